/*
 * Checks that the browser history keeps one entry per back layer, using a fake history and a list
 * of named layers. Opening or closing a name schedules a sync, which pushes entries or asks for a
 * move; landing that move reports back through `popped`, which may schedule another sync. `settle`
 * plays this exchange until nothing is scheduled, so the tests call it before reading the index.
 * `index` then equals the number of open layers.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../state/view_state';
import type { BackAction } from './back_layers';
import { HistorySync, type BrowserHistory } from './history_sync';

/** A browser's session history: `go` lands later, with its `popstate`, as in a browser. */
class FakeHistory implements BrowserHistory {
  /**
   * The null state is an entry the app did not write, which counts as position 0.
   */
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private moves: number[] = [];
  constructor(private readonly popped: (state: unknown) => void) {}

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push drops the entries after the current one, as a browser does, so forward is lost once a
    // new layer gets its entry.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    // Only queued: a sync that asks for a move must cope with the position staying unchanged until
    // `land`.
    this.moves.push(delta);
  }
  /** Lands the moves asked for, one `popstate` each. */
  land(): void {
    // `splice(0)` empties the queue first, so a move asked for while these land waits for the next
    // `land`.
    for (const delta of this.moves.splice(0)) this.move(delta);
  }
  /** The user's back or forward button. */
  move(delta: number): void {
    const target = this.index + delta;
    // Going below the first entry leaves the app and reports no `popstate`.
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    this.popped(this.state);
  }
}

/** Layers named by what the back does on them: a name closes itself, "hold" does nothing, "ask" is the home's question. */
function setUp(names: string[] = []) {
  const layers = new ObservableValue<string[]>(names);
  const ran: string[] = [];
  const actionOf = (name: string): BackAction => {
    if (name === 'hold') return { kind: 'hold' };
    if (name === 'ask') return { kind: 'leave', run: () => ran.push('ask') };
    return { kind: 'close', run: () => close(name) };
  };
  const close = (name: string) => {
    ran.push(name);
    layers.set(layers.getSnapshot().filter((other) => other !== name));
  };
  const pending: (() => void)[] = [];
  // The history and the sync need each other: the callback reads this variable when called, after
  // the sync has been assigned.
  let sync: HistorySync | null = null;
  const history = new FakeHistory((state) => sync?.popped(state));
  // `soon` and `later` share one queue, so these tests cover the outcome of the syncs, not the
  // difference in their timing.
  const later = (run: () => void) => pending.push(run);
  sync = new HistorySync(
    history,
    { actions: () => layers.getSnapshot().map(actionOf), subscribe: layers.subscribe },
    { soon: later, later },
  );
  /** Runs the scheduled syncs and lands the moves until the history is still. */
  const settle = () => {
    // A landed move schedules one more sync, hence the rounds. The limit of 10 ends the test if
    // the syncs keep asking for each other.
    for (let round = 0; round < 10 && pending.length > 0; round++) {
      for (const run of pending.splice(0)) run();
      history.land();
    }
  };
  // Pushes the entries of the starting names, so `setUp(['hold'])` begins at index 1.
  settle();
  return { layers, ran, history, sync, settle, open: (name: string) => layers.set([...layers.getSnapshot(), name]), close };
}

describe('the history kept beside the back layers', () => {
  it('holds one entry per layer, and the back closes the top one and takes its entry', () => {
    const { history, ran, settle, open } = setUp();
    open('screen');
    open('sheet');
    settle();
    expect(history.index).toBe(2);
    // The browser has already moved from 2 to 1 when the sheet's back runs. One layer is left for
    // position 1, so the sync has nothing to move.
    history.move(-1);
    settle();
    expect(ran).toEqual(['sheet']);
    expect(history.index).toBe(1);
  });

  it('takes the entry of a layer that the app closed itself, and undoes a forward move onto it', () => {
    const { history, ran, settle, open, close } = setUp();
    open('screen');
    settle();
    close('screen');
    settle();
    expect(history.index).toBe(0);
    // The entry at 1 still exists after the move back. Landing on it puts the position above the
    // depth of 0, so the sync goes back by one.
    history.move(1);
    settle();
    expect(history.index).toBe(0);
    expect(ran).toEqual(['screen']);
  });

  it('keeps the entry of a layer that holds the back, and leaves the app from the first entry', () => {
    const { history, ran, settle } = setUp(['hold']);
    history.move(-1);
    settle();
    // The move took the index to 0 while the layer stayed, so the sync pushed its entry again.
    expect(history.index).toBe(1);
    expect(history.left).toBe(false);
    const empty = setUp();
    empty.history.move(-1);
    expect(empty.history.left).toBe(true);
    expect(ran).toEqual([]);
  });

  it('lets Escape act as the back, except on the home question', () => {
    const { sync, ran, history, settle } = setUp(['ask', 'sheet']);
    expect(sync.escape()).toBe(true);
    settle();
    expect(history.index).toBe(1);
    // The home question is now on top: Escape answers false and does not run it, while the
    // browser's back below does.
    expect(sync.escape()).toBe(false);
    history.move(-1);
    expect(ran).toEqual(['sheet', 'ask']);
  });

  it('starts on the first entry after a reload on a later one', () => {
    const history = new FakeHistory(() => undefined);
    history.entries = [{ kaveloBack: 0 }, { kaveloBack: 1 }, { kaveloBack: 2 }];
    history.index = 2;
    // Runs each sync at once, so the constructor itself asks for the move of -2 from position 2 to
    // depth 0. The move still waits for `land`.
    const now = (run: () => void) => run();
    const sync = new HistorySync(history, { actions: () => [], subscribe: () => () => undefined }, { soon: now, later: now });
    history.land();
    sync.dispose();
    expect(history.index).toBe(0);
  });
});
