import { isShown, navigationService, type StackEntry } from '../navigation/navigation_service';

/** The verdict seen on top of everything, if there is one. */
function seenVerdict(stack: readonly StackEntry[]): (StackEntry & { type: 'dialog' }) | null {
  const top = stack.filter(isShown).at(-1);
  return top?.type === 'dialog' && (top.dialog.kind === 'verdict' || top.dialog.kind === 'gateVerdict') ? top : null;
}

type Stack = typeof navigationService.stack;

/** Resolves once no check's progress is seen on top: its verdict, if it has one, is then on screen. */
function whenNoProgress(stack: Stack): Promise<void> {
  const busy = () => {
    const top = stack.getSnapshot().filter(isShown).at(-1);
    return top?.type === 'dialog' && top.dialog.kind === 'progress';
  };
  if (!busy()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = stack.subscribe(() => {
      if (busy()) return;
      stop();
      resolve();
    });
  });
}

/**
 * Waits for a check under way to show its verdict, then presses "OK" on the verdict that is
 * seen, if any; resolves once it is no longer seen (its follow-up has run).
 */
export async function acknowledgeSeenVerdict(stack: Stack = navigationService.stack): Promise<void> {
  await whenNoProgress(stack);
  const entry = seenVerdict(stack.getSnapshot());
  if (entry === null) return;
  const seen = () =>
    stack
      .getSnapshot()
      .some((other) => other.key === entry.key && other.type === 'dialog' && other.dialog === entry.dialog && isShown(other));
  await new Promise<void>((resolve) => {
    const stop = stack.subscribe(() => {
      if (seen()) return;
      stop();
      resolve();
    });
    if (entry.dialog.kind === 'verdict') entry.dialog.onOk();
    else if (entry.dialog.kind === 'gateVerdict') entry.dialog.onDismiss();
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
