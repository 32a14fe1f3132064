/*
 * Lets an event's organiser create, update and delete its variants. A handler first checks access
 * as organiser, then the variant if one is named, then the fields, and writes last. The helpers
 * return either their result or a refusal, which the handler passes on unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { eventFor } from '../http/access';
import { authed } from '../http/auth';
import type { ServerContext } from '../http/context';
import { formOf, wholeNumber, type Form } from '../http/form';
import { refusal, success, type Verdict } from '../http/verdict';
import type { VariantRow } from '../store/variants';

/**
 * Must not gain a field named statut, because the handlers recognise a refusal by that key.
 */
interface VariantFields {
  nom: string;
  prix: number;
  place: number;
}

/**
 * Reports the first problem it meets, in the order name, price, places. The name is trimmed before
 * the test, so one made of spaces is refused. The numbers are tested against null and not for
 * truthiness, so a 0 that wholeNumber reads is kept, as for a free variant.
 */
function variantFields(form: Form): VariantFields | Verdict {
  const nom = (form.nom ?? '').trim();
  if (!nom) return refusal('Nom requis', 'Donnez un nom à la variante.');
  const prix = wholeNumber(form.prix);
  if (prix === null) return refusal('Prix invalide', 'Le prix unitaire doit être un nombre entier de francs guinéens.');
  const place = wholeNumber(form.place);
  if (place === null) return refusal('Nombre de places invalide', 'Le nombre de places doit être un nombre entier.');
  return { nom, prix, place };
}

/** The organiser's variant writes. */
export function variantAdminRoutes(app: FastifyInstance, context: ServerContext): void {
  const { variants } = context.store;

  // Requires the variant to belong to the event whose access was checked; an id alone would let an
  // organiser reach the variants of another event. A missing or unknown id ends in the same
  // refusal.
  const variantOf = (form: Form, eventId: number): VariantRow | Verdict => {
    const variant = variants.variant(wholeNumber(form.variant) ?? -1);
    return variant?.id_evenement === eventId ? variant : refusal('Variante introuvable', "Cette variante n'existe pas pour cet événement.");
  };

  app.post(
    '/api/create-variante',
    authed(context, (request, _reply, session) => {
      const form = formOf(request);
      const access = eventFor(context, session, wholeNumber(form.evenement), 'organiser');
      if ('verdict' in access) return access.verdict;
      const fields = variantFields(form);
      if ('statut' in fields) return fields;
      // The event id comes from the access check, not from the form, so the variant lands in the
      // event that was authorised.
      variants.create(access.event.id_evenement, fields.nom, fields.prix, fields.place);
      return success('Variante ajoutée', `La variante « ${fields.nom} » a été ajoutée.`);
    }),
  );

  app.post(
    '/api/update-variante',
    authed(context, (request, _reply, session) => {
      const form = formOf(request);
      const access = eventFor(context, session, wholeNumber(form.evenement), 'organiser');
      if ('verdict' in access) return access.verdict;
      const variant = variantOf(form, access.event.id_evenement);
      // The same test by key as for the fields, so VariantRow must not have a statut column
      // either.
      if ('statut' in variant) return variant;
      const fields = variantFields(form);
      if ('statut' in fields) return fields;
      variants.update(variant.id_variant, fields.nom, fields.prix, fields.place);
      return success('Variante modifiée', `La variante « ${fields.nom} » a été modifiée.`);
    }),
  );

  app.post(
    '/api/delete-variante',
    authed(context, (request, _reply, session) => {
      const form = formOf(request);
      const access = eventFor(context, session, wholeNumber(form.evenement), 'organiser');
      if ('verdict' in access) return access.verdict;
      const variant = variantOf(form, access.event.id_evenement);
      if ('statut' in variant) return variant;
      variants.delete(variant.id_variant);
      // The row was loaded before the deletion, so its name is still there for the message.
      return success('Variante supprimée', `La variante « ${variant.nom} » et ses tickets ont été supprimés.`);
    }),
  );
}
