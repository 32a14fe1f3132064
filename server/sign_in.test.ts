/*
 * Checks the sign-in route over HTTP against one demo server, started before the tests and closed
 * after them. The seeded logins supply the valid input and the seed's ids the expected event.
 * Successful answers are compared in part, refusals exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { seedLogins } from './seed/logins';
import { at, get, postForm } from './test_client';

/**
 * Set in beforeAll, so test bodies can use it but the it.each tables cannot: those are evaluated
 * earlier, while the tests are being collected.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/**
 * The code comes before the telephone number. Both are strings, so the compiler would not notice a
 * swap.
 */
const signIn = (code: string, telephone: string) =>
  postForm(`${server.url}api/authentification-organisateur`, { code, telephone, international: 'true', signature: '' });

describe('sign-in', () => {
  it.each([
    ['seller', 1],
    ['controller', 2],
    ['organiser', 3],
  ] as const)('signs the %s in with its agent type, its event and the code it sent by SMS', async (role, typeAgent) => {
    const login = seedLogins[role];
    const { status, body } = await signIn(login.code, login.telephone);
    expect(status).toBe(200);
    // toMatchObject ignores further keys such as titre and date_fin, so the answer can grow
    // without breaking this test.
    expect(body).toMatchObject({
      statut: true,
      type_agent: typeAgent,
      user: { nom: login.nom, id_utilisateur: expect.any(Number), api_token: expect.stringMatching(/^[A-Za-z0-9]{60}$/) },
      evenement: {
        id: server.seed.runningEventId,
        nom: 'Festival des Arts de Conakry',
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        image: expect.stringMatching(new RegExp(`^${server.url}storage/`)),
        lieu: expect.any(String),
      },
    });
    // Asking by number picks this login's message among those of other tests. The number must be
    // encoded, because a bare + in a query string is read as a space.
    const sms = await get(`${server.url}__control/sms/last?telephone=${encodeURIComponent(login.telephone)}`);
    // The answer carries the code as a number and the outbox as text, hence the String.
    expect(String(at(body, 'code_sms'))).toBe(at(sms.body, 'code'));
  });

  it('accepts the telephone number written with spaces', async () => {
    const { body } = await signIn(seedLogins.seller.code, '+224 622 00 01 01');
    expect(at(body, 'statut')).toBe(true);
  });

  // Each row stops at a different check. The unknown number is refused before its code is
  // compared, so 1234 could be any code.
  it.each([
    ['a wrong access code', '0000', seedLogins.controller.telephone, "Le code d'accès est incorrect."],
    ['an unknown telephone number', '1234', '+224699999999', "Aucun compte n'est associé à ce numéro de téléphone."],
    ['no access code', '', seedLogins.controller.telephone, "Le numéro de téléphone et le code d'accès sont requis."],
  ])('refuses %s with statut false and a French title and message', async (_case, code, telephone, message) => {
    const { status, body } = await signIn(code, telephone);
    // A refusal is still a 200, so a client has to read statut to notice it.
    expect(status).toBe(200);
    expect(body).toEqual({ statut: false, titre: 'Connexion refusée', message });
  });
});
