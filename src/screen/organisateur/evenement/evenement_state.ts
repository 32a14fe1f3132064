import { localized } from '../../../l10n/app_localizations';
import { feedback } from '../../../feedback/feedback';
import type { Evenement } from '../../../models/evenement_model';
import { navigationService } from '../../../navigation/navigation_service';
import { platform } from '../../../platform';
import type { CapturedPhoto } from '../../../platform/photo/types';
import { QuorelRequest } from '../../../requests/request';
import { ViewState } from '../../../state/view_state';
import { cameraFailureReason } from '../../../partials/camera_failure';
import { requiredMessage } from '../../../partials/required_field';
import { scanTicketCode } from '../ticket_scan';
import { assignmentForm } from './assignment_form';
import type { RingChartData } from './chart_data';
import { chartValues, ringChartData } from './chart_data';
import { reloadEvenement, variantPrices } from './event_reload';
import type { VariantPrices } from './event_totals';
import type { VariantFigures } from './variant_figures';
import { variantFigures } from './variant_figures';

/**
 * The name sheet of one scan; `key` is new for each opening, so that its field
 * starts from `name`. After a failed sending it opens again with the name and
 * the photo kept, and "Réessayer" sends them again without the camera.
 */
export interface NameSheet {
  readonly code: string;
  readonly key: number;
  readonly name: string;
  readonly photo: CapturedPhoto | null;
  /** Why "Valider" was refused: a blank name. */
  readonly error: string | null;
}

/** What the screen shows of its event: the record, its variants' figures and ring, and the unit prices once loaded. */
export interface EventFigures {
  readonly evenement: Evenement;
  readonly variants: readonly VariantFigures[];
  readonly chart: RingChartData;
  readonly prices: VariantPrices | null;
}

export interface KaveloEvenementView {
  readonly sheet: NameSheet | null;
  readonly figures: EventFigures;
}

function figuresOf(evenement: Evenement, prices: VariantPrices | null): EventFigures {
  const variants = variantFigures(evenement.variants);
  return { evenement, variants, chart: ringChartData(chartValues(variants, unnamedVariant())), prices };
}

/** What a variant without a name is shown as. */
export const unnamedVariant = (): string => localized('Sans nom', 'Unnamed');

/** The photo of the person a ticket is assigned to: JPEG at quality 20 of 100. */
const photoQuality = 0.2;

/**
 * The screen of one event: its figures, first as the organiser's list delivered
 * them, then read afresh with the unit prices (at the start, on a pull and after
 * an assignment), and the assignment of a scanned ticket to a named,
 * photographed person. One scan gives at most one assignment: the sheet is
 * taken down in the same step as "Valider" is accepted, and nothing else starts
 * until the assignment ends.
 */
export class _KaveloEvenementState extends ViewState<KaveloEvenementView> {
  private busy = false;
  private scans = 0;
  private reloads = 0;

  constructor(readonly evenement: Evenement) {
    super({ sheet: null, figures: figuresOf(evenement, null) });
  }

  /**
   * Reads the event's figures and its variants' prices again. What fails keeps
   * what is shown (the request layer has told the user why); an older reading
   * that ends after a newer one is dropped. Never rejects.
   */
  async reload(): Promise<void> {
    const eventId = this.evenement.id_evenement;
    if (eventId === null) return;
    const reload = ++this.reloads;
    const [fresh, prices] = await Promise.allSettled([reloadEvenement(eventId), variantPrices(eventId)]);
    if (reload !== this.reloads) return;
    const shown = this.getSnapshot().figures;
    const evenement = fresh.status === 'fulfilled' && fresh.value !== null ? fresh.value : shown.evenement;
    this.update({ figures: figuresOf(evenement, prices.status === 'fulfilled' ? prices.value : shown.prices) });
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
    this.openSheet({ code, name: '', photo: null, error: null });
  }

  private openSheet(sheet: Omit<NameSheet, 'key'>): void {
    this.update({ sheet: { ...sheet, key: ++this.scans } });
  }

  /** A tap outside the sheet: its scan is dropped (a sheet of a later scan stays). */
  closeSheet(key: number): void {
    if (this.getSnapshot().sheet?.key === key) this.update({ sheet: null });
  }

  /**
   * "Valider" (or "Réessayer"): a blank name is refused before the camera opens;
   * otherwise the sheet closes, the person's photo is taken (or the one kept from
   * a failed sending is used again), and the assignment is sent. A cancelled
   * photo or a failed sending opens the sheet again with what was given.
   */
  async valider(name: string): Promise<void> {
    const { sheet } = this.getSnapshot();
    if (!sheet || sheet.code === '' || this.busy) return;
    if (name.trim() === '') {
      this.update({ sheet: { ...sheet, name, error: requiredMessage() } });
      return;
    }
    this.busy = true;
    this.update({ sheet: null });
    try {
      const photo = sheet.photo ?? (await this.takePhoto());
      const sent = photo !== null && (await this.submit(sheet.code, name, photo));
      if (!sent) this.openSheet({ code: sheet.code, name, photo, error: null });
    } finally {
      this.busy = false;
    }
  }

  private takePhoto(): Promise<CapturedPhoto | null> {
    return platform().photo.takePhoto({
      quality: photoQuality,
      captions: {
        take: localized('Prendre la photo', 'Take the photo'),
        cancel: localized('Annuler', 'Cancel'),
      },
      failureCaption: cameraFailureReason,
    });
  }

  /** Sends the assignment; the server's verdict is shown, and the figures are read again. True when it was recorded. */
  async submit(code: string, name: string, photo: CapturedPhoto): Promise<boolean> {
    const outcome = await QuorelRequest.submit(assignmentForm(code, this.evenement.id_evenement, name, photo), 'assigner-ticket', {
      auth: true,
      multipart: true,
    });
    if (outcome.kind !== 'success') return false;
    const { titre, message } = outcome.verdict;
    const close = feedback.openDialog({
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
    void this.reload();
    return true;
  }

  /** A variant card: its ticket list. A variant the server sent without an id has no list to open. */
  openVariant(variant: VariantFigures): void {
    if (variant.id === null || this.evenement.id_evenement === null) return;
    navigationService.push({
      name: 'VariantPage',
      variantId: variant.id,
      eventId: this.evenement.id_evenement,
      variantName: variant.nom ?? unnamedVariant(),
      eventName: this.evenement.nom ?? '',
    });
  }
}
