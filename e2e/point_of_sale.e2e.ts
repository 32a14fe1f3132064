import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { readEscPos } from '../src/printing/esc_pos_reader';
import { installBluetoothStandIn } from './bluetooth_stand_in';
import { headlessChromium, reloadApp } from './browser';
import { back, connect, openPrinters, orderVip, quantity, signInAsSeller as signInFrom, snackBar } from './point_of_sale_flow';
import { signInAsDemoController } from './sign_in_flow';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();
const signInAsSeller = (page: Page) => signInFrom(page, appUrl);

/**
 * Needs the point of sale open with no printer connected. An order of 3 must end in the message
 * instead of a sale, and the quantity must go back to 0.
 */
async function expectDisconnectedPrinter(page: Page): Promise<void> {
  await quantity(page).fill('3');
  await page.getByRole('button', { name: 'COMMANDE', exact: true }).click();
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
    // Comes before a printer is connected, since a connected one would let the order through.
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
    // The paper carries the price without grouping, unlike the order sheet, which shows it with
    // narrow spaces.
    await expect.poll(() => job.getByText('150000 GNF', { exact: true }).count()).toBe(2);
    await expect.poll(() => job.getByText('billets.kavelo.test', { exact: true }).count()).toBe(2);
    // A canvas cannot be passed between pages, but its picture as a data URL is a plain string
    // that the reader page can decode.
    const pictures = await job
      .locator('canvas.paper-qr')
      .evaluateAll((canvases) => canvases.flatMap((canvas) => (canvas instanceof HTMLCanvasElement ? [canvas.toDataURL()] : [])));
    const reader = await newPage({ locale: 'fr-FR' });
    await reader.goto(new URL('fixtures/qr_reader.html', appUrl).href);
    // The decoder is a global of the fixture page and may appear after the load event, so its
    // presence is awaited before the first call.
    await reader.waitForFunction(() => 'qrReader' in window);
    const decoded = [];
    // Decoded one after another, so the results keep the order of the tickets on the paper. The
    // comparison with the order's numbers depends on that order.
    for (const picture of pictures) decoded.push(...(await reader.evaluate((data) => window.qrReader.decode(data), picture)));
    expect(decoded).toEqual(numbers);

    // The wait for the download starts before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await job.getByRole('button', { name: 'Télécharger les octets' }).click();
    expect((await download).suggestedFilename()).toMatch(/^impression-\d+\.bin$/);

    // A reload on the preview reopens it: the printed tickets are still on the virtual printer's paper.
    await reloadApp(page);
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
    // The number typed here was read from the printed code, so the check covers the whole way from
    // the order over the paper to the controller.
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
    // Two steps up and one down from 0 give 1, which shows that both arrow keys work.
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
      // The document's body counts as inside as well, since focus can rest there when it passes
      // the last or first entry. What must not happen is focus on an element behind the drawer.
      expect(await drawer.evaluate((nav) => nav.contains(document.activeElement) || document.activeElement === document.body)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    // The button may sit in a shadow root, where document.activeElement would name the host.
    // Asking the button's own root gives the element that really has the focus.
    await expect
      .poll(() => menuButton.evaluate((button) => (button.getRootNode() as Document | ShadowRoot).activeElement === button))
      .toBe(true);
    // Enter works here because the focus is back on the menu button: it reopens the drawer, Tab
    // moves to an entry, and the second Enter opens the printer screen.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('Gestion des imprimantes bluetooth').waitFor();

    const title = page.locator('ion-title', { hasText: 'Gestion des imprimantes bluetooth' });
    // Text is cut when its content is larger than its box, for example 210 pixels of text in 180.
    // The inner title lies in the component's shadow root and needs its own lookup; if it is
    // absent, the instanceof test skips it.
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
    // Must come before the sign-in, which loads the app: an init script runs at page load, ahead
    // of the page's own code.
    await page.addInitScript(installBluetoothStandIn);
    await signInAsSeller(page);
    await openPrinters(page);
    expect(await page.getByText('Ce navigateur ne peut pas se connecter aux imprimantes Bluetooth.', { exact: false }).count()).toBe(0);
    await page.getByRole('button', { name: 'Rechercher une imprimante' }).click();
    await connect(page, 'XP-P323B');
    // Web Bluetooth gives access only to services named in the request, even when all devices are
    // accepted. A service missing from this list could not be used for printing later.
    const [request] = await page.evaluate(() => window.standInPrinter.requests);
    expect(request).toMatchObject({
      acceptAllDevices: true,
      optionalServices: [0x18f0, 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', '49535343-fe7d-4aa5-8fa9-9fafd205e455'],
    });
    await back(page);

    // The refusal starts after the connection and before the order, so the sale succeeds and
    // returns its numbers while the print fails.
    await page.evaluate(() => (window.standInPrinter.refuseWrites = true));
    const numbers = await orderVip(page, 2);
    await expect.poll(() => snackBar(page).locator('.snack-bar-title').textContent()).toBe('Tickets non imprimés');
    // Writes must be accepted again before "Réimprimer" is pressed, or the second print would fail
    // like the first.
    await page.evaluate(() => (window.standInPrinter.refuseWrites = false));
    await page.getByRole('button', { name: 'Réimprimer', exact: true }).click();
    await page.getByRole('button', { name: 'Réimprimer', exact: true }).waitFor({ state: 'detached' });
    // The banner goes while its tickets print; the paper is whole once the printing ends.
    await page.locator('.pos-printing').waitFor({ state: 'detached' });

    const { chunks, overlapping } = await page.evaluate(() => window.standInPrinter);
    const bytes = chunks.flat();
    // More than one chunk shows that the job was split. A Bluetooth attribute value holds at most
    // 512 bytes, and a write begun before the previous one ends would be an error.
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.every((chunk) => chunk.length <= 512)).toBe(true);
    expect(overlapping).toBe(false);
    // The whole order, in order: the centring and the logo first, the cut last, each ticket's number in its QR code.
    expect(bytes.slice(0, 8)).toEqual([0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1b, 0x33, 0x10]);
    // GS V 0, the full cut. As the last three bytes it shows that the job was sent to its end.
    expect(bytes.slice(-3)).toEqual([0x1d, 0x56, 0x30]);
    // One character per byte, so the pattern below can search the commands and the data together.
    const text = String.fromCharCode(...bytes);
    // The store function of each QR code (cn 49 = "1", fn 80 = "P", m = "0") and the ticket number.
    const stored = [...text.matchAll(/1P0([A-Z0-9]{10})/g)].map((match) => match[1]);
    // The lists must be equal in order and length, so a ticket printed twice, left out or swapped
    // would fail here.
    expect(stored).toEqual(numbers);

    // The link is cut from the printer's side, and the app has to notice without being asked: the
    // next order must be refused like one without a printer.
    await page.evaluate(() => window.standInPrinter.drop());
    await expectDisconnectedPrinter(page);
  });

  it("says each printer's state in words, and keeps the stored printer while it is briefly off", async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await page.addInitScript(installBluetoothStandIn);
    await signInAsSeller(page);
    await openPrinters(page);
    const virtualRow = page.locator('.printer-row', { hasText: 'Imprimante virtuelle' });
    // The exact match is needed throughout this test, because "Connectée" is also part of "Non
    // connectée" and of the longer text for a stored printer.
    await virtualRow.getByText('Non connectée', { exact: true }).waitFor();
    // The buttons read as they are named.
    await virtualRow.getByText('Aperçu', { exact: true }).waitFor();
    expect(await virtualRow.getByRole('button', { name: 'Aperçu', exact: true }).count()).toBe(1);
    // The printer's internal identifier must not show up in the row.
    expect(await virtualRow.getByText('virtual-printer').count()).toBe(0);
    await page.getByRole('button', { name: 'Rechercher une imprimante' }).click();
    await connect(page, 'XP-P323B');
    const standInRow = page.locator('.printer-row', { hasText: 'XP-P323B' });
    await standInRow.getByText('Connectée', { exact: true }).waitFor();
    // The connected row still offers its connect button, under the same word as before.
    await standInRow.getByText('Connecter', { exact: true }).waitFor();
    await back(page);

    // Switched off, then the printer screen opened: the printer stays the stored one.
    await page.evaluate(() => window.standInPrinter.drop());
    await openPrinters(page);
    await standInRow.getByText('Imprimante enregistrée, non connectée', { exact: true }).waitFor();
    await back(page);
    await reloadApp(page);
    // The quantity field becomes usable once the app has started again, so the printer screen is
    // opened only after that.
    await expect.poll(() => quantity(page).isEnabled()).toBe(true);
    await openPrinters(page);
    // After a reload the browser lists no device until one is chosen; the stored one comes back marked once chosen.
    await page.getByRole('button', { name: 'Rechercher une imprimante' }).click();
    await standInRow.getByText('Imprimante enregistrée, non connectée', { exact: true }).waitFor();
  });

  it('shows the printer state, the total to collect and the places left, and asks for a number at 0', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await signInAsSeller(page);
    // The state shown on the point of sale is itself a button that leads to the printer screen;
    // its name changes once a printer is connected.
    await page.getByRole('button', { name: 'Imprimante déconnectée' }).click();
    await connect(page, 'Imprimante virtuelle');
    await back(page);
    await page.getByRole('button', { name: 'Imprimante connectée' }).waitFor();

    // The quantity is still 0 here, so the seller is asked for a number and, as the next check
    // shows, no sheet with variants opens.
    await page.getByRole('button', { name: 'COMMANDE', exact: true }).click();
    await expect.poll(() => snackBar(page).locator('.snack-bar-title').textContent()).toBe('Nombre de tickets');
    expect(await page.getByRole('button', { name: /^VIP: / }).count()).toBe(0);

    await quantity(page).fill('1');
    await page.getByRole('button', { name: 'COMMANDE', exact: true }).click();
    // One ticket has its own wording, apart from the plural "Commande de 3 tickets" in a later
    // test.
    await page.getByText("Commande d'un ticket", { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Annuler' }).click();
    // The first sheet has to be gone before the next order, or its VIP button could be taken for
    // the new one.
    await page.getByRole('button', { name: /^VIP: / }).waitFor({ state: 'hidden' });

    await quantity(page).fill('3');
    await page.getByRole('button', { name: 'COMMANDE', exact: true }).click();
    const vip = page.getByRole('button', { name: /^VIP: / });
    // The total is price times quantity, 150000 × 3 = 450000, with a narrow no-break space between
    // the groups. The places left depend on earlier sales, so any number is accepted.
    await expect.poll(() => vip.textContent()).toMatch(/^VIP: 150\u202f000 GNF × 3 = 450\u202f000 GNF · \d+ place\(s\) restante\(s\)$/);
  });

  it('prints accents with the chosen character table, and the preview reads them with it', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await signInAsSeller(page);
    // The demo's names have no accents: the order's reply gets one.
    await page.route(/\/api\/controleur-commande/, async (route) => {
      // The order really reaches the server; only the variant names in its answer are replaced,
      // while the status and headers stay those of the real reply.
      const response = await route.fetch();
      const body: { tickets: { variant: { nom: string } }[] } = await response.json();
      for (const ticket of body.tickets) ticket.variant.nom = 'Entrée Élève';
      await route.fulfill({ response, json: body });
    });
    await openPrinters(page);
    await connect(page, 'Imprimante virtuelle');
    await page.getByLabel("Jeu de caractères de l'imprimante").selectOption('pc858');
    await back(page);
    await orderVip(page, 1);
    await page.getByText('Imprimante virtuelle', { exact: true }).waitFor();
    // Reads the virtual printer's jobs from session storage, oldest first, and turns each from
    // base64 into bytes. Before the first print there is no entry, which counts as an empty list.
    const jobs = async () => {
      const stored = await page.evaluate(() => sessionStorage.getItem('kavelo_virtual_printer_jobs'));
      const list: { bytes: string }[] = JSON.parse(stored ?? '[]');
      return list.map(({ bytes }) => Uint8Array.from(Buffer.from(bytes, 'base64')));
    };
    // Printing goes on after the order returns, so the job is polled for before its bytes are
    // examined.
    await expect.poll(async () => (await jobs()).length).toBe(1);
    const [pc858] = await jobs();
    // ESC @ resets the printer and ESC t 19 selects PC858. Both must come before any text, or the
    // accents would be printed with whatever table was active.
    expect([...(pc858 ?? []).subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1b, 0x74, 19]);
    // Lists the text pieces of a job. The table given is the one in force at the start; a job that
    // selects its own overrides it, which is why the PC858 job reads correctly even from "latin1".
    const texts = (bytes: Uint8Array | undefined, table: 'latin1' | 'pc437' = 'latin1') =>
      readEscPos(bytes ?? new Uint8Array(), table).flatMap((item) => (item.kind === 'text' ? [item.text] : []));
    expect(texts(pc858)).toContain('Entrée Élève');
    // In PC858 é is 0x82, É is 0x90 and è is 0x8a, so the raw bytes confirm the encoding
    // independently of the reader.
    expect(String.fromCharCode(...(pc858 ?? []))).toContain('Entr\x82e \x90l\x8ave');
    await page.locator('.virtual-job').getByText('Entrée Élève', { exact: true }).waitFor();

    await back(page);
    await openPrinters(page);
    await page.getByLabel("Jeu de caractères de l'imprimante").selectOption('latin1');
    await back(page);
    await orderVip(page, 1);
    await expect.poll(async () => (await jobs()).length).toBe(2);
    // The second job is the later one, as new jobs are added at the end.
    const latin1 = (await jobs())[1];
    // This job starts directly with the centring command: no reset and no table selection, so its
    // accents depend on the printer's own table.
    expect(latin1?.[0]).toBe(0x1b);
    expect(latin1?.[1]).toBe(0x61);
    // The Latin-1 bytes E9, C9 and E8 mean é, É and è, but in PC437 they stand for Θ, ╔ and Φ.
    expect(texts(latin1, 'pc437')).toContain('EntrΘe ╔lΦve');
    // The preview as a PC437 printer would print it: the Latin-1 job shows wrong accents, the PC858 one right.
    await page.getByLabel("Table de l'imprimante à l'allumage").selectOption('pc437');
    await page.locator('.virtual-job').getByText('EntrΘe ╔lΦve', { exact: true }).waitFor();
    await page.locator('.virtual-job').getByText('Entrée Élève', { exact: true }).waitFor();
  });

  it('with the server out of reach at start: a dash for the count, and the seller told that the server cannot be reached', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await signInAsSeller(page);
    // Set after the sign-in, which needs the server. Aborting imitates a lost connection, where no
    // answer arrives at all, as opposed to an error status.
    await page.route(/\/api\/(event\/|controleur-statistiques)/, (route) => route.abort('internetdisconnected'));
    await reloadApp(page);
    await page.getByText('Nombre de billets vendus: —', { exact: true }).waitFor();
    await page.getByText('Le serveur ne peut pas être joint : tirez l’écran vers le bas pour réessayer.', { exact: true }).waitFor();
    // An order attempt must give the same explanation as the start screen, not a message about the
    // printer or the quantity.
    await page.getByRole('button', { name: 'COMMANDE', exact: true }).click();
    await expect.poll(() => snackBar(page).locator('.snack-bar-message').textContent()).toMatch(/^Le serveur ne peut pas être joint/);
  });

  it("opens the next order's sheet right after an order, and it stays open until a variant is chosen", async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await page.addInitScript(installBluetoothStandIn);
    await signInAsSeller(page);
    await openPrinters(page);
    await page.getByRole('button', { name: 'Rechercher une imprimante' }).click();
    await connect(page, 'XP-P323B');
    await back(page);
    await orderVip(page, 2);
    // No wait for the first sheet to slide away: the seller serves the next customer at once.
    await quantity(page).fill('3');
    await page.getByRole('button', { name: 'COMMANDE', exact: true }).click();
    await page.getByText('Commande de 3 tickets', { exact: true }).waitFor();
    const reply = page.waitForResponse((response) => response.url().includes('/api/controleur-commande'));
    // The pattern asks for "× 3", so the button of the first sheet, made for 2 tickets, cannot be
    // pressed by mistake while it slides away.
    await page.getByRole('button', { name: /^VIP: .* × 3 = / }).click();
    // The second order must be accepted by the server, which shows that the sheet was still usable
    // and not closed along with the first.
    expect((await reply).ok()).toBe(true);
  });
});
