import { useEffect } from 'react';
import { backLayers } from '../navigation/back_layers';
import { HistorySync } from '../navigation/history_sync';
import { navigationService } from '../navigation/navigation_service';
import { savedScreens } from './saved_screens';

const screens = () => navigationService.stack.getSnapshot().flatMap((entry) => (entry.type === 'screen' ? [entry.screen] : []));

let history: HistorySync | null = null;

/** Leaves the app, as the system back does from its first screen (the home's question said yes). */
export function leaveApp(): void {
  history?.leave();
}

/**
 * The system back for the life of the root application: the browser's history holds one entry
 * per back layer, its back (Android's back button or gesture) runs the top layer's back, and so
 * does Escape on a desktop keyboard, unless something under the focus took the key first.
 */
export function useSystemBack(): void {
  useEffect(() => {
    const sync = new HistorySync(
      window.history,
      backLayers,
      // A back that closes a sheet is drawn by React's next task: the history follows once it is.
      { soon: (run) => queueMicrotask(run), later: (run) => setTimeout(run) },
      () => savedScreens(screens()),
    );
    history = sync;
    const onPopState = (event: PopStateEvent) => sync.popped(event.state);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (!sync.escape()) return;
      event.preventDefault();
      // Ionic's overlays close on Escape too: the layer's back has done it.
      event.stopImmediatePropagation();
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
      sync.dispose();
      if (history === sync) history = null;
    };
  }, []);
}
