/*
 * Opens the SQLite file, creates the tables that are absent and provides the two steps around a
 * reseed. clearData runs before the seed and dropOrphanSessions after it, when the new rows show
 * which sessions still have an owner. Sessions and push registrations declare no foreign keys,
 * which is what lets them outlive the emptied tables in between.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Deleting an event takes its agents, variants and tickets along, and deleting a variant takes its
 * tickets. References to users and categories have no cascade, so deleting one that is still in
 * use fails. IF NOT EXISTS leaves a present table as it is: a column added here does not reach an
 * existing file.
 */
const schema = `
CREATE TABLE IF NOT EXISTS categories (
  id_categorie INTEGER PRIMARY KEY,
  nom TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS utilisateurs (
  id_utilisateur INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  telephone TEXT NOT NULL UNIQUE,
  code_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS evenements (
  id_evenement INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  date_fin TEXT,
  lieu TEXT NOT NULL DEFAULT '',
  id_categorie INTEGER NOT NULL REFERENCES categories (id_categorie),
  image TEXT NOT NULL,
  id_organisateur INTEGER NOT NULL REFERENCES utilisateurs (id_utilisateur)
);
CREATE TABLE IF NOT EXISTS agents (
  id_agent INTEGER PRIMARY KEY,
  id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs (id_utilisateur),
  id_evenement INTEGER NOT NULL REFERENCES evenements (id_evenement) ON DELETE CASCADE,
  type_agent INTEGER NOT NULL,
  UNIQUE (id_utilisateur, id_evenement)
);
CREATE TABLE IF NOT EXISTS variants (
  id_variant INTEGER PRIMARY KEY,
  id_evenement INTEGER NOT NULL REFERENCES evenements (id_evenement) ON DELETE CASCADE,
  nom TEXT NOT NULL,
  prix INTEGER NOT NULL,
  place_disponible INTEGER NOT NULL,
  persistent INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tickets (
  id_ticket INTEGER PRIMARY KEY,
  numero TEXT NOT NULL UNIQUE,
  id_evenement INTEGER NOT NULL REFERENCES evenements (id_evenement) ON DELETE CASCADE,
  id_variant INTEGER NOT NULL REFERENCES variants (id_variant) ON DELETE CASCADE,
  nom TEXT,
  image TEXT,
  persistent INTEGER NOT NULL DEFAULT 0,
  checked INTEGER NOT NULL DEFAULT 0,
  scan_count INTEGER NOT NULL DEFAULT 0,
  id_seller INTEGER,
  id_scanner INTEGER
);
CREATE INDEX IF NOT EXISTS tickets_by_variant ON tickets (id_evenement, id_variant);
CREATE INDEX IF NOT EXISTS tickets_by_scanner ON tickets (id_evenement, id_scanner);
CREATE TABLE IF NOT EXISTS api_tokens (
  token_hash TEXT PRIMARY KEY,
  id_utilisateur INTEGER NOT NULL,
  id_evenement INTEGER NOT NULL,
  type_agent INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_registrations (
  registration_token TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS images (
  path TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
`;

/** Tables of the seeded data, in an order that deletion respects (children first). */
const dataTables = ['tickets', 'variants', 'agents', 'evenements', 'utilisateurs', 'categories', 'images'];

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // Write-ahead logging lets readers carry on while a write is under way.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file. The ON DELETE CASCADE rules in the
  // schema depend on it.
  db.pragma('foreign_keys = ON');
  // exec accepts the many statements of the schema at once, where prepare takes a single one. It
  // has to run before the store classes prepare queries on these tables.
  db.exec(schema);
  return db;
}

/** Empties the data tables so that the seed can run again on the same file; sessions stay. */
export function clearData(db: Db): void {
  // A table name cannot be a bound parameter, so it is put into the text; the names come from the
  // constant list above.
  for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run();
}

/**
 * Ends the sessions whose agent or event is gone. Run after the seed: the seeded rows get the
 * same ids each time, so the sessions of the seeded agents survive a reset.
 */
export function dropOrphanSessions(db: Db): void {
  // An organiser's session (type 3) needs just its user and event, as organisers may have no row
  // in agents. For user 5 and event 7, a type 2 session goes once the agents row for that pair is
  // gone, while a type 3 session stays.
  db.prepare(
    `DELETE FROM api_tokens WHERE id_utilisateur NOT IN (SELECT id_utilisateur FROM utilisateurs)
       OR id_evenement NOT IN (SELECT id_evenement FROM evenements)
       OR (type_agent <> 3 AND NOT EXISTS (SELECT 1 FROM agents a
             WHERE a.id_utilisateur = api_tokens.id_utilisateur AND a.id_evenement = api_tokens.id_evenement))`,
  ).run();
  // Must come second: it looks for digests that the deletion above has just taken out of
  // api_tokens.
  db.prepare('DELETE FROM push_registrations WHERE token_hash NOT IN (SELECT token_hash FROM api_tokens)').run();
}
