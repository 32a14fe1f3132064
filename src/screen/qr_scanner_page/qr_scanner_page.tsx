/*
 * Draws the camera screen and ties its life to a `_QRScannerPageState`. On mount the effect opens
 * the state and attaches the camera picture to an empty div; each change of the state's snapshot
 * then redraws the count, the labels and the failure notice. Codes come in two ways, from the
 * camera inside the state and from a hand-held scanner through `WedgeChecks`. The buttons only
 * call the state and change nothing here themselves.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '../../ionic/common';
import { IonTitle } from '../../ionic/app_bar';
import { cameraOutline, cameraReverseOutline, flash, play, stop } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { localized } from '../../l10n/app_localizations';
import type { ScreenProps } from '../../navigation/routes';
import { ActionButton } from '../../partials/action_icon';
import { useWedgeScanner } from '../../partials/wedge_scanner';
import { WedgeChecks } from '../../requests/wedge_checks';
import { CameraFailureNotice } from './camera_failure_notice';
import { _QRScannerPageState } from './qr_scanner_page_state';
import './qr_scanner_page.css';
import { BackButton } from '../../partials/back_button';
import { AppBar } from '../../partials/app_bar';

/** The controller's camera screen: each code read is checked once, online or offline as the switch says. */
export function QRScannerPage({ database }: ScreenProps['QRScannerPage']) {
  // One state for the life of the screen, built with the database handle of the first render.
  const [state] = useState(() => new _QRScannerPageState(database));
  const preview = useRef<HTMLDivElement>(null);
  // Hand-held codes go to `onScannerCode` rather than `onDetect`, so the pause for a code the
  // camera has just read does not hold them back.
  const [scanned] = useState(() => new WedgeChecks((code) => state.onScannerCode(code)));
  useWedgeScanner('QRScannerPage', scanned.take);
  // `open` comes first because it creates the camera that the preview shows. The cleanup runs in
  // the opposite order: the picture is detached before closing releases the camera.
  useEffect(() => {
    const close = state.open();
    const host = preview.current;
    // Without a host element there is nothing to detach, and the empty function lets the cleanup
    // run the same way.
    const hide = host ? state.showPreview(host) : () => undefined;
    return () => {
      hide();
      close();
    };
  }, [state]);
  // React compares snapshots by identity, so `getSnapshot` must return the same object until
  // something changes. Both functions are passed bare and must work without `this`.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <IonPage>
      <AppBar
        start={<BackButton />}
        title={<IonTitle>{`${localized('Ticket total', 'Total check')}: ${view.count}`}</IonTitle>}
        end={<ActionButton database={database} />}
      />
      <IonContent scrollY={false} className="qr-scanner">
        <div className="qr-scanner-layout">
          <div className="qr-scanner-view">
            <div className="qr-scanner-preview" ref={preview} />
            {view.cameraFailure && (
              <CameraFailureNotice
                failure={view.cameraFailure}
                onTypedCheck={() => state.typedCheck()}
                onRetry={() => state.startOrStop()}
              />
            )}
          </div>
          <div className="qr-scanner-buttons">
            <IonButton className="qr-scanner-flash" onClick={() => state.toggleFlash()}>
              <IonIcon slot="start" icon={flash} aria-hidden="true" />
              {view.statusFlash ? 'Flash OFF' : 'Flash ON'}
            </IonButton>
            <IonButton className="qr-scanner-start" onClick={() => state.startOrStop()}>
              <IonIcon slot="start" icon={view.statusCamera ? stop : play} aria-hidden="true" />
              {view.statusCamera ? localized('Arrêter', 'Stop') : localized('Démarrer', 'Start')}
            </IonButton>
            <IonButton className="qr-scanner-camera" onClick={() => state.switchCamera()}>
              <IonIcon slot="start" icon={view.positionCamera ? cameraReverseOutline : cameraOutline} aria-hidden="true" />
              {view.positionCamera ? localized('Caméra avant', 'Front Camera') : localized('Caméra arrière', 'Back Camera')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
