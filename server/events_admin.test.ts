/*
 * Checks how the date of a newly created event is normalised, by posting the creation form and
 * reading the event back through the organiser's list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { at, get, list, postForm, signIn, type SignedIn } from './test_client';

let server: DemoServer;
let organiser: SignedIn;
beforeAll(async () => {
  server = await startDemoServer();
  organiser = await signIn(server, 'organiser');
});
afterAll(() => server.close());

/**
 * Looks at the first page only, so the event must be among the latest 15; the dates in 2031 are
 * meant to put it there.
 */
async function listedDate(nom: string): Promise<unknown> {
  const { body } = await get(organiser.api('organisateur-evenements?page=1&'));
  return at(
    list(at(body, 'data')).find((event) => at(event, 'nom') === nom),
    'date',
  );
}

describe('event writes', () => {
  // The middle case fixes the meaning of hour 24: it becomes 00:30 of the same day, not of the
  // next.
  it.each([
    ['2031-03-12 00:30', '2031-03-12 00:30:00'],
    ['2031-03-12 24:30', '2031-03-12 00:30:00'],
    ['2031-03-12 23:59', '2031-03-12 23:59:00'],
  ])('stores the date %s of a new event as %s', async (date, stored) => {
    // The cases share one server, so the date in the name keeps their events apart.
    const nom = `Nuit ${date}`;
    const { body } = await postForm(organiser.api('create-event?'), { categorie: '1', nom, date });
    expect(at(body, 'statut')).toBe(true);
    expect(await listedDate(nom)).toBe(stored);
  });
});
