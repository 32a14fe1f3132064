/*
 * Draws the Bluetooth printer screen from one state object that does the scanning, connecting and
 * storing. A row's text, mark and button colour come from the same `rowState` result, so they
 * agree with each other. A tap calls a method of the state object, whose updates change the
 * snapshot and redraw the screen. Parts of the screen depend on the platform: a notice where
 * Bluetooth printers are not supported, a search button where it offers a chooser, and a preview
 * button on the virtual printer's row.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '../../ionic/common';
import { IonFab, IonFabButton } from '../../ionic/fab';
import { IonItem, IonLabel, IonList, IonListHeader } from '../../ionic/list';
import { bluetooth, eyeOutline, power, refresh, search } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { localized } from '../../l10n/app_localizations';
import { AppBarTitle } from '../../partials/app_bar_title';
import { splitDeviceEntry } from '../../platform/printer/types';
import { _BluetoothPageState, rowStateText } from './blutooth_page_state';
import { CodePageField } from './code_page_field';
import './blutooth_page.css';
import { BackButton } from '../../partials/back_button';
import { AppBar } from '../../partials/app_bar';

/** The printer pairing screen: the paired devices, each with its power button. */
export function BluetoothPage() {
  // The initializer form builds the state object on the first render and keeps it for the life of
  // the component; building it in the body would lose the listed devices on each redraw.
  const [state] = useState(() => new _BluetoothPageState());
  // `state` keeps its identity, so a redraw does not start another scan. `open` returns nothing,
  // so there is no cleanup at unmount.
  useEffect(() => state.open(), [state]);
  // This subscription is what redraws the rows. The address in storage is not observed, so
  // `setConnect` writes it first and updates the view afterwards.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <IonPage>
      <AppBar start={<BackButton />} title={<AppBarTitle>Gestion des imprimantes bluetooth</AppBarTitle>} />
      <IonContent className="printers">
        <IonList>
          <IonListHeader className="printers-heading">
            <IonLabel>Liste des périphériques</IonLabel>
          </IonListHeader>
          {!state.supported && (
            <p className="printers-unsupported">
              {localized(
                'Ce navigateur ne peut pas se connecter aux imprimantes Bluetooth. Utilisez Chrome ou Edge sur Android ou sur ordinateur.',
                'This browser cannot connect to Bluetooth printers. Use Chrome or Edge on Android or on a computer.',
              )}
            </p>
          )}
          {view.devices.map((entry) => {
            // The name may itself contain "#": "Imprimante #2#AA:01" gives the name "Imprimante
            // #2" and the address "AA:01".
            const { name, address } = splitDeviceEntry(entry);
            // Read from the state object, which combines its snapshot with the stored address.
            // With AA:01 stored and no connection, the AA:01 row is 'stored' and the others are
            // 'idle'; during an attempt on BB:02 that row is 'connecting', and only its button is
            // disabled.
            const rowState = state.rowState(address);
            return (
              // Ionic keeps its own elements' attributes as first drawn, so the mark sits on a plain element.
              <div key={entry} className="printer-row" data-connected={rowState === 'connected'} data-state={rowState}>
                <IonItem>
                  <IonIcon slot="start" icon={bluetooth} className="printer-bluetooth" aria-hidden="true" />
                  <IonLabel>
                    <h2>{name}</h2>
                    <p className="printer-state">{rowStateText(rowState)}</p>
                  </IonLabel>
                  {state.isVirtual(address) && (
                    <IonButton slot="end" fill="clear" onClick={() => state.openPreview()}>
                      <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
                      {localized('Aperçu', 'Preview')}
                    </IonButton>
                  )}
                  <IonButton
                    slot="end"
                    fill="clear"
                    color={rowState === 'connected' ? 'danger' : 'medium'}
                    disabled={rowState === 'connecting'}
                    onClick={() => void state.setConnect(address)}
                    aria-label={`${localized('Connecter', 'Connect')} ${name}`}
                  >
                    <IonIcon slot="start" icon={power} aria-hidden="true" />
                    {localized('Connecter', 'Connect')}
                  </IonButton>
                </IonItem>
              </div>
            );
          })}
        </IonList>
        {state.canFindPrinter && (
          <div className="printers-find">
            <IonButton fill="outline" onClick={() => void state.findPrinter()}>
              <IonIcon slot="start" icon={search} aria-hidden="true" />
              {localized('Rechercher une imprimante', 'Find a printer')}
            </IonButton>
          </div>
        )}
        <CodePageField value={view.codePage} onChange={(page) => state.setCodePage(page)} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton onClick={() => void state.scanDevice({ refresh: true })} aria-label={localized('Actualiser', 'Refresh')}>
            <IonIcon icon={refresh} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
