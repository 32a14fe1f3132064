import { useState, type Ref } from 'react';
import { asset } from '../../../partials/assets';
import type { RingChartData } from './chart_data';
import { RingChart } from './ring_chart';
import { BackButton } from '../../../partials/back_button';

const defaultPicture = asset('images/festival.jpg');

/** The event's picture; the app's festival picture stands in for an event without one, or one that does not load. */
function Picture({ image }: { image: string | null }) {
  const [failed, setFailed] = useState(false);
  return <img className="event-header-picture" src={image && !failed ? image : defaultPicture} alt="" onError={() => setFailed(true)} />;
}

/** The ring's diameter: a 3.2th of the screen's width, less when the expanded header is lower than that. */
function ringDiameter(): number {
  const width = window.innerWidth / 3.2;
  const room = window.innerHeight / 3.4 - 24;
  return Math.max(40, Math.floor(Math.min(width, room)));
}

/**
 * The header: the picture under a black layer at 0.7 holding the ring and its
 * legend, with a transparent toolbar and its back arrow. The screen folds it
 * down to the toolbar's height as the page scrolls.
 */
export function EventHeader({ image, chart, ref }: { image: string | null; chart: RingChartData; ref: Ref<HTMLDivElement> }) {
  const [diameter] = useState(ringDiameter);
  return (
    <div className="event-header" ref={ref}>
      <Picture image={image} />
      <div className="event-header-layer">
        <div className="event-header-chart">
          <RingChart data={chart} diameter={diameter} />
          {chart.slices.length > 0 && (
            <ul className="event-legend">
              {chart.slices.map((slice) => (
                <li key={slice.name}>
                  <span className="event-legend-mark" style={{ background: slice.colour }} aria-hidden="true" />
                  {slice.name}
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
      <div className="event-header-toolbar">
        <BackButton fill="clear" />
      </div>
    </div>
  );
}
