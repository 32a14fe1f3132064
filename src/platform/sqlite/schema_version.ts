import type { SqliteConnection } from './types';
import { userVersionStatement } from './values';

/** Statements that take a file from one schema version to a later one. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  readonly statements: readonly string[];
}

/** A file's schema: its version, how a new file is made, and how an older one is brought up to date. */
export interface Schema {
  readonly version: number;
  readonly create: readonly string[];
  readonly migrations: readonly Migration[];
}

export const missingMigrationMessage =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

function migrationPath(schema: Schema, from: number): string[] {
  const path = schema.migrations.filter((migration) => migration.startVersion >= from).sort((a, b) => a.startVersion - b.startVersion);
  if (path.at(-1)?.endVersion !== schema.version) throw new Error(missingMigrationMessage);
  return path.flatMap((migration) => migration.statements);
}

async function userVersion(connection: SqliteConnection): Promise<number> {
  const [row] = await connection.select('PRAGMA user_version');
  const version = row?.user_version;
  if (typeof version !== 'number') throw new Error('The file reports no schema version.');
  return version;
}

/**
 * Creates a new file (version 0) or upgrades an older one, each in one
 * transaction together with the version change. When another handle got
 * there first, the version read again tells what is left to do. A file of a
 * later version is left as it is.
 */
export async function applySchema(connection: SqliteConnection, schema: Schema): Promise<void> {
  for (;;) {
    const version = await userVersion(connection);
    if (version >= schema.version) return;
    const statements = version === 0 ? schema.create : migrationPath(schema, version);
    const steps = [...statements, userVersionStatement(schema.version)].map((sql) => ({ sql }));
    if (await connection.transactionAtVersion(version, steps)) return;
  }
}
