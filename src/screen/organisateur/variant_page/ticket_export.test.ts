/*
 * Checks the text that ticketsCsv builds and the file name that exportFileName derives. The French
 * cases are read back through a CSV parser, so they test what a reader gets rather than how cells
 * are quoted; the English case compares the raw lines.
 */
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../../../l10n/app_localizations';
import { Ticket } from '../../../models/ticket_model';
import { exportFileName, ticketsCsv } from './ticket_export';

afterEach(() => setActiveLocale('en-US'));

/**
 * Each case names only the fields that matter to it; they are spread last and so replace the
 * defaults.
 */
const ticket = (fields: Record<string, unknown>) =>
  Ticket.fromJson({ numero: 'T1', nom: 'Awa', scan_count: 0, persistent: false, check: false, image: null, ...fields });

describe('the CSV of a variant’s tickets', () => {
  // Each row holds the fields changed, then the five cells expected back. A name that begins with
  // "=" comes back with an apostrophe in front, so that a spreadsheet takes it as text, and a null
  // count gives an empty cell, not 0.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a plain ticket', { numero: 'A1', nom: 'Aïssatou Barry' }, ['A1', 'Aïssatou Barry', 'Billet valide', '0', '']],
    ['a scanned ticket', { check: true, scan_count: 1 }, ['T1', 'Awa', 'Billet scanné', '1', '']],
    ['a name with the separator and quotes', { nom: 'Barry; dit "le Grand"' }, ['T1', 'Barry; dit "le Grand"', 'Billet valide', '0', '']],
    ['a name on two lines', { nom: 'Awa\nCamara' }, ['T1', 'Awa\nCamara', 'Billet valide', '0', '']],
    ['a name a spreadsheet would run', { nom: '=HYPERLINK("x")' }, ['T1', '\'=HYPERLINK("x")', 'Billet valide', '0', '']],
    ['no name and no count', { nom: null, scan_count: null }, ['T1', '', 'Billet valide', '', '']],
  ])('%s reads back cell by cell', (_case, fields, row) => {
    setActiveLocale('fr-FR');
    const csv = ticketsCsv([ticket(fields)]);
    expect(csv.startsWith('\ufeffNuméro;Titulaire;État;Nombre de scans;Photo\r\n')).toBe(true);
    // slice(1) drops the byte order mark, which would otherwise risk sticking to the first
    // heading.
    expect(Papa.parse<string[]>(csv.slice(1), { delimiter: ';', skipEmptyLines: true }).data).toEqual([
      ['Numéro', 'Titulaire', 'État', 'Nombre de scans', 'Photo'],
      row,
    ]);
  });

  it('separates the cells with commas and names the columns in English under the English localisation', () => {
    setActiveLocale('en-US');
    // Exactly two parts are expected, so the text must not end with a line break.
    expect(ticketsCsv([ticket({ check: true })]).split('\r\n')).toEqual([
      '\ufeffNumber,Holder,State,Number of scans,Photo',
      'T1,Awa,Scanned ticket,0,',
    ]);
  });
});

describe('the name of the exported file', () => {
  // Spaces, apostrophes and slashes become hyphens while accents stay. "../../etc" keeps only
  // "etc", and a part with nothing usable becomes a single "-", so the name keeps its three parts.
  it.each([
    ['Festival des Arts de Conakry', 'VIP', 'Festival-des-Arts-de-Conakry_VIP_2026-12-30.csv'],
    ["Salon de l'Entreprise de Guinée", 'Stand A1', 'Salon-de-l-Entreprise-de-Guinée_Stand-A1_2026-12-30.csv'],
    ['../../etc', 'a/b', 'etc_a-b_2026-12-30.csv'],
    ['', '***', '-_-_2026-12-30.csv'],
  ])('%s, %s', (event, variant, name) => {
    expect(exportFileName(event, variant, new Date(2026, 11, 30, 19, 45))).toBe(name);
  });
});
