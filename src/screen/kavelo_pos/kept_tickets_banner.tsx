/*
 * Draws two warnings for the sales screen, both as plain functions of their props with no state of
 * their own. One reads the kept-ticket counts and numbers out of the view that the sales state
 * publishes. The other takes the record of an order whose reply never arrived. Each returns
 * nothing when it has nothing to report, so a caller can render both unconditionally. Taps go back
 * through the callbacks, and a banner changes or disappears only when new props arrive.
 */
import { IonButton, IonIcon } from '../../ionic/common';
import { printOutline, trashOutline } from 'ionicons/icons';
import { localized } from '../../l10n/app_localizations';
import type { POSKaveloView } from './kavelo_pos_state';
import type { OrderInFlight } from './order_in_flight';

/** The sold tickets kept on the device: those to reprint, those that cannot be printed, and what may be on paper already. */
export function KeptTicketsBanner({ view, onReprint, onDismiss }: { view: POSKaveloView; onReprint: () => void; onDismiss: () => void }) {
  // The partly and keptElsewhere values only add notes to the unprinted block, so they show
  // nothing while unprinted is 0. With unprinted 3 and keptElsewhere 1, the text says 3 tickets
  // were not printed, of which 1 was sold elsewhere.
  const { unprinted, unprintable, partly, keptElsewhere, printing } = view;
  if (unprinted === 0 && unprintable.length === 0) return null;
  // The two blocks are independent and can show together. Only the reprint button is held back
  // while printing; removal stays available because it concerns tickets that cannot be printed.
  return (
    <div className="pos-unprinted" role="alert">
      {unprinted > 0 && (
        <>
          <span>
            {localized(`${unprinted} ticket(s) vendu(s) n'ont pas été imprimés.`, `${unprinted} sold ticket(s) were not printed.`)}
          </span>
          {partly.length > 0 && (
            <span className="pos-unprinted-note">
              {localized(
                `L'impression s'est arrêtée pendant le ticket ${partly.join(', ')} : une partie est peut-être déjà sur le papier.`,
                `Printing stopped during ticket ${partly.join(', ')}: part of it may already be on the paper.`,
              )}
            </span>
          )}
          {keptElsewhere > 0 && (
            <span className="pos-unprinted-note">
              {localized(
                `Dont ${keptElsewhere} vendu(s) sur ce téléphone par un autre vendeur ou pour un autre événement.`,
                `Of which ${keptElsewhere} sold on this phone by another seller or for another event.`,
              )}
            </span>
          )}
          <IonButton color="danger" disabled={printing} onClick={onReprint}>
            <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
            Réimprimer
          </IonButton>
        </>
      )}
      {unprintable.length > 0 && (
        <>
          <span>
            {localized(
              `Ces tickets vendus ne peuvent pas être imprimés (numéro ou variante manquant) : ${unprintable.join(', ')}.`,
              `These sold tickets cannot be printed (number or variant missing): ${unprintable.join(', ')}.`,
            )}
          </span>
          <IonButton fill="outline" color="danger" onClick={onDismiss}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            {localized('Retirer', 'Remove')}
          </IonButton>
        </>
      )}
    </div>
  );
}

/** An order sent just before the app stopped, whose tickets never reached this phone. */
export function LostOrderBanner({ order, onDismiss }: { order: OrderInFlight | null; onDismiss: () => void }) {
  if (!order) return null;
  // The stored text must parse as a date, since format throws a RangeError on an invalid one;
  // sendCommande writes it with toISOString. That text is in UTC while the formatter uses the
  // device's time zone, so 14:05 UTC reads 16:05 on a phone two hours ahead.
  const time = new Intl.DateTimeFormat(localized('fr-FR', 'en-GB'), { hour: '2-digit', minute: '2-digit' }).format(new Date(order.sentAt));
  // The leading space belongs to the variant, so a null variant leaves no double space in the
  // sentence.
  const variant = order.variant === null ? '' : ` « ${order.variant} »`;
  return (
    <div className="pos-unprinted pos-lost-order" role="alert">
      <span>
        {localized(
          `Une commande de ${order.quantity} ticket(s)${variant} envoyée à ${time} n'a pas reçu de réponse avant l'arrêt de l'application. Le serveur l'a peut-être enregistrée : vérifiez le nombre de billets vendus. Ses tickets ne sont pas sur ce téléphone et ne peuvent pas être imprimés.`,
          `An order of ${order.quantity} ticket(s)${variant} sent at ${time} got no reply before the app stopped. The server may have recorded it: check the number of tickets sold. Its tickets are not on this phone and cannot be printed.`,
        )}
      </span>
      <IonButton fill="outline" color="danger" onClick={onDismiss}>
        {localized("J'ai compris", 'Understood')}
      </IonButton>
    </div>
  );
}
