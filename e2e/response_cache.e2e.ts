/*
 * Checks that the organiser's event list survives an unreachable server by coming from replies
 * kept on the device, and that signing out removes them. Each test first signs in online, which
 * fills the device. The last two then close the app and use a fixture page in the same browser
 * context, where the stored data is shared. The `drop` fault is held by the demo server, so it is
 * lifted after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { headlessChromium } from './browser';
import { signInAsDemoAgent } from './sign_in_flow';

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

/** Signs the demo organiser in; resolves once the organiser's home shows. */
async function signInAsDemoOrganiser(page: Page): Promise<void> {
  await signInAsDemoAgent(page, 'organiser');
  await page.getByText('Kavelo: Espace organisateur', { exact: true }).waitFor();
}

/** Pulls the list down from its first card, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.locator('article.event-card').first().boundingBox();
  if (!box) throw new Error('The first event card is not on screen.');
  // With the card's top at 120, the pointer goes down at 130 and is released at 520. The 20 steps
  // send moves in between, so the page sees a drag rather than one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 20 });
  await page.mouse.up();
}

afterEach(async () => {
  await control('DELETE');
});

describe("the organiser's event list", () => {
  it('still shows after a pull-to-refresh once the server cannot be reached', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await page.setViewportSize({ width: 412, height: 860 });
    await page.goto(appUrl);
    await signInAsDemoOrganiser(page);
    // The headings are read only once the list is complete; a partly loaded list would not match
    // the full one compared below.
    await page.locator('.paged-list[data-complete="true"]').waitFor();
    const shown = await page.locator('article.event-card h3').allTextContents();
    // Two empty lists would be equal, so the comparison at the end needs at least one event here.
    expect(shown.length).toBeGreaterThan(0);

    await control('POST', { path: eventList, kind: 'drop' });
    let failed = 0;
    page.on('requestfailed', (request) => {
      if (request.url().includes(eventList)) failed += 1;
    });
    await pullToRefresh(page);
    // Every page of the list is asked for again, fails, and comes from the device.
    await expect.poll(() => failed, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    await page.locator('.paged-list[data-complete="true"]').waitFor();
    expect(await page.locator('article.event-card h3').allTextContents()).toEqual(shown);
    expect(await page.getByText("Une erreur s'est produite").count()).toBe(0);
  });

  it('still comes, from the device, once the server cannot be reached', async () => {
    const app = await newPage({ locale: 'fr-FR' });
    await app.goto(appUrl);
    await signInAsDemoOrganiser(app);
    const context = app.context();
    // Closing the page leaves its context alive, and with it the storage that the next page reads.
    await app.close();

    const page = await context.newPage();
    await page.goto(new URL('fixtures/organiser_events.html', appUrl).href);
    const online = await page.evaluate(() => window.organiserEvents.firstPage());
    expect(online.names).toContain('Nuit du Jazz de Kaloum');

    await control('POST', { path: eventList, kind: 'drop' });
    await page.reload();
    // Set up before the call that sends the request and awaited after it, this shows that the
    // names came back although the request itself failed.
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
    // The organiser home may have stored its own pages before it closed: at least this one is there.
    expect(await page.evaluate(() => window.organiserEvents.storedReplies())).toBeGreaterThanOrEqual(1);
    await page.evaluate(() => window.organiserEvents.signOut());
    // The reload drops whatever the page held in memory, so the count that follows comes from
    // storage.
    await page.reload();
    expect(await page.evaluate(() => window.organiserEvents.storedReplies())).toBe(0);
  });
});
