import type { AppDatabase } from '../database';
import { appDatabase } from '../database';
import { checkedTicketsPath } from './lists/checked_tickets';
import { QuorelRequest } from './request';
import { isOnLine } from '../utils/online_mode';
import { getSessionData } from '../utils/session_store';

/**
 * The count of checked tickets of a controller screen: online, the server's
 * list of this agent's checks (another status than 200 gives 0), its bytes
 * moved to the SQLite worker and read there, since a big event's list would
 * hold the page's thread for longer than a frame; offline, this agent's rows of the event in the local
 * table. Null: the count stays as it was (the request failed, or its reply
 * is of the wrong shape).
 */
export async function checkedTicketCount(database: AppDatabase | null): Promise<number | null> {
  if (isOnLine()) {
    const outcome = await QuorelRequest.authGetRequest(checkedTicketsPath(), { bytes: true });
    if (!outcome.ok) return null;
    if (outcome.reply.statusCode !== 200) return 0;
    return (database ?? (await appDatabase())).ticketDao.countListedTickets(outcome.reply.body);
  }
  const db = database ?? (await appDatabase());
  const { token, id_produit } = getSessionData();
  return (await db.ticketDao.findTicketsByToken(token, id_produit)).length;
}

/** Refreshes a screen's count in the background: a failure, or no count, leaves the old one. */
export function refreshCheckedCount(database: AppDatabase | null, show: (count: number) => void): void {
  void checkedTicketCount(database)
    .then((count) => {
      if (count !== null) show(count);
    })
    .catch(() => undefined);
}
