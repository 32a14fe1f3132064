/*
 * Drives the app's snack bars, navigator, dialogs and list indicators on a page of their own,
 * through the functions that it exposes as window.feedback. A test calls one of them inside the
 * page, then looks at the result from outside: roles, boxes, computed styles, focus and inertness.
 * Answers given in dialogs end up in window.feedback.calls, which the tests read back in order.
 * What depends on a single frame or task is measured within one evaluate call, as a round trip to
 * the test would come too late.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { headlessChromium } from './browser';

const feedbackUrl = inject('feedbackUrl');
const { newPage } = headlessChromium();

/**
 * Each call opens a fresh page, so the calls list and the navigator's stack carry nothing over
 * from another test. Waiting for the first screen makes sure that the navigator is drawn before a
 * test pushes onto it.
 */
async function openFeedback(locale = 'en-US'): Promise<Page> {
  const page = await newPage({ locale });
  await page.goto(feedbackUrl);
  await page.locator('.navigator-screen').waitFor();
  return page;
}

const calls = (page: Page) => page.evaluate(() => [...window.feedback.calls]);
const snackBar = (page: Page) => page.getByRole('status');

describe('snack bars', () => {
  it.each([
    ['fr-FR', 'Aucune connexion internet', 'Vous etes hors connexion, verifier votre connexion internet et réessayer'],
    ['en-US', 'No internet connection', 'You are offline, check your internet connection and try again'],
    ['es-ES', 'No internet connection', 'You are offline, check your internet connection and try again'],
  ])('shows the offline snack bar under the browser locale %s as "%s"', async (locale, title, message) => {
    const page = await openFeedback(locale);
    await page.evaluate(() => window.feedback.offlineSnackBar());
    await expect.poll(() => snackBar(page).locator('.snack-bar-title').textContent()).toBe(title);
    expect(await snackBar(page).locator('.snack-bar-message').textContent()).toBe(message);
  });

  it('titles an error "Erreur " by default, in red at the bottom with the offline icon', async () => {
    const page = await openFeedback();
    await page.evaluate(() => window.feedback.errorSnakBar('Une erreur s’est produite'));
    await expect.poll(() => snackBar(page).locator('.snack-bar-title').textContent()).toBe('Erreur ');
    const box = await snackBar(page).boundingBox();
    const viewport = page.viewportSize();
    // A missing box or viewport makes the whole expression null, which fails the check just as a
    // bar in the upper half does.
    expect(box && viewport && box.y > viewport.height / 2).toBe(true);
    expect(await snackBar(page).evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(198, 40, 40)');
    expect(await snackBar(page).locator('.plain-icon').count()).toBe(1);
  });

  it('shows queued snack bars one after the other; a swipe closes the one on screen', async () => {
    const page = await openFeedback();
    // Both bars are asked for in one task, so the second is requested while the first has yet to
    // run its course and has to queue.
    await page.evaluate(() => {
      window.feedback.errorSnakBar('first');
      window.feedback.successSnakBar('second', 'Succès', { snackPosition: 'top' });
    });
    await expect.poll(() => snackBar(page).locator('.snack-bar-message').textContent()).toBe('first');
    expect(await snackBar(page).count()).toBe(1);
    const box = await snackBar(page).boundingBox();
    if (!box) throw new Error('The snack bar has no box.');
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes from 20 to 200 pixels inside the bar's left edge, 180 in all. Five steps
    // send a move every 36 pixels, so the bar sees a drag and not a single jump.
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => snackBar(page).locator('.snack-bar-message').textContent()).toBe('second');
    const top = await snackBar(page).boundingBox();
    expect(top && top.y < 100).toBe(true);
  });
});

describe('navigator', () => {
  it('shows the top screen only, keeps the ones under it, and slides a replaced stack in from the left', async () => {
    const page = await openFeedback();
    const screens = page.locator('.navigator-screen');
    await page.evaluate(() => window.feedback.navigator.push({ name: 'EmptyHome' }));
    // The pushed screen adds an element and the old one stays in the document, hidden, which is
    // why the count is 2 while only the last is visible.
    await expect.poll(() => screens.count()).toBe(2);
    expect([await screens.first().isVisible(), await screens.last().isVisible()]).toEqual([false, true]);
    await page.evaluate(() => window.feedback.navigator.pop());
    await expect.poll(() => screens.count()).toBe(1);
    expect(await screens.first().isVisible()).toBe(true);
    await page.evaluate(() => window.feedback.navigator.replaceAll({ name: 'EmptyHome' }, 'slideFromLeft'));
    // evaluate accepts a single match, so this also needs the replaced stack to have left one
    // screen behind.
    await expect.poll(() => screens.evaluate((element) => getComputedStyle(element).animationName)).toBe('navigator-slide-from-left');
  });
});

describe('dialogs', () => {
  it('confirms with "NON" then "OUI", and ignores a tap outside', async () => {
    const page = await openFeedback();
    await page.evaluate(() => window.feedback.confirm('Voulez-vous continuer ?', 'Confirmation'));
    const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
    await dialog.waitFor();
    expect(await dialog.getByText('Voulez-vous continuer ?').isVisible()).toBe(true);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['NON', 'OUI']);
    // A point near the window's corner lies outside the dialog. The empty calls list then shows
    // that the tap was not taken for an answer.
    await page.mouse.click(5, 5);
    expect(await calls(page)).toEqual([]);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'NON' }).click();
    // The second click lands on the same dialog, so answering "NON" must leave it open: closing it
    // is not the buttons' own work here.
    await dialog.getByRole('button', { name: 'OUI' }).click();
    expect(await calls(page)).toEqual(['no', 'yes']);
  });

  it('holds the focus from the moment it opens, and makes the screen beneath inert once it has been drawn', async () => {
    const page = await openFeedback();
    // All of this runs in one evaluate call, with only a microtask between opening and measuring,
    // so no frame can be drawn in between.
    const opened = await page.evaluate(async () => {
      const screen = document.querySelector('.navigator-entry');
      const button = window.feedback.focusBeneath();
      window.feedback.info();
      // The navigator draws the dialog within this task; the frame with it comes later.
      await Promise.resolve();
      const heldAtOnce = document.activeElement?.closest('[role="alertdialog"]') != null;
      const inertAtOnce = screen instanceof HTMLElement && screen.inert;
      // The screen is not inert yet, so its button can still take the focus. The dialog has to
      // take it back before the next line reads where it is, or keptIn would be false.
      button.focus();
      return { heldAtOnce, inertAtOnce, keptIn: document.activeElement?.closest('[role="alertdialog"]') != null };
    });
    expect(opened).toEqual({ heldAtOnce: true, inertAtOnce: false, keptIn: true });
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>('.navigator-entry')?.inert)).toBe(true);
    // Going backwards from the dialog would be the short way to the button beneath, so this tries
    // the focus hold from that side.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).not.toBe('beneath');
    await page.evaluate(() => window.feedback.navigator.pop());
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.navigator-entry')?.inert)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('beneath');
  });

  it('keeps a closed verdict drawn out of sight, draws the next one in it, and gives the focus back each time', async () => {
    const page = await openFeedback();
    await page.evaluate(() => window.feedback.focusBeneath());
    for (const title of ['Ticket valide', 'Ticket déjà validé']) {
      // Focus is put on the button anew in each round, so that the second verdict has to give it
      // back by itself and cannot pass on what the first one left.
      await page.getByRole('button', { name: 'beneath' }).focus();
      await page.evaluate((shown) => window.feedback.verdict(shown), title);
      const alert = page.getByRole('alertdialog', { name: title, exact: true });
      await alert.waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('alertdialog');
      await alert.getByRole('button', { name: 'OK' }).click();
      // Role locators skip hidden elements, so this is met as soon as the dialog is out of sight,
      // even though its element stays. The count by class below sees that element, and 1 after
      // both rounds means that the second verdict reused it.
      await alert.waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('beneath');
      expect(await page.locator('.verdict-dialog').count()).toBe(1);
    }
    expect(await calls(page)).toEqual(['Ticket valide', 'Ticket déjà validé']);
  });

  it("shows a verdict drawn over the last one with none of the last one's pictures, and zooms its photo in", async () => {
    const page = await openFeedback();
    const red = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');
    await page.route('**/photos/*.png', (route) => route.fulfill({ contentType: 'image/png', body: red }));
    // Disabling animations makes a screenshot show finite ones at their end, so two shots differ
    // by their pictures and not by how far a zoom had got.
    const pictures = async () => {
      const shot = (selector: string) => page.locator(`.verdict-dialog ${selector}`).screenshot({ animations: 'disabled' });
      return { icon: await shot('.verdict-icon'), photo: await shot('.verdict-avatar') };
    };
    await page.evaluate(() => window.feedback.verdict('Ticket valide', { photo: '/photos/first.png' }));
    const first = page.getByRole('alertdialog', { name: 'Ticket valide', exact: true });
    await first.waitFor();
    // The first shots serve as the reference, so they wait until the images have finished loading;
    // otherwise they could show an empty place, and the comparison further down would prove
    // little.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.verdict-dialog img')].every((image) => image.complete)),
      )
      .toBe(true);
    const firstPictures = await pictures();
    await first.getByRole('button', { name: 'OK' }).click();
    await first.waitFor({ state: 'detached' });

    // The next verdict's pictures are slow to come.
    const held: Route[] = [];
    // Playwright tries the newest matching route first, so this one takes the second photo before
    // the general photo route does. The request is kept unanswered, which holds the dialog in the
    // state before its pictures arrive.
    await page.route('**/photos/second.png', (route) => void held.push(route));
    await page.route('**/icon/fail.png', (route) => void held.push(route));
    const zooming = await page.evaluate(async () => {
      window.feedback.verdict('Ticket invalide', { refused: true, photo: '/photos/second.png' });
      // Counting one frame after the opening, still inside the page, catches the zoom while it
      // runs.
      await new Promise(requestAnimationFrame);
      return document.querySelector('.verdict-avatar')?.getAnimations().length;
    });
    expect(zooming).toBe(1);
    await page.getByRole('alertdialog', { name: 'Ticket invalide', exact: true }).waitFor();
    // Two held requests, the photo and the icon, prove that neither new picture has arrived when
    // the next shots are taken.
    await expect.poll(() => held.length).toBe(2);
    const meanwhile = await pictures();
    // Equal bytes would mean that the earlier verdict's picture is still on screen under the new
    // title.
    expect(meanwhile.icon.equals(firstPictures.icon)).toBe(false);
    expect(meanwhile.photo.equals(firstPictures.photo)).toBe(false);
    // Falling back hands each request to the next handler: the photo gets the PNG of the earlier
    // route, and the icon goes on to the server.
    await Promise.all(held.map((route) => route.fallback()));
  });

  it('draws a verdict ahead out of sight and out of reach, and shows it, then gives it the focus once it has been seen', async () => {
    const page = await openFeedback();
    await page.evaluate(() => {
      window.feedback.focusBeneath();
      window.feedback.prepareVerdict('Ticket valide');
    });
    const dialog = page.getByRole('alertdialog', { name: 'Ticket valide', exact: true });
    // Reads the two things that a hidden verdict must leave alone, the focus and the screen
    // beneath, in one round trip so that they belong to the same moment.
    const beneath = () =>
      page.evaluate(() => ({
        focused: document.activeElement?.textContent,
        inert: document.querySelector<HTMLElement>('.navigator-entry')?.inert,
      }));
    // The dialog is hidden, so the role locator above cannot find it yet; the attribute selector
    // can, and "attached" does not ask for visibility.
    await page.locator('[role="alertdialog"]').waitFor({ state: 'attached' });
    // A timer set within a frame callback runs after that frame's drawing, so the checks that
    // follow see a verdict that has been drawn and not merely added.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
    expect(await dialog.isVisible()).toBe(false);
    expect(await beneath()).toEqual({ focused: 'beneath', inert: false });
    // Neither a tap where its "OK" lies, nor Tab reaches it.
    const ok = await page.locator('[role="alertdialog"] .verdict-ok').boundingBox();
    if (!ok) throw new Error('The verdict drawn ahead has no box.');
    // Hidden as it is, the button still has a box, and that gives the exact spot where a tap would
    // hit it if it were within reach.
    await page.mouse.click(ok.x + ok.width / 2, ok.y + ok.height / 2);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') ?? null)).toBeNull();
    expect(await calls(page)).toEqual([]);
    // A dialog opened over it meanwhile leaves it hidden.
    await page.evaluate(() => window.feedback.showProgress('Un instant...'));
    await page.getByRole('dialog', { name: 'Un instant...' }).waitFor();
    expect(await dialog.isVisible()).toBe(false);
    await page.evaluate(() => window.feedback.hideProgress());
    await page.getByRole('dialog', { name: 'Un instant...' }).waitFor({ state: 'detached' });

    // Shown, it takes the focus from where it is then, and gives it back there.
    await page.getByRole('button', { name: 'beneath' }).focus();
    await page.evaluate(() => window.feedback.showPrepared());
    await dialog.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('alertdialog');
    // The focus and the inert screen follow some time after the dialog shows, so both are polled
    // rather than read once.
    await expect.poll(async () => (await beneath()).inert).toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await calls(page)).toEqual(['Ticket valide']);
    await dialog.waitFor({ state: 'detached' });
    // Both values must be back in the same reading: focus on the button while the screen is still
    // inert would not do.
    await expect.poll(beneath).toEqual({ focused: 'beneath', inert: false });
  });

  it('asks for Bluetooth with one "OK" button', async () => {
    const page = await openFeedback();
    await page.evaluate(() => window.feedback.info());
    const dialog = page.getByRole('alertdialog', { name: 'Activez le Bluetooth pour une expérience optimale !' });
    await dialog.waitFor();
    expect(
      await dialog.getByText("Pour profiter pleinement des fonctionnalités, veuillez autoriser l'accès au Bluetooth.").isVisible(),
    ).toBe(true);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await calls(page)).toEqual(['ok']);
  });

  it('shows the progress dialog with its text until it is hidden', async () => {
    const page = await openFeedback();
    await page.evaluate(() => window.feedback.showProgress('Un instant...'));
    const dialog = page.getByRole('dialog', { name: 'Un instant...' });
    await dialog.waitFor();
    // isVisible or count do not wait, so the bar is counted after the dialog itself has appeared.
    expect(await dialog.getByRole('progressbar').count()).toBe(1);
    await page.evaluate(() => window.feedback.hideProgress());
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('list indicators', () => {
  it('shows the title above the message', async () => {
    const page = await openFeedback();
    await page.evaluate(() =>
      window.feedback.showIndicator(
        'Aucun vendeurs trouvés',
        'Pour enregistrer un vendeur, appuyez sur le bouton + situé en bas à droite.',
      ),
    );
    const title = page.getByRole('heading', { name: 'Aucun vendeurs trouvés' });
    const message = page.getByText('Pour enregistrer un vendeur, appuyez sur le bouton + situé en bas à droite.');
    await title.waitFor();
    // Boxes are measured from the top of the window, so the smaller y is the higher one. Only the
    // top edges are compared.
    const [titleBox, messageBox] = await Promise.all([title.boundingBox(), message.boundingBox()]);
    expect(titleBox && messageBox && titleBox.y < messageBox.y).toBe(true);
  });
});
