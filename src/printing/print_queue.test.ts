/*
 * Drives the print queue and the print run behind it against a memory printer and a memory store.
 * Each test gets a new printer, already connected, with a new store and queue. It keeps an order,
 * hands the keys it got back to a print run, waits for that run, and then compares the summary
 * with the writes and results that were recorded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { nodeAssets } from '../platform/assets/node';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { nodePlatform } from '../platform/node';
import { memoryPrinterChannel, type MemoryPrinterChannel } from '../platform/printer/memory';
import { KeyValueStore } from '../utils/key_value_store';
import type { SaleScope } from './kept_tickets';
import type { PrintResult } from './print_order';
import { PrintQueue } from './print_queue';

const folder = mkdtempSync(join(tmpdir(), 'kavelo-queue-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(() => vi.unstubAllEnvs());

const awa: SaleScope = { seller: 1, sellerName: 'Awa', event: 7, eventName: 'Festival' };
const ticket = (numero: string) => ({ numero, variant: { id_variant: 1, nom: 'VIP', prix: 1 } });
let printer: MemoryPrinterChannel;
let owed: KeyValueStore;
let ended: PrintResult[];
let queue: PrintQueue;

beforeEach(async () => {
  printer = memoryPrinterChannel(['XP-58#AA']);
  installPlatform(nodePlatform(folder, { assets: nodeAssets(), printer }));
  vi.stubEnv('KAVELO_TICKET_WEB_ADDRESS', 'kavelo.gn');
  // A run ends as notConnected before it renders anything when the printer is off, so the tests
  // start connected and the one about that case drops the printer itself.
  await printer.connect('AA');
  owed = new KeyValueStore();
  await owed.open(memoryKeyValueBackend());
  ended = [];
  queue = new PrintQueue(
    owed,
    () => undefined,
    (result) => ended.push(result),
  );
});

describe('the print queue', () => {
  // A refused write stops the run at A, so only A counts as partly printed and B and C stay
  // unmarked. The last order counts only tickets that are no longer kept: 3 after a full print, 0
  // while all three are still kept.
  it.each<[string, () => void, PrintResult, object]>([
    ['prints each ticket in its own write', () => undefined, 'printed', { unprinted: 0, unprintable: [], lastOrder: 3 }],
    ['keeps what did not print', () => (printer.refuseWrites = true), 'failed', { unprinted: 3, partly: ['A'], lastOrder: 0 }],
    ['keeps all while the printer is off', () => printer.drop(), 'notConnected', { unprinted: 3, partly: [], lastOrder: 0 }],
  ])('%s', async (_case, fault, result, summary) => {
    fault();
    await queue.print(queue.keep([ticket('A'), ticket('B'), ticket('C')], awa));
    expect(ended).toEqual([result]);
    expect(queue.summary(awa)).toMatchObject({ ...summary, printing: false, keptElsewhere: 0 });
  });

  it('passes over a ticket that cannot be printed, lists it, and forgets it only when dismissed', async () => {
    await queue.print(queue.keep([ticket('A'), { numero: 'B' }], awa));
    expect(printer.writes).toHaveLength(1);
    expect(queue.summary(awa)).toMatchObject({ unprinted: 0, unprintable: ['B'] });
    // B is still kept at this point, but a ticket that cannot print must not be offered for
    // another run.
    expect(queue.reprintable()).toEqual([]);
    queue.dismissUnprintable();
    expect(queue.summary(awa).unprintable).toEqual([]);
  });

  it("offers another seller's kept tickets, and not that seller's last order", async () => {
    printer.refuseWrites = true;
    // A stays kept after the refused write, and the next order takes its place as the last order.
    // From then on A is the ticket still owed and B the one that came out.
    await queue.print(queue.keep([ticket('A')], awa));
    printer.refuseWrites = false;
    await queue.print(queue.keep([ticket('B')], awa));
    const next = { seller: 2, event: 7 };
    expect(queue.summary(next)).toMatchObject({ unprinted: 1, keptElsewhere: 1, lastOrder: 0 });
    expect(queue.summary(awa)).toMatchObject({ unprinted: 1, keptElsewhere: 0, lastOrder: 1 });
    await queue.printLastOrderAgain(awa);
    // Both writes are B's, one from its own order and one from the reprint; the refused write of A
    // is not recorded.
    expect(printer.writes).toHaveLength(2);
    // A reprint of the last order leaves the kept list alone, so A is still owed.
    expect(queue.summary(awa).unprinted).toBe(1);
  });
});
