/*
 * Runs an order of two tickets through `generateTicketBytes` and `readEscPos`, so that the writer
 * and the reader are checked against each other. The logo is encoded as a PNG in memory and
 * decoded by `logoRaster`, which leaves its dots at hand for the comparison. The items are then
 * checked in paper order, and the dots of the first picture last.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { Ticket } from '../models/ticket_model';
import { readEscPos } from './esc_pos_reader';
import { logoRaster } from './logo_raster';
import { generateTicketBytes } from './ticket_bytes';

describe('reading printed bytes back', () => {
  it('gives the tickets of an order as paper shows them: the logo, the centred lines and sizes, the QR codes, the feeds and one cut', () => {
    const data = new Uint8Array(3 * 30 * 4);
    // Rows 0, 1 and 2 have their black pixel at x = 0, 1 and 2, and row 3 has none, so swapped
    // axes or reversed bits would show.
    for (let pixel = 0; pixel < 90; pixel++) data.set(pixel % 4 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255], pixel * 4);
    const logo = logoRaster(encode({ width: 3, height: 30, data, channels: 4, depth: 8 }));
    const tickets = ['N1', 'N2'].map((numero) => Ticket.fromJson({ numero, variant: { nom: 'VIP', prix: 15000 } }));
    const items = readEscPos(generateTicketBytes(tickets, { eventName: 'Fête', webAddress: 'kavelo.gn', logo }));

    const large = { height: 2, width: 2 };
    const normal = { height: 1, width: 1 };
    // The 30 logo rows fill two bands of 24, hence height 48. Each empty text is the extra line
    // feed of `emptyLines: 1`.
    const ticket = (numero: string) => [
      { kind: 'image', align: 'center', width: 3, height: 48 },
      { kind: 'text', align: 'center', size: large, text: 'kavelo.gn' },
      { kind: 'text', align: 'center', size: large, text: '' },
      { kind: 'text', align: 'center', size: normal, text: "TICKET D'ACCES" },
      { kind: 'text', align: 'center', size: normal, text: 'Fête' },
      { kind: 'text', align: 'center', size: large, text: 'VIP' },
      { kind: 'text', align: 'center', size: large, text: '15000 GNF' },
      { kind: 'text', align: 'center', size: large, text: '' },
      { kind: 'qr', align: 'center', data: numero, moduleDots: 10, level: 'L' },
      { kind: 'feed', lines: 2 },
    ];
    const expected = [...ticket('N1'), ...ticket('N2')];
    expect(items.slice(0, -6)).toMatchObject(expected);
    expect(items.slice(-6)).toEqual([
      ...Array.from({ length: 5 }, () => ({ kind: 'text', align: 'center', size: normal, text: '' })),
      { kind: 'cut' },
    ]);
    const image = items[0];
    if (image?.kind !== 'image') throw new Error('no image first');
    expect([...image.dark.subarray(0, 30 * 3)]).toEqual([...logo.dark]);
    // Rows 30 to 47 only pad the second band.
    expect(image.dark.subarray(30 * 3).every((dot) => dot === 0)).toBe(true);
  });
});
