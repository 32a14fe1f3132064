import { integerAt, jsonMap, mapAt, textAt } from './json_fields';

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
