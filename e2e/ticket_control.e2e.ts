import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { launchFilming, newContext } from './browser';
import { signInAsDemoController } from './sign_in_flow';
import { uncheckedTickets } from './demo_tickets';
import { writeQrVideo } from './fake_camera';
import { localTicket } from './app_worker_tickets';
import { sameCodePauseMs } from '../src/screen/qr_scanner_page/same_code_pause';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');

let folder = '';
let numbers: string[] = [];
/**
 * Filled by pageFilming and emptied by afterAll; its length also names the next video file.
 */
const browsers: Browser[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kavelo-camera-'));
  numbers = await uncheckedTickets(serverUrl, 30);
  // The tests use numbers[0], numbers[1] and numbers[2], so fewer than three would leave one with
  // an empty number.
  if (numbers.length < 3) throw new Error('The demo event has too few unchecked tickets on the page these tests use.');
});

afterAll(async () => {
  // splice(0) empties the list while handing over its browsers. They close before the folder goes,
  // since it holds the videos they play.
  await Promise.all(browsers.splice(0).map((browser) => browser.close()));
  await rm(folder, { recursive: true, force: true });
});

/** A page of a Chromium whose camera shows the QR code of the text, with the camera allowed. */
async function pageFilming(text: string): Promise<Page> {
  const video = join(folder, `${browsers.length}.y4m`);
  await writeQrVideo(video, text);
  const browser = await launchFilming(video);
  browsers.push(browser);
  const context = await newContext(browser, { locale: 'fr-FR', permissions: ['camera'] });
  return context.newPage();
}

async function signInAsController(page: Page): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemoController(page);
  await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
}

/** Goes offline with the switch, and waits until the synchronisation has brought the ticket into the local table. */
async function goOffline(page: Page, numero: string): Promise<void> {
  await page.getByRole('switch', { name: 'Mode en ligne' }).click();
  await expect.poll(() => page.getByRole('switch', { name: 'Mode en ligne' }).getAttribute('aria-checked')).toBe('false');
  // The switch turning off does not show that the ticket has arrived, so the row itself is polled
  // for, with a longer limit.
  await expect.poll(() => localTicket(page, numero), { timeout: 30_000 }).not.toBeNull();
}

/** The camera screen's title (the home's card, hidden under it, says the same). */
const cameraTitle = (page: Page) => page.locator('ion-title', { hasText: /^Ticket total: \d+$/ });

async function openCamera(page: Page): Promise<void> {
  await page.locator('.scanner-home-start-row[data-ready="true"]').waitFor();
  await page.getByRole('button', { name: 'Démarrer le scannage' }).click();
  await cameraTitle(page).waitFor();
}

const verdict = (page: Page, title: string) => page.getByRole('alertdialog', { name: title, exact: true });

async function acknowledge(page: Page, title: string): Promise<void> {
  await verdict(page, title).getByRole('button', { name: 'OK' }).click();
  // Role locators skip hidden elements, so "detached" is also reached when the closed verdict
  // stays in the DOM but hidden.
  await verdict(page, title).waitFor({ state: 'detached' });
}

/** The number field of the controller home: its text, and whether it has the focus. */
const numberField = (page: Page) =>
  page.getByLabel('Numéro de billet').evaluate((field) => ({
    value: field instanceof HTMLInputElement ? field.value : null,
    focused: document.activeElement === field,
  }));

/**
 * Turns "Ticket total: 12" into 12, so that counts can be compared by arithmetic.
 */
const titleCount = async (page: Page): Promise<number> => Number((await cameraTitle(page).textContent())?.replace('Ticket total: ', ''));

describe('checking tickets with the camera', () => {
  it('offline: the first read admits the ticket, the same code is read again only after a pause, then refused, and the count grows by one', async () => {
    const [numero = ''] = numbers;
    const page = await pageFilming(numero);
    const wasm: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(request.url());
    });
    await signInAsController(page);
    await goOffline(page, numero);
    await openCamera(page);

    await verdict(page, 'Ticket valide').waitFor();
    expect(await verdict(page, 'Ticket valide').getByText('Ce ticket est valable').isVisible()).toBe(true);
    const before = await titleCount(page);
    const acknowledged = Date.now();
    await acknowledge(page, 'Ticket valide');
    await verdict(page, 'Ticket déjà validé').waitFor({ timeout: 15_000 });
    // The ticket stayed in front of the camera: it is read again only once the pause after its verdict is over.
    expect(Date.now() - acknowledged).toBeGreaterThanOrEqual(sameCodePauseMs);
    expect(await verdict(page, 'Ticket déjà validé').getByText('Ce ticket a déjà été validé').isVisible()).toBe(true);
    await expect.poll(() => titleCount(page)).toBe(before + 1);
    expect(await localTicket(page, numero)).toMatchObject({ etat: 1, scan_count: 1 });
    // Chromium on Linux has no barcode detector of its own: the app's own copy of the decoder is used.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((address) => address.startsWith(appUrl))).toBe(true);
  });

  it("online: the demo server's verdict is shown, the server remembers the check, and leaving releases the camera", async () => {
    const numero = numbers[1] ?? '';
    const page = await pageFilming(numero);
    await signInAsController(page);
    await openCamera(page);

    await verdict(page, 'Ticket valide').waitFor();
    expect(await verdict(page, 'Ticket valide').getByText('Ce ticket est valable').isVisible()).toBe(true);
    await acknowledge(page, 'Ticket valide');
    await verdict(page, 'Ticket déjà validé').waitFor({ timeout: 15_000 });

    // The close mark leaves the camera stopped; leaving the screen releases it.
    await verdict(page, 'Ticket déjà validé').getByRole('button', { name: 'Fermer' }).click();
    await verdict(page, 'Ticket déjà validé').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.locator('video.scanner-preview').count()).toBe(0);
    expect(await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).isVisible()).toBe(true);
  });
});

describe('checking a typed number on the home', () => {
  it('asks for the number when the field is empty, then admits the ticket once offline', async () => {
    const numero = numbers[2] ?? '';
    const page = await pageFilming('no ticket here');
    await signInAsController(page);
    await goOffline(page, numero);

    // The button, reached and pressed with the keyboard.
    await page.getByLabel('Numéro de billet').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('Entrez le numéro du ticket', { exact: true }).waitFor();

    await page.getByLabel('Numéro de billet').fill(numero);
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    await verdict(page, 'Ticket valide').waitFor();
    // An admission is drawn while its mark commits: once seen, it takes the keyboard like any verdict.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('alertdialog');
    await acknowledge(page, 'Ticket valide');
    // The field is emptied and focused for the next number.
    await expect.poll(() => numberField(page)).toEqual({ value: '', focused: true });

    // Pasted with the blank that a paste or a scanner leaves: the blanks around the number are trimmed.
    await page.getByLabel('Numéro de billet').fill(`${numero} `);
    await page.getByLabel('Numéro de billet').press('Enter');
    const refused = verdict(page, 'Ticket déjà validé');
    await refused.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('alertdialog');
    // Escape, as the system back, leaves the verdict open; Enter presses "OK", as a tap would.
    await page.keyboard.press('Escape');
    expect(await refused.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await refused.waitFor({ state: 'detached' });
    await expect.poll(() => numberField(page)).toEqual({ value: '', focused: true });

    await page.getByLabel('Numéro de billet').fill(numero);
    await page.getByLabel('Numéro de billet').press('Enter');
    await refused.waitFor();

    // The verdict holds the keyboard: Tab goes from the alert to its close mark, then to "OK", which Enter presses.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('alertdialog');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Fermer');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('OK');
    expect(await refused.getByRole('button', { name: 'OK' }).evaluate((ok) => getComputedStyle(ok).backgroundColor)).toBe(
      'rgb(198, 40, 40)',
    );
    await page.keyboard.press('Enter');
    await refused.waitFor({ state: 'detached' });

    // A closed verdict stays drawn for the next one, hidden: the keyboard and taps reach the home, never it.
    const inClosedVerdict = () => page.evaluate(() => document.activeElement?.closest('.feedback-held') != null);
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      expect(await inClosedVerdict()).toBe(false);
    }
    await page.getByLabel('Numéro de billet').fill(numero);
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    await verdict(page, 'Ticket déjà validé').waitFor();
  });
});
