/*
 * Draws the side drawer and the button that opens it. `useDrawer` holds the open flag; its `show`
 * fits the button's `onClick` and its `close` goes to `DrawerMenu`. Once open, the drawer takes
 * its entries from `drawerContent` and hands each tap to `drawer_actions`, with `close` where the
 * drawer must go before a screen opens.
 */
import { IonButton, IonIcon } from '../ionic/common';
import { IonItem, IonLabel, IonList } from '../ionic/list';
import { listOutline, logOutOutline, menu, printOutline } from 'ionicons/icons';
import { useContext, useRef, useState } from 'react';
import { localized } from '../l10n/app_localizations';
import { AppDatabaseContext } from './app_database_context';
import { asset } from './assets';
import { disconnect, drawerContent, openDeviceChecks, openPrinters } from './drawer_actions';
import { useDrawerKeyboard } from './drawer_keyboard';
import { GateSettings } from './gate_settings';
import './drawer.css';

/** Whether a home's drawer is open, and the two ways to change it. */
export function useDrawer() {
  const [open, setOpen] = useState(false);
  // Both set a fixed value instead of toggling, so closing twice, by the scrim and then by the
  // back, changes nothing.
  return { open, show: () => setOpen(true), close: () => setOpen(false) };
}

/** The app bar's button that opens the drawer. */
export function DrawerButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton onClick={onClick} aria-label={localized('Ouvrir le menu de navigation', 'Open navigation menu')}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={menu} />
    </IonButton>
  );
}

/** The side drawer of the homes: who is signed in, the printers for a seller, and the sign-out. */
export function DrawerMenu({ open, close }: { open: boolean; close: () => void }) {
  // Mounting on opening and unmounting on closing is what drives `useDrawerKeyboard`: its effect
  // makes the surroundings inert, and its clean-up frees them and returns the focus. A drawer
  // merely hidden would leave the screen inert.
  return open ? <OpenDrawer close={close} /> : null;
}

function OpenDrawer({ close }: { close: () => void }) {
  const database = useContext(AppDatabaseContext);
  const layer = useRef<HTMLDivElement>(null);
  const drawer = useRef<HTMLElement>(null);
  // Both refs are still null on the first render; the hook reads them in its effect, once the
  // elements exist. The `nav` needs its `tabIndex` of -1 to take that focus.
  useDrawerKeyboard(layer, drawer, close);
  // Read on each render, without a subscription: a session change alone does not redraw the
  // entries.
  const { utilisateur, printers, checks } = drawerContent();
  return (
    <div className="drawer-layer" ref={layer}>
      <div className="drawer-scrim" onClick={close} aria-hidden="true" />
      <nav className="drawer" aria-label="Kavelo Organisateur" ref={drawer} tabIndex={-1}>
        <header className="drawer-header" style={{ backgroundImage: `url(${asset('images/festival.jpg')})` }}>
          <div className="drawer-header-shade">
            <div className="drawer-title">Kavelo Organisateur</div>
            {utilisateur !== null && <div className="drawer-user">{utilisateur}</div>}
          </div>
        </header>
        <IonList lines="none" className="drawer-entries">
          {printers && (
            <IonItem button detail={false} onClick={() => openPrinters(close)} className="drawer-entry">
              <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
              <IonLabel>Imprimantes</IonLabel>
            </IonItem>
          )}
          {checks && (
            <IonItem button detail={false} onClick={() => openDeviceChecks(close, database)} className="drawer-entry">
              <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
              <IonLabel>{localized('Mes contrôles', 'My checks')}</IonLabel>
            </IonItem>
          )}
          <GateSettings />
          <IonItem button detail={false} onClick={() => void disconnect(database).catch(() => undefined)} className="drawer-entry">
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            <IonLabel>Déconnexion</IonLabel>
          </IonItem>
        </IonList>
      </nav>
    </div>
  );
}
