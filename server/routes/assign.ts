/*
 * Gives a ticket to a named person with a photo, sent as a multipart form. The form is read in
 * full first because the event id that decides access is one of its fields. Access, ticket, name
 * and photo are then checked in that order, and the first failure is the answer. Nothing is stored
 * until they have passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { eventFor } from '../http/access';
import { authed } from '../http/auth';
import type { ServerContext } from '../http/context';
import { wholeNumber } from '../http/form';
import { refusal, success } from '../http/verdict';
import { pictureFormat } from '../images/sniff';
import { randomToken } from '../store/secrets';

/**
 * 5 × 1024 × 1024 is 5,242,880 bytes. The refusal text below says 5 Mo, so change both together.
 */
export const photoSizeLimit = 5 * 1024 * 1024;

interface Assignment {
  fields: Record<string, string>;
  photo: Buffer | undefined;
}

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'statusCode' in error && error.statusCode === 413;
}

/**
 * Collects text fields by name, a repeated name keeping its last value, and holds the photo in
 * memory. An error with status 413 becomes 'too large' so the route can answer with a refusal;
 * other errors are thrown on.
 */
async function readAssignment(request: FastifyRequest): Promise<Assignment | 'too large'> {
  const fields: Record<string, string> = {};
  let photo: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: photoSizeLimit, files: 1, fields: 10 } })) {
      if (part.type === 'file') photo = await part.toBuffer();
      else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
    }
  } catch (error) {
    if (isTooLarge(error)) return 'too large';
    throw error;
  }
  return { fields, photo };
}

/** The assignment of a ticket to a named, photographed person. */
export function assignRoutes(app: FastifyInstance, context: ServerContext): void {
  const { tickets, images } = context.store;

  app.post(
    '/api/assigner-ticket',
    authed(context, async (request, _reply, session) => {
      // Checked first because reading parts from a request that is not multipart throws.
      if (!request.isMultipart()) return refusal('Requête invalide', 'Le formulaire doit contenir une photo.');
      const assignment = await readAssignment(request);
      if (assignment === 'too large') return refusal('Photo trop lourde', 'La photo ne doit pas dépasser 5 Mo.');
      const { fields, photo } = assignment;
      const access = eventFor(context, session, wholeNumber(fields.evenement), 'organiser');
      if ('verdict' in access) return access.verdict;
      const code = fields.code ?? '';
      const ticket = code ? tickets.findByNumber(code) : undefined;
      // An unknown or missing code leaves the ticket undefined, so it gets the same refusal as a
      // ticket of another event.
      if (ticket?.id_produit !== access.event.id_evenement) {
        return refusal('Ticket invalide', "Ce ticket n'appartient pas à cet événement.");
      }
      const nom = (fields.nom ?? '').trim();
      if (!nom) return refusal('Nom requis', 'Indiquez le nom de la personne.');
      // The format is judged from the photo's bytes, and the extension and MIME type stored below
      // come from that result.
      const format = photo && pictureFormat(photo);
      if (!photo || !format) return refusal('Photo invalide', 'Envoyez une photo au format JPEG, PNG ou WebP.');

      const path = `public/photos/${randomToken(24)}.${format.extension}`;
      // The picture and the assignment are saved together or not at all. The transaction call
      // builds a function, and the trailing parentheses run it.
      context.store.db.transaction(() => {
        images.put(path, format.mime, photo);
        tickets.assign(ticket.id_ticket, nom, path);
      })();
      return {
        ...success('Ticket attribué', `Le ticket ${ticket.numero} est attribué à ${nom}.`),
        ticket: tickets.find(ticket.id_ticket),
      };
    }),
  );
}
