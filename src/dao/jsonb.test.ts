/*
 * Checks the JSONB reader and writer against SQLite itself, through one in-memory database.
 * `jsonbOf` has SQLite build the documents that the reader is given, and `sqliteReads` has it
 * validate and spell out what the writer made.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { jsonbElement, jsonbText, jsonbType, jsonbValue, JsonbWriter, readElement } from './jsonb';

const sqlite = new Database(':memory:');
const jsonbOf = (text: string): Uint8Array => new Uint8Array(sqlite.prepare('SELECT jsonb(?) AS b').pluck().get(text) as Buffer);
/**
 * Flag 8 makes `json_valid` check the blob strictly as JSONB, not just superficially.
 */
const sqliteReads = (blob: Uint8Array) =>
  sqlite.prepare('SELECT json_valid(:b, 8) AS valid, json(:b) AS text').get({ b: Buffer.from(blob) }) as { valid: number; text: string };

// Short and long payloads (the header's size takes 0, 1, 2 or 4 bytes), escapes, numbers of every spelling.
const texts = [
  'null',
  'true',
  '[false, 0, -0, 12, -7, 1.5, 1e2, 2.5E-3, 123456789012345678901234567890]',
  '"plain"',
  '"Ke\\u00efta \\"A\\"\\n\\/ \\ud83d\\ude00"',
  '"Keïta"',
  `"${'x'.repeat(300)}"`,
  `"${'y'.repeat(70_000)}"`,
  '{"a": {"b": [1, {"c": null}]}, "": "", "a": 2}',
  '{"__proto__": 1, "tickets": []}',
  JSON.stringify({ list: Array.from({ length: 2000 }, (_, index) => ({ index, name: `n${index}` })) }),
];

describe("SQLite's binary JSON", () => {
  it.each(texts.map((text) => [text.slice(0, 60), text]))('reads %s as JSON.parse does', (_, text) => {
    const value = jsonbValue(jsonbOf(text), 0);
    expect(value).toEqual(JSON.parse(text));
    // `toEqual` ignores key order, so the spelling is compared too: the repeated "a" must keep its
    // first place with its last value, `{"a":2,"":""}`.
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('reads the text of each kind of text element, escapes undone', () => {
    const blob = jsonbOf('["plain", "Ke\\u00efta\\/x"]');
    // A list's payload starts at its first item's header, and each item's `end` is where the next
    // header lies.
    const first = readElement(blob, readElement(blob, 0, jsonbElement()).payload, jsonbElement());
    const second = readElement(blob, first.end, jsonbElement());
    expect([first.type, second.type]).toEqual([jsonbType.text, jsonbType.textJ]);
    expect([jsonbText(blob, first), jsonbText(blob, second)]).toEqual(['plain', 'Keïta/x']);
  });

  // 0xcb is a list whose size is in the next byte: 9 bytes from offset 2 would end at 11, but the
  // blob has 3.
  it.each([
    ['nothing', new Uint8Array([])],
    ['a size past the end', new Uint8Array([0xcb, 0x09, 0x13])],
  ])('refuses %s', (_, blob) => {
    expect(() => jsonbValue(blob, 0)).toThrow('JSONB');
  });

  it.each<[string, unknown]>([
    ['scalars', [null, true, false, 0, -0, 7, -42, 2 ** 53 - 1, 2 ** 53 + 2, 1.5, 1e21, Infinity, '']],
    ['texts that a JSON text escapes', ['"quoted"', 'back\\slash', 'line\nbreak', 'Keïta', '😀', 'x'.repeat(5000)]],
    ['nested lists and objects', { verdict: { statut: true, titre: null }, rows: [[1, 'A', null], []], images: ['a.png'] }],
    ['a long list', Array.from({ length: 20_000 }, (_, index) => [index, `T-${index}`])],
  ])('writes %s as SQLite reads them back', (_, value) => {
    const writer = new JsonbWriter();
    writer.value(value);
    const blob = writer.done();
    expect(sqliteReads(blob)).toEqual({ valid: 1, text: JSON.stringify(value) });
    // The expected value takes a trip through JSON as well, because the writer, like
    // JSON.stringify, turns Infinity into null and -0 into 0.
    expect(jsonbValue(blob, 0)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('copies an element of another document as it is', () => {
    const source = jsonbOf('{"nom": "Ke\\u00efta", "n": 12}');
    // The innermost payload is the first key's header, so that key's `end` is where its value
    // starts.
    const name = readElement(
      source,
      readElement(source, readElement(source, 0, jsonbElement()).payload, jsonbElement()).end,
      jsonbElement(),
    );
    const writer = new JsonbWriter();
    const list = writer.open(jsonbType.array);
    writer.copy(source, name);
    writer.close(list);
    // The escape is still spelt out, which shows that `copy` moved the bytes without decoding
    // them.
    expect(sqliteReads(writer.done())).toEqual({ valid: 1, text: '["Ke\\u00efta"]' });
  });
});
