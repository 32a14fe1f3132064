/*
 * Checks the ticket numbers of a started demo server through its HTTP interface. Both tests share
 * one server seeded with 500 tickets, sign in as the controller and read the running event's
 * tickets from a synchronisation reply.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { at, list, postForm, signIn } from './test_client';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ seed: { tickets: 500, photos: false } });
});
afterAll(() => server.close());

it('numbers the tickets with digits only, which the numeric keypad of the ticket field can type', async () => {
  const controller = await signIn(server, 'controller');
  // The path ends with "?" because `api` appends "api_token=" directly to it.
  const { body } = await postForm(controller.api('synchronized?'), { tickets: '', evenement: String(server.seed.runningEventId) });
  const numbers = list(at(body, 'tickets')).map((ticket) => at(ticket, 'numero'));
  expect(numbers).toHaveLength(500);
  // Keeps the offenders, so a failure lists them: "0123456789" would appear for its leading zero.
  expect(numbers.filter((numero) => typeof numero !== 'string' || !/^[1-9][0-9]{9}$/.test(numero))).toEqual([]);
});

it('offers, for trying the check, one ticket of each kind of the running event, as the server answers them', async () => {
  const controller = await signIn(server, 'controller');
  const { body } = await postForm(controller.api('synchronized?'), { tickets: '', evenement: String(server.seed.runningEventId) });
  const byNumber = new Map(list(at(body, 'tickets')).map((ticket) => [at(ticket, 'numero'), ticket]));
  // A sample number missing from the reply finds no ticket, so its row holds undefined and fails
  // the comparison below.
  const kinds = Object.entries(server.sampleTickets()).map(([kind, numero]) => {
    const ticket = byNumber.get(numero);
    return [kind, at(ticket, 'check'), at(ticket, 'persistent')];
  });
  expect(kinds).toEqual([
    ['valid', false, false],
    ['checked', true, false],
    ['multiEntry', false, true],
  ]);
});
