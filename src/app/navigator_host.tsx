import { memo, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { feedback, seenTop } from '../feedback/feedback';
import { navigationService, type StackEntry } from '../navigation/navigation_service';
import { useDrawnTop, useFocusKeptIn } from '../partials/drawn_top';
import { focusDialogIn } from '../partials/held_focus';
import { ScreenKeyContext } from './back_layer';
import { DialogView } from './dialog_views';
import { screenTitle } from './screen_title';
import { ScreenView } from './screen_view';

// An entry is drawn again only when it changes: a dialog opening or closing over a screen leaves the screen as drawn.
const Entry = memo(function Entry({ entry }: { entry: StackEntry }) {
  if (entry.type === 'dialog') return <DialogView dialog={entry.dialog} />;
  return (
    <div className={`navigator-screen navigator-enter-${entry.transition}`}>
      <ScreenKeyContext value={entry.key}>
        <ScreenView screen={entry.screen} />
      </ScreenKeyContext>
    </div>
  );
});

/** Ionic's overlays (the order sheet, the pickers) lie beside the navigator, from z-index 20000 up: a dialog comes over them. */
const dialogLayer = 30000;

/**
 * While a dialog is on top, Ionic's overlays beneath it take neither taps nor keys, and
 * their focus trap no longer pulls the focus back into them: a sheet whose request
 * runs cannot be closed under its progress dialog. `top` is the navigator's own dialog
 * on top, to be given the focus that an overlay held; null when the dialog on top is
 * the feedback layer's, which takes the focus itself.
 */
function useOverlaysHeldUnder(top: RefObject<HTMLDivElement | null> | null, dialogOnTop: boolean): void {
  useLayoutEffect(() => {
    if (!dialogOnTop) return;
    const overlays = [...document.querySelectorAll<HTMLElement>('ion-modal, ion-action-sheet')].filter(
      (overlay) => !overlay.inert && !overlay.classList.contains('overlay-hidden'),
    );
    if (overlays.length === 0) return;
    for (const overlay of overlays) {
      overlay.inert = true;
      overlay.classList.add('ion-disable-focus-trap');
    }
    const active = document.activeElement;
    if (active === null || active === document.body || overlays.some((overlay) => overlay.contains(active))) {
      focusDialogIn(top?.current ?? null);
    }
    return () => {
      for (const overlay of overlays) {
        overlay.inert = false;
        overlay.classList.remove('ion-disable-focus-trap');
      }
    };
  }, [top, dialogOnTop]);
}

/** The key of what is on top of everything: the feedback layer's seen dialog, else the navigator's top entry. */
type TopKey = `feedback-${number}` | `entry-${number}`;

/**
 * Draws the navigator's stack: the top screen and the dialogs open over it.
 * Screens under the top one stay mounted (they keep their state) but hidden.
 * Only the top entry takes input: what lies under a dialog is inert, keyboard included,
 * and the whole stack is while the feedback layer beside it shows a dialog.
 * An entry just opened makes what it covers inert once it has been drawn; until then
 * its backdrop takes the taps and the focus is kept in it.
 */
export function NavigatorHost() {
  const stack = useSyncExternalStore(navigationService.stack.subscribe, navigationService.stack.getSnapshot);
  const cover = seenTop(useSyncExternalStore(feedback.entries.subscribe, feedback.entries.getSnapshot));
  const topScreen = stack.findLastIndex((entry) => entry.type === 'screen');
  const shownScreen = stack[topScreen];
  useLayoutEffect(() => {
    if (shownScreen?.type === 'screen') document.title = screenTitle(shownScreen.screen);
  }, [shownScreen]);
  const top = stack.length - 1;
  const topEntryKey = stack[top]?.key;
  const topKey: TopKey | undefined = cover ? `feedback-${cover.key}` : topEntryKey === undefined ? undefined : `entry-${topEntryKey}`;
  const drawnTopKey = useDrawnTop(topKey);
  const drawnTop = stack.findIndex((entry) => `entry-${entry.key}` === drawnTopKey);
  // An entry that has gone leaves what it covered live at once, so that the focus can go back there.
  const inertBelow = cover && drawnTopKey === topKey ? stack.length : drawnTop === -1 ? top : drawnTop;
  const topEntry = useRef<HTMLDivElement>(null);
  useFocusKeptIn(topEntry, !cover && inertBelow < top);
  useOverlaysHeldUnder(cover ? null : topEntry, cover !== null || stack[top]?.type === 'dialog');
  return stack.map((entry, index) => (
    <div
      key={entry.key}
      ref={index === top ? topEntry : undefined}
      className="navigator-entry"
      hidden={index < topScreen}
      inert={index < inertBelow}
      style={{ zIndex: (entry.type === 'dialog' ? dialogLayer : 0) + index + 1 }}
    >
      <Entry entry={entry} />
    </div>
  ));
}
