/*
 * Checks which layers the system back sees, in which order, and whether it closes or holds each
 * one. The tests drive the shared navigator and feedback services, then compare the kinds that
 * `backLayers.actions()` lists from bottom to top. The last kind in a list is thus the layer on
 * top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedback } from '../feedback/feedback';
import { backLayers } from './back_layers';
import { navigationService } from './navigation_service';

/**
 * Reads the kinds without running any action, so looking at the layers changes nothing.
 */
const kinds = () => backLayers.actions().map((action) => action.kind);
const verdict = {
  alert: 'error',
  title: 'Ticket déjà validé',
  description: null,
  body: null,
  onOk: () => undefined,
  onClose: () => undefined,
} as const;

describe('the layers that the system back acts on', () => {
  // Both services are shared by the tests of this file, so the stack and the dialogs are reset
  // before each one. Layers added with `backLayers.add` are not reset here and must be removed by
  // the test that adds them.
  beforeEach(() => {
    navigationService.replaceAll({ name: 'EmptyHome' });
    feedback.entries.set([]);
  });

  it('are the screens above the first, the layers drawn in a screen, over their screen, and each feedback dialog seen, over all', () => {
    navigationService.push({ name: 'BluetoothPage' });
    const closed: string[] = [];
    // Index 1 is the page just pushed. Its key ties the sheet to that screen; a null key would
    // place the layer over everything instead.
    const removeSheet = backLayers.add(navigationService.stack.getSnapshot()[1]?.key ?? null, () => ({
      kind: 'close',
      run: () => closed.push('sheet'),
    }));
    feedback.openProgress('Un instant...');
    // From the bottom: the pushed page, its sheet, then the progress dialog. The first screen adds
    // nothing.
    expect(kinds()).toEqual(['close', 'close', 'hold']);
    // A verdict drawn ahead is no layer until it is seen.
    const prepared = feedback.prepareDialog({ kind: 'verdict', ...verdict, onBack: () => undefined });
    expect(kinds()).toEqual(['close', 'close', 'hold']);
    prepared.show();
    expect(kinds()).toEqual(['close', 'close', 'hold', 'close']);
    prepared.close();
    // Index 1 is the sheet, just above its page. Running its action only records the call; the
    // layer stays until `removeSheet` is called.
    const sheet = backLayers.actions()[1];
    if (sheet?.kind === 'close') sheet.run();
    expect(closed).toEqual(['sheet']);
    removeSheet();
    expect(kinds()).toEqual(['close', 'hold']);
  });

  // The two verdicts differ only by `onBack`: without it the back is held, with it the back may
  // close the dialog.
  it.each([
    ['the controller verdict holds the back', { kind: 'verdict', ...verdict } as const, 'hold'],
    ['a verdict that the back may close closes', { kind: 'verdict', ...verdict, onBack: () => undefined } as const, 'close'],
  ])('%s', (_case, dialog, kind) => {
    feedback.openDialog(dialog);
    expect(kinds()).toEqual([kind]);
  });

  it.each([
    [
      'the holder photo holds the back',
      { kind: 'holderPhoto', title: 'A', photoUrl: '', onClose: () => undefined, onTapOutside: () => undefined } as const,
      'hold',
    ],
    [
      'a confirmation answers "NON"',
      { kind: 'confirm', title: 'T', message: 'M', onNo: () => undefined, onYes: () => undefined } as const,
      'close',
    ],
  ])('%s', (_case, dialog, kind) => {
    // These dialogs go on the navigator's stack, not into the feedback layer, so their kind comes
    // from `dialogBack`. The first screen below adds none, which leaves a single kind.
    navigationService.openDialog(dialog);
    expect(kinds()).toEqual([kind]);
  });

  it('start again at a sign-in screen that a forced sign-out drew over the screens of the session', () => {
    navigationService.replaceAll({ name: 'POSKavelo' });
    navigationService.push({ name: 'BluetoothPage' });
    // `replace` takes the place of the top page, leaving the home below the sign-in screen.
    // Counting starts at the sign-in screen, so neither of the two is a layer.
    navigationService.replace({ name: 'LoginPage', database: null, forcedLogout: true });
    expect(kinds()).toEqual([]);
  });
});
