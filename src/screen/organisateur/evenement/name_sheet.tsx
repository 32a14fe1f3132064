import { IonButton } from '../../../ionic/common';
import { IonInput } from '../../../ionic/input';
import { IonModal } from '../../../ionic/modal';
import { useCallback, useRef, useState } from 'react';
import { localized } from '../../../l10n/app_localizations';
import { useBackLayer } from '../../../app/back_layer';
import { closeBack } from '../../../navigation/back_layers';
import { asset } from '../../../partials/assets';
import type { CapturedPhoto } from '../../../platform/photo/types';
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
  // A sheet opened again while the last one still slides away must not be closed by the end of that slide.
  const presented = useRef<number | null>(null);
  useBackLayer(sheet && closeBack(() => onDismiss(sheet.key)));
  return (
    <IonModal
      isOpen={sheet !== null}
      initialBreakpoint={0.5}
      breakpoints={[0, 0.5]}
      className="name-sheet"
      onWillPresent={() => (presented.current = sheet?.key ?? null)}
      onDidDismiss={() => presented.current !== null && onDismiss(presented.current)}
    >
      {shown && <NameForm key={shown.key} sheet={shown} onValidate={onValidate} />}
    </IonModal>
  );
}

/** The photo kept from a failed sending, shown beside "Réessayer". */
function KeptPhoto({ photo }: { photo: CapturedPhoto }) {
  // The photo's address lives as long as the image that shows it.
  const shown = useCallback(
    (image: HTMLImageElement | null) => {
      if (!image) return;
      const address = URL.createObjectURL(photo.data);
      image.src = address;
      return () => URL.revokeObjectURL(address);
    },
    [photo],
  );
  return <img ref={shown} className="name-sheet-photo" alt={localized('Photo prise', 'Photo taken')} />;
}

function NameForm({ sheet, onValidate }: { sheet: NameSheet; onValidate: (name: string) => void }) {
  const { code, photo, error } = sheet;
  const [name, setName] = useState(sheet.name);
  return (
    <form
      className="name-sheet-form"
      noValidate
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
        name="user_name"
        label={localized('Prénom et nom', 'First and last name')}
        labelPlacement="floating"
        fill="outline"
        placeholder="Exp: Mariama Diallo"
        enterkeyhint="done"
        value={name}
        className="name-sheet-field"
        aria-invalid={error !== null}
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          // The field is not a native input of the form, so Enter does not submit it by itself.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onValidate(name);
        }}
      />
      {error && (
        <p className="name-sheet-error" role="alert">
          {error}
        </p>
      )}
      {photo && <KeptPhoto photo={photo} />}
      <IonButton className="name-sheet-validate" type="submit" expand="block">
        {photo ? localized('Réessayer', 'Try again') : localized('Valider', 'Validate')}
      </IonButton>
    </form>
  );
}
