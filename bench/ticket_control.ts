import { signInAgent } from '../src/testing/signed_in';
import QRCode from 'qrcode';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '../src/app/navigator_host';
import { FeedbackHost } from '../src/feedback/feedback_host';
import { feedback } from '../src/feedback/feedback';
import { useSystemBack } from '../src/app/system_back';
import { applyTheme } from '../src/app/theme';
import type { AppDatabase } from '../src/database';
import { navigationService } from '../src/navigation/navigation_service';
import { installPlatform, platform } from '../src/platform';
import { install } from '../src/requests/http_overrides';
import { memoryKeyValueBackend } from '../src/platform/kv/memory';
import { webScanner } from '../src/platform/scanner/web';
import { _QRScannerPageState } from '../src/screen/qr_scanner_page/qr_scanner_page_state';
import { storage } from '../src/utils/session';
import type { BenchCase } from './bench_case';
import { median, sampleAwaited } from './measure';
import { bareLookups, filled } from './ticket_lookup';

const typedSamples = 40;
const cameraSamples = 12;
const warmUp = 5;
const lookupBatch = 25;
const lookupSql = 'SELECT * FROM TicketEntity WHERE numero = ?1';
// A real change: SQLite writes nothing when a row is overwritten with the same bytes.
const commitSql = 'UPDATE TicketEntity SET scan_count = scan_count + 1 WHERE numero = ?1';
const lookupAsChecksName = 'bare indexed lookup from the page, as a check comes: one SELECT by numero through the worker';
const commitAsChecksName = 'bare durable one-row commit inside the worker, as a check comes: one UPDATE by numero, on its own';
const verdictBaselineName = 'bare lookup + bare durable one-row commit, as a check comes (the least an offline verdict costs)';
const pageLookupName = 'bare indexed lookup from the page, back to back';
const commitName = 'bare durable one-row commit inside the worker, back to back';
const backToBackName = 'the same lookup + commit, back to back (the disk at its quickest)';

/** Tickets of the filled table that nobody has checked: every tenth one is checked, so those are skipped. */
function* uncheckedNumbers(): Generator<string> {
  for (let index = 1; ; index += 7) {
    if (index % 10 !== 0 && index % 97 !== 0) yield `KV-${String(index + 1).padStart(6, '0')}`;
  }
}

const numbers = uncheckedNumbers();
const nextNumber = (): string => numbers.next().value ?? '';

let stage: Promise<AppDatabase> | null = null;
/** Removes the navigator drawn by `prepare`, so that the benches after these run on a page as bare as before. */
let takeDown = (): void => undefined;

/** A phone's screen, in CSS pixels. */
const phone = { width: '412px', height: '915px' };

/** The navigator and the feedback layer, with the history kept beside them, as the root application has them. */
function Navigator() {
  useSystemBack();
  return [createElement(NavigatorHost, { key: 'navigator' }), createElement(FeedbackHost, { key: 'feedback' })];
}

/** The navigator drawn as the app draws it (its styles, its theme, a phone's size), a controller's session, offline, and the filled table. */
function prepare(): Promise<AppDatabase> {
  stage ??= (async () => {
    const { database } = await filled();
    if (!(await database.ticketDao.findTicketByNumber('KV-000002'))) {
      throw new Error('The ticket control benches need the filled table: run them before a bench that replaces it.');
    }
    await storage.open(memoryKeyValueBackend());
    signInAgent({ token: 'bench-token', type_agent: 2, user_id: 1, utilisateur: 'Bench' });
    storage.write('on_line', false);
    await import('./app_styles');
    setupIonicReact({ mode: 'md' });
    applyTheme(document.documentElement);
    const host = document.createElement('div');
    Object.assign(host.style, { position: 'fixed', left: '0', top: '0', ...phone });
    document.body.append(host);
    const root = createRoot(host);
    takeDown = () => {
      root.unmount();
      host.remove();
    };
    root.render(createElement(IonApp, null, createElement(Navigator)));
    // The verdict opens over the controller's home, as in the app, which asks the server for its count.
    install();
    navigationService.replaceAll({ name: 'QrScannerHomePage', database });
    const drawing = performance.now();
    while (!document.querySelector('.scanner-home-form')) {
      if (performance.now() - drawing > 10_000) throw new Error("The controller's home was not drawn.");
      await nextFrame();
    }
    return database;
  })();
  return stage;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** The verdict alert as seen: a dialog drawn ahead of its showing is in the page, but not seen. */
const shownVerdict = () => document.querySelector('.feedback-entry:not(.feedback-held) .verdict-dialog');

/** The time of the first frame at which the verdict alert is in the page. */
async function verdictDrawn(): Promise<number> {
  for (;;) {
    const time = await nextFrame();
    if (shownVerdict()) return time;
  }
}

/** Presses "OK" on the verdict shown, and waits until it is no longer seen (a closed verdict stays drawn for the next). */
async function acknowledge(): Promise<void> {
  for (const entry of feedback.entries.getSnapshot()) {
    if (entry.dialog.kind === 'verdict' && entry.state === 'seen') entry.dialog.onOk();
  }
  while (shownVerdict()) await nextFrame();
}

/** Chromium's task scheduler. */
interface TaskScheduler {
  postTask<T>(task: () => T, options: { priority: 'user-blocking' }): Promise<T>;
}

/**
 * A task posted now runs once the frame under way is drawn: the time then. At the highest
 * priority, it runs before the tasks that the page queued while the frame was drawn.
 */
function afterThisFrame(): Promise<number> {
  const { scheduler } = globalThis as { scheduler?: TaskScheduler };
  if (scheduler) return scheduler.postTask(() => performance.now(), { priority: 'user-blocking' });
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });
}

/** The start of the next frame, as the browser stamps it (its callbacks, style, layout and paint come after). */
const nextFrameStart = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

interface VerdictTimes {
  inserted: number;
  /** The start of the first frame with the alert. */
  drawn: number;
  /** That frame's own drawing (its callbacks, style, layout, paint), the wait for the frame left out. */
  drawing: number;
  /** The alert in the page and that frame drawn: the work until the alert is on screen, the wait for the frame left out. */
  painted: number;
  /** 1 when that frame had the alert's icon still loading (or missing), else 0. */
  iconless: number;
}

/** When the verdict alert is shown in the page, the first frame drawn with it, and how long that frame took to draw. */
function verdictShown(): Promise<Omit<VerdictTimes, 'painted'>> {
  const iconLoading = () => {
    const icon = document.querySelector<HTMLImageElement>('.verdict-icon');
    return Number(!icon?.complete || icon.naturalWidth === 0);
  };
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shownVerdict()) return;
      const inserted = performance.now();
      observer.disconnect();
      void nextFrameStart().then(async (drawn) => {
        const iconless = iconLoading();
        resolve({ inserted, drawn, drawing: (await afterThisFrame()) - drawn, iconless });
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributeFilter: ['class'] });
  });
}

/** The number field and the form of the controller's home as drawn. */
function homeForm(): { form: HTMLFormElement; field: HTMLInputElement } {
  const form = document.querySelector<HTMLFormElement>('.scanner-home-form');
  const field = form?.querySelector<HTMLInputElement>('input[name="ticket"]');
  if (!form || !field) throw new Error("The controller's home has no number field.");
  return { form, field };
}

/** Types a number into the home's field as a controller does, and waits until the home has drawn it. */
async function typeNumber(field: HTMLInputElement, numero: string): Promise<void> {
  field.focus();
  // React follows the field through the value setter of the element's prototype, then the input event.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, numero);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await nextFrame();
  // The controller presses Enter once the number is on screen, not while its frame is being drawn.
  await afterThisFrame();
  if (field.value !== numero) throw new Error('The home did not take the typed number.');
}

/** Enter in the field, as the browser takes it: the key goes to the page, then, unless the page took it, submits the form. */
function pressEnter(form: HTMLFormElement, field: HTMLInputElement): void {
  if (field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }))) {
    form.requestSubmit();
  }
}

/** A number typed into the drawn home and submitted with Enter, until its verdict is shown and acknowledged. */
async function typedCheck(): Promise<VerdictTimes> {
  const { form, field } = homeForm();
  await typeNumber(field, nextNumber());
  const shown = verdictShown();
  const began = performance.now();
  pressEnter(form, field);
  const { inserted, drawn, drawing, iconless } = await shown;
  await acknowledge();
  return { inserted: inserted - began, drawn: drawn - began, drawing, painted: inserted - began + drawing, iconless };
}

interface BareVerdict {
  lookup: number;
  commit: number;
}

/**
 * The least a verdict costs, at the moment a check would be made: a number typed and drawn in the
 * home, then a bare lookup from the page and a bare durable commit of one row inside the worker. A
 * durable commit that follows others at once is quicker than one after the idle of a controller's
 * pace, so the baseline is sampled between the checks, at their pace.
 */
async function bareVerdict(database: AppDatabase, worker: Worker): Promise<BareVerdict> {
  await typeNumber(homeForm().field, nextNumber());
  const began = performance.now();
  const found = await database.connection.select(lookupSql, [nextNumber()]);
  const lookup = performance.now() - began;
  if (found.length !== 1) throw new Error('A ticket of the filled table is missing.');
  const [commit] = await bareLookups(worker, [nextNumber()], 1, commitSql);
  return { lookup, commit };
}

type Samples<T> = { [Time in keyof T]: number[] };

let typedTimes: Promise<{ checks: Samples<VerdictTimes>; bare: Samples<BareVerdict> }> | null = null;

/** The typed checks and, between them, the baseline at their pace; run once for the rows that report them. */
function typedChecks() {
  typedTimes ??= (async () => {
    const database = await prepare();
    const { worker } = await filled();
    for (let sample = 0; sample < warmUp; sample++) {
      await typedCheck();
      await bareVerdict(database, worker);
    }
    const checks: Samples<VerdictTimes> = { inserted: [], drawn: [], drawing: [], painted: [], iconless: [] };
    const bare: Samples<BareVerdict> = { lookup: [], commit: [] };
    for (let sample = 0; sample < typedSamples; sample++) {
      const sampled = await typedCheck();
      for (const time of Object.keys(checks) as (keyof VerdictTimes)[]) checks[time].push(sampled[time]);
      const least = await bareVerdict(database, worker);
      for (const time of Object.keys(bare) as (keyof BareVerdict)[]) bare[time].push(least[time]);
    }
    return { checks, bare };
  })();
  return typedTimes;
}

/** A camera filming a canvas: the bench chooses what the canvas shows, and redraws it at each frame. */
function canvasCamera() {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The page cannot draw on a canvas.');
  let showing: string | null = null;
  const draw = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (showing !== null) {
      const { modules } = QRCode.create(showing, { errorCorrectionLevel: 'M' });
      const scale = Math.floor(400 / (modules.size + 8));
      const left = (canvas.width - modules.size * scale) / 2;
      const top = (canvas.height - modules.size * scale) / 2;
      context.fillStyle = '#000';
      for (let row = 0; row < modules.size; row++) {
        for (let column = 0; column < modules.size; column++) {
          if (modules.get(row, column)) context.fillRect(left + column * scale, top + row * scale, scale, scale);
        }
      }
    }
    requestAnimationFrame(draw);
  };
  requestAnimationFrame(draw);
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: async () => canvas.captureStream(30), configurable: true });
  return {
    show(text: string | null) {
      showing = text;
    },
  };
}

async function cameraCheck(screen: _QRScannerPageState, camera: ReturnType<typeof canvasCamera>): Promise<number> {
  camera.show(null);
  while (screen.isProcessing || !screen.getSnapshot().statusCamera) await nextFrame();
  // A few blank frames, so that the decoder is not still reading the previous code.
  for (let frame = 0; frame < 5; frame++) await nextFrame();
  camera.show(nextNumber());
  const began = performance.now();
  const drawn = await verdictDrawn();
  await acknowledge();
  return drawn - began;
}

let pageLookups: Promise<number> | null = null;

/** Median milliseconds of one indexed lookup from the page, measured once for the rows that need it. */
function pageLookup(): Promise<number> {
  pageLookups ??= (async () => {
    const database = await prepare();
    const lookups = Array.from({ length: warmUp * 10 + typedSamples * lookupBatch }, nextNumber);
    const find = async (numero: string) => {
      if ((await database.connection.select(lookupSql, [numero])).length !== 1) throw new Error(`Ticket ${numero} is missing.`);
    };
    await sampleAwaited(1, warmUp * 10, (index) => find(lookups[index]));
    return median(await sampleAwaited(typedSamples, lookupBatch, (index) => find(lookups[warmUp * 10 + index])));
  })();
  return pageLookups;
}

let commits: Promise<number> | null = null;

/** Median milliseconds of one durable commit of one row, with the app's connection settings. */
function bareCommit(): Promise<number> {
  commits ??= (async () => {
    await prepare();
    const { worker } = await filled();
    const numeros = Array.from({ length: typedSamples }, nextNumber);
    await bareLookups(worker, numeros.slice(0, warmUp), 1, commitSql);
    return median(await bareLookups(worker, numeros, 1, commitSql));
  })();
  return commits;
}

export const ticketControlCases: readonly BenchCase[] = [
  {
    name: lookupAsChecksName,
    async measure() {
      return { value: median((await typedChecks()).bare.lookup), unit: 'ms', runs: `${typedSamples}, one before each check` };
    },
  },
  {
    name: commitAsChecksName,
    async measure() {
      return { value: median((await typedChecks()).bare.commit), unit: 'ms', runs: `${typedSamples}, one before each check` };
    },
  },
  {
    name: verdictBaselineName,
    async measure() {
      const { bare } = await typedChecks();
      return { value: median(bare.lookup) + median(bare.commit), unit: 'ms', runs: 'sum of the two medians' };
    },
  },
  {
    name: pageLookupName,
    async measure() {
      return { value: await pageLookup(), unit: 'ms/op', runs: `${typedSamples} × ${lookupBatch} lookups` };
    },
  },
  {
    name: commitName,
    async measure() {
      return { value: await bareCommit(), unit: 'ms', runs: `${typedSamples} commits` };
    },
  },
  {
    name: backToBackName,
    async measure() {
      return { value: (await pageLookup()) + (await bareCommit()), unit: 'ms', runs: 'sum of the two medians' };
    },
  },
  {
    name: 'typed number submitted → verdict alert in the page, offline (100,000 tickets)',
    baseline: verdictBaselineName,
    async measure() {
      return { value: median((await typedChecks()).checks.inserted), unit: 'ms', runs: `${typedSamples} checks` };
    },
  },
  {
    name: '  the same, × the back-to-back baseline',
    baseline: backToBackName,
    async measure() {
      return { value: median((await typedChecks()).checks.inserted), unit: 'ms', runs: `${typedSamples} checks` };
    },
  },
  {
    name: '  of which the check and mark of the row that an admitted ticket waits for (markTicketChecked)',
    baseline: commitName,
    async measure() {
      const database = await prepare();
      const dao = database.ticketDao;
      const times: number[] = [];
      for (let sample = 0; sample < typedSamples; sample++) {
        const began = performance.now();
        if (!(await dao.markTicketChecked(nextNumber(), 'bench-token', 7))) throw new Error('A ticket of the filled table is missing.');
        times.push(performance.now() - began);
      }
      return { value: median(times), unit: 'ms', runs: `${typedSamples} writes` };
    },
  },
  {
    name: '  the same, until the alert is drawn: in the page, then its first frame (the wait for that frame left out)',
    baseline: verdictBaselineName,
    async measure() {
      const { painted, iconless } = (await typedChecks()).checks;
      const missing = iconless.reduce((sum, one) => sum + one, 0);
      return { value: median(painted), unit: 'ms', runs: `${typedSamples} checks, ${missing} drawn before their icon` };
    },
  },
  {
    name: '  the same, until the first frame drawn with the alert begins',
    async measure() {
      return { value: median((await typedChecks()).checks.drawn), unit: 'ms', runs: `${typedSamples} checks` };
    },
  },
  {
    name: '  the drawing of that frame (style, layout, paint over the home), the wait for it left out',
    async measure() {
      return { value: median((await typedChecks()).checks.drawing), unit: 'ms', runs: `${typedSamples} checks` };
    },
  },
  {
    name: 'QR code in front of the camera → verdict alert drawn, offline (100,000 tickets)',
    async measure() {
      const database = await prepare();
      installPlatform({ ...platform(), scanner: webScanner() });
      const camera = canvasCamera();
      const screen = new _QRScannerPageState(database);
      const close = screen.open();
      const preview = document.createElement('div');
      Object.assign(preview.style, { width: '320px', height: '240px' });
      document.body.append(preview);
      const hide = screen.showPreview(preview);
      try {
        await cameraCheck(screen, camera);
        const times: number[] = [];
        for (let sample = 0; sample < cameraSamples; sample++) times.push(await cameraCheck(screen, camera));
        return { value: median(times), unit: 'ms', runs: `${cameraSamples} codes` };
      } finally {
        hide();
        close();
        // The last of the ticket control benches.
        takeDown();
      }
    },
  },
];

const phoneBaselineName = `phone: ${verdictBaselineName}, CPU×4`;

/** The phone group's: the typed check and its baseline, in a bench page whose main thread is slowed 4×. */
export const phoneTypedCheckCases: readonly BenchCase[] = [
  {
    name: phoneBaselineName,
    async measure() {
      const { bare } = await typedChecks();
      return { value: median(bare.lookup) + median(bare.commit), unit: 'ms', runs: 'sum of the two medians' };
    },
  },
  {
    name: 'phone: offline typed check → verdict alert in the page, CPU×4 (goal ≤ 1.3× the baseline)',
    baseline: phoneBaselineName,
    async measure() {
      const result = { value: median((await typedChecks()).checks.inserted), unit: 'ms' as const, runs: `${typedSamples} checks` };
      // The synchronisation that follows in the same page replaces the filled table.
      takeDown();
      return result;
    },
  },
];
