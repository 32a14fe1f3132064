import { IonButton, IonIcon } from '../../../ionic/common';
import { calendar } from 'ionicons/icons';
import type { KeyboardEvent, MouseEvent } from 'react';
import '../admin.css';
import type { Evenement } from '../../../models/evenement_model';
import type { DateLocale } from './event_dates';
import { dateLines } from './event_dates';
import type { _KaveloOrganisateurState } from './home_state';

function CardButton({ label, onClick }: { label: string; onClick: () => void }) {
  // Clicks bubble from the button to the surrounding article, whose own handler calls `openEvent`.
  // Without this wrapper a tap on "Supprimer" would ask for the deletion and open the event as
  // well.
  const tapped = (event: MouseEvent) => {
    // The button acts alone: the tap must not also open the event.
    event.stopPropagation();
    onClick();
  };
  return (
    <IonButton size="small" fill="outline" className="admin-card-button" onClick={tapped}>
      {label}
    </IonButton>
  );
}

/** The card of one event; a past one (`pass`) has no sellers or controllers to manage. */
export function createCard(state: _KaveloOrganisateurState, evenement: Evenement, locale: DateLocale, { pass = false } = {}) {
  const lines = dateLines(evenement, locale);
  // The card itself takes the focus, so the keyboard opens the event as a tap does; its buttons keep their own keys.
  const keyed = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    state.openEvent(evenement);
  };
  return (
    <article className="admin-card event-card" tabIndex={0} onClick={() => state.openEvent(evenement)} onKeyDown={keyed}>
      <div className="admin-card-badge" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={calendar} />
      </div>
      <div className="admin-card-body">
        <h3 className="admin-card-title">{evenement.nom}</h3>
        <p className="admin-card-line">{lines.date}</p>
        <p className="admin-card-line">{lines.time}</p>
        <div className="admin-card-buttons">
          {!pass && <CardButton label="Contrôleurs" onClick={() => state.openAgents(evenement, 2)} />}
          {!pass && <CardButton label="Vendeurs" onClick={() => state.openAgents(evenement, 1)} />}
          <CardButton label="Variantes" onClick={() => state.openVariants(evenement)} />
          <CardButton label="Modifier" onClick={() => state.addEvent({ add: false, evenement })} />
          <CardButton label="Supprimer" onClick={() => state.confirmDeletion(evenement)} />
        </div>
      </div>
    </article>
  );
}
