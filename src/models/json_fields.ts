import { isJsonObject } from '../json_guards';
/** A decoded JSON object whose values are still unchecked. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A server value whose JSON type is not the one the app reads there. */
export class JsonShapeError extends Error {
  override readonly name = 'JsonShapeError';
}

export const isJsonMap: (value: unknown) => value is JsonMap = isJsonObject;

export function jsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonShapeError(`${what}: expected a JSON object.`);
  return value;
}

export function jsonList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${what}: expected a JSON list.`);
  return value;
}

/** The value under `key`: undefined and null both count as absent. */
function present(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function field<T>(json: JsonMap, key: string, type: string, test: (value: unknown) => value is T): T | null {
  const value = present(json, key);
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new JsonShapeError(`"${key}": expected ${type}, got ${JSON.stringify(value)}.`);
  return value;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

export const integerAt = (json: JsonMap, key: string): number | null => field(json, key, 'an integer', isInteger);
export const textAt = (json: JsonMap, key: string): string | null => field(json, key, 'a text', isText);
export const booleanAt = (json: JsonMap, key: string): boolean | null => field(json, key, 'a boolean', isBoolean);
export const listAt = (json: JsonMap, key: string): readonly unknown[] | null => field(json, key, 'a list', isList);
export const mapAt = (json: JsonMap, key: string): JsonMap | null => field(json, key, 'an object', isJsonMap);

/** Decodes a reply body; text that is not JSON fails like a value of the wrong type. */
export function decodedBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonShapeError('The reply is not JSON.');
  }
}
