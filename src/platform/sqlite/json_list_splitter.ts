const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const openObject = 0x7b;
const closeObject = 0x7d;
const openList = 0x5b;
const closeList = 0x5d;

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
const utf8 = new TextEncoder();
const text = new TextDecoder();

/** What the splitter hands on: batches of the list's elements, and the rest of the document. */
export interface SplitDocument {
  /** A JSON text `{"<key>":[…]}` holding the next `batchSize` elements (fewer in the last batch). */
  batch(json: Uint8Array): void;
  /** A new list under the key begins: a repeated key, whose last list is the one that counts. */
  listStarted(count: number): void;
}

/** A growing byte buffer. */
class Bytes {
  private buffer = new Uint8Array(1 << 16);
  length = 0;

  add(bytes: Uint8Array, start = 0, end = bytes.length): void {
    const size = end - start;
    if (this.length + size > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + size));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(bytes.subarray(start, end), this.length);
    this.length += size;
  }

  take(): Uint8Array {
    const bytes = this.buffer.slice(0, this.length);
    this.length = 0;
    return bytes;
  }
}

/**
 * Splits a JSON document that arrives in pieces: the elements of the list under
 * one key of its top-level object go on in batches, each a JSON text of its own;
 * the rest of the document, with that list left empty, is kept for the end. It
 * finds structure only (strings, nesting, the list's commas) and checks
 * nothing: a batch or the rest that is not valid JSON is found invalid where
 * it is read.
 */
export class JsonListSplitter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** At depth 1: whether the next string is a key. */
  private expectingKey = false;
  private key: Bytes | null = null;
  private lastKey = '';
  /** At depth 1, after the colon of the list's key: the value is not begun yet. */
  private awaitingValue = false;
  /** Inside the list (its depth is 2 within it). */
  private inList = false;
  private lists = 0;
  private readonly rest = new Bytes();
  private readonly current = new Bytes();
  private inBatch = 0;
  private readonly prefix: Uint8Array;

  constructor(
    private readonly listKey: string,
    private readonly batchSize: number,
    private readonly out: SplitDocument,
  ) {
    this.prefix = utf8.encode(`{${JSON.stringify(listKey)}:[`);
  }

  push(piece: Uint8Array): void {
    let restFrom = this.inList ? -1 : 0;
    let listFrom = this.inList ? 0 : -1;
    for (let at = 0; at < piece.length; at++) {
      const byte = piece[at];
      if (this.inString) {
        if (this.key && !(byte === quote && !this.escaped)) this.key.add(piece, at, at + 1);
        if (this.escaped) this.escaped = false;
        else if (byte === backslash) this.escaped = true;
        else if (byte === quote) {
          this.inString = false;
          if (this.key) this.endKey();
        }
        continue;
      }
      if (byte === quote) {
        this.inString = true;
        if (this.depth === 1 && this.expectingKey) {
          this.key = new Bytes();
          this.expectingKey = false;
        }
        continue;
      }
      if (this.awaitingValue && !isSpace(byte)) {
        this.awaitingValue = false;
        if (byte === openList) {
          // The rest keeps an empty list in its place; the elements go in batches.
          this.rest.add(piece, restFrom, at);
          this.rest.add(utf8.encode('[]'));
          restFrom = -1;
          this.inList = true;
          this.lists += 1;
          this.out.listStarted(this.lists);
          this.depth += 1;
          listFrom = at + 1;
          continue;
        }
      }
      if (byte === openObject || byte === openList) {
        this.depth += 1;
        if (this.depth === 1) this.expectingKey = byte === openObject;
      } else if (byte === closeObject || byte === closeList) {
        if (this.inList && this.depth === 2) {
          this.addToBatch(piece, listFrom, at);
          this.endBatch();
          this.inList = false;
          listFrom = -1;
          restFrom = at + 1;
        }
        this.depth -= 1;
      } else if (byte === comma) {
        if (this.inList && this.depth === 2) {
          this.inBatch += 1;
          if (this.inBatch >= this.batchSize) {
            this.addToBatch(piece, listFrom, at);
            this.endBatch();
            listFrom = at + 1;
          }
        } else if (this.depth === 1) this.expectingKey = true;
      } else if (byte === colon && this.depth === 1) {
        this.awaitingValue = this.lastKey === this.listKey;
      }
    }
    if (listFrom >= 0) this.addToBatch(piece, listFrom, piece.length);
    if (restFrom >= 0) this.rest.add(piece, restFrom, piece.length);
  }

  /** The document without the list's elements, once every piece is in (a list left open ends its batches). */
  end(): Uint8Array {
    if (this.inList) this.endBatch();
    return this.rest.take();
  }

  private endKey(): void {
    const raw = this.key?.take() ?? new Uint8Array();
    this.key = null;
    const spelled = text.decode(raw);
    // A key with an escape is read as JSON reads it.
    try {
      this.lastKey = spelled.includes('\\') ? String(JSON.parse(`"${spelled}"`)) : spelled;
    } catch {
      this.lastKey = spelled;
    }
  }

  private addToBatch(piece: Uint8Array, from: number, to: number): void {
    if (to <= from) return;
    if (this.current.length === 0) this.current.add(this.prefix);
    this.current.add(piece, from, to);
  }

  private endBatch(): void {
    this.inBatch = 0;
    if (this.current.length === 0) return;
    this.current.add(utf8.encode(']}'));
    const batch = this.current.take();
    // Whitespace alone between the brackets is an empty list: no batch.
    if (batch.subarray(this.prefix.length, batch.length - 2).every(isSpace)) return;
    this.out.batch(batch);
  }
}
