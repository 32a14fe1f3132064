import type { AgentType } from '../../../models/agent_model';
import { categories } from '../../../requests/lists/categories';
import type { Evenement } from '../../../models/evenement_model';
import { evenements } from '../../../requests/lists/evenements';
import { navigationService } from '../../../navigation/navigation_service';
import { MessageBox } from '../../../partials/message_box';
import { numberedPagingController } from '../../../partials/paged_list/paging_controller';
import { ViewState } from '../../../state/view_state';
import { OneWrite, showSuccess } from '../admin_write';
import { decimal } from '../decimal';
import type { EventFormValues } from './event_form_values';
import { eventBody } from './event_form_values';

/** One entry of the category drop-down. */
export interface CategoryEntry {
  readonly value: number;
  readonly label: string;
}

/** One opening of the event form: a new key each time, so every opening starts afresh. */
export interface EventSheet {
  readonly key: number;
  readonly add: boolean;
  readonly evenement: Evenement | null;
}

export interface KaveloOrganisateurView {
  readonly categories: readonly CategoryEntry[];
  readonly sheet: EventSheet | null;
}

export const deleteEventMessage =
  'Voulez-vous supprimer cet événement ?\nSa suppression entraînera également la suppression de ses billets.\nCette opération est irréversible.';

/** The deletion's confirmation names the event on its first line, so that the organiser sees which one goes. */
export function deleteEventConfirmation(evenement: Pick<Evenement, 'nom'>): string {
  return evenement.nom === null || evenement.nom.trim() === '' ? deleteEventMessage : `« ${evenement.nom} »\n${deleteEventMessage}`;
}

/** The organiser's home: the one list of events behind both tabs, the event form and the deletion. */
export class _KaveloOrganisateurState extends ViewState<KaveloOrganisateurView> {
  /** The list of events; its next key is the page counter. */
  readonly pagingController = numberedPagingController<Evenement>((page, onReply) => evenements(onReply, page));
  private readonly write = new OneWrite();
  private nextSheetKey = 1;

  constructor() {
    super({ categories: [], sheet: null });
  }

  /** The screen is shown: the list asks for its first page itself; the categories load. */
  start(): void {
    void this.getCategories();
  }

  /** The list from page 1 again, and the categories reloaded; does not wait for them. */
  onRefresh(): void {
    this.pagingController.refresh();
    void this.getCategories();
  }

  /** Replaces the category entries when the list comes; a failed loading keeps the old ones, silently. Never rejects. */
  getCategories(): Promise<void> {
    return categories().then(
      (list) =>
        this.update({
          categories: list.flatMap((categorie) =>
            categorie.id_categorie === null ? [] : [{ value: categorie.id_categorie, label: categorie.nom ?? '' }],
          ),
        }),
      () => undefined,
    );
  }

  /** Opens the event form: create mode by default, edit mode for the event given. */
  addEvent({ add = true, evenement = null }: { add?: boolean; evenement?: Evenement | null } = {}): void {
    this.update({ sheet: { key: this.nextSheetKey++, add, evenement: add ? null : evenement } });
  }

  closeSheet(): void {
    this.update({ sheet: null });
  }

  /** Sends the form of the open sheet; on success the sheet closes, the list restarts and the server's texts show. */
  async submitForm(values: EventFormValues): Promise<void> {
    const sheet = this.getSnapshot().sheet;
    if (!sheet) return;
    const outcome = await this.write.submit(eventBody(values, sheet.evenement), sheet.add ? 'create-event' : 'update-event');
    if (outcome?.kind !== 'success') return;
    if (this.getSnapshot().sheet?.key === sheet.key) this.closeSheet();
    this.onRefresh();
    showSuccess(outcome.verdict);
  }

  /** "Supprimer": the confirmation, whose "OUI" sends the deletion. */
  confirmDeletion(evenement: Evenement): void {
    MessageBox.confirm(
      deleteEventConfirmation(evenement),
      () => navigationService.pop(),
      () => void this.supprimerEvenement(evenement),
      'Confirmation',
    );
  }

  /** Sends the deletion; the confirmation stays open until it succeeds. */
  async supprimerEvenement(evenement: Evenement): Promise<void> {
    const outcome = await this.write.submit({ evenement: decimal(evenement.id_evenement) }, 'delete-event');
    if (outcome?.kind !== 'success') return;
    navigationService.pop();
    this.onRefresh();
    showSuccess(outcome.verdict);
  }

  openEvent(evenement: Evenement): void {
    navigationService.push({ name: 'KaveloEvenement', evenement }, 'slideFromRight');
  }

  openVariants(evenement: Evenement): void {
    navigationService.push({ name: 'VariantListPage', evenement });
  }

  openAgents(evenement: Evenement, type: AgentType): void {
    const title = type === 2 ? 'Agents de contrôle (Scanneur)' : 'Vendeurs de ticket';
    navigationService.push({ name: 'AgentPage', type, evenement, title });
  }
}
