import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { headlessChromium } from './browser';
import { signInAsDemoAgent } from './sign_in_flow';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

afterEach(async () => {
  await fetch(new URL('__control/faults', serverUrl), { method: 'DELETE' });
});

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The app on a phone-sized screen, opened from a blank page: the system back from its first screen goes there. */
async function phone(): Promise<Page> {
  const page = await newPage({ locale: 'fr-FR' });
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto(appUrl);
  return page;
}

/** The browser's back (Android's back button in an installed app), and the history's length once it has settled. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Waits until the history has an entry per layer again (the app moves it once the layers settle). */
async function historySettled(page: Page, position: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => (history.state as { kaveloBack?: number } | null)?.kaveloBack ?? 0)).toBe(position);
}

async function signedIn(role: 'seller' | 'controller' | 'organiser', home: string): Promise<Page> {
  const page = await phone();
  await signInAsDemoAgent(page, role);
  await page.getByText(home, { exact: true }).waitFor();
  await historySettled(page, 0);
  return page;
}

describe('the system back', () => {
  it('takes the SMS step back to step 1, never forward again, and asks before leaving a typed form', async () => {
    const page = await phone();
    const { telephone, code } = seedLogins.seller;
    await page.getByLabel('Votre numéro de téléphone').fill(telephone.replace(/^\+224/, ''));
    await page.getByLabel("Votre code d'accès").fill(code);
    await button(page, 'Connexion').click();
    await page.getByLabel('Code SMS').waitFor();
    await historySettled(page, 1);

    await systemBack(page);
    await page.getByText('Connectez-vous à votre compte').waitFor();
    expect(await page.getByLabel("Votre code d'accès").inputValue()).toBe(code);
    await page.evaluate(() => history.forward());
    // Forward lands on the step's old entry, which the app takes back at once: step 1 stays.
    await historySettled(page, 1);
    await expect.poll(() => page.getByLabel('Code SMS').count()).toBe(0);

    // Step 1 holds typed values: the back asks first, and "NON" stays with them.
    await systemBack(page);
    const question = page.getByRole('alertdialog', { name: 'Quitter' });
    await question.waitFor();
    await button(question, 'NON').click();
    await question.waitFor({ state: 'detached' });
    expect(await page.getByLabel("Votre code d'accès").inputValue()).toBe(code);
    await systemBack(page);
    await button(question, 'OUI').click();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it("closes the seller's drawer and the printer screen; a slow order's progress dialog covers its sheet", async () => {
    const page = await signedIn('seller', 'Kavelo: Espace vendeur');
    await button(page, 'Ouvrir le menu de navigation').click();
    const drawer = page.locator('nav.drawer');
    await drawer.waitFor();
    await systemBack(page);
    await drawer.waitFor({ state: 'detached' });

    await button(page, 'Ouvrir le menu de navigation').click();
    await page.getByText('Imprimantes', { exact: true }).click();
    await page.getByText('Gestion des imprimantes bluetooth').waitFor();
    await button(page, 'Connecter Imprimante virtuelle').click();
    await page.locator('.printer-row[data-connected="true"]').waitFor();
    // A reload reopens the printer screen over the home, and the back still returns there.
    await historySettled(page, 1);
    await page.reload();
    await page.getByText('Gestion des imprimantes bluetooth').waitFor();
    await historySettled(page, 1);
    await systemBack(page);
    await page.getByText('Gestion des imprimantes bluetooth').waitFor({ state: 'hidden' });
    await historySettled(page, 0);

    await page.getByLabel('Nombre de tickets').fill('2');
    await button(page, 'COMMANDE').click();
    const sheet = page.locator('ion-action-sheet');
    await page.getByText('Commande de 2 tickets').waitFor();
    // Escape and the back close the sheet as "Annuler" does.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await button(page, 'COMMANDE').click();
    await page.getByText('Commande de 2 tickets').waitFor();
    await historySettled(page, 1);
    await systemBack(page);
    await sheet.waitFor({ state: 'hidden' });

    await fetch(new URL('__control/faults', serverUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'api/controleur-commande', kind: 'delay', ms: 4000, times: 1 }),
    });
    await button(page, 'COMMANDE').click();
    await page.getByText('Commande de 2 tickets').waitFor();
    await page.getByRole('button', { name: /^VIP: / }).click();
    const progress = page.getByRole('dialog', { name: 'Un instant...' });
    await progress.waitFor();
    const box = await progress.boundingBox();
    if (!box) throw new Error('The progress dialog has no box');
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe('Un instant...');
    // "Annuler", Escape and the back do nothing while the order runs.
    const cancel = await sheet.getByRole('button', { name: 'Annuler' }).boundingBox();
    if (!cancel) throw new Error('"Annuler" has no box');
    await page.mouse.click(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2);
    await page.keyboard.press('Escape');
    await systemBack(page);
    await page.keyboard.press('Enter');
    expect(await progress.isVisible()).toBe(true);
    expect(await sheet.isVisible()).toBe(true);
    // The order goes through: the sheet closes and the virtual printer's preview opens.
    await page.getByText('Imprimante virtuelle', { exact: true }).waitFor({ timeout: 20_000 });
    await systemBack(page);
    await page.getByText('Kavelo: Espace vendeur', { exact: true }).waitFor();
    await historySettled(page, 0);
  });

  it("closes the controller's camera screen, holds a verdict, and asks before leaving a typed ticket number", async () => {
    const page = await signedIn('controller', `Contrôleur: ${seedLogins.controller.nom}`);
    await page.locator('.scanner-home-start-row[data-ready="true"]').waitFor();
    await button(page, 'Démarrer le scannage').click();
    const cameraTitle = page.locator('ion-title', { hasText: /^Ticket total: \d+$/ });
    await cameraTitle.waitFor();
    await historySettled(page, 1);
    await systemBack(page);
    await cameraTitle.waitFor({ state: 'hidden' });
    await historySettled(page, 0);

    // The verdict of a typed number stays on the back and on Escape: only its buttons close it.
    await page.getByLabel('Numéro de billet').fill('123');
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    const verdict = page.getByRole('alertdialog');
    await verdict.waitFor();
    await historySettled(page, 2);
    await systemBack(page);
    await page.keyboard.press('Escape');
    await historySettled(page, 2);
    expect(await verdict.isVisible()).toBe(true);
    await button(verdict, 'OK').click();
    await verdict.waitFor({ state: 'hidden' });
    // "OK" empties the field for the next number: a number typed again is what the back asks about.
    const field = page.getByLabel('Numéro de billet');
    await expect.poll(() => field.inputValue()).toBe('');
    await historySettled(page, 0);
    await field.fill('123');
    await historySettled(page, 1);
    await page.keyboard.press('Escape');
    expect(await page.getByRole('alertdialog', { name: 'Quitter' }).count()).toBe(0);
    await systemBack(page);
    const question = page.getByRole('alertdialog', { name: 'Quitter' });
    await question.waitFor();
    // The question itself closes on the back, as "NON".
    await systemBack(page);
    await question.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('123');
  });

  it("returns through the organiser's screens, and closes the sheets on the back, Escape and, where they allow it, a tap outside", async () => {
    const page = await signedIn('organiser', 'Kavelo: Espace organisateur');
    const card = page.locator('article.event-card', { hasText: 'Festival des Arts de Conakry' });
    await button(card, 'Vendeurs').click();
    await page.getByText('Vendeurs de ticket', { exact: true }).waitFor();
    const add = 'Ajouter un vendeur de ticket';
    const agentSheet = page.getByRole('dialog', { name: add });
    for (const close of ['back', 'Escape', 'outside'] as const) {
      await page.getByRole('button', { name: add }).click();
      await agentSheet.getByLabel('Nom').fill('Agent Essai');
      await historySettled(page, 2);
      if (close === 'back') await systemBack(page);
      else if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(200, 60);
      await agentSheet.waitFor({ state: 'detached' });
      await historySettled(page, 1);
    }
    await systemBack(page);
    await page.getByText('Vendeurs de ticket', { exact: true }).waitFor({ state: 'hidden' });

    // The event form: a tap outside leaves it open, the back closes it.
    await button(page, 'Créer un événement').click();
    const eventSheet = page.getByRole('dialog', { name: 'Créer un événement' });
    await eventSheet.waitFor();
    await page.mouse.click(200, 60);
    expect(await eventSheet.isVisible()).toBe(true);
    await systemBack(page);
    await eventSheet.waitFor({ state: 'detached' });

    await card.locator('h3').click();
    await page.locator('.event-ring-chart').waitFor();
    await page.locator('.long-card-opens').first().click();
    await page.getByText(/^DÉTAIL: /).waitFor();
    // The full-screen camera of a status check closes on the back, and the screen beneath stays.
    await page.getByRole('button', { name: 'Vérifier un ticket' }).click();
    const camera = page.getByRole('dialog', { name: 'Scanner le code du ticket' });
    await camera.waitFor();
    await systemBack(page);
    await camera.waitFor({ state: 'detached' });
    expect(await page.getByText(/^DÉTAIL: /).isVisible()).toBe(true);
    await systemBack(page);
    await page.getByText(/^DÉTAIL: /).waitFor({ state: 'hidden' });
    expect(await page.locator('.event-ring-chart').isVisible()).toBe(true);
    await systemBack(page);
    await page.locator('.event-ring-chart').waitFor({ state: 'hidden' });
    await historySettled(page, 0);
    expect(await card.isVisible()).toBe(true);
  });
});
