/*
 * Draws the organiser's home from two stores: the screen's own state object, which holds the list
 * controller, the categories and the open sheet, and the selected tab, which is shared at module
 * level. Both tabs read the same paged list and differ only in which events they draw. Taps on the
 * tabs, the + button and the cards change a store, and the subscriptions then render the screen
 * again.
 */
import { IonContent, IonIcon, IonPage } from '../../../ionic/common';
import { IonFab, IonFabButton } from '../../../ionic/fab';
import { add } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { localized } from '../../../l10n/app_localizations';
import type { Evenement } from '../../../models/evenement_model';
import { ObservableValue } from '../../../state/view_state';
import { AppBarTitle } from '../../../partials/app_bar_title';
import { DrawerButton, DrawerMenu, useDrawer } from '../../../partials/drawer';
import { PagedListView } from '../../../partials/paged_list/paged_list_view';
import { createCard } from './event_card';
import { dateLocale, isPast } from './event_dates';
import { EventForm } from './event_form';
import { _KaveloOrganisateurState } from './home_state';
import './home.css';
import { AppBar } from '../../../partials/app_bar';

/** The selected tab lives above the screens, like the app's one two-tab controller. */
const selectedTab = new ObservableValue<0 | 1>(0);

/**
 * The position of a label is its tab number: 0 is the running side and 1 the past side, the same
 * numbering tabView reads. The labels are looked up at each render, so they follow the active
 * language.
 */
function tabBar(tab: 0 | 1) {
  const tabs = [localized('En ligne', 'In line'), localized('Passés', 'Past')];
  return (
    <div className="organiser-tabs" role="tablist">
      {tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === index}
          className="organiser-tab"
          onClick={() => selectedTab.set(index === 0 ? 0 : 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * One tab's list over the home's one paged list: it draws the events of its side
 * (past or running) as cards, and nothing for the others.
 */
function eventList(state: _KaveloOrganisateurState, pass: boolean) {
  // The card dates follow the browser's language, whereas the texts of localized follow the app's
  // active one.
  const locale = dateLocale(navigator.language);
  // The filter works row by row on what the shared list has loaded: an event that isPast accepts
  // gives a card under pass = true and null under pass = false, so it shows in one tab only.
  const item = (evenement: Evenement) => (isPast(evenement) === pass ? createCard(state, evenement, locale, { pass }) : null);
  return (
    <PagedListView
      key={pass ? 'passed' : 'in-progress'}
      controller={state.pagingController}
      itemKey={(evenement) => evenement.id_evenement}
      renderItem={item}
      noItemsFound={{
        title: localized('Aucun événement trouvé', 'No event found'),
        message: localized(
          'Pour créer un événement, appuyez sur le bouton + situé en bas à droite.',
          'To create an event, tap the + button at the bottom right.',
        ),
      }}
      onRefresh={() => state.onRefresh()}
    />
  );
}

const inProgressWidget = (state: _KaveloOrganisateurState) => eventList(state, false);
const passedWidget = (state: _KaveloOrganisateurState) => eventList(state, true);

/**
 * The two lists carry different keys, so a change of tab makes React mount a new list view instead
 * of reusing the other one, while the controller behind it stays the same.
 */
function tabView(state: _KaveloOrganisateurState, tab: 0 | 1) {
  return tab === 0 ? inProgressWidget(state) : passedWidget(state);
}

/** The organiser's home: running and past events over one paged list, the event form and the deletion. */
export function KaveloOrganisateur() {
  // The initialiser function makes one state object per mounted screen; calling the constructor
  // directly in the body would build another at each render.
  const [state] = useState(() => new _KaveloOrganisateurState());
  // Runs after the first mount and loads the categories. start returns nothing, so there is no
  // clean-up on leaving.
  useEffect(() => state.start(), [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The tab is read from the module-level store, so leaving the home and coming back finds the tab
  // that was last chosen.
  const tab = useSyncExternalStore(selectedTab.subscribe, selectedTab.getSnapshot);
  const drawer = useDrawer();

  return (
    <IonPage>
      <AppBar start={<DrawerButton onClick={drawer.show} />} title={<AppBarTitle>Kavelo: Espace organisateur</AppBarTitle>} />
      <IonContent className="organiser-home">
        {tabBar(tab)}
        {tabView(state, tab)}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton onClick={() => state.addEvent()} aria-label={localized('Créer un événement', 'Create an event')}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {view.sheet && <EventForm key={view.sheet.key} state={state} sheet={view.sheet} categories={view.categories} />}
      <DrawerMenu open={drawer.open} close={drawer.close} />
    </IonPage>
  );
}
