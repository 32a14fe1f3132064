import { useEffect } from 'react';
import { isShown, navigationService } from '../navigation/navigation_service';
import type { ScreenName } from '../navigation/routes';
import { KeyBurst } from '../utils/key_burst';

/** Dialogs over which a scanned code is still taken: the verdicts that it closes, and a check's progress. */
const codesTakenOver = new Set(['verdict', 'gateVerdict', 'progress']);

/** Whether the screen is the one seen, with nothing over it but verdicts and a check's progress. */
function takesCodes(name: ScreenName): boolean {
  const shown = navigationService.stack.getSnapshot().filter(isShown);
  const index = shown.findLastIndex((entry) => entry.type === 'screen');
  const screen = shown[index];
  if (screen?.type !== 'screen' || screen.screen.name !== name) return false;
  return shown.slice(index + 1).every((entry) => entry.type === 'dialog' && codesTakenOver.has(entry.dialog.kind));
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
