/*
 * Creates or edits an event in a bottom sheet. The sheet gives the starting values,
 * react-hook-form holds them while they are edited and runs the rules, and a valid form goes to
 * the state's submitForm. Closing is also left to the state, so the form itself neither saves nor
 * hides anything.
 */
import { IonButton } from '../../../ionic/common';
import { Controller, useForm } from 'react-hook-form';
import { BottomSheet } from '../../../partials/bottom_sheet';
import { DateTimeField } from '../../../partials/date_time_field';
import { FormField, FormTextField } from '../../../partials/form_field';
import { requiredRule } from '../../../partials/required_field';
import { parseEventDate } from './event_dates';
import { startBeforeEndRule } from './event_form_values';
import type { CategoryEntry, EventSheet, _KaveloOrganisateurState } from './home_state';

/**
 * The values while they are edited; null stands for a category or date not chosen, which
 * submitForm is never given.
 */
interface EventFields {
  categorie: number | null;
  nom: string;
  date: Date | null;
}

function startValues({ add, evenement }: EventSheet): EventFields {
  if (add || !evenement) return { categorie: null, nom: '', date: new Date() };
  // A stored date that is null or unreadable becomes the present moment, so the date field starts
  // filled in either case.
  return { categorie: evenement.id_categorie, nom: evenement.nom ?? '', date: parseEventDate(evenement.date) ?? new Date() };
}

/** The category drop-down: it shows no entry when the value is not among the loaded ones, yet keeps the value. */
function createCategorieForm({
  value,
  entries,
  onChange,
  error,
}: {
  value: number | null;
  entries: readonly CategoryEntry[];
  onChange: (value: number) => void;
  error?: string;
}) {
  // With value 7 and only entries 1 and 2 loaded, this is '' and selects the hidden blank option,
  // while the form still holds 7 and would submit it. The options carry texts, hence String here
  // and Number on the way back.
  const shown = entries.some((entry) => entry.value === value) ? String(value) : '';
  return (
    <FormField label="Catégorie" error={error}>
      <select
        className="form-field-input"
        aria-label="Catégorie"
        aria-invalid={error !== undefined}
        value={shown}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        <option value="" disabled hidden />
        {entries.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </FormField>
  );
}

/** The event form in its sheet, two thirds of the screen high. */
export function EventForm({
  state,
  sheet,
  categories,
}: {
  state: _KaveloOrganisateurState;
  sheet: EventSheet;
  categories: readonly CategoryEntry[];
}) {
  // The default values are taken on the first render only; passing another sheet to a form already
  // mounted does not refill its fields.
  const { control, register, handleSubmit, formState } = useForm<EventFields>({ defaultValues: startValues(sheet) });
  // formState is a proxy: reading a property of it while rendering is what makes the form redraw
  // when that property changes.
  const { errors } = formState;
  // The callback runs only once the rules pass. Awaiting submitForm keeps isSubmitting true until
  // it settles, which holds the submit button disabled against a second sending.
  const send = handleSubmit(async ({ categorie, nom, date }) => {
    // Narrows both fields to the non-null types handed to submitForm; a null here ends the submit
    // without a call.
    if (categorie === null || date === null) return;
    await state.submitForm({ categorie, nom, date });
  });
  return (
    <BottomSheet title={sheet.add ? 'Créer un événement' : 'Modifier un événement'} heightRatio={2 / 3} onClose={() => state.closeSheet()}>
      <form noValidate onSubmit={(event) => void send(event)}>
        <Controller
          control={control}
          name="categorie"
          rules={{ validate: requiredRule }}
          render={({ field, fieldState }) =>
            createCategorieForm({ value: field.value, entries: categories, onChange: field.onChange, error: fieldState.error?.message })
          }
        />
        <FormTextField label="Nom de l'événement" registration={register('nom', { validate: requiredRule })} error={errors.nom?.message} />
        <Controller
          control={control}
          name="date"
          rules={{ validate: { required: requiredRule, startBeforeEnd: (date) => startBeforeEndRule(date, sheet.evenement) } }}
          render={({ field, fieldState }) => (
            <DateTimeField label="Date de l'événement" value={field.value} onChange={field.onChange} error={fieldState.error?.message} />
          )}
        />
        <IonButton type="submit" expand="block" className="sheet-submit" disabled={formState.isSubmitting}>
          {sheet.add ? 'Enregistrer' : 'Modifier'}
        </IonButton>
      </form>
    </BottomSheet>
  );
}
