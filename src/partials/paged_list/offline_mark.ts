import { localized } from '../../l10n/app_localizations';

const pad = (n: number) => String(n).padStart(2, '0');

/** The mark of a list answered from the response cache: the day and the time its reply was stored, in local time. */
export function offlineMark(storedAt: number): string {
  const date = new Date(storedAt);
  const day = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return localized(`Données hors ligne du ${day} à ${time}`, `Offline data from ${day} at ${time}`);
}
