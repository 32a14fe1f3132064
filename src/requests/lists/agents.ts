/*
 * Fetches one page of an event's agents through the cached page request and parses the records
 * nested under `agents.data`.
 */
import type { AgentType } from '../../models/agent_model';
import { Agent } from '../../models/agent_model';
import { mapAt } from '../../models/json_fields';
import type { PageCallback } from './list_replies';
import { pagedList } from './list_replies';

/** One page of the event's agents of one type: 1 sellers, 2 controllers. */
export function agents(eventId: number, callback: PageCallback, page: string, type: AgentType): Promise<Agent[]> {
  // `page` is free text, so it is encoded: "a&b" becomes "a%26b" and stays one value.
  return pagedList(
    `agents-evenements?event=${eventId}&type=${type}&page=${encodeURIComponent(page)}&`,
    (reply) => mapAt(reply, 'agents')?.data,
    Agent.fromJson,
    callback,
  );
}
