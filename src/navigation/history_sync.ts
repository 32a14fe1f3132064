import type { BackAction } from './back_layers';

/** The part of the browser's history that the app moves. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The layers that the system back acts on, bottom first. */
export interface BackLayerSource {
  actions(): readonly BackAction[];
  subscribe(listener: () => void): () => void;
}

const positionKey = 'kaveloBack';
const screensKey = 'kaveloScreens';

/** What an entry keeps of the screens, for a reload on it to open them again (see `HistorySync`'s `saved`). */
export function screensSavedIn(state: unknown): unknown {
  return typeof state === 'object' && state !== null && screensKey in state ? (state as Record<string, unknown>)[screensKey] : null;
}

/** The place of a history entry above the app's first one; 0 for the first, and for an entry the app did not write. */
function positionOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(positionKey in state)) return 0;
  const position: unknown = (state as Record<string, unknown>)[positionKey];
  return typeof position === 'number' && Number.isInteger(position) && position > 0 ? position : 0;
}

/**
 * Keeps one history entry above the app's first one for each back layer, so that the browser's
 * back (Android's back button or gesture) runs the top layer's own back, as the app's back arrow
 * does, and leaves the app only from the bottom. A layer that the app closes itself takes its
 * entry back with it; a forward move is undone, so that forward never reopens what was closed.
 * The history moves once for a burst of changes: at once (`soon`) when layers closed, a task
 * later (`later`) when layers opened, and after a `popstate` once the layer's own back is drawn.
 * Each entry keeps what `saved` gives as it is written: the screens that a reload there rebuilds.
 */
export class HistorySync {
  /** The entry the browser is on, as far as this knows. */
  private position: number;
  /** A `go` is on its way: its `popstate` tells where it landed. */
  private moving = false;
  private scheduled = { soon: false, later: false };
  private disposed = false;
  private readonly stop: () => void;

  constructor(
    private readonly history: BrowserHistory,
    private readonly layers: BackLayerSource,
    private readonly schedule: Readonly<Record<'soon' | 'later', (run: () => void) => void>>,
    private readonly saved: () => unknown = () => null,
  ) {
    this.position = positionOf(history.state);
    if (this.position === 0) history.replaceState({ ...stateObject(history.state), [positionKey]: 0 }, '');
    // A layer that closed takes its entry back at once, before anything else can move the history
    // (a reload); a new layer's entry may wait a task, so that it costs nothing as the layer draws.
    this.stop = layers.subscribe(() => this.requestSync(layers.actions().length < this.position ? 'soon' : 'later'));
    this.requestSync('soon');
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  /** The browser moved in the history (`popstate`): a move back is the system back. */
  popped(state: unknown): void {
    const from = this.position;
    this.position = positionOf(state);
    if (this.moving) this.moving = false;
    else if (this.position < from) this.runTop(false);
    this.requestSync('later');
  }

  /** The desktop's Escape key: the system back, except the home's question, which Escape leaves alone. */
  escape(): boolean {
    return this.runTop(true);
  }

  /** Leaves the app from its first entry, as the system back does there; answers at once. */
  leave(): void {
    this.history.go(-(this.position + 1));
  }

  /** Runs the top layer's back; answers whether a layer took it (one that holds takes it and does nothing). */
  private runTop(fromKeyboard: boolean): boolean {
    const top = this.layers.actions().at(-1);
    if (top === undefined || (fromKeyboard && top.kind === 'leave')) return false;
    if (top.kind !== 'hold') top.run();
    return true;
  }

  private requestSync(when: 'soon' | 'later'): void {
    if (this.scheduled[when]) return;
    this.scheduled[when] = true;
    this.schedule[when](() => {
      this.scheduled[when] = false;
      this.sync();
    });
  }

  /** One entry per layer: entries pushed for new layers, or a move back over those of closed ones. */
  private sync(): void {
    if (this.moving || this.disposed) return;
    const depth = this.layers.actions().length;
    if (this.position > depth) {
      this.moving = true;
      this.history.go(depth - this.position);
      return;
    }
    const saved = this.saved();
    while (this.position < depth) {
      this.position += 1;
      this.history.pushState({ [positionKey]: this.position, [screensKey]: saved }, '');
    }
    // A layer given up for another (the drawer for the screen it opened) leaves the entry where it was.
    if (JSON.stringify(screensSavedIn(this.history.state)) !== JSON.stringify(saved)) {
      this.history.replaceState({ ...stateObject(this.history.state), [screensKey]: saved }, '');
    }
  }
}

function stateObject(state: unknown): object {
  return typeof state === 'object' && state !== null ? state : {};
}
