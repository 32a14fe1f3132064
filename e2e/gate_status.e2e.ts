/*
 * Checks the controller's status line, the offer to go offline after an unanswered check, and the
 * "Mes contrôles" screen with its log and its search by holder. Most steps turn on three things:
 * whether the device holds a copy of the event, whether a check is still to be sent, and whether
 * the network is there. goOffline brings the copy, checkUnsent leaves a check waiting by making
 * the server answer 500, and setOffline cuts the browser's network. Server faults outlive the
 * helper that plants them, so a test clears them itself when a later step has to succeed;
 * afterEach clears the rest.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { localTicket } from './app_worker_tickets';
import { headlessChromium } from './browser';
import { demoControl } from './demo_faults';
import { uncheckedTickets } from './demo_tickets';
import { signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

let numbers: string[] = [];

const control = (method: 'POST' | 'DELETE', path: string, body?: unknown) => demoControl(serverUrl, method, path, body);

beforeAll(async () => {
  numbers = await uncheckedTickets(serverUrl, 33);
  if (numbers.length < 4) throw new Error('The demo event has too few unchecked tickets on the page these tests use.');
});
// Faults are kept by the server, so without this one test's fault would still hit the next test.
afterEach(() => control('DELETE', 'faults'));

const modeSwitch = (page: Page) => page.getByRole('switch', { name: 'Mode en ligne' });
const statusLine = (page: Page) => page.locator('.status-line');
const verdict = (page: Page, title: string) => page.getByRole('alertdialog', { name: title, exact: true });
const snackBar = (page: Page, text: string | RegExp) => page.getByRole('status').getByText(text);
/**
 * Source text for the patterns below, matching a time such as 19:45. String.raw keeps the
 * backslashes; in an ordinary string "\d" would become "d" and match the letter.
 */
const clock = String.raw`\d\d:\d\d`;

/**
 * The colour scheme is fixed when the page is made, so a test that wants the dark look has to ask
 * for it here.
 */
async function signedInController(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await newPage({ locale: 'fr-FR', colorScheme });
  await page.goto(appUrl);
  await signInAsDemoController(page);
  await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
  await modeSwitch(page).waitFor();
  return page;
}

/** The text-contrast findings of axe-core on the page as it is drawn now. */
async function contrastViolations(page: Page): Promise<string[]> {
  // Lets running animations end first, as axe-core would otherwise judge colours that are only
  // passing through.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((violation) => violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

async function checkTyped(page: Page, numero: string): Promise<void> {
  await page.getByLabel('Numéro de billet').fill(numero);
  await page.getByRole('button', { name: 'Vérifier le billet' }).click();
}

async function acknowledge(page: Page, title: string): Promise<void> {
  await verdict(page, title).getByRole('button', { name: 'OK' }).click();
  await verdict(page, title).waitFor({ state: 'detached' });
}

/** Goes offline with a synchronisation that succeeds, and waits for the ticket in the local table. */
async function goOffline(page: Page, numero: string): Promise<void> {
  await modeSwitch(page).click();
  // This message appears only if the synchronisation succeeds, so call this with no fault on it.
  await snackBar(page, 'Synchronisation terminée').waitFor({ timeout: 30_000 });
  await expect.poll(() => localTicket(page, numero), { timeout: 30_000 }).not.toBeNull();
}

/** An offline check that the server does not hear of: it stays to be sent. */
async function checkUnsent(page: Page, numero: string): Promise<void> {
  // The fault stays after this function returns. Call it after goOffline, and delete the faults
  // before a step that needs the report to get through.
  await control('POST', 'faults', { path: 'api/ticket-status-update', kind: 'status', status: 500 });
  const refusedReport = page.waitForResponse((response) => response.url().includes('/api/ticket-status-update'));
  await checkTyped(page, numero);
  await acknowledge(page, 'Ticket valide');
  // Proves that the report was really sent and refused, so the check is waiting because of the
  // fault and not because of a slow request.
  expect((await refusedReport).status()).toBe(500);
}

describe("the controller's status line", () => {
  it('says the mode, the time of the copy and the checks to send, and warns without a copy or after a failed synchronisation', async () => {
    const page = await signedInController();
    await statusLine(page).getByText('En ligne · aucune copie sur cet appareil · aucun contrôle à envoyer', { exact: true }).waitFor();
    // Having no copy is already a reason to warn, even online with nothing to send.
    expect(await statusLine(page).getAttribute('class')).toContain('status-line-warning');

    await goOffline(page, numbers[0] ?? '');
    await statusLine(page)
      .getByText(new RegExp(`^Hors ligne · copie de ${clock} · aucun contrôle à envoyer$`))
      .waitFor();
    expect(await statusLine(page).getAttribute('class')).not.toContain('status-line-warning');

    await checkUnsent(page, numbers[0] ?? '');
    await statusLine(page)
      .getByText(new RegExp(`^Hors ligne · copie de ${clock} · 1 contrôle à envoyer$`))
      .waitFor();

    // Added to the 500 on the single report, which is still in place, so the waiting check has no
    // way up.
    await control('POST', 'faults', { path: 'api/synchronized', kind: 'drop' });
    await page.getByRole('button', { name: 'Synchroniser' }).click();
    await statusLine(page)
      .getByText(new RegExp(`^échec de la synchronisation à ${clock}$`))
      .waitFor({ timeout: 30_000 });
    expect(await statusLine(page).getAttribute('class')).toContain('status-line-warning');
    // The failed synchronisation must not lose the check: the count is still 1.
    await statusLine(page)
      .getByText(/· 1 contrôle à envoyer$/)
      .waitFor();
  });

  it('offline, a synchronisation runs by itself as soon as the network comes back, and says nothing when it succeeds', async () => {
    const page = await signedInController();
    await goOffline(page, numbers[1] ?? '');
    await checkUnsent(page, numbers[1] ?? '');
    await statusLine(page)
      .getByText(/· 1 contrôle à envoyer$/)
      .waitFor();
    // Clears the 500 left by checkUnsent, so that the coming synchronisation runs against a server
    // without faults.
    await control('DELETE', 'faults');
    // Any snack bar of the manual synchronisation is gone before the network drops.
    await expect.poll(() => page.getByRole('status').count(), { timeout: 30_000 }).toBe(0);

    await page.context().setOffline(true);
    // Set up while the network is cut, so the response it catches can only belong to the
    // synchronisation that follows the reconnection.
    const synchronised = page.waitForResponse((response) => response.url().includes('/api/synchronized'), { timeout: 30_000 });
    await page.context().setOffline(false);
    expect((await synchronised).status()).toBe(200);
    await statusLine(page)
      .getByText(new RegExp(`^Hors ligne · copie de ${clock} · aucun contrôle à envoyer$`))
      .waitFor({ timeout: 30_000 });
    // The count is read after the status line has changed, when the synchronisation is known to be
    // done.
    expect(await snackBar(page, 'Synchronisation terminée').count()).toBe(0);
  });
});

describe('an online check that gets no answer', () => {
  it('offers "Passer hors ligne" when the device holds a copy of the event, and the next check uses it', async () => {
    const page = await signedInController();
    const numero = numbers[2] ?? '';
    // Hits a single request. The fault planted further down has no such limit.
    await control('POST', 'faults', { path: 'api/check-qr-code', kind: 'drop', times: 1 });
    await checkTyped(page, numero);
    await snackBar(page, 'Aucune connexion internet').waitFor();
    // Without a copy there is nothing to check against.
    expect(await page.getByRole('status').getByRole('button', { name: 'Passer hors ligne' }).count()).toBe(0);

    await goOffline(page, numero);
    // Back online, but the copy brought by goOffline stays on the device; that is what makes the
    // offer appear this time.
    await modeSwitch(page).click();
    await snackBar(page, 'Mode en ligne').waitFor({ timeout: 30_000 });
    // Without "times" it drops every online check from here on, so the valid verdict at the end
    // can only come from the local copy.
    await control('POST', 'faults', { path: 'api/check-qr-code', kind: 'drop' });
    await checkTyped(page, numero);
    await snackBar(page, 'Aucune connexion internet').waitFor();
    await page.getByRole('status').getByRole('button', { name: 'Passer hors ligne' }).click();

    await snackBar(page, 'Mode hors ligne').waitFor();
    expect(await modeSwitch(page).getAttribute('aria-checked')).toBe('false');
    await statusLine(page)
      .getByText(/^Hors ligne · /)
      .waitFor();
    // The first two attempts were dropped and admitted nothing, so the same number is still valid.
    await checkTyped(page, numero);
    await verdict(page, 'Ticket valide').waitFor();
  });
});

describe('"Mes contrôles"', () => {
  it("lists this device's checks and finds a holder by name in the local copy, offline, and checks the ticket from its row", async () => {
    // Drawn dark, so that the status line and the log are seen readable in the dark look too.
    const page = await signedInController('dark');
    await statusLine(page)
      .getByText(/aucune copie sur cet appareil/)
      .waitFor();
    expect(await contrastViolations(page)).toEqual([]);
    const [first, second] = [numbers[4] ?? '', numbers[5] ?? ''];
    await goOffline(page, first);
    // The name comes from the copy itself, so the test does not depend on particular demo data. A
    // missing row or name becomes an empty string.
    const holder = String((await localTicket(page, second))?.userName ?? '');
    // An empty name would make the search further down meaningless, so the test stops here
    // instead.
    expect(holder).not.toBe('');
    // With the network cut, the checks below cannot be reported, which is why the log must show
    // them as not yet sent.
    await page.context().setOffline(true);

    await checkTyped(page, first);
    await acknowledge(page, 'Ticket valide');
    // The second check of the same ticket is refused, yet it gets its own row in the log.
    await checkTyped(page, first);
    await acknowledge(page, 'Ticket déjà validé');

    await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
    await page.getByText('Mes contrôles', { exact: true }).click();
    const log = page.getByRole('region', { name: 'Contrôles de cet appareil' });
    const rows = log.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(2);
    await rows
      .nth(0)
      .getByText(new RegExp(`^${first} · `))
      .waitFor();
    // The latest check comes first: row 0 is the refused one, which leaves nothing to send, and
    // row 1 is the admitted one.
    await rows.nth(0).getByText('Ticket déjà validé · rien à envoyer').waitFor();
    await rows.nth(1).getByText('Ticket valide · pas encore envoyé').waitFor();
    await rows
      .nth(1)
      .getByText(/^\d\d:\d\d:\d\d$/)
      .waitFor();

    await page.getByLabel('Numéro ou nom du détenteur').fill(holder);
    const copy = page.getByRole('region', { name: "Dans la copie de l'événement" });
    // Narrowed by number, because several tickets may carry the same holder's name.
    const found = copy.getByRole('listitem').filter({ hasText: second });
    await found.getByText(holder, { exact: true }).waitFor();
    await found.getByRole('button', { name: `Contrôler ${second}` }).click();
    await acknowledge(page, 'Ticket valide');
    // The row in the copy has to follow the check made from it, without a new search.
    await found.getByText(`${second} · déjà contrôlé`).waitFor();
    await log.getByRole('listitem').filter({ hasText: second }).getByText('Ticket valide · pas encore envoyé').waitFor();
    // The snack bars of the synchronisation are not this screen's.
    await expect.poll(() => page.getByRole('status').count(), { timeout: 30_000 }).toBe(0);
    expect(await contrastViolations(page)).toEqual([]);
    await page.context().setOffline(false);
  });
});
