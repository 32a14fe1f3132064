import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { afterNextPaint } from './drawn_top';

/** The element that has the focus, inside the shadow roots of web components (an Ionic item's own button). */
export function focusedElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/**
 * An open dialog holds the keyboard: the focus moves onto the dialog as it
 * is shown, and goes back to where it was when it closes or is hidden again,
 * unless something else (the next dialog) has taken it meanwhile. A dialog
 * that was held before it was shown takes the focus once it has been seen:
 * focusing it as it is revealed would restyle it before that frame, which
 * only has to reveal it.
 */
export function useHeldFocus(holder: RefObject<HTMLElement | null>, shown = true): void {
  const previous = useRef<Element | null>(null);
  const wasHeld = useRef(false);
  useLayoutEffect(() => {
    if (!shown) {
      wasHeld.current = true;
      return;
    }
    const focused = focusedElement();
    // Run twice in a row (React's strict mode), the dialog would find the focus already on itself.
    if (!holder.current?.contains(focused)) previous.current = focused;
    const take = () => holder.current?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]')?.focus({ preventScroll: true });
    if (!wasHeld.current) take();
    else return afterNextPaint(take);
  }, [holder, shown]);
  // Given back after the whole change is drawn, once the screens beneath are no longer inert.
  useEffect(() => {
    const element = holder.current;
    if (!shown) return;
    return () => {
      const target = previous.current;
      const active = document.activeElement;
      // A dialog hidden again may still hold the focus until the browser restyles it.
      const lost = active === null || active === document.body || element?.contains(active) === true;
      if (lost && target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
    };
  }, [holder, shown]);
}
