import type { Page } from 'playwright-core';
import { seedLogins, type SeedRole } from '../server/seed/logins';

/** Signs the demo controller in, as `signInAsDemoAgent` does. */
export async function signInAsDemoController(page: Page): Promise<void> {
  await signInAsDemoAgent(page, 'controller');
}

/**
 * Signs a demo agent in through the French sign-in screen, typing the SMS
 * code that the demo server's reply carries; resolves once "Valider" is pressed.
 */
export async function signInAsDemoAgent(page: Page, role: SeedRole): Promise<void> {
  const { telephone, code } = seedLogins[role];
  await page.getByLabel('Votre numéro de téléphone').fill(telephone.replace(/^\+224/, ''));
  await page.getByLabel("Votre code d'accès").fill(code);
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/authentification-organisateur'));
  await page.getByRole('button', { name: 'Connexion' }).click();
  const body: unknown = await (await reply).json();
  const smsCode = typeof body === 'object' && body !== null && 'code_sms' in body ? String(body.code_sms) : '';
  await page.getByLabel('Code SMS').fill(smsCode);
  await page.getByRole('button', { name: 'Valider' }).click();
}
