import { IonIcon } from '@ionic/react';
import { ticket } from 'ionicons/icons';
import { localized } from '../../../l10n/app_localizations';
import { moneyFormat } from '../../../utils/truncate';
import type { VariantFigures } from './variant_figures';

/** A figure the server did not send is shown as unknown, not as 0. */
const unknownFigure = '–';

function Line({ label, value }: { label: string; value: string }) {
  return (
    <p className="long-card-line">
      {label}: {value}
    </p>
  );
}

/** The statistics card of one variant; a card without a variant id has no list to open and is not a button. */
export function LongCard({ variant, unnamed, onOpen }: { variant: VariantFigures; unnamed: string; onOpen: () => void }) {
  const opens = variant.id !== null;
  return (
    <div
      className={`long-card${opens ? ' long-card-opens' : ''}`}
      role={opens ? 'button' : undefined}
      tabIndex={opens ? 0 : undefined}
      onClick={opens ? onOpen : undefined}
      onKeyDown={opens ? (event) => (event.key === 'Enter' || event.key === ' ') && onOpen() : undefined}
    >
      <span className="long-card-badge" aria-hidden="true">
        <IonIcon icon={ticket} />
      </span>
      <div className="long-card-text">
        <h2 className="long-card-title">{variant.nom ?? unnamed}</h2>
        {variant.tickets !== null && variant.tickets > 0 && (
          <Line label={localized('Tickets physiques générés', 'Physical tickets generated')} value={moneyFormat(String(variant.tickets), '')} />
        )}
        <Line
          label={localized("Tickets vendus via l'application", 'Tickets sold via the application')}
          value={variant.vendus === null ? unknownFigure : moneyFormat(String(variant.vendus), '')}
        />
        <Line label={localized('Tickets scannés', 'Scanned tickets')} value={variant.check === null ? unknownFigure : String(variant.check)} />
      </div>
    </div>
  );
}
