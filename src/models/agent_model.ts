import { integerAt, jsonMap, mapAt, textAt } from './json_fields';
import type { PageCallback } from './list_replies';
import { pagedList } from './list_replies';

/** Agent types as the server numbers them. */
export type AgentType = 1 | 2;

/** A seller or a controller of an event, read from its user. */
export class Agent {
  constructor(
    readonly id_utilisateur: number | null,
    readonly nom: string | null,
    readonly telephone: string | null,
  ) {}

  static fromJson(value: unknown): Agent {
    const json = jsonMap(value, 'Agent');
    integerAt(json, 'type_agent');
    const user = jsonMap(mapAt(json, 'utilisateur'), 'utilisateur');
    return new Agent(integerAt(user, 'id_utilisateur'), textAt(user, 'nom'), textAt(user, 'telephone'));
  }
}

/** One page of the event's agents of one type: 1 sellers, 2 controllers. */
export function agents(eventId: number, callback: PageCallback, page: string, type: AgentType): Promise<Agent[]> {
  return pagedList(
    `agents-evenements?event=${eventId}&type=${type}&page=${encodeURIComponent(page)}&`,
    (reply) => mapAt(reply, 'agents')?.data,
    Agent.fromJson,
    callback,
  );
}
