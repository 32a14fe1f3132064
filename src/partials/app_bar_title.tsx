import { IonTitle } from '../ionic/app_bar';
import './app_bar_title.css';

/** An app bar title that goes on a second line rather than cut a long name, as phones' app bars do. */
export function AppBarTitle({ children }: { children: string }) {
  return (
    <IonTitle>
      <span className="app-bar-title">{children}</span>
    </IonTitle>
  );
}
