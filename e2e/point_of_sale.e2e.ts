import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { installBluetoothStandIn } from './bluetooth_stand_in';
import { headlessChromium } from './browser';
import { signInAsDemoAgent, signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();

const snackBar = (page: Page) => page.getByRole('status');
const quantity = (page: Page) => page.getByLabel('Nombre de tickets');

async function signInAsSeller(page: Page): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemoAgent(page, 'seller');
  await page.getByText('Kavelo: Espace vendeur').waitFor();
  await expect.poll(() => quantity(page).isEnabled()).toBe(true);
}

async function openPrinters(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
  await page.getByText('Imprimantes', { exact: true }).click();
  await page.getByText('Gestion des imprimantes bluetooth').waitFor();
}

async function connect(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Connecter ${name}` }).click();
  await page.locator('.printer-row[data-connected="true"]', { hasText: name }).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).click();
}

/** Orders `count` tickets of the VIP variant; answers the numbers that the server returned. */
async function orderVip(page: Page, count: number): Promise<string[]> {
  await quantity(page).fill(String(count));
  await page.getByRole('button', { name: 'COMMANDE' }).click();
  await page.getByText(`Commande de ${count} tickets`).waitFor();
  const reply = page.waitForResponse((response) => response.url().includes('/api/controleur-commande'));
  await page.getByRole('button', { name: /^VIP: / }).click();
  const body: unknown = await (await reply).json();
  const tickets = typeof body === 'object' && body !== null && 'tickets' in body && Array.isArray(body.tickets) ? body.tickets : [];
  return tickets.map((ticket: { numero: string }) => ticket.numero);
}

async function expectDisconnectedPrinter(page: Page): Promise<void> {
  await quantity(page).fill('3');
  await page.getByRole('button', { name: 'COMMANDE' }).click();
  // Snack bars asked for earlier are shown first, three seconds each.
  await expect.poll(() => snackBar(page).locator('.snack-bar-title').textContent(), { timeout: 10_000 }).toBe('Imprimante déconnectée');
  expect(await snackBar(page).locator('.snack-bar-message').textContent()).toBe(
    'Nous avons des difficultés à établir la connexion avec la mini imprimante',
  );
  expect(await quantity(page).inputValue()).toBe('0');
}

describe('the point of sale', () => {
  it('prints the tickets of an order on the virtual printer, whose QR codes a controller can check', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await signInAsSeller(page);
    await expectDisconnectedPrinter(page);

    await openPrinters(page);
    await connect(page, 'Imprimante virtuelle');
    await back(page);
    const numbers = await orderVip(page, 2);
    expect(numbers).toHaveLength(2);

    // The preview opens by itself after the print.
    await page.getByText('Imprimante virtuelle', { exact: true }).waitFor();
    const job = page.locator('.virtual-job').first();
    await expect.poll(() => job.locator('canvas.paper-qr').count()).toBe(2);
    await expect.poll(() => job.getByText("TICKET D'ACCES", { exact: true }).count()).toBe(2);
    await expect.poll(() => job.getByText('150000 GNF', { exact: true }).count()).toBe(2);
    await expect.poll(() => job.getByText('billets.kavelo.test', { exact: true }).count()).toBe(2);
    const pictures = await job
      .locator('canvas.paper-qr')
      .evaluateAll((canvases) => canvases.flatMap((canvas) => (canvas instanceof HTMLCanvasElement ? [canvas.toDataURL()] : [])));
    const reader = await newPage({ locale: 'fr-FR' });
    await reader.goto(new URL('fixtures/qr_reader.html', appUrl).href);
    await reader.waitForFunction(() => 'qrReader' in window);
    const decoded = [];
    for (const picture of pictures) decoded.push(...(await reader.evaluate((data) => window.qrReader.decode(data), picture)));
    expect(decoded).toEqual(numbers);

    const download = page.waitForEvent('download');
    await job.getByRole('button', { name: 'Télécharger les octets' }).click();
    expect((await download).suggestedFilename()).toMatch(/^impression-\d+\.bin$/);

    // A reload on the preview reopens it: the printed tickets are still on the virtual printer's paper.
    await page.reload();
    await expect.poll(() => page.locator('.virtual-job').first().locator('canvas.paper-qr').count()).toBe(2);
    // The back from it returns to the point of sale.
    await page.goBack();
    await expect.poll(() => quantity(page).isEnabled()).toBe(true);
    await openPrinters(page);
    await page.getByRole('button', { name: 'Aperçu' }).click();
    await expect.poll(() => page.locator('.virtual-job').first().locator('canvas.paper-qr').count()).toBe(2);

    const controller = await newPage({ locale: 'fr-FR' });
    await controller.goto(appUrl);
    await signInAsDemoController(controller);
    await controller.getByText(`Contrôleur: ${seedLogins.controller.nom}`, { exact: true }).waitFor();
    await controller.getByLabel('Numéro de billet').fill(decoded[0] ?? '');
    await controller.getByRole('button', { name: 'Vérifier le billet' }).click();
    await controller.getByRole('alertdialog', { name: 'Ticket valide', exact: true }).waitFor();
  });

  it('on a phone, is worked with the keyboard alone: the spin box, the drawer, the pairing rows', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await page.setViewportSize({ width: 360, height: 740 });
    await signInAsSeller(page);
    const spinBox = page.getByRole('spinbutton', { name: 'Nombre de tickets' });
    await spinBox.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    expect(await spinBox.inputValue()).toBe('1');

    const menuButton = page.getByRole('button', { name: 'Ouvrir le menu de navigation' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Kavelo Organisateur' });
    await drawer.waitFor();
    // The keyboard stays in the drawer, and Escape closes it, back on the menu button.
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      expect(await drawer.evaluate((nav) => nav.contains(document.activeElement) || document.activeElement === document.body)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await expect
      .poll(() => menuButton.evaluate((button) => (button.getRootNode() as Document | ShadowRoot).activeElement === button))
      .toBe(true);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('Gestion des imprimantes bluetooth').waitFor();

    const title = page.locator('ion-title', { hasText: 'Gestion des imprimantes bluetooth' });
    const cut = await title.evaluate((host) =>
      [host.shadowRoot?.querySelector('.toolbar-title'), ...host.querySelectorAll('*')].some(
        (element) =>
          element instanceof HTMLElement && (element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight),
      ),
    );
    expect(cut).toBe(false);
    await page.getByRole('button', { name: 'Connecter Imprimante virtuelle' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('.printer-row[data-connected="true"]', { hasText: 'Imprimante virtuelle' }).waitFor();
  });

  it('prints through Web Bluetooth in ordered chunks, offers "Réimprimer" after a failed print, and sees the link drop', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await page.addInitScript(installBluetoothStandIn);
    await signInAsSeller(page);
    await openPrinters(page);
    expect(await page.getByText('Ce navigateur ne peut pas se connecter aux imprimantes Bluetooth.', { exact: false }).count()).toBe(0);
    await page.getByRole('button', { name: 'Rechercher une imprimante' }).click();
    await connect(page, 'XP-P323B');
    const [request] = await page.evaluate(() => window.standInPrinter.requests);
    expect(request).toMatchObject({
      acceptAllDevices: true,
      optionalServices: [0x18f0, 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', '49535343-fe7d-4aa5-8fa9-9fafd205e455'],
    });
    await back(page);

    await page.evaluate(() => (window.standInPrinter.refuseWrites = true));
    const numbers = await orderVip(page, 2);
    await expect.poll(() => snackBar(page).locator('.snack-bar-title').textContent()).toBe('Tickets non imprimés');
    await page.evaluate(() => (window.standInPrinter.refuseWrites = false));
    await page.getByRole('button', { name: 'Réimprimer' }).click();
    await page.getByRole('button', { name: 'Réimprimer' }).waitFor({ state: 'detached' });

    const { chunks, overlapping } = await page.evaluate(() => window.standInPrinter);
    const bytes = chunks.flat();
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.every((chunk) => chunk.length <= 512)).toBe(true);
    expect(overlapping).toBe(false);
    // The whole order, in order: the centring and the logo first, the cut last, each ticket's number in its QR code.
    expect(bytes.slice(0, 8)).toEqual([0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1b, 0x33, 0x10]);
    expect(bytes.slice(-3)).toEqual([0x1d, 0x56, 0x30]);
    const text = String.fromCharCode(...bytes);
    // The store function of each QR code (cn 49 = "1", fn 80 = "P", m = "0") and the ticket number.
    const stored = [...text.matchAll(/1P0([A-Z0-9]{10})/g)].map((match) => match[1]);
    expect(stored).toEqual(numbers);

    await page.evaluate(() => window.standInPrinter.drop());
    await expectDisconnectedPrinter(page);
  });
});
