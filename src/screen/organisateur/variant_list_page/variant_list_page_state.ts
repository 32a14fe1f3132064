/*
 * Holds what the variant page of one event needs: the paged list, the open sheet and the writes to
 * the server. Creation, edition and deletion go through one OneWrite, and a success refreshes the
 * list and shows the server's verdict. After any other outcome the sheet or the confirmation stays
 * open. The snapshot contains the sheet alone; null means that no form is open.
 */
import type { Evenement } from '../../../models/evenement_model';
import type { Variant } from '../../../models/variant_produit';
import { variantsEvenement } from '../../../requests/lists/variants';
import { navigationService } from '../../../navigation/navigation_service';
import { MessageBox } from '../../../partials/message_box';
import type { PagingController } from '../../../partials/paged_list/paging_controller';
import { numberedPagingController } from '../../../partials/paged_list/paging_controller';
import type { FormFields } from '../../../requests/request';
import { ViewState } from '../../../state/view_state';
import { OneWrite, showSuccess } from '../admin_write';
import { decimal } from '../decimal';

/** The variant form's texts, sent as typed: the server judges them. */
export interface VariantFormValues {
  readonly nom: string;
  readonly prix: string;
  readonly place: string;
}

/**
 * One opening of the form. The variant is null in create mode, and the key tells this opening from
 * the ones before and after it.
 */
export interface VariantSheet {
  readonly key: number;
  readonly add: boolean;
  readonly variant: Variant | null;
}

export const deleteVariantMessage =
  'Voulez-vous supprimer cette variante de ticket ?\nCela entraînera la suppression de tous les tickets correspondant à celle-ci.\nCette action est irréversible.';

/** The ticket variants of one event: the paged list, the form and the deletion. */
export class _VariantListPageState extends ViewState<{ readonly sheet: VariantSheet | null }> {
  readonly pagingController: PagingController<number, Variant>;
  private readonly write = new OneWrite();
  private nextSheetKey = 1;

  constructor(readonly evenement: Evenement) {
    super({ sheet: null });
    // An event without an id asks for the variants of event 0, since the list request is given a
    // number here.
    const eventId = evenement.id_evenement ?? 0;
    this.pagingController = numberedPagingController<Variant>((page, onReply) => variantsEvenement(eventId, onReply, page));
  }

  onRefresh(): void {
    this.pagingController.refresh();
  }

  addVariant({ add = true, variant = null }: { add?: boolean; variant?: Variant | null } = {}): void {
    // The key grows at each opening, even for the same variant, so the form mounts afresh. In
    // create mode a variant passed by the caller is dropped, which keeps its id out of the body.
    this.update({ sheet: { key: this.nextSheetKey++, add, variant: add ? null : variant } });
  }

  closeSheet(): void {
    this.update({ sheet: null });
  }

  /** The fields in the server's order: the texts, the event, and in edit mode the variant last. */
  body(values: VariantFormValues, edited: Variant | null): FormFields {
    const body: Record<string, string> = {
      nom: values.nom,
      prix: values.prix,
      place: values.place,
      evenement: decimal(this.evenement.id_evenement),
    };
    if (edited) body.variant = decimal(edited.id_variant);
    return body;
  }

  async submitForm(values: VariantFormValues): Promise<void> {
    // The sheet is read before the wait, because the organiser can close it or open another while
    // the request runs.
    const { sheet } = this.getSnapshot();
    if (!sheet) return;
    const outcome = await this.write.submit(this.body(values, sheet.variant), sheet.add ? 'create-variante' : 'update-variante');
    // An absent outcome stops here as well as a failed one, so the sheet stays open with the typed
    // values.
    if (outcome?.kind !== 'success') return;
    // Closes only the sheet that was sent: if sheet 1 was closed and sheet 2 opened during the
    // request, the keys differ and sheet 2 stays.
    if (this.getSnapshot().sheet?.key === sheet.key) this.closeSheet();
    this.onRefresh();
    showSuccess(outcome.verdict);
  }

  /**
   * The first callback leaves the confirmation, the second sends the deletion without closing it;
   * supprimerVariant does that on success.
   */
  confirmDeletion(variant: Variant): void {
    MessageBox.confirm(
      deleteVariantMessage,
      () => navigationService.pop(),
      () => void this.supprimerVariant(variant),
      'Confirmation',
    );
  }

  async supprimerVariant(variant: Variant): Promise<void> {
    const body = { variant: decimal(variant.id_variant), evenement: decimal(this.evenement.id_evenement) };
    const outcome = await this.write.submit(body, 'delete-variante');
    if (outcome?.kind !== 'success') return;
    // Takes the confirmation off the navigation stack, and only after a success, so a failed
    // deletion can be tried again from the same box.
    navigationService.pop();
    this.onRefresh();
    showSuccess(outcome.verdict);
  }
}
