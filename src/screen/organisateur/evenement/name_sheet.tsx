import { IonButton } from '@ionic/react';
import { IonInput } from '../../../ionic/input';
import { IonModal } from '../../../ionic/modal';
import { useState } from 'react';
import { localized } from '../../../l10n/app_localizations';
import { useBackLayer } from '../../../app/back_layer';
import { closeBack } from '../../../navigation/back_layers';
import { asset } from '../../../partials/assets';
import type { NameSheet } from './evenement_state';

/** The sheet asking for the name of the person a scanned ticket goes to; a tap outside and the back close it. */
export function NameSheetView({
  sheet,
  onValidate,
  onDismiss,
}: {
  sheet: NameSheet | null;
  onValidate: (name: string) => void;
  onDismiss: (key: number) => void;
}) {
  // The form stays drawn while the sheet slides away.
  const [shown, setShown] = useState(sheet);
  if (sheet && sheet !== shown) setShown(sheet);
  useBackLayer(sheet && closeBack(() => onDismiss(sheet.key)));
  return (
    <IonModal
      isOpen={sheet !== null}
      initialBreakpoint={0.5}
      breakpoints={[0, 0.5]}
      className="name-sheet"
      onDidDismiss={() => sheet && onDismiss(sheet.key)}
    >
      {shown && <NameForm key={shown.key} code={shown.code} onValidate={onValidate} />}
    </IonModal>
  );
}

function NameForm({ code, onValidate }: { code: string; onValidate: (name: string) => void }) {
  const [name, setName] = useState('');
  return (
    <form
      className="name-sheet-form"
      onSubmit={(event) => {
        event.preventDefault();
        onValidate(name);
      }}
    >
      <div className="name-sheet-header">
        <img className="name-sheet-icon" src={asset('icon/icon.png')} alt="" />
        <div>
          <h2 className="name-sheet-title">{localized('Personnalisation des badges/billets', 'Personalization of badges/tickets')}</h2>
          <p className="name-sheet-text">
            {localized(
              `Veuillez indiquer le nom de la personne à qui le numéro ${code} sera attribué`,
              `Please indicate the name of the person to whom the ${code} number will be assigned`,
            )}
          </p>
        </div>
      </div>
      <IonInput
        className="name-sheet-field"
        name="user_name"
        label={localized('Prénom et nom', 'First and last name')}
        labelPlacement="floating"
        fill="outline"
        placeholder="Exp: Mariama Diallo"
        value={name}
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
      />
      <IonButton className="name-sheet-validate" type="submit" expand="block">
        {localized('Valider', 'Validate')}
      </IonButton>
    </form>
  );
}
