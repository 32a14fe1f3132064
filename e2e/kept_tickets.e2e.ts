import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { installBluetoothStandIn } from './bluetooth_stand_in';
import { headlessChromium, reloadApp } from './browser';
import { back, connect, openPrinters, orderVip, quantity, replyNumbers, signInAsSeller } from './point_of_sale_flow';
import { signInAsDemoAgent } from './sign_in_flow';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();

const banner = (page: Page) => page.locator('.pos-unprinted');
const unprintedText = (count: number) => `${count} ticket(s) vendu(s) n'ont pas été imprimés.`;

/** A seller's sales screen with the Web Bluetooth stand-in connected. */
async function sellerWithStandIn(): Promise<Page> {
  const page = await newPage({ locale: 'fr-FR' });
  // Init scripts run before the page's own scripts, so this has to be registered before signing in
  // loads the app. It runs again at each reload of this page.
  await page.addInitScript(installBluetoothStandIn);
  await signInAsSeller(page, appUrl);
  await connectStandIn(page);
  return page;
}

/**
 * The phone kills the tab and the seller opens the app again: a new tab of the same device. (A
 * reload could race the app's own history moves, which cancel it.)
 */
async function reopened(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.addInitScript(installBluetoothStandIn);
  await next.goto(appUrl);
  return next;
}

async function connectStandIn(page: Page): Promise<void> {
  await openPrinters(page);
  await page.getByRole('button', { name: 'Rechercher une imprimante' }).click();
  await connect(page, 'XP-P323B');
  await back(page);
}

/** The ticket numbers that reached the stand-in's paper, in order, each in its QR code's store function. */
async function printedNumbers(page: Page): Promise<string[]> {
  // The chunks are joined before the search, so a number cut in two by a chunk boundary is still
  // found. Each byte becomes one character.
  const text = String.fromCharCode(...(await page.evaluate(() => window.standInPrinter.chunks.flat())));
  // "1P0AB12CD34EF" gives "AB12CD34EF": the ten characters after the marker.
  return [...text.matchAll(/1P0([A-Z0-9]{10})/g)].map((match) => match[1] ?? '');
}

/**
 * Needs the banner with its reprint button on screen, and returns once nothing is printing, so the
 * caller can read the paper straight away.
 */
async function reprint(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Réimprimer', exact: true }).click();
  await page.getByRole('button', { name: 'Réimprimer', exact: true }).waitFor({ state: 'detached' });
  // The banner goes while its tickets print; the paper is whole once the printing ends.
  await page.locator('.pos-printing').waitFor({ state: 'detached' });
}

describe('sold tickets that did not print', () => {
  it('stay kept when the next order prints, and across a reload, until they print', async () => {
    const page = await sellerWithStandIn();
    // Set before the order, so both of its tickets fail to print.
    await page.evaluate(() => (window.standInPrinter.refuseWrites = true));
    const kept = await orderVip(page, 2);
    await banner(page).getByText(unprintedText(2)).waitFor();

    await page.evaluate(() => (window.standInPrinter.refuseWrites = false));
    const served = await orderVip(page, 3);
    // Polled because printing goes on after the order returns. Equality with the second order
    // alone shows that the two kept tickets did not slip out with it.
    await expect.poll(() => printedNumbers(page)).toEqual(served);
    await banner(page).getByText(unprintedText(2)).waitFor();

    await reloadApp(page);
    await banner(page).getByText(unprintedText(2)).waitFor();
    await connectStandIn(page);
    await reprint(page);
    // The paper started empty at the reload, so it must hold the two kept tickets once each, in
    // the order they were sold.
    expect(await printedNumbers(page)).toEqual(kept);
  });

  it('stay on the phone after a confirmed sign-out, and are offered at the next sign-in', async () => {
    const page = await sellerWithStandIn();
    await page.evaluate(() => (window.standInPrinter.refuseWrites = true));
    const kept = await orderVip(page, 2);
    await banner(page).getByText(unprintedText(2)).waitFor();

    await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
    await page.getByText('Déconnexion', { exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Confirmer' });
    await dialog.getByText("2 ticket(s) vendu(s) n'ont pas encore été imprimés.", { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'OUI' }).click();
    await page.getByLabel('Votre numéro de téléphone').waitFor();

    await signInAsDemoAgent(page, 'seller');
    // Checked while the tickets still have to be reprinted by hand; writes are allowed only after
    // the banner is seen.
    await banner(page).getByText(unprintedText(2)).waitFor();
    await page.evaluate(() => (window.standInPrinter.refuseWrites = false));
    await connectStandIn(page);
    await reprint(page);
    expect(await printedNumbers(page)).toEqual(kept);
  });

  it('whose write broke part-way: a reprint sends only the tickets that did not go out', async () => {
    const page = await sellerWithStandIn();
    // A ticket is some 3.5 kB, seven chunks: the link breaks in the middle of the second ticket.
    await page.evaluate(() => (window.standInPrinter.breakAfter = 10));
    // With seven chunks a ticket, ten chunks cover the whole first ticket and three chunks of the
    // second, so the second and third stay unprinted: hence the count of 2 below.
    const numbers = await orderVip(page, 3);
    await banner(page).getByText(unprintedText(2)).waitFor();
    await banner(page).getByText(`L'impression s'est arrêtée pendant le ticket ${numbers[1]}`, { exact: false }).waitFor();
    // The second ticket's QR code had not gone out when the link broke, so its number is absent
    // from the paper.
    expect(await printedNumbers(page)).toEqual(numbers.slice(0, 1));

    await page.evaluate(() => Object.assign(window.standInPrinter, { breakAfter: null, refuseWrites: false }));
    await reprint(page);
    // No reload in between, so the paper still holds the first ticket. The full list, each number
    // once, shows that the reprint added just the second and the third.
    expect(await printedNumbers(page)).toEqual(numbers);
  });

  it('of an order with a ticket that cannot be printed: the others print, its number is listed, and it can be removed', async () => {
    const page = await sellerWithStandIn();
    let numbers: string[] = [];
    // The order really is sold on the server; only the reply is altered on its way back, by taking
    // the variant off the second ticket. The numbers are read here because the test needs that
    // ticket's number too. The route must be in place before the order is sent.
    await page.route(/\/api\/controleur-commande/, async (route) => {
      const response = await route.fetch();
      const body: { tickets: Record<string, unknown>[] } = await response.json();
      numbers = replyNumbers(body);
      delete body.tickets[1]?.variant;
      await route.fulfill({ response, json: body });
    });
    await orderVip(page, 3);
    await expect.poll(() => printedNumbers(page)).toEqual([numbers[0], numbers[2]]);
    await banner(page).getByText(`ne peuvent pas être imprimés (numéro ou variante manquant) : ${numbers[1]}.`, { exact: false }).waitFor();
    // Nothing printable is left, so the banner offers removal without a reprint.
    expect(await banner(page).getByText('Réimprimer', { exact: true }).count()).toBe(0);

    await banner(page).getByRole('button', { name: 'Retirer' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Retirer les tickets' });
    await dialog.getByText(numbers[1] ?? '', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'OUI' }).click();
    await banner(page).waitFor({ state: 'detached' });
    await reloadApp(page);
    // The quantity field becomes enabled once the sales screen is ready; counting earlier could
    // find no banner simply because it was not drawn yet.
    await expect.poll(() => quantity(page).isEnabled()).toBe(true);
    expect(await banner(page).count()).toBe(0);
  });

  it('of an order whose reply never reached the phone before a reload: the seller is told at the next start', async () => {
    const page = await sellerWithStandIn();
    let sold = (): void => undefined;
    // The executor runs at once, so the real resolver has replaced the placeholder before the
    // route below can call it.
    const onServer = new Promise<void>((resolve) => (sold = resolve));
    // The server sells; the tab is killed before the reply reaches it.
    await page.route(/\/api\/controleur-commande/, async (route) => {
      // The request is carried out on the server but the route is not fulfilled, so the page goes
      // on waiting for its reply.
      await route.fetch();
      sold();
    });
    await quantity(page).fill('3');
    await page.getByRole('button', { name: 'COMMANDE', exact: true }).click();
    await page.getByRole('button', { name: /^VIP: / }).click();
    // Closing the tab any sooner could stop the order before the server had sold it.
    await onServer;
    const next = await reopened(page);
    const notice = next.locator('.pos-lost-order');
    await notice.getByText('Une commande de 3 ticket(s) « VIP » envoyée à', { exact: false }).waitFor();
    await notice.getByRole('button', { name: "J'ai compris" }).click();
    await notice.waitFor({ state: 'detached' });
    // A second new tab checks that the acknowledgement was stored, and did not just hide the
    // notice in the tab where it was given.
    const last = await reopened(next);
    await expect.poll(() => quantity(last).isEnabled()).toBe(true);
    expect(await last.locator('.pos-lost-order').count()).toBe(0);
  });
});
