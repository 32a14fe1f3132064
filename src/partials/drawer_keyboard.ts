import { useEffect, type RefObject } from 'react';
import { useBackLayer } from '../app/back_layer';
import { focusedElement } from './held_focus';
import { closeBack } from '../navigation/back_layers';
import { inertSurroundings } from './inert_surroundings';

/**
 * An open drawer holds the keyboard, as a modal drawer does: what lies beside
 * it in its screen is inert, the focus moves into it, the back (Escape too) closes it, and on
 * closing the focus goes back to where it was (the menu button).
 */
export function useDrawerKeyboard(layer: RefObject<HTMLElement | null>, drawer: RefObject<HTMLElement | null>, close: () => void): void {
  useEffect(() => {
    const element = layer.current;
    const previous = focusedElement();
    const restore = element ? inertSurroundings(element) : undefined;
    drawer.current?.focus({ preventScroll: true });
    return () => {
      restore?.();
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [layer, drawer]);
  useBackLayer(closeBack(close));
}
