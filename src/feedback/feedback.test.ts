/*
 * Drives the shared `feedback` object through its public calls and reads the result back from the
 * `entries` snapshot, without rendering anything. The cases follow a verdict from drawn ahead to
 * seen to closed, its place among progress dialogs, and the reuse of a closed drawing. They all
 * act on one module-wide instance, so the entries are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedback, seenTop } from './feedback';

/**
 * Each call makes a new object. The handles find their verdict by object identity, so two verdicts
 * with the same title stay distinct.
 */
const verdict = (title: string) =>
  ({ kind: 'verdict', alert: 'success', title, description: null, body: null, onOk: () => undefined, onClose: () => undefined }) as const;
const gate = {
  kind: 'gateVerdict',
  refused: false,
  title: 'Ticket valide',
  message: null,
  numero: 'KV-1',
  holder: null,
  firstCheck: null,
  onDismiss: () => undefined,
} as const;

/** The layer as kinds and states, in the order drawn. */
const drawn = () => feedback.entries.getSnapshot().map((entry) => `${entry.dialog.kind} ${entry.state}`);
const keys = () => feedback.entries.getSnapshot().map((entry) => entry.key);

// Only the entries are emptied: the counters behind keys and layers run on from test to test, so
// keys are compared with each other, never with fixed numbers.
beforeEach(() => feedback.entries.set([]));

describe('a verdict drawn ahead', () => {
  it('is seen only once shown, and shows only while it is still open', () => {
    const prepared = feedback.prepareDialog(verdict('Ticket valide'));
    expect(drawn()).toEqual(['verdict ahead']);
    expect(seenTop(feedback.entries.getSnapshot())).toBeNull();
    prepared.show();
    expect(drawn()).toEqual(['verdict seen']);
    prepared.close();
    // `show` acts only on an entry still `ahead`, so a late call cannot reopen a closed verdict.
    prepared.show();
    expect(drawn()).toEqual(['verdict closed']);
  });

  it('lies under a progress dialog opened after it, and over one opened before it', () => {
    const hide = feedback.openProgress('Un instant...');
    const prepared = feedback.prepareDialog(verdict('Ticket valide'));
    prepared.show();
    expect(seenTop(feedback.entries.getSnapshot())?.dialog.kind).toBe('verdict');
    hide();
    // Layer numbers only grow: if the first progress dialog got n, the verdict has n + 1 and this
    // one n + 2, the highest seen.
    const again = feedback.openProgress('Un instant...');
    expect(seenTop(feedback.entries.getSnapshot())?.dialog.kind).toBe('progress');
    again();
    expect(drawn()).toEqual(['verdict seen']);
  });
});

describe('a verdict once closed', () => {
  it('stays drawn out of sight, and the next verdict of its kind is drawn in it', () => {
    const first = feedback.prepareDialog(verdict('Ticket valide'));
    first.show();
    first.close();
    const kept = keys();
    // Opened and closed at once, this uses up a key and leaves no entry. With the first verdict at
    // key k, a newly made drawing would get k + 2, so equal keys below prove the reuse.
    feedback.openProgress('Un instant...')();
    const second = feedback.prepareDialog(verdict('Ticket déjà validé'));
    expect(keys()).toEqual(kept);
    // The first verdict's handle no longer reaches the drawing that the second one took over.
    first.close();
    second.show();
    expect(drawn()).toEqual(['verdict seen']);
    expect(feedback.entries.getSnapshot()[0]).toMatchObject({ dialog: { title: 'Ticket déjà validé' } });
  });

  it('is kept once per kind: a gate verdict has a drawing of its own', () => {
    feedback.openDialog(verdict('Ticket valide'))();
    feedback.openDialog(gate)();
    // Takes over the first verdict's drawing in place, so the list keeps two entries and their
    // order.
    feedback.openDialog(verdict('Ticket invalide'))();
    expect(drawn()).toEqual(['verdict closed', 'gateVerdict closed']);
  });
});

it('takes every dialog away when the session is over: progress dialogs go, verdicts close', () => {
  feedback.openProgress('Un instant...');
  feedback.openDialog(verdict('Ticket valide'));
  feedback.closeAll();
  expect(drawn()).toEqual(['verdict closed']);
});
