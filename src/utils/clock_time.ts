/** Whether two moments fall on the same day of the device's calendar. */
export function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

// Made by hand, in the device's time zone: the page's first date format costs a phone about a
// tenth of a second, and the status line draws its first copy time as a synchronisation ends.
// Both languages write them alike.

/** "19:45": the hour and minute of a moment, on 24 hours. */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "30/12": the day and month of a moment. */
export function dayOf(at: number): string {
  const date = new Date(at);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}
