import type { SqlStatement } from '../platform/sqlite/types';

/*
 * What the device keeps beside its copy of the tickets, in the same file:
 * - `LocalCopy`: the event whose tickets the table holds from a successful
 *   synchronisation (one row at most). Without it, a number missing from the
 *   table says nothing about the ticket.
 * - `UnsentCheck`: the offline checks that the server has not acknowledged,
 *   each with the token of the agent who made it. Sign-out empties the ticket
 *   table but not this one, so that the next synchronisation of the event
 *   sends them, whoever is then signed in. `seq` grows with every write, so
 *   that a synchronisation forgets only what it read before it sent.
 */
export const createLocalCopyTable =
  'CREATE TABLE IF NOT EXISTS `LocalCopy` (`evenement` INTEGER PRIMARY KEY, `synced_at` INTEGER NOT NULL)';
export const createUnsentCheckTable =
  'CREATE TABLE IF NOT EXISTS `UnsentCheck` (`id` INTEGER NOT NULL, `userToken` TEXT NOT NULL, `evenement` INTEGER, ' +
  '`scan_count` INTEGER NOT NULL, `checked_at` INTEGER NOT NULL, `seq` INTEGER NOT NULL, PRIMARY KEY (`id`, `userToken`))';

export const hasLocalCopySql = 'SELECT 1 AS copy FROM `LocalCopy` WHERE `evenement` = ?1';
export const localCopyTimeSql = 'SELECT `synced_at` FROM `LocalCopy` WHERE `evenement` = ?1';
export const forgetLocalCopySql = 'DELETE FROM `LocalCopy`';

/** The table becomes the copy of the event, synchronised now: run in the transaction of the replace that wrote it. */
export function recordLocalCopy(evenement: number | null): SqlStatement[] {
  return [
    { sql: forgetLocalCopySql },
    { sql: 'INSERT INTO `LocalCopy` (`evenement`, `synced_at`) VALUES (?1, ?2)', params: [evenement, Date.now()] },
  ];
}

/** One check more to send: ticket ?1, token ?2, event ?3, count ?4, at ?5; a later count of the same agent replaces it. */
export const recordUnsentSql = `INSERT INTO UnsentCheck (id, userToken, evenement, scan_count, checked_at, seq)
  VALUES (?1, ?2, ?3, ?4, ?5, coalesce((SELECT max(seq) FROM UnsentCheck), 0) + 1)
  ON CONFLICT (id, userToken) DO UPDATE SET evenement = excluded.evenement,
    scan_count = max(scan_count, excluded.scan_count), checked_at = excluded.checked_at, seq = excluded.seq`;

/** The server has recorded the check of ticket ?1 by token ?2 up to count ?3. */
export const acknowledgeUnsentSql = 'DELETE FROM UnsentCheck WHERE id = ?1 AND userToken = ?2 AND scan_count <= ?3';

/** A synchronisation of event ?1 has sent every check written up to `seq` ?2. */
export const forgetSentSql = 'DELETE FROM UnsentCheck WHERE evenement = ?1 AND seq <= ?2';

export const countUnsentSql = 'SELECT count(*) AS unsent FROM UnsentCheck WHERE evenement = ?1';

/*
 * `DeviceCheck`: every check made on this device that got a verdict, online
 * or offline, newest last, for the controller's own log ("Mes contrôles").
 * Like `UnsentCheck`, it outlives a sign-out; the oldest rows beyond
 * `deviceCheckLimit` make way for new ones.
 */
export const createDeviceCheckTable =
  'CREATE TABLE IF NOT EXISTS `DeviceCheck` (`seq` INTEGER PRIMARY KEY AUTOINCREMENT, `checked_at` INTEGER NOT NULL, ' +
  '`numero` TEXT NOT NULL, `evenement` INTEGER, `id` INTEGER, `userToken` TEXT, `userName` TEXT, `admitted` INTEGER NOT NULL, ' +
  '`titre` TEXT, `online` INTEGER NOT NULL, `agentName` TEXT)';
/** The agent's name came after the table: a table made before gets the column, its rows keep no name. */
export const hasAgentNameSql = "SELECT 1 AS present FROM pragma_table_info('DeviceCheck') WHERE name = 'agentName'";
export const addAgentNameSql = 'ALTER TABLE `DeviceCheck` ADD COLUMN `agentName` TEXT';
export const createDeviceCheckIndex = 'CREATE INDEX IF NOT EXISTS `DeviceCheck_numero` ON `DeviceCheck` (`numero`)';

export const deviceCheckLimit = 20_000;

/** One check more: at ?1, number ?2, event ?3, ticket ?4, token ?5, holder ?6, admitted ?7, title ?8, online ?9, agent ?10. */
export const logCheckSql = `INSERT INTO DeviceCheck (checked_at, numero, evenement, id, userToken, userName, admitted, titre, online, agentName)
  VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10)`;
export const trimCheckLogSql = `DELETE FROM DeviceCheck WHERE seq <= (SELECT max(seq) FROM DeviceCheck) - ${deviceCheckLimit}`;

/** `LIKE` patterns ?2 take `\\` as their escape; an empty ?2 keeps every row. */
const matches = (column: string) => `${column} LIKE ?2 ESCAPE '\\'`;

/**
 * The event ?1's checks, newest first, whose number or holder matches ?2,
 * with what the server has of each: it decided an online one; an offline
 * admission is sent once no unsent check of its ticket and agent is left;
 * an offline refusal has nothing to send.
 */
export const listCheckLogSql = `SELECT d.checked_at, d.numero, d.userName, d.admitted, d.titre, d.online,
    CASE WHEN d.online = 1 THEN 'server'
      WHEN d.admitted = 0 THEN 'nothing'
      WHEN EXISTS (SELECT 1 FROM UnsentCheck u WHERE u.id = d.id AND u.userToken = d.userToken) THEN 'unsent'
      ELSE 'sent' END AS delivery
  FROM DeviceCheck d
  WHERE d.evenement IS ?1 AND (${matches('d.numero')} OR ${matches('d.userName')})
  ORDER BY d.seq DESC LIMIT ?3`;

/** The tickets of the event ?1 in the local copy whose number or holder matches ?2. */
export const searchCopySql = `SELECT numero, userName, etat FROM TicketEntity
  WHERE evenement IS ?1 AND numero IS NOT NULL AND (${matches('numero')} OR ${matches('userName')})
  ORDER BY userName, numero LIMIT ?3`;

/** The `LIKE` pattern that finds `text` anywhere; an empty text finds everything. */
export function containsPattern(text: string): string {
  return `%${text.trim().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
