import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { localized } from '../../../l10n/app_localizations';
import type { ScreenProps } from '../../../navigation/routes';
import { navigationService } from '../../../navigation/navigation_service';

/** The screen of one event: its name for now, and the way back. */
export function KaveloEvenement({ evenement }: ScreenProps['KaveloEvenement']) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => navigationService.pop()} aria-label={localized('Retour', 'Back')}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{evenement.nom}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
