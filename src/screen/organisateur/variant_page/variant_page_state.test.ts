import { mkdtempSync, rmSync } from 'node:fs';
import Papa from 'papaparse';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../../server/demo_server';
import { postJson, signIn, type SignedIn } from '../../../../server/test_client';
import { setActiveLocale } from '../../../l10n/app_localizations';
import { Ticket } from '../../../models/ticket_model';
import { navigationService } from '../../../navigation/navigation_service';
import type { Dialog } from '../../../navigation/routes';
import type { PagingController, PagingState } from '../../../partials/paged_list/paging_controller';
import { installPlatform } from '../../../platform';
import { fetchHttpClient } from '../../../platform/http/fetch';
import type { HttpClient } from '../../../platform/http/types';
import { memoryKeyValueBackend } from '../../../platform/kv/memory';
import { nodePlatform } from '../../../platform/node';
import { memoryFileSaver, type MemoryFileSaver } from '../../../platform/files/memory';
import { memoryScanner, type MemoryScanner } from '../../../platform/scanner/memory';
import { QuorelRequest } from '../../../requests/request';
import { install, MyHttpOverrides } from '../../../requests/http_overrides';
import { signInAgent } from '../../../testing/signed_in';
import { takeSnackBars } from '../../../testing/test_support';
import { storage } from '../../../utils/session';
import { photoAlertTitle, scanStateLine } from './ticket_lines';
import { _VariantPageState, photoAddress } from './variant_page_state';

/**
 * Builds through `Ticket.fromJson`, so a case goes through the same parsing as a server reply. The
 * fields are `unknown` so that a case can also pass null.
 */
const ticket = (fields: Partial<Record<'nom' | 'scan_count' | 'persistent' | 'check' | 'image', unknown>>) =>
  Ticket.fromJson({
    numero: 'T1',
    nom: 'Awa Camara',
    scan_count: 0,
    persistent: false,
    check: false,
    image: 'public/photos/a.png',
    ...fields,
  });

describe('ticket card texts', () => {
  // The columns are the changed fields, the line under the name and the alert title. The first
  // case is both persistent and checked, and the count wins over the checked state. The third and
  // fourth tell a count of 0, shown as "0", from a null one, shown as "–".
  it.each<[string, Parameters<typeof ticket>[0], string, string]>([
    ['a persistent ticket scanned 3 times', { persistent: true, scan_count: 3, check: true }, 'Nombre de scan: 3', 'AWA CAMARA: 3'],
    ['a checked ticket', { check: true, scan_count: 1 }, 'État: Billet scanné', 'AWA CAMARA: 1'],
    ['a ticket not checked', { check: false }, 'État: Billet valide', 'AWA CAMARA: 0'],
    ['a ticket without name or count', { nom: null, scan_count: null, persistent: true }, 'Nombre de scan: –', 'SANS NOM: –'],
  ])('%s', (_case, fields, line, title) => {
    setActiveLocale('fr-FR');
    expect([scanStateLine(ticket(fields)), photoAlertTitle(ticket(fields))]).toEqual([line, title]);
  });

  // `check` is the only field that differs between the two mapped tickets; a persistent ticket
  // takes the other branch and shows its count.
  it('shows the English texts under the English localisation', () => {
    setActiveLocale('en-US');
    expect([true, false].map((check) => scanStateLine(ticket({ check })))).toEqual(['Status: Scanned ticket', 'Status: Valid ticket']);
    expect(scanStateLine(ticket({ persistent: true, scan_count: 2 }))).toBe('Number of scans: 2');
  });

  it('shows the default picture for a ticket without a photo', () => {
    expect(photoAddress(ticket({ image: null }))).toMatch(/assets\/images\/user\.png$/);
  });
});

describe('variant ticket list against the demo server', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-variant-'));
  let server: DemoServer;
  let organiser: SignedIn;
  let scanner: MemoryScanner;
  let files: MemoryFileSaver;
  /** The fields of each status check sent, in order. */
  const checks: string[][] = [];
  const fetchClient = fetchHttpClient();
  // Forwards each request unchanged and notes only the form-encoded status checks, so the server's
  // real answers still reach the page.
  const recordingClient: HttpClient = {
    send(request) {
      if (request.url.includes('/api/check-qr-code') && request.body instanceof URLSearchParams) {
        // Keeps the fields in the order of the form, so the later comparison fails on an added,
        // missing or reordered field.
        checks.push([...request.body].map(([name, value]) => `${name}=${value}`));
      }
      return fetchClient.send(request);
    },
  };

  // The recording client is installed before the sign-in. The seed asks for 120 tickets so that
  // the list can span several pages.
  beforeAll(async () => {
    await storage.open(memoryKeyValueBackend());
    install(new MyHttpOverrides(recordingClient));
    server = await startDemoServer({ seed: { tickets: 120 } });
    organiser = await signIn(server, 'organiser');
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The new scanner and saver must exist before `installPlatform` hands them over; otherwise the
  // page would use those of the test before.
  beforeEach(async () => {
    await postJson(`${server.url}__control/reset`, {});
    scanner = memoryScanner();
    files = memoryFileSaver();
    installPlatform(nodePlatform(folder, { scanner, files }));
    vi.stubEnv('KAVELO_BASE_URL', server.url);
    setActiveLocale('fr-FR');
    signInAgent({ id_produit: null, token: organiser.token, user_id: organiser.userId });
    navigationService.replaceAll({ name: 'EmptyHome' });
    // Emptied in place, because the recording client holds on to this same array.
    checks.length = 0;
  });

  // Draining the snack bars keeps a message of one test out of the next one's comparison.
  afterEach(() => {
    vi.unstubAllEnvs();
    takeSnackBars();
  });

  const variantPage = () =>
    new _VariantPageState({
      variantId: server.seed.variantIds.standard,
      eventId: server.seed.runningEventId,
      variantName: 'Standard',
      eventName: 'Festival',
    });

  // Resolves with the first snapshot that is not loading, then stops listening.
  function settled<T>(controller: PagingController<number, T>): Promise<PagingState<number, T>> {
    return new Promise((resolve) => {
      const check = () => {
        if (controller.getSnapshot().loading) return;
        unsubscribe();
        resolve(controller.getSnapshot());
      };
      const unsubscribe = controller.subscribe(check);
      // Called once by hand because a controller that has already settled may send no further
      // notice. It has to come after `unsubscribe` is assigned, since `check` uses it.
      check();
    });
  }

  // Asks for one page at a time and waits for it before asking again. Any status other than
  // 'ongoing' ends the loop, so a failed page is returned to the caller too, and the test must
  // look at the status.
  async function everyPage(state: _VariantPageState): Promise<PagingState<number, Ticket>> {
    for (;;) {
      state.pagingController.requestNextPage();
      const page = await settled(state.pagingController);
      if (page.status !== 'ongoing') return page;
    }
  }

  // Open dialogs from the bottom of the stack to the top; screens are dropped.
  const dialogs = (): Dialog[] => navigationService.stack.getSnapshot().flatMap((entry) => (entry.type === 'dialog' ? [entry.dialog] : []));

  it('reads the variant page by page until the last, with each holder', async () => {
    const state = variantPage();
    const list = await everyPage(state);
    expect(state.title).toBe('DÉTAIL: Standard');
    expect(list.status).toBe('completed');
    // More than one page shows that the paging was really used, and the set of numbers below shows
    // that no ticket came twice.
    expect(list.pageCount).toBeGreaterThan(1);
    expect(new Set(list.items.map((item) => item.numero)).size).toBe(list.items.length);
    expect(list.items.every((item) => item.nom !== null && item.image !== null)).toBe(true);
  });

  it('checks a scanned ticket with this event and status 1, and shows the server verdict in its colours', async () => {
    const state = variantPage();
    const { items } = await everyPage(state);
    const unchecked = items.find((item) => item.check === false && item.persistent === false);
    const checked = items.find((item) => item.check === true);
    // An absent ticket becomes an empty scan, which sends nothing, so the list of checks below
    // would come up short instead of the gap passing unnoticed.
    for (const code of [unchecked?.numero, checked?.numero, 'NOT-OF-THIS-EVENT']) scanner.queueScan(code ?? '');

    // Each check is awaited, because a call made while another is under way returns without
    // scanning.
    for (let scan = 0; scan < 3; scan++) await state.checkTicketStatus();

    const event = server.seed.runningEventId;
    expect(checks).toEqual([
      [`code=${unchecked?.numero}`, `produit=${event}`, 'status=1'],
      [`code=${checked?.numero}`, `produit=${event}`, 'status=1'],
      ['code=NOT-OF-THIS-EVENT', `produit=${event}`, 'status=1'],
    ]);
    // No dialog is closed in between, so all three stay on the stack in scan order. A dialog of
    // another kind would give false and fail the comparison.
    expect(dialogs().map((dialog) => dialog.kind === 'ticketStatus' && `${dialog.refused} ${dialog.title}`)).toEqual([
      'false Ticket valide',
      'true Ticket déjà validé',
      'true Ticket invalide',
    ]);
  });

  it('exports every ticket of the variant, every page read, into one CSV file with a byte-order mark', async () => {
    const state = variantPage();
    const { items } = await everyPage(state);
    const pages: string[] = [];
    // Notes the progress as "pages/lastPage", starting with "0/null" before the first page is in.
    // The idle status at the end is not noted.
    state.export.status.subscribe(() => {
      const status = state.export.status.getSnapshot();
      if (status.kind === 'running') pages.push(`${status.progress.pages}/${status.progress.lastPage}`);
    });
    await state.export.start();

    expect(files.saved.map((file) => file.name)).toEqual([expect.stringMatching(/^Festival_Standard_\d{4}-\d{2}-\d{2}\.csv$/)]);
    // The mark is checked on the raw bytes, since `TextDecoder` drops a leading byte-order mark by
    // default. U+FEFF is EF BB BF in UTF-8, hence the three bytes cut before parsing.
    const bytes = new Uint8Array(await (files.saved[0]?.data ?? new Blob()).arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The semicolon matches the French locale set before each test; under English the cells are
    // separated by commas.
    const rows = Papa.parse<string[]>(new TextDecoder().decode(bytes.slice(3)), { delimiter: ';', skipEmptyLines: true }).data;
    expect(rows[0]).toEqual(['Numéro', 'Titulaire', 'État', 'Nombre de scans', 'Photo']);
    expect(rows.slice(1)).toEqual(
      items.map((ticket) => [
        ticket.numero,
        ticket.nom,
        ticket.check ? 'Billet scanné' : 'Billet valide',
        String(ticket.scan_count),
        QuorelRequest.imageUrl(ticket.image),
      ]),
    );
    // Counts 15 tickets to a page: 31 tickets would give ceil(31 / 15) = 3 and so "3/3". Both
    // halves agree because the export reports the page it is on as the last one once no next page
    // follows.
    expect(pages.at(-1)).toBe(`${Math.ceil(items.length / 15)}/${Math.ceil(items.length / 15)}`);
    expect(state.export.status.getSnapshot()).toEqual({ kind: 'idle' });
    expect(takeSnackBars()).toEqual([
      expect.stringMatching(new RegExp(`^Export terminé: ${items.length} tickets dans Festival_Standard_`)),
    ]);
  });

  // The first export reads from the server and leaves its pages in the response cache. The second
  // meets a 503 on that path and gets the cached pages, so a file is still saved and the message
  // carries their date.
  it('says so when the response cache answered for the server', async () => {
    const state = variantPage();
    await state.export.start();
    takeSnackBars();
    await postJson(`${server.url}__control/faults`, { path: 'api/tickets-evenement', kind: 'status', status: 503 });
    await state.export.start();
    // This fault was set without a number of times, so it is lifted by hand.
    await fetch(`${server.url}__control/faults`, { method: 'DELETE' });
    expect(files.saved).toHaveLength(2);
    expect(takeSnackBars()).toEqual([
      expect.stringMatching(/^Export terminé: \d+ tickets dans .+ \(Données hors ligne du \d{2}\/\d{2} à \d{2}:\d{2}\)$/),
    ]);
  });

  it('saves nothing when the export is cancelled, or when a page fails', async () => {
    const state = variantPage();
    const cancelled = state.export.start();
    // `start` runs up to its first await before returning, so the first page is already requested
    // here. The abort is noticed when that page comes in, before its tickets are kept.
    state.export.cancel();
    // Another export may start at once, beside the cancelled one's last page.
    const next = state.export.start();
    // The status belongs to the second export. When the first one ends it finds another controller
    // in `running` and leaves the status alone.
    expect(state.export.status.getSnapshot().kind).toBe('running');
    state.export.cancel();
    // Both promises resolve even though the exports were cancelled, because `start` catches the
    // cancellation.
    await Promise.all([cancelled, next]);
    expect(files.saved).toEqual([]);
    expect(takeSnackBars()).toEqual([]);
    expect(state.export.status.getSnapshot()).toEqual({ kind: 'idle' });

    // A refused session is the one failure that the response cache never answers for.
    await postJson(`${server.url}__control/faults`, { path: 'api/tickets-evenement', kind: 'status', status: 401, times: 1 });
    // The fault holds for one request only, enough to fail the first page and with it the whole
    // export.
    await state.export.start();
    expect(files.saved).toEqual([]);
    expect(takeSnackBars()).toEqual([
      "Export impossible: Une page de la liste n'a pas pu être chargée : aucun fichier n'a été enregistré.",
    ]);
  });

  it('sends nothing when the scan is cancelled', async () => {
    // An empty code stands for a scan given up, and `checkTicketStatus` returns on it before any
    // request.
    scanner.queueScan('');
    await variantPage().checkTicketStatus();
    expect(checks).toEqual([]);
    expect(dialogs()).toEqual([]);
  });
});
