/*
 * Draws the block above the variant cards from one set of figures. The event's dates go through
 * dateLines, while its variants and prices go through eventTotals and then totalLines, which gives
 * the lines to show. It keeps no state, so new figures redraw the whole block.
 */
import { localized } from '../../../l10n/app_localizations';
import { dateLines, dateLocale } from '../home/event_dates';
import { totalLines } from './card_lines';
import type { EventFigures } from './evenement_state';
import { eventTotals } from './event_totals';

/** Above the variant cards: the event's name and dates, and its totals across the variants. */
export function EventSummary({ figures }: { figures: EventFigures }) {
  const { evenement, variants, prices } = figures;
  // An "en-US" browser gets en_US dates, any other language fr_FR; time is '' when the start
  // cannot be read.
  const dates = dateLines(evenement, dateLocale(navigator.language));
  return (
    <section className="event-summary" aria-label={localized("Résumé de l'événement", 'Event summary')}>
      <h1 className="event-summary-name">{evenement.nom ?? ''}</h1>
      <p className="event-summary-date">{dates.date}</p>
      {dates.time !== '' && <p className="event-summary-date">{dates.time}</p>}
      <h2 className="event-summary-heading">{localized('Total', 'Total')}</h2>
      {totalLines(eventTotals(variants, prices), prices !== null).map((line) => (
        <p key={line} className="event-summary-line">
          {line}
        </p>
      ))}
    </section>
  );
}
