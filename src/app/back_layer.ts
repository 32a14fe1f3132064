import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import { backLayers, type BackAction } from '../navigation/back_layers';

/** The navigator's key of the screen being drawn; null outside the screens. */
export const ScreenKeyContext = createContext<number | null>(null);

/**
 * While `action` is given, the component is a layer of its screen that the system back (and
 * Escape) acts on, with its own history entry: a sheet, a drawer, a picker, a step of a form.
 * The layer keeps its place while its action changes; it goes when `action` becomes null.
 */
export function useBackLayer(action: BackAction | null): void {
  const screen = useContext(ScreenKeyContext);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const active = action !== null;
  useLayoutEffect(() => (active ? backLayers.add(screen, () => latest.current ?? { kind: 'hold' }) : undefined), [screen, active]);
}
