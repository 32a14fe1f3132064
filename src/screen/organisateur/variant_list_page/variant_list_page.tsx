/*
 * Shows the ticket variants of one event as a paged list of cards, with a bottom sheet to create
 * or edit one. The page owns a single state object; the cards and the form call its methods, and
 * the sheet in its snapshot decides whether the form is mounted. Form values stay texts from the
 * fields to the state, which sends them.
 */
import { IonButton, IonIcon } from '../../../ionic/common';
import { cashOutline, peopleOutline, ticket } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { useForm } from 'react-hook-form';
import type { ScreenProps } from '../../../navigation/routes';
import type { Variant } from '../../../models/variant_produit';
import { BottomSheet } from '../../../partials/bottom_sheet';
import { FormTextField } from '../../../partials/form_field';
import { PagedListView } from '../../../partials/paged_list/paged_list_view';
import { requiredRule } from '../../../partials/required_field';
import { moneyFormat } from '../../../utils/truncate';
import { AdminPage, CardButton } from '../admin_page';
import type { VariantFormValues, VariantSheet } from './variant_list_page_state';
import { _VariantListPageState } from './variant_list_page_state';

/**
 * An unknown amount gives an empty text, not "null" or 0, so the card line then ends after its
 * caption. A real 0 is still formatted.
 */
function amount(value: number | null, suffix: string): string {
  return value === null ? '' : moneyFormat(String(value), suffix);
}

/**
 * Both buttons only start something: "Modifier" opens the sheet in edit mode with this variant,
 * "Supprimer" opens a confirmation. The card itself changes when the list is loaded again.
 */
function createCard(state: _VariantListPageState, variant: Variant) {
  return (
    <article className="admin-card">
      <div className="admin-card-badge" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={ticket} />
      </div>
      <div className="admin-card-body">
        <h3 className="admin-card-title">{(variant.nom ?? '').toUpperCase()}</h3>
        <p className="admin-card-line">{'Prix unitaire: ' + amount(variant.prix, ' GNF')}</p>
        <p className="admin-card-line admin-card-spaced">{'Place disponible:  ' + amount(variant.place_disponible, '')}</p>
        <div className="admin-card-buttons">
          <CardButton label="Modifier" onClick={() => state.addVariant({ add: false, variant })} />
          <CardButton label="Supprimer" onClick={() => state.confirmDeletion(variant)} />
        </div>
      </div>
    </article>
  );
}

/**
 * A sheet without a variant is a creation and starts with three empty fields. In edit mode the
 * numbers go in as plain digits, without the card's formatting or currency: a price of 5000 starts
 * as "5000".
 */
function startValues({ variant }: VariantSheet): VariantFormValues {
  if (!variant) return { nom: '', prix: '', place: '' };
  // A null number becomes an empty field, whereas 0 becomes "0"; a plain truth test would mix up
  // the two.
  const text = (value: number | null) => (value === null ? '' : String(value));
  return { nom: variant.nom ?? '', prix: text(variant.prix), place: text(variant.place_disponible) };
}

/**
 * The form is mounted once per opening, because the page gives it the sheet's key; typed values
 * from an earlier opening therefore never reappear.
 */
function VariantForm({ state, sheet }: { state: _VariantListPageState; sheet: VariantSheet }) {
  // The default values are read when the form mounts and later renders do not reset the fields,
  // which is why a new opening needs a new mount.
  const { register, handleSubmit, formState } = useForm<VariantFormValues>({ defaultValues: startValues(sheet) });
  const { errors } = formState;
  // submitForm runs only once the three required rules pass. Its promise is returned to
  // handleSubmit, so isSubmitting stays true, and the button disabled, until the server's answer
  // has been dealt with.
  const send = handleSubmit((values) => state.submitForm(values));
  return (
    <BottomSheet
      title={sheet.add ? 'Ajouter une variante' : 'Modifier une variante'}
      heightRatio={2 / 3}
      onClose={() => state.closeSheet()}
    >
      <form noValidate onSubmit={(event) => void send(event)}>
        <FormTextField
          label="Nom de la variante"
          icon={ticket}
          registration={register('nom', { validate: requiredRule })}
          error={errors.nom?.message}
        />
        <FormTextField
          label="Prix unitaire"
          icon={cashOutline}
          inputMode="numeric"
          registration={register('prix', { validate: requiredRule })}
          error={errors.prix?.message}
        />
        <FormTextField
          label="Nombre de place"
          icon={peopleOutline}
          inputMode="numeric"
          registration={register('place', { validate: requiredRule })}
          error={errors.place?.message}
        />
        <IonButton type="submit" expand="block" className="sheet-submit" disabled={formState.isSubmitting}>
          {sheet.add ? 'Enregistrer' : 'Modifier'}
        </IonButton>
      </form>
    </BottomSheet>
  );
}

/** The ticket variants of an event. */
export function VariantListPage({ evenement }: ScreenProps['VariantListPage']) {
  // Built once per mounted page, for the event received at that moment; a later change of the
  // evenement prop would not reach the state.
  const [state] = useState(() => new _VariantListPageState(evenement));
  // Only the sheet comes through this snapshot. The list has its own controller, which is passed
  // to PagedListView below.
  const { sheet } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <AdminPage
      title="Gestion des variantes de tickets"
      onAdd={() => state.addVariant()}
      addLabel="Ajouter une variante"
      overlay={sheet && <VariantForm key={sheet.key} state={state} sheet={sheet} />}
    >
      <PagedListView
        controller={state.pagingController}
        itemKey={(variant) => variant.id_variant}
        renderItem={(variant) => createCard(state, variant)}
        noItemsFound={{
          title: 'Aucune variante de ticket trouvée',
          message: 'Pour créer une variante de ticket, appuyez sur le bouton + situé en bas à droite.',
        }}
        onRefresh={() => state.onRefresh()}
      />
    </AdminPage>
  );
}
