import type { TicketEntity } from '../entity/ticket_entity';
import { insertTicketSql, ticketFromRow, ticketTableName, ticketToRow, updateTicketSql } from '../entity/ticket_entity';
import type { SqliteConnection } from '../platform/sqlite/types';
import { replaceStatements } from './ticket_replace';

export const ticketTable = ticketTableName;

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

  /** The tickets of the event that are checked or may be scanned many times. */
  async findAllTicketsCheched(evenement: number | null): Promise<TicketEntity[]> {
    return (await this.connection.select(findCheckedSql, [evenement])).map(ticketFromRow);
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
   * another check of the same ticket.
   */
  async markTicketChecked(numero: string, userToken: string | null, evenement: number | null): Promise<TicketEntity | null> {
    const rows = await this.connection.select(markCheckedSql, [numero, userToken, evenement]);
    if (rows.length === 0) return null;
    this.changed(ticketTable);
    return ticketFromRow(rows[0]);
  }

  async deleteAllTickets(): Promise<void> {
    this.announce(await this.connection.execute(deleteAllSql));
  }

  /**
   * Replaces every row with `tickets` in one transaction, so a failure or a
   * crash leaves the old rows; a row of the event `evenement` checked since
   * `readForUpload` was read keeps its check, token and count. The page gets
   * turns while the statements are written; `stillWanted`, asked after them
   * with nothing awaited before the transaction, can call the replace off.
   * Resolves to whether the table was replaced.
   */
  async replaceAllTickets(
    tickets: readonly TicketEntity[],
    readForUpload: readonly TicketEntity[],
    evenement: number | null,
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    const statements = await replaceStatements(tickets, readForUpload, evenement);
    if (!stillWanted()) return false;
    await this.connection.transaction(statements);
    this.changed(ticketTable);
    return true;
  }

  private async write(sql: string, ticket: TicketEntity): Promise<void> {
    this.announce(await this.connection.execute(sql, ticketToRow(ticket)));
  }

  private announce({ changes }: { changes: number }): void {
    if (changes > 0) this.changed(ticketTable);
  }
}
