import type { FastifyInstance } from 'fastify';
import { authed } from '../http/auth';
import type { ServerContext } from '../http/context';
import { formOf } from '../http/form';
import { refusal, success } from '../http/verdict';

/** A device's push registration, tied to the session that sends it (so the server can sign it out). */
export function pushTokenRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post(
    '/api/notification-token',
    authed(context, (request, _reply, session) => {
      const token = (formOf(request).token ?? '').trim();
      if (!token) return refusal('Jeton manquant', "Le jeton de notification de l'appareil est requis.");
      context.store.registrations.register(token, session.digest);
      return success('Notifications activées', 'Cet appareil recevra les notifications de son événement.');
    }),
  );
}
