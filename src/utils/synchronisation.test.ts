/*
 * Runs the synchronisation end to end against a demo server started here, with a local ticket
 * database and a temporary documents folder. The app's requests pass through `recordingClient`,
 * which notes what is uploaded and lets a test act while a synchronisation is under way; faults
 * are ordered from the server with `control`. Server, database and store are shared by all the
 * tests, so `beforeEach` puts them back to a known state with the controller signed in, and
 * `afterEach` waits for the photo downloads. The tests go from the read that builds the upload,
 * through the replacement of the local table, to the checks still owed after a failure or a
 * sign-out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../server/demo_server';
import { at, get, list, postForm, postJson, signIn, type SignedIn } from '../../server/test_client';
import type { UploadRead } from '../dao/upload_read';
import { nothingToUpload } from '../dao/upload_read';
import type { AppDatabase } from '../database';
import { initDB } from '../database';
import type { TicketEntity } from '../entity/ticket_entity';
import { ticketFromRow } from '../entity/ticket_entity';
import { setActiveLocale } from '../l10n/app_localizations';
import { jsonMap } from '../models/json_fields';
import { _ActionButtonState } from '../partials/action_icon_state';
import { snackBarQueue } from '../feedback/snack_bar_queue';
import { installPlatform, platform } from '../platform';
import { fetchHttpClient } from '../platform/http/fetch';
import type { HttpBody, HttpClient } from '../platform/http/types';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { nodePlatform } from '../platform/node';
import { install, MyHttpOverrides } from '../requests/http_overrides';
import { photoFileName } from './photo_file_name';
import { setSessionData, storage } from './session_store';
import { logOut } from './sign_out';
import { navigationService } from '../navigation/navigation_service';
import { disconnect } from '../partials/drawer_actions';
import { ScanRequest } from '../requests/scan_request';
import type { VerdictPage } from '../feedback/verdict_alert';
import { requestLimits } from '../requests/request';
import { networkShaper } from '../../bench/network_shaper.mjs';

const folder = mkdtempSync(join(tmpdir(), 'kavelo-sync-'));
let server: DemoServer;
let controller: SignedIn;
let database: AppDatabase;

/** The `tickets` field of each synchronisation sent; `whileInFlight` runs once the request is on its way. */
const uploads: string[] = [];
/**
 * Serves one synchronisation: the client clears it as it takes it, so a test that synchronises
 * twice meets it once.
 */
let whileInFlight: (() => Promise<void>) | null = null;
const fetchClient = fetchHttpClient();
/** The replies to the status updates of offline checks, as they arrive. */
const statusUpdates: number[] = [];
const recordingClient: HttpClient = {
  async send(request) {
    if (request.url.includes('/api/ticket-status-update')) {
      const reply = await fetchClient.send(request);
      // Noted once the reply is there, so a test that polls this list knows that the server has
      // answered, though the app has not handled the answer yet.
      statusUpdates.push(reply.statusCode);
      return reply;
    }
    if (!request.url.includes('/api/synchronized')) return fetchClient.send(request);
    // Noted before the request leaves, so an upload whose reply fails is in the list too.
    uploads.push(await ticketsField(request.body));
    // Not awaited here: the hook has to run after the upload was read from the table and before
    // the app sees the reply. Awaiting the reply first would still hide it from the app, but the
    // request would no longer be in flight.
    const reply = fetchClient.send(request);
    const inFlight = whileInFlight;
    whileInFlight = null;
    await inFlight?.();
    return reply;
  },
};

/** The `tickets` field of a form body, encoded as fields or already encoded in a Blob. */
async function ticketsField(body: HttpBody | undefined): Promise<string> {
  // A Blob holds the text already encoded, so it is parsed back into fields; a body of another
  // kind, or one without the field, counts as ''.
  const fields = body instanceof Blob ? new URLSearchParams(await body.text()) : body;
  return fields instanceof URLSearchParams ? (fields.get('tickets') ?? '') : '';
}

const control = (path: string, body: unknown) => postJson(`${server.url}__control/${path}`, body);

beforeAll(async () => {
  installPlatform(nodePlatform(folder));
  await storage.open(memoryKeyValueBackend());
  install(new MyHttpOverrides(recordingClient));
  // The sign-in below needs the address of the running server. The 150 tickets are the number that
  // the progress test expects in the table.
  server = await startDemoServer({ seed: { tickets: 150 } });
  controller = await signIn(server, 'controller');
  database = await initDB();
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

// Tests sign out, sign in as someone else and point the app at another address, so the session and
// the address are set again each time. The controller's token is the one obtained in `beforeAll`.
beforeEach(async () => {
  await control('reset', {});
  vi.stubEnv('KAVELO_BASE_URL', server.url);
  setActiveLocale('fr-FR');
  setSessionData({
    date: null,
    id_produit: String(server.seed.runningEventId),
    image: null,
    lieu: null,
    nom: 'Festival des Arts de Conakry',
    token: controller.token,
    type_agent: 2,
    user_id: controller.userId,
    utilisateur: 'Fatoumata Bah',
  });
  await database.ticketDao.deleteLocalCopy();
  // `deleteLocalCopy` leaves the owed checks alone, as sign-out relies on, so they are deleted
  // separately; one left behind would go up with the next test's first synchronisation.
  await database.connection.execute('DELETE FROM UnsentCheck');
  await platform().documents.deleteFolder('photos');
  // Emptied in place, because `recordingClient` pushes to these same arrays.
  uploads.length = 0;
  statusUpdates.length = 0;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its switches over, so the next test does not wait
  // for them again.
  await Promise.all(switches.splice(0).map((state) => state.photos.whenIdle()));
  vi.unstubAllEnvs();
  // Dismissing one message can bring up the next, so this goes on until none is left; otherwise a
  // later test could read a message that is not its own.
  while (snackBarQueue.state.getSnapshot().current) snackBarQueue.dismissCurrent();
});

/**
 * Raw rows, with checks as 0, 1 or null, in a fixed order so that two reads can be compared whole;
 * `everyTicket` gives the same rows as entities with booleans.
 */
const allRows = async () => database.connection.select('SELECT * FROM TicketEntity ORDER BY id');
const everyTicket = async () => (await allRows()).map(ticketFromRow);

/**
 * Throws on a missing row, so a test fails with the id instead of on an undefined value. A null id
 * matches no row in SQL and ends here too.
 */
async function row(id: number | null): Promise<TicketEntity> {
  const [found] = await database.connection.select('SELECT * FROM TicketEntity WHERE id = ?1', [id]);
  if (!found) throw new Error(`No local ticket ${id}.`);
  return ticketFromRow(found);
}

/** The switches of a test: their photo downloads end before the next test empties the folder. */
const switches: _ActionButtonState[] = [];
function actionButton(): _ActionButtonState {
  const state = new _ActionButtonState(database);
  switches.push(state);
  return state;
}

/** A first synchronisation with nothing to upload: the local table then holds the server's tickets. */
async function downloaded(): Promise<TicketEntity[]> {
  await actionButton().synchronized();
  return everyTicket();
}

/**
 * Rows with no trace of a check: no token and a count of 0. Whatever a test finds on them
 * afterwards therefore comes from its own writes or from the server's answer to them.
 */
const unchecked = (tickets: TicketEntity[], persistent: boolean) =>
  tickets.filter(
    (ticket) => ticket.etat === false && ticket.persistent === persistent && ticket.userToken === null && ticket.scan_count === 0,
  );

describe('the read for the upload', () => {
  // By default a row that the upload takes, giving '1:tok:1' for id 1. Each case changes just the
  // fields it is about, so a difference in the result comes from those.
  const ticket = (id: number, fields: Partial<TicketEntity> = {}): TicketEntity => ({
    id,
    numero: `N${id}`,
    etat: true,
    userToken: 'tok',
    evenement: 1,
    userImage: null,
    userName: null,
    persistent: false,
    scan_count: 1,
    ...fields,
  });
  const readFor = async (tickets: readonly TicketEntity[]) => {
    for (const row of tickets) await database.ticketDao.insertTicket(row);
    return database.ticketDao.readForUpload(1);
  };
  // The entries come already encoded for a form, so they are decoded the way a server would do it.
  // A token such as 'a b&c=d+é%' survives only if it was encoded: a bare '&' would end the field
  // and a '+' would become a space.
  const entriesOf = ({ encodedEntries }: UploadRead) => new URLSearchParams(`tickets=${encodedEntries}`).get('tickets');

  // An entry reads id:token:count. A row goes up when it belongs to the event asked for, is
  // checked or persistent, and has both a non-empty token and a count; a count of 0 is sent as 1.
  it.each<[string, Partial<TicketEntity>, string]>([
    ['a count of 0 as 1', { scan_count: 0 }, '1:tok:1'],
    ['a count of 3 as 3', { scan_count: 3 }, '1:tok:3'],
    ['a token that spells "null" inside it', { userToken: 'annulled' }, '1:annulled:1'],
    ['a token of characters that a form encodes', { userToken: 'a b&c=d+é%' }, '1:a b&c=d+é%:1'],
    ['a persistent row that is not checked', { etat: false, persistent: true, scan_count: 2 }, '1:tok:2'],
    ['no row without a token', { userToken: null }, ''],
    ['no row with an empty token', { userToken: '' }, ''],
    ['no row without a count', { scan_count: null }, ''],
    ['no row that is neither checked nor persistent', { etat: false }, ''],
    ['no row of another event', { evenement: 2 }, ''],
  ])('sends %s', async (_case, fields, entries) => {
    expect(entriesOf(await readFor([ticket(1, fields)]))).toBe(entries);
  });

  it('joins the entries with "|", in the order of the table', async () => {
    // Inserted as 4, 2, 3: row 2 drops out for want of a token, the others come out by id, and the
    // 0 of row 3 goes up as 1.
    const read = await readFor([ticket(4), ticket(2, { userToken: null }), ticket(3, { scan_count: 0 })]);
    expect(entriesOf(read)).toBe('3:tok:1|4:tok:1');
  });

  it('notes how each row it sends stood: id, check, token and count', async () => {
    const read = await readFor([
      ticket(1, { scan_count: 0 }),
      ticket(2, { etat: null, persistent: true, scan_count: 2 }),
      ticket(3, { etat: false, persistent: true, userToken: null, scan_count: 2 }),
      ticket(4, { etat: null, persistent: true, scan_count: null }),
      ticket(5, { etat: false }),
      ticket(6, { evenement: 2 }),
    ]);
    // The state holds the row as stored, not as sent: row 1 keeps its count of 0 although its
    // entry says 1. Rows 3 to 6 are absent for lack of a token, of a count, of a check or
    // persistence, and of the right event.
    expect(JSON.parse(read.state)).toEqual([
      [1, 1, 'tok', 0],
      [2, null, 'tok', 2],
    ]);
  });

  it('reads nothing from an empty table', async () => {
    expect(await readFor([])).toEqual(nothingToUpload);
  });
});

describe('synchronisation with the server', () => {
  it("replaces the table with the event's tickets, the controller's token on those it checked, and their photos in the photos folder", async () => {
    // Neither checked nor known to the server, so it must be gone after the replacement.
    await database.ticketDao.insertTicket({
      id: 999_999,
      numero: 'LOCAL-ONLY',
      etat: false,
      userToken: null,
      evenement: 1,
      userImage: null,
      userName: null,
      persistent: false,
      scan_count: 0,
    });
    const state = actionButton();
    await state.synchronized();

    // The request goes out even with nothing to report, since it also fetches the tickets.
    expect(uploads).toEqual(['']);
    // The same request made directly, with no entries, gives the server's list to compare the
    // table with.
    const reply = await postForm(controller.api('synchronized?'), { tickets: '', evenement: String(server.seed.runningEventId) });
    const serverTickets = list(at(reply.body, 'tickets')).map((ticket) => jsonMap(ticket, 'ticket'));
    const { documents } = platform();
    // The token is set just on the tickets that this controller scanned; one checked by somebody
    // else keeps its check but has a null token. The image becomes a full path made of the photos
    // folder and the last part of the server's path.
    const expected = serverTickets.map((ticket) => ({
      id: ticket.id_ticket,
      numero: ticket.numero,
      etat: ticket.check ? 1 : 0,
      userToken: ticket.id_scanner === controller.userId ? controller.token : null,
      evenement: ticket.id_produit,
      userImage: typeof ticket.image === 'string' ? `${documents.path}/photos/${ticket.image.split('/').at(-1)}` : null,
      userName: ticket.nom,
      persistent: ticket.persistent ? 1 : 0,
      scan_count: ticket.scan_count,
    }));
    expect(await allRows()).toEqual(expected.sort((a, b) => Number(a.id) - Number(b.id)));
    // Without a ticket scanned by this controller, the comparison above would say nothing about
    // the token.
    expect(expected.some((ticket) => ticket.userToken === controller.token)).toBe(true);

    // `synchronized` can return before the photos are stored, so the file is looked for once the
    // downloads are over.
    await state.photos.whenIdle();
    const photo = serverTickets.find((ticket) => typeof ticket.image === 'string')?.image;
    if (typeof photo !== 'string') throw new Error('The seed has no photos.');
    expect(await documents.readFile(`photos/${photoFileName(photo)}`)).toEqual(expect.any(Uint8Array));
    const snack = snackBarQueue.state.getSnapshot().current;
    expect(snack).toMatchObject({ title: 'Synchronisation terminée', background: '#dd497dff', position: 'top' });
  });

  it('tells its progress as the reply arrives slowly, then the storing, and nothing once done', async () => {
    await control('faults', { path: 'api/synchronized', kind: 'trickle', pieces: 4, ms: 100, times: 1 });
    const state = actionButton();
    const shown = [state.getSnapshot().progress];
    state.subscribe(() => {
      // The state also changes for other reasons than progress, so a text is kept only when it
      // differs from the last one.
      const { progress } = state.getSnapshot();
      if (shown.at(-1) !== progress) shown.push(progress);
    });
    await state.synchronized();
    expect(shown[0]).toBe('');
    expect(shown[1]).toMatch(/^Reçu : \d+,\d Mo$/);
    // How many "Reçu" steps are seen depends on how the pieces arrive, so just the first one and
    // the last two texts are fixed.
    expect(shown.slice(-2)).toEqual(['Enregistrement…', '']);
    expect(await everyTicket()).toHaveLength(150);
  });

  it('waits for the reply while a large upload goes up a slow link, however long past the time limit', async () => {
    await control('reset', { tickets: 1000, photos: false });
    await downloaded();
    await database.connection.execute('UPDATE TicketEntity SET etat = 1, userToken = ?1, scan_count = 1', [controller.token]);
    // About 70 kB of entries at 40 kB/s: the body alone outlasts the time limit.
    const shaper = networkShaper({ downKbps: 100_000, upKbps: 320, rttMs: 0 });
    // The limit is shared by all requests of the process; it is put back in `finally` so that a
    // failure here does not shorten it for the tests that follow.
    const limit = requestLimits.authPostMs;
    try {
      const { url } = await shaper.proxy(Number(new URL(server.url).port));
      // The address changes after the first download, so that only the large upload takes the slow
      // link.
      vi.stubEnv('KAVELO_BASE_URL', url);
      requestLimits.authPostMs = 700;
      expect(await actionButton().synchronized()).toBe(true);
    } finally {
      requestLimits.authPostMs = limit;
      await shaper.close();
    }
    // Index 0 is the empty upload of the first download. At 40 kB/s, 60,000 characters take 1.5 s,
    // more than twice the 700 ms allowed, so a limit that also counted the sending would have
    // ended the request.
    expect(uploads[1].length).toBeGreaterThan(60_000);
    const tickets = await everyTicket();
    expect(tickets).toHaveLength(1000);
    // The server took every check: an ordinary ticket is used up, a pass counts its entry.
    expect(tickets.filter((ticket) => ticket.etat !== !ticket.persistent)).toEqual([]);
    expect(tickets.filter((ticket) => !ticket.scan_count)).toEqual([]);
  });

  it('uploads the checked and persistent rows that carry a token, and the server takes them', async () => {
    const tickets = await downloaded();
    // Five rows for five cases: three that must go up (count 0, a foreign token, a pass) and two
    // that must not (checked without a token, a token without a check).
    const [zeroCount, tokenless, annulled, notChecked] = unchecked(tickets, false);
    const [persistent] = unchecked(tickets, true);
    const dao = database.ticketDao;
    await dao.updateTicket({ ...zeroCount, etat: true, userToken: controller.token, scan_count: 0 });
    await dao.updateTicket({ ...tokenless, etat: true, scan_count: 1 });
    await dao.updateTicket({ ...annulled, etat: true, userToken: 'annulled-token', scan_count: 1 });
    await dao.updateTicket({ ...notChecked, userToken: controller.token, scan_count: 1 });
    await dao.updateTicket({ ...persistent, userToken: controller.token, scan_count: 3 });

    await actionButton().synchronized();

    const sent = uploads[1].split('|');
    expect(sent).toEqual(
      expect.arrayContaining([
        `${zeroCount.id}:${controller.token}:1`,
        `${annulled.id}:annulled-token:1`,
        `${persistent.id}:${controller.token}:3`,
      ]),
    );
    expect(sent.filter((entry) => [tokenless.id, notChecked.id].includes(Number(entry.split(':')[0])))).toEqual([]);
    const attributed = tickets.filter((ticket) => ticket.userToken === controller.token && (ticket.etat || ticket.persistent));
    // The download already brought rows attributed to this controller, and they go up again along
    // with the three changed here.
    expect(sent).toHaveLength(attributed.length + 3);
    expect(await row(zeroCount.id)).toMatchObject({ etat: true, userToken: controller.token, scan_count: 1 });
    // Sent under another token, the check comes back under that of the controller who sent it.
    expect(await row(annulled.id)).toMatchObject({ etat: true, userToken: controller.token });
    // A pass stays unchecked and counts its entries instead.
    expect(await row(persistent.id)).toMatchObject({ etat: false, userToken: controller.token, scan_count: 3 });
    // The check without a token was not sent, so the server's unchecked state takes its place.
    expect(await row(tokenless.id)).toMatchObject({ etat: false, userToken: null });
  });

  it('keeps a check made while the request is in flight through the replace, and uploads it next time', async () => {
    const tickets = await downloaded();
    const [checkedDuring, sentBefore] = unchecked(tickets, false);
    const [persistent] = unchecked(tickets, true);
    const dao = database.ticketDao;
    await dao.updateTicket({ ...sentBefore, etat: true, userToken: controller.token, scan_count: 1 });
    await dao.updateTicket({ ...persistent, userToken: controller.token, scan_count: 1 });
    const pushed: TicketEntity = {
      id: 900_001,
      numero: 'PUSHED-1',
      etat: true,
      userToken: controller.token,
      evenement: server.seed.runningEventId,
      userImage: null,
      userName: 'Awa',
      persistent: false,
      scan_count: 1,
    };
    // The delay leaves time for the writes below to finish before the reply can replace the table.
    await control('faults', { path: 'api/synchronized', kind: 'delay', ms: 1000, times: 1 });
    // Three changes that the upload under way cannot contain: a new check, a second entry on a
    // pass already sent with a count of 1, and a new checked row.
    whileInFlight = async () => {
      await dao.updateTicket({ ...checkedDuring, etat: true, userToken: controller.token, scan_count: 1 });
      await dao.updateTicket({ ...persistent, userToken: controller.token, scan_count: 2 });
      await dao.insertTicket(pushed);
    };

    await actionButton().synchronized();

    expect(uploads[1].split('|')).not.toContain(`${checkedDuring.id}:${controller.token}:1`);
    expect(await row(checkedDuring.id)).toMatchObject({ etat: true, userToken: controller.token, scan_count: 1 });
    // The server knows of one entry, the table of two. Taking the reply's row would lose the
    // second entry.
    expect(await row(persistent.id)).toMatchObject({ userToken: controller.token, scan_count: 2 });
    expect(await row(pushed.id)).toEqual(pushed);
    expect(await row(sentBefore.id)).toMatchObject({ etat: true, userToken: controller.token, scan_count: 1 });

    // The hook is used up, so nothing is written during this one and the upload shows what the
    // first replacement kept.
    await actionButton().synchronized();
    expect(uploads[2].split('|')).toEqual(
      expect.arrayContaining([
        `${checkedDuring.id}:${controller.token}:1`,
        `${persistent.id}:${controller.token}:2`,
        `${pushed.id}:${controller.token}:1`,
      ]),
    );
    expect(await row(checkedDuring.id)).toMatchObject({ etat: true, userToken: controller.token, scan_count: 1 });
  });

  it('drops the checked rows that no synchronisation of this event would send: another event, no event, no count', async () => {
    const stale = (id: number, fields: Partial<TicketEntity>): TicketEntity => ({
      id,
      numero: `STALE-${id}`,
      etat: true,
      userToken: 'former-agent-token',
      evenement: server.seed.runningEventId,
      userImage: null,
      userName: 'Awa',
      persistent: false,
      scan_count: 1,
      ...fields,
    });
    // Each one fails a condition of the upload: another event, no event, no count. If the
    // replacement kept them they would stay in the table without ever going up for this event.
    const strays = [
      stale(900_101, { evenement: server.seed.runningEventId + 1 }),
      stale(900_102, { evenement: null }),
      stale(900_103, { scan_count: null }),
    ];
    // The control case: this event, a token and a count, so it is kept for the next upload.
    const ours = stale(900_104, { userToken: controller.token });
    await control('faults', { path: 'api/synchronized', kind: 'delay', ms: 300, times: 1 });
    // Written after the upload was read, so the replace alone decides what stays.
    whileInFlight = async () => {
      for (const ticket of [...strays, ours]) await database.ticketDao.insertTicket(ticket);
    };

    await actionButton().synchronized();

    expect((await everyTicket()).filter(({ numero }) => numero?.startsWith('STALE-'))).toEqual([ours]);
  });

  it('writes nothing when the reply comes after sign-out, and fetches no photo', async () => {
    await control('faults', { path: 'api/synchronized', kind: 'delay', ms: 300, times: 1 });
    // The hook is awaited before the reply is handed over, so the store and the local tickets are
    // already erased when the app handles it.
    whileInFlight = () => logOut();
    const state = actionButton();

    await state.synchronized();
    // Waiting here makes sure that a download started by mistake would have had time to create the
    // folder again.
    await state.photos.whenIdle();

    expect(await allRows()).toEqual([]);
    expect(await platform().documents.exists('photos')).toBe(false);
  });

  it.each([
    ['a status 500', { kind: 'status', status: 500 }],
    ['an HTML error page', { kind: 'html' }],
    ['a connection dropped mid-reply', { kind: 'drop' }],
  ])('leaves the table as it was when the server answers with %s, and says so', async (_case, fault) => {
    const tickets = await downloaded();
    const [checked] = unchecked(tickets, false);
    await database.ticketDao.updateTicket({ ...checked, etat: true, userToken: controller.token, scan_count: 1 });
    // Taken after the new check was written: the failure must keep that check, not just the
    // downloaded rows.
    const before = await allRows();
    await control('faults', { path: 'api/synchronized', ...fault });
    // The first download left its own message in the queue; with it gone, the one read at the end
    // comes from the failure.
    while (snackBarQueue.state.getSnapshot().current) snackBarQueue.dismissCurrent();

    const state = actionButton();
    await state.synchronized();

    expect(await allRows()).toEqual(before);
    expect(state.getSnapshot().rotating).toBe(false);
    expect(snackBarQueue.state.getSnapshot().current?.background).toBe('#c62828');
  });
});

describe('checks that the server has not received', () => {
  // A verdict page that draws nothing, since these tests look at what is stored and sent.
  const page: VerdictPage = { prepareDialog: () => ({ show: () => undefined, close: () => undefined }) };
  const checkOffline = (numero: string | null) => new ScanRequest().offLineRequest(() => undefined, numero ?? '', page, database);
  // A function, because the body of `describe` runs before `beforeAll` has started the server.
  const event = () => server.seed.runningEventId;

  it('an offline check whose report the server refused outlives sign-out and goes up with the next synchronisation, under its own token, whoever signs in', async () => {
    const [ticket] = unchecked(await downloaded(), false);
    if (!ticket) throw new Error('The demo event has no unchecked ticket.');
    // The refusal is what leaves the check owed: a recorded report would settle it.
    await control('faults', { path: 'api/ticket-status-update', kind: 'status', status: 500 });
    await checkOffline(ticket.numero);
    // The report may still be under way when the check returns, hence the poll.
    await expect.poll(() => statusUpdates).toEqual([500]);
    expect(await database.ticketDao.countUnsentChecks(event())).toBe(1);

    await logOut();
    // Sign-out removes the local tickets, while the owed check counted next stays.
    expect([await allRows(), await database.ticketDao.hasLocalCopy(event())]).toEqual([[], false]);
    expect(await database.ticketDao.countUnsentChecks(event())).toBe(1);

    const organiser = await signIn(server, 'organiser');
    setSessionData({
      date: null,
      id_produit: String(event()),
      image: null,
      lieu: null,
      nom: 'Festival des Arts de Conakry',
      token: organiser.token,
      type_agent: 3,
      user_id: organiser.userId,
      utilisateur: 'Mamadou Diallo',
    });
    uploads.length = 0;
    await actionButton().synchronized();
    // The local table is empty by now, so this single entry comes from the owed check alone. It
    // carries the controller's token although the organiser is signed in.
    expect(uploads).toEqual([`${ticket.id}:${controller.token}:1`]);
    expect(await database.ticketDao.countUnsentChecks(event())).toBe(0);
    expect(await row(ticket.id)).toMatchObject({ etat: true });
    // Asked with the controller's access, the server lists the ticket, so the check was credited
    // to the one who made it and not to the one who sent it.
    const checked = list(at((await get(controller.api(`tickets-conrollers?produit=${event()}&`))).body));
    expect(checked.map((listed) => at(listed, 'numero'))).toContain(ticket.numero);
  });

  it('a check whose report the server recorded is owed no more', async () => {
    const [ticket] = unchecked(await downloaded(), false);
    await checkOffline(ticket?.numero ?? null);
    await expect.poll(() => statusUpdates).toEqual([200]);
    // Polled apart from the status: the reply is noted before the app receives it, so the debt may
    // be cleared a little later.
    await expect.poll(() => database.ticketDao.countUnsentChecks(event())).toBe(0);
  });

  it('a failed synchronisation leaves the checks owed, and the next one sends them once', async () => {
    const [first, second] = unchecked(await downloaded(), false);
    await control('faults', { path: 'api/ticket-status-update', kind: 'status', status: 500 });
    await checkOffline(first?.numero ?? null);
    await checkOffline(second?.numero ?? null);
    await expect.poll(() => statusUpdates).toEqual([500, 500]);
    // One dropped reply, so the first synchronisation fails and the second gets through.
    await control('faults', { path: 'api/synchronized', kind: 'drop', times: 1 });
    expect(await actionButton().synchronized({ printError: false })).toBe(false);
    expect(await database.ticketDao.countUnsentChecks(event())).toBe(2);
    expect(await actionButton().synchronized()).toBe(true);
    expect(await database.ticketDao.countUnsentChecks(event())).toBe(0);
    // Each check went up once, with the table's row: nothing owed was sent twice.
    const entries = uploads.at(-1)?.split('|') ?? [];
    // Both the table and the owed checks know these tickets; a single entry for each shows that
    // the two are merged.
    for (const ticket of [first, second])
      expect(entries.filter((entry) => entry === `${ticket?.id}:${controller.token}:1`)).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['signs out once the server has them', true],
    ['asks again when the synchronisation fails', false],
  ])('"SYNCHRONISER" at sign-out sends the checks first, and %s', async (_, reachable) => {
    const [ticket] = unchecked(await downloaded(), false);
    await control('faults', { path: 'api/ticket-status-update', kind: 'status', status: 500 });
    await checkOffline(ticket?.numero ?? null);
    await expect.poll(() => statusUpdates).toEqual([500]);
    if (!reachable) await control('faults', { path: 'api/synchronized', kind: 'drop' });
    navigationService.replaceAll({ name: 'QrScannerHomePage', database });

    await disconnect(database);
    // Looks at the stack afresh on each call, so it can be polled; null when the top is not a
    // dialog with choices.
    const question = () => {
      const top = navigationService.stack.getSnapshot().at(-1);
      return top?.type === 'dialog' && top.dialog.kind === 'choice' ? top.dialog : null;
    };
    // If the dialog or the label is missing, nothing is pressed and the polls below fail.
    question()
      ?.choices.find(({ label }) => label === 'SYNCHRONISER')
      ?.onPress();
    if (reachable) {
      // A dialog maps to false, so this passes only when the login screen is alone on the stack.
      await expect
        .poll(() => navigationService.stack.getSnapshot().map((entry) => entry.type === 'screen' && entry.screen.name))
        .toEqual(['LoginPage']);
      expect(uploads.at(-1)?.split('|')).toContain(`${ticket?.id}:${controller.token}:1`);
      expect(storage.read('token')).toBeNull();
    } else {
      // The question is back with the one owed check in its message, and the session is still
      // there.
      await expect.poll(() => question()?.message.startsWith('1 contrôle(s)')).toBe(true);
      expect(storage.read('token')).toBe(controller.token);
    }
    expect(await database.ticketDao.countUnsentChecks(event())).toBe(reachable ? 0 : 1);
  });
});
