import { memo, useSyncExternalStore } from 'react';
import { navigationService, type StackEntry } from '../navigation/navigation_service';
import { DialogView } from './dialog_views';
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
 */
export function NavigatorHost() {
  const stack = useSyncExternalStore(navigationService.stack.subscribe, navigationService.stack.getSnapshot);
  const topScreen = stack.findLastIndex((entry) => entry.type === 'screen');
  return stack.map((entry, index) => (
    <div
      key={entry.key}
      className="navigator-entry"
      hidden={index < topScreen}
      inert={index < stack.length - 1}
      style={{ zIndex: index + 1 }}
    >
      <Entry entry={entry} />
    </div>
  ));
}
