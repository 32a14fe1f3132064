/*
 * Shows one variant as a card whose text lines come from cardLines. Whether the variant has an id
 * decides if the card reacts to taps and keys; opening the list itself is left to the caller
 * through onOpen.
 */
import { IonIcon } from '../../../ionic/common';
import { ticket } from 'ionicons/icons';
import { cardLines } from './card_lines';
import type { VariantPrices } from './event_totals';
import type { VariantFigures } from './variant_figures';

/** The statistics card of one variant; a card without a variant id has no list to open and is not a button. */
export function LongCard({
  variant,
  prices,
  unnamed,
  onOpen,
}: {
  variant: VariantFigures;
  prices: VariantPrices | null;
  /**
   * Stands in only for a null name; an empty name is shown as it is.
   */
  unnamed: string;
  onOpen: () => void;
}) {
  // Role, focus, class and both handlers hang on this one value, so they change together. The test
  // is against null, so an id of 0 still opens.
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
        <IonIcon aria-hidden="true" icon={ticket} />
      </span>
      <div className="long-card-text">
        <h2 className="long-card-title">{variant.nom ?? unnamed}</h2>
        {cardLines(variant, prices).map((line) => (
          <p key={line} className="long-card-line">
            {line}
          </p>
        ))}
      </div>
    </div>
  );
}
