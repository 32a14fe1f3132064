import { useEffect, useState, type RefObject } from 'react';

/** Calls `drawn` once the next frame has been drawn; answers how to call it off. */
export function afterNextPaint(drawn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task posted from the frame's callbacks runs once that frame is drawn.
  const frame = requestAnimationFrame(() => (timer = setTimeout(drawn)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The key of the top entry of the stack once a frame has been drawn with it. Making
 * what lies beneath inert restyles every element of it, which would hold back the
 * first frame of a dialog by milliseconds: it waits until that frame is drawn.
 */
export function useDrawnTop<Key>(top: Key | undefined): Key | undefined {
  const [drawn, setDrawn] = useState(top);
  useEffect(() => (top === undefined ? undefined : afterNextPaint(() => setDrawn(top))), [top]);
  return drawn;
}

/**
 * While what lies beneath the top entry is not inert yet, the focus stays in the top
 * entry: the focus that moves out of it (Shift+Tab) goes back onto its dialog.
 */
export function useFocusKeptIn(top: RefObject<HTMLElement | null>, keeping: boolean): void {
  useEffect(() => {
    if (!keeping) return;
    const onFocusIn = (event: FocusEvent) => {
      const entry = top.current;
      if (!entry || !(event.target instanceof Node) || entry.contains(event.target)) return;
      entry.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]')?.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn, true);
    return () => document.removeEventListener('focusin', onFocusIn, true);
  }, [top, keeping]);
}
