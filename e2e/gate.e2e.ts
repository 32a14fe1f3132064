/*
 * Drives the app in Chromium as the demo controller and checks the ticket verdicts as they are
 * drawn: contrast in the dark theme, codes from a keyboard-wedge scanner, and the full-screen gate
 * mode. One hook first makes a temporary folder and fetches unchecked ticket numbers from the
 * server. The tests share that list but take different indexes, because an admitted ticket is no
 * longer unchecked for the next test. A test signs in, may go offline or turn gate mode on,
 * submits a number, then finds the verdict by its dialog title. Browsers with a filmed camera are
 * collected and closed before the folder holding their videos is deleted.
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { localTicket } from './app_worker_tickets';
import { headlessChromium, launchFilming, newContext } from './browser';
import { uncheckedTickets } from './demo_tickets';
import { writeQrVideo } from './fake_camera';
import { signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

let folder = '';
let numbers: string[] = [];
/**
 * Browsers started by pageWithCamera, kept here so that afterAll can close them. The length also
 * numbers the video files.
 */
const cameraBrowsers: Browser[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kavelo-gate-'));
  numbers = await uncheckedTickets(serverUrl, 27);
  // The tests take indexes 0 to 4, so five numbers are the minimum. With four, ticket(4) would
  // give an empty string and the failure would show up far from its cause.
  if (numbers.length < 5) throw new Error('The demo event has too few unchecked tickets on the page these tests use.');
});

afterAll(async () => {
  // splice(0) empties the list and hands back its content. The browsers are closed before the
  // folder goes, since they were launched on video files inside it.
  await Promise.all(cameraBrowsers.splice(0).map((browser) => browser.close()));
  await rm(folder, { recursive: true, force: true });
});

/**
 * A function and not a set of constants, because the list is still empty while the describe bodies
 * are collected; it is filled when beforeAll runs.
 */
const ticket = (index: number): string => numbers[index] ?? '';

async function signInAsController(page: Page): Promise<void> {
  // The gate mode test compares the verdict's box with exactly these two numbers, so change them
  // together.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(appUrl);
  await signInAsDemoController(page);
  await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
}

/**
 * The English counterpart of signInAsController, filling the form itself because the labels
 * differ. It keeps the default viewport.
 */
async function signInInEnglish(page: Page): Promise<void> {
  const { telephone, code } = seedLogins.controller;
  await page.goto(appUrl);
  // Drops a leading +224 and leaves the rest, so "+224600" would be typed as "600".
  await page.getByLabel('Your phone number').fill(telephone.replace(/^\+224/, ''));
  await page.getByLabel('Your access code').fill(code);
  // The wait is set up before the click; set up after it, a quick reply could already have passed
  // and the wait would time out.
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/authentification-organisateur'));
  await page.getByRole('button', { name: 'Login' }).click();
  const body: unknown = await (await reply).json();
  // The demo reply carries the SMS code in its body. The body is unknown, so its shape is tested
  // first; without code_sms an empty text is filled in.
  await page.getByLabel('Sms code').fill(typeof body === 'object' && body !== null && 'code_sms' in body ? String(body.code_sms) : '');
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByText(`Controller: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
}

/** Goes offline with the switch, and waits until the synchronisation has brought the ticket into the local table. */
async function goOffline(page: Page, numero: string): Promise<void> {
  await page.getByRole('switch', { name: 'Mode en ligne' }).click();
  // The switch reads "online", so off means offline. Polling is needed because the attribute is
  // read once per call and may change some time after the click.
  await expect.poll(() => page.getByRole('switch', { name: 'Mode en ligne' }).getAttribute('aria-checked')).toBe('false');
  // localTicket gives null until the row is there. The longer limit leaves time for the whole
  // synchronisation.
  await expect.poll(() => localTicket(page, numero), { timeout: 30_000 }).not.toBeNull();
}

/** "19:45" for each minute from `from` to now, as the app writes the time on this machine. */
function minutesSince(from: number): string[] {
  const minutes: string[] = [];
  const format = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  // Rounds down to the start of the minute, then steps by one minute. With from = 150 000 and now
  // = 185 000, the remainder is 30 000, so it starts at 120 000 and adds 180 000: two entries.
  // Rounding down matters: starting at 150 000 would stop after one entry and miss the minute that
  // began at 180 000.
  for (let at = from - (from % 60_000); at <= Date.now(); at += 60_000) minutes.push(format.format(at));
  return minutes;
}

/** The gate verdict's line on the first check of a number, made on this device by the demo controller at one of `minutes`. */
const firstCheckLines = (minutes: string[]) => minutes.map((minute) => `Premier contrôle : ${minute}, par ${seedLogins.controller.nom}`);

/**
 * The dialog's accessible name is its title. The locator is looked up again at each use, so one
 * constant serves to wait for the dialog, read it and see it detached.
 */
const verdict = (page: Page, title: string) => page.getByRole('alertdialog', { name: title, exact: true });

/** A keyboard-wedge scanner: the code and Enter, 5 ms apart, wherever the focus is. */
const scan = (page: Page, code: string) => page.keyboard.type(`${code}\n`, { delay: 5 });

/** The text-contrast findings of axe-core on the page as it is drawn now. */
async function contrastViolations(page: Page): Promise<string[]> {
  // Waits until no animation is left, because colours caught in the middle of a fade would give
  // false contrast findings.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // One line per offending element, so that a failed comparison with an empty list prints the
  // selector and the reason.
  return violations.flatMap((violation) => violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
  await page.getByRole('navigation', { name: 'Kavelo Organisateur' }).waitFor();
}

/**
 * Expects the French interface with the drawer closed. check() leaves a switch that is already on
 * as it is.
 */
async function turnGateModeOn(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('switch', { name: 'Mode portail' }).check();
  await page.getByRole('navigation', { name: 'Kavelo Organisateur' }).press('Escape');
  // The form is usable again only once the drawer has left the page, so callers can fill it
  // straight away.
  await page.getByRole('navigation', { name: 'Kavelo Organisateur' }).waitFor({ state: 'detached' });
}

/** A page of a Chromium whose camera films a web address, which the camera screen ignores. */
async function pageWithCamera(): Promise<Page> {
  // The count of browsers so far names the file: 0.y4m for the first, 1.y4m for the second. Two
  // calls running at once would read the same count and share a file, so await one before the
  // next.
  const video = join(folder, `${cameraBrowsers.length}.y4m`);
  await writeQrVideo(video, 'https://billets.kavelo.test/');
  const browser = await launchFilming(video);
  // Registered right after the launch, so that afterAll closes it even if making the context or
  // the page fails.
  cameraBrowsers.push(browser);
  // The camera permission is granted in advance, since no one is there to answer a prompt.
  const context = await newContext(browser, { locale: 'fr-FR', permissions: ['camera'] });
  return context.newPage();
}

describe('the dark theme', () => {
  it('follows the device and keeps every text of the home, its drawer, the verdicts and the camera screen readable', async () => {
    const page = await newPage({ locale: 'fr-FR', colorScheme: 'dark' });
    await signInAsController(page);
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Checked before the contrast, to prove that the dark look is really on; a light page could
    // pass the contrast checks too.
    expect(await background()).toBe('rgb(18, 18, 18)');
    expect(await contrastViolations(page)).toEqual([]);

    await openDrawer(page);
    expect(await contrastViolations(page)).toEqual([]);
    await page.getByRole('navigation', { name: 'Kavelo Organisateur' }).press('Escape');

    await page.getByLabel('Numéro de billet').fill('NOT-A-TICKET');
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    await verdict(page, 'Ticket invalide').waitFor();
    expect(await contrastViolations(page)).toEqual([]);
    await verdict(page, 'Ticket invalide').getByRole('button', { name: 'OK' }).click();

    // This check goes to the server and is admitted, which uses up index 0 for the rest of the
    // file.
    await page.getByLabel('Numéro de billet').fill(ticket(0));
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    await verdict(page, 'Ticket valide').waitFor();
    expect(await contrastViolations(page)).toEqual([]);
    await verdict(page, 'Ticket valide').getByRole('button', { name: 'OK' }).click();

    // The camera screen, here without a camera.
    await page.locator('.scanner-home-start-row[data-ready="true"]').waitFor();
    await page.getByRole('button', { name: 'Démarrer le scannage' }).click();
    await page.getByRole('button', { name: 'Flash ON' }).waitFor();
    expect(await contrastViolations(page)).toEqual([]);
  });
});

describe('a keyboard-wedge scanner', () => {
  it('chains codes on the camera screen, closing the verdict that is open, and checks each once', async () => {
    const numero = ticket(1);
    const page = await pageWithCamera();
    await signInAsController(page);
    // Offline, the checks are written to the local table, which the last assertion of this test
    // reads.
    await goOffline(page, numero);
    await page.locator('.scanner-home-start-row[data-ready="true"]').waitFor();
    await page.getByRole('button', { name: 'Démarrer le scannage' }).click();
    await page.locator('ion-title', { hasText: /^Ticket total: \d+$/ }).waitFor();

    await scan(page, numero);
    await verdict(page, 'Ticket valide').waitFor();
    // The next two codes come while a verdict is open.
    await scan(page, numero);
    await verdict(page, 'Ticket déjà validé').waitFor();
    // The earlier verdict must be gone and not merely covered by the new one.
    expect(await verdict(page, 'Ticket valide').count()).toBe(0);
    await scan(page, 'NOT-A-TICKET');
    await verdict(page, 'Ticket invalide').waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    // The number was scanned twice but counted once: the second scan was refused and left
    // scan_count at 1.
    expect(await localTicket(page, numero)).toMatchObject({ etat: 1, scan_count: 1 });
  });

  it('takes a code on the home wherever the focus is, and leaves hand typing in the number field as it was', async () => {
    const numero = ticket(2);
    const page = await newPage({ locale: 'fr-FR' });
    await signInAsController(page);

    // Typed by hand: the field keeps it; then the scanner's code, read while the focus is in the field.
    await page.getByLabel('Numéro de billet').pressSequentially('12', { delay: 150 });
    // The scanner's keys come 5 ms apart, against 150 ms for the "12" typed by hand. The pace is
    // what sets the two apart here, as both go to the same focused field.
    await scan(page, numero);
    await verdict(page, 'Ticket valide').waitFor();
    // Still "12": none of the scanned characters may stay behind in the field.
    await expect.poll(() => page.getByLabel('Numéro de billet').inputValue()).toBe('12');

    // With the verdict open and the focus on it, the same code again: the verdict closes and the server refuses it.
    await scan(page, numero);
    await verdict(page, 'Ticket déjà validé').waitFor();
    await verdict(page, 'Ticket déjà validé').getByRole('button', { name: 'OK' }).click();
    await verdict(page, 'Ticket déjà validé').waitFor({ state: 'detached' });

    // By hand, Enter in the field checks what it holds, as before.
    await page.getByLabel('Numéro de billet').fill('');
    // At 100 ms a key this is twenty times slower than scan, so it has to count as typing by hand.
    await page.getByLabel('Numéro de billet').pressSequentially('NOT-A-TICKET', { delay: 100 });
    await page.getByLabel('Numéro de billet').press('Enter');
    await verdict(page, 'Ticket invalide').waitFor();
  });
});

describe('gate mode', () => {
  it('fills the screen in green or red, names the number, closes by itself, and stays on after a reload', async () => {
    const numero = ticket(3);
    const page = await newPage({ locale: 'fr-FR' });
    await signInAsController(page);
    await turnGateModeOn(page);

    // Taken before the check, while the list of minutes is built after the verdict. A check sent
    // at 19:45:59 and recorded at 19:46:00 is therefore still covered.
    const firstFrom = Date.now();
    await page.getByLabel('Numéro de billet').fill(numero);
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    const admitted = verdict(page, 'Ticket valide');
    await admitted.waitFor();
    expect(await admitted.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(27, 94, 32)');
    const box = await admitted.boundingBox();
    // Equal to the viewport set at sign-in, so the verdict covers the whole screen.
    expect([box?.width, box?.height]).toEqual([360, 740]);
    expect(await admitted.getByText(`Numéro: ${numero}`, { exact: true }).isVisible()).toBe(true);
    expect(await admitted.getByText('Ce ticket est valable', { exact: true }).isVisible()).toBe(true);
    expect(await admitted.locator('img.gate-verdict-photo').count()).toBe(1);
    // Never checked before: nothing to tell of a first check.
    expect(await admitted.getByText(/^Premier contrôle/).count()).toBe(0);
    const firstMinutes = minutesSince(firstFrom);
    expect(await contrastViolations(page)).toEqual([]);
    // Nothing touched: it closes by itself after 2 s.
    await admitted.waitFor({ state: 'detached', timeout: 15_000 });

    // "OK" (here its own closing) empties the field for the next number.
    await expect.poll(() => page.getByLabel('Numéro de billet').inputValue()).toBe('');
    await page.getByLabel('Numéro de billet').fill(numero);
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    const refused = verdict(page, 'Ticket déjà validé');
    await refused.waitFor();
    expect(await refused.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(183, 28, 28)');
    expect(await refused.getByText(`Numéro: ${numero}`, { exact: true }).isVisible()).toBe(true);
    // The first check, not this one.
    expect(firstCheckLines(firstMinutes)).toContain(await refused.getByText(/^Premier contrôle : /).textContent());
    expect(await refused.getByText(/^Premier contrôle : /).isVisible()).toBe(true);
    expect(await contrastViolations(page)).toEqual([]);
    // A tap closes it at once.
    await refused.click();
    await refused.waitFor({ state: 'detached' });

    await page.reload();
    // Nobody signs in again here: the session has to survive the reload as well as gate mode.
    await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
    await openDrawer(page);
    expect(await page.getByRole('switch', { name: 'Mode portail' }).isChecked()).toBe(true);
  });

  it('tells offline when and by whom a ticket checked online before gate mode was first checked', async () => {
    const numero = ticket(4);
    const page = await newPage({ locale: 'fr-FR' });
    await signInAsController(page);
    const firstFrom = Date.now();
    await page.getByLabel('Numéro de billet').fill(numero);
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    await verdict(page, 'Ticket valide').getByRole('button', { name: 'OK' }).click();
    await verdict(page, 'Ticket valide').waitFor({ state: 'detached' });
    // The list ends here, before going offline, so the time shown later has to be that of the
    // online check.
    const firstMinutes = minutesSince(firstFrom);

    await goOffline(page, numero);
    await turnGateModeOn(page);
    // Waits for the clearing that follows the acknowledged verdict, so that it cannot wipe out the
    // number filled in next.
    await expect.poll(() => page.getByLabel('Numéro de billet').inputValue()).toBe('');
    await page.getByLabel('Numéro de billet').fill(numero);
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    const refused = verdict(page, 'Ticket déjà validé');
    await refused.waitFor();
    expect(firstCheckLines(firstMinutes)).toContain(await refused.getByText(/^Premier contrôle : /).textContent());
  });

  it('is off on a new device, where the verdict is the usual dialog, and a key closes a gate verdict', async () => {
    const page = await newPage({ locale: 'en-US' });
    await signInInEnglish(page);
    await page.getByLabel('Ticket number').fill('NOT-A-TICKET');
    await page.getByRole('button', { name: 'Verify ticket' }).click();
    // The verdict titles are French under the English locale too, while the labels and the lines
    // inside the dialog are translated.
    await verdict(page, 'Ticket invalide').waitFor();
    expect(await page.locator('.verdict-dialog').isVisible()).toBe(true);
    await verdict(page, 'Ticket invalide').getByRole('button', { name: 'OK' }).click();
    await verdict(page, 'Ticket invalide').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('switch', { name: 'Gate mode' }).check();
    // A longer delay than the usual one, so the verdict is still open while its text and focus are
    // examined below.
    await page.getByLabel('Closes after').selectOption('5000');
    await page.getByRole('navigation', { name: 'Kavelo Organisateur' }).press('Escape');
    await expect.poll(() => page.getByLabel('Ticket number').inputValue()).toBe('');
    await page.getByLabel('Ticket number').fill('NOT-A-TICKET');
    await page.getByRole('button', { name: 'Verify ticket' }).click();
    const gate = verdict(page, 'Ticket invalide');
    await gate.getByText('Number: NOT-A-TICKET', { exact: true }).waitFor();
    expect(await gate.getByText('Tap to continue', { exact: true }).isVisible()).toBe(true);
    // A number that no check admitted: no first check to tell.
    expect(await gate.getByText(/^First checked/).count()).toBe(0);
    // Seen, it holds the keyboard.
    await expect.poll(() => gate.evaluate((element) => element === document.activeElement)).toBe(true);
    // The key goes to whatever has the focus, which is why the focus is awaited first.
    await page.keyboard.press('Space');
    await gate.waitFor({ state: 'detached' });
  });
});
