/*
 * Checks in a browser, against the demo server, that signing out removes the event's photos and
 * ticket rows even while photos are still downloading. The test signs in as the controller, delays
 * the server's storage replies, goes offline so that a synchronisation runs, then signs out. It
 * looks for the photos folder from the app's page, then closes that page and counts the ticket
 * rows through a fixture page of the same browser context.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { headlessChromium } from './browser';
import { demoControl } from './demo_faults';
import { signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

const control = (method: 'POST' | 'DELETE', path: string, body?: unknown) => demoControl(serverUrl, method, path, body);

// The delay set in the test covers 10,000 requests; clearing it keeps the unused ones from slowing
// whatever runs next.
afterEach(() => control('DELETE', 'faults'));

/** Whether the app's documents hold a photos folder. */
function hasPhotosFolder(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      await documents.getDirectoryHandle('photos');
      return true;
    } catch {
      // Without `create`, `getDirectoryHandle` rejects for a missing folder, so a missing
      // "documents" also counts as no photos.
      return false;
    }
  });
}

describe('signing out', () => {
  it('leaves no photo of the event behind, even while the photos are still coming down', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await page.goto(appUrl);
    await signInAsDemoController(page);
    const modeSwitch = page.getByRole('switch', { name: 'Mode en ligne' });
    await modeSwitch.waitFor();
    // Slow photos: the queue is still long, and writes are under way, when the agent signs out.
    await control('POST', 'faults', { path: 'storage', kind: 'delay', ms: 150, times: 10_000 });

    await modeSwitch.click();
    await page.getByRole('status').getByText('Synchronisation terminée').waitFor({ timeout: 15_000 });
    // The folder must be seen first: without this, the later `false` would also hold if no photo
    // had ever been written.
    await expect.poll(() => hasPhotosFolder(page), { timeout: 15_000 }).toBe(true);

    await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
    await page.getByText('Déconnexion', { exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Confirmer' }).getByRole('button', { name: 'OUI' }).click();
    await page.getByRole('heading', { name: 'Connectez-vous à votre compte' }).waitFor();

    await expect.poll(() => hasPhotosFolder(page), { timeout: 10_000 }).toBe(false);
    // Photos asked for before the sign-out answer within this time: none may come back.
    await page.waitForTimeout(1_000);
    // The poll above stops at its first `false`; this second look catches a folder that a late
    // write made again.
    expect(await hasPhotosFolder(page)).toBe(false);

    const context = page.context();
    await page.close();
    const fixture = await context.newPage();
    await fixture.goto(new URL('fixtures/local_tickets.html', appUrl).href);
    expect((await fixture.evaluate(() => window.localTickets.read())).count).toBe(0);
  });
});
