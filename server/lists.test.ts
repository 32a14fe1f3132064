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
      pages.push({ count: list(at(body, 'variants', 'data')).length, next: at(body, 'next_page_url') });
    }
    expect(pages).toEqual([
      { count: 15, next: expect.stringContaining('page=2') },
      { count: 15, next: expect.stringContaining('page=3') },
      { count: 1, next: null },
    ]);
    const first = await get(organiser.api(`evenement-variants?produit=${event}&page=1&`));
    expect(at(first.body, 'variants', 'data', 0)).toEqual({
      id_variant: server.seed.variantIds.standard,
      nom: 'Standard',
      prix: 50_000,
      place_disponible: expect.any(Number),
    });
    expect(String(at(first.body, 'next_page_url'))).not.toContain('api_token');
  });

  it.each([
    ['event/1?', ['variants', 0, 'id_variant']],
    ['tickets-conrollers?produit=1&', [0, 'id_scanner']],
    ['tickets-evenement/1?evenement=1&page=1&', ['data', 0, 'variant', 'nom']],
    ['organisateur-evenements?page=1&', ['data', 0, 'variants', 0, 'vendus']],
    ['evenement/categories?', ['categories', 0, 'nom']],
    ['agents-evenements?event=1&type=2&page=1&', ['agents', 'data', 0, 'utilisateur', 'telephone']],
  ])('GET %s answers 200 with %j', async (path, keys) => {
    const agent = path.startsWith('tickets-conrollers') ? controller : organiser;
    const { status, body } = await get(agent.api(path));
    expect(status).toBe(200);
    expect(at(body, ...keys)).toBeDefined();
  });

  it('lists the past event beside the running one, with its variants figures', async () => {
    const { body } = await get(organiser.api('organisateur-evenements?page=1&'));
    expect(list(at(body, 'data')).map((event) => at(event, 'id_evenement'))).toEqual([server.seed.runningEventId, server.seed.pastEventId]);
    expect(at(body, 'data', 1, 'variants', 0)).toEqual({
      id: expect.any(Number),
      nom: 'Entrée',
      total: 40,
      tickets: 40,
      vendus: 0,
      check: 40,
    });
  });
});

describe('authentication', () => {
  it.each([
    ['GET without a token', () => get(`${server.url}api/event/1?`)],
    ['GET with an unknown token', () => get(`${server.url}api/event/1?api_token=unknown`)],
    ['POST with an unknown token', () => postForm(`${server.url}api/synchronized?api_token=unknown`, { tickets: '', evenement: '1' })],
  ])('refuses a %s with 401 and a French verdict', async (_case, send) => {
    const { status, body } = await send();
    expect(status).toBe(401);
    expect(body).toEqual({ statut: false, titre: 'Session expirée', message: expect.stringContaining('reconnecter') });
  });

  it("refuses an organiser's list to a controller with 403", async () => {
    const { status, body } = await get(controller.api('evenement-variants?produit=1&page=1&'));
    expect(status).toBe(403);
    expect(at(body, 'statut')).toBe(false);
  });
});
