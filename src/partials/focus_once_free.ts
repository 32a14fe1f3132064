import type { RefObject } from 'react';

/** Frames to wait, at most, for what covers the element to go. */
const framesToWait = 120;

/**
 * Focuses the element as soon as it can take the focus: a dialog closing over
 * it leaves it inert until the navigator has drawn the change. Returns how to
 * call it off.
 */
export function focusOnceFree(element: RefObject<HTMLElement | null>): () => void {
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    const target = element.current;
    if (!target?.isConnected) return;
    target.focus({ preventScroll: true });
    if (document.activeElement !== target && ++tries < framesToWait) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
