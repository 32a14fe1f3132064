import { useEffect, type RefObject } from 'react';

/**
 * Makes inert everything of its screen around the element: the siblings of the element
 * and of each of its ancestors, up to the navigator's entry of the screen. A sheet or a
 * picker drawn inside a screen then holds the keyboard as the navigator's dialogs do,
 * and what it covers cannot be reached with Tab. Only what was made inert here is given
 * back when the element goes.
 */
export function inertSurroundings(element: Element): () => void {
  const changed: HTMLElement[] = [];
  for (let node: Element = element; node.parentElement && !node.classList.contains('navigator-entry'); node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const sibling of changed) sibling.inert = false;
  };
}

/** `inertSurroundings` for the life of a drawn element. */
export function useInertSurroundings(holder: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = holder.current;
    return element ? inertSurroundings(element) : undefined;
  }, [holder]);
}
