/*
 * Compares live answers of the demo server with the recorded replies that the app's own tests use,
 * so that a change of shape on either side shows up here. One server and two sign-ins serve the
 * whole table. Each row fetches a body, and an empty list of shape differences is a pass; values
 * such as names or numbers may differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordedReplies } from '../src/testing/replies';
import { shapeDifferences } from '../src/testing/reply_shape';
import { startDemoServer, type DemoServer } from './demo_server';
import { seedLogins } from './seed/logins';
import { at, get, list, postForm, signIn, text, type SignedIn } from './test_client';

let server: DemoServer;
let controller: SignedIn;
let organiser: SignedIn;
beforeAll(async () => {
  server = await startDemoServer();
  controller = await signIn(server, 'controller');
  organiser = await signIn(server, 'organiser');
});
afterAll(() => server.close());

/**
 * Used twice: as a reply to compare, and as the source of a ticket for the check-qr-code row.
 */
const synchronise = () => postForm(controller.api('synchronized?'), { tickets: '', evenement: String(server.seed.runningEventId) });

describe('the replies the app is tested with', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'sign-in',
      async () => {
        // Posts the form directly, since the raw sign-in reply is the thing compared here.
        const { code, telephone } = seedLogins.controller;
        return (await postForm(`${server.url}api/authentification-organisateur`, { code, telephone, international: 'true', signature: '' }))
          .body;
      },
      recordedReplies.signIn,
    ],
    ['synchronized', async () => (await synchronise()).body, recordedReplies.synchronized],
    [
      'check-qr-code',
      async () => {
        const tickets = list(at((await synchronise()).body, 'tickets'));
        // The ticket has to be unchecked and not persistent, because the route answers a checked
        // one with a refusal and a persistent one with its scan count.
        const unused = tickets.find((ticket) => at(ticket, 'check') === false && at(ticket, 'persistent') === false);
        const code = encodeURIComponent(text(at(unused, 'numero')));
        return (await get(controller.api(`check-qr-code?code=${code}&produit=${server.seed.runningEventId}&`))).body;
      },
      recordedReplies.checkQrCode,
    ],
    [
      'tickets-conrollers',
      async () => (await get(controller.api(`tickets-conrollers?produit=${server.seed.runningEventId}&`))).body,
      recordedReplies.ticketsControllers,
    ],
    [
      'organisateur-evenements',
      async () => (await get(organiser.api('organisateur-evenements?page=1&'))).body,
      recordedReplies.organisateurEvenements,
    ],
  ])('%s answers in the shape of the recorded reply', async (_name, fetch, recorded) => {
    const live = await fetch();
    expect(live).not.toBeNull();
    expect(shapeDifferences(live, recorded)).toEqual([]);
  });
});
