/*
 * Drives the sign-in state without its view, through both steps and up to the home that replaces
 * it. A stub server gives canned replies and records the requests, while the demo server plays a
 * whole sign-in with its own SMS. The SMS inbox and the key-value storage live in memory, and the
 * storage is opened afresh before each test. Every opened screen leaves its closing function in a
 * shared list, which is run after the test so that no listener reaches the next one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../server/demo_server';
import type { AppDatabase } from '../../database';
import { setActiveLocale } from '../../l10n/app_localizations';
import { navigationService } from '../../navigation/navigation_service';
import { installPlatform } from '../../platform';
import { nodeDocumentsFolder } from '../../platform/documents/node';
import { fetchHttpClient } from '../../platform/http/fetch';
import { memoryKeyValueBackend } from '../../platform/kv/memory';
import type { StoredValue } from '../../platform/kv/types';
import { nodePlatform } from '../../platform/node';
import { memorySmsCode } from '../../platform/sms/memory';
import { nodeSqliteDriver } from '../../platform/sqlite/node';
import { install, MyHttpOverrides } from '../../requests/http_overrides';
import { answers, startLoopbackServer, takeSnackBars } from '../../testing/test_support';
import { initDB } from '../../database';
import { storage } from '../../utils/session';
import { countries } from './country_list';
import { _LoginPageState } from './login_page_state';
import { installPushRegistration } from './push_registration';

const folder = mkdtempSync(join(tmpdir(), 'kavelo-login-'));
/**
 * Made once and handed to each installed platform, so that a change of platform keeps the
 * databases and documents already in use.
 */
const sqlite = nodeSqliteDriver(join(folder, 'databases'));
const documents = nodeDocumentsFolder(join(folder, 'documents'));
let database: AppDatabase;
let stub: Awaited<ReturnType<typeof startLoopbackServer>>;
let demo: DemoServer;
const closings: (() => void)[] = [];

/**
 * A successful answer to step 1. The code is a number here although the agent types text, and the
 * event's id is a number although the session stores it as text.
 */
const reply = {
  statut: true,
  titre: 'Connexion réussie',
  message: 'Un code de vérification a été envoyé.',
  code_sms: 4821,
  type_agent: 2,
  user: { api_token: 'token-of-awa', nom: 'Awa Condé', id_utilisateur: 41 },
  evenement: { id: 7, nom: 'Festival de Conakry', date: '2026-12-31 20:00:00', image: 'public/events/7.jpg', lieu: 'Conakry' },
};

function useServer(baseUrl: string): void {
  vi.stubEnv('KAVELO_BASE_URL', baseUrl);
}

/** Opens a sign-in screen on a device with the given SMS inbox, as the navigator does. */
function openLoginPage({ forcedLogout = false, sms = memorySmsCode({ signature: '' }) } = {}) {
  // The platform carries the SMS inbox, so it is installed again for each screen, before open()
  // starts to listen.
  installPlatform(nodePlatform(folder, { sqlite, documents, sms }));
  const screen = { name: 'LoginPage', database, forcedLogout } as const;
  // Leaves exactly one entry on the stack, from which the tests see whether the screen was
  // replaced.
  navigationService.replaceAll(screen);
  const state = new _LoginPageState(screen);
  closings.push(state.open());
  return { state, sms };
}

/**
 * Needs the stub as the current server. The check at the end makes a failed step 1 show up here
 * and not as a puzzling failure further on.
 */
async function inStepTwo(state: _LoginPageState): Promise<void> {
  stub.answerWith(answers.json(200, reply));
  state.phoneChanged({ digits: '622000202' });
  state.accessCodeChanged('7305');
  await state.submitForm();
  expect(state.inProgress).toBe(true);
}

function topScreen() {
  return navigationService.stack.getSnapshot().at(-1);
}

/**
 * A zero timer lets waiting promise callbacks, and zero timers set earlier, run first.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  installPlatform(nodePlatform(folder, { sqlite, documents }));
  database = await initDB();
  install(new MyHttpOverrides(fetchHttpClient()));
  stub = await startLoopbackServer();
  demo = await startDemoServer();
});

afterAll(async () => {
  await stub.close();
  await demo.close();
});

beforeEach(async () => {
  // Two device settings and no session: a key such as `token` can then only come from the sign-in
  // under test.
  await storage.open(memoryKeyValueBackend({ bluetooth: '00:11:22:33:44:55', on_line: false }));
  setActiveLocale('fr-FR');
  useServer(stub.baseUrl);
  // Empties the stub's own array in place, so that it goes on recording into the same one.
  stub.received.length = 0;
});

afterEach(() => {
  // splice(0) hands over the functions and empties the list in one step, so none is run again
  // after the next test.
  for (const close of closings.splice(0)) close();
  installPushRegistration(null);
  vi.unstubAllEnvs();
  takeSnackBars();
});

describe('the sign-in screen, step 1', () => {
  it('sends code, telephone, international and signature in that order, the signature empty before the platform answers', async () => {
    // Without a given signature this inbox leaves the question open until answerSignature is
    // called; openLoginPage's default inbox has an empty signature instead.
    const sms = memorySmsCode();
    const { state } = openLoginPage({ sms });
    // A refusal keeps the screen in step 1 with its inputs, so the same form can be sent a second
    // time.
    stub.answerWith(answers.json(200, { statut: false, titre: 'Connexion refusée', message: 'Non' }));
    state.phoneChanged({ digits: '622 00 01 01' });
    state.accessCodeChanged('4821');

    await state.submitForm();
    sms.answerSignature('FA+9qCX9VSu');
    // Gives the state a turn to take in the signature before the next submission.
    await nextTurn();
    await state.submitForm();

    expect(stub.received.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'POST /api/authentification-organisateur',
      'POST /api/authentification-organisateur',
    ]);
    // Compared as lists of pairs, since an object would hide the order. Decoding also tests the
    // encoding: a plus sign sent bare in the number or the signature would come back as a space.
    expect(stub.received.map(({ body }) => [...new URLSearchParams(body)])).toEqual([
      [
        ['code', '4821'],
        ['telephone', '+224622000101'],
        ['international', 'true'],
        ['signature', ''],
      ],
      [
        ['code', '4821'],
        ['telephone', '+224622000101'],
        ['international', 'true'],
        ['signature', 'FA+9qCX9VSu'],
      ],
    ]);
    expect(state.appSignature).toBe('FA+9qCX9VSu');
  });

  it('sends one request while one is on its way, and another once it has been answered', async () => {
    const { state } = openLoginPage();
    stub.answerWith(answers.json(200, { statut: false, titre: 'Connexion refusée', message: 'Non' }));
    state.phoneChanged({ digits: '622000202' });
    state.accessCodeChanged('7305');
    // All three start in the same turn, before any reply, and just one may reach the server.
    await Promise.all([state.submitForm(), state.submitForm(), state.submitForm()]);
    expect(stub.received).toHaveLength(1);
    await state.submitForm();
    expect(stub.received).toHaveLength(2);
  });

  it('builds the number from the dialling code of the chosen country and the digits typed', () => {
    const { state } = openLoginPage();
    expect(state.phoneNumber).toBeNull();
    expect(state.phoneField.country.iso).toBe('GN');
    // Separators are dropped: "620-12-34" becomes 6201234, which after +224 gives +2246201234.
    state.phoneChanged({ digits: '620-12-34' });
    expect(state.phoneNumber).toBe('+2246201234');
    const senegal = countries().find((country) => country.iso === 'SN');
    // Changing the country alone keeps the digits: the same 6201234 now follows +221, and +91 in
    // the next step.
    state.phoneChanged({ country: senegal });
    expect(state.phoneNumber).toBe('+2216201234');
    state.phoneChanged({ country: countries().find((country) => country.iso === 'IN') });
    expect(state.phoneNumber).toBe('+916201234');
  });

  it.each([
    ['fr-FR', 'Le numéro de téléphone est requis', "Entrez votre code d'accès"],
    ['en-US', 'Phone number is required', 'Enter your access code'],
  ])('in %s, sends nothing while the telephone or the access code is empty and says so', async (locale, phone, code) => {
    setActiveLocale(locale);
    const { state } = openLoginPage();
    await state.submitForm();
    expect(state.phoneField.error).toBe(phone);
    expect(state.accessCodeField.error).toBe(code);

    // Typing clears the telephone's message at once, without waiting for a new submission.
    state.phoneChanged({ digits: '622000101' });
    expect(state.phoneField.error).toBeNull();
    // Now only the access code is missing, and that alone still holds the request back.
    await state.submitForm();
    expect(state.accessCodeField.error).toBe(code);
    expect(stub.received).toEqual([]);
    expect(state.inProgress).toBe(false);
  });

  it("stays in step 1 with its inputs after a refusal, which shows the server's title and message", async () => {
    const { state } = openLoginPage();
    stub.answerWith(answers.json(200, { statut: false, titre: 'Connexion refusée', message: "Le code d'accès est incorrect." }));
    state.phoneChanged({ digits: '622000202' });
    state.accessCodeChanged('0000');
    // Typed ahead of its step on purpose: the submission empties this field, while the number and
    // the access code stay.
    state.smsCodeChanged('1234');
    await state.submitForm();
    expect(state.inProgress).toBe(false);
    expect(state.data).toBeNull();
    expect([state.phoneField.digits, state.accessCodeField.value, state.smsCodeField.value]).toEqual(['622000202', '0000', '']);
    expect(takeSnackBars()).toEqual(["Connexion refusée: Le code d'accès est incorrect."]);
  });

  it('clears a code that the SMS autofill delivers in step 1, and changes nothing else', () => {
    const { state, sms } = openLoginPage();
    sms.receive('<#> Kavelo : votre code de connexion est 4821.');
    expect(state.smsCodeField.value).toBe('');
    expect(state.inProgress).toBe(false);
    // Only the two settings from the set-up are stored, so the code started no session.
    expect(storage.keys.sort()).toEqual(['bluetooth', 'on_line']);
    expect(topScreen()).toMatchObject({ type: 'screen', screen: { name: 'LoginPage' } });
  });
});

describe('the sign-in screen, step 2', () => {
  it.each([
    ['a number', 4821, '4821'],
    ['a text', '004821', '004821'],
  ])('accepts the code typed as text when the reply gives code_sms as %s', async (_case, codeSms, typed) => {
    // The code is compared as text: the number 4821 matches "4821", and "004821" keeps its leading
    // zeros, which a comparison of numbers would lose.
    const { state } = openLoginPage();
    stub.answerWith(answers.json(200, { ...reply, code_sms: codeSms }));
    state.phoneChanged({ digits: '622000202' });
    state.accessCodeChanged('7305');
    await state.submitForm();
    state.smsCodeChanged(typed);
    state.validation();
    expect(topScreen()).toMatchObject({ type: 'screen', screen: { name: 'QrScannerHomePage' } });
  });

  it('clears a wrong code three times in a row, silently, and stays in step 2', async () => {
    const { state } = openLoginPage();
    await inStepTwo(state);
    // The last two are a beginning of 4821 and an extension of it, so only a match of the whole
    // code may pass.
    for (const wrong of ['1111', '482', '48210']) {
      state.smsCodeChanged(wrong);
      state.validation();
      expect(state.inProgress).toBe(true);
      expect(state.smsCodeField).toEqual({ value: '', error: null });
    }
    expect(takeSnackBars()).toEqual([]);
    expect(storage.hasData('token')).toBe(false);
    expect(topScreen()).toMatchObject({ type: 'screen', screen: { name: 'LoginPage' } });
  });

  it('signs in once when a matching code is validated again', async () => {
    const started: string[] = [];
    // Reads the token at the moment push registration starts, which shows that the session is
    // stored by then as well as how often it starts.
    installPushRegistration(() => started.push(String(storage.read('token'))));
    const { state } = openLoginPage();
    await inStepTwo(state);
    state.smsCodeChanged('4821');
    state.validation();
    // The second validation finds the sign-in already done: push registration does not start again
    // and the stack still has one entry.
    state.validation();
    expect(started).toEqual(['token-of-awa']);
    expect(navigationService.stack.getSnapshot()).toHaveLength(1);
  });

  it('asks for the SMS code when "Valider" is pressed on an empty input', async () => {
    const { state } = openLoginPage();
    await inStepTwo(state);
    state.validation();
    // An empty input gets a message, whereas a wrong code is cleared without one.
    expect(state.smsCodeField).toEqual({ value: '', error: 'Entrez votre code SMS' });
  });

  it('goes back to step 1 with the number and access code as typed, and the dropped reply signs nobody in', async () => {
    const { state, sms } = openLoginPage();
    await inStepTwo(state);
    // Nothing has been typed in step 2 yet, so there is nothing to lose; going back makes the
    // number and access code count again.
    expect(state.typed).toBe(false);
    state.backToStepOne();
    expect(state.inProgress).toBe(false);
    expect(state.phoneField.digits).toBe('622000202');
    expect(state.accessCodeField.value).toBe('7305');
    expect(state.typed).toBe(true);
    // This code matches the reply that was dropped on the way back, so storing a token now would
    // mean that the old reply was still in use.
    sms.receive('<#> Kavelo : votre code de connexion est 4821.\nFA+9qCX9VSu');
    expect(storage.hasData('token')).toBe(false);
    state.dropTyped();
    expect(state.typed).toBe(false);
  });

  it('signs in with a code that the SMS autofill delivers in step 2', async () => {
    const { state, sms } = openLoginPage();
    await inStepTwo(state);
    // Delivery is enough by itself: the code is taken out of the message and validated without a
    // call to validation().
    sms.receive('<#> Kavelo : votre code de connexion est 4821.\nFA+9qCX9VSu');
    expect(storage.read('token')).toBe('token-of-awa');
    expect(topScreen()).toMatchObject({ screen: { name: 'QrScannerHomePage' } });
  });
});

describe('finalized', () => {
  it('stores the session of the reply, keeps the device settings, and neither the number nor the access code', async () => {
    const started: string[] = [];
    installPushRegistration(() => started.push(String(storage.read('token'))));
    const { state } = openLoginPage();
    await inStepTwo(state);
    state.smsCodeChanged('4821');
    state.validation();

    const stored: Record<string, StoredValue> = storage.entries;
    // The comparison covers the whole storage, so a stored number or access code would fail it.
    // `nom` is the event's name and `utilisateur` the agent's; id 7 is stored as "7", and
    // telephone is null.
    expect(stored).toEqual({
      bluetooth: '00:11:22:33:44:55',
      on_line: false,
      nom: 'Festival de Conakry',
      token: 'token-of-awa',
      id_produit: '7',
      type_agent: 2,
      image: 'public/events/7.jpg',
      date: '2026-12-31 20:00:00',
      lieu: 'Conakry',
      utilisateur: 'Awa Condé',
      telephone: null,
      user_id: 41,
    });
    expect(started).toEqual(['token-of-awa']);
  });

  it.each([
    [1, { name: 'POSKavelo' }],
    [2, { name: 'QrScannerHomePage' }],
    [3, { name: 'KaveloOrganisateur' }],
    [4, { name: 'EmptyHome' }],
  ])('replaces the whole stack, sliding from the left, with the home of agent type %i', (typeAgent, home) => {
    const { state } = openLoginPage();
    // Puts a second entry on the stack, so that a length of 1 afterwards proves that the dialog
    // went along with the sign-in screen.
    navigationService.openDialog({ kind: 'info', onOk: () => undefined });
    state.finalized({ ...reply, type_agent: typeAgent });
    const stack = navigationService.stack.getSnapshot();
    expect(stack).toHaveLength(1);
    expect(stack[0]).toMatchObject({ type: 'screen', transition: 'slideFromLeft', screen: home });
    // The scanner home needs the database handle to check tickets, so it must be passed on.
    if (typeAgent === 2) expect(stack[0]).toMatchObject({ screen: { database } });
  });
});

describe('opening', () => {
  it('shows the disconnected notice once, just after opening, when the server signed the device out', async () => {
    const { state } = openLoginPage({ forcedLogout: true });
    // The notice waits for a later turn, so nothing is queued right after the opening.
    expect(takeSnackBars()).toEqual([]);
    // The view opens the state again when it is drawn twice (React's strict mode does that).
    closings.pop()?.();
    // Closed and opened again within the same turn, the state must still give one notice, neither
    // none nor two.
    closings.push(state.open());
    await nextTurn();
    expect(takeSnackBars()).toEqual(['Déconnecter: Vous avez été déconnecté du serveur']);
    // Once shown, the notice does not come back at a later opening of the same state.
    closings.push(state.open());
    await nextTurn();
    expect(takeSnackBars()).toEqual([]);
  });

  it.each([
    ['en-US', true, ['Disconnect: You have been disconnected from the server']],
    ['en-US', false, []],
    ['fr-FR', false, []],
  ])('in %s with forcedLogout %s shows %j', async (locale, forcedLogout, notices) => {
    setActiveLocale(locale);
    openLoginPage({ forcedLogout });
    await nextTurn();
    expect(takeSnackBars()).toEqual(notices);
  });

  it('stops listening for SMS codes when the screen closes', () => {
    const { sms } = openLoginPage();
    expect(sms.listeners).toBe(1);
    // Taking the function off the list also keeps afterEach from closing this screen a second
    // time.
    closings.pop()?.();
    expect(sms.listeners).toBe(0);
  });
});

describe('against the demo server', () => {
  it('signs a seller in with the code of the SMS that the server sent', async () => {
    useServer(demo.url);
    const { state, sms } = openLoginPage();
    const { telephone, code, nom } = demo.logins.seller;
    // The demo login has its number in international form; the field adds +224 itself from the
    // preset country, so the prefix is removed here.
    state.phoneChanged({ digits: telephone.replace('+224', '') });
    state.accessCodeChanged(code);
    await state.submitForm();
    expect(state.inProgress).toBe(true);

    // The number is encoded because a bare plus sign in a query is read as a space, and the server
    // would then look for another number.
    const last: unknown = await (await fetch(`${demo.url}__control/sms/last?telephone=${encodeURIComponent(telephone)}`)).json();
    // The JSON arrives as unknown; these tests narrow it to an object with a text and stop the
    // test clearly when no SMS was sent.
    if (typeof last !== 'object' || last === null || !('text' in last) || typeof last.text !== 'string') {
      throw new Error('The demo server sent no SMS.');
    }
    // The server's own wording goes through the autofill, so this also checks that the code can be
    // found in a message as the server writes it.
    sms.receive(last.text);

    expect(topScreen()).toMatchObject({ screen: { name: 'POSKavelo' } });
    expect(storage.read('utilisateur')).toBe(nom);
    expect(storage.read('type_agent')).toBe(1);
    // The seed's id is turned into text because the session stores the event's id that way.
    expect(storage.read('id_produit')).toBe(String(demo.seed.runningEventId));
  });
});
