/*
 * Starts Chromium with a camera that cannot start, once for a refused permission and once for a
 * missing device, and checks that the app gives the reason and offers the typed check instead.
 * Launch flags decide how the camera fails, so each case has a browser of its own, kept in a
 * shared list until they are all closed at the end.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { launchOptions, newContext } from './browser';
import { signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const browsers: Browser[] = [];

afterAll(async () => {
  await Promise.all(browsers.splice(0).map((browser) => browser.close()));
});

describe('a camera that cannot start', () => {
  it.each([
    {
      case: 'the camera permission refused',
      args: ['--use-fake-device-for-media-stream'],
      permissions: [],
      reason: "L'accès à la caméra a été refusé.",
    },
    {
      case: 'no camera on the device',
      args: ['--use-fake-ui-for-media-stream'],
      permissions: ['camera'],
      reason: "Aucune caméra n'a été trouvée sur cet appareil.",
    },
  ])('says so when $case, and leads back to the typed check', async ({ args, permissions, reason }) => {
    // The fake device without the fake permission prompt leaves a camera that nobody has allowed;
    // the fake prompt without the fake device allows a camera that the flags do not supply.
    const browser = await chromium.launch({ ...launchOptions, args: [...launchOptions.args, ...args] });
    browsers.push(browser);
    const page = await (await newContext(browser, { locale: 'fr-FR', permissions })).newPage();
    await page.goto(appUrl);
    await signInAsDemoController(page);
    await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
    await page.locator('.scanner-home-start-row[data-ready="true"]').waitFor();
    await page.getByRole('button', { name: 'Démarrer le scannage' }).click();

    const notice = page.getByRole('alert').filter({ hasText: 'Caméra indisponible' });
    await notice.waitFor();
    expect(await notice.getByText(reason, { exact: false }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Démarrer' }).isVisible()).toBe(true);

    await notice.getByRole('button', { name: 'Saisir le numéro du ticket' }).click();
    // The notice has to be gone first, so that the field is checked on the screen it leads to.
    await notice.waitFor({ state: 'detached' });
    const field = page.getByLabel('Numéro de billet');
    await field.waitFor();
    expect(await field.isVisible()).toBe(true);
  });
});
