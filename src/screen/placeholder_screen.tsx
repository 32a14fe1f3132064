import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { DrawerButton, DrawerMenu, useDrawer } from '../partials/drawer';

/** A home that is not built yet: its title in the app bar, and the drawer. */
export function PlaceholderScreen({ title }: { title: string }) {
  const drawer = useDrawer();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <DrawerButton onClick={drawer.show} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
      <DrawerMenu open={drawer.open} close={drawer.close} />
    </IonPage>
  );
}
