/*
 * Takes in the checks a controller made offline and answers with the tickets of the whole event.
 * The uploaded text is parsed, the checks are recorded in one transaction, and the news among them
 * is announced afterwards. The ticket list is read last, so that it includes what was just
 * uploaded.
 */
import type { FastifyInstance } from 'fastify';
import { eventFor } from '../http/access';
import { authed } from '../http/auth';
import type { ServerContext } from '../http/context';
import { formOf, wholeNumber } from '../http/form';
import { refusal } from '../http/verdict';
import type { TicketJson } from '../store/tickets';
import { announceCheck, isAnnounced } from './scans';

/** One uploaded check: "id:token:n", the token being that of the agent who checked the ticket. */
interface UploadedCheck {
  id: number;
  token: string;
  count: number;
}

/**
 * Splits each entry at its first and last colon, so a token may itself contain colons: "12:a:b:3"
 * gives id 12, token "a:b" and count 3. Malformed entries such as "12:3" or "12::3" are dropped
 * without failing the others, and an empty text gives no checks.
 */
export function parseUploadedChecks(text: string): UploadedCheck[] {
  return text.split('|').flatMap((entry) => {
    const first = entry.indexOf(':');
    const last = entry.lastIndexOf(':');
    if (first < 0 || last === first) return [];
    const id = wholeNumber(entry.slice(0, first));
    const count = wholeNumber(entry.slice(last + 1));
    const token = entry.slice(first + 1, last);
    return id === null || count === null || token === '' ? [] : [{ id, token, count }];
  });
}

/** The controller's synchronisation: checks made offline go up, the event's tickets come down. */
export function syncRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, tickets } = context.store;

  app.post(
    '/api/synchronized',
    authed(context, (request, _reply, session) => {
      const form = formOf(request);
      const access = eventFor(context, session, wholeNumber(form.evenement), 'member');
      if ('verdict' in access) return refusal('Synchronisation refusée', access.verdict.message);
      const eventId = access.event.id_evenement;
      const checks = parseUploadedChecks(form.tickets ?? '');
      let recorded = 0;
      // Collected here and sent after the transaction, so a rollback announces nothing.
      const announced: { ticket: TicketJson; token: string }[] = [];
      context.store.db.transaction(() => {
        for (const check of checks) {
          const ticket = tickets.find(check.id);
          if (ticket?.id_produit !== eventId) continue;
          // A check whose token has no known holder is credited to the agent who uploads it.
          const scanner = accounts.holderOf(check.token) ?? session.userId;
          // recordScan runs for every check that gets here, as its result is an argument. The
          // ticket is loaded afresh for each check, so a second entry for the same ticket is
          // compared with what the first one stored.
          if (isAnnounced(ticket, check.count, tickets.recordScan(ticket, scanner, check.count)))
            announced.push({ ticket, token: check.token });
          recorded += 1;
        }
      })();
      for (const { ticket, token } of announced) announceCheck(context, ticket, token);
      const all = tickets.ofEventAll(eventId);
      return {
        statut: true,
        titre: 'Synchronisation terminée',
        message: `${recorded} contrôle(s) envoyé(s), ${all.length} ticket(s) reçu(s).`,
        tickets: all,
      };
    }),
  );
}
