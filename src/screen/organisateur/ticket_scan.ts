import { localized } from '../../l10n/app_localizations';
import { cameraFailureReason } from '../../partials/camera_failure';
import { platform } from '../../platform';

/** Scans one ticket code full screen; "" when the organiser cancels. */
export function scanTicketCode(): Promise<string> {
  return platform().scanner.scanOnce({
    title: localized('Scanner le code du ticket', 'Scan the ticket code'),
    cancelCaption: localized('Annuler', 'Cancel'),
    failureCaption: cameraFailureReason,
  });
}
