import { JsonShapeError } from '../models/json_fields';
import { Ticket } from '../models/ticket_model';
import type { SqlFunction } from '../platform/sqlite/types';

const utf8 = new TextDecoder();

const isSpace = (char: string) => char === ' ' || char === '\n' || char === '\r' || char === '\t';

/**
 * The texts of the elements of a JSON list, one at a time; null when the text
 * is not a list. It finds structure only (strings, nesting, the list's commas):
 * each element is checked where it is read.
 */
function* listElements(text: string): Generator<string, void, undefined> {
  let at = 0;
  const skipSpace = () => {
    while (at < text.length && isSpace(text[at])) at++;
  };
  skipSpace();
  if (text[at] !== '[') throw new JsonShapeError('expected a list');
  at++;
  skipSpace();
  if (text[at] === ']') {
    at++;
    skipSpace();
    if (at !== text.length) throw new JsonShapeError('The reply is not JSON.');
    return;
  }
  for (;;) {
    const start = at;
    let depth = 0;
    let inString = false;
    for (; at < text.length; at++) {
      const char = text[at];
      if (inString) {
        if (char === '\\') at++;
        else if (char === '"') inString = false;
      } else if (char === '"') inString = true;
      else if (char === '{' || char === '[') depth++;
      else if (char === '}' || char === ']') {
        if (depth === 0) break;
        depth--;
      } else if (char === ',' && depth === 0) break;
    }
    if (at >= text.length) throw new JsonShapeError('The reply is not JSON.');
    yield text.slice(start, at);
    if (text[at] === ']') break;
    at++;
  }
  at++;
  skipSpace();
  if (at !== text.length) throw new JsonShapeError('The reply is not JSON.');
}

/** One element read as JSON, or the reply's failure to be JSON. */
function element(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonShapeError('The reply is not JSON.');
  }
}

/**
 * `listed_ticket_count(reply)`: how many tickets a list of the server holds
 * (its text, or its bytes, decoded as the page decodes a reply), each read as
 * the page would read it; null for a reply of the wrong shape. An
 * agent's checks of a big event run to tens of thousands: read in the worker,
 * they never hold the page's thread, and read one at a time, the worker never
 * holds them all.
 */
export const listedTicketCountFunction: SqlFunction = {
  name: 'listed_ticket_count',
  arity: 1,
  apply: (reply) => {
    try {
      let count = 0;
      for (const ticket of listElements(reply instanceof Uint8Array ? utf8.decode(reply) : String(reply))) {
        Ticket.fromJson(element(ticket));
        count += 1;
      }
      return count;
    } catch (error) {
      if (error instanceof JsonShapeError) return null;
      throw error;
    }
  },
};
