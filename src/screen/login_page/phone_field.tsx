import { caretDown } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { offlineSnackBar } from '../../feedback/snack_bars';
import { PlainIcon } from '../../partials/plain_icon';
import { submitOnEnter } from './code_input';
import type { Country } from './countries';
import { flagOf } from './countries';
import type { PhoneField } from './login_page_state';
import { whenIdle } from './when_idle';

// The picker, its list of countries and the numbering plan behind it load apart from the sign-in screen,
// once the screen is drawn, so that they are there by the time the agent taps the country.
const loadCountryPicker = () => import('./country_picker');
const CountryPicker = lazy(() => loadCountryPicker().then(({ CountryPicker }) => ({ default: CountryPicker })));

export interface PhoneInputProps {
  field: PhoneField;
  onChange: (change: { country?: Country; digits?: string }) => void;
  hint: string;
}

/** The international telephone input: the country picker (flag, arrow, dialling code) before the number. */
export function buildPhoneField({ field, onChange, hint }: PhoneInputProps) {
  return <PhoneInput field={field} onChange={onChange} hint={hint} />;
}

function PhoneInput({ field, onChange, hint }: PhoneInputProps) {
  const [picking, setPicking] = useState(false);
  const [pickerWanted, setPickerWanted] = useState(false);
  useEffect(() => whenIdle(() => void loadCountryPicker().catch(() => undefined)), []);
  const { country } = field;
  return (
    <div className="login-field">
      <div className={`login-input${field.error ? ' login-input-invalid' : ''}`}>
        <button
          type="button"
          className="country-button"
          aria-label={`${country.name} +${country.dialCode}`}
          onClick={() => {
            // Drawn once its code is here, so that a failed download leaves the screen as it was.
            loadCountryPicker().then(() => {
              setPickerWanted(true);
              setPicking(true);
            }, offlineSnackBar);
          }}
        >
          <span className="country-flag" aria-hidden="true">
            {flagOf(country)}
          </span>
          <PlainIcon icon={caretDown} />
          <span>+{country.dialCode}</span>
        </button>
        <input
          name="telephone"
          type="tel"
          inputMode="tel"
          enterKeyHint="send"
          autoComplete="tel-national"
          placeholder={hint}
          aria-label={hint}
          aria-invalid={field.error !== null}
          value={field.digits}
          onChange={(event) => onChange({ digits: event.target.value })}
          onKeyDown={submitOnEnter}
        />
      </div>
      {field.error && (
        <div className="login-field-error" role="alert">
          {field.error}
        </div>
      )}
      {pickerWanted && (
        <Suspense fallback={null}>
          <CountryPicker
            open={picking}
            onClose={() => setPicking(false)}
            onPick={(picked) => {
              setPicking(false);
              onChange({ country: picked });
            }}
          />
        </Suspense>
      )}
    </div>
  );
}
