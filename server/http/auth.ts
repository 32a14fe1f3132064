/*
 * Guards handlers behind a session token: the wrapper looks up the session named in the query and
 * passes it on as a third argument, so a wrapped handler never runs without one.
 */
import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import type { Session } from '../store/accounts';
import type { ServerContext } from './context';
import { queryField } from './form';
import { unauthorised } from './verdict';

export type AuthedHandler<Route extends RouteGenericInterface> = (
  request: FastifyRequest<Route>,
  reply: FastifyReply,
  session: Session,
) => unknown;

/** Wraps a handler of a path that needs the `api_token` query field; other requests get a 401. */
export function authed<Route extends RouteGenericInterface = RouteGenericInterface>(context: ServerContext, handler: AuthedHandler<Route>) {
  return async (request: FastifyRequest<Route>, reply: FastifyReply): Promise<unknown> => {
    const token = queryField(request, 'api_token');
    // A missing, empty or repeated `api_token` skips the lookup and is refused like an unknown
    // one.
    const session = token ? context.store.accounts.session(token) : undefined;
    if (!session) return reply.code(401).send(unauthorised);
    return handler(request, reply, session);
  };
}
