/*
 * Lets an organiser add sellers and controllers to an event and take them off again. Both routes
 * first ask eventFor for organiser access, which gives either a verdict to return or the event to
 * work on. Refusals go out as ordinary replies without an HTTP error status, so the app has to
 * read the verdict itself.
 */
import type { FastifyInstance } from 'fastify';
import { eventFor } from '../http/access';
import { authed } from '../http/auth';
import type { ServerContext } from '../http/context';
import { formOf, wholeNumber } from '../http/form';
import { refusal, success } from '../http/verdict';
import { agentTypes } from '../store/accounts';
import { accessCode, hashAccessCode } from '../store/secrets';
import { internationalNumber } from '../store/telephone';
import { removeAgent } from './removal';

/** The organiser's agent writes: sellers and controllers of an event. */
export function agentAdminRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts } = context.store;

  app.post(
    '/api/create-controller',
    authed(context, (request, _reply, session) => {
      const form = formOf(request);
      const access = eventFor(context, session, wholeNumber(form.evenement), 'organiser');
      if ('verdict' in access) return access.verdict;
      const { event } = access;
      const type = wholeNumber(form.type);
      // A missing or malformed type is refused here too, and so is the organiser type: this route
      // cannot appoint a second organiser.
      if (type !== agentTypes.seller && type !== agentTypes.controller) {
        return refusal("Type d'agent invalide", "L'agent doit être un vendeur ou un contrôleur.");
      }
      const nom = (form.nom ?? '').trim();
      if (!nom) return refusal('Nom requis', "Donnez le nom de l'agent.");
      const telephone = internationalNumber(form.telephone ?? '');
      if (!telephone) return refusal('Téléphone invalide', "Ce numéro de téléphone n'est pas valable.");

      // The lookup uses the converted number, the same value that createUser stores below, so both
      // sides compare one form of the number.
      const known = accounts.findUser(telephone);
      if (known && accounts.worksAt(known.id_utilisateur, event.id_evenement)) {
        return refusal('Agent existant', 'Ce numéro travaille déjà pour cet événement.');
      }
      const role = type === agentTypes.seller ? 'vendeur' : 'contrôleur';
      let userId: number;
      // Someone who already has an account keeps it along with the access code, so the message
      // carries no code. This is how one person can work at several events.
      if (known) {
        userId = known.id_utilisateur;
        context.sms.send({ telephone, code: null, text: `Kavelo : vous êtes ${role} de « ${event.nom} ».` });
      } else {
        // The clear code goes into the SMS while the store receives its hash. Creating the user
        // first means that no code is sent if that step throws.
        const code = accessCode();
        userId = accounts.createUser(nom, telephone, hashAccessCode(code));
        context.sms.send({
          telephone,
          code,
          text: `Kavelo : vous êtes ${role} de « ${event.nom} ». Votre code d'accès est ${code}.`,
        });
      }
      accounts.addAgent(userId, event.id_evenement, type);
      return success('Agent ajouté', `${nom} est maintenant ${role} de cet événement.`);
    }),
  );

  app.post(
    '/api/delete-controller',
    authed(context, (request, _reply, session) => {
      const form = formOf(request);
      const access = eventFor(context, session, wholeNumber(form.evenement), 'organiser');
      if ('verdict' in access) return access.verdict;
      const userId = wholeNumber(form.agent);
      // The agent must belong to this very event; otherwise an organiser could remove people by id
      // from events of others.
      if (userId === null || !accounts.isAgent(userId, access.event.id_evenement)) {
        return refusal('Agent introuvable', 'Cet agent ne travaille pas pour cet événement.');
      }
      removeAgent(context, userId, access.event.id_evenement);
      return success('Agent supprimé', "L'agent a été retiré de cet événement.");
    }),
  );
}
