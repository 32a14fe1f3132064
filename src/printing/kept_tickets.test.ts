/*
 * Checks the rules by which sold tickets are kept, forgotten and judged printable, first on plain
 * arrays and then through a KeyValueStore on a memory backend. The list rules start from one
 * shared list of two tickets; each rule returns a new array, so the cases can reuse that list in
 * any order. The store cases check that a written list reads back the same and that damaged text
 * reads as an empty one.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { KeyValueStore } from '../utils/key_value_store';
import {
  dismissUnprintable,
  forgetPrinted,
  keepOrder,
  keptTicketsKey,
  markInterrupted,
  printable,
  readKept,
  ticketNumber,
  writeKept,
  type KeptTicket,
  type SaleScope,
} from './kept_tickets';

const scope: SaleScope = { seller: 2, sellerName: 'Ibrahima', event: 7, eventName: 'Festival' };
const good = (numero: string) => ({ numero, variant: { id_variant: 1, nom: 'VIP', prix: 150000 } });
const numbers = (kept: readonly KeptTicket[]) => kept.map(ticketNumber);

describe('the keep, print and forget rules of sold tickets', () => {
  // A key is the order key plus the position in the reply, so A is o1:0 and B is o1:1, the keys
  // that the cases below name.
  const first = keepOrder([], [good('A'), good('B')], scope, 'o1');

  it.each<[string, () => KeptTicket[], string[]]>([
    ['an order is kept in the reply order', () => first, ['A', 'B']],
    ['a second order goes after those kept', () => keepOrder(first, [good('C')], scope, 'o2'), ['A', 'B', 'C']],
    ['a printed ticket is forgotten, and only it', () => forgetPrinted(first, 'o1:0'), ['B']],
    [
      'another order printing forgets none of the kept ones',
      () => forgetPrinted(keepOrder(first, [good('C')], scope, 'o2'), 'o2:0'),
      ['A', 'B'],
    ],
    ['a ticket whose write broke stays', () => markInterrupted(first, 'o1:1'), ['A', 'B']],
    [
      'dismissing forgets only what cannot be printed',
      () => dismissUnprintable(keepOrder(first, [{ numero: 'X' }], scope, 'o2')),
      ['A', 'B'],
    ],
  ])('%s', (_case, rule, kept) => {
    expect(numbers(rule())).toEqual(kept);
  });

  it('marks only the ticket whose write broke', () => {
    // The numbers are the same with or without the mark, so the flag itself is compared here; A,
    // at o1:0, must stay false.
    expect(markInterrupted(first, 'o1:1').map(({ interrupted }) => interrupted)).toEqual([false, true]);
  });

  it.each<[string, unknown, SaleScope, boolean]>([
    ['a whole ticket', good('A'), scope, true],
    ['no number', { variant: { nom: 'VIP', prix: 1 } }, scope, false],
    ['no variant', { numero: 'A' }, scope, false],
    ['a variant without name', { numero: 'A', variant: { prix: 1 } }, scope, false],
    ['not a ticket at all', 'A', scope, false],
    ['no event name', good('A'), { ...scope, eventName: null }, false],
  ])('%s: printable %s', (_case, ticket, ticketScope, expected) => {
    expect(printable({ key: 'k', ticket, scope: ticketScope, interrupted: false }) !== null).toBe(expected);
  });

  it('names a ticket without number by a dash', () => {
    // The number is taken from the raw ticket without parsing it, so a missing field ends as the
    // dash and not as an error.
    expect(ticketNumber({ key: 'k', ticket: { variant: null }, scope, interrupted: false })).toBe('—');
  });
});

describe('the kept tickets in a store', () => {
  it('are read back as written, and an empty list leaves no key', async () => {
    const store = new KeyValueStore();
    await store.open(memoryKeyValueBackend());
    const kept = keepOrder([], [good('A')], scope, 'o1');
    writeKept(store, kept);
    expect(readKept(store)).toEqual(kept);
    writeKept(store, []);
    // A stored [] would also read back as an empty list, so the key itself is looked up.
    expect(store.hasData(keptTicketsKey)).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['JSON that is not a list', '{"a":1}'],
    ['entries without scope', '[{"key":"k","ticket":{},"interrupted":false}]'],
  ])('reads %s as nothing kept', async (_case, text) => {
    const store = new KeyValueStore();
    // The text is seeded directly, past writeKept. The first one fails in JSON.parse, the second
    // is no array, and the third loses its single entry to the scope check.
    await store.open(memoryKeyValueBackend({ [keptTicketsKey]: text }));
    expect(readKept(store)).toEqual([]);
  });
});
