import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { signInAsDemoAgent } from './sign_in_flow';

export const snackBar = (page: Page) => page.getByRole('status');
export const quantity = (page: Page) => page.getByLabel('Nombre de tickets');

/** Signs the demo seller in from the app's address and waits for the sales screen to be usable. */
export async function signInAsSeller(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemoAgent(page, 'seller');
  await page.getByText('Kavelo: Espace vendeur').waitFor();
  await expect.poll(() => quantity(page).isEnabled()).toBe(true);
}

export async function openPrinters(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
  await page.getByText('Imprimantes', { exact: true }).click();
  await page.getByText('Gestion des imprimantes bluetooth').waitFor();
}

export async function connect(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Connecter ${name}` }).click();
  await page.locator('.printer-row[data-connected="true"]', { hasText: name }).waitFor();
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).click();
}

/** The ticket numbers of a server reply to an order. */
export function replyNumbers(body: unknown): string[] {
  const tickets = typeof body === 'object' && body !== null && 'tickets' in body && Array.isArray(body.tickets) ? body.tickets : [];
  return tickets.map((ticket: { numero: string }) => ticket.numero);
}

/** Orders `count` tickets of the VIP variant; answers the numbers that the server returned. */
export async function orderVip(page: Page, count: number): Promise<string[]> {
  await quantity(page).fill(String(count));
  await page.getByRole('button', { name: 'COMMANDE', exact: true }).click();
  await page.getByText(count === 1 ? "Commande d'un ticket" : `Commande de ${count} tickets`, { exact: true }).waitFor();
  const reply = page.waitForResponse((response) => response.url().includes('/api/controleur-commande'));
  await page.getByRole('button', { name: /^VIP: / }).click();
  return replyNumbers(await (await reply).json());
}
