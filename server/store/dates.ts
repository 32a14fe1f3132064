const pad = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as the server writes it: "2022-03-12 18:00:00". */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Reads a date sent by the event form ("2022-03-12 18:30", seconds optional).
 * The form writes the hour after midnight as 24 ("2022-03-12 24:30" is half past midnight on
 * the 12th), so 24 is read as 00 of the same day rather than rolled over to the next one.
 */
export function parseFormDate(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  if (hour > 24 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour % 24, minute, second);
  if (date.getFullYear() !== year || date.getMonth() + 1 !== month || date.getDate() !== day) return null;
  return formatDateTime(date);
}
