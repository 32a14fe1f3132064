import type { Evenement } from '../../../models/evenement_model';
import type { FormFields } from '../../../requests/request';
import { localized } from '../../../l10n/app_localizations';
import { decimal } from '../decimal';
import { parseEventDate } from './event_dates';

/** The event form's values once its rules passed. */
export interface EventFormValues {
  readonly categorie: number;
  readonly nom: string;
  readonly date: Date;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The date as the event form sends it, "2022-03-12 18:30" in local time. The hour
 * runs from 00 to 23: half past midnight is "00:30" of its own day, never "24:30",
 * which a server reads as the next day.
 */
export function formDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The fields in the order the server expects them; an edit names its event last. */
export function eventBody(values: EventFormValues, edited: Evenement | null): FormFields {
  const body: Record<string, string> = { categorie: String(values.categorie), nom: values.nom, date: formDate(values.date) };
  if (edited) body.evenement = decimal(edited.id_evenement);
  return body;
}

/** The end as the form's message writes it, "19/01/2027 18:00". */
function shownEnd(end: Date): string {
  return `${pad(end.getDate())}/${pad(end.getMonth() + 1)}/${end.getFullYear()} ${pad(end.getHours())}:${pad(end.getMinutes())}`;
}

/**
 * The rule of the start date in edit mode: the form cannot move the event's end,
 * so a start after that end is refused with a message; true when it may be sent.
 */
export function startBeforeEndRule(start: Date | null, edited: Pick<Evenement, 'date_fin'> | null): true | string {
  const end = edited ? parseEventDate(edited.date_fin) : null;
  if (start === null || end === null || start.getTime() <= end.getTime()) return true;
  return localized(
    `Le début ne peut pas être après la fin de l'événement (${shownEnd(end)}).`,
    `The start cannot be after the end of the event (${shownEnd(end)}).`,
  );
}
