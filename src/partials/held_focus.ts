import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** The element that has the focus, inside the shadow roots of web components (an Ionic item's own button). */
export function focusedElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/** Focuses the dialog inside the holder. */
export function focusDialogIn(holder: HTMLElement | null): void {
  holder?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]')?.focus({ preventScroll: true });
}

/** Gives the focus back to `target` when it was lost, or is still inside the element that goes. */
export function giveFocusBack(target: Element | null, going: HTMLElement | null): void {
  const active = document.activeElement;
  // A dialog hidden again may still hold the focus until the browser restyles it.
  const lost = active === null || active === document.body || going?.contains(active) === true;
  if (lost && target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
}

/**
 * An open dialog holds the keyboard: the focus moves onto the dialog as it
 * opens, and goes back to where it was when it closes, unless something else
 * (the next dialog) has taken it meanwhile.
 */
export function useHeldFocus(holder: RefObject<HTMLElement | null>): void {
  const previous = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const focused = focusedElement();
    // Run twice in a row (React's strict mode), the dialog would find the focus already on itself.
    if (!holder.current?.contains(focused)) previous.current = focused;
    focusDialogIn(holder.current);
  }, [holder]);
  // Given back after the whole change is drawn, once the screens beneath are no longer inert.
  useEffect(() => {
    const element = holder.current;
    return () => giveFocusBack(previous.current, element);
  }, [holder]);
}
