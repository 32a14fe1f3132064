import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModal, IonNote, IonSearchbar, IonToolbar } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useState } from 'react';
import { submitOnEnter } from './code_input';
import type { Country } from './countries';
import { flagOf, searchCountries } from './countries';
import type { PhoneField } from './login_page_state';

export interface PhoneInputProps {
  field: PhoneField;
  onChange: (change: { country?: Country; digits?: string }) => void;
  hint: string;
}

function CountryPicker({ open, onPick, onClose }: { open: boolean; onPick: (country: Country) => void; onClose: () => void }) {
  const [search, setSearch] = useState('');
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="country-picker">
      <IonHeader>
        <IonToolbar>
          <IonSearchbar
            placeholder="Search country"
            value={search}
            onIonInput={(event) => setSearch(event.detail.value ?? '')}
            showCancelButton="always"
            onIonCancel={onClose}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="none">
          {searchCountries(search).map((country) => (
            <IonItem button detail={false} key={country.iso} onClick={() => onPick(country)}>
              <span slot="start" className="country-flag" aria-hidden="true">
                {flagOf(country)}
              </span>
              <IonLabel>{country.name}</IonLabel>
              <IonNote slot="end">+{country.dialCode}</IonNote>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

/** The international telephone input: the country picker (flag, arrow, dialling code) before the number. */
export function buildPhoneField({ field, onChange, hint }: PhoneInputProps) {
  return <PhoneInput field={field} onChange={onChange} hint={hint} />;
}

function PhoneInput({ field, onChange, hint }: PhoneInputProps) {
  const [picking, setPicking] = useState(false);
  const { country } = field;
  return (
    <div className="login-field">
      <div className={`login-input${field.error ? ' login-input-invalid' : ''}`}>
        <button
          type="button"
          className="country-button"
          aria-label={`${country.name} +${country.dialCode}`}
          onClick={() => setPicking(true)}
        >
          <span className="country-flag" aria-hidden="true">
            {flagOf(country)}
          </span>
          <IonIcon icon={caretDown} aria-hidden="true" />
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
      <CountryPicker
        open={picking}
        onClose={() => setPicking(false)}
        onPick={(picked) => {
          setPicking(false);
          onChange({ country: picked });
        }}
      />
    </div>
  );
}
