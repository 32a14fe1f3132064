import type { Dialog, Screen } from './routes';
import { ObservableValue } from '../state/view_state';

export type Transition = 'none' | 'push' | 'slideFromLeft' | 'slideFromRight';

export type StackEntry =
  | { key: number; type: 'screen'; screen: Screen; transition: Transition }
  /** `held`: drawn, but neither seen nor reachable yet (see `prepareDialog`). */
  | { key: number; type: 'dialog'; dialog: Dialog; held?: boolean };

/** A dialog drawn ahead of time: `show` makes it seen, `close` takes it away, shown or not. */
export interface PreparedDialog {
  show(): void;
  close(): void;
}

/** Whether the entry is seen: every entry but a dialog not shown yet. */
export const isShown = (entry: StackEntry): boolean => entry.type === 'screen' || entry.held !== true;

/**
 * The app's one navigator: a stack of screens with the dialogs open over them.
 * Code that has no screen of its own (request layer, snack bars, push handler)
 * opens dialogs and replaces screens through it. Going back closes the top
 * entry, a dialog first, as a dialog is an entry of the stack like a screen.
 */
class NavigationService {
  readonly stack = new ObservableValue<readonly StackEntry[]>([]);
  private nextKey = 1;

  private get entries(): readonly StackEntry[] {
    return this.stack.getSnapshot();
  }

  private screenEntry(screen: Screen, transition: Transition): StackEntry {
    return { key: this.nextKey++, type: 'screen', screen, transition };
  }

  /** Opens a screen over the current one. */
  push(screen: Screen, transition: Transition = 'push'): void {
    this.stack.set([...this.entries, this.screenEntry(screen, transition)]);
  }

  /** Replaces the top entry that is seen with a screen; dialogs drawn ahead over it go with it. */
  replace(screen: Screen): void {
    const top = this.entries.findLastIndex(isShown);
    this.stack.set([...this.entries.slice(0, Math.max(top, 0)), this.screenEntry(screen, 'none')]);
  }

  /** Replaces the whole stack, dialogs included, with one screen. */
  replaceAll(screen: Screen, transition: Transition = 'none'): void {
    this.stack.set([this.screenEntry(screen, transition)]);
  }

  /** Closes the top entry that is seen; the last screen stays. Answers whether something closed. */
  pop(): boolean {
    const shown = this.entries.filter(isShown);
    const top = shown.at(-1);
    if (shown.length <= 1 || !top) return false;
    this.closeEntry(top.key);
    return true;
  }

  /** Opens a dialog over everything; the returned function closes that dialog only. */
  openDialog(dialog: Dialog): () => void {
    const key = this.nextKey++;
    this.stack.set([...this.entries, { key, type: 'dialog', dialog }]);
    return () => this.closeEntry(key);
  }

  /**
   * Draws a dialog over everything without showing it: until `show` it is
   * hidden and takes neither taps nor the focus. A dialog that must wait for
   * something before it may be seen is drawn meanwhile, and shows at once.
   */
  prepareDialog(dialog: Dialog): PreparedDialog {
    const key = this.nextKey++;
    this.stack.set([...this.entries, { key, type: 'dialog', dialog, held: true }]);
    return {
      show: () => {
        if (!this.entries.some((entry) => entry.key === key)) return;
        this.stack.set(this.entries.map((entry) => (entry.key === key ? { key, type: 'dialog', dialog } : entry)));
      },
      close: () => this.closeEntry(key),
    };
  }

  private closeEntry(key: number): void {
    this.stack.set(this.entries.filter((entry) => entry.key !== key));
  }
}

export const navigationService = new NavigationService();
