import { isJsonObject } from '../json_guards';

/*
 * SQLite's binary JSON (JSONB), read and written in place. Each element is a
 * header (its type in the low four bits, then its payload's size) and its
 * payload: a number's or a text's JSON spelling, or a list's or an object's
 * elements one after the other. Only the types that SQLite makes from strict
 * JSON text are read; the writer makes the same canonical form SQLite does.
 */

export const jsonbType = {
  null: 0,
  true: 1,
  false: 2,
  int: 3,
  float: 5,
  text: 7,
  /** A text that holds JSON escapes, as they were written. */
  textJ: 8,
  /** A text that may hold characters a JSON text escapes. */
  textRaw: 10,
  array: 11,
  object: 12,
} as const;

/** Where an element lies in its document; a reader fills the same one again and again. */
export interface JsonbElement {
  type: number;
  /** The offset of its header. */
  start: number;
  /** The offset of its payload, which ends at `end`. */
  payload: number;
  end: number;
}

export const jsonbElement = (): JsonbElement => ({ type: 0, start: 0, payload: 0, end: 0 });

/** Reads the header of the element at `at` into `element`. */
export function readElement(bytes: Uint8Array, at: number, element: JsonbElement): JsonbElement {
  if (at >= bytes.length) throw new Error('JSONB: an element runs past the end.');
  const head = bytes[at];
  const code = head >> 4;
  let size = code;
  let payload = at + 1;
  if (code === 12) {
    size = bytes[at + 1];
    payload = at + 2;
  } else if (code === 13) {
    size = (bytes[at + 1] << 8) | bytes[at + 2];
    payload = at + 3;
  } else if (code === 14) {
    size = ((bytes[at + 1] << 24) | (bytes[at + 2] << 16) | (bytes[at + 3] << 8) | bytes[at + 4]) >>> 0;
    payload = at + 5;
  } else if (code === 15) {
    throw new Error('JSONB: an element of 4 GB or more.');
  }
  if (payload + size > bytes.length) throw new Error('JSONB: an element runs past the end.');
  element.type = head & 0x0f;
  element.start = at;
  element.payload = payload;
  element.end = payload + size;
  return element;
}

const utf8 = new TextDecoder();

const ascii = (bytes: Uint8Array, element: JsonbElement): string => String.fromCharCode(...bytes.subarray(element.payload, element.end));

/** Whether the element is a text, of any kind. */
export const isJsonbText = (type: number): boolean => type === jsonbType.text || type === jsonbType.textJ || type === jsonbType.textRaw;

/** The text of a text element, its escapes undone. */
export function jsonbText(bytes: Uint8Array, element: JsonbElement): string {
  const text = utf8.decode(bytes.subarray(element.payload, element.end));
  if (element.type !== jsonbType.textJ) return text;
  const unescaped: unknown = JSON.parse(`"${text}"`);
  return String(unescaped);
}

/** The element at `at` as `JSON.parse` gives it. */
export function jsonbValue(bytes: Uint8Array, at: number): unknown {
  const element = readElement(bytes, at, jsonbElement());
  switch (element.type) {
    case jsonbType.null:
      return null;
    case jsonbType.true:
      return true;
    case jsonbType.false:
      return false;
    case jsonbType.int:
    case jsonbType.float:
      return Number(ascii(bytes, element));
    case jsonbType.text:
    case jsonbType.textJ:
    case jsonbType.textRaw:
      return jsonbText(bytes, element);
    case jsonbType.array: {
      const list: unknown[] = [];
      for (let item = element.payload; item < element.end; item = readElement(bytes, item, jsonbElement()).end)
        list.push(jsonbValue(bytes, item));
      return list;
    }
    case jsonbType.object: {
      const object: Record<string, unknown> = {};
      const key = jsonbElement();
      for (let at = element.payload; at < element.end;) {
        readElement(bytes, at, key);
        const value = readElement(bytes, key.end, jsonbElement());
        // As JSON.parse does: an own property even for "__proto__".
        Object.defineProperty(object, jsonbText(bytes, key), {
          value: jsonbValue(bytes, key.end),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        at = value.end;
      }
      return object;
    }
    default:
      throw new Error(`JSONB: an element of type ${element.type}, which strict JSON text does not give.`);
  }
}

const utf8Encoder = new TextEncoder();
const digitZero = 0x30;

/** Writes one JSONB document, element by element. */
export class JsonbWriter {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;

  private room(size: number): void {
    if (this.length + size <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + size));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  private header(type: number, size: number): void {
    this.room(9);
    const { bytes } = this;
    if (size <= 11) {
      bytes[this.length++] = (size << 4) | type;
    } else if (size <= 0xff) {
      bytes[this.length++] = 0xc0 | type;
      bytes[this.length++] = size;
    } else if (size <= 0xffff) {
      bytes[this.length++] = 0xd0 | type;
      bytes[this.length++] = size >> 8;
      bytes[this.length++] = size & 0xff;
    } else {
      bytes[this.length++] = 0xe0 | type;
      for (const shift of [24, 16, 8, 0]) bytes[this.length++] = (size >>> shift) & 0xff;
    }
  }

  /** Copies an element of another document as it is. */
  copy(source: Uint8Array, element: JsonbElement): void {
    const size = element.end - element.start;
    this.room(size);
    this.bytes.set(source.subarray(element.start, element.end), this.length);
    this.length += size;
  }

  null(): void {
    this.header(jsonbType.null, 0);
  }

  boolean(value: boolean): void {
    this.header(value ? jsonbType.true : jsonbType.false, 0);
  }

  /** A number as JSON.stringify spells it; a whole number within the safe range as an integer. */
  number(value: number): void {
    if (!Number.isFinite(value)) {
      this.null();
      return;
    }
    if (!Number.isSafeInteger(value)) {
      // A large whole number is spelt without a fraction or an exponent, which makes it an integer element.
      const spelt = JSON.stringify(value);
      this.header(/[.eE]/.test(spelt) ? jsonbType.float : jsonbType.int, spelt.length);
      this.ascii(spelt);
      return;
    }
    let magnitude = Math.abs(value);
    let digits = 1;
    for (let rest = magnitude; rest >= 10; rest = Math.floor(rest / 10)) digits += 1;
    const negative = value < 0;
    this.header(jsonbType.int, digits + (negative ? 1 : 0));
    if (negative) this.bytes[this.length++] = 0x2d;
    for (let index = this.length + digits - 1; index >= this.length; index--) {
      this.bytes[index] = digitZero + (magnitude % 10);
      magnitude = Math.floor(magnitude / 10);
    }
    this.length += digits;
  }

  private ascii(text: string): void {
    for (let index = 0; index < text.length; index++) this.bytes[this.length++] = text.charCodeAt(index);
  }

  text(value: string): void {
    // At most three bytes per UTF-16 unit: write the payload, then its header before it.
    this.room(value.length * 3 + 9);
    const reserved = this.length + 9;
    const { written } = utf8Encoder.encodeInto(value, this.bytes.subarray(reserved));
    this.header(jsonbType.textRaw, written);
    this.bytes.copyWithin(this.length, reserved, reserved + written);
    this.length += written;
  }

  /** Opens a list or an object; `close` ends it, once its elements are written. */
  open(type: typeof jsonbType.array | typeof jsonbType.object): number {
    this.room(5);
    const at = this.length;
    this.length += 5;
    this.bytes[at] = type;
    return at;
  }

  close(at: number): void {
    const payload = at + 5;
    const size = this.length - payload;
    this.length = at;
    this.header(this.bytes[at] & 0x0f, size);
    this.bytes.copyWithin(this.length, payload, payload + size);
    this.length += size;
  }

  /** A value made of nulls, booleans, numbers, texts, lists and plain objects. */
  value(value: unknown): void {
    if (value === null || value === undefined) this.null();
    else if (typeof value === 'boolean') this.boolean(value);
    else if (typeof value === 'number') this.number(value);
    else if (typeof value === 'string') this.text(value);
    else if (Array.isArray(value)) {
      const list = this.open(jsonbType.array);
      for (const item of value) this.value(item);
      this.close(list);
    } else if (isJsonObject(value)) {
      const object = this.open(jsonbType.object);
      for (const [key, item] of Object.entries(value)) {
        this.text(key);
        this.value(item);
      }
      this.close(object);
    } else {
      throw new Error(`JSONB: cannot write a ${typeof value}.`);
    }
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}
