import { ObservableValue } from '../state/view_state';

export interface SnackBar {
  readonly key: number;
  readonly title: string;
  readonly message: string;
  readonly icon: 'offline' | 'success';
  /** CSS colour of the background. */
  readonly background: string;
  readonly position: 'top' | 'bottom';
  /** A button that the snack bar offers; a tap runs it and closes the snack bar. */
  readonly action?: SnackBarAction | null;
}

export interface SnackBarAction {
  readonly label: string;
  readonly run: () => void;
}

export interface SnackBarState {
  readonly current: SnackBar | null;
  readonly waiting: readonly SnackBar[];
}

export const snackBarDuration = 3000;
/** A snack bar that offers a button stays long enough to reach it. */
export const snackBarActionDuration = 8000;

/** Snack bars are shown one at a time, each for three seconds, in the order asked. */
class SnackBarQueue {
  readonly state = new ObservableValue<SnackBarState>({ current: null, waiting: [] });
  private nextKey = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(snackBar: Omit<SnackBar, 'key'>): void {
    const entry = { ...snackBar, key: this.nextKey++ };
    const { current, waiting } = this.state.getSnapshot();
    if (current) this.state.set({ current, waiting: [...waiting, entry] });
    else this.present(entry, waiting);
  }

  /** Closes the snack bar on screen (a swipe), and the next one follows. */
  dismissCurrent(): void {
    clearTimeout(this.timer);
    const [next, ...rest] = this.state.getSnapshot().waiting;
    if (next) this.present(next, rest);
    else this.state.set({ current: null, waiting: [] });
  }

  private present(snackBar: SnackBar, waiting: readonly SnackBar[]): void {
    this.state.set({ current: snackBar, waiting });
    this.timer = setTimeout(() => this.dismissCurrent(), snackBar.action ? snackBarActionDuration : snackBarDuration);
  }
}

export const snackBarQueue = new SnackBarQueue();
