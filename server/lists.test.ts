/*
 * Exercises the list endpoints over HTTP as an organiser and as a controller: paging, the shape of
 * the rows, the order of events, and the refusals for a bad token or the wrong role. The tests
 * share one seeded server, so rows added by one stay visible to those after it. Expected ids come
 * from the server's seed facts where possible, and the counts depend on the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { at, get, list, postForm, signIn, type SignedIn } from './test_client';

let server: DemoServer;
let organiser: SignedIn;
let controller: SignedIn;
beforeAll(async () => {
  server = await startDemoServer();
  organiser = await signIn(server, 'organiser');
  controller = await signIn(server, 'controller');
});
afterAll(() => server.close());

describe('paged lists', () => {
  it('pages the variants of an event over three pages, the last with a null next_page_url', async () => {
    const event = String(server.seed.runningEventId);
    // The 28 new variants join those already seeded for the event. The expected pages of 15, 15
    // and 1 add up to 31, so the seed must supply exactly three.
    for (let i = 1; i <= 28; i += 1) {
      const { body } = await postForm(organiser.api('create-variante?'), {
        nom: `Tribune ${i}`,
        prix: '10000',
        place: '50',
        evenement: event,
      });
      expect(at(body, 'statut')).toBe(true);
    }
    const pages = [];
    for (const page of [1, 2, 3]) {
      const { status, body } = await get(organiser.api(`evenement-variants?produit=${event}&page=${page}&`));
      expect(status).toBe(200);
      // The rows sit under `variants.data`, but the address of the next page is at the top level
      // of the body.
      pages.push({ count: list(at(body, 'variants', 'data')).length, next: at(body, 'next_page_url') });
    }
    expect(pages).toEqual([
      { count: 15, next: expect.stringContaining('page=2') },
      { count: 15, next: expect.stringContaining('page=3') },
      { count: 1, next: null },
    ]);
    const first = await get(organiser.api(`evenement-variants?produit=${event}&page=1&`));
    // The seeded variant still comes first after 28 additions. `toEqual` also fails on an extra
    // field, so this fixes the whole shape of a row.
    expect(at(first.body, 'variants', 'data', 0)).toEqual({
      id_variant: server.seed.variantIds.standard,
      nom: 'Standard',
      prix: 50_000,
      place_disponible: expect.any(Number),
    });
    // Paging addresses repeat the request's query fields, but the session token must be left out
    // of them.
    expect(String(at(first.body, 'next_page_url'))).not.toContain('api_token');
  });

  // Each row pairs a path with the keys leading to one nested value; a number picks an array
  // element, so the list must not be empty.
  it.each([
    ['event/1?', ['variants', 0, 'id_variant']],
    ['tickets-conrollers?produit=1&', [0, 'id_scanner']],
    ['tickets-evenement/1?evenement=1&page=1&', ['data', 0, 'variant', 'nom']],
    ['organisateur-evenements?page=1&', ['data', 0, 'variants', 0, 'vendus']],
    ['evenement/categories?', ['categories', 0, 'nom']],
    ['agents-evenements?event=1&type=2&page=1&', ['agents', 'data', 0, 'utilisateur', 'telephone']],
  ])('GET %s answers 200 with %j', async (path, keys) => {
    // The list of a controller's own scans is requested as the controller, the others as the
    // organiser.
    const agent = path.startsWith('tickets-conrollers') ? controller : organiser;
    const { status, body } = await get(agent.api(path));
    expect(status).toBe(200);
    // Checks presence only; a null value would pass too.
    expect(at(body, ...keys)).toBeDefined();
  });

  it('lists the past event after the running one, latest first, with its variants figures', async () => {
    const { body } = await get(organiser.api('organisateur-evenements?page=1&'));
    const events = list(at(body, 'data'));
    const ids = events.map((event) => at(event, 'id_evenement'));
    expect(ids[0]).toBe(server.seed.runningEventId);
    const past = ids.indexOf(server.seed.pastEventId);
    // Also fails when the event is not listed on this page, because `indexOf` then gives -1.
    expect(past).toBeGreaterThan(0);
    expect(at(events[past], 'variants', 0)).toEqual({
      id: expect.any(Number),
      nom: 'Entrée',
      total: 40,
      tickets: 40,
      vendus: 0,
      check: 40,
    });
  });

  // Four pages of at most 15 mean that the seed gives the organiser between 46 and 60 events. The
  // rows of all pages are gathered first, since the three special events may be on any of them.
  it("pages the organiser's events over four pages, with an event at 00:30, one over two days and the long lists of the fair", async () => {
    const { fairEventId, overnightEventId, midnightEventId } = server.seed.organiserEvents;
    const events: unknown[] = [];
    for (const page of [1, 2, 3, 4]) {
      const { body } = await get(organiser.api(`organisateur-evenements?page=${page}&`));
      events.push(...list(at(body, 'data')));
      // Requires a next address on pages 1 to 3 and null on page 4, in one assertion.
      expect(at(body, 'next_page_url') === null).toBe(page === 4);
    }
    const byId = (id: number) => events.find((event) => at(event, 'id_evenement') === id);
    expect(at(byId(midnightEventId), 'date')).toMatch(/ 00:30:00$/);
    // An event without variants must still carry an empty array, not a missing or null field.
    expect(at(byId(midnightEventId), 'variants')).toEqual([]);
    expect(at(byId(overnightEventId), 'date')).toMatch(/ 22:00:00$/);
    expect(at(byId(overnightEventId), 'date_fin')).toMatch(/ 04:00:00$/);
    // Three rows on a fourth and last page mean 3 × 15 + 3 = 48 entries in each of these lists.
    for (const path of [
      `evenement-variants?produit=${fairEventId}&page=4&`,
      `agents-evenements?event=${fairEventId}&type=1&page=4&`,
      `agents-evenements?event=${fairEventId}&type=2&page=4&`,
    ]) {
      const { body } = await get(organiser.api(path));
      expect(at(body, 'next_page_url')).toBeNull();
      expect(list(at(body, path.startsWith('agents') ? 'agents' : 'variants', 'data')).length).toBe(3);
    }
  });
});

describe('authentication', () => {
  // The requests are wrapped in functions because this table is built before `beforeAll` has run,
  // when `server` is still undefined.
  it.each([
    ['GET without a token', () => get(`${server.url}api/event/1?`)],
    ['GET with an unknown token', () => get(`${server.url}api/event/1?api_token=unknown`)],
    ['POST with an unknown token', () => postForm(`${server.url}api/synchronized?api_token=unknown`, { tickets: '', evenement: '1' })],
  ])('refuses a %s with 401 and a French verdict', async (_case, send) => {
    const { status, body } = await send();
    expect(status).toBe(401);
    expect(body).toEqual({ statut: false, titre: 'Session expirée', message: expect.stringContaining('reconnecter') });
  });

  // The controller has a valid session, so the expected answer is 403 for the missing role and not
  // 401.
  it("refuses an organiser's list to a controller with 403", async () => {
    const { status, body } = await get(controller.api('evenement-variants?produit=1&page=1&'));
    expect(status).toBe(403);
    expect(at(body, 'statut')).toBe(false);
  });
});
