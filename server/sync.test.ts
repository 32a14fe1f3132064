/*
 * Checks the upload of scans against a running demo server: what is recorded, what the reply holds
 * and which push messages go out. The two tests share one server and one signed-in controller, so
 * changes made by the first are still there in the second. Each test first uploads nothing to read
 * the current tickets, then picks ones whose state suits it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { at, list, postForm, PushDevice, signIn, type SignedIn } from './test_client';

let server: DemoServer;
let controller: SignedIn;
// The server has to be up before the controller can sign in to it.
beforeAll(async () => {
  server = await startDemoServer();
  controller = await signIn(server, 'controller');
});
afterAll(() => server.close());

/**
 * Entries have the form id:token:count and are joined by "|". An empty string reports no scans and
 * serves to fetch the tickets.
 */
const synchronise = (entries: string) =>
  postForm(controller.api('synchronized?'), { tickets: entries, evenement: String(server.seed.runningEventId) });

/**
 * Keyed by ticket id, so that a ticket found before an upload can be looked up again in the reply
 * after it.
 */
function ticketsOf(body: unknown): Map<number, unknown> {
  return new Map(list(at(body, 'tickets')).map((ticket) => [Number(at(ticket, 'id_ticket')), ticket]));
}

describe('synchronisation', () => {
  it('records the uploaded checks and answers with every ticket of the event', async () => {
    const before = ticketsOf((await synchronise('')).body);
    expect(before.size).toBe(3000);
    // Tickets without a scanner are chosen so that the controller's id found afterwards must come
    // from this upload.
    const unchecked = [...before.values()].filter((ticket) => at(ticket, 'check') === false && at(ticket, 'id_scanner') === null);
    const ordinary = unchecked.find((ticket) => at(ticket, 'persistent') === false);
    const persistent = unchecked.find((ticket) => at(ticket, 'persistent') === true);
    const ordinaryId = Number(at(ordinary, 'id_ticket'));
    const persistentId = Number(at(persistent, 'id_ticket'));

    // The device subscribes before the upload, since the messages checked below are sent because
    // of it.
    const device = await PushDevice.connect(server);
    await device.subscribe(`event_${server.seed.runningEventId}`);
    // The last two entries, one without a usable id and one empty, must not spoil the upload: the
    // reply is still expected to be 200 with the other two recorded.
    const { status, body } = await synchronise(
      [`${ordinaryId}:${controller.token}:1`, `${persistentId}:${controller.token}:3`, 'null:x:1', ''].join('|'),
    );

    expect(status).toBe(200);
    expect(body).toMatchObject({ statut: true, titre: expect.any(String), message: expect.any(String) });
    const after = ticketsOf(body);
    expect(after.get(ordinaryId)).toMatchObject({ check: true, scan_count: 1, id_scanner: controller.userId });
    // The persistent ticket takes the reported count of 3 yet stays unchecked, unlike the ordinary
    // one.
    expect(after.get(persistentId)).toMatchObject({ check: false, persistent: true, scan_count: 3, id_scanner: controller.userId });
    // toEqual compares the whole object, so an additional field in the reply fails here too. The
    // seller is taken from the earlier reading because a scan must not alter it.
    expect(after.get(ordinaryId)).toEqual({
      id_ticket: ordinaryId,
      numero: expect.any(String),
      id_produit: server.seed.runningEventId,
      id_variant: expect.any(Number),
      nom: expect.any(String),
      image: expect.stringMatching(/^public\/photos\//),
      persistent: false,
      check: true,
      scan_count: 1,
      id_seller: at(ordinary, 'id_seller'),
      id_scanner: controller.userId,
      variant: expect.objectContaining({ id_variant: expect.any(Number) }),
    });
    for (const ticket of [ordinary, persistent]) {
      expect(await device.message((data) => data.update_ticket === at(ticket, 'numero'))).toEqual({
        update_ticket: at(ticket, 'numero'),
        user_token: controller.token,
      });
    }
    device.close();
  });

  it('counts the same upload once, and announces it once', async () => {
    const first = ticketsOf((await synchronise('')).body);
    // A count of 0 rules out the persistent ticket that the first test raised to 3 on the same
    // server.
    const persistent = [...first.values()].find((ticket) => at(ticket, 'persistent') === true && at(ticket, 'scan_count') === 0);
    const id = Number(at(persistent, 'id_ticket'));
    const device = await PushDevice.connect(server);
    await device.subscribe(`event_${server.seed.runningEventId}`);
    // Both uploads report a total of 2, not 2 further scans, so the expected result is 2 and not
    // 4.
    await synchronise(`${id}:${controller.token}:2`);
    const { body } = await synchronise(`${id}:${controller.token}:2`);
    expect(ticketsOf(body).get(id)).toMatchObject({ scan_count: 2 });
    // Waiting for one more subscription gives a second announcement the chance to arrive before
    // the received frames are counted.
    await device.subscribe('event_settled');
    expect(device.frames.filter((frame) => frame.type === 'message' && frame.data.update_ticket === at(persistent, 'numero'))).toHaveLength(
      1,
    );
    device.close();
  });
});
