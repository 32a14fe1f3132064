/*
 * Draws the seller's sales screen from one snapshot of a state object and hands each tap back to
 * that object, keeping no sales data of its own. An order runs from the quantity box to
 * state.order(), which may put a sheet in the view; a variant button of that sheet then calls
 * sendCommande with the quantity the sheet holds. The sheet is open exactly while view.sheet is
 * not null, and while view.ordering is true the variant buttons and the backdrop are disabled and
 * the back is held. Texts come in French and English through localized.
 */
import type { RefresherEventDetail } from '../../ionic/refresher';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '../../ionic/common';
import { refreshOutline } from 'ionicons/icons';
import { IonActionSheet } from '../../ionic/action_sheet';
import { IonTitle } from '../../ionic/app_bar';
import { IonRefresher, IonRefresherContent } from '../../ionic/refresher';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useBackLayer } from '../../app/back_layer';
import { localized } from '../../l10n/app_localizations';
import { closeBack, holdBack } from '../../navigation/back_layers';
import { AnnonceCard } from '../../partials/annonce';
import { DrawerButton, DrawerMenu, useDrawer } from '../../partials/drawer';
import { getSessionData } from '../../utils/session';
import { _POSKaveloState, orderMessage } from './kavelo_pos_state';
import { variantLabel, variantSellable } from './order_sheet';
import { KeptTicketsBanner, LostOrderBanner } from './kept_tickets_banner';
import { PrinterState } from './printer_state';
import { QuantitySpinBox } from './quantity_spin_box';
import './kavelo_pos.css';
import { AppBar } from '../../partials/app_bar';

/** The seller's point of sale: the sold count, the quantity, "COMMANDE" and its confirmation sheet. */
export function POSKavelo() {
  // The initializer is a function so that the state is built for the first render and kept while
  // the screen is mounted; a bare new as the argument would construct another object on each
  // render and throw it away.
  const [state] = useState(() => new _POSKaveloState());
  // open() returns how to close, which React takes as the effect's cleanup, so leaving the screen
  // stops what opening it started.
  useEffect(() => state.open(), [state]);
  // Both functions are passed without their object, so they must work detached from it. React
  // compares snapshots by identity: getSnapshot has to return the same object until something
  // changes, or rendering would not settle.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const drawer = useDrawer();
  // Read anew at each render but not subscribed to: a change of the session alone does not redraw
  // the card.
  const { nom, image } = getSessionData();

  // complete() follows at once, without waiting for the reload, so the end of the pull spinner
  // does not mean that data has arrived; view.loaded tells that, and the quantity box stays
  // disabled until then.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    state.onRefresh();
    void event.detail.complete();
  };
  // Without a product the list is empty and the sheet would offer only its cancel button.
  const variants = view.produit?.variants ?? [];
  // The sheet stays while its order runs: the back then does nothing, as "Annuler" does.
  useBackLayer(view.sheet === null ? null : view.ordering ? holdBack : closeBack(() => state.closeSheet()));

  // The action sheet is rendered even while closed, so its texts need a quantity when there is no
  // sheet: 0 for the message, 1 for the labels. With a sheet of 3, the message, the labels, the
  // disabled test and the order all use 3.
  return (
    <IonPage>
      <AppBar start={<DrawerButton onClick={drawer.show} />} title={<IonTitle>Kavelo: Espace vendeur</IonTitle>} />
      <IonContent className="pos">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="pos-header">
          <AnnonceCard
            name={nom ?? ''}
            picture={image}
            count={view.soldCount}
            label={`${localized('Nombre de billets vendus', 'Number of tickets sold')}: `}
          />
        </div>
        <div className="pos-body">
          <PrinterState status={view.printer} onOpen={() => state.openPrinters()} />
          <LostOrderBanner order={view.lostOrder} onDismiss={() => state.forgetLostOrder()} />
          <KeptTicketsBanner view={view} onReprint={() => void state.reprint()} onDismiss={() => state.dismissUnprintable()} />
          {view.printing && (
            <div className="pos-printing">
              <IonSpinner name="crescent" aria-hidden="true" />
              {localized('Impression en cours…', 'Printing…')}
            </div>
          )}
          {view.unreachable && !view.loaded && (
            <p className="pos-unreachable">
              {localized(
                'Le serveur ne peut pas être joint : tirez l’écran vers le bas pour réessayer.',
                'The server cannot be reached: pull the screen down to try again.',
              )}
            </p>
          )}
          <QuantitySpinBox value={view.quantity} disabled={!view.loaded} onChange={(value) => state.setQuantity(value)} />
          <IonButton className="pos-order" expand="block" onClick={() => void state.order()}>
            {localized('COMMANDE', 'COMMAND')}
          </IonButton>
          {view.lastOrder > 0 && (
            <IonButton className="pos-reprint-last" fill="clear" disabled={view.printing} onClick={() => state.reprintLastOrder()}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              {localized('Réimprimer la dernière commande', 'Reprint the last order')}
            </IonButton>
          )}
          <p className="pos-notice">
            {localized(
              'Cette interface est destinée aux vendeurs de billets, toutes les transactions effectuées avec ce compte seront enregistrées à votre nom.',
              'This interface is intended for ticket sellers, all transactions made with this account will be recorded in your name.',
            )}
          </p>
          <p className="pos-warning">
            {localized("NB: Ne donnez jamais votre code d'accès à qui que ce soit.", 'NB: Never give your access code to anyone.')}
          </p>
        </div>
      </IonContent>
      <IonActionSheet
        isOpen={view.sheet !== null}
        header={localized('Confirmer', 'Confirm')}
        subHeader={orderMessage(view.sheet?.quantity ?? 0)}
        backdropDismiss={!view.ordering}
        onDidDismiss={(event) => {
          // Closed by the seller (a role), not by the state: the end of a closing the state asked for can come
          // after the next order's sheet has opened, which must stay.
          if (event.detail.role !== undefined) state.closeSheet();
        }}
        buttons={[
          ...variants.map((variant) => ({
            text: variantLabel(variant, view.sheet?.quantity ?? 1),
            disabled: view.ordering || !variantSellable(variant, view.sheet?.quantity ?? 1),
            // The quantity is the sheet's, not view.quantity, so the number sent is the one the
            // labels priced.
            handler: () => {
              // The sheet stays open while the order runs; the state closes it on success.
              void state.sendCommande(view.sheet?.quantity ?? 0, variant.id_variant);
              // Ionic dismisses the sheet after a button's handler unless it returns false;
              // without this, a refused order would leave no sheet from which to pick another
              // variant.
              return false;
            },
          })),
          { text: localized('Annuler', 'Cancel'), role: 'cancel' },
        ]}
      />
      <DrawerMenu open={drawer.open} close={drawer.close} />
    </IonPage>
  );
}
