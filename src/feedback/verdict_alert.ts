export type Action = () => void | Promise<void>;

/** What this device knows of the check that first admitted a number: its time (ms since 1970) and its agent, each when known. */
export interface FirstCheck {
  readonly at: number | null;
  readonly by: string | null;
}

/** Where the picture of a verdict comes from. */
export type VerdictPhoto = { source: 'default' } | { source: 'network'; url: string } | { source: 'file'; path: string };

/**
 * A verdict on a ticket or a wristband: an alert of the success or the error
 * kind with one "OK" button, and a close mark that closes it without `onOk`.
 */
export interface VerdictAlert {
  alert: 'success' | 'error';
  title: string;
  /** The line under the title; null: none. */
  description: string | null;
  /** The holder's photo with the message under it, or nothing. */
  body: { photo: VerdictPhoto; message: string | null } | null;
  onOk: () => void;
  onClose: () => void;
  /** A tap outside the alert; without it, such a tap does nothing. */
  onTapOutside?: () => void;
  /** The system back action (and Escape); without it, the back does not close the alert. */
  onBack?: () => void;
  /** When and by whom the number was first admitted, when this device knows it, for a page that shows it. */
  firstCheck?: FirstCheck;
}

/**
 * A ticket verdict as gate mode shows it, over the whole screen: green when the ticket is
 * admitted, red when it is refused, with the number checked and the holder when the normal
 * verdict shows them. `onDismiss` (a tap, a key, or the delay running out) acts as "OK".
 */
export interface GateVerdictAlert {
  refused: boolean;
  title: string;
  message: string | null;
  numero: string;
  holder: { name: string; photo: VerdictPhoto } | null;
  /** "Premier contrôle : 19:45, par …": what the device knows of the number's first admission; null: nothing. */
  firstCheck: string | null;
  onDismiss: () => void;
}

/** A verdict drawn but not seen yet: `show` makes it seen, `close` takes it away, shown or not. */
export interface PreparedVerdict {
  show(): void;
  close(): void;
}

/** Where a verdict is shown: the feedback layer, or a screen's own host in tests. */
export interface VerdictPage {
  prepareDialog(dialog: { kind: 'verdict' } & VerdictAlert): PreparedVerdict;
  /** Whether the page shows a number's first check: only then is it looked up. */
  readonly showsFirstCheck?: boolean;
}

/**
 * Draws a verdict that is seen only once `show` is called: the first "OK"
 * runs the follow-up, then closes the alert; a second press does nothing, and
 * the close mark only closes it.
 */
export function prepareVerdict(
  page: VerdictPage,
  alert: Omit<VerdictAlert, 'onOk' | 'onClose'>,
  followUp: Action | null,
  { beforeFollowUp }: { beforeFollowUp?: () => void } = {},
): PreparedVerdict {
  let pressed = false;
  const prepared = page.prepareDialog({
    kind: 'verdict',
    ...alert,
    onOk: () => {
      if (pressed) return;
      pressed = true;
      beforeFollowUp?.();
      void (async () => {
        try {
          await followUp?.();
        } finally {
          prepared.close();
        }
      })().catch(() => undefined);
    },
    onClose: () => prepared.close(),
  });
  return prepared;
}

/** Opens a verdict, seen at once (see `prepareVerdict`). */
export function openVerdict(...verdict: Parameters<typeof prepareVerdict>): void {
  prepareVerdict(...verdict).show();
}
