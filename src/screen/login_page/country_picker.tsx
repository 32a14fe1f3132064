/*
 * Draws the modal in which an agent searches for a country and picks it. The typed text is the
 * component's own state and filters the list at each drawing, while `open` belongs to the parent.
 * A tap hands the country to onPick; Cancel, a dismissal and the back action all end in onClose.
 */
import '../../ionic/setup';
import { IonContent } from '../../ionic/common';
import { useState } from 'react';
import { useBackLayer } from '../../app/back_layer';
import { closeBack } from '../../navigation/back_layers';
import { IonHeader, IonToolbar } from '../../ionic/app_bar';
import { IonItem, IonLabel, IonList, IonNote } from '../../ionic/list';
import { IonModal } from '../../ionic/modal';
import { IonSearchbar } from '../../ionic/searchbar';
import type { Country } from './countries';
import { flagOf } from './countries';
import { searchCountries } from './country_list';

export interface CountryPickerProps {
  open: boolean;
  /**
   * A pick does not close the modal by itself: the parent has to set `open` to false.
   */
  onPick: (country: Country) => void;
  /**
   * May come twice for one closing, from Cancel and then from the dismissal that follows, so it
   * must bear repetition.
   */
  onClose: () => void;
}

/** The telephone field's list of countries, searched by name or dialling code; loaded when it is first opened. */
export function CountryPicker({ open, onPick, onClose }: CountryPickerProps) {
  // Empty text lists every country.
  const [search, setSearch] = useState('');
  // The hook runs at each drawing, as hooks must; null takes the layer away while the picker is
  // closed.
  useBackLayer(open ? closeBack(onClose) : null);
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
