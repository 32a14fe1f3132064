import type { SqlRow, SqlValue } from '../platform/sqlite/types';

/** One row of the local ticket table; every field may be null. */
export interface TicketEntity {
  id: number | null;
  numero: string | null;
  /** True once the ticket has been checked (used up). */
  etat: boolean | null;
  /** Token of the agent of this device who checked or handled the ticket. */
  userToken: string | null;
  evenement: number | null;
  /** Full path of the holder's photo on the device. */
  userImage: string | null;
  userName: string | null;
  /** True for a ticket that may be scanned again and again. */
  persistent: boolean | null;
  scan_count: number | null;
}

function text(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

function integer(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

function flag(value: SqlValue | undefined): boolean | null {
  const number = integer(value);
  return number === null ? null : number !== 0;
}

function flagValue(value: boolean | null): number | null {
  if (value === null) return null;
  return value ? 1 : 0;
}

type ColumnKind = 'integer' | 'text' | 'flag';

/** The ticket table's columns, in table order: the one list every statement of the table is made from. */
export const ticketColumns = [
  { name: 'id', kind: 'integer' },
  { name: 'numero', kind: 'text' },
  { name: 'etat', kind: 'flag' },
  { name: 'userToken', kind: 'text' },
  { name: 'evenement', kind: 'integer' },
  { name: 'userImage', kind: 'text' },
  { name: 'userName', kind: 'text' },
  { name: 'persistent', kind: 'flag' },
  { name: 'scan_count', kind: 'integer' },
] as const satisfies readonly { name: keyof TicketEntity; kind: ColumnKind }[];

export type TicketColumn = (typeof ticketColumns)[number]['name'];
/** Every field of the entity is a column: a field added to the entity alone does not compile. */
export type EveryFieldIsAColumn = [Exclude<keyof TicketEntity, TicketColumn>] extends [never] ? true : never;

const sqlType: Record<ColumnKind, 'INTEGER' | 'TEXT'> = { integer: 'INTEGER', text: 'TEXT', flag: 'INTEGER' };
const quoted = (name: string): string => `\`${name}\``;

/** "`id`, `numero`, …": the columns in table order. */
export const ticketColumnList = ticketColumns.map(({ name }) => quoted(name)).join(', ');

export function ticketFromRow(row: SqlRow): TicketEntity {
  return {
    id: integer(row.id),
    numero: text(row.numero),
    etat: flag(row.etat),
    userToken: text(row.userToken),
    evenement: integer(row.evenement),
    userImage: text(row.userImage),
    userName: text(row.userName),
    persistent: flag(row.persistent),
    scan_count: integer(row.scan_count),
  };
}

/** The value stored in one column for the ticket. */
export function columnValue(ticket: TicketEntity, name: TicketColumn): SqlValue {
  const value = ticket[name];
  return typeof value === 'boolean' || value === null ? flagValue(value) : value;
}

/** The nine column values, in table order: the order of the insert and update parameters. */
export function ticketToRow(ticket: TicketEntity): SqlValue[] {
  return ticketColumns.map(({ name }) => columnValue(ticket, name));
}

/** The create statement of a table with the ticket table's columns. */
export function createTicketTableSql(table: string, { ifNotExists }: { ifNotExists: boolean }): string {
  const columns = ticketColumns.map(({ name, kind }) => `${quoted(name)} ${sqlType[kind]}`).join(', ');
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${quoted(table)} (${columns}, PRIMARY KEY (\`id\`))`;
}

/** Inserts one ticket, its values bound as ?1…?9 in table order; a row with the same id or number gives way. */
export function insertTicketSql(table: string): string {
  return `INSERT OR REPLACE INTO ${quoted(table)} (${ticketColumnList}) VALUES (${ticketColumns.map((_, index) => `?${index + 1}`).join(', ')})`;
}

/** Rewrites the row with the id bound as ?1, the values bound as for the insert. */
export function updateTicketSql(table: string): string {
  const assignments = ticketColumns.map(({ name }, index) => `${quoted(name)} = ?${index + 1}`).join(', ');
  return `UPDATE OR REPLACE ${quoted(table)} SET ${assignments} WHERE \`id\` = ?1`;
}

/** The select list that takes a row of `ticketToRow`, encoded as a JSON list, apart into the columns. */
export const ticketJsonSelect = ticketColumns.map((_, index) => `value ->> ${index}`).join(', ');

export const ticketTableName = 'TicketEntity';
export const ticketTableIsComplete: EveryFieldIsAColumn = true;

/** The statements that create the ticket table and its index, exactly as every device has them. */
export const createTicketTable = createTicketTableSql(ticketTableName, { ifNotExists: true });
export const createTicketIndex = 'CREATE UNIQUE INDEX `numero_index_ticket` ON `TicketEntity` (`numero`)';
/** The index again where a synchronisation stopped between dropping it and writing the new table. */
export const restoreTicketIndex = createTicketIndex.replace('CREATE UNIQUE INDEX', 'CREATE UNIQUE INDEX IF NOT EXISTS');
