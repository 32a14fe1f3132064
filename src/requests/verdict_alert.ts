export type Action = () => void | Promise<void>;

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
}

/** Where a verdict is shown: the navigator, or a screen's own host in tests. */
export interface VerdictPage {
  openDialog(dialog: { kind: 'verdict' } & VerdictAlert): () => void;
}

/**
 * Opens a verdict. The first "OK" runs the follow-up, then closes the alert;
 * a second press does nothing, and the close mark only closes it.
 */
export function openVerdict(
  page: VerdictPage,
  alert: Omit<VerdictAlert, 'onOk' | 'onClose'>,
  followUp: Action | null,
  { beforeFollowUp }: { beforeFollowUp?: () => void } = {},
): void {
  let pressed = false;
  const close = page.openDialog({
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
          close();
        }
      })().catch(() => undefined);
    },
    onClose: () => close(),
  });
}
