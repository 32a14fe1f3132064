import type { Dialog, Screen } from './routes';
import { ObservableValue } from '../state/view_state';

export type Transition = 'none' | 'push' | 'slideFromLeft' | 'slideFromRight';

export type StackEntry =
  { key: number; type: 'screen'; screen: Screen; transition: Transition } | { key: number; type: 'dialog'; dialog: Dialog };

/**
 * The app's one navigator: a stack of screens with the dialogs open over them.
 * Code that has no screen of its own (the drawer, the push handler) opens
 * dialogs and replaces screens through it. Going back closes the top entry, a
 * dialog first, as a dialog is an entry of the stack like a screen.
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

  /** Replaces the top entry with a screen. */
  replace(screen: Screen): void {
    this.stack.set([...this.entries.slice(0, -1), this.screenEntry(screen, 'none')]);
  }

  /** Replaces the whole stack, dialogs included, with one screen. */
  replaceAll(screen: Screen, transition: Transition = 'none'): void {
    this.stack.set([this.screenEntry(screen, transition)]);
  }

  /** Closes the top entry; the last screen stays. Answers whether something closed. */
  pop(): boolean {
    const top = this.entries.at(-1);
    if (this.entries.length <= 1 || !top) return false;
    this.close(top.key);
    return true;
  }

  /** Closes the entry of that key, if it is still open: the system back on a screen. */
  close(key: number): void {
    if (this.entries.some((entry) => entry.key === key)) this.stack.set(this.entries.filter((entry) => entry.key !== key));
  }

  /** Opens a dialog over everything; the returned function closes that dialog only. */
  openDialog(dialog: Dialog): () => void {
    const key = this.nextKey++;
    this.stack.set([...this.entries, { key, type: 'dialog', dialog }]);
    return () => this.close(key);
  }
}

export const navigationService = new NavigationService();
