import { isJsonObject } from '../json_guards';

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * Where a reply differs in shape from a recorded one: a key missing or added,
 * or a value of another JSON type. Null stands for any type (a field that is
 * empty in one record may be filled in another), and every element of a list
 * is held to the recorded list's first element.
 */
export function shapeDifferences(actual: unknown, recorded: unknown, path = '$'): string[] {
  if (actual === null || recorded === null) return [];
  if (kind(actual) !== kind(recorded)) return [`${path}: ${kind(actual)} where the recorded reply has ${kind(recorded)}`];
  if (Array.isArray(actual) && Array.isArray(recorded)) {
    if (recorded.length === 0) return [];
    return actual.flatMap((element, index) => shapeDifferences(element, recorded[0], `${path}[${index}]`));
  }
  if (isJsonObject(actual) && isJsonObject(recorded)) {
    const keys = new Set([...Object.keys(actual), ...Object.keys(recorded)]);
    return [...keys].flatMap((key) => {
      if (!(key in recorded)) return [`${path}.${key}: not in the recorded reply`];
      if (!(key in actual)) return [`${path}.${key}: missing`];
      return shapeDifferences(actual[key], recorded[key], `${path}.${key}`);
    });
  }
  return [];
}
