import {
  addAgentNameSql,
  createDeviceCheckIndex,
  createDeviceCheckTable,
  createLocalCopyTable,
  createUnsentCheckTable,
  hasAgentNameSql,
} from './dao/device_records';
import { TicketDao } from './dao/ticket_dao';
import { createTicketIndex, createTicketTable, restoreTicketIndex } from './entity/ticket_entity';
import { platform } from './platform';
import type { Schema } from './platform/sqlite/schema_version';
import { applySchema } from './platform/sqlite/schema_version';
import type { SqliteConnection } from './platform/sqlite/types';

export const databaseFileName = 'ticket_database.db';

export const ticketSchema: Schema = {
  version: 2,
  create: [createTicketTable, createTicketIndex],
  migrations: [
    {
      startVersion: 1,
      endVersion: 2,
      statements: [
        'ALTER TABLE TicketEntity ADD COLUMN userName TEXT default null',
        'ALTER TABLE TicketEntity ADD COLUMN userImage TEXT default null',
      ],
    },
  ],
};

type ChangeListener = (table: string) => void;

/** A handle on the local ticket database; it is never closed. */
export class AppDatabase {
  #ticketDao: TicketDao | null = null;
  readonly #listeners = new Set<ChangeListener>();

  constructor(readonly connection: SqliteConnection) {}

  get ticketDao(): TicketDao {
    this.#ticketDao ??= new TicketDao(this.connection, (table) => {
      for (const listener of this.#listeners) listener(table);
    });
    return this.#ticketDao;
  }

  /** Hears the table name after each write that changed rows; returns how to stop. */
  onChange(listener: ChangeListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * A synchronisation drops the number index just before it writes the new
 * table; an app stopped in between comes back without it, and the pushed
 * tickets' replace-by-number needs it. Rows that already repeat a number
 * keep the app working without the index until the next synchronisation.
 */
async function restoreIndex(connection: SqliteConnection): Promise<void> {
  await connection.execute(restoreTicketIndex).catch(() => undefined);
}

/** Gives the log of checks the agent's column when it was made without; another handle may be adding it at the same time. */
async function addAgentName(connection: SqliteConnection): Promise<void> {
  const hasColumn = async () => (await connection.select(hasAgentNameSql)).length > 0;
  if (await hasColumn()) return;
  try {
    await connection.execute(addAgentNameSql);
  } catch (error) {
    if (!(await hasColumn())) throw error;
  }
}

let shared: { readonly platform: object; readonly database: Promise<AppDatabase> } | null = null;

/**
 * The app's one handle on the ticket database, opened at its first use (the sign-in screen draws
 * without it): every screen then sees the others' writes announced. A failed open is tried again
 * at the next use; another platform (a test's) gets a handle of its own.
 */
export function appDatabase(): Promise<AppDatabase> {
  const current = platform();
  if (shared?.platform !== current) {
    const database = initDB();
    shared = { platform: current, database };
    database.catch(() => {
      if (shared?.database === database) shared = null;
    });
  }
  return shared.database;
}

/** Opens a new handle on the ticket database, creating or upgrading the file first. */
export async function initDB(): Promise<AppDatabase> {
  const connection = await platform().sqlite.open(databaseFileName);
  await connection.execute('PRAGMA foreign_keys = ON');
  await applySchema(connection, ticketSchema);
  // Outside the ticket table's schema version: what the device keeps beside its copy (./dao/device_records.ts).
  await connection.execute(createLocalCopyTable);
  await connection.execute(createUnsentCheckTable);
  await connection.execute(createDeviceCheckTable);
  await addAgentName(connection);
  await connection.execute(createDeviceCheckIndex);
  await restoreIndex(connection);
  return new AppDatabase(connection);
}
