/*
 * Answers authenticated requests of several kinds with a 401 and checks that the session ends
 * once, with one snack bar. The callback given to `whenSessionExpires` is a mock that erases the
 * storage, so its call count tells how often the session ended. Other cases send replies that must
 * leave the session alone: one for a token since replaced, one to a request without a token. The
 * reaction to a 401 runs apart from the awaited request, so the tests wait for it before they
 * look.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActiveLocale } from '../l10n/app_localizations';
import { feedback } from '../feedback/feedback';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node';
import type { Answer } from '../testing/test_support';
import { answers, setUpRequestBench, signIn, takeSnackBars } from '../testing/test_support';
import { storage } from '../utils/session_store';
import { QuorelRequest } from './request';
import { ScanRequest } from './scan_request';
import { whenSessionExpires } from './session_expiry';

const bench = setUpRequestBench();
const ended = vi.fn(() => storage.erase());

// One registration serves every test, since `whenSessionExpires` keeps its callback in a module
// variable.
beforeAll(() => {
  installPlatform(nodePlatform(mkdtempSync(join(tmpdir(), 'kavelo-expiry-'))));
  whenSessionExpires(ended);
});

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementation, so `ended` still erases the storage
  // in the next test.
  ended.mockClear();
  setActiveLocale('fr-FR');
});

const noVerdicts = { prepareDialog: () => ({ show: () => undefined, close: () => undefined }) };

/**
 * Each request is wrapped in a function so that it starts inside its own test, once the server's
 * answer is set.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['a plain GET', () => QuorelRequest.authGetRequest('event/7?')],
  ['a GET of bytes', () => QuorelRequest.authGetRequest('tickets-conrollers?produit=7&', { bytes: true })],
  ['a cached GET', () => QuorelRequest.authGetRequest('organisateur-evenements?page=1&', { useCache: true })],
  ['an authenticated POST', () => QuorelRequest.authPostRequest({ token: 't', pos: 'pos' }, 'notification-token?')],
  ['an authenticated form', () => QuorelRequest.submitForm({ nombre: '1' }, 'controleur-commande', vi.fn(), { auth: true })],
  ['a multipart form', () => QuorelRequest.submit(new FormData(), 'assigner-ticket', { auth: true, multipart: true })],
  [
    'a synchronisation',
    () =>
      QuorelRequest.submitStream(
        { tickets: '' },
        'synchronized',
        { piece: vi.fn(), read: async () => null, abandon: vi.fn() },
        { preload: false },
      ),
  ],
  ['an online check', () => new ScanRequest().onLineRequest(vi.fn(), 'KV-1', noVerdicts)],
];

const expired: Answer = answers.json(401, { statut: false, titre: 'Session expirée', message: "Votre session n'est plus valide." });

describe('a reply 401 to an authenticated request', () => {
  it.each(calls)('to %s says so once, with the server’s texts, and ends the session', async (_, call) => {
    bench.server.answerWith(expired);
    await call();
    // The watcher doesn't await the expiry handling, which first imports the notice, so `call()`
    // may resolve before `ended` runs. The notice comes before the end of the session, hence the
    // snack bar is there once this passes.
    await expect.poll(() => ended.mock.calls.length).toBe(1);
    expect(takeSnackBars()).toEqual(["Session expirée: Votre session n'est plus valide."]);
    expect(storage.read('token')).toBeNull();
  });

  it.each<[string, string, Answer, string]>([
    ['fr-FR', 'a body without texts', answers.json(401, { statut: false }), 'Session expirée: Veuillez vous reconnecter.'],
    ['en-US', 'a body that is no JSON', answers.html(401), 'Session expired: Please sign in again.'],
  ])('in %s, with %s, says "Session expirée" in the app’s words', async (locale, _, answer, said) => {
    setActiveLocale(locale);
    bench.server.answerWith(answer);
    await QuorelRequest.submitForm({}, 'create-event', vi.fn(), { auth: true });
    await expect.poll(() => ended.mock.calls.length).toBe(1);
    expect(takeSnackBars()).toEqual([said]);
  });

  it('to several requests at once ends the session once', async () => {
    bench.server.answerWith(expired);
    // The first reply handled records its token; the others find it already handled, or find it
    // gone from the erased session, and return early.
    await Promise.all([
      QuorelRequest.authGetRequest('event/7?'),
      QuorelRequest.authGetRequest('event/8?'),
      QuorelRequest.authGetRequest('event/9?'),
    ]);
    await expect.poll(() => ended.mock.calls.length).toBe(1);
    expect(takeSnackBars()).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'of a token that is no longer the session’s',
      async () => {
        // Started but not awaited, so that the sign-in below replaces the session's token before
        // the reply is handled.
        const request = QuorelRequest.authGetRequest('event/7?');
        signIn('token-2');
        await request;
      },
    ],
    ['to the sign-in, which carries no token', () => QuorelRequest.submit({}, 'authentification-organisateur', { printError: false })],
  ])('%s changes nothing', async (_, call) => {
    bench.server.answerWith(expired);
    await call();
    // Nothing is expected to happen, so there is nothing to poll for; one timer turn lets a
    // wrongly started reaction show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).not.toHaveBeenCalled();
    expect(takeSnackBars()).toEqual([]);
    expect(feedback.entries.getSnapshot().filter((entry) => entry.dialog.kind === 'progress')).toEqual([]);
  });
});
