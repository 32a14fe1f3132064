/*
 * Draws a modal card from the alert it is given and keeps one piece of state, whether the picture
 * failed to load. Both buttons call the alert's own `onClose`, so the card never removes itself.
 */
import { close } from 'ionicons/icons';
import { useId, useState } from 'react';
import { localized } from '../l10n/app_localizations';
import type { HolderPhotoAlert } from '../navigation/routes';
import { asset } from '../partials/assets';
import { PlainButton } from '../partials/plain_button';
import { PlainIcon } from '../partials/plain_icon';
import './holder_photo_alert.css';

/** A ticket holder's photo under their name and scan count; "FERMER", the close mark or a tap outside closes it. */
export function HolderPhotoAlertView({ alert }: { alert: HolderPhotoAlert }) {
  // Ties the card's `aria-labelledby` to the heading, so that the dialog is announced by its
  // title.
  const titleId = useId();
  const [failed, setFailed] = useState(false);
  return (
    <div className="dialog-card holder-photo-alert" role="alertdialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
      <button type="button" className="verdict-close" aria-label={localized('Fermer', 'Close')} onClick={alert.onClose}>
        <PlainIcon icon={close} />
      </button>
      <h2 className="holder-photo-title" id={titleId}>
        {alert.title}
      </h2>
      <img
        className="holder-photo-picture"
        src={failed ? asset('images/user.png') : alert.photoUrl}
        alt=""
        onError={() => setFailed(true)}
      />
      <PlainButton className="holder-photo-close" block onClick={alert.onClose}>
        {localized('FERMER', 'CLOSE')}
      </PlainButton>
    </div>
  );
}
