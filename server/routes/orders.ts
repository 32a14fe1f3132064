/*
 * Answers two session-bound requests: how many tickets an event has sold, and the sale of new
 * ones. A sale checks access, quantity, variant and closing time in that order, and a failed check
 * returns its refusal before anything is written. Seats are then reserved and tickets created in
 * one database transaction. Once that has ended, the new tickets go to the event's devices and
 * back to the seller.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { eventFor } from '../http/access';
import { authed } from '../http/auth';
import { publishToEvent, type ServerContext } from '../http/context';
import { formOf, queryField, wholeNumber } from '../http/form';
import { refusal } from '../http/verdict';
import { formatDateTime } from '../store/dates';
import { ticketNumber, type TicketJson } from '../store/tickets';
import { maxTicketsPerOrder } from './records';

/** The point of sale: its sold count and its orders, which create the tickets. */
export function orderRoutes(app: FastifyInstance, context: ServerContext): void {
  const { variants, tickets } = context.store;

  app.get(
    '/api/controleur-statistiques',
    authed(context, (request, reply, session) => {
      const access = eventFor(context, session, wholeNumber(queryField(request, 'produit')), 'member');
      if ('verdict' in access) return reply.code(access.status).send(access.verdict);
      return { statut: true, count: tickets.soldCount(access.event.id_evenement) };
    }),
  );

  app.post(
    '/api/controleur-commande',
    authed(context, (request, _reply, session) => {
      const form = formOf(request);
      const access = eventFor(context, session, wholeNumber(form.evenement), 'member');
      if ('verdict' in access) return access.verdict;
      const { event } = access;
      const count = wholeNumber(form.nombre);
      // Both bounds are allowed: 1 and 100 pass, 0 and 101 are refused.
      if (count === null || count < 1 || count > maxTicketsPerOrder) {
        return refusal('Quantité invalide', `Choisissez entre 1 et ${maxTicketsPerOrder} tickets.`);
      }
      // An id that cannot be read becomes -1. A variant that is not found gives undefined below,
      // which differs from the event's id, so one comparison refuses both an unknown variant and
      // one of another event.
      const variant = variants.variant(wholeNumber(form.variant) ?? -1);
      if (variant?.id_evenement !== event.id_evenement) {
        return refusal('Variante introuvable', "Cette variante n'existe pas pour cet événement.");
      }
      // The dates are compared as text, which follows time because they are written year first
      // with padded digits. An event without an end closes at its start: one starting at 00:30:00
      // refuses a sale at 00:30:01.
      if ((event.date_fin ?? event.date) < formatDateTime(new Date())) {
        return refusal('Événement terminé', 'Les ventes de cet événement sont closes.');
      }
      // Reservation and tickets stand or fall together: a throw inside, even at the last ticket,
      // rolls back the seats too.
      const created = context.store.db.transaction((): TicketJson[] | null => {
        if (!variants.reserve(variant.id_variant, count)) return null;
        return Array.from({ length: count }, () => {
          let numero = ticketNumber(randomInt);
          // Tickets made earlier in this order are already in the table, so the lookup also
          // prevents a repeat within the order.
          while (tickets.findByNumber(numero)) numero = ticketNumber(randomInt);
          const id = tickets.create({
            numero,
            id_evenement: event.id_evenement,
            id_variant: variant.id_variant,
            nom: null,
            image: null,
            persistent: variant.persistent === 1,
            checked: false,
            scan_count: 0,
            id_seller: session.userId,
            id_scanner: null,
          });
          const ticket = tickets.find(id);
          if (!ticket) throw new Error(`ticket ${id} vanished`);
          return ticket;
        });
      })();
      if (!created) {
        return refusal('Places insuffisantes', `Il ne reste que ${variant.place_disponible} place(s) en ${variant.nom}.`);
      }
      // Sent after the transaction, so no device hears of tickets that were rolled back.
      publishToEvent(context, event.id_evenement, { new_ticket: '1', tickets: JSON.stringify(created) });
      return {
        statut: true,
        titre: 'Commande validée',
        message: `${count} ticket(s) ${variant.nom} vendu(s).`,
        tickets: created,
      };
    }),
  );
}
