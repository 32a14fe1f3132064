import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { headlessChromium } from './browser';
import { signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();

/** The switch in the controller home's app bar. */
const modeSwitch = (page: Page) => page.getByRole('switch', { name: 'Mode en ligne' });

async function signInController(page: Page): Promise<void> {
  await signInAsDemoController(page);
  await modeSwitch(page).waitFor();
}

interface ReplyTicket {
  readonly image: string | null;
}

function ticketsOf(body: unknown): ReplyTicket[] {
  if (typeof body !== 'object' || body === null || !('tickets' in body) || !Array.isArray(body.tickets)) return [];
  return body.tickets.map((ticket: unknown) => ({
    image: typeof ticket === 'object' && ticket !== null && 'image' in ticket && typeof ticket.image === 'string' ? ticket.image : null,
  }));
}

/**
 * How many of the named files the photos folder of the app's documents holds.
 * One walk through the folder: asking for each file would compete with the
 * app's own downloads on a loaded machine.
 */
function photosPresent(page: Page, names: readonly string[]): Promise<number> {
  return page.evaluate(async (files) => {
    const wanted = new Set(files);
    let found = 0;
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const photos = await documents.getDirectoryHandle('photos');
      for await (const name of photos.keys()) if (wanted.has(name)) found += 1;
    } catch {
      return found;
    }
    return found;
  }, names);
}

describe('going offline', () => {
  it("brings the event's tickets and their holders' photos into the local table", async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await page.goto(appUrl);
    await signInController(page);
    await expect.poll(() => modeSwitch(page).getAttribute('aria-checked')).toBe('true');

    // The app keeps the reply out of the page (DevTools holds no copy of its body): the test reads it on its way.
    let reply: unknown = null;
    await page.route(
      (url) => url.pathname === '/api/synchronized',
      async (route) => {
        const response = await route.fetch();
        reply = await response.json();
        await route.fulfill({ response });
      },
    );
    await modeSwitch(page).click();
    // The mode is announced once its synchronisation is over.
    await page.getByRole('status').getByText('Synchronisation terminée').waitFor({ timeout: 15_000 });
    await page.getByRole('status').getByText('Mode hors ligne').waitFor();
    expect(await modeSwitch(page).getAttribute('aria-checked')).toBe('false');
    const tickets = ticketsOf(reply);

    const names = [...new Set(tickets.flatMap(({ image }) => (image === null ? [] : [image.split('/').at(-1) ?? ''])))];
    expect(tickets.length).toBeGreaterThan(1000);
    expect(names.length).toBeGreaterThan(0);
    await expect.poll(() => photosPresent(page, names), { timeout: 240_000, interval: 2_000 }).toBe(names.length);
    const context = page.context();
    await page.close();

    const fixture = await context.newPage();
    await fixture.goto(new URL('fixtures/local_tickets.html', appUrl).href);
    const local = await fixture.evaluate(() => window.localTickets.read());
    expect(local.count).toBe(tickets.length);
    // Each check is one durable commit to the write-ahead log; the synchronisation's bulk write leaves the log in place.
    expect(local.journalMode).toBe('wal');
    expect(local.photoPaths).toHaveLength(tickets.filter(({ image }) => image !== null).length);
    expect(local.photoPaths.every((path) => path.startsWith(local.photosFolder))).toBe(true);
    expect(await fixture.evaluate((path) => window.localTickets.showPhoto(path), local.photoPaths[0])).toBeGreaterThan(0);
    await fixture.close();

    const reopened = await context.newPage();
    await reopened.goto(appUrl);
    await modeSwitch(reopened).waitFor();
    expect(await modeSwitch(reopened).getAttribute('aria-checked')).toBe('false');
  }, 300_000);
});
