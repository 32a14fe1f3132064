import { lockClosed } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { PlainIcon } from '../../partials/plain_icon';
import type { CodeField } from './login_page_state';

export interface CodeInputProps {
  field: CodeField;
  onChange: (value: string) => void;
  hint: string;
  /** The input's name in the form. */
  name: string;
}

/** Enter submits the form, like the keyboard's action button. */
export function submitOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  event.currentTarget.form?.requestSubmit();
}

/** A code input: numeric keyboard, a padlock in front, a filled grey box, its message under it. */
export function createForm({ field, onChange, hint, name }: CodeInputProps) {
  return (
    <div className="login-field">
      <label className={`login-input${field.error ? ' login-input-invalid' : ''}`}>
        <PlainIcon className="login-input-icon" icon={lockClosed} />
        <input
          name={name}
          inputMode="numeric"
          autoComplete={name === 'sms' ? 'one-time-code' : 'off'}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={field.error !== null}
          value={field.value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={submitOnEnter}
        />
      </label>
      {field.error && (
        <div className="login-field-error" role="alert">
          {field.error}
        </div>
      )}
    </div>
  );
}
