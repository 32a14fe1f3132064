/*
 * Exercises the queue that checks scanned codes one by one, and the wait that closes a verdict
 * before the next code goes on. The queue tests replace both callbacks: a check stays pending
 * until the test ends it, and the calls append to a shared log, so the log's order is what gets
 * asserted. The acknowledgement tests drive an observable stack of dialogs by hand instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FeedbackEntry } from '../feedback/feedback';
import { ObservableValue } from '../state/view_state';
import { WedgeChecks, acknowledgeSeenVerdict } from './wedge_checks';

/** A check that ends when the test says so, and a record of what happened in which order. */
function checks() {
  const log: string[] = [];
  const ends = new Map<string, () => void>();
  const wedge = new WedgeChecks(
    (code) =>
      new Promise<void>((resolve) => {
        log.push(`check ${code}`);
        ends.set(code, resolve);
      }),
    async () => void log.push('acknowledge'),
  );
  // `end('')` finds no entry in the map and ends no check; its zero timeout still lets the queue's
  // pending promise steps run before the next assertion.
  const end = async (code: string) => {
    ends.get(code)?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { log, wedge, end };
}

describe("a hardware scanner's codes", () => {
  it('are checked one at a time, in order, each after the verdict before it is acknowledged', async () => {
    const { log, wedge, end } = checks();
    wedge.take('A1');
    wedge.take('B2');
    wedge.take('C3');
    await end('');
    // B2 and C3 were taken while A1 was being handled, so they only joined the waiting list.
    expect(log).toEqual(['acknowledge', 'check A1']);
    await end('A1');
    await end('B2');
    await end('C3');
    expect(log).toEqual(['acknowledge', 'check A1', 'acknowledge', 'check B2', 'acknowledge', 'check C3']);
  });

  it('never check a code twice at once', async () => {
    const { log, wedge, end } = checks();
    wedge.take('A1');
    await end('');
    // This A1 is dropped because it is being checked, and the second B2 because the first is still
    // waiting.
    wedge.take('A1');
    wedge.take('B2');
    wedge.take('B2');
    await end('A1');
    await end('B2');
    expect(log.filter((line) => line.startsWith('check'))).toEqual(['check A1', 'check B2']);
    // Once its check has ended, the same code is checked again (the verdict then says it was used).
    wedge.take('A1');
    await end('');
    expect(log.at(-1)).toBe('check A1');
  });
});

describe('acknowledging the verdict before a scanned code', () => {
  const progress: FeedbackEntry = { key: 2, layer: 2, dialog: { kind: 'progress', text: 'Un instant...' }, state: 'seen' };

  it('waits for the check under way to show its verdict, presses its OK, and resolves once it is gone', async () => {
    const stack = new ObservableValue<readonly FeedbackEntry[]>([progress]);
    // OK empties the stack inside the call itself, so the wait has to notice a verdict that is
    // gone before `onOk` returns.
    const pressed = vi.fn(() => stack.set([]));
    let acknowledged = false;
    void acknowledgeSeenVerdict(stack).then(() => (acknowledged = true));
    await Promise.resolve();
    expect(acknowledged).toBe(false);
    const alert = { alert: 'error', title: 'Ticket invalide', description: null, body: null, onOk: pressed, onClose: vi.fn() } as const;
    stack.set([{ key: 3, layer: 3, dialog: { kind: 'verdict', ...alert }, state: 'seen' }]);
    await vi.waitFor(() => expect(acknowledged).toBe(true));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('resolves at once when no verdict is seen', async () => {
    await expect(acknowledgeSeenVerdict(new ObservableValue<readonly FeedbackEntry[]>([]))).resolves.toBeUndefined();
  });
});
