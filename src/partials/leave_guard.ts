import { useBackLayer } from '../app/back_layer';
import { leaveApp } from '../app/system_back';
import { localized } from '../l10n/app_localizations';
import { navigationService } from '../navigation/navigation_service';
import { MessageBox } from './message_box';

/**
 * On a first screen whose form holds typed values, the system back asks before it leaves the
 * app: "OUI" drops the values and leaves, "NON" stays with them. Escape never asks.
 */
export function useLeaveGuard(typed: boolean, drop: () => void): void {
  useBackLayer(typed ? { kind: 'leave', run: () => askBeforeLeaving(drop) } : null);
}

function askBeforeLeaving(drop: () => void): void {
  MessageBox.confirm(
    localized(
      "Les valeurs saisies seront perdues. Voulez-vous quitter l'application ?",
      'What you typed will be lost. Do you want to leave the app?',
    ),
    () => navigationService.pop(),
    () => {
      navigationService.pop();
      drop();
      leaveApp();
    },
    localized('Quitter', 'Leave'),
  );
}
