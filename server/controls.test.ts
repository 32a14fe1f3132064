/*
 * Starts a demo server and checks over HTTP that its `__control/` routes change what the app's own
 * routes answer. One server and one signed-in organiser serve the whole file, so the tests share
 * its database, SMS outbox and fault list, and only the faults are cleared after each test. Most
 * fault tests follow one path: inject a fault for the categories list, fetch that list, then look
 * at the status, the body or the time taken.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { at, get, list, postForm, postJson, PushDevice, signIn, type SignedIn } from './test_client';

let server: DemoServer;
let organiser: SignedIn;
beforeAll(async () => {
  server = await startDemoServer();
  organiser = await signIn(server, 'organiser');
});
// A fault without `times` stays until cleared, so one left by a failed test would spoil the next.
// Control paths are exempt from faults, so this request gets through.
afterEach(async () => {
  await fetch(`${server.url}__control/faults`, { method: 'DELETE' });
});
afterAll(() => server.close());

/**
 * Returns the pending request, not a checked reply, because several tests expect it to be slow,
 * broken or refused.
 */
const categories = () => fetch(organiser.api('evenement/categories?'));
/**
 * A plan the server refuses gets a 400 and fails here, not later as an app reply that mysteriously
 * shows no fault.
 */
const addFault = async (fault: object): Promise<void> => {
  expect((await postJson(`${server.url}__control/faults`, fault)).status).toBe(200);
};

describe('fault controls', () => {
  // The second row relies on the default status of an `html` fault, 500. The third overrides it: a
  // page arrives where JSON is expected, under a status that says success.
  it.each([
    [{ kind: 'status', status: 503 }, 503, '"statut":false'],
    [{ kind: 'html' }, 500, '<!DOCTYPE html>'],
    [{ kind: 'html', status: 200 }, 200, '<!DOCTYPE html>'],
  ])('%j answers with status %i and a body holding %s', async (fault, status, content) => {
    await addFault({ path: 'api/evenement/categories', ...fault });
    const response = await categories();
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(content);
  });

  it('drops the connection in the middle of the reply', async () => {
    await addFault({ path: 'api/evenement/categories', kind: 'drop' });
    // The reply announces 4096 bytes and loses its socket after the first few, so either `fetch`
    // or `text()` may fail; one chain covers both.
    await expect(categories().then((response) => response.text())).rejects.toThrow();
  });

  it('holds a delayed reply while other paths answer, then answers normally', async () => {
    await addFault({ path: 'api/evenement/categories', kind: 'delay', ms: 1500 });
    let settled = false;
    const delayed = categories().then((response) => {
      settled = true;
      return response.status;
    });
    expect((await get(organiser.api('organisateur-evenements?page=1&'))).status).toBe(200);
    // Holds only while the sign-in's other request takes less than the 1500 ms of the delay.
    expect(settled).toBe(false);
    expect(await delayed).toBe(200);
  });

  it('applies a fault to the next N requests only', async () => {
    // The fault's path is a parent of the requested one, so this also covers matching by prefix.
    // The count goes from 2 to 1 to 0, where the fault is removed, and the third request gets 200.
    await addFault({ path: 'api/evenement', kind: 'status', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await categories()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('applies a fault to its method only, until it is cleared', async () => {
    await addFault({ path: 'api/evenement/categories', kind: 'status', status: 500, method: 'POST' });
    expect((await categories()).status).toBe(200);
    // The POST fault is still in the list ahead of this one; the search skips it for a GET and
    // finds the 502.
    await addFault({ path: 'api/evenement/categories', kind: 'status', status: 502 });
    expect((await categories()).status).toBe(502);
    expect((await categories()).status).toBe(502);
    await fetch(`${server.url}__control/faults`, { method: 'DELETE' });
    expect((await categories()).status).toBe(200);
  });

  it('trickles the reply as it goes on the wire, in pieces after pauses, and the body stays whole', async () => {
    // Fetched before the fault is added, as the reference for the trickled body.
    const whole = await (await categories()).text();
    await addFault({ path: 'api/evenement/categories', kind: 'trickle', pieces: 4, ms: 400 });
    const started = performance.now();
    const response = await categories();
    // The body is read to its end before the clock, since `fetch` can resolve while later pieces
    // are still waiting.
    expect(await response.text()).toBe(whole);
    // Three pauses at least: a lower bound holds on any machine.
    expect(performance.now() - started).toBeGreaterThanOrEqual(3 * 400);
  });

  it('refuses a fault it cannot apply', async () => {
    expect((await postJson(`${server.url}__control/faults`, { path: 'api/x', kind: 'explode' })).status).toBe(400);
  });
});

describe('compression', () => {
  // The server lists gzip before Brotli, so the first row gets gzip although the client takes
  // both.
  it.each([
    ['gzip', 'gzip, deflate, br, zstd', 'gzip'],
    ['br', 'br', 'br'],
    ['nothing', 'identity', null],
  ])('compresses a large JSON reply with %s when the client accepts %s', async (_name, accepted, encoding) => {
    const response = await fetch(organiser.api('organisateur-evenements?page=1&'), { headers: { 'Accept-Encoding': accepted } });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // Parsing the body shows that it really is in the coding its header names.
    expect(at(await response.json(), 'data')).toBeDefined();
  });
});

describe('other controls', () => {
  it('publishes a push message to a topic', async () => {
    const device = await PushDevice.connect(server);
    await device.subscribe('event_1');
    const { body } = await postJson(`${server.url}__control/push`, { topic: 'event_1', data: { update_ticket: 'ABC', user_token: 't' } });
    expect(body).toEqual({ delivered: 1 });
    expect(await device.message(() => true)).toEqual({ update_ticket: 'ABC', user_token: 't' });
    device.close();
  });

  it('gives the last SMS sent', async () => {
    await signIn(server, 'seller');
    const { body } = await get(`${server.url}__control/sms/last`);
    expect(body).toMatchObject({ telephone: server.logins.seller.telephone, code: expect.stringMatching(/^\d{6}$/) });
  });

  it('resets the data to the seed and keeps the seeded agents signed in', async () => {
    const event = String(server.seed.runningEventId);
    // This reply goes unchecked; the count of 4 below shows that the variant was added.
    await postForm(organiser.api('create-variante?'), { nom: 'Balcon', prix: '1000', place: '5', evenement: event });
    const variants = async () =>
      list(at((await get(organiser.api(`evenement-variants?produit=${event}&page=1&`))).body, 'variants', 'data')).length;
    expect(await variants()).toBe(4);

    expect((await postJson(`${server.url}__control/reset`, {})).status).toBe(200);

    // The organiser signed in before the reset, so reading the list here also shows that the
    // session survived it.
    expect(await variants()).toBe(3);
  });

  it('resets to a seed of another size when told, then back to its own', async () => {
    const controller = await signIn(server, 'controller');
    const synchronised = async () => {
      const { body } = await postForm(controller.api('synchronized?'), { tickets: '', evenement: String(server.seed.runningEventId) });
      return list(at(body, 'tickets'));
    };
    expect((await postJson(`${server.url}__control/reset`, { tickets: 40, photos: false })).status).toBe(200);
    const tickets = await synchronised();
    expect(tickets).toHaveLength(40);
    expect(tickets.every((ticket) => at(ticket, 'image') === null)).toBe(true);
    expect((await postJson(`${server.url}__control/reset`, { tickets: 'many' })).status).toBe(400);
    // An empty object names no options, so the server's own apply again and the 40 tickets become
    // 3000.
    await postJson(`${server.url}__control/reset`, {});
    expect(await synchronised()).toHaveLength(3000);
  });
});
