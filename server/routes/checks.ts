/*
 * Answers whether a ticket may enter and records scans. The GET check records the scan it answers,
 * the POST check under the same path changes nothing, and the status update records a scan without
 * judging the ticket. Access depends on membership of the event, and a ticket of another event is
 * treated as unknown by both checks.
 */
import type { FastifyInstance } from 'fastify';
import { eventFor } from '../http/access';
import { authed } from '../http/auth';
import type { ServerContext } from '../http/context';
import { formOf, queryField, wholeNumber } from '../http/form';
import { notFound, success } from '../http/verdict';
import type { TicketJson } from '../store/tickets';
import { recordScan } from './scans';

/**
 * A refused ticket still has `statut` true, because the check itself worked; the decision lies in
 * `check`.
 */
interface ScanVerdict {
  statut: true;
  titre: string;
  message: string;
  /** True when the ticket is refused. */
  check: boolean;
  image?: string;
  user_name?: string;
}

/**
 * The photo and name are added when the ticket has them, so the person at the gate can be compared
 * with the holder. Without them the keys are left out.
 */
function verdict(titre: string, message: string, check: boolean, ticket?: TicketJson): ScanVerdict {
  return {
    statut: true,
    titre,
    message,
    check,
    ...(ticket?.image ? { image: ticket.image } : {}),
    ...(ticket?.nom ? { user_name: ticket.nom } : {}),
  };
}

const invalid = (): ScanVerdict => verdict('Ticket invalide', "Ce ticket n'est pas valable", true);
const alreadyChecked = (ticket: TicketJson): ScanVerdict => verdict('Ticket déjà validé', 'Ce ticket a déjà été validé', true, ticket);

/** Ticket checks: the controller's scan, the organiser's status check, and an offline check's report. */
export function checkRoutes(app: FastifyInstance, context: ServerContext): void {
  const { tickets } = context.store;

  const ticketOfEvent = (code: string | undefined, eventId: number): TicketJson | undefined => {
    const ticket = code ? tickets.findByNumber(code) : undefined;
    return ticket?.id_produit === eventId ? ticket : undefined;
  };

  app.get(
    '/api/check-qr-code',
    authed(context, (request, reply, session) => {
      const access = eventFor(context, session, wholeNumber(queryField(request, 'produit')), 'member');
      if ('verdict' in access) return reply.code(access.status).send(access.verdict);
      const ticket = ticketOfEvent(queryField(request, 'code'), access.event.id_evenement);
      if (!ticket) return invalid();
      // The ticket was read before this scan, so the current one is added: a stored count of 2 is
      // recorded and shown as 3.
      const count = ticket.scan_count + 1;
      if (ticket.persistent) {
        recordScan(context, ticket, session.userId, count, session.token);
        return verdict('Ticket valide', `Nombre total de scan: ${count}`, false, ticket);
      }
      // The order matters: a ticket already checked is refused without recording another scan.
      // When recordScan gives false, the answer is the same refusal.
      if (ticket.check || !recordScan(context, ticket, session.userId, count, session.token)) {
        return alreadyChecked(ticket);
      }
      return verdict('Ticket valide', 'Ce ticket est valable', false, ticket);
    }),
  );

  app.post(
    '/api/check-qr-code',
    authed(context, (request, _reply, session) => {
      const form = formOf(request);
      const access = eventFor(context, session, wholeNumber(form.produit), 'member');
      // The access verdict gets `check: true`, so a caller that looks at that field alone also
      // sees a refusal.
      if ('verdict' in access) return { ...access.verdict, check: true };
      const ticket = ticketOfEvent(form.code, access.event.id_evenement);
      if (!ticket) return verdict('Ticket invalide', "Ce ticket n'est pas valable pour cet événement", true);
      if (ticket.persistent) {
        // Shows the stored count without adding one, since nothing is recorded here: with 3 scans
        // this says 3, where the GET route would say 4.
        return verdict('Ticket valide', `Ticket permanent. Nombre total de scan: ${ticket.scan_count}`, false, ticket);
      }
      if (ticket.check) return verdict('Ticket déjà validé', 'Ce ticket a déjà été scanné', true, ticket);
      return verdict('Ticket valide', "Ce ticket est valable et n'a pas encore été scanné", false, ticket);
    }),
  );

  app.get(
    '/api/ticket-status-update',
    authed(context, (request, reply, session) => {
      // A missing or malformed id becomes -1, which is meant to match no ticket and so end in the
      // 404.
      const ticket = tickets.find(wholeNumber(queryField(request, 'ticket')) ?? -1);
      if (!ticket) return reply.code(404).send(notFound);
      // The event is taken from the ticket and not from the request, so a caller cannot name an
      // event of their own to reach a ticket of another.
      const access = eventFor(context, session, ticket.id_produit, 'member');
      if ('verdict' in access) return reply.code(access.status).send(access.verdict);
      recordScan(context, ticket, session.userId, ticket.scan_count + 1, session.token);
      return success('Ticket mis à jour', 'Le contrôle du ticket a été enregistré.');
    }),
  );
}
