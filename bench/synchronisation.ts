import { seedLogins } from '../server/seed/logins';
import { config } from '../src/config';
import { bulkInsertStatements } from '../src/dao/ticket_replace';
import type { AppDatabase } from '../src/database';
import { initDB } from '../src/database';
import { ticketFromRow } from '../src/entity/ticket_entity';
import { integerAt, jsonMap, textAt } from '../src/models/json_fields';
import { _ActionButtonState } from '../src/partials/action_icon_state';
import { platform } from '../src/platform';
import type { HttpClient } from '../src/platform/http/types';
import { memoryKeyValueBackend } from '../src/platform/kv/memory';
import { install, MyHttpOverrides } from '../src/requests/http_overrides';
import { setSessionData, storage } from '../src/utils/session';
import type { BenchCase, Measurement } from './bench_case';
import { benchWorker } from './bench_database';
import { median } from './measure';

/** The app's HTTP client, noting when the last synchronisation reply had fully arrived. */
function timedClient(inner: HttpClient) {
  let replyAt = 0;
  const client: HttpClient = {
    async send(request) {
      const response = await inner.send(request);
      if (request.url.includes('/api/synchronized')) replyAt = performance.now();
      return response;
    },
  };
  return { client, replyAt: () => replyAt };
}

async function signInController(): Promise<void> {
  const { telephone, code } = seedLogins.controller;
  const response = await fetch(`${config.baseUrl}api/authentification-organisateur`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: new URLSearchParams({ code, telephone, international: 'true', signature: '' }),
  });
  const reply = jsonMap(await response.json(), 'sign-in reply');
  const user = jsonMap(reply.user, 'user');
  const event = jsonMap(reply.evenement, 'evenement');
  setSessionData({
    date: null,
    id_produit: String(integerAt(event, 'id')),
    image: null,
    lieu: null,
    nom: textAt(event, 'nom'),
    token: textAt(user, 'api_token'),
    type_agent: integerAt(reply, 'type_agent'),
    user_id: integerAt(user, 'id_utilisateur'),
    utilisateur: textAt(user, 'nom'),
  });
}

async function rowCount(): Promise<number> {
  const database = await initDB();
  const [row] = await database.connection.select('SELECT count(*) AS n FROM TicketEntity');
  return Number(row?.n);
}

interface Figures {
  readonly whole: number[];
  readonly afterReply: number[];
  readonly bare: number[];
  readonly longestTask: number[];
  readonly longestFrame: number[];
}

/** How long each script of a long animation frame ran (the DOM typings do not list them yet). */
function scriptDurations(frame: PerformanceEntry): number[] {
  const scripts: unknown = Reflect.get(frame, 'scripts');
  if (!Array.isArray(scripts)) return [];
  return scripts.map((script: unknown) =>
    typeof script === 'object' && script !== null && 'duration' in script && typeof script.duration === 'number' ? script.duration : 0,
  );
}

/**
 * The longest main-thread task of the page while it runs (long tasks of 50 ms
 * or more, and the scripts of long animation frames, as Chromium does not
 * always report the former), and the longest animation frame (how long the
 * screen stood still); 0 when none.
 */
async function longestDuring(run: () => Promise<void>): Promise<{ task: number; frame: number }> {
  const longest = { task: 0, frame: 0 };
  const recorders = {
    longtask: (entries: PerformanceEntryList) => {
      for (const entry of entries) longest.task = Math.max(longest.task, entry.duration);
    },
    'long-animation-frame': (entries: PerformanceEntryList) => {
      for (const entry of entries) {
        longest.frame = Math.max(longest.frame, entry.duration);
        longest.task = Math.max(longest.task, ...scriptDurations(entry));
      }
    },
  };
  const observers = (['longtask', 'long-animation-frame'] as const).map((type) => {
    const record = recorders[type];
    const observer = new PerformanceObserver((list) => record(list.getEntries()));
    observer.observe({ type });
    return { observer, record };
  });
  try {
    await run();
    // Entries reach the observers after their task.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const { observer, record } of observers) record(observer.takeRecords());
  } finally {
    for (const { observer } of observers) observer.disconnect();
  }
  return longest;
}

/**
 * Copies the setup's writes from the write-ahead log into the file, so that the
 * timed write does not pay for them (a bulk write leaves the log first): the
 * setup rewrites every row, where a device's log holds the checks made since
 * its last synchronisation.
 */
async function settled(database: AppDatabase): Promise<void> {
  await database.connection.select('PRAGMA wal_checkpoint(TRUNCATE)');
}

/** `samples` synchronisations of an event of `ticketCount` tickets (the demo server's), then as many bare inserts of its rows. */
async function run(ticketCount: number, samples: number): Promise<Figures> {
  benchWorker();
  await storage.open(memoryKeyValueBackend());
  const timing = timedClient(platform().http);
  install(new MyHttpOverrides(timing.client));
  await signInController();
  const database = await initDB();
  const figures: Figures = { whole: [], afterReply: [], bare: [], longestTask: [], longestFrame: [] };

  // Each synchronisation replaces a full table and has nothing to upload.
  for (let sample = 0; sample < samples; sample++) {
    await database.connection.execute('UPDATE TicketEntity SET userToken = NULL');
    await settled(database);
    const state = new _ActionButtonState(database);
    let began = 0;
    let ended = 0;
    const longest = await longestDuring(async () => {
      began = performance.now();
      await state.synchronized({ printError: true });
      ended = performance.now();
    });
    figures.longestTask.push(longest.task);
    figures.longestFrame.push(longest.frame);
    if ((await rowCount()) !== ticketCount) throw new Error(`The synchronisation left ${await rowCount()} tickets.`);
    figures.whole.push(ended - began);
    figures.afterReply.push(ended - timing.replyAt());
  }

  const rows = (await database.connection.select('SELECT * FROM TicketEntity')).map(ticketFromRow);
  const statements = bulkInsertStatements(rows);
  for (let sample = 0; sample < samples; sample++) {
    await database.ticketDao.deleteAllTickets();
    await settled(database);
    const began = performance.now();
    await database.connection.transaction(statements);
    figures.bare.push(performance.now() - began);
  }
  if ((await rowCount()) !== ticketCount) throw new Error('The bare insert did not store every ticket.');
  return figures;
}

/**
 * The rows of the synchronisation of an event of `ticketCount` tickets, which
 * the demo server behind the page holds (without photos), with a bare insert of
 * the same rows in the same run; `prefix` and `goal` name the rows of a group.
 */
export function synchronisationCasesOf(ticketCount: number, samples: number, prefix = '', goal = ''): readonly BenchCase[] {
  let figures: Promise<Figures> | null = null;
  const runs = samples > 1 ? `${samples} synchronisations` : '1 synchronisation';
  const measured = async (pick: (figures: Figures) => number[]): Promise<Measurement> => ({
    value: median(pick(await (figures ??= run(ticketCount, samples)))),
    unit: 'ms',
    runs,
  });
  // A freeze in one synchronisation of three is a freeze: the longest counts, not the median.
  const longestOfAll = async (pick: (figures: Figures) => number[]): Promise<Measurement> => ({
    value: Math.max(...pick(await (figures ??= run(ticketCount, samples)))),
    unit: 'ms',
    runs: samples > 1 ? `longest of ${runs}` : runs,
  });

  const count = ticketCount.toLocaleString('en');
  const bareName = `${prefix}bare bulk insert of the same ${count} rows, one transaction through the worker`;
  return [
    {
      name: `${prefix}synchronisation downloading ${count} tickets into the local table (server's answer included)${goal}`,
      baseline: bareName,
      measure: () => measured(({ whole }) => whole),
    },
    {
      name: '  of which in the app, from the whole reply to the replaced table',
      baseline: bareName,
      measure: () => measured(({ afterReply }) => afterReply),
    },
    {
      name: '  longest main-thread task meanwhile (goal 50 ms: the sync icon turns, taps are answered)',
      measure: () => longestOfAll(({ longestTask }) => longestTask),
    },
    {
      name: '  longest animation frame meanwhile (how long the screen stood still)',
      measure: () => longestOfAll(({ longestFrame }) => longestFrame),
    },
    {
      name: bareName,
      measure: async () => ({ ...(await measured(({ bare }) => bare)), runs: samples > 1 ? `${samples} inserts` : '1 insert' }),
    },
  ];
}

/** The page group's: the demo server that `npm run bench` starts for it holds 100,000 tickets. */
export const synchronisationCases = synchronisationCasesOf(100_000, 3);
