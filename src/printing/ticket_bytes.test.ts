/*
 * Compares the printer bytes of whole orders with blocks written out by hand, then checks the
 * pieces they are made of: amounts, text encoding and the logo's dots. The first groups pass their
 * layout in directly and need no platform. The last group installs a platform with a memory
 * printer, opens the storage and fills the session, because there the logo, event name and code
 * page are looked up by the print functions. Its cases share one printer and one log of asset
 * reads, so each clears what it counts before it starts.
 */
import { encode } from 'fast-png';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Ticket } from '../models/ticket_model';
import { installPlatform } from '../platform';
import { nodeAssets } from '../platform/assets/node';
import { memoryKeyValueBackend } from '../platform/kv/memory';
import { memoryPrinterChannel } from '../platform/printer/memory';
import { nodePlatform } from '../platform/node';
import { setSessionData, storage } from '../utils/session_store';
import { encodeText } from './code_pages';
import { logoRaster } from './logo_raster';
import type { KeptTicket } from './kept_tickets';
import { generateTicket, printKeptTickets } from './print_order';
import { generateTicketBytes, moneyFormatGNF, ticketParts } from './ticket_bytes';

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));
const ticket = (numero: string, nom: string, prix: number) => Ticket.fromJson({ numero, variant: { id_variant: 1, nom, prix } });

/** A logo 2 dots wide and 25 high: the left column opaque black, the right one black but fully transparent. */
function twoColumnLogo(): Uint8Array {
  // Four bytes per pixel and two pixels per row make 8 bytes a row, hence the offset y * 8. A
  // height of 25 is one row more than a 24-dot band holds, which forces a second, nearly empty
  // band.
  const data = new Uint8Array(2 * 25 * 4);
  for (let y = 0; y < 25; y++) data.set([0, 0, 0, 255, 0, 0, 0, 0], y * 8);
  return encode({ width: 2, height: 25, data, channels: 4, depth: 8 });
}

const folder = mkdtempSync(join(tmpdir(), 'kavelo-print-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the bytes of an order', () => {
  // No code page is given here, and the expected blocks hold the ê of the event name as the single
  // Latin-1 byte 0xea.
  const layout = { eventName: 'Fête', webAddress: 'kavelo.gn', logo: logoRaster(twoColumnLogo()) };

  /** One ticket block as the printer must receive it; the first one also turns on the centring. */
  function block(first: boolean, numero: string, variant: string, price: string): number[] {
    // ESC $ with 0, 0 moves to the start of the line and opens each text line. The size command GS
    // ! appears only where the size changes: the event name follows a line of normal size and the
    // price a line of double size, so neither carries one. In the logo, the first band's left
    // column is three full bytes for 24 rows, and the second has only its top bit, 0x80, for row
    // 25; the transparent column is zero in both. The QR data length counts three command bytes
    // besides the number, so a number of 10 characters gives 13.
    const lineStart = [0x1b, 0x24, 0x00, 0x00];
    return [
      ...(first ? [0x1b, 0x61, 0x31] : []),
      ...[0x1c, 0x2e, 0x1b, 0x33, 0x10],
      ...[0x1b, 0x2a, 0x21, 0x02, 0x00, 0xff, 0xff, 0xff, 0x00, 0x00, 0x00, 0x0a],
      ...[0x1b, 0x2a, 0x21, 0x02, 0x00, 0x80, 0x00, 0x00, 0x00, 0x00, 0x00, 0x0a],
      ...[0x1b, 0x32],
      ...[...lineStart, 0x1d, 0x21, 0x11, 0x1c, 0x2e, ...ascii('kavelo.gn'), 0x0a, 0x0a],
      ...[...lineStart, 0x1d, 0x21, 0x00, 0x1c, 0x2e, ...ascii("TICKET D'ACCES"), 0x0a],
      ...[...lineStart, 0x1c, 0x2e, 0x46, 0xea, 0x74, 0x65, 0x0a],
      ...[...lineStart, 0x1d, 0x21, 0x11, 0x1c, 0x2e, ...ascii(variant), 0x0a],
      ...[...lineStart, 0x1c, 0x2e, ...ascii(price), 0x0a, 0x0a],
      ...[0x1d, 0x21, 0x00, 0x1c, 0x2e],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x0a],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30],
      ...[0x1d, 0x28, 0x6b, numero.length + 3, 0x00, 0x31, 0x50, 0x30, ...ascii(numero)],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x52, 0x30],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
      ...[0x1b, 0x64, 0x02],
    ];
  }
  // Five line feeds, then GS V to cut. It belongs to the order and not to a ticket, so it is kept
  // apart from the block.
  const cut = [0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];

  it('prints three tickets in order, styles sent only on change, a two-line feed after each and one cut', () => {
    // The differing middle ticket shows that nothing carries over: each block must end in normal
    // size again, or the next one would not need its size command before the web address.
    const tickets = [ticket('A1B2C3D4E5', 'VIP', 150000), ticket('F6G7H8J9K0', 'Standard', 15000), ticket('L1M2N3P4Q5', 'VIP', 150000)];
    expect([...generateTicketBytes(tickets, layout)]).toEqual([
      ...block(true, 'A1B2C3D4E5', 'VIP', '150000 GNF'),
      ...block(false, 'F6G7H8J9K0', 'Standard', '15000 GNF'),
      ...block(false, 'L1M2N3P4Q5', 'VIP', '150000 GNF'),
      ...cut,
    ]);
  });

  it('cuts into one part per ticket, the cut with the last, and the parts joined are the whole order', () => {
    const tickets = [ticket('A1B2C3D4E5', 'VIP', 150000), ticket('F6G7H8J9K0', 'Standard', 15000)];
    const parts = ticketParts(
      tickets.map(({ numero, variant }) => ({
        numero: numero ?? '',
        nom: variant?.nom ?? '',
        prix: variant?.prix ?? null,
        eventName: 'Fête',
      })),
      layout,
    );
    // Only the first part turns on the centring and only the last one cuts, so the parts give the
    // right paper only when written in this order.
    expect(parts.map((part) => [...part])).toEqual([
      block(true, 'A1B2C3D4E5', 'VIP', '150000 GNF'),
      [...block(false, 'F6G7H8J9K0', 'Standard', '15000 GNF'), ...cut],
    ]);
    // Even without tickets there is one part, the cut alone.
    expect(ticketParts([], layout).map((part) => [...part])).toEqual([cut]);
  });

  it('sends only the cut for an empty order', () => {
    expect([...generateTicketBytes([], layout)]).toEqual(cut);
  });

  it.each([
    ['a ticket without number', Ticket.fromJson({ variant: { nom: 'VIP', prix: 1 } }), 'Fête'],
    ['a ticket without variant', Ticket.fromJson({ numero: 'X' }), 'Fête'],
    ['a variant without name', Ticket.fromJson({ numero: 'X', variant: { prix: 1 } }), 'Fête'],
    ['a session without event name', ticket('X', 'VIP', 1), null],
  ])('prints nothing for %s', (_case, unprintable, eventName) => {
    // A valid ticket goes first, so the error shows that one bad ticket stops the whole order and
    // no bytes come back for the good one. The kept-ticket run further down passes such a ticket
    // over instead.
    expect(() => generateTicketBytes([ticket('OK', 'VIP', 1), unprintable], { ...layout, eventName })).toThrow();
  });
});

describe('texts and amounts', () => {
  it.each([
    [15000, '15000 GNF'],
    [0, '0 GNF'],
    [1500000, '1500000 GNF'],
  ])('prints %i as "%s"', (value, printed) => {
    // The amount is printed as plain digits, without a separator between thousands.
    expect(moneyFormatGNF(value)).toBe(printed);
  });

  // One character need not give one byte: the ellipsis becomes three dots. The guillemets exist in
  // Latin-1 and are replaced all the same, while é keeps its own byte. The last text ends in a
  // character stored as two UTF-16 units, which must still give a single question mark.
  it.each([
    ['L\u2019entrée', [0x4c, 0x27, 0x65, 0x6e, 0x74, 0x72, 0xe9, 0x65]],
    ['acute\u00b4', [...ascii('acute'), 0x27]],
    ['\u00abVIP\u00bb', [0x22, ...ascii('VIP'), 0x22]],
    ['\u2018a\u2019 \u2013 b\u2026', [0x27, 0x61, 0x27, 0x20, 0x2d, 0x20, 0x62, 0x2e, 0x2e, 0x2e]],
    ['15\u00a0000', ascii('15 000')],
    ['a\u2022b', ascii('a.b')],
    ['\u20ac5 \u{1f3b5}', [0x3f, 0x35, 0x20, 0x3f]],
  ])('encodes "%s" in Latin-1 with the replacements, "?" for the rest', (text, bytes) => {
    expect(encodeText(text, 'latin1')).toEqual(bytes);
  });
});

describe('the logo', () => {
  it('composes transparent pixels over white: a transparent black picture prints blank', () => {
    const data = new Uint8Array(3 * 3 * 4);
    // Only the centre, pixel 4, is opaque. The others are black with alpha 100, which over white
    // gives a luminance of 255 - 100 = 155; that is not below 128, so they stay blank, while the
    // centre gives 0 and is printed.
    for (let pixel = 0; pixel < 9; pixel++) data.set([0, 0, 0, pixel === 4 ? 255 : 100], pixel * 4);
    expect([...logoRaster(encode({ width: 3, height: 3, data, channels: 4, depth: 8 })).dark]).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 0]);
  });

  it('refuses a picture wider than the paper', () => {
    // At 559 dots the picture is one wider than the limit of 558. It is all white, so the width
    // alone causes the error.
    const data = new Uint8Array(559 * 3).fill(255);
    expect(() => logoRaster(encode({ width: 559, height: 1, data, channels: 3, depth: 8 }))).toThrow(/558/);
  });

  describe('read from the app', () => {
    const assets = nodeAssets();
    const printer = memoryPrinterChannel(['Imprimante#AA']);
    beforeAll(async () => {
      installPlatform(nodePlatform(folder, { assets, printer }));
      await storage.open(memoryKeyValueBackend());
      // generateTicket takes the event name from the session, whereas printKeptTickets uses the
      // one in each ticket's scope.
      setSessionData({
        date: null,
        id_produit: '7',
        image: null,
        lieu: null,
        nom: 'Festival',
        token: 't',
        type_agent: 1,
        user_id: 1,
        utilisateur: 'Awa',
      });
      vi.stubEnv('KAVELO_TICKET_WEB_ADDRESS', 'kavelo.gn');
    });
    afterAll(() => vi.unstubAllEnvs());

    it('is read and decoded once per order however many tickets it has, and fits the paper in 24-dot bands', async () => {
      // The platform setup and other cases use the same assets object, so the log is emptied to
      // count this order's reads alone.
      assets.reads.length = 0;
      const bytes = await generateTicket([ticket('A', 'VIP', 1), ticket('B', 'VIP', 1), ticket('C', 'VIP', 1)]);
      expect(assets.reads).toEqual(['icon/logo.png']);
      // 185 dots wide: ESC * 33 with nL nH = 185, 0; 121 rows make 6 bands.
      const header = [0x1b, 0x2a, 0x21, 185, 0];
      // Looks for the band header at every byte position, so each match is the start of one band.
      // Three tickets with 6 bands each give 18, although the picture was read once.
      const bands = [...bytes.keys()].filter((at) => header.every((value, offset) => bytes[at + offset] === value));
      expect(bands).toHaveLength(3 * 6);
    });

    const scope = { seller: 1, sellerName: 'Awa', event: 7, eventName: 'Festival' };
    // The default variant applies only when the argument is left out; an explicit null stays null
    // and makes the ticket unprintable. The key equals the number, so the progress lists below
    // read as ticket numbers.
    const kept = (numero: string, variant: unknown = { id_variant: 1, nom: 'VIP', prix: 1 }): KeptTicket => ({
      key: numero,
      ticket: { numero, variant },
      scope,
      interrupted: false,
    });

    // With the write refused, the run stops at A: it is reported as interrupted, C is not tried
    // and no write is recorded.
    it.each([
      ['not connected', false, false, 'notConnected', 0, [], []],
      ['connected, the write refused', true, true, 'failed', 0, [], ['A']],
      ['connected', true, false, 'printed', 2, ['A', 'C'], []],
    ] as const)('printing with the printer %s', async (_case, connect, refuse, result, writes, printed, interrupted) => {
      // The cases share one printer, so the connection, recorded writes and refusal left by the
      // case before are reset first.
      printer.drop();
      printer.writes.length = 0;
      printer.refuseWrites = refuse;
      if (connect) await printer.connect('AA');
      const progress = { printed: [] as string[], interrupted: [] as string[] };
      // B stands between two printable tickets, so C coming out shows that passing over a ticket
      // does not end the run.
      const tickets = [kept('A'), kept('B', null), kept('C')];
      expect(
        await printKeptTickets(tickets, {
          printed: (key) => progress.printed.push(key),
          interrupted: (key) => progress.interrupted.push(key),
        }),
      ).toBe(result);
      // One write per printable ticket; the one without variant is passed over.
      expect(printer.writes).toHaveLength(writes);
      // B must appear in neither list, since a ticket that was passed over is not reported at all
      // and its caller goes on keeping it.
      expect(progress).toEqual({ printed, interrupted });
    });
  });
});
