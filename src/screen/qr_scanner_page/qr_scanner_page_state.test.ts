/*
 * Tests the camera screen's state with an in-memory scanner, a local database and a bench server
 * in place of the API. `openScreen` opens a state and waits for its camera, `detect` feeds it
 * codes, and the tests then read the visible verdicts, the database rows and the requests the
 * server received. The database and the scanner are shared by the tests, so `beforeEach` writes
 * the two tickets afresh and `afterEach` closes the screen and empties the dialogs. Tests run
 * offline unless they set `on_line` themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../database';
import { initDB } from '../../database';
import type { TicketEntity } from '../../entity/ticket_entity';
import { setActiveLocale } from '../../l10n/app_localizations';
import { feedback, isSeen } from '../../feedback/feedback';
import { navigationService } from '../../navigation/navigation_service';
import type { VerdictAlert } from '../../feedback/verdict_alert';
import { installPlatform } from '../../platform';
import { nodePlatform } from '../../platform/node';
import type { MemoryScanner, MemoryScannerController } from '../../platform/scanner/memory';
import type { CameraFailure } from '../../platform/scanner/types';
import { memoryScanner } from '../../platform/scanner/memory';
import type { Answer } from '../../testing/test_support';
import { answers, setUpRequestBench } from '../../testing/test_support';
import { storage } from '../../utils/session';
import { _QRScannerPageState, cameraFailureText } from './qr_scanner_page_state';
import { sameCodePauseMs } from './same_code_pause';

const bench = setUpRequestBench();
const folder = mkdtempSync(join(tmpdir(), 'kavelo-scanner-'));
let database: AppDatabase;
let scanner: MemoryScanner;
/**
 * Starts as an empty function so that `afterEach` can call it even if a test failed before opening
 * a screen.
 */
let closeScreen: () => void = () => undefined;

/**
 * A ticket not yet checked, of event 7; a test that needs a checked one overrides `etat`.
 */
function ticket(id: number, numero: string): TicketEntity {
  return { id, numero, etat: false, userToken: null, evenement: 7, userImage: null, userName: null, persistent: false, scan_count: 0 };
}

/**
 * Takes only the verdicts that `isSeen` accepts; an entry it turns down does not count as shown.
 */
const verdicts = (): VerdictAlert[] =>
  feedback.entries.getSnapshot().flatMap((entry) => (entry.dialog.kind === 'verdict' && isSeen(entry) ? [entry.dialog] : []));
const shown = () => verdicts().map((alert) => [alert.alert, alert.title, alert.description]);
/**
 * Counts by the start of the path, so a query string after it makes no difference.
 */
const checksSent = () => bench.server.received.filter(({ url }) => url.startsWith('/api/check-qr-code')).length;
const countsAsked = () => bench.server.received.filter(({ url }) => url.startsWith('/api/tickets-conrollers')).length;

/** Answers each path of the API as the test says; anything else gets 404. */
function byPath(routes: Record<string, Answer>): Answer {
  return (response) => {
    // A request carries only its path, and `URL` needs a base to parse it; the host is thrown
    // away. "/api/check-qr-code?x=1" becomes "check-qr-code", the key looked up in `routes`.
    const path = new URL(response.req.url ?? '/', 'http://loopback').pathname.replace('/api/', '');
    (routes[path] ?? answers.json(404, {}))(response);
  };
}

/** The camera screen, opened, with its camera running. */
async function openScreen(handle: AppDatabase | null = database): Promise<{ state: _QRScannerPageState; camera: MemoryScannerController }> {
  const state = new _QRScannerPageState(handle);
  // Kept for `afterEach`, which releases the camera even when the test fails.
  closeScreen = state.open();
  // Screens of earlier tests left their controllers in the same scanner, so the newest is the one
  // just made.
  const camera = scanner.controllers.at(-1);
  if (!camera) throw new Error('The screen made no camera.');
  // Lets the start finish, running or failed, before the test reads the state.
  await camera.start();
  return { state, camera };
}

/**
 * Hands over all the texts without waiting between them, like several codes in one camera image.
 * The second call therefore arrives while the first check is still under way. Null stands for a
 * barcode without text.
 */
async function detect(state: _QRScannerPageState, ...texts: (string | null)[]): Promise<void> {
  await Promise.all(texts.map((rawValue) => state.onDetect({ rawValue })));
}

beforeAll(async () => {
  scanner = memoryScanner();
  installPlatform(nodePlatform(folder, { scanner }));
  database = await initDB();
});

// A check marks the row it admits, so both tickets are written again unchecked. The switch is set
// offline because some tests leave it online.
beforeEach(async () => {
  setActiveLocale('en-US');
  storage.write('on_line', false);
  await database.ticketDao.deleteAllTickets();
  await database.ticketDao.insertTicket(ticket(1, 'KV-1'));
  await database.ticketDao.insertTicket(ticket(2, 'KV-2'));
});

afterEach(() => {
  closeScreen();
  navigationService.stack.set([]);
  feedback.entries.set([]);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('onDetect', () => {
  // The last two columns are whether the state is still busy and whether the camera runs. They are
  // opposite in each case: a verdict on screen keeps the state busy and the camera stopped, while
  // an ignored code leaves scanning as it was.
  it.each<[string, (string | null)[], string[][], boolean, boolean]>([
    [
      'two ticket codes in one capture: only the first is checked',
      ['KV-1', 'KV-2'],
      [['success', 'Valid ticket', 'This ticket is valid']],
      true,
      false,
    ],
    ["a wristband of the session's event", ['100:107'], [['success', 'Succès', 'Le bracelet de No 100 est valide']], true, false],
    [
      'a wristband with further fields, its first field as written',
      ['+0100:107:x'],
      [['success', 'Succès', 'Le bracelet de No +0100 est valide']],
      true,
      false,
    ],
    [
      'a wristband of another event, still in a success alert',
      ['100:109'],
      [['success', 'Erreur', 'Ce bracelet est invalide']],
      true,
      false,
    ],
    ['a wristband with a field that is not a number: nothing shown, the camera starts again', ['A1:108'], [], false, true],
    ['a web address: nothing shown, scanning goes on', ['https://kavelo.example/t/KV-1'], [], false, true],
    ['an empty text: ignored', [''], [], false, true],
    ['a barcode without text: ignored', [null], [], false, true],
    ['a malformed percent sign: ignored', ['KV-1%zz'], [], false, true],
    [
      'an ignored code does not stop the next one of the capture',
      ['', 'KV-2', 'KV-1'],
      [['success', 'Valid ticket', 'This ticket is valid']],
      true,
      false,
    ],
  ])('%s', async (_, codes, alerts, processing, cameraRunning) => {
    const { state, camera } = await openScreen();
    await detect(state, ...codes);
    expect(shown()).toEqual(alerts);
    expect(state.isProcessing).toBe(processing);
    expect(camera.running).toBe(cameraRunning);
    // Offline, the verdict comes from the local database, so no check reaches the server.
    expect(checksSent()).toBe(0);
  });

  // KV-2 comes first in the capture though it was inserted second, which shows that the order of
  // reading decides. KV-1 must stay unchecked, or its holder would be refused later.
  it('checks the first code of a capture only, and leaves the second ticket as it was', async () => {
    const { state } = await openScreen();
    await detect(state, 'KV-2', 'KV-1');
    expect((await database.ticketDao.findTicketByNumber('KV-2'))?.etat).toBe(true);
    expect((await database.ticketDao.findTicketByNumber('KV-1'))?.etat).toBe(false);
  });

  // The number is the time between "OK" and the next reading. One millisecond short of
  // `sameCodePauseMs` the code is still ignored; at exactly `sameCodePauseMs` it is checked again
  // and found already validated. Another code does not wait at all.
  it.each<[string, string, number, string[][]]>([
    ['ignores the same code just after "OK"', 'KV-1', 0, []],
    ['ignores the same code until the pause ends', 'KV-1', sameCodePauseMs - 1, []],
    [
      'checks the same code again once the pause has passed',
      'KV-1',
      sameCodePauseMs,
      [['error', 'Ticket already validated', 'This ticket has already been validated']],
    ],
    ['checks another code at once', 'KV-2', 0, [['success', 'Valid ticket', 'This ticket is valid']]],
  ])('takes no code while a verdict is on screen; after "OK" it %s', async (_, next, later, alerts) => {
    // Only `Date` is faked: the polls below need real timers to go on.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { state, camera } = await openScreen();
      await detect(state, 'KV-1');
      // Neither code may add a verdict while the first is open, not even the wristband, which was
      // not read before.
      await detect(state, 'KV-1', '100:107');
      expect(shown()).toEqual([['success', 'Valid ticket', 'This ticket is valid']]);
      // The faked clock stands still while the polls wait, so `later` is measured exactly from the
      // press on "OK".
      const closedAt = Date.now();
      verdicts()[0]?.onOk();
      // `onOk` does not wait for the camera, so the restart has to be polled for.
      await expect.poll(() => camera.running).toBe(true);
      expect(state.isProcessing).toBe(false);
      // Waits for the count that follows the verdict, one checked row, before the next code goes
      // in.
      await expect.poll(() => state.getSnapshot().count).toBe(1);
      vi.setSystemTime(closedAt + later);
      await detect(state, next);
      expect(shown()).toEqual(alerts);
      // The state is busy again exactly when the code gave a verdict; an ignored one leaves it
      // free.
      expect(state.isProcessing).toBe(alerts.length > 0);
    } finally {
      // Runs after a failed expectation too, so the faked date does not leak into other tests.
      vi.useRealTimers();
    }
  });

  it("checks the code just checked again when a hand-held scanner gives it, in the camera's pause", async () => {
    const { state, camera } = await openScreen();
    await detect(state, 'KV-1');
    verdicts()[0]?.onOk();
    await expect.poll(() => camera.running).toBe(true);
    // The same code through `onDetect` would be ignored at this moment. Here it is checked, and
    // refused because the first check already marked the ticket.
    await state.onScannerCode('KV-1');
    expect(shown()).toEqual([['error', 'Ticket already validated', 'This ticket has already been validated']]);
  });

  it('pauses a wristband code after its verdict as it pauses a ticket', async () => {
    const { state, camera } = await openScreen();
    await detect(state, '100:107');
    verdicts()[0]?.onOk();
    await expect.poll(() => camera.running).toBe(true);
    // Read again right after "OK", the wristband falls in the pause and shows nothing; the ticket
    // after it is another code and passes.
    await detect(state, '100:107');
    expect(shown()).toEqual([]);
    await detect(state, 'KV-1');
    expect(shown()).toEqual([['success', 'Valid ticket', 'This ticket is valid']]);
  });

  it('stays closed to codes after a verdict closed by its close mark, even with the camera started by hand', async () => {
    const { state, camera } = await openScreen();
    await detect(state, '100:107');
    // `onClose` is not `onOk`: only "OK" makes the state free for the next code. Starting the
    // camera by hand brings the picture back but leaves `isProcessing` true, so KV-1 is dropped.
    verdicts()[0]?.onClose();
    state.startOrStop();
    await expect.poll(() => camera.running).toBe(true);
    await detect(state, 'KV-1');
    expect(shown()).toEqual([]);
    expect(state.isProcessing).toBe(true);
  });

  it('follows the online switch at each code: online the server decides', async () => {
    const { state } = await openScreen();
    // The second route answers the count request with a list of one row, which is why the count
    // becomes 1 below.
    bench.server.answerWith(
      byPath({
        'check-qr-code': answers.json(200, { titre: 'Bienvenue', message: 'Ticket OK', check: false }),
        'tickets-conrollers': answers.json(200, [{ numero: 'x' }]),
      }),
    );
    storage.write('on_line', true);
    await detect(state, 'KV-1');
    expect(shown()).toEqual([['success', 'Bienvenue', 'Ticket OK']]);
    expect(checksSent()).toBe(1);
    // The server decided, so the local row stays unchecked.
    expect((await database.ticketDao.findTicketByNumber('KV-1'))?.etat).toBe(false);
    // The verdict must be closed first, or KV-2 would be dropped.
    verdicts()[0]?.onOk();
    await expect.poll(() => state.getSnapshot().count).toBe(1);

    // The same open screen goes offline, as the switch is read for each code. The number of checks
    // sent stays at 1.
    storage.write('on_line', false);
    await detect(state, 'KV-2');
    expect(shown()).toEqual([['success', 'Valid ticket', 'This ticket is valid']]);
    expect(checksSent()).toBe(1);
  });

  it("online, opened from a home that had no handle, notes the check in this device's log", async () => {
    // `beforeEach` renews the tickets but not this log, so entries of earlier tests are removed
    // here.
    await database.connection.execute('DELETE FROM DeviceCheck');
    const { state } = await openScreen(null);
    bench.server.answerWith(answers.json(200, { titre: 'Bienvenue', message: 'Ticket OK', check: false }));
    storage.write('on_line', true);
    await detect(state, 'KV-1');
    // The entry may be written after `detect` has settled, so the test retries until it is there.
    await vi.waitFor(async () =>
      expect(await database.ticketDao.listCheckLog(7, 'KV-1', 10)).toMatchObject([{ numero: 'KV-1', admitted: true, delivery: 'server' }]),
    );
  });

  it('starts the camera again after a failed online check, without counting again', async () => {
    const { state, camera } = await openScreen();
    storage.write('on_line', true);
    bench.server.answerWith(answers.json(500, {}));
    // Taken as a baseline, so that only a count request caused by the failed check would show.
    const asked = countsAsked();
    await detect(state, 'KV-1');
    expect(shown()).toEqual([]);
    expect(camera.running).toBe(true);
    // With no verdict there is no "OK" to press, so the state must free itself or the screen would
    // take no more codes.
    expect(state.isProcessing).toBe(false);
    expect(countsAsked()).toBe(asked);
  });
});

describe('the camera buttons', () => {
  it('flips the flash label in any case and the torch only on a camera that has one', async () => {
    const { state, camera } = await openScreen();
    state.toggleFlash();
    // The label changes at once, while the torch follows in its own time and is polled for.
    expect(state.getSnapshot().statusFlash).toBe(true);
    await expect.poll(() => camera.torch).toBe(true);
    state.toggleFlash();
    expect(state.getSnapshot().statusFlash).toBe(false);
    await expect.poll(() => camera.torch).toBe(false);
  });

  it('flips the flash label but leaves the torch alone on a camera without one', async () => {
    // The shared scanner is put aside and restored in `finally`; without that, later tests would
    // get a camera with no torch.
    const withTorch = scanner;
    scanner = memoryScanner({ hasTorch: false });
    installPlatform(nodePlatform(folder, { scanner }));
    try {
      const { state, camera } = await openScreen();
      state.toggleFlash();
      expect(state.getSnapshot().statusFlash).toBe(true);
      // Even toggled directly, this camera keeps its torch off, while the label above has changed
      // all the same.
      await camera.toggleTorch();
      expect(camera.torch).toBe(false);
    } finally {
      scanner = withTorch;
      installPlatform(nodePlatform(folder, { scanner }));
    }
  });

  it('switches between the back and the front camera', async () => {
    const { state, camera } = await openScreen();
    state.switchCamera();
    // True stands for the back camera, so one switch from the start gives false and the front
    // camera.
    expect(state.getSnapshot().positionCamera).toBe(false);
    await expect.poll(() => camera.facing).toBe('front');
  });

  it('stops and starts the camera by hand', async () => {
    const { state, camera } = await openScreen();
    state.startOrStop();
    // The snapshot changes as soon as the button is pressed; the camera itself stops a moment
    // later.
    expect(state.getSnapshot().statusCamera).toBe(false);
    await expect.poll(() => camera.running).toBe(false);
    state.startOrStop();
    await expect.poll(() => camera.running).toBe(true);
  });

  it('releases the camera when the screen closes', async () => {
    const { camera } = await openScreen();
    // `afterEach` calls the same function again, so closing a screen twice must do no harm.
    closeScreen();
    expect(camera.disposed).toBe(true);
  });
});

describe('the count in the title', () => {
  it("counts this agent's checked rows offline when the screen opens", async () => {
    // KV-2 is checked under this agent's token and KV-1 is left unchecked, so one row is counted.
    await database.ticketDao.updateTicket({ ...ticket(2, 'KV-2'), etat: true, userToken: 'token-1' });
    const { state } = await openScreen();
    await expect.poll(() => state.getSnapshot().count).toBe(1);
  });
});

describe('a camera that cannot start', () => {
  afterEach(() => {
    // The scanner outlives the test, and a failure left on it would stop the camera of the next
    // screen.
    scanner.failure = null;
  });

  it.each<[CameraFailure, string, string, string]>([
    ['permissionDenied', 'fr-FR', 'Caméra indisponible', "L'accès à la caméra a été refusé."],
    ['permissionDenied', 'en-US', 'Camera unavailable', 'Camera access was refused.'],
    ['noCamera', 'fr-FR', 'Caméra indisponible', "Aucune caméra n'a été trouvée sur cet appareil."],
    ['noCamera', 'en-US', 'Camera unavailable', 'No camera was found on this device.'],
    ['unavailable', 'fr-FR', 'Caméra indisponible', 'La caméra ne peut pas démarrer'],
    ['unavailable', 'en-US', 'Camera unavailable', 'The camera cannot start'],
  ])('says why (%s, %s) and offers the typed check', async (failure, locale, title, reason) => {
    setActiveLocale(locale);
    // Set before the screen opens, so that its first start is the one that fails.
    scanner.failure = failure;
    const { state } = await openScreen();

    expect(state.getSnapshot()).toMatchObject({ cameraFailure: failure, statusCamera: false });
    const text = cameraFailureText(failure);
    expect(text.title).toBe(title);
    // Only part of the message is compared, because the same text also ends with the advice to
    // type the number.
    expect(text.message).toContain(reason);
    expect(text.message).toContain(
      locale === 'fr-FR' ? 'Vous pouvez saisir le numéro du ticket.' : 'You can type the ticket number instead.',
    );
  });

  it('goes back to the controller home for the typed check, and clears the message once a retry starts the camera', async () => {
    // The stack holds the home under the camera screen, so that the typed check has a screen to go
    // back to.
    navigationService.replaceAll({ name: 'QrScannerHomePage', database });
    navigationService.push({ name: 'QRScannerPage', database });
    scanner.failure = 'permissionDenied';
    const { state, camera } = await openScreen();
    expect(state.getSnapshot().cameraFailure).toBe('permissionDenied');

    scanner.failure = null;
    // The failed start left `statusCamera` false, so this call starts the camera rather than
    // stopping it.
    state.startOrStop();
    await expect.poll(() => camera.running).toBe(true);
    expect(state.getSnapshot()).toMatchObject({ cameraFailure: null, statusCamera: true });

    state.typedCheck();
    // Only the home is left: the camera screen was removed, and no second home was put on top.
    expect(navigationService.stack.getSnapshot().map((entry) => (entry.type === 'screen' ? entry.screen.name : entry.type))).toEqual([
      'QrScannerHomePage',
    ]);
  });
});
