/** A decoded JSON object (not a list, not null) whose values are still unchecked. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object whose every value is a text, such as the data of a push message. */
export function isTextRecord(value: unknown): value is Record<string, string> {
  return isJsonObject(value) && Object.values(value).every((item) => typeof item === 'string');
}

/** The lenient reader, for replies whose fields may come mistyped: a value that is not a text counts as absent. */
export function textOrNullAt(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return typeof value === 'string' ? value : null;
}
