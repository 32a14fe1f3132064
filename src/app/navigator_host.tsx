import { memo, useRef, useSyncExternalStore } from 'react';
import { navigationService, type StackEntry } from '../navigation/navigation_service';
import { DialogView } from './dialog_views';
import { useDrawnTop, useFocusKeptIn } from './drawn_top';
import { ScreenView } from './screen_view';

// An entry is drawn again only when it changes: a dialog opening or closing over a screen leaves the screen as drawn.
const Entry = memo(function Entry({ entry }: { entry: StackEntry }) {
  if (entry.type === 'dialog') return <DialogView dialog={entry.dialog} />;
  return (
    <div className={`navigator-screen navigator-enter-${entry.transition}`}>
      <ScreenView screen={entry.screen} />
    </div>
  );
});

/**
 * Draws the navigator's stack: the top screen and the dialogs open over it.
 * Screens under the top one stay mounted (they keep their state) but hidden.
 * Only the top entry takes input: what lies under a dialog is inert, keyboard included.
 * An entry just opened makes what it covers inert once it has been drawn; until then
 * its backdrop takes the taps and the focus is kept in it.
 */
export function NavigatorHost() {
  const stack = useSyncExternalStore(navigationService.stack.subscribe, navigationService.stack.getSnapshot);
  const topScreen = stack.findLastIndex((entry) => entry.type === 'screen');
  const drawnTopKey = useDrawnTop(stack.at(-1)?.key);
  const drawnTop = stack.findIndex((entry) => entry.key === drawnTopKey);
  // An entry that has gone leaves what it covered live at once, so that the focus can go back there.
  const inertBelow = drawnTop === -1 ? stack.length - 1 : drawnTop;
  const top = useRef<HTMLDivElement>(null);
  useFocusKeptIn(top, inertBelow < stack.length - 1);
  return stack.map((entry, index) => (
    <div
      key={entry.key}
      ref={index === stack.length - 1 ? top : undefined}
      className="navigator-entry"
      hidden={index < topScreen}
      inert={index < inertBelow}
      style={{ zIndex: index + 1 }}
    >
      <Entry entry={entry} />
    </div>
  ));
}
