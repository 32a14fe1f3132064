import { IonButton, IonIcon } from '../ionic/common';
import { arrowBack } from 'ionicons/icons';
import { localized } from '../l10n/app_localizations';
import { navigationService } from '../navigation/navigation_service';

/** The app bar's back arrow: closes the screen on top of the navigator. */
export function BackButton({ fill }: { fill?: 'clear' }) {
  return (
    <IonButton fill={fill} onClick={() => navigationService.pop()} aria-label={localized('Retour', 'Back')}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
