import { ticketToRow } from '../entity/ticket_entity';
import { isJsonObject } from '../json_guards';
import { JsonShapeError, listAt } from '../models/json_fields';
import type { SqlFunction, SqlValue } from '../platform/sqlite/types';
import { attributedToken, downloadedTicketOf, ticketRow } from '../utils/downloaded_ticket';

const utf8 = new TextDecoder();

/** What `sync_reply_rows` makes of a reply, as one JSON text. */
export interface ReplyRowsJson {
  /** Whether the reply is a JSON object; nothing else is set when it is not. */
  readonly object: boolean;
  readonly statut?: boolean;
  readonly titre?: string | null;
  readonly message?: string | null;
  /** Why the tickets of a success cannot be read. */
  readonly bad?: string | null;
  /** Whether the table is to be replaced with `rows`. */
  readonly proceed?: boolean;
  readonly tickets?: number;
  /** The table's rows, in table column order and in the reply's order. */
  readonly rows?: readonly SqlValue[][];
  /** The server's stored paths of the photos, each once, in the reply's order. */
  readonly images?: readonly string[];
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const number = (value: SqlValue): number | null => (typeof value === 'number' ? value : null);

/**
 * Reads a synchronisation reply as the page used to: decoded as UTF-8, parsed
 * as JSON, each ticket checked and made into its row (the agent's token, the
 * photo's path in the documents folder). A success that is no longer wanted
 * gives its verdict alone.
 */
export function replyRows(
  document: Uint8Array,
  wanted: boolean,
  agent: { type_agent: number | null; user_id: number | null; token: string | null },
  documentsPath: string,
): ReplyRowsJson {
  let reply: unknown;
  try {
    reply = JSON.parse(utf8.decode(document));
  } catch {
    return { object: false };
  }
  if (!isJsonObject(reply)) return { object: false };
  const verdict = { object: true, statut: reply.statut === true, titre: text(reply.titre), message: text(reply.message) };
  if (!wanted || !verdict.statut) return { ...verdict, proceed: false };
  try {
    const list = listAt(reply, 'tickets');
    if (list === null) return { ...verdict, proceed: false };
    const images = new Set<string>();
    const rows = list.map((value) => {
      const ticket = downloadedTicketOf(value);
      if (ticket.image !== null) images.add(ticket.image);
      const fields = { userToken: attributedToken(ticket, agent), persistent: ticket.persistent, scan_count: ticket.scan_count };
      return ticketToRow(ticketRow(ticket, { path: documentsPath }, fields));
    });
    return { ...verdict, proceed: true, tickets: rows.length, rows, images: [...images] };
  } catch (error) {
    if (!(error instanceof JsonShapeError)) throw error;
    return { ...verdict, proceed: false, bad: error.message };
  }
}

/**
 * `sync_reply_rows(reply, wanted, type_agent, user_id, token, documents_path)`:
 * `replyRows` for SQL, the reply's bytes as a BLOB.
 */
export const replyRowsFunction: SqlFunction = {
  name: 'sync_reply_rows',
  arity: 6,
  apply: (document, wanted, type_agent, user_id, token, documentsPath) => {
    if (!(document instanceof Uint8Array)) throw new Error('sync_reply_rows: the reply must be a BLOB.');
    const agent = { type_agent: number(type_agent), user_id: number(user_id), token: text(token) };
    return JSON.stringify(replyRows(document, wanted === 1, agent, text(documentsPath) ?? ''));
  },
};
