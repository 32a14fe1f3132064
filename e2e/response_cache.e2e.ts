import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { headlessChromium } from './browser';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

const eventList = 'api/organisateur-evenements';

async function control(method: 'POST' | 'DELETE', body?: object): Promise<void> {
  const reply = await fetch(new URL('__control/faults', serverUrl), {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : null,
  });
  if (!reply.ok) throw new Error(`The fault control answered ${reply.status}.`);
}

/** Signs the demo organiser in through the French sign-in screen; resolves once the organiser's home shows. */
async function signInAsDemoOrganiser(page: Page): Promise<void> {
  const { telephone, code } = seedLogins.organiser;
  await page.getByLabel('Votre numéro de téléphone').fill(telephone.replace(/^\+224/, ''));
  await page.getByLabel("Votre code d'accès").fill(code);
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/authentification-organisateur'));
  await page.getByRole('button', { name: 'Connexion' }).click();
  const body: unknown = await (await reply).json();
  const smsCode = typeof body === 'object' && body !== null && 'code_sms' in body ? String(body.code_sms) : '';
  await page.getByLabel('Code SMS').fill(smsCode);
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByText('Kavelo: Espace organisateur', { exact: true }).waitFor();
}

afterEach(async () => {
  await control('DELETE');
});

describe("the organiser's event list", () => {
  it('still comes, from the device, once the server cannot be reached', async () => {
    const app = await newPage({ locale: 'fr-FR' });
    await app.goto(appUrl);
    await signInAsDemoOrganiser(app);
    const context = app.context();
    await app.close();

    const page = await context.newPage();
    await page.goto(new URL('fixtures/organiser_events.html', appUrl).href);
    const online = await page.evaluate(() => window.organiserEvents.firstPage());
    expect(online.names).toContain('Nuit du Jazz de Kaloum');

    await control('POST', { path: eventList, kind: 'drop' });
    await page.reload();
    const dropped = page.waitForEvent('requestfailed', (request) => request.url().includes(eventList));
    const offline = await page.evaluate(() => window.organiserEvents.firstPage());
    await dropped;
    expect(offline).toEqual({ names: online.names, snackBars: [] });
  });

  it('is forgotten by the device at sign-out', async () => {
    const app = await newPage({ locale: 'fr-FR' });
    await app.goto(appUrl);
    await signInAsDemoOrganiser(app);
    const context = app.context();
    await app.close();

    const page = await context.newPage();
    await page.goto(new URL('fixtures/organiser_events.html', appUrl).href);
    await page.evaluate(() => window.organiserEvents.firstPage());
    expect(await page.evaluate(() => window.organiserEvents.storedReplies())).toBe(1);
    await page.evaluate(() => window.organiserEvents.signOut());
    await page.reload();
    expect(await page.evaluate(() => window.organiserEvents.storedReplies())).toBe(0);
  });
});
