/*
 * Checks how the splitter cuts a document into batches and a rest, by recording its callbacks and
 * its final answer as one list of strings. The expected lists therefore fix the order of events as
 * well as their text. The second test repeats one document under different cuts, since strings,
 * escapes and nesting must carry over from piece to piece.
 */
import { describe, expect, it } from 'vitest';
import { JsonListSplitter } from './json_list_splitter';

const utf8 = new TextEncoder();
const text = new TextDecoder();

/** What the splitter makes of the pieces: its batches (and new lists) in order, then the rest. */
function split(pieces: readonly Uint8Array[], batchSize = 2): string[] {
  const out: string[] = [];
  const splitter = new JsonListSplitter('tickets', batchSize, {
    batch: (json) => out.push(text.decode(json)),
    listStarted: (count) => out.push(`list ${count}`),
  });
  for (const piece of pieces) splitter.push(piece);
  // end may still hand on a last batch; it runs before the outer push, so that batch lands ahead
  // of the rest.
  out.push(text.decode(splitter.end()));
  return out;
}

describe('splitting a JSON document as it arrives', () => {
  it.each<[string, string, string[]]>([
    [
      'batches of the list, the rest with the list left empty',
      '{"statut": true, "tickets": [{"a": [1, {"b": "],}"}]}, 2, "x\\"]", 4, 5], "message": "ok"}',
      [
        'list 1',
        '{"tickets":[{"a": [1, {"b": "],}"}]}, 2]}',
        '{"tickets":[ "x\\"]", 4]}',
        '{"tickets":[ 5]}',
        '{"statut": true, "tickets": [], "message": "ok"}',
      ],
    ],
    [
      'an empty list, and the key deeper down',
      '{"tickets": [], "t": {"tickets": [1]}}',
      ['list 1', '{"tickets": [], "t": {"tickets": [1]}}'],
    ],
    ['a key written with an escape', '{"tick\\u0065ts": [1]}', ['list 1', '{"tickets":[1]}', '{"tick\\u0065ts": []}']],
    [
      'a repeated key',
      '{"tickets": [1], "tickets": [2]}',
      ['list 1', '{"tickets":[1]}', 'list 2', '{"tickets":[2]}', '{"tickets": [], "tickets": []}'],
    ],
    ['a list under the key that is not a list', '{"tickets": null}', ['{"tickets": null}']],
    ['a document that is not an object', '[{"tickets": [1]}]', ['[{"tickets": [1]}]']],
    ['a document cut inside the list', '{"tickets": [1, 2, 3', ['list 1', '{"tickets":[1, 2]}', '{"tickets":[ 3]}', '{"tickets": []']],
  ])('%s', (_case, document, expected) => {
    // Elements keep the whitespace after their comma, hence the space in {"tickets":[ 5]}.
    expect(split([utf8.encode(document)])).toEqual(expected);
  });

  it('gives the same batches and rest wherever the pieces are cut', () => {
    // Two-byte letters, escaped quotes and a comma inside a nested string give the cuts awkward
    // places to fall.
    const bytes = utf8.encode('\ufeff{"titre": "Réponse", "tickets": [{"nom": "Aïssata \\"A\\""}, [3, ","], 7], "statut": true}');
    const whole = split([bytes]);
    // The first and last cuts leave one piece empty.
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(split([bytes.slice(0, cut), bytes.slice(cut)])).toEqual(whole);
    }
    expect(split(Array.from(bytes, (byte) => Uint8Array.of(byte)))).toEqual(whole);
  });
});
