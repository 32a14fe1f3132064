/*
 * Serves the app's read requests without changing anything in the store itself. Routes about one
 * event ask eventFor first and send its status with the verdict, unlike the write routes, which
 * reply with the verdict alone. Long lists share one pattern: pageRequest gives a limit and
 * offset, the store returns that slice and a total, and pageOf wraps both with links. When a
 * filter changes, the slice and the total must change together, or the paging goes wrong.
 */
import type { FastifyInstance } from 'fastify';
import { eventFor } from '../http/access';
import { authed } from '../http/auth';
import type { ServerContext } from '../http/context';
import { queryField, wholeNumber } from '../http/form';
import { pageOf, pageRequest } from '../http/paging';
import { agentTypes } from '../store/accounts';
import { variantJson } from '../store/variants';
import { agentJson, evenementJson, produitJson } from './records';

/** The lists and records that the app reads. */
export function listRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, events, variants, tickets } = context.store;

  app.get(
    '/api/event/:id',
    authed<{ Params: { id: string } }>(context, (request, reply, session) => {
      const access = eventFor(context, session, wholeNumber(request.params.id), 'member');
      if ('verdict' in access) return reply.code(access.status).send(access.verdict);
      const { event } = access;
      return produitJson(event, variants.all(event.id_evenement), accounts.user(event.id_organisateur));
    }),
  );

  app.get(
    '/api/tickets-conrollers',
    authed(context, (request, reply, session) => {
      const access = eventFor(context, session, wholeNumber(queryField(request, 'produit')), 'member');
      if ('verdict' in access) return reply.code(access.status).send(access.verdict);
      // The list covers the signed-in agent's own scans, so two controllers of one event get
      // different answers.
      return tickets.scannedByAgent(access.event.id_evenement, session.userId);
    }),
  );

  app.get(
    '/api/tickets-evenement/:variant',
    authed<{ Params: { variant: string } }>(context, (request, reply, session) => {
      const access = eventFor(context, session, wholeNumber(queryField(request, 'evenement')), 'organiser');
      if ('verdict' in access) return reply.code(access.status).send(access.verdict);
      const eventId = access.event.id_evenement;
      const variant = variants.variant(wholeNumber(request.params.variant) ?? -1);
      // A variant of another event gets the same 404 as one that does not exist. Without this
      // test, access to one event would open lookups by variants of another.
      if (variant?.id_evenement !== eventId) {
        return reply.code(404).send({ statut: false, titre: 'Variante introuvable', message: "Cette variante n'existe pas." });
      }
      const wanted = pageRequest(request);
      const data = tickets.page(eventId, variant.id_variant, wanted.limit, wanted.offset);
      return pageOf(request, context.baseUrl(), wanted, data, tickets.countInVariant(eventId, variant.id_variant));
    }),
  );

  app.get(
    '/api/organisateur-evenements',
    authed(context, (request, _reply, session) => {
      const wanted = pageRequest(request);
      // No eventFor call is needed, because the query is limited to events organised by the
      // session's user.
      const data = events
        .ofOrganiser(session.userId, wanted.limit, wanted.offset)
        .map((event) =>
          evenementJson(context.baseUrl(), event, events.ticketCount(event.id_evenement), events.variantFigures(event.id_evenement)),
        );
      return pageOf(request, context.baseUrl(), wanted, data, events.countOfOrganiser(session.userId));
    }),
  );

  app.get(
    '/api/evenement-variants',
    authed(context, (request, reply, session) => {
      const access = eventFor(context, session, wholeNumber(queryField(request, 'produit')), 'organiser');
      if ('verdict' in access) return reply.code(access.status).send(access.verdict);
      const eventId = access.event.id_evenement;
      const wanted = pageRequest(request);
      const data = variants.page(eventId, wanted.limit, wanted.offset).map(variantJson);
      const page = pageOf(request, context.baseUrl(), wanted, data, variants.count(eventId));
      // The next link is given twice, inside the page and beside it, so a reader of either place
      // finds it. The agents reply below has the same form.
      return { statut: true, variants: page, next_page_url: page.next_page_url };
    }),
  );

  app.get(
    '/api/evenement/categories',
    authed(context, () => ({ statut: true, categories: events.categories() })),
  );

  app.get(
    '/api/agents-evenements',
    authed(context, (request, reply, session) => {
      const access = eventFor(context, session, wholeNumber(queryField(request, 'event')), 'organiser');
      if ('verdict' in access) return reply.code(access.status).send(access.verdict);
      const eventId = access.event.id_evenement;
      // Anything but the controller type falls back to sellers: a missing or malformed `type`
      // gives null, which differs from the controller value, so sellers are listed and no error is
      // sent.
      const type = wholeNumber(queryField(request, 'type')) === agentTypes.controller ? agentTypes.controller : agentTypes.seller;
      const wanted = pageRequest(request);
      const data = accounts.agents(eventId, type, wanted.limit, wanted.offset).map(agentJson);
      // The total is counted for the type chosen above, after the fallback, so it matches the
      // agents listed.
      const page = pageOf(request, context.baseUrl(), wanted, data, accounts.countAgents(eventId, type));
      return { statut: true, agents: page, next_page_url: page.next_page_url };
    }),
  );
}
