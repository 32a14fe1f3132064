/*
 * Checks that switching the controller's app offline brings the event's tickets and photos onto
 * the device, and that this holds for a slow reply and a very large one. The tests press the app's
 * own controls, wait for the notice that ends a synchronisation, then compare the local table with
 * the reply or with the size of the demo event. Rows are counted through a fixture page of the
 * same browser context after the app's page is closed, so that count comes last. The second group
 * resets the demo event before each test and slows replies through the server's fault control.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { localTicket } from './app_worker_tickets';
import { headlessChromium } from './browser';
import { demoControl } from './demo_faults';
import { uncheckedTickets } from './demo_tickets';
import { signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();

/** The switch in the controller home's app bar. */
const modeSwitch = (page: Page) => page.getByRole('switch', { name: 'Mode en ligne' });

async function signInController(page: Page): Promise<void> {
  // This resolves as soon as the last button is pressed; the switch appearing is what shows that
  // the home has opened.
  await signInAsDemoController(page);
  await modeSwitch(page).waitFor();
}

interface ReplyTicket {
  readonly image: string | null;
}

function ticketsOf(body: unknown): ReplyTicket[] {
  // A body of another shape gives an empty list, which the test's check for more than 1000 tickets
  // then turns into a failure.
  if (typeof body !== 'object' || body === null || !('tickets' in body) || !Array.isArray(body.tickets)) return [];
  // A ticket without a usable image stays in the list as null, so the length remains the number of
  // tickets.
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
  // The callback runs in the page and cannot see this scope, so the names are passed as an
  // argument.
  return page.evaluate(async (files) => {
    const wanted = new Set(files);
    let found = 0;
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const photos = await documents.getDirectoryHandle('photos');
      for await (const name of photos.keys()) if (wanted.has(name)) found += 1;
    } catch {
      // Until the folder exists the count is 0, and a walk that breaks off gives what it found so
      // far; the caller polls, so a low count only means another try.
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
    // Must be in place before the switch is pressed. The real reply is fetched, kept in `reply`,
    // then passed on unchanged, so `reply` is filled before the app receives it.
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

    // Tickets may share a photo, so the files are counted by distinct last path segment: images
    // "a/x.jpg", "a/x.jpg" and "a/y.jpg" give 2 names. `photoPaths` below is compared with the
    // tickets that have an image, 3 in that case.
    const names = [...new Set(tickets.flatMap(({ image }) => (image === null ? [] : [image.split('/').at(-1) ?? ''])))];
    expect(tickets.length).toBeGreaterThan(1000);
    expect(names.length).toBeGreaterThan(0);
    // The notice does not wait for the photos, so they get their own long poll, kept below the
    // test's limit of 300 s; the 2 s interval spaces out the folder walks.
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

    // Nobody signs in here: the reopened app must find both its session and its offline mode on
    // the device.
    const reopened = await context.newPage();
    await reopened.goto(appUrl);
    await modeSwitch(reopened).waitFor();
    expect(await modeSwitch(reopened).getAttribute('aria-checked')).toBe('false');
  }, 300_000);
});

const serverUrl = inject('serverUrl');

const control = (path: string, body: unknown) => demoControl(serverUrl, 'POST', path, body);

const syncDone = (page: Page) => page.getByRole('status').getByText('Synchronisation terminée');
const progress = (page: Page) => page.locator('.action-icon-progress');

/** The number of rows of the local table, read by the app's own database once the app's page is closed. */
async function localCount(page: Page): Promise<number> {
  // The context outlives its page and keeps the stored data. The page passed in is closed for
  // good, so callers do everything else with it first.
  const context = page.context();
  await page.close();
  const fixture = await context.newPage();
  await fixture.goto(new URL('fixtures/local_tickets.html', appUrl).href);
  const { count } = await fixture.evaluate(() => window.localTickets.read());
  await fixture.close();
  return count;
}

describe('a large or slow synchronisation', () => {
  // The last test leaves an event of 100,000 tickets; a reset without options brings back the
  // default one, which holds 3000 as the first test expects.
  afterAll(() => control('reset', {}));

  // Separates a limit on silence from one on the whole transfer: gaps of 4.5 s stay far below 30
  // s, while their sum goes beyond it.
  it('succeeds with a reply that takes longer than 30 s in all but is never silent for 30 s, and shows its progress', async () => {
    await control('reset', {});
    const page = await newPage({ locale: 'fr-FR' });
    await page.goto(appUrl);
    await signInController(page);
    // Nine pieces 4.5 s apart: 36 s in all.
    await control('faults', { path: 'api/synchronized', kind: 'trickle', pieces: 9, ms: 4500, times: 1 });
    await modeSwitch(page).click();
    // The text must show while the pieces are still arriving, in the French form with a decimal
    // comma, such as "Reçu : 1,2 Mo".
    await expect.poll(() => progress(page).textContent(), { timeout: 20_000 }).toMatch(/^Reçu : \d+,\d Mo$/);
    await syncDone(page).waitFor({ timeout: 90_000 });
    expect(await page.getByText("Temps d'attente dépassé").count()).toBe(0);
    expect(await progress(page).textContent()).toBe('');
    expect(await localCount(page)).toBe(3000);
  }, 150_000);

  it('replaces the table with a compressed reply of 100,000 tickets, keeping a check made meanwhile', async () => {
    await control('reset', { tickets: 100_000, photos: false });
    // The ticket starts unchecked on the server, so a checked row at the end can only come from
    // the check made in this test.
    const [numero] = await uncheckedTickets(serverUrl, 40);
    if (numero === undefined) throw new Error('The demo event has no unchecked ticket on that page.');
    const page = await newPage({ locale: 'fr-FR' });
    const encodings: (string | undefined)[] = [];
    // Attached before the app opens, so that the replies of both synchronisations are recorded.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/synchronized') encodings.push(response.headers()['content-encoding']);
    });
    await page.goto(appUrl);
    await signInController(page);
    await modeSwitch(page).click();
    await syncDone(page).waitFor({ timeout: 120_000 });
    // The first notice has to be gone, or the wait for the second one would match it and end at
    // once.
    await syncDone(page).waitFor({ state: 'detached', timeout: 30_000 });

    // The next reply arrives slowly; a check is made offline while it does.
    await control('faults', { path: 'api/synchronized', kind: 'trickle', pieces: 10, ms: 1000, times: 1 });
    await page.getByRole('button', { name: 'Synchroniser' }).click();
    // Progress text means the second reply is under way, so the check below falls before the table
    // is replaced.
    await expect.poll(() => progress(page).textContent(), { timeout: 30_000 }).toMatch(/^Reçu/);
    await page.getByLabel('Numéro de billet').fill(numero);
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    const admitted = page.getByRole('alertdialog', { name: 'Ticket valide', exact: true });
    await admitted.waitFor();
    await admitted.getByRole('button', { name: 'OK' }).click();
    await syncDone(page).waitFor({ timeout: 120_000 });

    expect(encodings).toEqual(['gzip', 'gzip']);
    // Read before `localCount`, which closes the page. The reply still carries this ticket as
    // unchecked, so `etat` 1 and `scan_count` 1 show that the local check survived the
    // replacement.
    const row = await localTicket(page, numero);
    expect(row).toMatchObject({ etat: 1, scan_count: 1 });
    expect(typeof row?.userToken).toBe('string');
    // After two synchronisations the count is still 100,000: the second reply replaced the rows
    // and added none twice.
    expect(await localCount(page)).toBe(100_000);
  }, 300_000);
});
