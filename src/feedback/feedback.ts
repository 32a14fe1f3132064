import { backLayers, closeBack, holdBack, type BackAction } from '../navigation/back_layers';
import { ObservableValue } from '../state/view_state';
import type { GateVerdictAlert, PreparedVerdict, VerdictAlert } from './verdict_alert';

/** A verdict's dialog: the normal alert, or the gate verdict over the whole screen. */
export type VerdictDialog = ({ kind: 'verdict' } & VerdictAlert) | ({ kind: 'gateVerdict' } & GateVerdictAlert);

/** What the feedback layer draws over the screens and their dialogs: a request's progress, or a verdict. */
export type FeedbackDialog = { kind: 'progress'; text: string } | VerdictDialog;

/**
 * One dialog of the layer, `layer` saying which lies over which. `ahead`: drawn, but neither seen
 * nor reachable, until it is shown. `closed`: a verdict closed and kept drawn out of sight, for the
 * next verdict of its kind to be drawn in it.
 */
export interface FeedbackEntry {
  readonly key: number;
  readonly layer: number;
  readonly dialog: FeedbackDialog;
  readonly state: 'ahead' | 'seen' | 'closed';
}

export const isSeen = (entry: FeedbackEntry): boolean => entry.state === 'seen';

/** The entry seen over all the others, if any. */
export function seenTop(entries: readonly FeedbackEntry[]): FeedbackEntry | null {
  let top: FeedbackEntry | null = null;
  for (const entry of entries) if (isSeen(entry) && (top === null || entry.layer > top.layer)) top = entry;
  return top;
}

/**
 * What the system back does on a dialog of the layer: nothing (a running request, a verdict that
 * only its buttons close, the gate verdict that closes on a tap or a key by itself), except on a
 * verdict that says what it does.
 */
function backOf(dialog: FeedbackDialog): BackAction {
  return dialog.kind === 'verdict' && dialog.onBack ? closeBack(dialog.onBack) : holdBack;
}

/**
 * The feedback of the whole app, over everything the navigator draws: the progress dialogs of the
 * requests under way and the verdicts of the checks. A controller checks ticket after ticket, each
 * with its verdict: a verdict's drawing stays once closed, out of sight, so that the next one
 * changes its texts instead of building and styling a dialog.
 */
class Feedback {
  readonly entries = new ObservableValue<readonly FeedbackEntry[]>([]);
  private nextKey = 1;
  private nextLayer = 1;
  /** The layer of the system back of each dialog seen, by entry: how to take it away. */
  private readonly backs = new Map<FeedbackEntry, () => void>();

  constructor() {
    this.entries.subscribe(() => this.followBack());
  }

  private get all(): readonly FeedbackEntry[] {
    return this.entries.getSnapshot();
  }

  /** Opens a progress dialog over everything; the returned function closes that dialog only. */
  openProgress(text: string): () => void {
    const key = this.nextKey++;
    this.entries.set([...this.all, { key, layer: this.nextLayer++, dialog: { kind: 'progress', text }, state: 'seen' }]);
    return () => this.close(key, null);
  }

  /**
   * Draws a verdict over everything without showing it: until `show` it is hidden and takes
   * neither taps nor the focus, so that showing it only reveals it. It is drawn in the drawing
   * of the last verdict of its kind that closed, when there is one.
   */
  prepareDialog(dialog: VerdictDialog): PreparedVerdict {
    const kept = this.all.find((entry) => entry.state === 'closed' && entry.dialog.kind === dialog.kind);
    const key = kept?.key ?? this.nextKey++;
    const entry: FeedbackEntry = { key, layer: this.nextLayer++, dialog, state: 'ahead' };
    this.entries.set(kept ? this.all.map((other) => (other === kept ? entry : other)) : [...this.all, entry]);
    return {
      // The entry may have been drawn again for a later verdict: each handle acts on its own verdict only.
      show: () => this.show(key, dialog),
      close: () => this.close(key, dialog),
    };
  }

  /** Opens a verdict, seen at once; the returned function closes it. */
  openDialog(dialog: VerdictDialog): () => void {
    const prepared = this.prepareDialog(dialog);
    prepared.show();
    return prepared.close;
  }

  /** Takes every dialog away at once (the session is over): progress dialogs go, verdicts close. */
  closeAll(): void {
    this.entries.set(this.all.flatMap((entry) => (entry.dialog.kind === 'progress' ? [] : [{ ...entry, state: 'closed' as const }])));
  }

  /** A progress dialog goes; a verdict is kept drawn, closed, in place of the last one of its kind closed. */
  private close(key: number, dialog: FeedbackDialog | null): void {
    const entry = this.all.find((found) => found.key === key && (dialog === null || found.dialog === dialog));
    if (!entry || entry.state === 'closed') return;
    if (entry.dialog.kind === 'progress') {
      this.entries.set(this.all.filter((other) => other !== entry));
      return;
    }
    const kind = entry.dialog.kind;
    this.entries.set(
      this.all.flatMap((other) => {
        if (other === entry) return [{ ...other, state: 'closed' as const }];
        return other.state === 'closed' && other.dialog.kind === kind ? [] : [other];
      }),
    );
  }

  /** Each dialog seen is a layer of the system back, over everything, for as long as it is seen. */
  private followBack(): void {
    const seen = this.all.filter(isSeen);
    for (const [entry, remove] of this.backs) {
      if (seen.includes(entry)) continue;
      remove();
      this.backs.delete(entry);
    }
    for (const entry of seen) {
      if (this.backs.has(entry)) continue;
      this.backs.set(
        entry,
        backLayers.add(null, () => backOf(entry.dialog)),
      );
    }
  }

  private show(key: number, dialog: VerdictDialog): void {
    const entry = this.all.find((found) => found.key === key && found.dialog === dialog);
    if (entry?.state === 'ahead') this.entries.set(this.all.map((other) => (other === entry ? { ...entry, state: 'seen' } : other)));
  }
}

export const feedback = new Feedback();
