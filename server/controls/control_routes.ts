/*
 * Registers the HTTP routes that steer a running demo server: injected faults, the last SMS, push
 * messages and a return to the seed. Bodies arrive as unknown values and are narrowed before any
 * shared state changes; a bad one gets a 400 with the reason. The state belongs to the caller:
 * `faults` is the list that the request hook consumes, and `reset` reseeds the store.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context';
import { queryField } from '../http/form';
import { topicShape, type PushData } from '../push/relay';
import type { SeedFacts, SeedOptions } from '../seed/seed';
import { parseFaultPlan, type Faults } from './faults';

/**
 * One value that is not a text refuses the whole object: `{ a: 'x', b: 1 }` gives undefined, not
 * `{ a: 'x' }`.
 */
function pushData(value: unknown): PushData | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (entries.length === 0 || !entries.every(([, item]) => typeof item === 'string')) return undefined;
  return Object.fromEntries(entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** The seed's options a reset names (none: the server's own); the reason they are not options otherwise. */
function seedOptions(body: unknown): SeedOptions | string {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) return 'expected a JSON object';
  const tickets = 'tickets' in body ? body.tickets : undefined;
  const photos = 'photos' in body ? body.photos : undefined;
  // A missing key is fine, but an explicit null is refused; 0 is accepted.
  if (tickets !== undefined && !(Number.isInteger(tickets) && typeof tickets === 'number' && tickets >= 0 && tickets <= 1_000_000))
    return 'tickets: a whole number up to 1000000';
  if (photos !== undefined && typeof photos !== 'boolean') return 'photos: true or false';
  // Options not named are left out, not set to undefined, because the server spreads this result
  // over its own options and an undefined key would overwrite them.
  return { ...(typeof tickets === 'number' && { tickets }), ...(typeof photos === 'boolean' && { photos }) };
}

/** Controls for tests and demonstrations, under a prefix that the app never calls. */
export function controlRoutes(
  app: FastifyInstance,
  context: ServerContext,
  faults: Faults,
  reset: (options: SeedOptions) => SeedFacts,
): void {
  app.post('/__control/faults', async (request, reply) => {
    const plan = parseFaultPlan(request.body);
    if (typeof plan === 'string') return reply.code(400).send({ error: plan });
    faults.add(plan);
    return { ok: true, fault: plan };
  });

  app.delete('/__control/faults', async () => {
    // Requests that have already taken a fault still finish with it.
    faults.clear();
    return { ok: true };
  });

  app.get('/__control/sms/last', async (request, reply) => {
    const sms = context.sms.last(queryField(request, 'telephone'));
    return sms ?? reply.code(404).send({ error: 'no SMS sent yet' });
  });

  app.post('/__control/push', async (request, reply) => {
    const body: unknown = request.body;
    // Any other body becomes an empty object, so the `in` checks cannot throw and the reply is the
    // 400 about `data`.
    const target = typeof body === 'object' && body !== null ? body : {};
    const topic = 'topic' in target ? target.topic : undefined;
    const token = 'token' in target ? target.token : undefined;
    const data = pushData('data' in target ? target.data : undefined);
    if (!data) return reply.code(400).send({ error: 'data: an object of texts' });
    // A well-formed topic wins over a token; a malformed one falls through to the token, if there
    // is one.
    if (typeof topic === 'string' && topicShape.test(topic)) return { delivered: context.relay.publish(topic, data) };
    if (typeof token === 'string') return { delivered: context.relay.sendTo(token, data) ? 1 : 0 };
    return reply.code(400).send({ error: 'topic (e.g. "event_1") or token (a registration token)' });
  });

  app.post('/__control/reset', async (request, reply) => {
    const options = seedOptions(request.body);
    if (typeof options === 'string') return reply.code(400).send({ error: options });
    // Reached only with valid options, so a refused reset leaves faults, messages and data as they
    // were.
    faults.clear();
    context.sms.clear();
    return { ok: true, seed: reset(options) };
  });
}
