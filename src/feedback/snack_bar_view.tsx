/*
 * Draws the queue's current snack bar, or nothing when there is none, and lets the user close it
 * before its timer by a swipe or the action button. Both go through `dismissCurrent`, which brings
 * in the next one waiting.
 */
import { checkmark, cloudOfflineOutline } from 'ionicons/icons';
import { useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { PlainIcon } from '../partials/plain_icon';
import { snackBarQueue } from './snack_bar_queue';

/** How far a horizontal swipe must go to close the snack bar. */
const swipeDistance = 60;

/** The snack bar on screen, floating over everything; a sideways swipe closes it early. */
export function SnackBarView() {
  const { current } = useSyncExternalStore(snackBarQueue.state.subscribe, snackBarQueue.state.getSnapshot);
  // Where the press began, null when none is under way. A press on the action button stops before
  // reaching the bar, so it never starts a swipe.
  const swipeStart = useRef<number | null>(null);
  if (!current) return null;

  // Either direction counts: from 200, a release at 140 or 260 closes the bar, one at 150 does
  // not.
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start !== null && Math.abs(event.clientX - start) >= swipeDistance) snackBarQueue.dismissCurrent();
  };

  // Closed first, so that a snack bar shown by the action finds this one gone, and so that it
  // closes even if the action throws. `current` is still this render's snack bar after the queue
  // has moved on.
  const act = () => {
    snackBarQueue.dismissCurrent();
    current.action?.run();
  };

  return (
    <div
      key={current.key}
      className={`snack-bar snack-bar-${current.position}`}
      style={{ background: current.background }}
      role="status"
      aria-live="polite"
      onPointerDown={(event) => (swipeStart.current = event.clientX)}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipeStart.current = null)}
    >
      <PlainIcon className="snack-bar-icon" icon={current.icon === 'offline' ? cloudOfflineOutline : checkmark} />
      <div className="snack-bar-texts">
        <div className="snack-bar-title">{current.title}</div>
        <div className="snack-bar-message">{current.message}</div>
      </div>
      {current.action && (
        <button type="button" className="snack-bar-action" onPointerDown={(event) => event.stopPropagation()} onClick={act}>
          {current.action.label}
        </button>
      )}
    </div>
  );
}
