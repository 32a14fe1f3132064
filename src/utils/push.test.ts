/*
 * Runs push handling end to end: messages change the ticket table or sign the device out, and
 * registration sends the device's push token to a loopback server and subscribes to the event's
 * topic. Each test starts from a fresh in-memory push service, a newly opened session store signed
 * in to event 7 and an emptied ticket table. Results are read back from the database, the store,
 * the navigation stack, the requests the server received and the state the push double records.
 */
import { testTicket } from '../testing/test_tickets';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database';
import type { TicketEntity } from '../entity/ticket_entity';
import { initializeApp, registerBackgroundMessageHandler } from '../firebase_app';
import { DefaultFirebaseOptions } from '../firebase_options';
import { feedback, seenTop } from '../feedback/feedback';
import { navigationService } from '../navigation/navigation_service';
import { installPlatform } from '../platform';
import { fetchHttpClient } from '../platform/http/fetch';
import { RequestFailure } from '../platform/http/request_failure';
import type { HttpClient } from '../platform/http/types';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { nodePlatform } from '../platform/node';
import { memoryPush } from '../platform/push/memory';
import type { PushData } from '../platform/push/types';
import { install, MyHttpOverrides } from '../requests/http_overrides';
import { answers, startLoopbackServer } from '../testing/test_support';
import { startPushRegistration } from '../screen/login_page/push_registration';
import { registrationMarker } from './push';
import { initDB } from '../database';
import { firebaseMessagingBackgroundHandler, initFirebaseMessenging, setFireBaseToken } from './push';
import { logOut } from './sign_out';
import { setSessionData, storage } from './session_store';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

/**
 * Assigned in the hooks below, so the case tables may use them only inside functions that run
 * during a test.
 */
let server: Server;
let push: ReturnType<typeof memoryPush>;
let database: AppDatabase;

/**
 * The event is stored as id_produit, from which the topic name comes: '7' leads to event_7.
 */
function signIn(event: string, token = 'agent-token'): void {
  setSessionData({
    date: null,
    id_produit: event,
    image: null,
    lieu: null,
    nom: 'Festival',
    token,
    type_agent: 2,
    user_id: 41,
    utilisateur: 'Awa',
  });
}

/**
 * Expected rows are built here too, so a test names only the fields that the message should have
 * changed.
 */
function ticket(id: number, numero: string, changes: Partial<TicketEntity> = {}): TicketEntity {
  return testTicket(id, numero, { userName: 'Awa', scan_count: 2, ...changes });
}

/**
 * The default token replaces only undefined; an explicit null goes through and stands for a device
 * without a push token. Calling this again inside a test swaps the push double and the HTTP client
 * but leaves the session store as it is.
 */
function installDevice({ token = 'device-push-token', http = fetchHttpClient() }: { token?: string | null; http?: HttpClient } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-push-'));
  push = memoryPush({ token });
  installPlatform(nodePlatform(folder, { push }));
  install(new MyHttpOverrides(http));
}

/**
 * Filters by path, so other requests to the server do not disturb the counts.
 */
function registrations() {
  return server.received.filter((request) => request.url.startsWith('/api/notification-token'));
}

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

// The order matters: the store refuses writes until it is opened, so open comes before signIn, and
// the platform is installed before the database is opened.
beforeEach(async () => {
  vi.stubEnv('KAVELO_BASE_URL', server.baseUrl);
  server.answerWith(answers.json(200, { statut: true, titre: 'Succès', message: 'Enregistré' }));
  // One server serves all the tests, so its list is emptied in place to keep earlier requests out
  // of the counts.
  server.received.length = 0;
  installDevice();
  await storage.open(memoryKeyValueBackend());
  signIn('7');
  database = await initDB();
  await database.ticketDao.deleteAllTickets();
  navigationService.replaceAll({ name: 'QrScannerHomePage', database });
});

afterEach(() => vi.unstubAllEnvs());

describe('the push message handler', () => {
  beforeEach(async () => {
    await database.ticketDao.insertTicket(ticket(1, 'T-1'));
  });

  it('marks a ticket checked by the agent of the message, and keeps its count', async () => {
    await firebaseMessagingBackgroundHandler({ data: { update_ticket: 'T-1', user_token: 'controller-9' } });
    // The whole row is compared: only etat and userToken may differ, and the count of 2 is not
    // raised by a remote check.
    expect(await database.ticketDao.findTicketByNumber('T-1')).toEqual(ticket(1, 'T-1', { etat: true, userToken: 'controller-9' }));
  });

  it.each<[string, PushData]>([
    ['an update without the agent token', { update_ticket: 'T-1' }],
    ['an update of a number that is not on the device', { update_ticket: 'T-404', user_token: 'controller-9' }],
    ['an empty message', {}],
  ])('leaves the table as it was for %s', async (_case, data) => {
    await firebaseMessagingBackgroundHandler({ data });
    expect(await database.ticketDao.findTicketByNumber('T-1')).toEqual(ticket(1, 'T-1'));
    expect(storage.read('token')).toBe('agent-token');
  });

  // The message gives neither persistent nor scan_count, and the rows get false and 0. T-3 arrives
  // already checked, yet its userToken stays null because nothing says which agent checked it.
  it('adds the tickets of a new-ticket message, with no token and no count', async () => {
    const tickets = [
      { id_ticket: 2, numero: 'T-2', check: false, id_produit: 7, nom: 'Binta', image: null },
      { id_ticket: 3, numero: 'T-3', check: true, id_produit: 7, nom: 'Sekou', image: null },
    ];
    await firebaseMessagingBackgroundHandler({ data: { new_ticket: '1', tickets: JSON.stringify(tickets) } });
    expect(await database.ticketDao.findTicketByNumber('T-2')).toEqual({
      id: 2,
      numero: 'T-2',
      etat: false,
      userToken: null,
      evenement: 7,
      userImage: null,
      userName: 'Binta',
      persistent: false,
      scan_count: 0,
    });
    expect(await database.ticketDao.findTicketByNumber('T-3')).toMatchObject({
      etat: true,
      userToken: null,
      persistent: false,
      scan_count: 0,
    });
  });

  // The update takes precedence and the ticket list is ignored, so T-2 never reaches the table.
  it('only marks the ticket of a message that also announces new tickets', async () => {
    const tickets = [{ id_ticket: 2, numero: 'T-2', check: false, id_produit: 7, nom: 'Binta', image: null }];
    await firebaseMessagingBackgroundHandler({
      data: { update_ticket: 'T-1', user_token: 'controller-9', new_ticket: '1', tickets: JSON.stringify(tickets) },
    });
    expect(await database.ticketDao.findTicketByNumber('T-1')).toMatchObject({ etat: true, userToken: 'controller-9' });
    expect(await database.ticketDao.findTicketByNumber('T-2')).toBeNull();
  });

  it('signs out on a log-out message: store erased, tickets deleted, the sign-in screen with the notice, no verdict over it', async () => {
    // A key outside the session data, to show that sign-out empties the whole store.
    storage.write('on_line', false);
    // Opened first so that the null top entry below proves the sign-out closed it.
    feedback.openDialog({
      kind: 'verdict',
      alert: 'success',
      title: 'Ticket valide',
      description: null,
      body: null,
      onOk: vi.fn(),
      onClose: vi.fn(),
    });
    await firebaseMessagingBackgroundHandler({ data: { log_out: '1', new_ticket: '1' } });
    expect(seenTop(feedback.entries.getSnapshot())).toBeNull();
    // keys also lists keys that hold null, so the entries must have been removed, not just written
    // as null.
    expect(storage.keys).toEqual([]);
    expect(await database.ticketDao.findTicketByNumber('T-1')).toBeNull();
    const stack = navigationService.stack.getSnapshot();
    expect(stack).toHaveLength(1);
    expect(stack[0]).toMatchObject({ type: 'screen', screen: { name: 'LoginPage', forcedLogout: true } });
  });
});

describe('push registration', () => {
  it('sends the token once per sign-in, and subscribes to the event of each sign-in', async () => {
    const started = vi.fn();
    await setFireBaseToken({ onFireBaseStart: started });
    // The marker already holds this token, so the second call sends no request; it still
    // subscribes and calls back.
    await setFireBaseToken({ onFireBaseStart: started });
    expect(registrations()).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/notification-token?api_token=agent-token',
        body: 'token=device-push-token&pos=pos',
      }),
    ]);
    expect(storage.read(registrationMarker)).toBe('device-push-token');
    expect(started).toHaveBeenCalledTimes(2);

    // Sign-out erases the marker with the rest of the store, which is why the same device token is
    // sent again under the next session.
    await logOut();
    signIn('9', 'next-token');
    await setFireBaseToken();
    expect(registrations().map((request) => request.url)).toEqual([
      '/api/notification-token?api_token=agent-token',
      '/api/notification-token?api_token=next-token',
    ]);
    // One subscription for each of the three calls, against two requests.
    expect(push.state.topics).toEqual(['event_7', 'event_7', 'event_9']);
  });

  // The callback must come however registration ends, since a caller may be waiting on it to go
  // on.
  it.each<[string, () => void]>([
    ['the device has no push token', () => installDevice({ token: null })],
    ['the server answers with an error page', () => server.answerWith(answers.html(500))],
    [
      'the request fails',
      () => installDevice({ http: { send: () => Promise.reject(new RequestFailure('other', 'certificate refused')) } }),
    ],
  ])('still calls back when %s', async (_case, arrange) => {
    arrange();
    const started = vi.fn();
    await setFireBaseToken({ onFireBaseStart: started });
    expect(started).toHaveBeenCalledOnce();
  });

  it('does not send the same token again after a failed request, before the next sign-out', async () => {
    installDevice({ http: { send: () => Promise.reject(new RequestFailure('other', 'certificate refused')) } });
    await setFireBaseToken();
    // Only the HTTP client changes, so the marker survives. The first request was rejected before
    // it reached the server, and an empty list therefore shows that the second call sent nothing.
    install(new MyHttpOverrides(fetchHttpClient()));
    await setFireBaseToken();
    expect(registrations()).toEqual([]);
  });

  it('is started by a sign-in once start-up has initialised push', async () => {
    await initializeApp(DefaultFirebaseOptions.currentPlatform, 'Kavelo');
    startPushRegistration();
    // startPushRegistration is not awaited here, so the test polls until the subscription appears.
    await vi.waitFor(() => expect(push.state.topics).toEqual(['event_7']));
    expect(push.state.initialized).toEqual(['Kavelo', '[DEFAULT]']);
    expect(registrations()).toHaveLength(1);
  });
});

describe('push listeners', () => {
  beforeEach(async () => {
    await database.ticketDao.insertTicket(ticket(1, 'T-1'));
  });

  it.each<[string, (data: PushData) => void]>([
    ['arrive while a home screen is open', (data) => push.send(data)],
    ['open the app from their notification', (data) => push.tapNotification(data)],
  ])('hands messages that %s to the handler', async (_case, deliver) => {
    // The listeners must be in place before the message is delivered; the handler then works in
    // the background, hence the polling.
    await initFirebaseMessenging();
    deliver({ update_ticket: 'T-1', user_token: 'controller-9' });
    await vi.waitFor(async () => expect(await database.ticketDao.findTicketByNumber('T-1')).toMatchObject({ etat: true }));
  });

  // The second message marks T-2, which exists only once the first has been handled, so the final
  // row proves the order as well as the delivery.
  it('hands the messages that arrived before start-up registered the handler to it, in order', async () => {
    const tickets = [{ id_ticket: 2, numero: 'T-2', check: false, id_produit: 7, nom: 'Binta', image: null }];
    const before = push.sendInBackground({ new_ticket: '1', tickets: JSON.stringify(tickets) });
    push.send({ update_ticket: 'T-2', user_token: 'controller-9' });
    await before;
    // Still absent: without a registered handler the messages are held, not applied.
    expect(await database.ticketDao.findTicketByNumber('T-2')).toBeNull();
    registerBackgroundMessageHandler();
    // Waits for the held messages to be worked through before the table is read.
    await push.idle();
    expect(await database.ticketDao.findTicketByNumber('T-2')).toMatchObject({ etat: true, userToken: 'controller-9' });
  });
});
