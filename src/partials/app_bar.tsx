import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonToolbar } from '../ionic/app_bar';

/** A screen's app bar in the app's colour: its leading button (drawer or back), its title, and its actions, if any. */
export function AppBar({ start, title, end }: { start: ReactNode; title: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">{start}</IonButtons>
        {title}
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
