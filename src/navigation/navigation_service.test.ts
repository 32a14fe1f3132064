import { beforeEach, describe, expect, it } from 'vitest';
import { navigationService } from './navigation_service';

const info = { kind: 'info', onOk: () => undefined } as const;

/** The stack as names: a screen's name, or a dialog's kind, "(held)" while it is drawn ahead. */
const stack = () =>
  navigationService.stack
    .getSnapshot()
    .map((entry) => (entry.type === 'screen' ? entry.screen.name : `${entry.dialog.kind}${entry.held === true ? ' (held)' : ''}`));

describe('a dialog drawn ahead', () => {
  beforeEach(() => navigationService.replaceAll({ name: 'EmptyHome' }));

  it('is out of reach of going back until shown, and shows only while it is still open', () => {
    const prepared = navigationService.prepareDialog(info);
    expect(stack()).toEqual(['EmptyHome', 'info (held)']);
    expect(navigationService.pop()).toBe(false);
    prepared.show();
    expect(stack()).toEqual(['EmptyHome', 'info']);
    expect(navigationService.pop()).toBe(true);
    prepared.show();
    expect(stack()).toEqual(['EmptyHome']);
  });

  it('lets going back close the dialog shown over it, and goes with the screen that a replace takes away', () => {
    navigationService.push({ name: 'EmptyHome' });
    const prepared = navigationService.prepareDialog(info);
    navigationService.openDialog({ kind: 'progress', text: 'Un instant...' });
    expect(navigationService.pop()).toBe(true);
    expect(stack()).toEqual(['EmptyHome', 'EmptyHome', 'info (held)']);
    navigationService.replace({ name: 'EmptyHome' });
    expect(stack()).toEqual(['EmptyHome', 'EmptyHome']);
    prepared.show();
    prepared.close();
    expect(stack()).toEqual(['EmptyHome', 'EmptyHome']);
  });
});
