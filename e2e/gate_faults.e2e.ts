/*
 * Checks what a controller or a seller is told when the server drops a request, answers 401 or
 * 500, or when its reply is lost on the way. Faults are planted in the demo server through
 * control, except for the lost reply, which is staged in the browser by intercepting the request.
 * A test then checks a ticket or signs in, and reads the snack bar, the verdict or the sign-in
 * heading. Order counts: a fault is planted after the steps that have to succeed and before the
 * action it should hit. It lives in the server and not in the page, so it is removed after each
 * test.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { localTicket } from './app_worker_tickets';
import { headlessChromium } from './browser';
import { demoControl } from './demo_faults';
import { uncheckedTickets } from './demo_tickets';
import { signInAsDemoAgent, signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

let numbers: string[] = [];

/**
 * Plants or clears faults. Those used here either drop the connection or answer with a given
 * status, and "times" limits how many requests are hit; without it the fault lasts until it is
 * deleted.
 */
const control = (method: 'POST' | 'DELETE', path: string, body?: unknown) => demoControl(serverUrl, method, path, body);

beforeAll(async () => {
  numbers = await uncheckedTickets(serverUrl, 31);
  // Four tests take one number each, indexes 0 to 3.
  if (numbers.length < 4) throw new Error('The demo event has too few unchecked tickets on the page these tests use.');
});
// Runs after a failed test too, so a fault left in place cannot spoil the next one. The promise is
// returned so that the runner waits for the removal.
afterEach(() => control('DELETE', 'faults'));

const modeSwitch = (page: Page) => page.getByRole('switch', { name: 'Mode en ligne' });
const verdict = (page: Page, title: string) => page.getByRole('alertdialog', { name: title, exact: true });
/**
 * A plain string matches any part of the text, whatever its case; a regular expression is used
 * where the start or the exact form matters.
 */
const snackBar = (page: Page, text: string | RegExp) => page.getByRole('status').getByText(text);
const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Connectez-vous à votre compte' });

async function signedInController(): Promise<Page> {
  const page = await newPage({ locale: 'fr-FR' });
  await page.goto(appUrl);
  await signInAsDemoController(page);
  await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
  await modeSwitch(page).waitFor();
  return page;
}

async function checkTyped(page: Page, numero: string): Promise<void> {
  await page.getByLabel('Numéro de billet').fill(numero);
  await page.getByRole('button', { name: 'Vérifier le billet' }).click();
}

async function acknowledge(page: Page, title: string): Promise<void> {
  await verdict(page, title).getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to go keeps a later wait for the same title from finding this old one.
  await verdict(page, title).waitFor({ state: 'detached' });
}

/** Goes offline with a synchronisation that succeeds, and waits for the ticket in the local table. */
async function goOffline(page: Page, numero: string): Promise<void> {
  await modeSwitch(page).click();
  // The message proves that the synchronisation succeeded; the poll below then proves that this
  // very ticket came with it.
  await snackBar(page, 'Synchronisation terminée').waitFor({ timeout: 30_000 });
  await expect.poll(() => localTicket(page, numero), { timeout: 30_000 }).not.toBeNull();
}

describe('at the gate', () => {
  it('offline without a copy of the event: the failed synchronisation is said, and a valid ticket is not called invalid', async () => {
    const page = await signedInController();
    // Planted before the switch is touched, because going offline is what starts the
    // synchronisation.
    await control('POST', 'faults', { path: 'api/synchronized', kind: 'drop' });
    await modeSwitch(page).click();
    await snackBar(page, /^La synchronisation a échoué : les tickets de cet événement ne sont pas sur cet appareil/).waitFor({
      timeout: 30_000,
    });
    expect(await snackBar(page, "Vous êtes maintenant en mode d'analyse hors ligne").count()).toBe(0);

    await checkTyped(page, numbers[0] ?? '');
    await verdict(page, 'Ticket absent de cet appareil').waitFor();
    // Without a copy the device cannot tell whether the number is good, so it must say the ticket
    // is absent and not that it is invalid.
    expect(await verdict(page, 'Ticket invalide').count()).toBe(0);
  });

  it('a check the server never received survives the sign-out, goes up with the next synchronisation, and the ticket is not admitted twice', async () => {
    const numero = numbers[1] ?? '';
    const page = await signedInController();
    await goOffline(page, numero);
    // Only the report of a single check fails. It is planted after goOffline, whose
    // synchronisation had to succeed.
    await control('POST', 'faults', { path: 'api/ticket-status-update', kind: 'status', status: 500 });
    // Set up before the check, so that the refused report cannot slip by unnoticed.
    const refusedReport = page.waitForResponse((response) => response.url().includes('/api/ticket-status-update'));
    await checkTyped(page, numero);
    await acknowledge(page, 'Ticket valide');
    expect((await refusedReport).status()).toBe(500);

    await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
    await page.getByText('Déconnexion', { exact: true }).click();
    const question = page.getByRole('alertdialog', { name: 'Contrôles non envoyés' });
    // The count is 1 because one check was made and its report got a 500.
    await question.getByText(/^1 contrôle\(s\) fait\(s\) hors ligne n'ont pas encore été reçus par le serveur/).waitFor();
    await question.getByRole('button', { name: 'DÉCONNECTER' }).click();
    await signInHeading(page).waitFor();

    await signInAsDemoController(page);
    await modeSwitch(page).waitFor();
    // The 500 on the single report is still in force here, as only afterEach removes it. This
    // synchronisation has to finish all the same.
    await goOffline(page, numero);
    // While the row is missing the optional chaining gives undefined, which is not 1, so the poll
    // simply goes on.
    await expect.poll(async () => (await localTicket(page, numero))?.etat, { timeout: 30_000 }).toBe(1);
    await checkTyped(page, numero);
    await verdict(page, 'Ticket déjà validé').waitFor();
  });

  it('a controller whose session the server refuses (401) is told so and sent to the sign-in screen', async () => {
    const page = await signedInController();
    await control('POST', 'faults', { path: 'api/check-qr-code', kind: 'status', status: 401, times: 1 });
    await checkTyped(page, numbers[2] ?? '');
    // The server's own title and message are shown.
    await snackBar(page, 'Réponse 401 provoquée par le serveur de démonstration.').waitFor();
    await signInHeading(page).waitFor();
  });

  it('a seller whose session the server refuses (401) is told so and sent to the sign-in screen', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await page.goto(appUrl);
    // Planted before the sign-in, since no ticket is checked in this test: the refused request
    // comes from signing in and what the app loads after it.
    await control('POST', 'faults', { path: 'api/controleur-statistiques', kind: 'status', status: 401 });
    await signInAsDemoAgent(page, 'seller');
    await snackBar(page, 'Réponse 401 provoquée par le serveur de démonstration.').waitFor({ timeout: 30_000 });
    await signInHeading(page).waitFor();
  });

  it('an online check whose reply never came is named on the retry, and the blanks around a pasted number are trimmed', async () => {
    const numero = numbers[3] ?? '';
    const page = await signedInController();
    // The server records the check; the reply is lost on its way back.
    await page.route(
      (url) => url.pathname === '/api/check-qr-code',
      async (route) => {
        // Sends the request on for real, so the server admits the ticket; the abort below then
        // hides the reply from the app. With the abort alone, the server would know nothing and
        // the retry would be admitted.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await checkTyped(page, numero);
    await snackBar(page, 'Aucune connexion internet').waitFor();

    // The same number with a blank at the end. The route was limited to one request, so this one
    // gets its answer.
    await checkTyped(page, `${numero} `);
    const refused = verdict(page, 'Ticket déjà validé');
    await refused.waitFor();
    await refused.getByText(/\(demandé par cet appareil à \d\d:\d\d, sans réponse\)$/).waitFor();
  });
});
