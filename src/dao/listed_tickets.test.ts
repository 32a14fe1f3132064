/*
 * Holds the SQL function that counts a reply's tickets to the page's own reading of the same text:
 * a table of replies goes through both, and each must give the same count, or null for a malformed
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { decodedBody, jsonList, JsonShapeError } from '../models/json_fields';
import { Ticket } from '../models/ticket_model';
import { listedTicketCountFunction } from './listed_tickets';

/** What the page makes of the same text: the count of its tickets, or null for a reply of the wrong shape. */
function pageCount(text: string): number | null {
  try {
    return jsonList(decodedBody(text), 'tickets').map((ticket) => Ticket.fromJson(ticket)).length;
  } catch (error) {
    // Mirrors the catch in the SQL function: a shape error counts as null, while any other error
    // fails the test.
    if (error instanceof JsonShapeError) return null;
    throw error;
  }
}

describe('listed_ticket_count', () => {
  // Brackets, commas and escaped quotes inside strings must not split an element: `"a,]}"` stays
  // within the first ticket, so that case counts 2.
  it.each([
    ['an empty list', ' [ ] ', 0],
    ['tickets', '[{"numero": "a"}, {"numero": "b", "check": true, "variant": {"nom": "VIP"}}]', 2],
    ['texts holding brackets, commas and escaped quotes', '[{"numero": "a,]}", "nom": "x\\"],["}, {"nom": "\\\\"}]', 2],
    ['nested lists and objects', '[{"variant": {"nom": "v"}, "extra": [[1, {"a": [2]}], {}]}]', 1],
    ['a ticket of the wrong shape', '[{"numero": 42}]', null],
    ['an element that is not an object', '[{"numero": "a"}, 1]', null],
    ['an empty element', '[{"numero": "a"},,{}]', null],
    ['a trailing comma', '[{}, ]', null],
    ['text after the list', '[{}] x', null],
    ['a list cut short', '[{"numero": "a"}', null],
    ['a list inside an object', '{"tickets": []}', null],
    ['no JSON', 'Bad gateway', null],
    ['nothing', '', null],
  ])('reads %s as the page does', (_case, text, count) => {
    expect(listedTicketCountFunction.apply(text)).toBe(count);
    // Bytes take the function's other branch, which decodes them as UTF-8 before splitting.
    expect(listedTicketCountFunction.apply(new TextEncoder().encode(text))).toBe(count);
    expect(pageCount(text)).toBe(count);
  });
});
