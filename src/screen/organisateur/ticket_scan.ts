import { localized } from '../../l10n/app_localizations';
import { platform } from '../../platform';

/** What a camera view says when the device's camera cannot be started. */
export const cameraUnavailable = (): string => localized('Caméra indisponible', 'Camera unavailable');

/** Scans one ticket code full screen; "" when the organiser cancels. */
export function scanTicketCode(): Promise<string> {
  return platform().scanner.scanOnce({
    title: localized('Scanner le code du ticket', 'Scan the ticket code'),
    cancelCaption: localized('Annuler', 'Cancel'),
    unavailableCaption: cameraUnavailable(),
  });
}
