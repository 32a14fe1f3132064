/*
 * Checks the navigator's single stack, which holds screens and dialogs together, the last entry on
 * top. Each test starts from one screen, changes the stack through the service and compares the
 * names from bottom to top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigationService } from './navigation_service';

const info = { kind: 'info', onOk: () => undefined } as const;

/** The stack as names: a screen's name, or a dialog's kind. */
const stack = () => navigationService.stack.getSnapshot().map((entry) => (entry.type === 'screen' ? entry.screen.name : entry.dialog.kind));

describe('the navigator', () => {
  beforeEach(() => navigationService.replaceAll({ name: 'EmptyHome' }));

  it('goes back from the top entry, a dialog first, and keeps the last screen', () => {
    navigationService.push({ name: 'BluetoothPage' });
    navigationService.openDialog(info);
    expect(stack()).toEqual(['EmptyHome', 'BluetoothPage', 'info']);
    expect(navigationService.pop()).toBe(true);
    expect(stack()).toEqual(['EmptyHome', 'BluetoothPage']);
    expect(navigationService.pop()).toBe(true);
    // `pop` answers whether it removed an entry; with one screen left it answers false and the
    // stack stays.
    expect(navigationService.pop()).toBe(false);
    expect(stack()).toEqual(['EmptyHome']);
  });

  it('closes a dialog through its own handle only, once, whatever has opened since', () => {
    const close = navigationService.openDialog(info);
    navigationService.push({ name: 'BluetoothPage' });
    // The page opened later lies above the dialog, so the handle must remove its own entry from
    // the middle rather than the top one.
    close();
    expect(stack()).toEqual(['EmptyHome', 'BluetoothPage']);
    const before = navigationService.stack.getSnapshot();
    close();
    // `toBe` compares identity: a second close must keep the same snapshot object, not publish an
    // equal copy.
    expect(navigationService.stack.getSnapshot()).toBe(before);
  });

  it('replaces the top entry, or the whole stack', () => {
    navigationService.push({ name: 'BluetoothPage' });
    navigationService.replace({ name: 'VirtualPrinterPreview' });
    expect(stack()).toEqual(['EmptyHome', 'VirtualPrinterPreview']);
    navigationService.openDialog(info);
    // The open dialog goes with the screens, since it is an entry of the same stack.
    navigationService.replaceAll({ name: 'POSKavelo' });
    expect(stack()).toEqual(['POSKavelo']);
  });
});
