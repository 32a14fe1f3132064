/*
 * Checks that text becomes the expected bytes under each character table, and that those bytes
 * read back as the paper would show them. The first group calls encodeText and decodeText
 * directly. The second builds a whole ticket with generateTicketBytes and passes it through
 * readEscPos, so writer and reader are held to the same table selection.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { Ticket } from '../models/ticket_model';
import { codePages, decodeText, encodeText, type CodePage, type ReadTable } from './code_pages';
import { readEscPos } from './esc_pos_reader';
import { logoRaster } from './logo_raster';
import { generateTicketBytes } from './ticket_bytes';

/**
 * The euro sign tells the tables apart: 0x3f (a question mark) in Latin-1, 0x80 in wpc1252 and
 * 0xd5 in pc858.
 */
const line = 'Entrée Élève 5 €';

describe('the character tables', () => {
  it.each<[CodePage, number[]]>([
    ['latin1', [0x45, 0x6e, 0x74, 0x72, 0xe9, 0x65, 0x20, 0xc9, 0x6c, 0xe8, 0x76, 0x65, 0x20, 0x35, 0x20, 0x3f]],
    ['wpc1252', [0x45, 0x6e, 0x74, 0x72, 0xe9, 0x65, 0x20, 0xc9, 0x6c, 0xe8, 0x76, 0x65, 0x20, 0x35, 0x20, 0x80]],
    ['pc858', [0x45, 0x6e, 0x74, 0x72, 0x82, 0x65, 0x20, 0x90, 0x6c, 0x8a, 0x76, 0x65, 0x20, 0x35, 0x20, 0xd5]],
  ])('encodes "Entrée Élève 5 €" in %s', (page, bytes) => {
    expect(encodeText(line, page)).toEqual(bytes);
  });

  // wpc1252 holds the guillemets, curly quotes and dash itself, yet ASCII is expected, because the
  // replacements run before the table lookup; the ellipsis alone gives three bytes.
  it.each<[string, CodePage, number[]]>([
    ['ç à ù ô', 'pc858', [0x87, 0x20, 0x85, 0x20, 0x97, 0x20, 0x93]],
    ['œ', 'wpc1252', [0x9c]],
    ['œ', 'pc858', [0x3f]],
    ['«»‘’–…', 'wpc1252', [0x22, 0x22, 0x27, 0x27, 0x2d, 0x2e, 0x2e, 0x2e]],
    ['«»‘’–…', 'pc858', [0x22, 0x22, 0x27, 0x27, 0x2d, 0x2e, 0x2e, 0x2e]],
  ])('encodes "%s" in %s, "?" for what the table lacks', (text, page, bytes) => {
    expect(encodeText(text, page)).toEqual(bytes);
  });

  // The sample avoids the euro and the replaced characters, which would not survive the round trip
  // on every table.
  it.each(codePages)('reads back what %s encodes', (page) => {
    expect(decodeText(encodeText('Entrée Élève à Conakry', page), page)).toBe('Entrée Élève à Conakry');
  });

  it.each<[ReadTable, string]>([
    ['latin1', 'Entrée Élève'],
    ['pc437', 'EntrΘe ╔lΦve'],
  ])('shows Latin-1 bytes as a %s printer prints them', (table, shown) => {
    expect(decodeText(encodeText('Entrée Élève', 'latin1'), table)).toBe(shown);
  });
});

describe('the code page of the printed bytes', () => {
  const data = new Uint8Array(4).fill(255);
  const logo = logoRaster(encode({ width: 1, height: 1, data, channels: 4, depth: 8 }));
  const tickets = [Ticket.fromJson({ numero: 'N1', variant: { nom: 'Élève', prix: 5000 } })];
  const bytes = (codePage: CodePage) => generateTicketBytes(tickets, { eventName: 'Fête', webAddress: 'kavelo.gn', logo, codePage });

  // The ticket opens by centring (ESC a 1), so for Latin-1 those must be the very first bytes.
  it.each<[CodePage, number[]]>([
    ['latin1', [0x1b, 0x61, 0x31]],
    ['wpc1252', [0x1b, 0x40, 0x1b, 0x74, 16, 0x1b, 0x61, 0x31]],
    ['pc858', [0x1b, 0x40, 0x1b, 0x74, 19, 0x1b, 0x61, 0x31]],
  ])('%s: the table selected first, or nothing for Latin-1', (page, start) => {
    expect([...bytes(page).subarray(0, start.length)]).toEqual(start);
  });

  it.each(codePages)('%s: the preview reads the texts back as printed', (page) => {
    const texts = readEscPos(bytes(page)).flatMap((item) => (item.kind === 'text' ? [item.text] : []));
    expect(texts).toEqual(expect.arrayContaining(['Fête', 'Élève']));
  });

  // Latin-1 bytes carry no ESC t, so the pc437 default stays in force: ê is 0xea, which prints as
  // Ω.
  it('a preview of a PC437 printer shows what Latin-1 bytes print as', () => {
    const texts = readEscPos(bytes('latin1'), 'pc437').flatMap((item) => (item.kind === 'text' ? [item.text] : []));
    expect(texts).toEqual(expect.arrayContaining(['FΩte', '╔lΦve']));
  });
});
