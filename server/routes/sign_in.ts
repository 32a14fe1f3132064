/*
 * Signs a user in by telephone number and access code, and answers with a token, the user and the
 * event that the session is for. The input and the account are checked first, then the user's role
 * picks the event. The token and the SMS come last, so a refused sign-in creates neither.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context';
import { formOf } from '../http/form';
import { refusal } from '../http/verdict';
import { storedPathUrl } from '../images/stored_paths';
import { agentTypes } from '../store/accounts';
import { accessCodeMatches, smsCode } from '../store/secrets';
import { internationalNumber } from '../store/telephone';

const refused = 'Connexion refusée';

/** Sign-in: telephone and access code in, the whole session out, and an SMS code sent. */
export function signInRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, events } = context.store;

  app.post('/api/authentification-organisateur', async (request) => {
    const form = formOf(request);
    // The normalised number serves the lookup, the SMS and the answer, so "+224 622 00 01 01"
    // finds the account kept as "+224622000101".
    const telephone = internationalNumber(form.telephone ?? '');
    const code = (form.code ?? '').trim();
    if (!telephone || !code) return refusal(refused, "Le numéro de téléphone et le code d'accès sont requis.");
    const user = accounts.findUser(telephone);
    if (!user) return refusal(refused, "Aucun compte n'est associé à ce numéro de téléphone.");
    if (!accessCodeMatches(code, user.code_hash)) return refusal(refused, "Le code d'accès est incorrect.");

    const organised = events.currentOf(user.id_utilisateur);
    // Organising a current event comes before any agent role: agentRole is asked only when
    // currentOf finds nothing.
    const role = organised ? { eventId: organised.id_evenement, typeAgent: agentTypes.organiser } : accounts.agentRole(user.id_utilisateur);
    const event = role && events.event(role.eventId);
    // A role alone is not enough: its event must also load, since the token and the answer both
    // need it.
    if (!role || !event) return refusal(refused, "Aucun événement n'est associé à ce compte.");

    const token = accounts.issueToken(user.id_utilisateur, event.id_evenement, role.typeAgent);
    const codeSms = smsCode();
    // When the client sends a signature, it goes on its own line at the end of the text; otherwise
    // the text stops after the code.
    const signature = (form.signature ?? '').trim();
    context.sms.send({
      telephone,
      code: String(codeSms),
      text: `<#> Kavelo : votre code de connexion est ${codeSms}.${signature ? `\n${signature}` : ''}`,
    });
    return {
      statut: true,
      titre: 'Connexion réussie',
      message: `Un code de vérification a été envoyé au ${telephone}.`,
      code_sms: codeSms,
      type_agent: role.typeAgent,
      user: { api_token: token, nom: user.nom, id_utilisateur: user.id_utilisateur, telephone: user.telephone },
      evenement: {
        id: event.id_evenement,
        nom: event.nom,
        date: event.date,
        date_fin: event.date_fin,
        image: storedPathUrl(context.baseUrl(), event.image),
        lieu: event.lieu,
      },
    };
  });
}
