/*
 * Runs the organiser's app through creating, editing, deleting, offline reading and CSV export,
 * and checks both what the screen says and what is sent to the server. A shared helper opens a
 * signed-in page and records its writes, so a test can prove the content of a request or that none
 * was made. Faults set on the server produce the failing or slow answers; they are cleared after
 * each test, as the server is shared. The export test builds its expected rows from the server's
 * own pages and compares the file with them.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { headlessChromium } from './browser';
import { clearFaults, failNextWith } from './demo_faults';
import { signInAsDemoAgent } from './sign_in_flow';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

// A fault that its test did not use up would otherwise hit the first matching request of the next
// test.
afterEach(() => clearFaults(serverUrl));

/**
 * The fields are kept as pairs, not as an object, so their order and any repeated names survive;
 * one test looks at the last field of the last write.
 */
interface Write {
  path: string;
  fields: [string, string][];
}

/** The app signed in as the demo organiser on a phone-sized screen, with the writes it sends recorded; `clock` fixes the page's time. */
async function organiserApp(clock?: Date): Promise<{ page: Page; writes: Write[] }> {
  const page = await newPage({ locale: 'fr-FR' });
  await page.setViewportSize({ width: 412, height: 860 });
  // The time is fixed before the app loads, so its very first look at the clock already gets this
  // value. Timers keep running under a fixed time.
  if (clock) await page.clock.setFixedTime(clock);
  const writes: Write[] = [];
  // Listening starts before the page opens. The sign-in and the notification token are left out,
  // so the list is still empty when the test begins to act.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace('/api/', '');
    if (request.method() === 'POST' && !['authentification-organisateur', 'notification-token'].includes(path)) {
      writes.push({ path, fields: [...new URLSearchParams(request.postData() ?? '')] });
    }
  });
  await page.goto(appUrl);
  await signInAsDemoAgent(page, 'organiser');
  await page.getByText('Kavelo: Espace organisateur', { exact: true }).waitFor();
  return { page, writes };
}

const eventCard = (page: Page, name: string) => page.locator('article.event-card', { hasText: name });
const tab = (page: Page, name: 'En ligne' | 'Passés') => page.getByRole('tab', { name });
/**
 * The scope matters because names repeat: "Modifier" is on the event card and in the sheet,
 * "Supprimer" on each card. The exact match avoids longer names that contain the word.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

describe('the organiser sees the truth', () => {
  it('keeps an event made tonight without an end under "En ligne" while it takes place, and names it when deleting it', async () => {
    // 20:00 on a Saturday evening, then two hours later.
    const evening = new Date(2027, 2, 6, 20, 0, 0);
    // Months count from 0 here, so 2 is March.
    const { page, writes } = await organiserApp(evening);
    // This is the clock of the test process, not the fixed one of the page, so repeated runs
    // against one server get different names.
    const name = `Concert ce soir ${Date.now()}`;
    await page.locator('.paged-list[data-complete="true"]').first().waitFor();

    await page.getByRole('button', { name: 'Créer un événement' }).click();
    const sheet = page.getByRole('dialog', { name: 'Créer un événement' });
    await sheet.getByLabel('Catégorie').selectOption({ label: 'Concert' });
    await sheet.getByLabel("Nom de l'événement").fill(name);
    // The time picker of a French screen names its columns in French.
    await sheet.locator('.date-time-field-value').click();
    // The date and, below, the time are confirmed as offered, so the start becomes the fixed time
    // of the page: 2027-03-06 20:00.
    await button(page, 'OK').click();
    await page.getByRole('slider', { name: 'Choisir une heure' }).waitFor();
    await page.getByRole('slider', { name: 'Choisir les minutes' }).waitFor();
    expect(await page.getByRole('slider', { name: /^Select/ }).count()).toBe(0);
    await button(page, 'OK').click();
    await button(sheet, 'Enregistrer').click();
    await page.locator('.snack-bar-title', { hasText: 'Événement créé' }).waitFor({ timeout: 20_000 });
    // The date is the last field sent, which also shows that no end follows it.
    expect(writes.at(-1)?.fields.at(-1)).toEqual(['date', '2027-03-06 20:00']);

    // The page's time moves to 22:00, two hours into the event, and the tabs are switched there
    // and back so that the card is looked for after the change.
    await page.clock.setFixedTime(new Date(2027, 2, 6, 22, 0, 0));
    await tab(page, 'Passés').click();
    await tab(page, 'En ligne').click();
    const card = eventCard(page, name);
    await card.waitFor();
    expect(await card.locator('ion-button').allTextContents()).toEqual(['Contrôleurs', 'Vendeurs', 'Variantes', 'Modifier', 'Supprimer']);

    await button(card, 'Supprimer').click();
    const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
    // As drawn, the message keeps its lines.
    expect(await dialog.locator('.dialog-content').innerText()).toBe(
      `« ${name} »\nVoulez-vous supprimer cet événement ?\nSa suppression entraînera également la suppression de ses billets.\nCette opération est irréversible.`,
    );
    // Confirming also removes the event that this test made, so the list is left as it was found.
    await button(dialog, 'OUI').click();
    await card.waitFor({ state: 'detached' });
  });

  it('refuses an edited start after the end of the event, with a message, and sends nothing', async () => {
    const { page, writes } = await organiserApp();
    const fair = eventCard(page, "Salon de l'Entreprise de Guinée");
    await button(fair, 'Modifier').click();
    const sheet = page.getByRole('dialog', { name: 'Modifier un événement' });
    await sheet.locator('.date-time-field-value').click();
    // The fair ends 20 days from now: the first day two months after its start lies beyond.
    const next = page.locator('ion-datetime .calendar-next-prev ion-button').last();
    await next.click();
    await next.click();
    // The value of an ion-datetime may also be an array or empty; those cases give an empty string
    // and hence an invalid date, for which no day is found below.
    const shown = await page.locator('ion-datetime').evaluate((element) => {
      const value = (element as HTMLIonDatetimeElement).value;
      return typeof value === 'string' ? value : '';
    });
    const start = new Date(shown);
    // A month past December rolls over: from 15 November, index 10 + 2 = 12 gives 1 January of the
    // next year. The calendar's data-month counts from 1, hence the + 1 in the selector.
    const target = new Date(start.getFullYear(), start.getMonth() + 2, 1);
    await page
      .locator(`ion-datetime .calendar-day[data-year="${target.getFullYear()}"][data-month="${target.getMonth() + 1}"][data-day="1"]`)
      .click();
    // The first OK confirms the day, the second the time.
    await button(page, 'OK').click();
    await button(page, 'OK').click();
    await button(sheet, 'Modifier').click();
    // The end date moves with the day of the run, so just its form is checked, while the hour is
    // fixed at 18:00.
    await sheet.getByText(/^Le début ne peut pas être après la fin de l'événement \(\d{2}\/\d{2}\/\d{4} 18:00\)\.$/).waitFor();
    expect(writes).toEqual([]);
  });

  it('marks a list answered from the cache with its date, and never answers a refused session from it', async () => {
    const { page } = await organiserApp();
    const fair = eventCard(page, "Salon de l'Entreprise de Guinée");
    // Leaves out hidden screens of the navigator, so cards of a screen in the background are not
    // counted.
    const variants = page.locator('.navigator-entry:not([hidden]) article.admin-card');
    // This first, successful visit gives the cache something to answer with. Without it the
    // failure below would have no stored list to show.
    await button(fair, 'Variantes').click();
    await variants.first().waitFor();
    await button(page, 'Retour').click();

    await failNextWith(serverUrl, 'api/evenement-variants', 503);
    await button(fair, 'Variantes').click();
    await page.getByText(/^Données hors ligne du \d{2}\/\d{2} à \d{2}:\d{2}$/).waitFor();
    expect(await variants.count()).toBeGreaterThan(0);
    await button(page, 'Retour').click();

    // The cache still holds the list at this point, so the empty screen expected below means that
    // a 401 is not answered from it.
    await failNextWith(serverUrl, 'api/evenement-variants', 401);
    const refused = page.waitForResponse((response) => response.url().includes('/api/evenement-variants') && response.status() === 401);
    await button(fair, 'Variantes').click();
    await refused;
    // Either message will do. If both are on screen, the first is taken, as Playwright refuses to
    // wait on a locator that matches two elements.
    await page.getByText("Une erreur s'est produite").or(page.getByText('Session expirée')).first().waitFor();
    expect(await variants.count()).toBe(0);
  });
});

describe('the export of a variant’s tickets', () => {
  it('shows its progress, can be cancelled, and writes every page of the list into a CSV read back row by row', async () => {
    const { page } = await organiserApp();
    await tab(page, 'Passés').click();
    await eventCard(page, 'Nuit du Jazz de Kaloum').locator('h3').click();
    // The address of this answer is kept because it carries the token and the variant; the
    // comparison at the end reuses it with other page numbers.
    const listed = page.waitForResponse((response) => response.url().includes('/api/tickets-evenement/'));
    await page.locator('.long-card', { hasText: 'Entrée' }).click();
    await page.locator('ion-title', { hasText: 'DÉTAIL: Entrée' }).waitFor();
    const firstPage = (await listed).url();
    await page.locator('.ticket-card').first().waitFor();

    // Set after the list has loaded, so the delay falls on the first page of the export. Five
    // seconds leave time to see the progress and cancel it; the next request is answered normally.
    await fetch(new URL('__control/faults', serverUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'api/tickets-evenement', kind: 'delay', ms: 5000, times: 1 }),
    });
    const downloads: string[] = [];
    // Listens from before the cancelled export to the end, so the single name expected later
    // proves that the cancelled one left no file.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await button(page, 'Exporter').click();
    // No page has arrived yet, so the count is 0 and the number of pages is still unknown.
    const progress = page.getByRole('status', { name: /^Export des tickets : page 0 sur …$/ });
    await progress.waitFor();
    await button(progress, 'Annuler').click();
    await progress.waitFor({ state: 'detached' });

    // The button may stay disabled until the delayed answer is dealt with, so the limit is well
    // above the five seconds.
    await expect.poll(() => button(page, 'Exporter').isEnabled(), { timeout: 20_000 }).toBe(true);
    const download = page.waitForEvent('download');
    await button(page, 'Exporter').click();
    const file = await download;
    // Spaces in the event's name turn into hyphens, while the accent of the variant stays.
    expect(file.suggestedFilename()).toMatch(/^Nuit-du-Jazz-de-Kaloum_Entrée_\d{4}-\d{2}-\d{2}\.csv$/);
    await page.getByText(/^40 tickets dans Nuit-du-Jazz-de-Kaloum_Entrée_/).waitFor();
    expect(downloads).toEqual([file.suggestedFilename()]);

    const bytes = await readFile((await file.path()) ?? '');
    // The three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They are cut off before parsing, or the first heading would not equal "Numéro".
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = Papa.parse<string[]>(bytes.subarray(3).toString('utf8'), { delimiter: ';', skipEmptyLines: true }).data;
    // The same list as the server gives it, page after page.
    const expected: string[][] = [];
    // Goes on until a page has no next one; that last page is still added, because the test on
    // next_page_url comes after its rows.
    for (let number = 1, last = false; !last; number += 1) {
      const address = new URL(firstPage);
      address.searchParams.set('page', String(number));
      const reply: unknown = await (await fetch(address)).json();
      const data: unknown = Reflect.get(Object(reply), 'data');
      for (const ticket of Array.isArray(data) ? data : []) {
        const field = (key: string): unknown => Reflect.get(Object(ticket), key);
        const image = field('image');
        // The order must follow the headings checked below, and numbers become strings because a
        // CSV cell is text. In a photo's path the first "public" becomes "storage"; a ticket
        // without a photo gives an empty cell.
        expected.push([
          String(field('numero')),
          String(field('nom') ?? ''),
          field('check') === true ? 'Billet scanné' : 'Billet valide',
          String(field('scan_count')),
          typeof image === 'string' ? serverUrl + image.replace('public', 'storage') : '',
        ]);
      }
      last = Reflect.get(Object(reply), 'next_page_url') === null;
    }
    // Without this length, two empty lists would count as equal. It also matches the 40 tickets
    // named in the app's message.
    expect(expected).toHaveLength(40);
    expect(rows).toEqual([['Numéro', 'Titulaire', 'État', 'Nombre de scans', 'Photo'], ...expected]);
  });
});
