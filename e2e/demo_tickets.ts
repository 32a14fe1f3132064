import { seedLogins, type SeedRole } from '../server/seed/logins';

interface ListedTicket {
  numero: string;
  check: boolean;
  persistent: boolean;
}

function isListedTicket(value: unknown): value is ListedTicket {
  return (
    typeof value === 'object' &&
    value !== null &&
    'numero' in value &&
    typeof value.numero === 'string' &&
    'check' in value &&
    typeof value.check === 'boolean' &&
    'persistent' in value &&
    typeof value.persistent === 'boolean'
  );
}

async function json(address: URL, init?: RequestInit): Promise<unknown> {
  const reply = await fetch(address, init);
  if (!reply.ok) throw new Error(`${address.pathname} answered ${reply.status}.`);
  return reply.json();
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

/** A session that the demo server opens for one of its agents: the api token and the agent's event. */
export async function demoSession(serverUrl: string, role: SeedRole): Promise<{ token: string; eventId: string }> {
  const { telephone, code } = seedLogins[role];
  const signIn = await json(new URL('api/authentification-organisateur', serverUrl), {
    method: 'POST',
    body: new URLSearchParams({ telephone, code, international: telephone, signature: '' }),
  });
  return { token: String(field(field(signIn, 'user'), 'api_token')), eventId: String(field(field(signIn, 'evenement'), 'id')) };
}

/**
 * Numbers of ordinary tickets of the demo event that nobody has checked yet,
 * read from the lists that the organiser sees. `page` picks a page of the
 * first variant, so that test files that each take their own page do not
 * check the same tickets.
 */
export async function uncheckedTickets(serverUrl: string, page: number): Promise<string[]> {
  const { token, eventId } = await demoSession(serverUrl, 'organiser');
  const api = (path: string) => new URL(`api/${path}api_token=${encodeURIComponent(token)}`, serverUrl);
  const variants = field(field(await json(api(`evenement-variants?produit=${eventId}&page=1&`)), 'variants'), 'data');
  const variantId = Array.isArray(variants) ? field(variants[0], 'id_variant') : undefined;
  const listed = field(await json(api(`tickets-evenement/${String(variantId)}?evenement=${eventId}&page=${page}&`)), 'data');
  if (!Array.isArray(listed)) throw new Error('The demo server listed no tickets.');
  return listed.filter(isListedTicket).flatMap((ticket) => (ticket.check || ticket.persistent ? [] : [ticket.numero]));
}
