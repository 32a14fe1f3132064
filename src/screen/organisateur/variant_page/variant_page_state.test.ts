import { mkdtempSync, rmSync } from 'node:fs';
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
import { memoryScanner, type MemoryScanner } from '../../../platform/scanner/memory';
import { install, MyHttpOverrides } from '../../../requests/http_overrides';
import { signInAgent } from '../../../testing/signed_in';
import { takeSnackBars } from '../../../testing/test_support';
import { storage } from '../../../utils/session';
import { photoAlertTitle, scanStateLine } from './ticket_lines';
import { _VariantPageState, photoAddress } from './variant_page_state';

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
  it.each<[string, Parameters<typeof ticket>[0], string, string]>([
    ['a persistent ticket scanned 3 times', { persistent: true, scan_count: 3, check: true }, 'Nombre de scan: 3', 'AWA CAMARA: 3'],
    ['a checked ticket', { check: true, scan_count: 1 }, 'État: Billet scanné', 'AWA CAMARA: 1'],
    ['a ticket not checked', { check: false }, 'État: Billet valide', 'AWA CAMARA: 0'],
    ['a ticket without name or count', { nom: null, scan_count: null, persistent: true }, 'Nombre de scan: –', 'SANS NOM: –'],
  ])('%s', (_case, fields, line, title) => {
    setActiveLocale('fr-FR');
    expect([scanStateLine(ticket(fields)), photoAlertTitle(ticket(fields))]).toEqual([line, title]);
  });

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
  /** The fields of each status check sent, in order. */
  const checks: string[][] = [];
  const fetchClient = fetchHttpClient();
  const recordingClient: HttpClient = {
    send(request) {
      if (request.url.includes('/api/check-qr-code') && request.body instanceof URLSearchParams) {
        checks.push([...request.body].map(([name, value]) => `${name}=${value}`));
      }
      return fetchClient.send(request);
    },
  };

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

  beforeEach(async () => {
    await postJson(`${server.url}__control/reset`, {});
    scanner = memoryScanner();
    installPlatform(nodePlatform(folder, { scanner }));
    vi.stubEnv('KAVELO_BASE_URL', server.url);
    setActiveLocale('fr-FR');
    signInAgent({ id_produit: null, token: organiser.token, user_id: organiser.userId });
    navigationService.replaceAll({ name: 'EmptyHome' });
    checks.length = 0;
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    takeSnackBars();
  });

  const variantPage = () =>
    new _VariantPageState({ variantId: server.seed.variantIds.standard, eventId: server.seed.runningEventId, variantName: 'Standard' });

  function settled<T>(controller: PagingController<number, T>): Promise<PagingState<number, T>> {
    return new Promise((resolve) => {
      const check = () => {
        if (controller.getSnapshot().loading) return;
        unsubscribe();
        resolve(controller.getSnapshot());
      };
      const unsubscribe = controller.subscribe(check);
      check();
    });
  }

  async function everyPage(state: _VariantPageState): Promise<PagingState<number, Ticket>> {
    for (;;) {
      state.pagingController.requestNextPage();
      const page = await settled(state.pagingController);
      if (page.status !== 'ongoing') return page;
    }
  }

  const dialogs = (): Dialog[] => navigationService.stack.getSnapshot().flatMap((entry) => (entry.type === 'dialog' ? [entry.dialog] : []));

  it('reads the variant page by page until the last, with each holder', async () => {
    const state = variantPage();
    const list = await everyPage(state);
    expect(state.title).toBe('DÉTAIL: Standard');
    expect(list.status).toBe('completed');
    expect(list.pageCount).toBeGreaterThan(1);
    expect(new Set(list.items.map((item) => item.numero)).size).toBe(list.items.length);
    expect(list.items.every((item) => item.nom !== null && item.image !== null)).toBe(true);
  });

  it('checks a scanned ticket with this event and status 1, and shows the server verdict in its colours', async () => {
    const state = variantPage();
    const { items } = await everyPage(state);
    const unchecked = items.find((item) => item.check === false && item.persistent === false);
    const checked = items.find((item) => item.check === true);
    for (const code of [unchecked?.numero, checked?.numero, 'NOT-OF-THIS-EVENT']) scanner.queueScan(code ?? '');

    for (let scan = 0; scan < 3; scan++) await state.checkTicketStatus();

    const event = server.seed.runningEventId;
    expect(checks).toEqual([
      [`code=${unchecked?.numero}`, `produit=${event}`, 'status=1'],
      [`code=${checked?.numero}`, `produit=${event}`, 'status=1'],
      ['code=NOT-OF-THIS-EVENT', `produit=${event}`, 'status=1'],
    ]);
    expect(dialogs().map((dialog) => dialog.kind === 'ticketStatus' && `${dialog.refused} ${dialog.title}`)).toEqual([
      'false Ticket valide',
      'true Ticket déjà validé',
      'true Ticket invalide',
    ]);
  });

  it('sends nothing when the scan is cancelled', async () => {
    scanner.queueScan('');
    await variantPage().checkTicketStatus();
    expect(checks).toEqual([]);
    expect(dialogs()).toEqual([]);
  });
});
