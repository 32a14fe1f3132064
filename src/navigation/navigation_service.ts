import type { Dialog, Screen } from './routes';
import { ObservableValue } from '../state/view_state';

export type Transition = 'none' | 'push' | 'slideFromLeft' | 'slideFromRight';

export type StackEntry =
  | { key: number; type: 'screen'; screen: Screen; transition: Transition }
  /**
   * `held`: drawn, but neither seen nor reachable (see `prepareDialog`). `closed`: a verdict
   * closed and kept drawn, held, as the last entry, for the next verdict to be drawn over it.
   */
  | { key: number; type: 'dialog'; dialog: Dialog; held?: boolean; closed?: boolean };

/** A dialog drawn ahead of time: `show` makes it seen, `close` takes it away, shown or not. */
export interface PreparedDialog {
  show(): void;
  close(): void;
}

/** Whether the entry is seen: every entry but a dialog not shown yet, or closed. */
export const isShown = (entry: StackEntry): boolean => entry.type === 'screen' || entry.held !== true;

const isOpen = (entry: StackEntry): boolean => entry.type === 'screen' || entry.closed !== true;

/** Whether the entry is the one of that key, still with that dialog when one is given. */
function holds(entry: StackEntry, key: number, dialog: Dialog | null): boolean {
  return entry.key === key && (dialog === null || (entry.type === 'dialog' && entry.dialog === dialog));
}

/**
 * A controller checks ticket after ticket, each with its verdict: a verdict's entry stays drawn
 * once closed, so that the next one changes its texts instead of building and styling a dialog.
 */
const keptOnceClosed = (dialog: Dialog): boolean => dialog.kind === 'verdict';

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

  /** The entries without a closed verdict: anything else opened or replaced takes it away. */
  private get open(): readonly StackEntry[] {
    return this.entries.filter(isOpen);
  }

  private screenEntry(screen: Screen, transition: Transition): StackEntry {
    return { key: this.nextKey++, type: 'screen', screen, transition };
  }

  /** Opens a screen over the current one. */
  push(screen: Screen, transition: Transition = 'push'): void {
    this.stack.set([...this.open, this.screenEntry(screen, transition)]);
  }

  /** Replaces the top entry that is seen with a screen; dialogs drawn ahead over it go with it. */
  replace(screen: Screen): void {
    const open = this.open;
    const top = open.findLastIndex(isShown);
    this.stack.set([...open.slice(0, Math.max(top, 0)), this.screenEntry(screen, 'none')]);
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

  /** Closes the entry of that key, if it is still open: the system back on a screen. */
  close(key: number): void {
    this.closeEntry(key);
  }

  /** Opens a dialog over everything; the returned function closes that dialog only. */
  openDialog(dialog: Dialog): () => void {
    const key = this.nextKey++;
    this.stack.set([...this.open, { key, type: 'dialog', dialog }]);
    return () => this.closeEntry(key, dialog);
  }

  /**
   * Draws a dialog over everything without showing it: until `show` it is
   * hidden and takes neither taps nor the focus. A dialog that must wait for
   * something before it may be seen is drawn meanwhile, and shows at once.
   * A verdict closed last of all is drawn again with this one's content.
   */
  prepareDialog(dialog: Dialog): PreparedDialog {
    const last = this.entries.at(-1);
    const redrawn = last?.type === 'dialog' && last.closed === true && last.dialog.kind === dialog.kind;
    const key = redrawn ? last.key : this.nextKey++;
    this.stack.set([...this.open, { key, type: 'dialog', dialog, held: true }]);
    return {
      // The entry may have gone, or been drawn again for a later dialog: each handle acts on its own dialog only.
      show: () => {
        if (this.entries.some((entry) => holds(entry, key, dialog) && isOpen(entry))) {
          this.stack.set(this.entries.map((entry) => (entry.key === key ? { key, type: 'dialog', dialog } : entry)));
        }
      },
      close: () => this.closeEntry(key, dialog),
    };
  }

  /** Takes the entry away; a verdict closed last of all stays drawn, held, for the next one. */
  private closeEntry(key: number, dialog: Dialog | null = null): void {
    const entries = this.entries;
    const index = entries.findIndex((entry) => holds(entry, key, dialog));
    const entry = entries[index];
    if (index === -1 || !isOpen(entry)) return;
    if (entry.type === 'dialog' && keptOnceClosed(entry.dialog) && index === entries.length - 1) {
      this.stack.set([...entries.slice(0, index), { ...entry, held: true, closed: true }]);
    } else {
      this.stack.set(entries.filter((other) => other !== entry));
    }
  }
}

export const navigationService = new NavigationService();
