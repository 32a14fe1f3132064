import type { Session } from '../store/accounts';
import type { EventRow } from '../store/events';
import type { ServerContext } from './context';
import { forbiddenEvent, unknownEvent, type Verdict } from './verdict';

export type Access = { event: EventRow } | { status: 403 | 404; verdict: Verdict };

/**
 * The event named by a request, if the session may use it: as its organiser (`organiser`), or as
 * one of its agents or its organiser (`member`).
 */
export function eventFor(context: ServerContext, session: Session, eventId: number | null, need: 'organiser' | 'member'): Access {
  const event = eventId === null ? undefined : context.store.events.event(eventId);
  if (!event) return { status: 404, verdict: unknownEvent };
  const allowed =
    need === 'organiser' ? event.id_organisateur === session.userId : context.store.accounts.worksAt(session.userId, event.id_evenement);
  return allowed ? { event } : { status: 403, verdict: forbiddenEvent };
}
