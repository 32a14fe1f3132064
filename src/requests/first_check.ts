import type { AppDatabase } from '../database';
import type { FirstCheck } from '../feedback/verdict_alert';
import { localized } from '../l10n/app_localizations';
import { clockTime, dayOf, sameDay } from '../utils/clock_time';

/** The signed-in agent: the local copy names a checker only by token, and only this agent's is known here. */
export interface SignedInAgent {
  readonly token: string | null;
  readonly name: string | null;
}

/**
 * The first admission of number ?1 in event ?2: the oldest one in this device's log, with its
 * time and agent; else, when the local copy marks the ticket as checked by the agent of token
 * ?3, that agent ?4, without a time. At most one row; none when the device knows neither.
 */
export const firstCheckSql = `SELECT checked_at, agent FROM (
    SELECT d.checked_at AS checked_at, d.agentName AS agent, 0 AS source, d.seq AS seq FROM DeviceCheck d
    WHERE d.numero = ?1 AND d.evenement IS ?2 AND d.admitted = 1
    UNION ALL
    SELECT NULL, ?4, 1, 0 FROM TicketEntity t
    WHERE t.numero = ?1 AND t.evenement IS ?2 AND t.userToken = ?3 AND ?4 <> ''
      AND (t.etat = 1 OR (typeof(t.scan_count) = 'integer' AND t.scan_count > 0)))
  ORDER BY source, seq LIMIT 1`;

/**
 * What the device knows of the first admission of `numero` in `evenement`, read before the
 * present check is marked or logged, so that it is about the checks before it; null when it
 * knows nothing.
 */
export async function readFirstCheck(
  database: AppDatabase,
  numero: string,
  evenement: number | null,
  agent: SignedInAgent,
): Promise<FirstCheck | null> {
  const [row] = await database.connection.select(firstCheckSql, [numero, evenement, agent.token, agent.name]);
  if (row === undefined) return null;
  const at = typeof row.checked_at === 'number' ? row.checked_at : null;
  const by = typeof row.agent === 'string' && row.agent !== '' ? row.agent : null;
  return at === null && by === null ? null : { at, by };
}

/** "Premier contrôle : 19:45, par Fatoumata Bah", with only what is known; null when nothing is. */
export function firstCheckLine(first: FirstCheck | null | undefined, now: number = Date.now()): string | null {
  if (!first || (first.at === null && first.by === null)) return null;
  const { at, by } = first;
  const when =
    at === null
      ? null
      : sameDay(at, now)
        ? clockTime(at)
        : localized(`le ${dayOf(at)} à ${clockTime(at)}`, `${dayOf(at)} ${clockTime(at)}`);
  const who = by === null ? null : localized(`par ${by}`, `by ${by}`);
  const known = [when, who].filter((part) => part !== null).join(', ');
  return localized(`Premier contrôle : ${known}`, `First checked: ${known}`);
}
