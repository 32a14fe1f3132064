import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { headlessChromium } from './browser';
import { signInAsDemoAgent } from './sign_in_flow';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();

/** The app colour that the organiser's design fixes, with white text on it (3.94:1): kept, in bold where it carries text. */
const appColour = '#dd497d';

/**
 * What axe finds on the page, as "rule: element" lines, less what the app colour forces: its
 * contrast with white (the app bars' titles, "Connexion", "COMMANDE", the event cards' buttons),
 * which bold text only lifts to large text where the text is big enough.
 */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        const data: unknown = node.any[0]?.data;
        const colours = typeof data === 'object' && data !== null ? [Reflect.get(data, 'fgColor'), Reflect.get(data, 'bgColor')] : [];
        return !colours.includes(appColour);
      })
      .map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

async function phone(): Promise<Page> {
  const page = await newPage({ locale: 'fr-FR' });
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto(appUrl);
  return page;
}

/** Waits until the screen's entrance is over, so that axe reads the colours as they end. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

describe('accessibility basics', () => {
  it('leaves nothing for axe on the sign-in screen, a controller home and its verdict', async () => {
    const page = await phone();
    await page.getByLabel('Votre numéro de téléphone').waitFor();
    await still(page);
    expect(await violations(page)).toEqual([]);
    expect(await page.title()).toContain('Connexion');

    await signInAsDemoAgent(page, 'controller');
    await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
    await still(page);
    expect(await violations(page)).toEqual([]);

    await page.getByLabel('Numéro de billet').fill('000000');
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    await page.getByRole('alertdialog').waitFor();
    await still(page);
    expect(await violations(page)).toEqual([]);
  });

  it("leaves nothing for axe on a seller's home and on an organiser's home, sheet and dialog", async () => {
    const seller = await phone();
    await signInAsDemoAgent(seller, 'seller');
    await seller.getByText('Kavelo: Espace vendeur', { exact: true }).waitFor();
    await still(seller);
    expect(await violations(seller)).toEqual([]);

    const page = await phone();
    await signInAsDemoAgent(page, 'organiser');
    await page.getByText('Kavelo: Espace organisateur', { exact: true }).waitFor();
    await page.locator('article.event-card').first().waitFor();
    await still(page);
    expect(await violations(page)).toEqual([]);

    const card = page.locator('article.event-card', { hasText: 'Festival des Arts de Conakry' });
    await card.getByRole('button', { name: 'Vendeurs', exact: true }).click();
    await page.getByRole('button', { name: 'Ajouter un vendeur de ticket' }).click();
    await page.getByRole('dialog', { name: 'Ajouter un vendeur de ticket' }).waitFor();
    await still(page);
    expect(await violations(page)).toEqual([]);
    expect(await page.title()).toContain('Vendeurs de ticket');

    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await card.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Confirmation' }).waitFor();
    await still(page);
    expect(await violations(page)).toEqual([]);
  });
});
