import { IonButton, IonContent, IonIcon, IonPage } from '../../ionic/common';
import { IonFab, IonFabButton } from '../../ionic/fab';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppBarTitle } from '../../partials/app_bar_title';
import './admin.css';
import { BackButton } from '../../partials/back_button';
import { AppBar } from '../../partials/app_bar';

/**
 * The frame of an organiser's list screen: the app bar with the way back, the list,
 * and the "+" button. The list sits directly in the content, where pull-to-refresh must be.
 */
export function AdminPage({
  title,
  actions,
  onAdd,
  addLabel,
  children,
  overlay,
}: {
  title: string;
  actions?: ReactNode;
  onAdd: () => void;
  addLabel: string;
  children: ReactNode;
  /** What covers the screen, such as an open form sheet. */
  overlay?: ReactNode;
}) {
  return (
    <IonPage>
      <AppBar start={<BackButton />} title={<AppBarTitle>{title}</AppBarTitle>} end={actions} />
      <IonContent className="admin-list">
        {children}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton onClick={onAdd} aria-label={addLabel}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {overlay}
    </IonPage>
  );
}

/** A small button of a card. */
export function CardButton({ label, onClick, color }: { label: string; onClick: () => void; color?: string }) {
  return (
    <IonButton size="small" fill="outline" color={color} className="admin-card-button" onClick={onClick}>
      {label}
    </IonButton>
  );
}
