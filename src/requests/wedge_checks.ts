import { feedback, seenTop, type FeedbackEntry } from '../feedback/feedback';

type Entries = typeof feedback.entries;

/** Whether the dialog seen on top of the feedback layer is a check's progress. */
function busy(entries: Entries): boolean {
  return seenTop(entries.getSnapshot())?.dialog.kind === 'progress';
}

/** Resolves once no check's progress is seen on top: its verdict, if it has one, is then on screen. */
function whenNoProgress(entries: Entries): Promise<void> {
  if (!busy(entries)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = entries.subscribe(() => {
      if (busy(entries)) return;
      stop();
      resolve();
    });
  });
}

/**
 * Waits for a check under way to show its verdict, then presses "OK" on the verdict that is
 * seen, if any; resolves once it is no longer seen (its follow-up has run).
 */
export async function acknowledgeSeenVerdict(entries: Entries = feedback.entries): Promise<void> {
  await whenNoProgress(entries);
  const entry = seenTop(entries.getSnapshot());
  const dialog = entry?.dialog;
  if (dialog === undefined || dialog.kind === 'progress') return;
  const seen = () => entries.getSnapshot().some((other: FeedbackEntry) => other === entry);
  await new Promise<void>((resolve) => {
    const stop = entries.subscribe(() => {
      if (seen()) return;
      stop();
      resolve();
    });
    if (dialog.kind === 'verdict') dialog.onOk();
    else dialog.onDismiss();
    if (!seen()) {
      stop();
      resolve();
    }
  });
}

/**
 * The codes of a hardware scanner, checked one at a time in the order they came: each closes
 * the verdict before it as "OK" would, then is checked. A code already waiting, or being
 * checked, is not taken again.
 */
export class WedgeChecks {
  private readonly waiting: string[] = [];
  private checking: string | null = null;

  constructor(
    private readonly check: (code: string) => Promise<void>,
    private readonly acknowledge: () => Promise<void> = acknowledgeSeenVerdict,
  ) {}

  readonly take = (code: string): void => {
    if (code === this.checking || this.waiting.includes(code)) return;
    this.waiting.push(code);
    if (this.checking === null) void this.checkWaiting();
  };

  private async checkWaiting(): Promise<void> {
    for (let code = this.waiting.shift(); code !== undefined; code = this.waiting.shift()) {
      this.checking = code;
      try {
        await this.acknowledge();
        await this.check(code);
      } catch {
        // A check that fails has told the controller itself; the next code is still checked.
      } finally {
        this.checking = null;
      }
    }
  }
}
