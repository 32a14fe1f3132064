/*
 * Holds the add sheet's open flag and the paged agent list for one event and one agent type, and
 * sends the two writes that change that list. Both writes go through one shared OneWrite and
 * follow the same path: build a body of text fields, await the outcome, stop unless its kind is
 * success, then refresh the list and show the server's verdict. The sheet flag changes only
 * through addAgent and closeSheet, so a finished write leaves it as it is.
 */
import type { Agent, AgentType } from '../../../models/agent_model';
import { agents } from '../../../requests/lists/agents';
import type { Evenement } from '../../../models/evenement_model';
import { navigationService } from '../../../navigation/navigation_service';
import { MessageBox } from '../../../partials/message_box';
import type { PagingController } from '../../../partials/paged_list/paging_controller';
import { numberedPagingController } from '../../../partials/paged_list/paging_controller';
import { ViewState } from '../../../state/view_state';
import { OneWrite, showSuccess } from '../admin_write';
import { decimal } from '../decimal';

export interface AgentFormValues {
  readonly nom: string;
  readonly telephone: string;
}

/** The texts of the page that depend on the agent type: 2 controllers, any other sellers. */
export function agentTexts(type: number) {
  return type === 2
    ? {
        emptyTitle: 'Aucun contrôleurs trouvés',
        emptyMessage: 'Pour enregistrer un contrôleur, appuyez sur le bouton + situé en bas à droite.',
        heading: 'Ajouter un contrôleur de tickets',
      }
    : {
        emptyTitle: 'Aucun vendeurs trouvés',
        emptyMessage: 'Pour enregistrer un vendeur, appuyez sur le bouton + situé en bas à droite.',
        heading: 'Ajouter un vendeur de ticket',
      };
}

/** The sellers or the controllers of one event: the paged list, the add form and the removal. */
export class _AgentPageState extends ViewState<{ readonly sheetOpen: boolean }> {
  readonly pagingController: PagingController<number, Agent>;
  private readonly write = new OneWrite();
  constructor(
    readonly type: AgentType,
    readonly evenement: Evenement,
    readonly title: string,
  ) {
    super({ sheetOpen: false });
    // An event without an id is listed under 0, while the two writes send such an id as empty text
    // through decimal.
    const eventId = evenement.id_evenement ?? 0;
    this.pagingController = numberedPagingController<Agent>((page, onReply) => agents(eventId, onReply, page, type));
  }

  onRefresh(): void {
    this.pagingController.refresh();
  }

  addAgent(): void {
    this.update({ sheetOpen: true });
  }

  closeSheet(): void {
    this.update({ sheetOpen: false });
  }

  /** Sends the add form; true on success, when the form clears its fields and the sheet stays open for the next agent. */
  async submitForm(values: AgentFormValues): Promise<boolean> {
    // Each field is text: for event 17 and type 2 the body carries "17" and "2".
    const body = { nom: values.nom, telephone: values.telephone, evenement: decimal(this.evenement.id_evenement), type: String(this.type) };
    const outcome = await this.write.submit(body, 'create-controller');
    // An absent outcome counts as a failure too, so the list is not refreshed and no success
    // message appears.
    if (outcome?.kind !== 'success') return false;
    this.onRefresh();
    showSuccess(outcome.verdict);
    return true;
  }

  confirmDeletion(agent: Agent): void {
    MessageBox.confirm(
      'Voulez-vous supprimer cet agent ?',
      () => navigationService.pop(),
      () => void this.supprimerAgent(agent),
      'Confirmation',
    );
  }

  async supprimerAgent(agent: Agent): Promise<void> {
    const outcome = await this.write.submit(
      { agent: decimal(agent.id_utilisateur), evenement: decimal(this.evenement.id_evenement) },
      'delete-controller',
    );
    if (outcome?.kind !== 'success') return;
    // Reached only on success: after a failed removal this method pops nothing and the list keeps
    // its content.
    navigationService.pop();
    this.onRefresh();
    showSuccess(outcome.verdict);
  }
}
