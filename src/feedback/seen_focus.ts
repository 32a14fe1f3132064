import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { afterNextPaint } from '../partials/drawn_top';
import { focusDialogIn, focusedElement, giveFocusBack } from '../partials/held_focus';

/**
 * A dialog of the feedback layer holds the keyboard while it is seen: the focus moves onto it as
 * it is shown, and goes back to where it was when it closes or is hidden again, unless something
 * else (the next dialog) has taken it meanwhile. A dialog drawn ahead takes the focus once it has
 * been seen: focusing it as it is revealed would restyle it before that frame, which only has to
 * reveal it.
 */
export function useSeenFocus(holder: RefObject<HTMLElement | null>, seen: boolean): void {
  const previous = useRef<Element | null>(null);
  const drawnAhead = useRef(false);
  useLayoutEffect(() => {
    if (!seen) {
      drawnAhead.current = true;
      return;
    }
    const focused = focusedElement();
    // Run twice in a row (React's strict mode), the dialog would find the focus already on itself.
    if (!holder.current?.contains(focused)) previous.current = focused;
    const take = () => focusDialogIn(holder.current);
    if (!drawnAhead.current) take();
    else return afterNextPaint(take);
  }, [holder, seen]);
  // Given back after the whole change is drawn, once the screens beneath are no longer inert.
  useEffect(() => {
    const element = holder.current;
    if (!seen) return;
    return () => giveFocusBack(previous.current, element);
  }, [holder, seen]);
}
