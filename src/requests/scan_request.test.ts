/*
 * Runs ticket checks end to end against a real database in a temporary folder, a local HTTP server
 * and a sound player that records its calls, then compares what the agent would see and hear with
 * what was stored and sent. A recording page stands in for the screen and keeps the alerts in the
 * order they were shown. The database, the sound player and the folder are shared by the whole
 * run, so the hooks put the table, the language and the sound log back before each test. Work that
 * a check leaves running in the background, such as the status update and the device log, is
 * awaited by polling before it is compared.
 */
import { testTicket } from '../testing/test_tickets';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, initDB } from '../database';
import type { TicketEntity } from '../entity/ticket_entity';
import { setActiveLocale } from '../l10n/app_localizations';
import { feedback } from '../feedback/feedback';
import type { VerdictAlert, VerdictPage } from '../feedback/verdict_alert';
import { installPlatform } from '../platform';
import { nodePlatform } from '../platform/node';
import type { MemorySound } from '../platform/sound/memory';
import { memorySound } from '../platform/sound/memory';
import { recordLocalCopy } from '../dao/device_records';
import { offlineProgressDelayMs, ScanRequest } from './scan_request';
import { storage } from '../utils/session_store';
import { signInAgent } from '../testing/signed_in';
import type { FirstCheck } from '../feedback/verdict_alert';
import type { Answer } from '../testing/test_support';
import { answers, setUpRequestBench, takeSnackBars } from '../testing/test_support';

/**
 * The expectations below rest on a session with token `token-1`, event 7 and agent Awa, and on
 * `received` starting empty for each test; the request counts would otherwise add up from one test
 * to the next.
 */
const bench = setUpRequestBench();
const folder = mkdtempSync(join(tmpdir(), 'kavelo-scan-'));
let database: AppDatabase;
let sound: MemorySound;

/** A page that keeps the alerts shown on it, open or closed, and counts those drawn but never shown. */
function recordingPage() {
  // Holds the same entry objects that `close` changes, so a test can look at `open` after the
  // alert was shown.
  const alerts: { alert: VerdictAlert; open: boolean }[] = [];
  const unseen = { count: 0 };
  const page: VerdictPage = {
    // Drawing and showing are separate steps because an offline admission prepares its dialog
    // while the mark is still being committed. An alert reaches `alerts` at `show`, not here.
    prepareDialog(dialog) {
      const entry = { alert: dialog, open: true };
      let shown = false;
      return {
        show: () => {
          shown = true;
          alerts.push(entry);
        },
        close: () => {
          entry.open = false;
          // A dialog closed before it was shown is the trace of an admission that was prepared and
          // then abandoned.
          if (!shown) unseen.count++;
        },
      };
    },
  };
  return { page, alerts, unseen };
}

const openProgressDialogs = () => feedback.entries.getSnapshot().filter((entry) => entry.dialog.kind === 'progress').length;

/**
 * The id and the number differ on purpose: a check looks the ticket up by `KV-0041`, while the
 * status update names it as `ticket=41`.
 */
function ticket(fields: Partial<TicketEntity>): TicketEntity {
  return testTicket(41, 'KV-0041', fields);
}

const statusUpdates = () => bench.server.received.filter(({ url }) => url.startsWith('/api/ticket-status-update'));

// The sound player is created first because the platform is built with it; the verdict reaches it
// through `platform()`, and the tests read the same object.
beforeAll(async () => {
  sound = memorySound();
  installPlatform(nodePlatform(folder, { sound }));
  database = await initDB();
});

/** The local table as a successful synchronisation of the event leaves it: the copy of that event. */
const holdCopyOf = (evenement: number | null) => database.connection.transaction(recordLocalCopy(evenement));

// Restoring French here lets a test switch to English without undoing it, and clearing the sound
// log lets `sound.calls` be compared as a whole list.
beforeEach(async () => {
  setActiveLocale('fr-FR');
  await database.ticketDao.deleteLocalCopy();
  // Event 7 is the one signed in. Without a recorded copy of it, an unknown number would read
  // "Ticket absent de cet appareil" instead of "Ticket invalide".
  await holdCopyOf(7);
  sound.clear();
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('offline check', () => {
  // Resolves once the verdict is shown. The returned `onFinish` is the follow-up of "OK", so a
  // finished check alone does not call it.
  async function checkOffline(numero: string, page: VerdictPage = recordingPage().page) {
    const onFinish = vi.fn();
    await new ScanRequest().offLineRequest(onFinish, numero, page, database);
    return onFinish;
  }

  // The columns are the case, the row stored beforehand, how many checks run, the title and
  // description of each verdict, the fields that the checks change in the row, and how many status
  // updates reach the server.
  it.each<[string, TicketEntity | null, number, [string, string][], Partial<TicketEntity> | null, number]>([
    ['no row', null, 1, [['Ticket invalide', "Ce ticket n'est pas valable"]], null, 0],
    [
      'a row already checked',
      ticket({ etat: true, scan_count: 1, userToken: 'other' }),
      1,
      [['Ticket déjà validé', 'Ce ticket a déjà été validé']],
      { etat: true, scan_count: 1, userToken: 'other' },
      0,
    ],
    [
      'an ordinary ticket, checked twice',
      ticket({}),
      2,
      [
        ['Ticket valide', 'Ce ticket est valable'],
        ['Ticket déjà validé', 'Ce ticket a déjà été validé'],
      ],
      { etat: true, scan_count: 1, userToken: 'token-1', evenement: 7 },
      1,
    ],
    [
      'a persistent ticket, checked three times',
      ticket({ persistent: true, evenement: 3 }),
      3,
      [
        ['Ticket valide', 'Nombre total de scan: 1'],
        ['Ticket valide', 'Nombre total de scan: 2'],
        ['Ticket valide', 'Nombre total de scan: 3'],
      ],
      { etat: false, persistent: true, scan_count: 3, userToken: 'token-1', evenement: 7 },
      3,
    ],
    [
      'a row without etat, persistent or scan count',
      ticket({ etat: null, persistent: null, scan_count: null }),
      2,
      [
        ['Ticket valide', 'Ce ticket est valable'],
        ['Ticket déjà validé', 'Ce ticket a déjà été validé'],
      ],
      { etat: true, persistent: null, scan_count: 1, userToken: 'token-1' },
      1,
    ],
  ])('%s: the verdicts, the stored row and the status updates', async (_, stored, checks, verdicts, after, updates) => {
    if (stored) await database.ticketDao.insertTicket(stored);
    const { page, alerts } = recordingPage();
    for (let index = 0; index < checks; index++) {
      await checkOffline('KV-0041', page);
      // A check that ends before the delay must cancel its timer, and one that ends later must
      // hide the dialog; either way nothing stays open between checks.
      expect(openProgressDialogs()).toBe(0);
    }
    expect(alerts.map(({ alert }) => [alert.title, alert.description])).toEqual(verdicts);
    // The kind of alert follows from `check`, not from the title; the French titles merely serve
    // here to derive which kind is expected.
    expect(alerts.map(({ alert }) => alert.alert)).toEqual(verdicts.map(([title]) => (title === 'Ticket valide' ? 'success' : 'error')));
    const row = await database.ticketDao.findTicketByNumber('KV-0041');
    // The expected row is the stored one with the changes laid over it, so a field that the mark
    // should have left alone also fails the test. For the persistent ticket, `evenement` goes from
    // 3 to 7 and `scan_count` reaches 3, while `etat` stays false.
    expect(row).toEqual(after === null || stored === null ? null : { ...stored, ...after });
    // The update is sent from a zero-delay timer after the verdict, so it may not have arrived
    // when the check resolves.
    await expect.poll(() => statusUpdates().length).toBe(updates);
    expect(statusUpdates().map(({ method, url }) => `${method} ${url}`)).toEqual(
      Array.from({ length: updates }, () => 'GET /api/ticket-status-update?ticket=41&api_token=token-1'),
    );
  });

  it('admits a ticket once when two checks of it run at the same time', async () => {
    await database.ticketDao.insertTicket(ticket({}));
    const { page, alerts } = recordingPage();
    const scan = new ScanRequest();
    // Both checks start before either has finished. One admission is possible because looking at
    // the row and marking it are a single statement; a separate read and write would let both see
    // an unchecked ticket.
    await Promise.all([scan.offLineRequest(vi.fn(), 'KV-0041', page, database), scan.offLineRequest(vi.fn(), 'KV-0041', page, database)]);
    // Sorted because the test does not fix which of the two checks wins.
    expect(alerts.map(({ alert }) => alert.title).sort()).toEqual(['Ticket déjà validé', 'Ticket valide']);
    expect(await database.ticketDao.findTicketByNumber('KV-0041')).toMatchObject({ etat: true, scan_count: 1 });
    await expect.poll(() => statusUpdates().length).toBe(1);
  });

  // The last column lists the number of open progress dialogs at each change: `[1, 0]` is one
  // shown and then hidden, and an empty list means that the queue was not touched.
  it.each([
    ['an answer within the moment: never shown', false, []],
    ['a check still running after the moment: shown until the verdict', true, [1, 0]],
  ])('the progress dialog, %s', async (_, slow, progressSeen) => {
    // With fake timers the 100 ms delay passes exactly when the test says so, whatever the speed
    // of the machine.
    vi.useFakeTimers();
    const seen: number[] = [];
    const stop = feedback.entries.subscribe(() => seen.push(openProgressDialogs()));
    try {
      // The promise's executor runs at once, so `answer` is already the real resolver when it is
      // called below.
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (answer = resolve));
      const { connection } = database;
      const slowDatabase = new AppDatabase({
        ...connection,
        // Just the reads are held back; the other members are those of the real connection. The
        // original `connection.select` does the work, so the result is the same, only later.
        select: async (sql, params) => {
          if (slow) await held;
          return connection.select(sql, params);
        },
      });
      const check = new ScanRequest().offLineRequest(vi.fn(), 'KV-9999', recordingPage().page, slowDatabase);
      // Reaches the delay exactly. A held check is still waiting, so its timer fires and shows the
      // dialog; a quick one has cancelled its timer by then.
      await vi.advanceTimersByTimeAsync(offlineProgressDelayMs);
      // Lets the held read go on, so that the check can end and hide the dialog. In the quick case
      // nothing waits for it.
      answer();
      await check;
      expect(seen).toEqual(progressSeen);
    } finally {
      // The queue outlives this test, so the listener has to be removed, and the real timers
      // restored, even when an expectation fails.
      stop();
      vi.useRealTimers();
    }
  });

  it('plays the refused sound for an unknown number and the admitted one for a valid ticket', async () => {
    await database.ticketDao.insertTicket(ticket({}));
    await checkOffline('KV-9999');
    await checkOffline('KV-0041');
    // Each verdict stops the sound still playing before it starts its own: the refusal gives
    // `stop` and 25, the admission `stop` and 24.
    expect(sound.calls).toEqual(['stop', 25, 'stop', 24]);
  });

  it('shows nothing and plays nothing when the mark of an admission fails to commit', async () => {
    await database.ticketDao.insertTicket(ticket({}));
    const { connection } = database;
    // A deferred key (the app's connection checks keys) is checked at the commit: the mark runs, and its commit fails.
    const setUp = [
      'CREATE TABLE commit_guard (numero TEXT REFERENCES TicketEntity (numero) DEFERRABLE INITIALLY DEFERRED)',
      "CREATE TEMP TRIGGER fail_commit AFTER UPDATE ON TicketEntity BEGIN INSERT INTO commit_guard VALUES ('none'); END",
    ];
    // The trigger answers the mark's update by inserting a reference to a ticket `none` that does
    // not exist. SQLite accepts the insert until the commit, by which time the admitted dialog has
    // already been prepared.
    for (const sql of setUp) await connection.execute(sql);
    try {
      const { page, alerts, unseen } = recordingPage();
      // The error has to reach the caller; turning it into a refusal would tell the agent
      // something about the ticket that the table never said.
      await expect(checkOffline('KV-0041', page)).rejects.toThrow('FOREIGN KEY constraint failed');
      // One unseen dialog shows that the admission was drawn and then closed. The sound belongs to
      // `show`, so it stays silent as well.
      expect({ shown: alerts.length, unseen: unseen.count, sounds: sound.calls, progress: openProgressDialogs() }).toEqual({
        shown: 0,
        unseen: 1,
        sounds: [],
        progress: 0,
      });
      // The failed commit rolls the mark back, so the ticket can still be admitted by a later
      // check.
      expect(await database.ticketDao.findTicketByNumber('KV-0041')).toEqual(ticket({}));
    } finally {
      // The database is shared, and with the trigger left in place the marks of later tests would
      // fail too. The trigger goes first because it writes to the table.
      for (const sql of ['DROP TRIGGER fail_commit', 'DROP TABLE commit_guard']) await connection.execute(sql);
    }
  });

  it.each<[string, number | null, string, string]>([
    ['a copy of the event', 7, 'Ticket invalide', "Ce ticket n'est pas valable"],
    [
      'no copy at all',
      null,
      'Ticket absent de cet appareil',
      "Les tickets de cet événement n'ont pas encore été chargés sur cet appareil : synchronisez-le en ligne, puis contrôlez de nouveau.",
    ],
    [
      'the copy of another event',
      3,
      'Ticket absent de cet appareil',
      "Les tickets de cet événement n'ont pas encore été chargés sur cet appareil : synchronisez-le en ligne, puis contrôlez de nouveau.",
    ],
  ])('a number the table lacks, with %s on the device', async (_, copy, title, message) => {
    // Removes the copy of event 7 that the shared hook recorded; the two cases without a copy of
    // that event must not start from it.
    await database.ticketDao.deleteLocalCopy();
    if (copy !== null) await holdCopyOf(copy);
    // A pushed ticket is in the table, yet the table is still no copy of the event.
    await database.ticketDao.insertTicket(ticket({ numero: 'KV-0099', id: 99 }));
    const { page, alerts } = recordingPage();
    await checkOffline('KV-0041', page);
    expect(alerts.map(({ alert }) => [alert.alert, alert.title, alert.description])).toEqual([['error', title, message]]);
  });

  // The stored number is in lower case. Blanks at the ends are dropped, so `kv-0041` with a
  // trailing blank is found, while a blank inside or another case makes it a different number.
  it.each<[string, string, string]>([
    ['a trailing blank', 'kv-0041 ', 'Ticket valide'],
    ['blanks, a tab and a line end around it', ' \tkv-0041\r\n', 'Ticket valide'],
    ['a blank inside', 'kv- 0041', 'Ticket invalide'],
    ['another case', 'KV-0041', 'Ticket invalide'],
  ])('trims the blanks around a number and uses the rest as typed: %s', async (_, typed, title) => {
    await database.ticketDao.insertTicket(ticket({ numero: 'kv-0041' }));
    const { page, alerts } = recordingPage();
    await checkOffline(typed, page);
    expect(alerts.map(({ alert }) => alert.title)).toEqual([title]);
  });

  // With a holder, the name takes the line and the message moves under the photo. Without one,
  // `showsPhoto` is false although the row has an image, so the body is null and the message keeps
  // the line.
  it.each<[string, Partial<TicketEntity>, VerdictAlert['body'], string | null]>([
    [
      'a photo and a holder: the photo file, the message under it, the holder as the line',
      { userImage: '/docs/photos/awa.jpg', userName: 'Awa Sylla' },
      { photo: { source: 'file', path: '/docs/photos/awa.jpg' }, message: 'Ce ticket est valable' },
      'Awa Sylla',
    ],
    ['a photo without a holder: no photo, the message as the line', { userImage: '/docs/photos/awa.jpg' }, null, 'Ce ticket est valable'],
  ])('%s', async (_, holder, body, description) => {
    await database.ticketDao.insertTicket(ticket(holder));
    const { page, alerts } = recordingPage();
    await checkOffline('KV-0041', page);
    expect(alerts[0]?.alert.body).toEqual(body);
    expect(alerts[0]?.alert.description).toBe(description);
  });

  // The texts are chosen when the verdict is made, so setting the language before the check is
  // enough.
  it('speaks English under the English localisation', async () => {
    setActiveLocale('en-US');
    await database.ticketDao.insertTicket(ticket({ persistent: true }));
    const { page, alerts } = recordingPage();
    await checkOffline('KV-0041', page);
    await checkOffline('KV-0000', page);
    expect(alerts.map(({ alert }) => [alert.title, alert.description])).toEqual([
      ['Valid ticket', 'Total number of scans: 1'],
      ['Invalid ticket', 'This ticket is not valid'],
    ]);
  });
});

describe('online check', () => {
  // Passes no database, so these checks neither look up a first check nor write to the device log.
  // The journal of requests is written all the same.
  async function checkOnline(answer: Answer, code = 'KV-0041') {
    bench.server.answerWith(answer);
    const { page, alerts } = recordingPage();
    const onFailure = vi.fn();
    const afterPrintMessage = vi.fn();
    await new ScanRequest().onLineRequest(onFailure, code, page, { afterPrintMessage });
    // The dialog is hidden as soon as the request ends, before the outcome is examined, so
    // failures must leave none open either.
    expect(openProgressDialogs()).toBe(0);
    return { alerts, onFailure, afterPrintMessage, snackBars: takeSnackBars() };
  }

  it('asks the server about the number without the blanks around it', async () => {
    await checkOnline(answers.json(200, { check: true }), ' NDS-0001 \n');
    const checks = bench.server.received.filter(({ url }) => url.startsWith('/api/check-qr-code'));
    expect(checks.map(({ url }) => url)).toEqual(['/api/check-qr-code?code=NDS-0001&produit=7&api_token=token-1']);
  });

  // Left as typed, the `&` would end the `code` parameter and `C=1` would become a parameter of
  // its own. The token comes last because the request helper appends it to a path that already
  // ends in `&`.
  it('asks the server with the code encoded, the event and then the token', async () => {
    await checkOnline(answers.json(200, { check: true }), 'A B&C=1');
    const checks = bench.server.received.filter(({ url }) => url.startsWith('/api/check-qr-code'));
    expect(checks.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /api/check-qr-code?code=A%20B%26C%3D1&produit=7&api_token=token-1',
    ]);
  });

  it('shows an admitted ticket with the photo, the holder as the line and the message under the photo', async () => {
    const { alerts, onFailure, snackBars } = await checkOnline(
      answers.json(200, {
        statut: true,
        titre: 'Bienvenue',
        message: 'Ticket OK',
        check: false,
        image: 'public/photos/awa.jpg',
        user_name: 'Awa',
      }),
    );
    // The two handlers are new functions for each alert and cannot be compared, so they are
    // blanked; every other field must match. `check: false` is what admits here, as `statut` is
    // not read for the verdict.
    expect(alerts.map(({ alert }) => ({ ...alert, onOk: null, onClose: null }))).toEqual([
      {
        kind: 'verdict',
        alert: 'success',
        title: 'Bienvenue',
        description: 'Awa',
        body: { photo: { source: 'network', url: `${bench.server.baseUrl}storage/photos/awa.jpg` }, message: 'Ticket OK' },
        onOk: null,
        onClose: null,
      },
    ]);
    expect(sound.calls).toEqual(['stop', 24]);
    expect(onFailure).not.toHaveBeenCalled();
    expect(snackBars).toEqual([]);
  });

  it("shows a refused ticket with the server's title and message, and no photo", async () => {
    const { alerts } = await checkOnline(
      answers.json(200, { titre: 'Ticket déjà utilisé', message: 'Scanné à 18:02', check: true, image: null }),
    );
    expect(alerts.map(({ alert }) => [alert.alert, alert.title, alert.description, alert.body])).toEqual([
      ['error', 'Ticket déjà utilisé', 'Scanné à 18:02', null],
    ]);
    expect(sound.calls).toEqual(['stop', 25]);
  });

  // A null `message` must not pull the holder's name out of its place: the name stays the line,
  // and the body keeps the photo with a null message.
  it('shows the photo and the holder without a message line when the message is missing', async () => {
    const { alerts } = await checkOnline(answers.json(200, { check: false, image: 'public/p.jpg', user_name: 'Awa', message: null }));
    expect(alerts[0]?.alert.body?.message).toBeNull();
    expect(alerts[0]?.alert.description).toBe('Awa');
  });

  const plainText =
    (status: number, body: string): Answer =>
    (response) => {
      response.writeHead(status, { 'content-type': 'text/plain' });
      response.end(body);
    };

  // A verdict needs status 200, a body without "DOCTYPE html", and a JSON object whose `check` is
  // a real boolean, so the text `'false'` does not admit. These replies end in `onFailure` without
  // a snack bar; the time-out alone adds one, because there no reply came at all.
  it.each<[string, Answer, string[]]>([
    ['status 500', answers.json(500, { check: false }), []],
    ['status 200 with "DOCTYPE html" in its body', answers.html(200), []],
    ['status 200 that is not JSON', plainText(200, 'ok'), []],
    ['status 200 without a truth value under check', answers.json(200, { check: 'false', titre: 'x' }), []],
    ['status 200 with a list', answers.json(200, [{ check: false }]), []],
    ['no reply within the time limit', answers.neverAnswers(), ["Erreur : Temps d'attente dépassé"]],
  ])('a reply with %s gives no verdict, runs onFailure and says only what the table says', async (_, answer, snackBars) => {
    const outcome = await checkOnline(answer);
    expect(outcome.alerts).toEqual([]);
    expect(outcome.onFailure).toHaveBeenCalledOnce();
    expect(outcome.snackBars).toEqual(snackBars);
    expect(sound.calls).toEqual([]);
  });

  it('reports a refused connection with the offline snack bar, then runs onFailure', async () => {
    // The request goes to an address that refuses connections, so the answer prepared below is not
    // used. Failures other than a time-out share this offline message.
    vi.stubEnv('KAVELO_BASE_URL', bench.refusingUrl);
    const outcome = await checkOnline(answers.json(200, { check: false }));
    expect(outcome.snackBars).toEqual([
      'Aucune connexion internet: Vous etes hors connexion, verifier votre connexion internet et réessayer',
    ]);
    expect(outcome.onFailure).toHaveBeenCalledOnce();
  });

  // A request is noted before it is sent and settled only by a usable verdict. A lost reply and a
  // 500 page therefore both leave it unanswered, and the later refusal mentions 19:45; after a
  // real verdict the refusal's message stays as the server wrote it.
  it.each<[string, Answer, string]>([
    ['whose reply was lost', answers.dropsMidReply(), 'Ce ticket a déjà été validé (demandé par cet appareil à 19:45, sans réponse)'],
    [
      'whose reply came',
      answers.json(200, { check: false, titre: 'Ticket valide', message: 'Ce ticket est valable' }),
      'Ce ticket a déjà été validé',
    ],
    ['whose reply was no verdict', answers.html(500), 'Ce ticket a déjà été validé (demandé par cet appareil à 19:45, sans réponse)'],
  ])('a ticket refused as already validated after a request of this device %s says so or not', async (_, first, message) => {
    // Only the clock is faked: the requests need real timers to reach the server and come back.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Month 11 is December, and the date is built in local time, so the note reads 19:45 in any
      // time zone.
      vi.setSystemTime(new Date(2026, 11, 30, 19, 45, 10));
      await checkOnline(first);
      vi.setSystemTime(new Date(2026, 11, 30, 19, 46, 0));
      const { alerts } = await checkOnline(
        answers.json(200, { check: true, titre: 'Ticket déjà validé', message: 'Ce ticket a déjà été validé' }),
      );
      expect(alerts.map(({ alert }) => alert.description)).toEqual([message]);
    } finally {
      vi.useRealTimers();
      // Stored notes outlast the test, and an unanswered request for `KV-0041` could add its note
      // to a refusal in a later one.
      storage.remove('online_checks');
    }
  });

  it('waits for beforeRequest before the progress dialog is shown', async () => {
    const seen: number[] = [];
    bench.server.answerWith(answers.json(200, { check: true }));
    await new ScanRequest().onLineRequest(vi.fn(), 'X', recordingPage().page, {
      beforeRequest: async () => {
        // Gives up a turn before looking. If the hook were started but not awaited, the dialog
        // would be open by now and the list would hold 1.
        await Promise.resolve();
        seen.push(openProgressDialogs());
      },
    });
    expect(seen).toEqual([0]);
  });
});

describe("the number's first check, for a page that shows it", () => {
  const firstAt = new Date(2026, 11, 30, 19, 45, 10).getTime();
  const gatePage = () => {
    const recording = recordingPage();
    // The copied page still writes to the same `alerts` array and counter; `showsFirstCheck` is
    // what makes a check look the first admission up.
    return { ...recording, page: { ...recording.page, showsFirstCheck: true } };
  };

  beforeEach(async () => {
    // The shared hook leaves this log alone, and the tests below count its rows from zero.
    await database.connection.execute('DELETE FROM DeviceCheck');
    await database.ticketDao.deleteAllTickets();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(firstAt);
  });
  afterEach(() => {
    vi.useRealTimers();
    storage.remove('online_checks');
  });

  /** Checks the number offline `checks` times, a minute apart: the first check that each verdict carries. */
  async function firstChecksOffline(page: VerdictPage, alerts: { alert: VerdictAlert }[], checks: number) {
    for (let index = 0; index < checks; index++) {
      // Moving the clock makes the checks tell apart: an answer taken from the second check would
      // carry `firstAt` plus 60,000 ms.
      vi.setSystemTime(firstAt + index * 60_000);
      await new ScanRequest().offLineRequest(vi.fn(), 'KV-0041', page, database);
      // The log is written in the background, as the verdict shows.
      await vi.waitFor(async () => expect(await database.connection.select('SELECT seq FROM DeviceCheck')).toHaveLength(index + 1));
    }
    // The alert has no `firstCheck` key when nothing is known, so its absence is turned into null
    // for the comparison.
    return alerts.map(({ alert }) => alert.firstCheck ?? null);
  }

  // The first entry is null for a fresh ticket because the lookup runs before the check is marked
  // or logged. When only the row tells of an earlier check, its token is compared with the
  // session's: `token-1` gives Awa with no time, another token gives nothing.
  it.each<[string, TicketEntity | null, number, (FirstCheck | null)[]]>([
    ['an ordinary ticket checked twice: the first admission', ticket({}), 2, [null, { at: firstAt, by: 'Awa' }]],
    [
      'a ticket that stays valid, checked three times: always the first admission',
      ticket({ persistent: true }),
      3,
      [null, { at: firstAt, by: 'Awa' }, { at: firstAt, by: 'Awa' }],
    ],
    [
      'a ticket that the copy says this agent checked: the agent, without a time',
      ticket({ etat: true, scan_count: 1, userToken: 'token-1' }),
      1,
      [{ at: null, by: 'Awa' }],
    ],
    ['a ticket that the copy says another agent checked: nothing', ticket({ etat: true, scan_count: 1, userToken: 'other' }), 1, [null]],
    ['a number refused twice: nothing, a refusal admits no one', null, 2, [null, null]],
  ])('offline, %s', async (_, stored, checks, expected) => {
    if (stored) await database.ticketDao.insertTicket(stored);
    const { page, alerts } = gatePage();
    expect(await firstChecksOffline(page, alerts, checks)).toEqual(expected);
  });

  it('is not looked up for a page that does not show it, and the log names the agent either way', async () => {
    await database.ticketDao.insertTicket(ticket({}));
    const { page, alerts } = recordingPage();
    // The same two checks give the gate page the first admission on the second alert; without the
    // flag the lookup returns null before any read.
    expect(await firstChecksOffline(page, alerts, 2)).toEqual([null, null]);
    expect(await database.connection.select('SELECT admitted, agentName FROM DeviceCheck ORDER BY seq')).toEqual([
      { admitted: 1, agentName: 'Awa' },
      { admitted: 0, agentName: 'Awa' },
    ]);
  });

  it('online, comes from the admission this device logged, in the event signed in only', async () => {
    const checkOnline = async (answer: Answer) => {
      bench.server.answerWith(answer);
      const { page, alerts } = gatePage();
      // Rows from earlier calls remain, so the wait is for one more than were there before this
      // check.
      const logged = (await database.connection.select('SELECT seq FROM DeviceCheck')).length;
      await new ScanRequest().onLineRequest(vi.fn(), 'KV-0041', page, { database });
      await vi.waitFor(async () => expect(await database.connection.select('SELECT seq FROM DeviceCheck')).toHaveLength(logged + 1));
      return alerts.map(({ alert }) => alert.firstCheck ?? null);
    };
    expect(await checkOnline(answers.json(200, { check: false, titre: 'Ticket valide' }))).toEqual([null]);
    // A minute later, so that a first check at `firstAt` can only come from the admission already
    // logged and not from this refusal.
    vi.setSystemTime(firstAt + 60_000);
    const refused = answers.json(200, { check: true, titre: 'Ticket déjà validé' });
    expect(await checkOnline(refused)).toEqual([{ at: firstAt, by: 'Awa' }]);
    // The same number and token under event 3: the admission logged under event 7 must not count
    // there.
    signInAgent({ token: 'token-1', id_produit: '3' });
    expect(await checkOnline(refused)).toEqual([null]);
  });
});

describe('the verdict alert', () => {
  it('"OK" runs the follow-up, waits for it, and only then closes; the close mark does not run it', async () => {
    bench.server.answerWith(answers.json(200, { check: false, message: 'OK' }));
    const order: string[] = [];
    const { page, alerts } = recordingPage();
    // Replaced when the follow-up starts; calling it is how the test decides when the follow-up
    // ends.
    let finish: () => void = () => undefined;
    const afterPrintMessage = () =>
      new Promise<void>((resolve) => {
        order.push('follow-up');
        finish = resolve;
      });
    const scan = new ScanRequest();
    // Two separate alerts, since each can be closed just once: the first is answered with "OK",
    // the second with the close mark.
    await scan.onLineRequest(vi.fn(), 'A', page, { afterPrintMessage });
    await scan.onLineRequest(vi.fn(), 'B', page, { afterPrintMessage });

    alerts[0]?.alert.onOk();
    // The follow-up starts within the call to `onOk`, so it is recorded without waiting, and the
    // alert stays open while its promise is pending.
    expect(order).toEqual(['follow-up']);
    expect(alerts[0]?.open).toBe(true);
    finish();
    // Closing follows the promise in a later turn, hence the poll; the close mark further down
    // acts at once and needs none.
    await expect.poll(() => alerts[0]?.open).toBe(false);

    alerts[1]?.alert.onClose();
    expect(alerts[1]?.open).toBe(false);
    // Still a single entry, so closing the second alert did not start its follow-up.
    expect(order).toEqual(['follow-up']);
  });
});
