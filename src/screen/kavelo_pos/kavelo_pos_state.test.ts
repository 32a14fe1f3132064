/*
 * Runs the point-of-sale state against a demo server over HTTP and an in-memory printer, without
 * drawing the screen. Requests pass through a client that records each one, with the order note
 * stored at that moment, before sending it on. The printer, the stores, the session and the
 * recordings are shared by the module and renewed before each test, while the server runs through
 * them all. Building a second _POSKaveloState stands for a restart of the app: it shows what the
 * stores still hold. Printing goes on after sendCommande resolves, so its results are awaited with
 * vi.waitFor.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../server/demo_server';
import { signIn } from '../../../server/test_client';
import { setActiveLocale } from '../../l10n/app_localizations';
import { Variant } from '../../models/variant_produit';
import { navigationService } from '../../navigation/navigation_service';
import { installPlatform } from '../../platform';
import { fetchHttpClient } from '../../platform/http/fetch';
import type { HttpRequest } from '../../platform/http/types';
import { memoryKeyValueBackend } from '../../platform/kv/memory';
import { nodePlatform } from '../../platform/node';
import { memoryPrinterChannel, type MemoryPrinterChannel } from '../../platform/printer/memory';
import { virtualPrinter } from '../../platform/printer/virtual';
import { install, MyHttpOverrides } from '../../requests/http_overrides';
import { refusingBaseUrl, takeSnackBars } from '../../testing/test_support';
import { owedStorage } from '../../utils/owed_store';
import { logOut, setSessionData, storage } from '../../utils/session';
import { _POSKaveloState, maxQuantity, orderMessage, quantityFrom } from './kavelo_pos_state';
import { variantLabel, variantSellable } from './order_sheet';
import { keptTicketsKey } from '../../printing/kept_tickets';
import { orderInFlightKey } from './order_in_flight';

/**
 * A fresh directory for each run, given to the node platform and removed at the end.
 */
const folder = mkdtempSync(join(tmpdir(), 'kavelo-pos-'));
/**
 * Filled together with notedAtSend, so one index means the same request in both; they must be
 * emptied together too.
 */
const sent: HttpRequest[] = [];
/** The order noted in the owed store as each request left. */
const notedAtSend: unknown[] = [];
const client = fetchHttpClient();
/**
 * Set in beforeAll, so it is still undefined while the it.each tables are built; only test bodies
 * and hooks may use it.
 */
let demo: DemoServer;
/**
 * A base address that refuses connections; a test stubs it in to put the server out of reach.
 */
let refusing = '';
/**
 * Replaced before each test, so a swapped writeBytes or a refuseWrites left on does not reach the
 * next one.
 */
let printer: MemoryPrinterChannel;
let closings: (() => void)[] = [];

/**
 * The part after the # is the address that the tests store under 'bluetooth' and connect to.
 */
const printerEntry = 'Imprimante XP-58#AA:BB';

/**
 * Registers the closing at once, so that afterEach stops the state even when the test fails
 * halfway. The state returned has not loaded yet.
 */
function openPos(): _POSKaveloState {
  const state = new _POSKaveloState();
  closings.push(state.open());
  return state;
}

/**
 * Loaded speaks of the product only. The sold count and the printer link arrive on their own, so
 * tests that depend on them wait for them separately.
 */
async function loadedPos(): Promise<_POSKaveloState> {
  const state = openPos();
  await vi.waitFor(() => expect(state.getSnapshot().loaded).toBe(true));
  return state;
}

/** The ticket numbers in printed bytes, in order, from each QR code's store function. */
const printedNumbers = (writes: readonly { bytes: Uint8Array }[]) =>
  writes.flatMap(({ bytes }) =>
    [...new TextDecoder('latin1').decode(bytes).matchAll(/\x31\x50\x30([A-Z0-9]{10})/g)].map((match) => match[1]),
  );
/**
 * Reads the store, not the view, since the two differ while a print runs. No stored value counts
 * as an empty list, and the stored order is kept for comparison with the printed order.
 */
const keptNumbers = () =>
  (JSON.parse(String(owedStorage.read(keptTicketsKey) ?? '[]')) as { ticket: { numero: string } }[]).map(({ ticket }) => ticket.numero);

/**
 * A function, so each call filters what has been sent by then.
 */
const orders = () => sent.filter(({ url }) => url.includes('/api/controleur-commande'));
const statistics = () => sent.filter(({ url }) => url.includes('/api/controleur-statistiques'));

beforeAll(async () => {
  // Started once and not reset between tests, so no test relies on an exact sold count: they check
  // that it is above zero, unchanged or null.
  demo = await startDemoServer({ seed: { tickets: 20, photos: false } });
  refusing = await refusingBaseUrl();
  install(
    new MyHttpOverrides({
      send: (request) => {
        // Recorded before sending, so a request that fails to connect is counted as well.
        sent.push(request);
        // The note has to be read here: once the order is handled it is gone, and a later look
        // could not show that it was written before the request left.
        notedAtSend.push(owedStorage.read(orderInFlightKey));
        return client.send(request);
      },
    }),
  );
  // Two separate stores: this one holds the printer address, the owed one holds the kept tickets
  // and the note of an order under way.
  await storage.open(memoryKeyValueBackend());
  await owedStorage.open(memoryKeyValueBackend());
});

afterAll(async () => {
  await demo.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  printer = memoryPrinterChannel([printerEntry]);
  // Installed before any state is built, so that each state meets this test's printer.
  installPlatform(nodePlatform(folder, { printer }));
  // Set again for each test, because some of them switch to the refusing address.
  vi.stubEnv('KAVELO_BASE_URL', demo.url);
  vi.stubEnv('KAVELO_TICKET_WEB_ADDRESS', 'kavelo.gn');
  // The expected messages and labels below are the French ones.
  setActiveLocale('fr-FR');
  // Both stores are emptied before setSessionData, so the erase cannot take away anything the new
  // session writes.
  storage.erase();
  owedStorage.erase();
  const { token } = await signIn(demo, 'seller');
  setSessionData({
    date: null,
    id_produit: String(demo.seed.runningEventId),
    image: null,
    lieu: null,
    nom: 'Festival',
    token,
    type_agent: 1,
    user_id: 2,
    utilisateur: 'Ibrahima',
  });
  // Cleared last, so that orders()[0] is the first order of the test itself. The arrays are
  // emptied in place because the recording client holds on to them.
  sent.length = 0;
  notedAtSend.length = 0;
});

afterEach(() => {
  // The states are closed before the next test changes the printer and the stores under them.
  for (const close of closings) close();
  closings = [];
  // Drops messages nobody checked; tests compare the whole list, so a leftover would fail the next
  // one.
  takeSnackBars();
  navigationService.stack.set([]);
  vi.unstubAllEnvs();
});

describe('opening and refreshing', () => {
  it("shows the event's variants in the server's order, the sold count, and reconnects the stored printer", async () => {
    storage.write('bluetooth', 'AA:BB');
    // Connects before the screen opens, to show that opening connects even when the link exists:
    // one entry from here and one from the state.
    await printer.connect('AA:BB');
    const state = openPos();
    expect(state.getSnapshot()).toMatchObject({ loaded: false, quantity: 0 });
    // A quantity set before the product is loaded is ignored: 3 is asked for and 0 remains.
    state.setQuantity(3);
    expect(state.getSnapshot().quantity).toBe(0);
    await vi.waitFor(() => expect(state.getSnapshot().loaded).toBe(true));
    expect(state.getSnapshot().produit?.variants.map(({ nom }) => nom)).toEqual(['Standard', 'VIP', 'Pass 3 jours']);
    await vi.waitFor(() => expect(state.getSnapshot().soldCount).toBeGreaterThan(0));
    // Connected already, yet connected again.
    expect(printer.connects).toEqual(['AA:BB', 'AA:BB']);
  });

  it('a refresh with a quantity of 5 shows 0, and the next order sends the quantity then shown', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    state.setQuantity(5);
    state.onRefresh();
    // Checked without waiting: the reset happens within onRefresh itself, so the old 5 cannot be
    // ordered while the product reloads.
    expect(state.getSnapshot()).toMatchObject({ quantity: 0, loaded: false });
    await vi.waitFor(() => expect(state.getSnapshot().loaded).toBe(true));
    state.setQuantity(2);
    await state.sendCommande(state.getSnapshot().quantity, demo.seed.variantIds.standard);
    // The exact body shows that the order carries the 2 chosen after the refresh, not the earlier
    // 5.
    expect(String(orders()[0]?.body)).toBe(`nombre=2&evenement=${demo.seed.runningEventId}&variant=${demo.seed.variantIds.standard}`);
  });

  it('keeps the sold count when the statistics fail, and shows nothing', async () => {
    const state = await loadedPos();
    await vi.waitFor(() => expect(state.getSnapshot().soldCount).toBeGreaterThan(0));
    const count = state.getSnapshot().soldCount;
    // Switched only after the count has arrived, so the failure meets a known value that must
    // survive it.
    vi.stubEnv('KAVELO_BASE_URL', refusing);
    await state.getStatisques();
    expect(state.getSnapshot().soldCount).toBe(count);
    expect(takeSnackBars()).toEqual([]);
  });
});

describe('the quantity and the sheet', () => {
  // 250 is cut to maxQuantity. A fraction or a negative number is rejected and the previous 4
  // stays, whereas an emptied field means 0 and does not bring the 4 back.
  it.each([
    ['7', 0, 7],
    ['250', 0, maxQuantity],
    ['2.5', 4, 4],
    ['-1', 4, 4],
    ['', 4, 0],
  ])('typing "%s" over %i gives %i', (typed, previous, quantity) => {
    expect(quantityFrom(typed, previous)).toBe(quantity);
  });

  it.each([
    [1, "Commande d'un ticket"],
    [2, 'Commande de 2 tickets'],
  ])('a quantity of %i says "%s"', (quantity, message) => {
    expect(orderMessage(quantity)).toBe(message);
  });

  it.each<[string, Variant, number, string, boolean]>([
    ['one ticket: its grouped price', new Variant(1, 'VIP', 150000, null), 1, 'VIP: 150\u202f000 GNF', true],
    ['three: the total to collect', new Variant(1, 'VIP', 150000, null), 3, 'VIP: 150\u202f000 GNF × 3 = 450\u202f000 GNF', true],
    [
      'the places left',
      new Variant(1, 'VIP', 150000, 10),
      2,
      'VIP: 150\u202f000 GNF × 2 = 300\u202f000 GNF · 10 place(s) restante(s)',
      true,
    ],
    ['fewer places than asked', new Variant(1, 'VIP', 1000, 2), 3, 'VIP: 1\u202f000 GNF × 3 = 3\u202f000 GNF · plus que 2 place(s)', false],
    ['sold out', new Variant(1, 'VIP', 1000, 0), 1, 'VIP: 1\u202f000 GNF · complet', false],
  ])('labels a variant, %s', (_case, variant, quantity, label, sellable) => {
    expect(variantLabel(variant, quantity)).toBe(label);
    expect(variantSellable(variant, quantity)).toBe(sellable);
  });

  // No address is stored and nothing connects the printer, so the order stops at the link check
  // despite its quantity of 4.
  it('with the printer off: "Imprimante déconnectée", no sheet and the quantity back to 0', async () => {
    const state = await loadedPos();
    state.setQuantity(4);
    await state.order();
    expect(state.getSnapshot()).toMatchObject({ sheet: null, quantity: 0 });
    expect(takeSnackBars()).toEqual(['Imprimante déconnectée: Nous avons des difficultés à établir la connexion avec la mini imprimante']);
  });

  it('at 0: asks for a number of tickets, opens no sheet and sends nothing', async () => {
    await printer.connect('AA:BB');
    const state = await loadedPos();
    await state.order();
    // Called directly, as if a sheet were open, to show that sending has its own guard against 0.
    // The single message below comes from order(); this call stays silent.
    await state.sendCommande(0, demo.seed.variantIds.standard);
    expect(state.getSnapshot().sheet).toBeNull();
    expect(orders()).toHaveLength(0);
    expect(takeSnackBars()).toEqual(['Nombre de tickets: Choisissez le nombre de tickets à vendre (au moins un).']);
  });

  it('with the server out of reach at start: no count but a dash, the seller told so, and the product asked again', async () => {
    await printer.connect('AA:BB');
    // Set before the screen opens, so the very first load fails.
    vi.stubEnv('KAVELO_BASE_URL', refusing);
    const state = openPos();
    await vi.waitFor(() => expect(state.getSnapshot().unreachable).toBe(true));
    expect(state.getSnapshot()).toMatchObject({ soldCount: null, loaded: false });
    await state.order();
    expect(state.getSnapshot().sheet).toBeNull();
    // One message in all: the failed load at opening shows itself through unreachable, and only
    // the tap on the order button speaks.
    expect(takeSnackBars()).toEqual([
      "Événement non chargé: Le serveur ne peut pas être joint : les variantes de l'événement n'ont pas pu être chargées. Vérifiez la connexion ; elles sont demandées à nouveau.",
    ]);
    vi.stubEnv('KAVELO_BASE_URL', demo.url);
    // The quantity is still 0 here, so this tap serves only to ask for the product again; the
    // sheet comes with the later order() call.
    await state.order();
    await vi.waitFor(() => expect(state.getSnapshot()).toMatchObject({ loaded: true, unreachable: false }));
    state.setQuantity(2);
    await state.order();
    expect(state.getSnapshot().sheet).toEqual({ quantity: 2 });
  });
});

describe('an order', () => {
  it('of 3 tickets: one request however often the variant is tapped, the quantity back to 0, the tickets printed in order, the count asked again, the sheet closed', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    state.setQuantity(3);
    await state.order();
    expect(state.getSnapshot().sheet).toEqual({ quantity: 3 });
    // Counted now because opening the screen has already asked for statistics; the order must add
    // exactly one.
    const before = statistics().length;
    // Three calls started in the same turn, like quick taps. The first takes the order, and the
    // others must end without a request of their own.
    await Promise.all([1, 2, 3].map(() => state.sendCommande(3, demo.seed.variantIds.vip)));
    expect(orders()).toHaveLength(1);
    expect(state.getSnapshot()).toMatchObject({ quantity: 0, sheet: null, ordering: false });
    // One write per ticket, so that a write that breaks loses only its own ticket.
    await vi.waitFor(() => expect(printer.writes).toHaveLength(3));
    expect(statistics().length).toBe(before + 1);
    expect(printedNumbers(printer.writes)).toHaveLength(3);
    await vi.waitFor(() => expect(state.getSnapshot().printing).toBe(false));
    expect(owedStorage.hasData(keptTicketsKey)).toBe(false);
    expect(takeSnackBars()).toEqual([]);
  });

  it("refused by the server: the server's message, the sheet open and the quantity kept", async () => {
    const state = await loadedPos();
    await printer.connect('AA:BB');
    state.setQuantity(2);
    await state.order();
    // An id the event does not have, so the refusal comes from the server and not from a check on
    // the device.
    await state.sendCommande(2, 999_999);
    expect(state.getSnapshot()).toMatchObject({ quantity: 2, sheet: { quantity: 2 } });
    expect(takeSnackBars()).toEqual(["Variante introuvable: Cette variante n'existe pas pour cet événement."]);
    expect(printer.writes).toHaveLength(0);
  });

  // Two different faults: drop() cuts the link, while refuseWrites leaves it up and makes the
  // write fail. Both must end with the tickets kept.
  it.each([
    ['the printer went off before the print', (channel: MemoryPrinterChannel) => channel.drop()],
    ['the printer refused the bytes', (channel: MemoryPrinterChannel) => (channel.refuseWrites = true)],
  ])('when %s, the tickets are kept and "Réimprimer" prints the same ones', async (_case, fault) => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    await vi.waitFor(() => expect(printer.connects).toContain('AA:BB'));
    state.setQuantity(2);
    await state.order();
    // Only after order(), which checks the printer: a fault any earlier would stop the sale before
    // a ticket exists.
    fault(printer);
    await state.sendCommande(2, demo.seed.variantIds.standard);
    await vi.waitFor(() => expect(state.getSnapshot().unprinted).toBe(2));
    expect(takeSnackBars()[0]).toMatch(/^Tickets non imprimés: /);
    const kept = keptNumbers();
    // A new start of the screen still offers them.
    expect(new _POSKaveloState().getSnapshot().unprinted).toBe(2);

    printer.refuseWrites = false;
    // A second tap while the first reprint runs prints nothing more.
    await Promise.all([state.reprint(), state.reprint()]);
    // Equality with the whole list covers the numbers, their order and the double tap: a second
    // run of the reprint would show each number twice.
    expect(printedNumbers(printer.writes)).toEqual(kept);
    expect(state.getSnapshot().unprinted).toBe(0);
    expect(owedStorage.hasData(keptTicketsKey)).toBe(false);
  });

  it('that fails after another failed one keeps both; the next printed order keeps them too, until they print', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    await vi.waitFor(() => expect(printer.connects).toContain('AA:BB'));
    printer.refuseWrites = true;
    // Sent without order() or a sheet: sendCommande takes its quantity from its argument.
    await state.sendCommande(1, demo.seed.variantIds.standard);
    await vi.waitFor(() => expect(state.getSnapshot().unprinted).toBe(1));
    await state.sendCommande(2, demo.seed.variantIds.standard);
    // One ticket from the first order and two from this one make 3: a new failure adds to the kept
    // tickets and does not replace them.
    await vi.waitFor(() => expect(state.getSnapshot().unprinted).toBe(3));
    const kept = keptNumbers();
    printer.refuseWrites = false;
    await state.sendCommande(1, demo.seed.variantIds.standard);
    await vi.waitFor(() => expect(printer.writes).toHaveLength(1));
    await vi.waitFor(() => expect(state.getSnapshot().printing).toBe(false));
    // A sale that prints does not pull the older tickets along; they wait for an explicit reprint.
    expect(state.getSnapshot().unprinted).toBe(3);
    expect(keptNumbers()).toEqual(kept);
    await state.reprint();
    // The first write is the ticket of the order that printed, so it is skipped.
    expect(printedNumbers(printer.writes.slice(1))).toEqual(kept);
    expect(owedStorage.hasData(keptTicketsKey)).toBe(false);
  });

  it('whose write breaks at the second ticket keeps the second and the third, and a reprint sends only those', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    await vi.waitFor(() => expect(printer.connects).toContain('AA:BB'));
    const write = printer.writeBytes;
    // The channel's list of writes has one entry once the first ticket is out, so the second write
    // answers false. Nothing is added by that answer, so a third try would fail too.
    printer.writeBytes = (bytes) => (printer.writes.length === 1 ? Promise.resolve(false) : write(bytes));
    await state.sendCommande(3, demo.seed.variantIds.vip);
    await vi.waitFor(() => expect(state.getSnapshot().unprinted).toBe(2));
    const [printed, ...kept] = [printedNumbers(printer.writes)[0], ...keptNumbers()];
    // Only the second ticket may have come out in part, since its write had begun; the third is
    // merely unprinted. With two kept numbers, slice(0, 1) leaves just the second.
    expect(state.getSnapshot().partly).toEqual(kept.slice(0, 1));
    printer.writeBytes = write;
    await state.reprint();
    // All the writes, not just the latest: the first ticket appears once, so the reprint did not
    // repeat it.
    expect(printedNumbers(printer.writes)).toEqual([printed, ...kept]);
    expect(state.getSnapshot()).toMatchObject({ unprinted: 0, partly: [] });
  });

  it('kept, survive a sign-out, and whoever signs in next on the device is offered them', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    await vi.waitFor(() => expect(printer.connects).toContain('AA:BB'));
    printer.refuseWrites = true;
    await state.sendCommande(2, demo.seed.variantIds.standard);
    await vi.waitFor(() => expect(state.getSnapshot().unprinted).toBe(2));
    // Signing out ends the session but must leave the owed store alone, because these tickets are
    // sold and not yet printed. The new state counts both of them as keptElsewhere too.
    await logOut();
    expect(new _POSKaveloState().getSnapshot()).toMatchObject({ unprinted: 2, keptElsewhere: 2 });
  });

  it('is noted before it leaves: while its reply is awaited it is no lost order, once handled the note goes', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    // Deliberately not awaited: the next line must run while the order is still under way, to show
    // that a second state does not mistake it for a lost one.
    const ordering = state.sendCommande(2, demo.seed.variantIds.vip);
    expect(new _POSKaveloState().getSnapshot().lostOrder).toBeNull();
    await ordering;
    // The position of the order in sent finds the note as it stood when that very request left.
    const noted = notedAtSend[sent.findIndex(({ url }) => url.includes('/api/controleur-commande'))];
    expect(JSON.parse(String(noted))).toMatchObject({ quantity: 2, variant: 'VIP' });
    expect(owedStorage.hasData(orderInFlightKey)).toBe(false);
    // The tickets are in the store as soon as the order is handled, when its note is gone: the
    // sale stays on record in one form or the other.
    expect(keptNumbers()).toHaveLength(2);
  });

  it('whose reply never came before the app stopped is told at the next start, until the seller has read it', () => {
    const sentAt = new Date().toISOString();
    // Written by hand, with no request behind it, to imitate an app that stopped between sending
    // and the reply.
    owedStorage.write(orderInFlightKey, JSON.stringify({ quantity: 3, variant: 'VIP', sentAt }));
    const state = openPos();
    expect(state.getSnapshot().lostOrder).toEqual({ quantity: 3, variant: 'VIP', sentAt });
    // Must clear the stored note as well as the view, or the fresh state built below would report
    // the order again.
    state.forgetLostOrder();
    expect(state.getSnapshot().lostOrder).toBeNull();
    expect(new _POSKaveloState().getSnapshot().lostOrder).toBeNull();
  });

  it('keeps the tickets while they print, so that a reload in the middle still offers them; each is forgotten once printed', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    await vi.waitFor(() => expect(printer.connects).toContain('AA:BB'));
    const write = printer.writeBytes;
    const held: (() => void)[] = [];
    // Each write stays pending until the test calls the function it pushed, which then does the
    // real write. This freezes a print at a chosen ticket.
    printer.writeBytes = (bytes) => new Promise((resolve) => held.push(() => resolve(write(bytes))));
    await state.sendCommande(2, demo.seed.variantIds.standard);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The page reloads here: the new screen offers the two tickets.
    expect(new _POSKaveloState().getSnapshot().unprinted).toBe(2);
    // The state that is printing counts nothing as unprinted, though the store still holds both
    // tickets: they are under way, not failed.
    expect(state.getSnapshot().unprinted).toBe(0);
    // Lets the first ticket out. The next wait sees the second write begin, and by then the first
    // ticket has left the store, which leaves one.
    held.shift()?.();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(new _POSKaveloState().getSnapshot().unprinted).toBe(1);

    // Ordered while the second ticket is still held: 1 + 3 gives the 4 that a restart would find.
    await state.sendCommande(3, demo.seed.variantIds.vip);
    expect(new _POSKaveloState().getSnapshot().unprinted).toBe(4);
    // Affects only writes that have not begun. The one still held was given its function earlier,
    // so it has to be released by hand on the next line.
    printer.writeBytes = write;
    held.shift()?.();
    await vi.waitFor(() => expect(state.getSnapshot().printing).toBe(false));
    expect(owedStorage.hasData(keptTicketsKey)).toBe(false);
    // Two tickets of the first order and three of the second, each written once.
    expect(printer.writes).toHaveLength(5);
  });

  it('print one after the other, never two writes at once, and say so while they print', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    await vi.waitFor(() => expect(printer.connects).toContain('AA:BB'));
    const write = printer.writeBytes;
    let inFlight = 0;
    let overlapped = false;
    // Counts the writes under way; overlapped stays true once a write begins while another is
    // open, so a brief overlap is not missed.
    printer.writeBytes = async (bytes) => {
      overlapped ||= inFlight > 0;
      inFlight += 1;
      // Holds each write open long enough for the second order's print to run into it if the
      // prints were not queued.
      await new Promise((resolve) => setTimeout(resolve, 150));
      inFlight -= 1;
      return write(bytes);
    };
    await state.sendCommande(1, demo.seed.variantIds.standard);
    await state.sendCommande(1, demo.seed.variantIds.vip);
    expect(state.getSnapshot().printing).toBe(true);
    await vi.waitFor(() => expect(printer.writes).toHaveLength(2));
    await vi.waitFor(() => expect(state.getSnapshot().printing).toBe(false));
    expect(overlapped).toBe(false);
  });

  it('printed, can be printed again after a jam, once confirmed; one still kept cannot', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    await vi.waitFor(() => expect(state.getSnapshot().printer).toBe('connected'));
    await state.sendCommande(2, demo.seed.variantIds.vip);
    await vi.waitFor(() => expect(state.getSnapshot()).toMatchObject({ printing: false, lastOrder: 2 }));
    // Prints nothing yet: it puts a confirmation on the navigation stack, and the writes start
    // only with its yes.
    state.reprintLastOrder();
    const top = navigationService.stack.getSnapshot().at(-1);
    // Stops the test with a clear message if no confirmation is on top, and narrows the type so
    // that onYes can be called.
    if (top?.type !== 'dialog' || top.dialog.kind !== 'confirm') throw new Error('No confirmation was asked.');
    top.dialog.onYes();
    await vi.waitFor(() => expect(printer.writes).toHaveLength(4));
    const printed = printedNumbers(printer.writes);
    // Writes 3 and 4 must carry the numbers of writes 1 and 2: a reprint repeats the same tickets
    // and sells no new ones.
    expect(printed.slice(2)).toEqual(printed.slice(0, 2));

    printer.refuseWrites = true;
    await state.sendCommande(1, demo.seed.variantIds.vip);
    // The last order is now one whose ticket is kept, so lastOrder falls to 0 and the screen hides
    // its button; the kept ticket is printed through reprint() instead.
    await vi.waitFor(() => expect(state.getSnapshot()).toMatchObject({ unprinted: 1, lastOrder: 0 }));
  });

  it('shows the printer state, and sees the link go', async () => {
    storage.write('bluetooth', 'AA:BB');
    const state = await loadedPos();
    await vi.waitFor(() => expect(state.getSnapshot().printer).toBe('connected'));
    // Cut after the view has said connected; by the time order() resolves, the view must have seen
    // the change.
    printer.drop();
    state.setQuantity(1);
    await state.order();
    expect(state.getSnapshot().printer).toBe('notConnected');
  });

  it('printed on the virtual printer, opens its preview', async () => {
    const virtual = virtualPrinter();
    // Replaces the platform set in beforeEach, before the state is built. The channel and the
    // virtual printer come from the same object, so what is written to one shows up in the other's
    // jobs.
    installPlatform(nodePlatform(folder, { printer: virtual.channel, virtualPrinter: virtual }));
    storage.write('bluetooth', virtual.address);
    const state = await loadedPos();
    await vi.waitFor(() => expect(storage.read('bluetooth')).toBe(virtual.address));
    await state.sendCommande(1, demo.seed.variantIds.standard);
    await vi.waitFor(() => expect(virtual.jobs()).toHaveLength(1));
    // Awaited apart from the job, since the preview may open after the print has reached the
    // printer.
    await vi.waitFor(() =>
      expect(navigationService.stack.getSnapshot().at(-1)).toMatchObject({ screen: { name: 'VirtualPrinterPreview' } }),
    );
  });
});
