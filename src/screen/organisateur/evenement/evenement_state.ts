import { localized } from '../../../l10n/app_localizations';
import type { Evenement } from '../../../models/evenement_model';
import { navigationService } from '../../../navigation/navigation_service';
import { platform } from '../../../platform';
import type { CapturedPhoto } from '../../../platform/photo/types';
import { QuorelRequest } from '../../../requests/request';
import { ViewState } from '../../../state/view_state';
import { cameraFailureReason } from '../../../partials/camera_failure';
import { scanTicketCode } from '../ticket_scan';
import { assignmentForm } from './assignment_form';
import type { RingChartData } from './chart_data';
import { chartValues, ringChartData } from './chart_data';
import type { VariantFigures } from './variant_figures';
import { variantFigures } from './variant_figures';

/** The name sheet of one scan; `key` is new for each scan, so that its field starts empty. */
export interface NameSheet {
  readonly code: string;
  readonly key: number;
}

export interface KaveloEvenementView {
  readonly sheet: NameSheet | null;
}

/** What a variant without a name is shown as. */
export const unnamedVariant = (): string => localized('Sans nom', 'Unnamed');

/** The photo of the person a ticket is assigned to: JPEG at quality 20 of 100. */
const photoQuality = 0.2;

/**
 * The screen of one event: its figures as the organiser's list delivered them,
 * and the assignment of a scanned ticket to a named, photographed person. One
 * scan gives at most one assignment: the sheet is taken down in the same step
 * as "Valider" is accepted, and nothing else starts until the assignment ends.
 */
export class _KaveloEvenementState extends ViewState<KaveloEvenementView> {
  readonly variants: readonly VariantFigures[];
  readonly chart: RingChartData;
  private busy = false;
  private scans = 0;

  constructor(readonly evenement: Evenement) {
    super({ sheet: null });
    this.variants = variantFigures(evenement.variants);
    this.chart = ringChartData(chartValues(this.variants, unnamedVariant()));
  }

  /** The floating button: scans a ticket's code, then asks for the person's name. */
  async checkTicketStatus(): Promise<void> {
    if (this.busy || this.getSnapshot().sheet) return;
    this.busy = true;
    try {
      const code = await scanTicketCode();
      if (code !== '') this.userDialog(code);
    } finally {
      this.busy = false;
    }
  }

  userDialog(code: string): void {
    this.update({ sheet: { code, key: ++this.scans } });
  }

  /** A tap outside the sheet: its scan is dropped (a sheet of a later scan stays). */
  closeSheet(key: number): void {
    if (this.getSnapshot().sheet?.key === key) this.update({ sheet: null });
  }

  /** "Valider": with a code and a name (spaces count), the sheet closes and the person's photo is taken, then sent. */
  async valider(name: string): Promise<void> {
    const { sheet } = this.getSnapshot();
    if (!sheet || sheet.code === '' || name === '' || this.busy) return;
    this.busy = true;
    this.update({ sheet: null });
    try {
      const photo = await platform().photo.takePhoto({
        quality: photoQuality,
        captions: {
          take: localized('Prendre la photo', 'Take the photo'),
          cancel: localized('Annuler', 'Cancel'),
        },
        failureCaption: cameraFailureReason,
      });
      if (photo) await this.submit(sheet.code, name, photo);
    } finally {
      this.busy = false;
    }
  }

  /** Sends the assignment; the server's verdict is shown, and the figures are not reloaded. */
  async submit(code: string, name: string, photo: CapturedPhoto): Promise<void> {
    const outcome = await QuorelRequest.submit(assignmentForm(code, this.evenement.id_evenement, name, photo), 'assigner-ticket', {
      auth: true,
      multipart: true,
    });
    if (outcome.kind !== 'success') return;
    const { titre, message } = outcome.verdict;
    const close = navigationService.openDialog({
      kind: 'verdict',
      alert: 'success',
      title: typeof titre === 'string' ? titre : '',
      description: typeof message === 'string' ? message : null,
      body: null,
      onOk: () => close(),
      onClose: () => close(),
      onTapOutside: () => close(),
      onBack: () => close(),
    });
  }

  /** A variant card: its ticket list. A variant the server sent without an id has no list to open. */
  openVariant(variant: VariantFigures): void {
    if (variant.id === null || this.evenement.id_evenement === null) return;
    navigationService.push({
      name: 'VariantPage',
      variantId: variant.id,
      eventId: this.evenement.id_evenement,
      variantName: variant.nom ?? unnamedVariant(),
    });
  }
}
