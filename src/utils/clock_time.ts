import { localized } from '../l10n/app_localizations';

/** Whether two moments fall on the same day of the device's calendar. */
export function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/** "19:45": the hour and minute of a moment, on 24 hours. */
export function clockTime(at: number): string {
  return new Intl.DateTimeFormat(localized('fr-FR', 'en-GB'), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
}

/** "30/12": the day and month of a moment. */
export function dayOf(at: number): string {
  return new Intl.DateTimeFormat(localized('fr-FR', 'en-GB'), { day: '2-digit', month: '2-digit' }).format(at);
}
