/*
 * Checks which screen and language the app starts with, depending on the values in the device
 * store and the browser's locale. The tests open the app directly, or seed the store and reload so
 * that the start-up runs again with those values. The sign-in heading, in French or English, shows
 * both that the sign-in screen came up and in which language.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { headlessChromium } from './browser';
import { seedDeviceStore, type SeedValue } from './device_store';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();

const signInHeading = { fr: 'Connectez-vous à votre compte', en: 'Sign into your account' };

/** Opens the app and waits for its first screen. */
async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl);
  // Playwright's locators are strict: without `first()`, the wait would fail if several screens
  // matched.
  await page.locator('.navigator-screen').first().waitFor();
}

/** Opens the app on a device whose store already holds the given values. */
async function openAppWithStore(page: Page, values: Record<string, SeedValue>): Promise<void> {
  // Browser storage belongs to an origin, so the app's address is opened before the store is
  // seeded; the reload then starts the app with the values in place.
  await openApp(page);
  await seedDeviceStore(page, values);
  await page.reload();
  await page.locator('.navigator-screen').first().waitFor();
}

describe('start-up', () => {
  it('shows the sign-in screen, and no notice, when nothing is stored', async () => {
    const page = await newPage({ locale: 'en-US' });
    await openApp(page);
    // `isVisible` answers at once without waiting, hence the poll.
    await expect.poll(() => page.getByRole('heading', { name: signInHeading.en }).isVisible()).toBe(true);
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await page.title()).toBe('Sign in – Kavelo Organisateur');
  });

  it("draws the splash from the page alone, and the app's first screen takes its place", async () => {
    const page = await newPage({ locale: 'en-US' });
    // A plain request runs no script, so markup found in this text was served with the page and
    // not drawn by the app.
    const served = await (await page.request.get(appUrl)).text();
    expect(served).toMatch(/<div id="root">\s*<div class="splash"><img [^>]*alt="Kavelo"/);
    await openApp(page);
    await page.getByRole('heading', { name: signInHeading.en }).waitFor();
    expect(await page.locator('.splash').count()).toBe(0);
  });

  // Each store lacks one of the two values, so neither may be enough by itself to get past the
  // sign-in screen.
  it.each<[string, Record<string, SeedValue>]>([
    ['a token but no agent type', { token: 'a-token' }],
    ['an agent type but no token', { type_agent: 2 }],
  ])('shows the sign-in screen for a store with %s', async (_case, values) => {
    const page = await newPage({ locale: 'en-US' });
    await openAppWithStore(page, values);
    await expect.poll(() => page.getByRole('heading', { name: signInHeading.en }).isVisible()).toBe(true);
  });

  it('shows an empty screen with no control for a token and an unknown agent type', async () => {
    const page = await newPage({ locale: 'en-US' });
    await openAppWithStore(page, { token: 'a-token', type_agent: 4 });
    const screen = page.locator('.navigator-screen');
    // Waiting for exactly one screen also matters to `innerText` below, which throws when its
    // locator matches several.
    await expect.poll(() => screen.count()).toBe(1);
    expect((await screen.innerText()).trim()).toBe('');
    expect(await screen.locator('button, input, select, textarea, a, [role="button"]').count()).toBe(0);
  });

  // Each row gives the browser's locale, the expected heading and the expected `lang`. The
  // language decides and not the region: fr-CA gets the fr-FR texts. A language other than French,
  // such as de-DE, falls back to en-US.
  it.each([
    ['fr-FR', signInHeading.fr, 'fr-FR'],
    ['fr-CA', signInHeading.fr, 'fr-FR'],
    ['de-DE', signInHeading.en, 'en-US'],
    ['en-GB', signInHeading.en, 'en-US'],
  ])('under the browser locale %s shows the texts as "%s"', async (locale, heading, lang) => {
    const page = await newPage({ locale });
    await openApp(page);
    await expect.poll(() => page.getByRole('heading', { name: heading }).isVisible()).toBe(true);
    expect(await page.locator('html').getAttribute('lang')).toBe(lang);
  });
});
