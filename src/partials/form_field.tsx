import { IonIcon } from '../ionic/common';
import type { HTMLAttributes, ReactNode } from 'react';
import type { UseFormRegisterReturn } from 'react-hook-form';
import './form_field.css';

/** A labelled field box with its icon and, under it, the field's message. */
export function FormField({ label, icon, error, children }: { label: string; icon?: string; error?: string; children: ReactNode }) {
  return (
    <div className="form-field">
      <label className={`form-field-box${error ? ' form-field-invalid' : ''}`}>
        {icon && <IonIcon className="form-field-icon" icon={icon} aria-hidden="true" />}
        <span className="form-field-content">
          <span className="form-field-label">{label}</span>
          {children}
        </span>
      </label>
      {error && (
        <div className="form-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

export interface FormTextFieldProps {
  label: string;
  icon?: string;
  /** What `register` of the form gives for the field. */
  registration: UseFormRegisterReturn;
  error?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
}

/** One text field of a form, with its label as hint. */
export function FormTextField({ label, icon, registration, error, inputMode = 'text', type = 'text' }: FormTextFieldProps) {
  return (
    <FormField label={label} icon={icon} error={error}>
      <input
        {...registration}
        type={type}
        inputMode={inputMode}
        autoComplete="off"
        placeholder={label}
        aria-invalid={error !== undefined}
        className="form-field-input"
      />
    </FormField>
  );
}
