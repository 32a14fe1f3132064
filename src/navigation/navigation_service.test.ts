/*
 * Drives the shared navigation service through its stack of screens and dialogs, reading a
 * snapshot after each step. A dialog can be prepared ahead, which puts it in the stack as held
 * until its handle's `show` is called. The tests fix when a held entry counts for going back, when
 * a handle stops having an effect, and how a closed verdict's entry is kept for the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigationService } from './navigation_service';

const info = { kind: 'info', onOk: () => undefined } as const;

/** The stack as names: a screen's name, or a dialog's kind, "(held)" while it is drawn ahead. */
const stack = () =>
  navigationService.stack
    .getSnapshot()
    .map((entry) => (entry.type === 'screen' ? entry.screen.name : `${entry.dialog.kind}${entry.held === true ? ' (held)' : ''}`));

describe('a dialog drawn ahead', () => {
  // The service is one object shared by all the tests, so each starts by resetting the stack to a
  // single screen.
  beforeEach(() => navigationService.replaceAll({ name: 'EmptyHome' }));

  it('is out of reach of going back until shown, and shows only while it is still open', () => {
    const prepared = navigationService.prepareDialog(info);
    expect(stack()).toEqual(['EmptyHome', 'info (held)']);
    // False means nothing was closed: the held dialog is passed over and the last screen stays.
    expect(navigationService.pop()).toBe(false);
    prepared.show();
    expect(stack()).toEqual(['EmptyHome', 'info']);
    expect(navigationService.pop()).toBe(true);
    // The dialog has been closed by now, so a late `show` must not bring it back.
    prepared.show();
    expect(stack()).toEqual(['EmptyHome']);
  });

  it('lets going back close the dialog shown over it, and goes with the screen that a replace takes away', () => {
    navigationService.push({ name: 'EmptyHome' });
    const prepared = navigationService.prepareDialog(info);
    navigationService.openDialog({ kind: 'progress', text: 'Un instant...' });
    expect(navigationService.pop()).toBe(true);
    expect(stack()).toEqual(['EmptyHome', 'EmptyHome', 'info (held)']);
    // The replace takes the top screen together with the held dialog above it; the two screens
    // left are the first one and the replacement.
    navigationService.replace({ name: 'EmptyHome' });
    expect(stack()).toEqual(['EmptyHome', 'EmptyHome']);
    prepared.show();
    prepared.close();
    expect(stack()).toEqual(['EmptyHome', 'EmptyHome']);
  });
});

describe('a verdict once closed', () => {
  beforeEach(() => navigationService.replaceAll({ name: 'EmptyHome' }));

  const verdict = (title: string) =>
    ({ kind: 'verdict', alert: 'success', title, description: null, body: null, onOk: () => undefined, onClose: () => undefined }) as const;
  // Names cannot tell a reused entry from a new one of the same kind, but keys can.
  const keys = () => navigationService.stack.getSnapshot().map((entry) => entry.key);

  it('stays drawn, hidden and out of reach, and the next verdict is drawn in its place', () => {
    const first = navigationService.prepareDialog(verdict('Ticket valide'));
    first.show();
    const drawn = keys();
    expect(navigationService.pop()).toBe(true);
    // An info dialog leaves the stack when closed; a verdict goes back to held instead.
    expect(stack()).toEqual(['EmptyHome', 'verdict (held)']);
    expect(navigationService.pop()).toBe(false);
    first.show();
    expect(stack()).toEqual(['EmptyHome', 'verdict (held)']);

    const second = navigationService.prepareDialog(verdict('Ticket déjà validé'));
    // Same keys as before: the second verdict took over the existing entry rather than adding one.
    expect(keys()).toEqual(drawn);
    // The first verdict's handle no longer reaches the entry that the second one took over.
    first.close();
    second.show();
    expect(stack()).toEqual(['EmptyHome', 'verdict']);
    expect(navigationService.stack.getSnapshot().at(-1)).toMatchObject({ dialog: { title: 'Ticket déjà validé' } });
  });

  it('goes as soon as anything else opens, and is not kept when closed under another dialog', () => {
    const opening: [string, () => void][] = [
      ['a screen pushed', () => navigationService.push({ name: 'EmptyHome' })],
      ['a dialog opened', () => navigationService.openDialog(info)],
      ['a dialog of another kind drawn ahead', () => navigationService.prepareDialog(info)],
      ['the screen replaced', () => navigationService.replace({ name: 'EmptyHome' })],
    ];
    const hasVerdict = () =>
      navigationService.stack.getSnapshot().some((entry) => entry.type === 'dialog' && entry.dialog.kind === 'verdict');
    for (const [name, open] of opening) {
      navigationService.replaceAll({ name: 'EmptyHome' });
      // Closing without ever showing is enough to leave a held verdict behind, which the next line
      // confirms before each opening.
      navigationService.prepareDialog(verdict('Ticket valide')).close();
      expect(hasVerdict()).toBe(true);
      open();
      expect(hasVerdict(), name).toBe(false);
    }

    navigationService.replaceAll({ name: 'EmptyHome' });
    const under = navigationService.prepareDialog(verdict('Ticket valide'));
    under.show();
    navigationService.openDialog(info);
    // With another dialog above it, the closed verdict is removed outright instead of being held.
    under.close();
    expect(stack()).toEqual(['EmptyHome', 'info']);
  });
});
