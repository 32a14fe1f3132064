/*
 * Drives _KaveloEvenementState against a demo server started for the run, with an in-memory
 * scanner, camera and storage. Requests pass through a client that notes the parts of each
 * assignment form before forwarding it, so the tests can compare what was sent with what the
 * server lists afterwards. The server, the organiser's sign-in and the temporary folder are shared
 * by the tests, while beforeEach resets the server's data and the client's state. An assignment
 * test needs an open sheet before it calls valider, which then asks for the photo and sends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../../server/demo_server';
import { avatarPng } from '../../../../server/images/pictures';
import { postJson, signIn, type SignedIn } from '../../../../server/test_client';
import { setActiveLocale } from '../../../l10n/app_localizations';
import { Evenement } from '../../../models/evenement_model';
import { evenements } from '../../../requests/lists/evenements';
import { getProduit } from '../../../requests/lists/produit';
import { type Ticket } from '../../../models/ticket_model';
import { ticketsByVariant } from '../../../requests/lists/variant_tickets';
import { feedback, isSeen, type FeedbackDialog } from '../../../feedback/feedback';
import { navigationService } from '../../../navigation/navigation_service';
import type { Dialog } from '../../../navigation/routes';
import { installPlatform } from '../../../platform';
import { fetchHttpClient } from '../../../platform/http/fetch';
import type { HttpClient } from '../../../platform/http/types';
import { memoryKeyValueBackend } from '../../../platform/kv/memory';
import { nodePlatform } from '../../../platform/node';
import { memoryPhotoCamera, type MemoryPhotoCamera } from '../../../platform/photo/memory';
import { memoryScanner, type MemoryScanner } from '../../../platform/scanner/memory';
import { install, MyHttpOverrides } from '../../../requests/http_overrides';
import { QuorelRequest } from '../../../requests/request';
import { signInAgent } from '../../../testing/signed_in';
import { takeSnackBars } from '../../../testing/test_support';
import { storage } from '../../../utils/session';
import { _KaveloEvenementState } from './evenement_state';
import { variantFigures } from './variant_figures';

const folder = mkdtempSync(join(tmpdir(), 'kavelo-event-'));
let server: DemoServer;
let organiser: SignedIn;
let scanner: MemoryScanner;
let camera: MemoryPhotoCamera;

/** The parts of each assignment sent, in order: the name of each part, and a file part's file name. */
const assignments: string[][] = [];
const fetchClient = fetchHttpClient();
const recordingClient: HttpClient = {
  send(request) {
    // Only form bodies bound for the assignment address are noted. The note is taken before
    // sending, so an attempt that the server answers with an error counts as well.
    if (request.url.includes('/api/assigner-ticket') && request.body instanceof FormData) {
      // A text part is noted by its name alone and a file part with its file name, as in
      // "image=IMG_0042.png".
      assignments.push([...request.body.entries()].map(([name, value]) => (typeof value === 'string' ? name : `${name}=${value.name}`)));
    }
    return fetchClient.send(request);
  },
};

beforeAll(async () => {
  await storage.open(memoryKeyValueBackend());
  // Installed once for the whole run: the recording client stays in place, and only the list it
  // fills is emptied between tests.
  install(new MyHttpOverrides(recordingClient));
  server = await startDemoServer({ seed: { tickets: 120 } });
  organiser = await signIn(server, 'organiser');
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  // Tests assign tickets on the shared server, so its data is reset before each one; the token
  // obtained in beforeAll goes on being used after the reset.
  await postJson(`${server.url}__control/reset`, {});
  // A new scanner and camera for each test drop leftover queued scans and photos and start the
  // request counts from zero. The double tap test, for one, leaves a photo unused.
  scanner = memoryScanner();
  camera = memoryPhotoCamera();
  installPlatform(nodePlatform(folder, { scanner, photo: camera }));
  // Has to be set again for each test, because afterEach removes the stubbed variables.
  vi.stubEnv('KAVELO_BASE_URL', server.url);
  setActiveLocale('fr-FR');
  signInAgent({ id_produit: null, token: organiser.token, user_id: organiser.userId });
  navigationService.replaceAll({ name: 'EmptyHome' });
  feedback.entries.set([]);
  // Emptied in place, since the recording client and the tests share this one array.
  assignments.length = 0;
});

afterEach(() => {
  vi.unstubAllEnvs();
  takeSnackBars();
});

async function runningEvent(): Promise<Evenement> {
  // Only page 1 of the organiser's events is searched; the error below stops a test early when the
  // seeded event is not on it.
  const found = (await evenements(() => undefined, '1')).find((event) => event.id_evenement === server.seed.runningEventId);
  if (!found) throw new Error('The demo organiser has no running event.');
  return found;
}

/**
 * Each call asks the server again. Tests take the first ticket before and after an assignment, so
 * they rely on the list keeping its order.
 */
const vipTickets = (): Promise<Ticket[]> => ticketsByVariant(server.seed.runningEventId, () => undefined, '1', server.seed.variantIds.vip);

/** The dialogs open: the navigator's, then those seen of the feedback layer. */
function dialogs(): (Dialog | FeedbackDialog)[] {
  const navigator = navigationService.stack.getSnapshot().flatMap((entry) => (entry.type === 'dialog' ? [entry.dialog] : []));
  return [...navigator, ...feedback.entries.getSnapshot().flatMap((entry) => (isSeen(entry) ? [entry.dialog] : []))];
}

/**
 * Only the last segment of the path reaches the server, as the file name. The bytes come from
 * avatarPng(42), which lets a test recognise the picture when it is served back.
 */
const photo = { path: '/storage/emulated/0/DCIM/IMG_0042.png', data: new Blob([new Uint8Array(avatarPng(42))], { type: 'image/png' }) };

describe("the event's figures", () => {
  it('are read afresh with the unit prices, and a failed reading keeps what is shown', async () => {
    const listed = await runningEvent();
    // The same event with its variants removed, so variants seen after the reload can only come
    // from the server.
    const stale = new Evenement(listed.id_evenement, listed.nom, listed.date, listed.date_fin, listed.id_categorie, [], listed.image);
    const state = new _KaveloEvenementState(stale);
    // Null prices mean that none have been loaded yet, which is why cardLines then leaves out the
    // takings line.
    expect(state.getSnapshot().figures).toMatchObject({ variants: [], prices: null });

    await state.reload();
    const { figures } = state.getSnapshot();
    expect(figures.variants.map((variant) => variant.id)).toEqual(variantFigures(listed.variants).map((variant) => variant.id));
    const produit = await getProduit(server.seed.runningEventId);
    expect([...(figures.prices ?? new Map()).entries()]).toEqual(produit.variants.map((variant) => [variant.id_variant, variant.prix]));

    // One failing answer is set up for the next reload. That method waits with Promise.allSettled,
    // so a rejected reading does not reject the call, and the part that failed keeps its earlier
    // value.
    await postJson(`${server.url}__control/faults`, { path: 'api/event', kind: 'status', status: 500, times: 1 });
    await state.reload();
    expect(state.getSnapshot().figures.prices).toEqual(figures.prices);
  });
});

describe('ticket assignment', () => {
  it('sends the scanned code, the event, the name and the photo, and the ticket list then shows the holder', async () => {
    const [ticket] = await vipTickets();
    const state = new _KaveloEvenementState(await runningEvent());
    scanner.queueScan(ticket?.numero ?? '');
    camera.queue(photo);

    // The scan must finish first: valider returns at once when no sheet is open.
    await state.checkTicketStatus();
    expect(state.getSnapshot().sheet?.code).toBe(ticket?.numero);
    await state.valider('Aïssatou Barry');

    expect(state.getSnapshot().sheet).toBeNull();
    expect(scanner.oneShots).toEqual([
      { title: 'Scanner le code du ticket', cancelCaption: 'Annuler', failureCaption: expect.any(Function) },
    ]);
    expect(camera.requests.map((request) => request.quality)).toEqual([0.2]);
    // The order is that of the append calls in assignmentForm, and the single entry shows that one
    // form was sent.
    expect(assignments).toEqual([['code', 'evenement', 'nom', 'image=IMG_0042.png']]);
    expect(dialogs()).toMatchObject([{ kind: 'verdict', alert: 'success', title: 'Ticket attribué', body: null }]);
    const [listed] = await vipTickets();
    expect(listed?.nom).toBe('Aïssatou Barry');
    // The picture is fetched from the address that the refreshed list gives and compared byte for
    // byte with the one the camera delivered.
    const served = await fetch(QuorelRequest.imageUrl(listed?.image));
    expect(Buffer.from(await served.arrayBuffer()).equals(avatarPng(42))).toBe(true);
  });

  it('sends one assignment for a double tap on "Valider"', async () => {
    const [ticket] = await vipTickets();
    const state = new _KaveloEvenementState(await runningEvent());
    scanner.queueScan(ticket?.numero ?? '');
    camera.queue(photo);
    // A second photo is queued so that a second run would not stop for lack of one; the count of
    // one request then shows that the second tap was turned away.
    camera.queue(photo);
    await state.checkTicketStatus();

    // The first call sets busy and removes the sheet before its first await, so the second,
    // started in the same step, finds no sheet and returns.
    await Promise.all([state.valider('Sékou Condé'), state.valider('Sékou Condé')]);

    expect(camera.requests).toHaveLength(1);
    expect(assignments).toHaveLength(1);
  });

  // The columns after the case name are the scanned code, the typed name, whether a photo is
  // queued, the number of camera requests expected, and the sheet expected at the end, null for
  // none.
  it.each<[string, string, string, boolean, number, object | null]>([
    ['a cancelled scan', '', 'Awa', true, 0, null],
    ['an empty name', 'CODE', '', true, 0, { code: 'CODE', name: '', error: 'Ce champ ne peut pas être vide.' }],
    ['a name of spaces', 'CODE', '   ', true, 0, { code: 'CODE', name: '   ', error: 'Ce champ ne peut pas être vide.' }],
    ['a cancelled photo', 'CODE', 'Awa', false, 1, { code: 'CODE', name: 'Awa', photo: null, error: null }],
  ])('sends nothing after %s, and keeps the sheet with what was typed', async (_case, code, name, photoTaken, photosAsked, sheet) => {
    const state = new _KaveloEvenementState(await runningEvent());
    scanner.queueScan(code);
    // With nothing queued the camera yields no photo, which is how the cancelled photo is played.
    if (photoTaken) camera.queue(photo);
    await state.checkTicketStatus();
    // After a cancelled scan this call meets no sheet and does nothing; blank names are refused
    // before the camera is asked.
    await state.valider(name);

    expect(camera.requests).toHaveLength(photosAsked);
    expect(assignments).toEqual([]);
    expect(dialogs()).toEqual([]);
    // A partial match, because the sheet also carries a key that the cases do not list.
    expect(state.getSnapshot().sheet).toEqual(sheet === null ? null : expect.objectContaining(sheet));
  });

  it('keeps the code, the name and the photo after a failed sending, and "Réessayer" sends them without the camera', async () => {
    const [ticket] = await vipTickets();
    const state = new _KaveloEvenementState(await runningEvent());
    // Opens the sheet directly, without a scan, as this test is about what happens after it.
    state.userDialog(ticket?.numero ?? '');
    // Only one photo is queued for two attempts, so the second can succeed only with the photo
    // kept in the sheet.
    camera.queue(photo);
    // The fault applies once: the first sending fails and the repeated one reaches the server
    // normally.
    await postJson(`${server.url}__control/faults`, { path: 'api/assigner-ticket', kind: 'status', status: 500, times: 1 });
    await state.valider('Mariama Sow');

    expect(assignments).toHaveLength(1);
    expect(dialogs()).toEqual([]);
    // The sheet opened after the failure carries the photo, and valider asks the camera only when
    // that field is null.
    expect(state.getSnapshot().sheet).toMatchObject({ code: ticket?.numero, name: 'Mariama Sow', photo, error: null });
    takeSnackBars();

    await state.valider('Mariama Sow');
    expect(camera.requests).toHaveLength(1);
    expect(assignments).toHaveLength(2);
    expect(state.getSnapshot().sheet).toBeNull();
    expect(dialogs()).toMatchObject([{ kind: 'verdict', alert: 'success', title: 'Ticket attribué' }]);
    const [listed] = await vipTickets();
    expect(listed?.nom).toBe('Mariama Sow');
  });

  it('starts each scan with a fresh sheet, and a tap outside drops it', async () => {
    const state = new _KaveloEvenementState(await runningEvent());
    state.userDialog('A');
    const first = state.getSnapshot().sheet;
    // Keys start at 1, so the fallback of -1 matches no sheet and would close nothing.
    state.closeSheet(first?.key ?? -1);
    expect(state.getSnapshot().sheet).toBeNull();
    state.userDialog('B');
    expect(state.getSnapshot().sheet).toMatchObject({ code: 'B' });
    // The counter goes on after a sheet is closed, so these two get keys 1 and 2, and a late
    // closeSheet with the first key would leave the second open.
    expect(state.getSnapshot().sheet?.key).not.toBe(first?.key);
  });
});
