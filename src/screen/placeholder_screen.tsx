import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { DrawerButton, DrawerMenu, useDrawer } from '../partials/drawer';

/** A home that is not built yet: its name and actions in the app bar, the drawer, and what it is given. */
export function PlaceholderScreen({ name, actions, children }: { name: string; actions?: ReactNode; children?: ReactNode }) {
  const drawer = useDrawer();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <DrawerButton onClick={drawer.show} />
          </IonButtons>
          <IonTitle>{name}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
      <DrawerMenu open={drawer.open} close={drawer.close} />
    </IonPage>
  );
}
