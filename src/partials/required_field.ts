import { localized } from '../l10n/app_localizations';

/** The form builder's message for a required field left empty. */
export function requiredMessage(): string {
  return localized('Ce champ ne peut pas être vide.', 'This field cannot be empty.');
}

/** Empty: no value, or a text of blanks only. */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** The required rule as a field validator: true when filled, else the message in the active language. */
export function requiredRule(value: unknown): true | string {
  return isEmptyValue(value) ? requiredMessage() : true;
}
