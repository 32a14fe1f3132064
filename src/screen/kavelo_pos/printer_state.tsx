import { IonButton, IonIcon } from '../../ionic/common';
import { printOutline } from 'ionicons/icons';
import { localized } from '../../l10n/app_localizations';
import type { ConnectionStatus } from '../../platform/printer/types';

function stateText(status: ConnectionStatus | null): string {
  switch (status) {
    case 'connected':
      return localized('Imprimante connectée', 'Printer connected');
    case 'notConnected':
      return localized('Imprimante déconnectée', 'Printer disconnected');
    default:
      return localized("État de l'imprimante inconnu", 'Printer state unknown');
  }
}

/** The printer's link on the sales screen, in words; a tap opens the printer screen. */
export function PrinterState({ status, onOpen }: { status: ConnectionStatus | null; onOpen: () => void }) {
  // Ionic keeps its own elements' attributes as first drawn, so the state sits on a plain element.
  return (
    <div className="pos-printer" data-status={status ?? 'unknown'}>
      <IonButton fill="clear" size="small" onClick={onOpen}>
        <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
        {stateText(status)}
      </IonButton>
    </div>
  );
}
