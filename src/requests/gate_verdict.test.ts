/*
 * Drives `checkPage` through `prepareVerdict` and looks at which host received the dialog, what it
 * held and whether it is open. Two recording hosts stand for the normal alert and the gate
 * verdict, and write to one shared list. Each test gets a fresh in-memory store, where gate mode
 * is off until the test sets it. Timers are faked, so the closing delay passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { KeyValueStore } from '../utils/key_value_store';
import { setGateCloseMs, setGateMode } from '../utils/gate_mode';
import { setActiveLocale } from '../l10n/app_localizations';
import { checkPage, type GatePage } from './gate_verdict';
import type { GateVerdictAlert, VerdictAlert, VerdictPage } from '../feedback/verdict_alert';
import { prepareVerdict } from '../feedback/verdict_alert';

let store: KeyValueStore;
beforeEach(async () => {
  store = new KeyValueStore();
  await store.open(memoryKeyValueBackend());
  vi.useFakeTimers();
});
// Real timers come back after each test, and the locale is reset because one case switches to
// French.
afterEach(() => {
  vi.useRealTimers();
  setActiveLocale('en-US');
});

/** Pages that record what they are given and whether it is seen. */
function pages() {
  const seen: { kind: string; dialog: VerdictAlert | GateVerdictAlert; open: boolean }[] = [];
  // The entry is recorded when the dialog is prepared, still closed; `show` and `close` then
  // change that same object, so `seen` reflects the current state.
  const record = (kind: string, dialog: VerdictAlert | GateVerdictAlert) => {
    const entry = { kind, dialog, open: false };
    seen.push(entry);
    return { show: () => void (entry.open = true), close: () => void (entry.open = false) };
  };
  const page: VerdictPage = { prepareDialog: (dialog) => record('verdict', dialog) };
  const gate: GatePage = { prepareDialog: (dialog) => record('gateVerdict', dialog) };
  return { seen, page, gate };
}

const photo = { source: 'network', url: 'http://127.0.0.1/storage/a.png' } as const;
/**
 * With a body and a description, `gateAlert` takes the message from the body and the holder's name
 * from the description.
 */
const admitted = {
  alert: 'success',
  title: 'Ticket valide',
  description: 'Awa Camara',
  body: { photo, message: 'Ce ticket est valable' },
} as const;
/**
 * Without a body the description becomes the message and there is no holder.
 */
const refused = { alert: 'error', title: 'Ticket invalide', description: "Ce ticket n'est pas valable", body: null } as const;

describe('the verdict of a checked number', () => {
  it('is the normal alert outside gate mode', () => {
    const { seen, page, gate } = pages();
    prepareVerdict(checkPage('1001', { page, gate, store }), refused, null).show();
    expect(seen.map(({ kind, open }) => [kind, open])).toEqual([['verdict', true]]);
  });

  it.each([
    [
      'admitted, with the holder',
      admitted,
      { refused: false, title: 'Ticket valide', message: 'Ce ticket est valable', holder: { name: 'Awa Camara', photo } },
    ],
    [
      'refused, without a holder',
      refused,
      { refused: true, title: 'Ticket invalide', message: "Ce ticket n'est pas valable", holder: null },
    ],
  ] as const)('in gate mode shows the verdict %s, and the number', (_case, alert, expected) => {
    // The mode is read when the dialog is prepared, so it must be set before `prepareVerdict`.
    setGateMode(true, store);
    const { seen, page, gate } = pages();
    prepareVerdict(checkPage('1001', { page, gate, store }), alert, null).show();
    expect(seen).toHaveLength(1);
    // A partial match: `onDismiss` and `firstCheck` are also in the dialog but are not compared
    // here.
    expect(seen[0]).toMatchObject({ kind: 'gateVerdict', open: true, dialog: { ...expected, numero: '1001' } });
  });

  it('asks for the first check of the number in gate mode only', () => {
    const { page, gate } = pages();
    // One page object serves both expectations: `showsFirstCheck` is a getter that reads the store
    // at each access, so it follows the change of mode.
    const checked = checkPage('1001', { page, gate, store });
    expect(checked.showsFirstCheck).toBe(false);
    setGateMode(true, store);
    expect(checked.showsFirstCheck).toBe(true);
  });

  it('in gate mode says when and by whom the number was first checked, when the device knows it', () => {
    setGateMode(true, store);
    setActiveLocale('fr-FR');
    const { seen, page, gate } = pages();
    // `setHours` returns the timestamp of 19:45 on the current day, so the line shows the time
    // without a date.
    const firstCheck = { at: new Date().setHours(19, 45), by: 'Fatoumata Bah' };
    prepareVerdict(checkPage('1001', { page, gate, store }), { ...refused, firstCheck }, null).show();
    prepareVerdict(checkPage('1002', { page, gate, store }), refused, null).show();
    // The second alert has no `firstCheck`, which the gate form turns into null; undefined would
    // mean that the dialog was not a gate verdict.
    expect(seen.map(({ dialog }) => ('firstCheck' in dialog ? dialog.firstCheck : undefined))).toEqual([
      'Premier contrôle : 19:45, par Fatoumata Bah',
      null,
    ]);
  });

  it('in gate mode closes by itself after the chosen delay, running the follow-up once', async () => {
    setGateMode(true, store);
    // The delay is read while the dialog is being prepared, so it is chosen beforehand.
    setGateCloseMs(3000, store);
    const { seen, page, gate } = pages();
    const followUp = vi.fn();
    prepareVerdict(checkPage('1001', { page, gate, store }), admitted, followUp).show();
    // The delay starts at `show`: after 2999 ms the verdict is still open, and one more
    // millisecond reaches 3000, closes it and runs the follow-up.
    await vi.advanceTimersByTimeAsync(2999);
    expect([seen[0]?.open, followUp.mock.calls.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([seen[0]?.open, followUp.mock.calls.length]).toEqual([false, 1]);
    // A long further wait shows that the follow-up is not run a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  it('in gate mode is dismissed by a tap or a key as by "OK", and then does not close again later', async () => {
    setGateMode(true, store);
    const { seen, page, gate } = pages();
    const followUp = vi.fn();
    prepareVerdict(checkPage('1001', { page, gate, store }), refused, followUp).show();
    const dialog = seen[0]?.dialog;
    // Only the gate form has `onDismiss`, so this check narrows the union and stops the test if
    // the normal alert was shown.
    if (!dialog || !('onDismiss' in dialog)) throw new Error('No gate verdict was shown.');
    dialog.onDismiss();
    // Advancing by zero lets the promise steps of the dismissal finish while the clock stands
    // still.
    await vi.advanceTimersByTimeAsync(0);
    expect([seen[0]?.open, followUp.mock.calls.length]).toEqual([false, 1]);
    // Closing cleared the timer, so the count stays at one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(followUp).toHaveBeenCalledTimes(1);
  });
});
