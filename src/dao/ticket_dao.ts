import type { TicketEntity } from '../entity/ticket_entity';
import { insertTicketSql, ticketFromRow, ticketTableName, ticketToRow, updateTicketSql } from '../entity/ticket_entity';
import { decodedBody, jsonList, JsonShapeError } from '../models/json_fields';
import type { DocumentWriteResult, SqliteConnection, SqlValue } from '../platform/sqlite/types';
import {
  acknowledgeUnsentSql,
  containsPattern,
  countUnsentSql,
  forgetLocalCopySql,
  forgetSentSql,
  hasLocalCopySql,
  listCheckLogSql,
  localCopyTimeSql,
  logCheckSql,
  recordUnsentSql,
  searchCopySql,
  trimCheckLogSql,
} from './device_records';
import type { ReplyRows } from './ticket_replace';
import { replyStreamPlan } from './ticket_stream_replace';
import type { UploadRead } from './upload_read';
import { uploadReadSql } from './upload_read';

export const ticketTable = ticketTableName;
/** The table name that writes of this device's check log announce. */
export const deviceCheckTable = 'DeviceCheck';
/** The table name that writes of the unsent checks announce. */
export const unsentCheckTable = 'UnsentCheck';

const findByNumberSql = 'SELECT * FROM TicketEntity WHERE numero = ?1';
const findByTokenSql = 'SELECT * FROM TicketEntity WHERE userToken = ?1 AND evenement = ?2';
const findCheckedSql = 'SELECT * FROM TicketEntity WHERE (etat = 1 OR persistent = 1) AND evenement = ?1';
const deleteAllSql = 'DELETE FROM TicketEntity';
// As the rows read: a flag is set when it holds a number other than 0; a count that is not a number counts as 0.
const isSet = (column: string) => `(typeof(${column}) IN ('integer', 'real') AND ${column} <> 0)`;
const markCheckedSql = `UPDATE TicketEntity
  SET etat = CASE WHEN ${isSet('persistent')} THEN 0 ELSE 1 END,
    userToken = ?2, evenement = ?3,
    scan_count = CASE WHEN typeof(scan_count) IN ('integer', 'real') THEN scan_count ELSE 0 END + 1
  WHERE numero = ?1 AND NOT ${isSet('etat')}
  RETURNING *`;
export const insertSql = insertTicketSql(ticketTable);
export const updateSql = updateTicketSql(ticketTable);

/**
 * The queries of the local ticket table. Each operation is handed to the
 * connection as soon as it is called, so calls made without waiting run in
 * call order; a SQLite failure goes on to the caller.
 */
export class TicketDao {
  constructor(
    private readonly connection: SqliteConnection,
    private readonly changed: (table: string) => void,
  ) {}

  async findTicketByNumber(numero: string): Promise<TicketEntity | null> {
    const rows = await this.connection.select(findByNumberSql, [numero]);
    if (rows.length > 1) throw new Error(`Query returned more than one row for '${findByNumberSql}'`);
    return rows.length === 0 ? null : ticketFromRow(rows[0]);
  }

  async findTicketsByToken(userToken: string | null, evenement: number | null): Promise<TicketEntity[]> {
    return (await this.connection.select(findByTokenSql, [userToken, evenement])).map(ticketFromRow);
  }

  /**
   * How many tickets a list of the server holds (the reply's bytes, which move to the worker and
   * can no longer be read here), read in the worker; null for a reply of the wrong shape.
   */
  async countListedTickets(reply: Uint8Array): Promise<number | null> {
    const [row] = await this.connection.selectHandingOver('SELECT listed_ticket_count(?1) AS n', [reply]);
    return typeof row?.n === 'number' ? row.n : null;
  }

  /** The tickets of the event that are checked or may be scanned many times. */
  async findAllTicketsCheched(evenement: number | null): Promise<TicketEntity[]> {
    return (await this.connection.select(findCheckedSql, [evenement])).map(ticketFromRow);
  }

  /** The upload of the event's checked and persistent rows, and how they stood, read in one statement. */
  async readForUpload(evenement: number | null): Promise<UploadRead> {
    const [row] = await this.connection.select(uploadReadSql, [evenement]);
    return { encodedEntries: String(row?.entries ?? ''), state: String(row?.state ?? '[]'), unsentUpTo: Number(row?.unsent_up_to ?? 0) };
  }

  /** Whether the table is the copy of this event that a successful synchronisation brought. */
  async hasLocalCopy(evenement: number | null): Promise<boolean> {
    return (await this.connection.select(hasLocalCopySql, [evenement])).length > 0;
  }

  /** When the synchronisation that brought this event's copy ended (ms since 1970); null without a copy. */
  async localCopyTime(evenement: number | null): Promise<number | null> {
    const [row] = await this.connection.select(localCopyTimeSql, [evenement]);
    return typeof row?.synced_at === 'number' ? row.synced_at : null;
  }

  /**
   * Keeps an offline check until the server has it: apart from the ticket
   * table, so that sign-out does not erase it.
   */
  async recordUnsentCheck(written: TicketEntity): Promise<void> {
    const { id, userToken, evenement, scan_count } = written;
    if (id === null || userToken === null || userToken === '') return;
    await this.connection.execute(recordUnsentSql, [id, userToken, evenement, scan_count ?? 1, Date.now()]);
    this.changed(unsentCheckTable);
  }

  /** The server has recorded this check: it is no longer owed. */
  async acknowledgeCheck(written: TicketEntity): Promise<void> {
    this.announceUnsent(await this.connection.execute(acknowledgeUnsentSql, [written.id, written.userToken, written.scan_count ?? 1]));
  }

  /** A synchronisation of the event has delivered the checks read with its upload. */
  async forgetSentChecks(evenement: number | null, readForUpload: UploadRead): Promise<void> {
    this.announceUnsent(await this.connection.execute(forgetSentSql, [evenement, readForUpload.unsentUpTo]));
  }

  /** The event's offline checks that the server has not acknowledged. */
  async countUnsentChecks(evenement: number | null): Promise<number> {
    const [row] = await this.connection.select(countUnsentSql, [evenement]);
    return Number(row?.unsent ?? 0);
  }

  /** Notes one check of this device with its verdict, for the controller's log. */
  async logCheck(check: CheckLogEntry): Promise<void> {
    const { checkedAt, numero, evenement, id, userToken, userName, admitted, titre, online, agentName } = check;
    await this.connection.transaction([
      {
        sql: logCheckSql,
        params: [checkedAt, numero, evenement, id, userToken, userName, admitted ? 1 : 0, titre, online ? 1 : 0, agentName],
      },
      { sql: trimCheckLogSql },
    ]);
    this.changed(deviceCheckTable);
  }

  /** The event's checks made on this device, newest first, whose number or holder contains `text`. */
  async listCheckLog(evenement: number | null, text: string, limit: number): Promise<LoggedCheck[]> {
    const rows = await this.connection.select(listCheckLogSql, [evenement, containsPattern(text), limit]);
    return rows.map((row) => ({
      checkedAt: Number(row.checked_at),
      numero: String(row.numero),
      userName: textOf(row.userName),
      admitted: row.admitted === 1,
      titre: textOf(row.titre),
      delivery: deliveryOf(row.delivery),
    }));
  }

  /** The tickets of the event in the local copy whose number or holder contains `text`. */
  async searchLocalCopy(evenement: number | null, text: string, limit: number): Promise<CopyTicket[]> {
    const rows = await this.connection.select(searchCopySql, [evenement, containsPattern(text), limit]);
    return rows.map((row) => ({
      numero: String(row.numero),
      userName: textOf(row.userName),
      checked: typeof row.etat === 'number' && row.etat !== 0,
    }));
  }

  /** Inserts the ticket; a row with the same `id` or `numero` gives way to it. */
  insertTicket(ticket: TicketEntity): Promise<void> {
    return this.write(insertSql, ticket);
  }

  /** Rewrites the row with the ticket's `id`; a row holding its `numero` gives way to it. */
  updateTicket(ticket: TicketEntity): Promise<void> {
    return this.write(updateSql, ticket);
  }

  /**
   * Admits the ticket with this number unless it is checked already, in one
   * statement committed before it resolves: `etat` 1 (0 for a ticket that may
   * be scanned many times), the agent's token and event, and one scan more.
   * Resolves to the row as written, or null when nothing was written (no such
   * ticket, or one already checked). Read and write cannot be split by
   * another check of the same ticket. `whileCommitting` gets the row as written
   * before it is durable, so that its verdict can be made ready meanwhile; it
   * must not be shown before this resolves.
   */
  async markTicketChecked(
    numero: string,
    userToken: string | null,
    evenement: number | null,
    whileCommitting: (written: TicketEntity) => void = () => undefined,
  ): Promise<TicketEntity | null> {
    const rows = await this.connection.writeReturning(markCheckedSql, [numero, userToken, evenement], ([row]) =>
      whileCommitting(ticketFromRow(row)),
    );
    if (rows.length === 0) return null;
    this.changed(ticketTable);
    return ticketFromRow(rows[0]);
  }

  async deleteAllTickets(): Promise<void> {
    this.announce(await this.connection.execute(deleteAllSql));
  }

  /** Sign-out: the table is no copy of any event from now on, then it is emptied; the unsent checks stay. */
  async deleteLocalCopy(): Promise<void> {
    await this.connection.transaction([{ sql: forgetLocalCopySql }, { sql: deleteAllSql }]);
    this.changed(ticketTable);
  }

  /**
   * Begins replacing every row with the tickets of a server reply (its JSON
   * text) that arrives in pieces, handed over as they come; the table takes
   * checks meanwhile. `end`, once the reply is whole, asks `stillWanted` just
   * before the end goes to SQLite, with nothing awaited in between, and for a
   * success that is still wanted replaces the rows in one transaction: a row
   * of the event `evenement` checked since `readForUpload` was read keeps its
   * check, token and count. A success whose tickets are not a list of
   * well-typed tickets fails with a `JsonShapeError`, and nothing is written;
   * so does anything but a success, and `abort`.
   */
  replaceAllTicketsFromStream(readForUpload: UploadRead, evenement: number | null, rows: ReplyRows): TicketReplyStream {
    const stream = this.connection.writeFromStream(replyStreamPlan(readForUpload, evenement, rows));
    return {
      push: (piece) => stream.push(piece),
      end: async (stillWanted = () => true) => {
        const result = await stream.end([stillWanted() ? 1 : 0]);
        if (result.written) this.changed(ticketTable);
        return replyReplaceOf(result);
      },
      abort: () => stream.abort(),
    };
  }

  private async write(sql: string, ticket: TicketEntity): Promise<void> {
    this.announce(await this.connection.execute(sql, ticketToRow(ticket)));
  }

  private announce({ changes }: { changes: number }): void {
    if (changes > 0) this.changed(ticketTable);
  }

  private announceUnsent({ changes }: { changes: number }): void {
    if (changes > 0) this.changed(unsentCheckTable);
  }
}

/** One check of this device, as the log keeps it. */
export interface CheckLogEntry {
  readonly checkedAt: number;
  readonly numero: string;
  readonly evenement: number | null;
  /** The ticket and agent of an offline admission, whose delivery to the server the log follows; else null. */
  readonly id: number | null;
  readonly userToken: string | null;
  readonly userName: string | null;
  readonly admitted: boolean;
  readonly titre: string | null;
  readonly online: boolean;
  /** The name of the agent signed in when the check was made. */
  readonly agentName: string | null;
}

/** What the server has of a logged check: it decided it, it has received it, it has not yet, or there is nothing to send. */
export type CheckDelivery = 'server' | 'sent' | 'unsent' | 'nothing';

export interface LoggedCheck {
  readonly checkedAt: number;
  readonly numero: string;
  readonly userName: string | null;
  readonly admitted: boolean;
  readonly titre: string | null;
  readonly delivery: CheckDelivery;
}

/** A ticket of the local copy that a search found. */
export interface CopyTicket {
  readonly numero: string;
  readonly userName: string | null;
  readonly checked: boolean;
}

function deliveryOf(value: SqlValue | undefined): CheckDelivery {
  return value === 'server' || value === 'sent' || value === 'unsent' ? value : 'nothing';
}

/** A replace from a reply under way (`TicketDao.replaceAllTicketsFromStream`). */
export interface TicketReplyStream {
  push(piece: Uint8Array): void;
  end(stillWanted?: () => boolean): Promise<ReplyReplace>;
  abort(): Promise<void>;
}

/** The fields of a reply's verdict; each has its JSON type or is null. */
export interface ReplyVerdict {
  readonly statut: boolean;
  readonly titre: string | null;
  readonly message: string | null;
}

export interface ReplyReplace {
  /** Null when the reply is not a JSON object. */
  readonly verdict: ReplyVerdict | null;
  /** What was written; null when the table was left as it was. */
  readonly replaced: {
    /** The tickets of the reply. */
    readonly tickets: number;
    /** The server's stored paths of the reply's photos, each once. */
    readonly images: readonly string[];
  } | null;
}

function textOf(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function replyReplaceOf({ check, written }: DocumentWriteResult): ReplyReplace {
  if (check.object !== 1) return { verdict: null, replaced: null };
  const verdict = { statut: check.statut === 1, titre: textOf(check.titre), message: textOf(check.message) };
  const bad = textOf(check.bad);
  if (bad !== null) throw new JsonShapeError(bad);
  if (!written) return { verdict, replaced: null };
  const images = jsonList(decodedBody(textOf(check.images) ?? '[]'), 'images');
  return {
    verdict,
    replaced: { tickets: Number(check.tickets ?? 0), images: images.filter((image): image is string => typeof image === 'string') },
  };
}
