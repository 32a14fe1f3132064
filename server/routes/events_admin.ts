/*
 * Creates, changes and deletes an organiser's events. Creating relies on the agent type in the
 * session, while the other two routes ask eventFor for organiser access to the given event. Create
 * and update share one reading of the form, so both accept the same values and refuse with the
 * same texts. Deleting takes the agents off the event before the event itself goes.
 */
import type { FastifyInstance } from 'fastify';
import { eventFor } from '../http/access';
import { authed } from '../http/auth';
import type { ServerContext } from '../http/context';
import { formOf, wholeNumber, type Form } from '../http/form';
import { refusal, success, type Verdict } from '../http/verdict';
import { defaultEventImage } from '../images/stored_paths';
import { agentTypes } from '../store/accounts';
import { parseFormDate } from '../store/dates';
import { removeAgent } from './removal';

interface EventFields {
  nom: string;
  date: string;
  categorie: number;
}

/** The event form's fields, or the refusal that names the first wrong one. */
function eventFields(context: ServerContext, form: Form): EventFields | Verdict {
  // Category, name and date are checked in this order, so a form with several mistakes reports the
  // first and the user meets the others one by one.
  const categorie = wholeNumber(form.categorie);
  if (categorie === null || !context.store.events.category(categorie)) {
    return refusal('Catégorie invalide', "Choisissez une catégorie d'événement.");
  }
  // Trimming comes before the test, so a name made of spaces counts as empty.
  const nom = (form.nom ?? '').trim();
  if (!nom) return refusal('Nom requis', "Donnez un nom à l'événement.");
  const date = parseFormDate(form.date ?? '');
  if (!date) return refusal('Date invalide', "La date de l'événement n'est pas valable.");
  return { nom, date, categorie };
}

/** The organiser's event writes. */
export function eventAdminRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, events } = context.store;

  app.post(
    '/api/create-event',
    authed(context, (request, _reply, session) => {
      // There is no event yet that eventFor could check, so the role in the session decides.
      if (session.typeAgent !== agentTypes.organiser) {
        return refusal('Accès refusé', 'Seul un organisateur peut créer un événement.');
      }
      const fields = eventFields(context, formOf(request));
      // Verdicts carry `statut` and EventFields does not, which is how the two are told apart.
      // Adding a field of that name to EventFields would break this test.
      if ('statut' in fields) return fields;
      // The form supplies name, date and category; the rest starts with placeholders. The owner is
      // taken from the session, so a form cannot create an event for someone else.
      events.create({
        nom: fields.nom,
        date: fields.date,
        date_fin: null,
        lieu: '',
        description: '',
        id_categorie: fields.categorie,
        image: defaultEventImage,
        id_organisateur: session.userId,
      });
      return success('Événement créé', `L'événement « ${fields.nom} » a été créé.`);
    }),
  );

  app.post(
    '/api/update-event',
    authed(context, (request, _reply, session) => {
      const form = formOf(request);
      // Access comes before the form's fields, so a person without rights gets the access refusal
      // even when the form is also wrong.
      const access = eventFor(context, session, wholeNumber(form.evenement), 'organiser');
      if ('verdict' in access) return access.verdict;
      const fields = eventFields(context, form);
      if ('statut' in fields) return fields;
      events.update(access.event.id_evenement, fields.nom, fields.date, fields.categorie);
      return success('Événement modifié', `L'événement « ${fields.nom} » a été modifié.`);
    }),
  );

  app.post(
    '/api/delete-event',
    authed(context, (request, _reply, session) => {
      const access = eventFor(context, session, wholeNumber(formOf(request).evenement), 'organiser');
      if ('verdict' in access) return access.verdict;
      const { event } = access;
      for (const type of [agentTypes.seller, agentTypes.controller]) {
        // The agent list is paged, so the largest safe limit with offset 0 asks for the whole of
        // it. Each agent then goes through the same removal as in the delete-controller route.
        for (const agent of accounts.agents(event.id_evenement, type, Number.MAX_SAFE_INTEGER, 0)) {
          removeAgent(context, agent.id_utilisateur, event.id_evenement);
        }
      }
      // Comes last, while the removals above can still refer to the event. Its name stays
      // available for the reply because the record was read beforehand.
      events.delete(event.id_evenement);
      return success('Événement supprimé', `L'événement « ${event.nom} » et ses billets ont été supprimés.`);
    }),
  );
}
