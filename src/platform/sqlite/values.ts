import type { SqlValue } from './types';

/** A column value as the app reads it; the app stores no integers beyond 2^53. */
export function sqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  // Node's Buffer is a Uint8Array too; a plain copy crosses a message channel as it is.
  if (value instanceof Uint8Array) return value.constructor === Uint8Array ? value : new Uint8Array(value);
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  throw new Error(`Unsupported column value of type ${typeof value}.`);
}

/** Database files live directly in the databases folder: a name never leads out of it. */
export function checkedFileName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || /^\.+$/.test(name)) throw new Error(`"${name}" is not a database file name.`);
  return name;
}

/** Text for `PRAGMA user_version = …`, which takes no bound parameters. */
export function userVersionStatement(version: number): string {
  if (!Number.isInteger(version) || version < 0) throw new Error(`${version} is not a schema version.`);
  return `PRAGMA user_version = ${version}`;
}
