import type { JsonMap } from '../models/json_fields';
import { booleanAt, integerAt, JsonShapeError, listAt, textAt } from '../models/json_fields';
import type { SqlFunction, SqlValue } from '../platform/sqlite/types';
import type { TicketAgent } from '../utils/downloaded_ticket';
import { attributedToken } from '../utils/downloaded_ticket';
import { photoPath } from '../utils/photo_file_name';
import type { JsonbElement } from './jsonb';
import { isJsonbText, jsonbElement, jsonbText, jsonbType, jsonbValue, JsonbWriter, readElement } from './jsonb';

/** What `sync_reply_rows` makes of a reply, as one JSONB document. */
export interface ReplyRowsJson {
  /** Whether the reply is a JSON object; nothing else is set when it is not. */
  readonly object: boolean;
  readonly statut?: boolean;
  readonly titre?: string | null;
  readonly message?: string | null;
  /** Why the tickets of a success cannot be read. */
  readonly bad?: string | null;
  /** Whether the table is to be replaced with `rows`. */
  readonly proceed?: boolean;
  readonly tickets?: number;
  /** The table's rows, in table column order and in the reply's order. */
  readonly rows?: readonly SqlValue[][];
  /** The server's stored paths of the photos, each once, in the reply's order. */
  readonly images?: readonly string[];
}

const utf8 = new TextEncoder();

/** The names an object is read for, and their bytes, to be found among its keys without decoding them. */
class KeyNames {
  private readonly encoded: readonly Uint8Array[];
  /** `fields` gives each name its index. */
  constructor(fields: Readonly<Record<string, number>>) {
    this.names = Object.keys(fields).sort((one, other) => fields[one] - fields[other]);
    this.encoded = this.names.map((name) => utf8.encode(name));
  }

  readonly names: readonly string[];

  /** The index of the key element among the names, -1 for another key. */
  indexOf(bytes: Uint8Array, key: JsonbElement): number {
    if (key.type !== jsonbType.text) return this.names.indexOf(jsonbText(bytes, key));
    const size = key.end - key.payload;
    for (let index = 0; index < this.encoded.length; index++) {
      const name = this.encoded[index];
      if (name.length === size && sameBytes(bytes, key.payload, name)) return index;
    }
    return -1;
  }
}

function sameBytes(bytes: Uint8Array, at: number, name: Uint8Array): boolean {
  for (let index = 0; index < name.length; index++) if (bytes[at + index] !== name[index]) return false;
  return true;
}

/**
 * The values of an object under the names, read in place: where each lies
 * (the last of a repeated key, as JSON.parse keeps it), read with the checks
 * of the page's JSON readers. The common spellings are read from the bytes;
 * any other value goes through the page's reader itself, for the same value
 * or the same failure.
 */
class ObjectFields {
  private readonly at: Int32Array;
  private readonly elements: JsonbElement[];
  private readonly key = jsonbElement();
  private readonly value = jsonbElement();
  private readonly seen = new SeenKeys();

  constructor(
    private readonly bytes: Uint8Array,
    private readonly keys: KeyNames,
  ) {
    this.at = new Int32Array(keys.names.length);
    this.elements = keys.names.map(jsonbElement);
  }

  read(object: JsonbElement): void {
    const { bytes, key, value, at: found, seen } = this;
    found.fill(-1);
    let position = 0;
    for (let at = object.payload; at < object.end; at = value.end, position++) {
      readElement(bytes, at, key);
      readElement(bytes, key.end, value);
      const index = position < seen.length && seen.matches(bytes, position, key) ? seen.index(position) : this.lookUp(position, key);
      if (index >= 0) found[index] = key.end;
    }
  }

  private lookUp(position: number, key: JsonbElement): number {
    const index = this.keys.indexOf(this.bytes, key);
    if (position < this.seen.length) this.seen.note(position, key, index);
    return index;
  }

  /** The value's element; null when it is absent or null. */
  private present(index: number): JsonbElement | null {
    const at = this.at[index];
    if (at < 0) return null;
    const element = readElement(this.bytes, at, this.elements[index]);
    return element.type === jsonbType.null ? null : element;
  }

  /** The value as JSON.parse gives it, or undefined. */
  decoded(index: number): unknown {
    const at = this.at[index];
    return at < 0 ? undefined : jsonbValue(this.bytes, at);
  }

  private checked<T>(index: number, read: (json: JsonMap, key: string) => T): T {
    const name = this.keys.names[index];
    return read({ [name]: this.decoded(index) }, name);
  }

  integer(index: number): number | null {
    const element = this.present(index);
    if (element === null) return null;
    if (element.type === jsonbType.int && element.end - element.payload <= 15) return smallInteger(this.bytes, element);
    return this.checked(index, integerAt);
  }

  /** The element of a text, to be copied as it is. */
  text(index: number): JsonbElement | null {
    const element = this.present(index);
    if (element !== null && !isJsonbText(element.type)) this.checked(index, textAt);
    return element;
  }

  boolean(index: number): boolean | null {
    const element = this.present(index);
    if (element === null) return null;
    if (element.type === jsonbType.true) return true;
    if (element.type === jsonbType.false) return false;
    return this.checked(index, booleanAt);
  }

  list(index: number): JsonbElement | null {
    const element = this.present(index);
    if (element !== null && element.type !== jsonbType.array) this.checked(index, listAt);
    return element;
  }
}

/**
 * The keys of the object read before, by position: the tickets of a reply
 * spell their keys alike, so each key is most often the one at its position
 * in the previous ticket, found again by comparing its bytes.
 */
class SeenKeys {
  readonly length = 32;
  private readonly start = new Int32Array(this.length).fill(-1);
  private readonly size = new Int32Array(this.length);
  private readonly type = new Int32Array(this.length);
  private readonly indexes = new Int32Array(this.length);

  matches(bytes: Uint8Array, position: number, key: JsonbElement): boolean {
    const start = this.start[position];
    const size = key.end - key.payload;
    if (start < 0 || this.size[position] !== size || this.type[position] !== key.type) return false;
    for (let offset = 0; offset < size; offset++) if (bytes[start + offset] !== bytes[key.payload + offset]) return false;
    return true;
  }

  index(position: number): number {
    return this.indexes[position];
  }

  note(position: number, key: JsonbElement, index: number): void {
    this.start[position] = key.payload;
    this.size[position] = key.end - key.payload;
    this.type[position] = key.type;
    this.indexes[position] = index;
  }
}

/** An integer of at most 15 characters, as JSON spells it. */
function smallInteger(bytes: Uint8Array, element: JsonbElement): number {
  const negative = bytes[element.payload] === 0x2d;
  let value = 0;
  for (let at = element.payload + (negative ? 1 : 0); at < element.end; at++) value = value * 10 + (bytes[at] - 0x30);
  return negative ? -value : value;
}

const replyField = { statut: 0, titre: 1, message: 2, tickets: 3 } as const;
// In the order the page's reader checks them, so the same field fails first.
const ticketField = {
  id_ticket: 0,
  numero: 1,
  check: 2,
  id_produit: 3,
  nom: 4,
  image: 5,
  persistent: 6,
  scan_count: 7,
  id_seller: 8,
  id_scanner: 9,
} as const;
const replyKeys = new KeyNames(replyField);
const ticketKeys = new KeyNames(ticketField);

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function writeNullable<T>(writer: JsonbWriter, value: T | null, write: (value: T) => void): void {
  if (value === null) writer.null();
  else write(value);
}

/** Writes each ticket as its row, in table column order; gives their count and the photos' stored paths, each once. */
function writeRows(
  writer: JsonbWriter,
  reply: Uint8Array,
  tickets: JsonbElement,
  agent: TicketAgent,
  documentsPath: string,
): { count: number; images: string[] } {
  let count = 0;
  const images = new Set<string>();
  const fields = new ObjectFields(reply, ticketKeys);
  const element = jsonbElement();
  const token = (seller: number | null, scanner: number | null) => attributedToken({ id_seller: seller, id_scanner: scanner }, agent);
  const documents = { path: documentsPath };
  const copy = (element: JsonbElement) => writer.copy(reply, element);
  for (let at = tickets.payload; at < tickets.end; at = element.end) {
    readElement(reply, at, element);
    if (element.type !== jsonbType.object) throw new JsonShapeError('ticket: expected a JSON object.');
    fields.read(element);
    const id = fields.integer(ticketField.id_ticket);
    const numero = fields.text(ticketField.numero);
    const check = fields.boolean(ticketField.check);
    const evenement = fields.integer(ticketField.id_produit);
    const nom = fields.text(ticketField.nom);
    const imageElement = fields.text(ticketField.image);
    const persistent = fields.boolean(ticketField.persistent) ?? false;
    const scanCount = fields.integer(ticketField.scan_count) ?? 0;
    const userToken = token(fields.integer(ticketField.id_seller), fields.integer(ticketField.id_scanner));
    const image = imageElement === null ? null : jsonbText(reply, imageElement);
    if (image !== null) images.add(image);

    const row = writer.open(jsonbType.array);
    writeNullable(writer, id, (value) => writer.number(value));
    writeNullable(writer, numero, copy);
    writeNullable(writer, check, (value) => writer.boolean(value));
    writeNullable(writer, userToken, (value) => writer.text(value));
    writeNullable(writer, evenement, (value) => writer.number(value));
    writeNullable(writer, image, (value) => writer.text(photoPath(documents, value)));
    writeNullable(writer, nom, copy);
    writer.boolean(persistent);
    writer.number(scanCount);
    writer.close(row);
    count += 1;
  }
  return { count, images: [...images] };
}

function written(json: ReplyRowsJson): Uint8Array {
  const writer = new JsonbWriter();
  writer.value(json);
  return writer.done();
}

/**
 * Reads a synchronisation reply, SQLite's JSONB of its text (null when the text
 * is not JSON), with the checks of the page's readers: each ticket checked and
 * made into its row (the agent's token, the photo's path in the documents
 * folder), read in place without making an object of it. A success that is no
 * longer wanted gives its verdict alone.
 */
export function replyRows(reply: Uint8Array | null, wanted: boolean, agent: TicketAgent, documentsPath: string): Uint8Array {
  const root = reply === null ? null : readElement(reply, 0, jsonbElement());
  if (reply === null || root === null || root.type !== jsonbType.object) return written({ object: false });
  const fields = new ObjectFields(reply, replyKeys);
  fields.read(root);
  const verdict = {
    object: true,
    statut: fields.decoded(replyField.statut) === true,
    titre: text(fields.decoded(replyField.titre)),
    message: text(fields.decoded(replyField.message)),
  };
  if (!wanted || !verdict.statut) return written({ ...verdict, proceed: false });
  try {
    const tickets = fields.list(replyField.tickets);
    if (tickets === null) return written({ ...verdict, proceed: false });
    const writer = new JsonbWriter();
    const body = writer.open(jsonbType.object);
    for (const [key, value] of Object.entries({ ...verdict, proceed: true })) {
      writer.text(key);
      writer.value(value);
    }
    writer.text('rows');
    const rows = writer.open(jsonbType.array);
    const { count, images } = writeRows(writer, reply, tickets, agent, documentsPath);
    writer.close(rows);
    writer.text('tickets');
    writer.number(count);
    writer.text('images');
    writer.value(images);
    writer.close(body);
    return writer.done();
  } catch (error) {
    if (!(error instanceof JsonShapeError)) throw error;
    return written({ ...verdict, proceed: false, bad: error.message });
  }
}

const number = (value: SqlValue): number | null => (typeof value === 'number' ? value : null);

/**
 * `sync_reply_rows(reply, wanted, type_agent, user_id, token, documents_path)`:
 * `replyRows` for SQL, the reply as SQLite's JSONB (a BLOB), or NULL.
 */
export const replyRowsFunction: SqlFunction = {
  name: 'sync_reply_rows',
  arity: 6,
  apply: (reply, wanted, type_agent, user_id, token, documentsPath) => {
    if (reply !== null && !(reply instanceof Uint8Array)) throw new Error('sync_reply_rows: the reply must be JSONB or NULL.');
    const agent = { type_agent: number(type_agent), user_id: number(user_id), token: text(token) };
    return replyRows(reply, wanted === 1, agent, text(documentsPath) ?? '');
  },
};
