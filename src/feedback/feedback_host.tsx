import { memo, useRef, useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';
import { useDrawnTop, useFocusKeptIn } from '../partials/drawn_top';
import { PlainSpinner } from '../partials/plain_spinner';
import { feedback, isSeen, seenTop, type FeedbackDialog, type FeedbackEntry } from './feedback';
import { GateVerdictView } from './gate_verdict_view';
import { useSeenFocus } from './seen_focus';
import { SnackBarView } from './snack_bar_view';
import { VerdictDialog } from './verdict_dialog';
import './feedback.css';

// A dialog drawn ahead is not drawn again when it is shown.
const FeedbackBody = memo(function FeedbackBody({ dialog }: { dialog: FeedbackDialog }) {
  switch (dialog.kind) {
    case 'progress':
      return (
        <div
          className="dialog-card progress-dialog"
          role="dialog"
          aria-modal="true"
          aria-busy="true"
          aria-label={dialog.text}
          tabIndex={-1}
        >
          <PlainSpinner className="plain-spinner-primary" />
          <span>{dialog.text}</span>
        </div>
      );
    case 'verdict':
      return <VerdictDialog alert={dialog} />;
    case 'gateVerdict':
      return <GateVerdictView alert={dialog} />;
  }
});

/**
 * A dialog drawn ahead of its showing, or drawn again while out of sight, is styled and laid out at
 * once, while it waits: showing it then only reveals it, and its first frame has no layout of its own.
 */
function useLaidOutWhileHeld(backdrop: RefObject<HTMLElement | null>, seen: boolean, dialog: FeedbackDialog): void {
  useLayoutEffect(() => {
    if (!seen) backdrop.current?.getBoundingClientRect();
  }, [backdrop, seen, dialog]);
}

// An entry is drawn again only when it changes: one dialog opening or closing leaves the others as drawn.
const Entry = memo(function Entry({ entry }: { entry: FeedbackEntry }) {
  const backdrop = useRef<HTMLDivElement>(null);
  const seen = isSeen(entry);
  useSeenFocus(backdrop, seen);
  useLaidOutWhileHeld(backdrop, seen, entry.dialog);
  const onTapOutside = entry.dialog.kind === 'verdict' ? entry.dialog.onTapOutside : undefined;
  return (
    <div
      className="dialog-backdrop"
      ref={backdrop}
      onClick={onTapOutside && ((event) => event.target === event.currentTarget && onTapOutside())}
    >
      <FeedbackBody dialog={entry.dialog} />
    </div>
  );
});

/** Over the navigator's dialogs, which come over Ionic's overlays, and under the snack bars. */
const feedbackLayer = 35000;

/**
 * The feedback layer, always drawn beside the navigator: the progress dialogs and the verdicts
 * over everything the navigator draws (which it makes inert while one is seen), and the snack bar
 * over them. A verdict's drawing is never taken down: closed, it is kept out of sight, laid out,
 * for the next verdict to be drawn in it.
 */
export function FeedbackHost() {
  const entries = useSyncExternalStore(feedback.entries.subscribe, feedback.entries.getSnapshot);
  const top = seenTop(entries);
  const topEntry = useRef<HTMLDivElement>(null);
  // Until the navigator has made what it draws inert, once the dialog's first frame is drawn.
  const drawnTop = useDrawnTop(top?.key);
  useFocusKeptIn(topEntry, top !== null && drawnTop !== top.key);
  const layers = entries.map((entry) => entry.layer).sort((a, b) => a - b);
  return (
    <>
      {entries.map((entry) => (
        <div
          key={entry.key}
          ref={entry === top ? topEntry : undefined}
          className={isSeen(entry) ? 'feedback-entry' : 'feedback-entry feedback-held'}
          // A dialog out of sight is neither hit nor focused: making it inert would restyle it as it shows.
          inert={isSeen(entry) && entry !== top}
          style={{ zIndex: feedbackLayer + layers.indexOf(entry.layer) + 1 }}
        >
          <Entry entry={entry} />
        </div>
      ))}
      <SnackBarView />
    </>
  );
}
