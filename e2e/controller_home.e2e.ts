/*
 * Checks the demo controller's home in a 360 by 740 window, for faults that only show once the
 * page is laid out and drawn: a clipped title, a button that shows through the open drawer, and a
 * press without its ripple. Each test signs in afresh in its own browser context, then reads
 * geometry, hit testing or shadow roots in the page, because a locator's visibility alone would
 * not reveal these.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { headlessChromium } from './browser';
import { signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();

/** The demo controller's home on a phone-sized screen. */
async function controllerHome(): Promise<Page> {
  const page = await newPage({ locale: 'fr-FR' });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(appUrl);
  await signInAsDemoController(page);
  await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
  return page;
}

describe('the controller home on a phone', () => {
  it("shows the agent's whole name in the app bar", async () => {
    const page = await controllerHome();
    const title = page.locator('ion-title', { hasText: 'Contrôleur: ' });
    // A text is cut when its content is larger than its box: a scrollWidth of 300 in a clientWidth
    // of 240 counts as cut. The title's inner box lies in Ionic's shadow root, which
    // querySelectorAll on the host does not enter, so it is fetched separately.
    const cut = await title.evaluate((host) =>
      [host.shadowRoot?.querySelector('.toolbar-title'), ...host.querySelectorAll('*')].some(
        (element) =>
          element instanceof HTMLElement && (element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight),
      ),
    );
    expect(cut).toBe(false);
  });

  it("puts the refresh button under the drawer's dim layer while the drawer is open", async () => {
    const page = await controllerHome();
    await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
    await page.getByRole('navigation', { name: 'Kavelo Organisateur' }).waitFor();
    // Where the button is once the home has slid in and the drawer has opened.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    const box = await page.getByRole('button', { name: 'Actualiser' }).boundingBox();
    if (box === null) throw new Error('The refresh button is not drawn.');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The topmost element at the button's centre must belong to the drawer's layer. The click
    // below uses bare coordinates, since a locator's click would wait for the button to be
    // uncovered.
    expect(await page.evaluate(([left, top]) => document.elementFromPoint(left, top)?.closest('.drawer-layer') != null, [x, y])).toBe(true);
    await page.mouse.click(x, y);
    await page.getByRole('navigation', { name: 'Kavelo Organisateur' }).waitFor({ state: 'detached' });
  });

  it("draws Ionic's ripple where a button is pressed", async () => {
    const page = await controllerHome();
    const button = page.locator('ion-button.scanner-home-verify');
    const box = await button.boundingBox();
    if (box === null) throw new Error('"Vérifier le billet" is not drawn.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The mouse stays down while this polls, so the ripple is looked for during the press and not
    // after the release.
    await expect
      .poll(() =>
        button.evaluate((host) => host.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect') != null),
      )
      .toBe(true);
    await page.mouse.up();
  });
});
