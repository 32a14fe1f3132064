/*
 * Turns a camera failure into a title and a message in the app's language, with a button for
 * typing the number and one for trying again. It keeps no state and never hides itself: both
 * buttons only call back, and it stays until the parent stops rendering it.
 */
import { IonButton, IonIcon } from '../../ionic/common';
import { keypadOutline, refresh, videocamOffOutline } from 'ionicons/icons';
import { localized } from '../../l10n/app_localizations';
import type { CameraFailure } from '../../platform/scanner/types';
import { cameraFailureText } from './qr_scanner_page_state';

/** Shown over the black preview when the camera cannot start: why, and the typed check instead. */
export function CameraFailureNotice({
  failure,
  onTypedCheck,
  onRetry,
}: {
  failure: CameraFailure;
  onTypedCheck: () => void;
  onRetry: () => void;
}) {
  // Worked out at each render, so a retry that fails for another reason changes the text.
  const { title, message } = cameraFailureText(failure);
  return (
    <div className="qr-scanner-failure" role="alert">
      <IonIcon icon={videocamOffOutline} aria-hidden="true" className="qr-scanner-failure-icon" />
      <h2>{title}</h2>
      <p>{message}</p>
      <IonButton onClick={onTypedCheck}>
        <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
        {localized('Saisir le numéro du ticket', 'Type the ticket number')}
      </IonButton>
      <IonButton fill="outline" color="light" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        {localized('Réessayer', 'Try again')}
      </IonButton>
    </div>
  );
}
