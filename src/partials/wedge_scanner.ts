import { useEffect } from 'react';
import { navigationService } from '../navigation/navigation_service';
import type { ScreenName } from '../navigation/routes';
import { KeyBurst } from '../utils/key_burst';

/**
 * Whether the screen is the one seen, with no dialog of the navigator over it: the feedback
 * layer's dialogs (the verdicts that a code closes, a check's progress) still let codes through.
 */
function takesCodes(name: ScreenName): boolean {
  const top = navigationService.stack.getSnapshot().at(-1);
  return top?.type === 'screen' && top.screen.name === name;
}

/** A text field that a scanner may have typed into while the focus was in it. */
export interface TypedField {
  read(): string;
  write(text: string): void;
}

/**
 * Takes the codes of a keyboard-wedge scanner while the screen is seen, wherever the focus is:
 * the Enter that ends a burst goes nowhere else, and a field the burst typed into gets back the
 * text it had before. Keys typed at a person's pace are left alone. `onCode` and `field` must
 * stay the same object for the screen's life.
 */
export function useWedgeScanner(screen: ScreenName, onCode: (code: string) => void, field?: TypedField): void {
  useEffect(() => {
    const burst = new KeyBurst();
    let before = '';
    const heard = (event: KeyboardEvent) => {
      if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey || !takesCodes(screen)) {
        burst.reset();
        return;
      }
      const key = burst.key(event.key, event.timeStamp, event.repeat);
      if (key.kind === 'first') before = field?.read() ?? '';
      if (key.kind !== 'code') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      field?.write(before);
      onCode(key.code);
    };
    window.addEventListener('keydown', heard, { capture: true });
    return () => window.removeEventListener('keydown', heard, { capture: true });
  }, [screen, onCode, field]);
}
