/*
 * Tests how the demo server answers ticket checks: scans by a controller, status checks by an
 * organiser and reports of offline checks. The setup downloads the running event's tickets and
 * picks one of each kind by its flags. The tests share one server and scans change its data, so a
 * ticket used in one test stays used in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { at, get, list, postForm, signIn, text, type SignedIn } from './test_client';

let server: DemoServer;
let controller: SignedIn;
let organiser: SignedIn;
let numbers: { ordinary: string; persistent: string; used: string };
beforeAll(async () => {
  server = await startDemoServer();
  controller = await signIn(server, 'controller');
  organiser = await signIn(server, 'organiser');
  const { body } = await postForm(controller.api('synchronized?'), { tickets: '', evenement: String(server.seed.runningEventId) });
  const tickets = list(at(body, 'tickets'));
  const numero = (test: (ticket: unknown) => boolean): string => text(at(tickets.find(test), 'numero'));
  numbers = {
    ordinary: numero((t) => at(t, 'persistent') === false && at(t, 'check') === false),
    persistent: numero((t) => at(t, 'persistent') === true && at(t, 'scan_count') === 0),
    used: numero((t) => at(t, 'check') === true),
  };
});
afterAll(() => server.close());

const scan = (code: string) => get(controller.api(`check-qr-code?code=${encodeURIComponent(code)}&produit=${server.seed.runningEventId}&`));
/**
 * Uses the same path as a scan, but posts a form with status 1 as the organiser; this asks about a
 * ticket without using it up.
 */
const statusCheck = (code: string) =>
  postForm(organiser.api('check-qr-code?'), { code, produit: String(server.seed.runningEventId), status: '1' });

describe('ticket checks', () => {
  it('admits an ordinary ticket once, then refuses it', async () => {
    // In these replies check is false when the ticket is admitted and true when it is refused.
    expect((await scan(numbers.ordinary)).body).toMatchObject({
      check: false,
      titre: 'Ticket valide',
      image: expect.any(String),
      user_name: expect.any(String),
    });
    expect((await scan(numbers.ordinary)).body).toMatchObject({ check: true, titre: 'Ticket déjà validé' });
  });

  it('admits a persistent ticket at every scan and counts the scans', async () => {
    const messages = [];
    for (let i = 0; i < 3; i += 1) messages.push(at((await scan(numbers.persistent)).body, 'message'));
    expect(messages).toEqual(['Nombre total de scan: 1', 'Nombre total de scan: 2', 'Nombre total de scan: 3']);
  });

  it('refuses an unknown code without a photo', async () => {
    // The match is exact, so an image or user_name added to this reply would fail the test.
    expect((await scan('NOT-A-TICKET')).body).toEqual({
      statut: true,
      check: true,
      titre: 'Ticket invalide',
      message: "Ce ticket n'est pas valable",
    });
  });

  it.each([
    ['a used ticket', () => numbers.used, true],
    ['an unknown code', () => 'NOT-A-TICKET', true],
    ['a persistent ticket', () => numbers.persistent, false],
  ])("answers the organiser's status check of %s without changing it", async (_case, code, refused) => {
    const first = await statusCheck(code());
    // Asking twice and comparing the replies shows that the first question left no visible trace.
    const second = await statusCheck(code());
    expect(first.body).toMatchObject({ statut: true, check: refused });
    expect(second.body).toEqual(first.body);
  });

  it('records the report of an offline check', async () => {
    // The list is downloaded again because the ordinary ticket picked in the setup may have been
    // scanned by now; this finds one that is still unused.
    const sync = await postForm(controller.api('synchronized?'), { tickets: '', evenement: String(server.seed.runningEventId) });
    const ticket = list(at(sync.body, 'tickets')).find((t) => at(t, 'check') === false && at(t, 'persistent') === false);
    const { body } = await get(controller.api(`ticket-status-update?ticket=${String(at(ticket, 'id_ticket'))}&`));
    expect(at(body, 'statut')).toBe(true);
    // This is the ticket's first scan, so the refusal can only come from the report sent above.
    expect((await scan(text(at(ticket, 'numero')))).body).toMatchObject({ check: true });
  });
});
