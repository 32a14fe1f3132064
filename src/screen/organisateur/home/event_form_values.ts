import type { Evenement } from '../../../models/evenement_model';
import type { FormFields } from '../../../requests/request';
import { decimal } from '../decimal';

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
