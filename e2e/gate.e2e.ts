import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { headlessChromium } from './browser';
import { signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();

async function controllerHome(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(appUrl);
  await signInAsDemoController(page);
  await page.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
}

const verdict = (page: Page, title: string) => page.getByRole('alertdialog', { name: title, exact: true });

/** The text-contrast findings of axe-core on the page as it is drawn now. */
async function contrastViolations(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((violation) => violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

describe('the dark theme', () => {
  it('follows the device and keeps every text of the home and of a verdict readable', async () => {
    const page = await newPage({ locale: 'fr-FR', colorScheme: 'dark' });
    await controllerHome(page);
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('.navigator-screen') ?? document.body).backgroundColor),
    ).not.toBe('rgb(255, 255, 255)');
    expect(await contrastViolations(page)).toEqual([]);

    await page.getByLabel('Numéro de billet').fill('NOT-A-TICKET');
    await page.getByRole('button', { name: 'Vérifier le billet' }).click();
    await verdict(page, 'Ticket invalide').waitFor();
    expect(await contrastViolations(page)).toEqual([]);
  });
});
