import { localized } from '../../../l10n/app_localizations';

/** The date locales the event cards know; any other device locale formats dates as fr_FR. */
export type DateLocale = 'fr_FR' | 'en_US';

/** The device's locale name ("fr-FR", "en_US", "de") mapped to the card's date locale. */
export function dateLocale(deviceLocale: string): DateLocale {
  const name = deviceLocale.replace('-', '_');
  return name === 'en_US' ? 'en_US' : 'fr_FR';
}

const serverDate = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date as the server writes it ("2022-03-12 18:00:00", seconds and time optional),
 * read in local time unless it names its zone; null when it is not such a date.
 */
export function parseEventDate(text: string | null): Date | null {
  const match = text === null ? null : serverDate.exec(text.trim());
  if (!match || text === null) return null;
  if (match[7]) {
    const zoned = new Date(text.trim().replace(' ', 'T'));
    return Number.isNaN(zoned.getTime()) ? null : zoned;
  }
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  if (year === undefined || month === undefined || day === undefined) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * True when `now` is strictly after the moment the text names: an event that ends
 * exactly now is still running. A text that is not a date never makes an event past.
 */
export function chekDate(text: string | null, now: Date = new Date()): boolean {
  const moment = parseEventDate(text);
  return moment !== null && now.getTime() > moment.getTime();
}

/** The last moment of a date's local day. */
function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 0, 0, 0, -1);
}

/**
 * Whether an event is over, judged on its end. An event without an end (the
 * form cannot set one) runs until the end of its start's local day, so that an
 * event created for tonight stays running, with its agents, while it takes place.
 */
export function isPast(evenement: { date: string | null; date_fin: string | null }, now: Date = new Date()): boolean {
  if (evenement.date_fin !== null) return chekDate(evenement.date_fin, now);
  const start = parseEventDate(evenement.date);
  return start !== null && now.getTime() > endOfDay(start).getTime();
}

export interface DateLines {
  readonly date: string;
  readonly time: string;
}

const intlLocale = (locale: DateLocale) => locale.replace('_', '-');

function fullDay(locale: DateLocale, date: Date): string {
  return new Intl.DateTimeFormat(intlLocale(locale), { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

function day(locale: DateLocale, date: Date): string {
  return new Intl.DateTimeFormat(intlLocale(locale), { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

function hour(locale: DateLocale, date: Date): string {
  return new Intl.DateTimeFormat(intlLocale(locale), { hour: '2-digit', hourCycle: 'h23' }).format(date);
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The card's date line and time line. The dates follow the date locale, the words
 * around them the app's language. An event of one day shows only its start hour.
 * An event whose start cannot be read shows the texts as the server wrote them.
 */
export function dateLines(evenement: { date: string | null; date_fin: string | null }, locale: DateLocale): DateLines {
  const start = parseEventDate(evenement.date);
  if (start === null) return { date: evenement.date ?? '', time: '' };
  const end = parseEventDate(evenement.date_fin) ?? start;
  if (sameDay(start, end)) {
    return { date: fullDay(locale, start), time: localized('À partir de ', 'From ') + hour(locale, start) };
  }
  return {
    date: localized(`Du ${day(locale, start)} au ${day(locale, end)}`, `From ${day(locale, start)} to ${day(locale, end)}`),
    time: localized(`De ${hour(locale, start)} à ${hour(locale, end)}`, `From ${hour(locale, start)} to ${hour(locale, end)}`),
  };
}
