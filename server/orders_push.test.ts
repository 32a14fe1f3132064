/*
 * Runs orders, refusals and the removal of an agent against one demo server that the whole file
 * shares, watching the push side through a connected device. Because state carries over between
 * tests, sales are compared with a count taken just before the order and not with a fixed total.
 * The last test takes the seeded controller off the running event, so a test that needs that agent
 * there has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { at, get, list, postForm, PushDevice, signIn, text, type SignedIn } from './test_client';

let server: DemoServer;
let seller: SignedIn;
beforeAll(async () => {
  server = await startDemoServer();
  seller = await signIn(server, 'seller');
});
afterAll(() => server.close());

const soldCount = async (): Promise<unknown> =>
  at((await get(seller.api(`controleur-statistiques?produit=${server.seed.runningEventId}&`))).body, 'count');

describe('orders and push', () => {
  it('creates the ordered tickets, returns them and publishes new_ticket to the event topic', async () => {
    // The device must subscribe before the order is placed: the relay passes a topic message to
    // current subscribers and keeps nothing for later ones.
    const device = await PushDevice.connect(server);
    await device.subscribe(`event_${server.seed.runningEventId}`);
    const soldBefore = await soldCount();

    const { status, body } = await postForm(seller.api('controleur-commande?'), {
      nombre: '3',
      evenement: String(server.seed.runningEventId),
      variant: String(server.seed.variantIds.vip),
    });

    expect(status).toBe(200);
    expect(at(body, 'statut')).toBe(true);
    const tickets = list(at(body, 'tickets'));
    expect(tickets).toHaveLength(3);
    for (const ticket of tickets) {
      expect(ticket).toMatchObject({
        numero: expect.stringMatching(/^[1-9][0-9]{9}$/),
        check: false,
        scan_count: 0,
        id_seller: seller.userId,
        variant: { id_variant: server.seed.variantIds.vip, nom: 'VIP', prix: 150_000 },
      });
    }
    const message = await device.message((data) => 'new_ticket' in data);
    // Push data carries texts, so the tickets arrive as one JSON string and are parsed before they
    // are compared with the order's reply.
    expect(JSON.parse(text(message.tickets))).toEqual(tickets);
    expect(await soldCount()).toBe(Number(soldBefore) + 3);
    device.close();
  });

  it.each([
    ['no ticket', '0', 'Quantité invalide'],
    ['more tickets than the point of sale offers', '101', 'Quantité invalide'],
  ])('refuses an order of %s', async (_case, nombre, titre) => {
    const { body } = await postForm(seller.api('controleur-commande?'), {
      nombre,
      evenement: String(server.seed.runningEventId),
      variant: String(server.seed.variantIds.standard),
    });
    expect(body).toMatchObject({ statut: false, titre });
  });

  it('signs out the device of an agent removed from the event', async () => {
    const controller = await signIn(server, 'controller');
    const organiser = await signIn(server, 'organiser');
    const device = await PushDevice.connect(server);
    // This device subscribes to no topic. The log_out message can reach it because its token was
    // registered under the controller's session.
    const registered = await postForm(controller.api('notification-token?'), { token: device.token, pos: 'pos' });
    expect(at(registered.body, 'statut')).toBe(true);

    const removed = await postForm(organiser.api('delete-controller?'), {
      agent: String(server.seed.userIds.controller),
      evenement: String(server.seed.runningEventId),
    });

    expect(at(removed.body, 'statut')).toBe(true);
    expect(await device.message((data) => 'log_out' in data)).toEqual({ log_out: '1' });
    // A 401 shows that the session itself has ended, which is more than losing access to one
    // event.
    expect((await get(controller.api(`tickets-conrollers?produit=${server.seed.runningEventId}&`))).status).toBe(401);
    device.close();
  });
});
