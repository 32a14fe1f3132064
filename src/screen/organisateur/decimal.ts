/** A record's id or count as the forms send it: decimal text, empty when the record has none. */
export function decimal(value: number | null): string {
  return value === null ? '' : String(value);
}
