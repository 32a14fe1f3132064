/*
 * Draws the list of one event's agents, with a sheet for adding one and a delete button on each
 * card. The components hold almost no logic: taps and submitted values go to a single
 * `_AgentPageState`, which is shared by the page, its cards and the form. What comes back is its
 * snapshot, which decides whether the sheet is drawn, and its paging controller, which feeds the
 * list. Typed values stay in the form until they pass validation.
 */
import { IonButton, IonIcon } from '../../../ionic/common';
import { call, person, refreshOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { useForm } from 'react-hook-form';
import type { Agent } from '../../../models/agent_model';
import type { ScreenProps } from '../../../navigation/routes';
import { BottomSheet } from '../../../partials/bottom_sheet';
import { FormTextField } from '../../../partials/form_field';
import { PagedListView } from '../../../partials/paged_list/paged_list_view';
import { requiredRule } from '../../../partials/required_field';
import { AdminPage, CardButton } from '../admin_page';
import type { AgentFormValues } from './agent_page_state';
import { _AgentPageState, agentTexts } from './agent_page_state';

/**
 * Called as a plain function from `renderItem`, not mounted as a component, so it must not use
 * hooks. A null name or telephone leaves its line empty.
 */
function createCard(state: _AgentPageState, agent: Agent) {
  return (
    <article className="admin-card">
      <div className="admin-card-badge" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={person} />
      </div>
      <div className="admin-card-body">
        <h3 className="admin-card-title">{agent.nom ?? ''}</h3>
        <p className="admin-card-line">{agent.telephone ?? ''}</p>
      </div>
      <div className="admin-card-end">
        <CardButton label="Supprimer" color="danger" onClick={() => state.confirmDeletion(agent)} />
      </div>
    </article>
  );
}

/** The add form: after a success its fields are cleared and the sheet stays open for the next agent. */
function AgentForm({ state }: { state: _AgentPageState }) {
  // `reset()` without arguments goes back to these default values, so both fields end up as empty
  // text.
  const { register, handleSubmit, reset, formState } = useForm<AgentFormValues>({ defaultValues: { nom: '', telephone: '' } });
  const { errors } = formState;
  // The callback runs only when both fields pass `requiredRule`. `isSubmitting` stays true until
  // its promise settles, which keeps the button disabled meanwhile.
  const send = handleSubmit(async (values) => {
    // A false result skips the reset, so the typed values remain for another try.
    if (await state.submitForm(values)) reset();
  });
  return (
    <BottomSheet
      title={agentTexts(state.type).heading}
      heightRatio={1 / 1.8}
      onClose={() => state.closeSheet()}
      tapOutsideCloses
      className="agent-sheet"
    >
      <form noValidate onSubmit={(event) => void send(event)}>
        <FormTextField label="Nom" icon={person} registration={register('nom', { validate: requiredRule })} error={errors.nom?.message} />
        <FormTextField
          label="Téléphone"
          icon={call}
          type="tel"
          inputMode="tel"
          registration={register('telephone', { validate: requiredRule })}
          error={errors.telephone?.message}
        />
        <IonButton type="submit" expand="block" className="sheet-submit agent-sheet-submit" disabled={formState.isSubmitting}>
          Enregistrer
        </IonButton>
      </form>
    </BottomSheet>
  );
}

/** The sellers (type 1) or the controllers (type 2) of an event. */
export function AgentPage({ type, evenement, title }: ScreenProps['AgentPage']) {
  // The initializer runs once per mount: later changes of `type` or `evenement` do not reach this
  // state.
  const [state] = useState(() => new _AgentPageState(type, evenement, title));
  // Both functions are passed detached from `state`, so they must work without `this`.
  const { sheetOpen } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const texts = agentTexts(type);
  // Closing the sheet unmounts `AgentForm`, and unsent values go with it.
  return (
    <AdminPage
      title={title}
      actions={
        <IonButton onClick={() => state.onRefresh()} aria-label="Actualiser">
          <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
        </IonButton>
      }
      onAdd={() => state.addAgent()}
      addLabel={texts.heading}
      overlay={sheetOpen && <AgentForm state={state} />}
    >
      <PagedListView
        controller={state.pagingController}
        itemKey={(agent) => agent.id_utilisateur}
        renderItem={(agent) => createCard(state, agent)}
        noItemsFound={{ title: texts.emptyTitle, message: texts.emptyMessage }}
        onRefresh={() => state.onRefresh()}
      />
    </AdminPage>
  );
}
