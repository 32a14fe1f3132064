import { useEffect, type RefObject } from 'react';
import { useBackLayer } from '../app/back_layer';
import { useHeldFocus } from './held_focus';
import { closeBack } from '../navigation/back_layers';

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

/**
 * A layer drawn inside a screen that holds the keyboard while open: the rest of the screen
 * is inert, the focus is in the layer and goes back as it closes, and the system back (Escape
 * too) calls `onBack`, closing this layer only, not one around it.
 */
export function useHeldLayer(layer: RefObject<HTMLElement | null>, onBack: () => void): void {
  // Inert undone first, so that the focus can go back to what was beneath.
  useInertSurroundings(layer);
  useHeldFocus(layer);
  useBackLayer(closeBack(onBack));
}
