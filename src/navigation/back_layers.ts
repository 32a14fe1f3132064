import { ObservableValue } from '../state/view_state';
import type { Dialog } from './routes';
import { navigationService, type StackEntry } from './navigation_service';

/**
 * What the system back does while a layer is on top: `close` runs the layer's own back (closing
 * it, or asking first), `hold` does nothing (a running request, a verdict that only its buttons
 * close). `leave` is the home's question before the back leaves the app: it asks, and the
 * desktop's Escape key leaves it alone.
 */
export type BackAction =
  { readonly kind: 'close'; readonly run: () => void } | { readonly kind: 'hold' } | { readonly kind: 'leave'; readonly run: () => void };

export const holdBack: BackAction = { kind: 'hold' };
export const closeBack = (run: () => void): BackAction => ({ kind: 'close', run });

/** A layer drawn inside a screen (a sheet, a drawer, a picker, a step) or over everything (`screen` null: the feedback layer's dialogs, the camera). */
interface InScreenLayer {
  readonly screen: number | null;
  /** Read at each back: a layer's back may change while it is drawn (a sheet holds while its request runs). */
  readonly action: () => BackAction;
}

/** What the system back does on each dialog of the navigator. */
function dialogBack(dialog: Dialog): BackAction {
  switch (dialog.kind) {
    case 'confirm':
      // The "no" callback only goes back, closing the dialog.
      return closeBack(dialog.onNo);
    case 'info':
      return closeBack(dialog.onOk);
    case 'ticketStatus':
      return closeBack(dialog.onTapOutside);
    case 'holderPhoto':
      return holdBack;
    case 'choice':
      return closeBack(dialog.onBack);
  }
}

/**
 * Every layer that the system back may act on, bottom first: each screen above the first, the
 * layers drawn in each screen, and each dialog. A layer is one history entry.
 */
class BackLayers {
  private readonly inScreen = new ObservableValue<readonly InScreenLayer[]>([]);

  /** Adds a layer of the screen with that navigator key (null: over everything); answers its removal. */
  add(screen: number | null, action: () => BackAction): () => void {
    const layer: InScreenLayer = { screen, action };
    this.inScreen.set([...this.inScreen.getSnapshot(), layer]);
    return () => this.inScreen.set(this.inScreen.getSnapshot().filter((other) => other !== layer));
  }

  /** Calls the listener on any change of the stack or of the layers. */
  subscribe = (listener: () => void): (() => void) => {
    const stopStack = navigationService.stack.subscribe(listener);
    const stopLayers = this.inScreen.subscribe(listener);
    return () => {
      stopStack();
      stopLayers();
    };
  };

  /** The layers, bottom first. */
  actions(): BackAction[] {
    const layers = this.inScreen.getSnapshot();
    const stack = navigationService.stack.getSnapshot();
    // The sign-in screen is a first screen wherever it lies: a forced sign-out draws it over the
    // screens of a session that is over, which the back must not bring back.
    const first = Math.max(
      0,
      stack.findLastIndex((entry) => entry.type === 'screen' && entry.screen.name === 'LoginPage'),
    );
    const actions: BackAction[] = [];
    stack.forEach((entry, index) => {
      if (index < first) return;
      if (index > first) actions.push(entryBack(entry));
      for (const layer of layers) if (layer.screen === entry.key) actions.push(layer.action());
    });
    for (const layer of layers) if (layer.screen === null) actions.push(layer.action());
    return actions;
  }
}

function entryBack(entry: StackEntry): BackAction {
  return entry.type === 'screen' ? closeBack(() => navigationService.close(entry.key)) : dialogBack(entry.dialog);
}

export const backLayers = new BackLayers();
