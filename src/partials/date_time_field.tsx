import type { DatetimeChangeEventDetail } from '../ionic/datetime';
import { IonButton } from '../ionic/common';
import { IonDatetime } from '../ionic/datetime';
import { useRef, useState, type ReactNode } from 'react';
import { localized } from '../l10n/app_localizations';
import { useFrenchDatetimeLabels } from './datetime_labels';
import { FormField } from './form_field';
import { useHeldLayer } from './inert_surroundings';
import './date_time_field.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date and time as the date controls read and write it ("2022-03-12T18:30:00"). */
export function localIso(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

function fromLocalIso(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map((part) => Number(part ?? 0));
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0);
}

function appLocale(): string {
  return localized('fr-FR', 'en-US');
}

/** The value as the field shows it: the date (yMd) and the time (Hms) of the app's language. */
export function shownDateTime(date: Date, locale = appLocale()): string {
  const day = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(date);
  return `${day} ${time}`;
}

function changedValue(event: CustomEvent<DatetimeChangeEventDetail>): string | null {
  const value = event.detail.value;
  return typeof value === 'string' ? value : null;
}

type Step = { kind: 'date'; value: Date } | { kind: 'time'; value: Date };

/** The picker over the form: it holds the keyboard while open, the back (or Escape) cancels it, and the focus goes back to the field. */
function PickerLayer({ label, onCancel, children }: { label: string; onCancel: () => void; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  // Only the picker closes, not the sheet around the form.
  useHeldLayer(layer, onCancel);
  return (
    <div ref={layer} className="date-time-picker-layer">
      <div className="date-time-picker" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}

/**
 * A date-and-time field: a tap opens the calendar (years 1900 to 2100), then the
 * time with hours 00 to 23, both starting from the field's value. "Annuler"
 * leaves the value as it was.
 */
export function DateTimeField({
  label,
  value,
  onChange,
  error,
}: {
  label: string;
  value: Date | null;
  onChange: (date: Date) => void;
  error?: string;
}) {
  const [step, setStep] = useState<Step | null>(null);
  const start = value ?? new Date();
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  useFrenchDatetimeLabels(datetime, step?.kind);

  const picked = (event: CustomEvent<DatetimeChangeEventDetail>) => {
    const text = changedValue(event);
    const date = text === null ? null : fromLocalIso(text);
    if (!step || !date) return;
    const next = new Date(step.value);
    if (step.kind === 'date') next.setFullYear(date.getFullYear(), date.getMonth(), date.getDate());
    else next.setHours(date.getHours(), date.getMinutes(), 0, 0);
    setStep({ ...step, value: next });
  };
  const confirm = () => {
    if (!step) return;
    if (step.kind === 'date') setStep({ kind: 'time', value: step.value });
    else {
      onChange(step.value);
      setStep(null);
    }
  };

  return (
    <>
      <FormField label={label} error={error}>
        <button
          type="button"
          className="form-field-value date-time-field-value"
          aria-invalid={error !== undefined}
          onClick={() => setStep({ kind: 'date', value: start })}
        >
          {value ? shownDateTime(value) : '\u00a0'}
        </button>
      </FormField>
      {step && (
        <PickerLayer label={label} onCancel={() => setStep(null)}>
          <IonDatetime
            ref={datetime}
            key={step.kind}
            presentation={step.kind}
            value={localIso(step.value)}
            min="1900-01-01T00:00:00"
            max="2100-12-31T23:59:59"
            hourCycle="h23"
            locale={appLocale()}
            firstDayOfWeek={1}
            onIonChange={picked}
          />
          <div className="date-time-picker-actions">
            <IonButton fill="clear" onClick={() => setStep(null)}>
              {localized('Annuler', 'Cancel')}
            </IonButton>
            <IonButton fill="clear" onClick={confirm}>
              OK
            </IonButton>
          </div>
        </PickerLayer>
      )}
    </>
  );
}
