/*
 * Drives the organiser's event screens in a real Chromium against a running server, and compares
 * what is drawn with what the same API answers. The setup signs in over HTTP and fills the shared
 * token, event id and VIP variant id; the readers of figures, prices and tickets depend on them,
 * so they are of use only after it has run. A test first picks its ticket or figures from the
 * server, then opens a browser, filming that ticket's QR code where something is scanned. The
 * tests share one server and change it, so a later test reads lists that an earlier one has
 * already altered.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { launchFilming, launchOptions, newContext } from './browser';
import { clearFaults, failNextWith } from './demo_faults';
import { writeQrVideo } from './fake_camera';
import { signInAsDemoAgent } from './sign_in_flow';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const eventName = 'Festival des Arts de Conakry';

interface ListedTicket {
  numero: string;
  check: boolean;
  persistent: boolean;
}

interface Figures {
  id: number;
  nom: string;
  total: number;
  tickets: number;
  vendus: number;
  check: number;
}

/**
 * The values below are placeholders until beforeAll replaces them, in this order: the token, then
 * the event id, then the VIP id. Each is needed to ask for the next.
 */
let folder = '';
/**
 * Each launched browser is added here at once, so that afterAll closes it even when its test stops
 * halfway. The length also names the camera videos, so entries must stay until the end of the run.
 */
const browsers: Browser[] = [];
let token = '';
let eventId = 0;
let vipId = 0;

/**
 * The path must end in "?" or "&", because the token is appended directly: "event/7?" becomes
 * "api/event/7?api_token=…". Without that ending the token would merge into the path or into the
 * last parameter.
 */
const api = (path: string) => new URL(`api/${path}api_token=${encodeURIComponent(token)}`, serverUrl);

/**
 * A status outside 200 to 299 becomes an exception. Its message holds the pathname alone, which
 * keeps the token of the query string out of the test report.
 */
async function json(address: URL, init?: RequestInit): Promise<unknown> {
  const reply = await fetch(address, init);
  if (!reply.ok) throw new Error(`${address.pathname} answered ${reply.status}.`);
  return reply.json();
}

/**
 * Gives undefined for anything that is not an object, so calls can be nested over an unknown reply
 * without a check at each level; the missing value then shows at the outermost use.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

function isListedTicket(value: unknown): value is ListedTicket {
  return (
    typeof field(value, 'numero') === 'string' &&
    typeof field(value, 'check') === 'boolean' &&
    typeof field(value, 'persistent') === 'boolean'
  );
}

/** The organiser's figures of the demo event, as the event list gives them. */
async function eventFigures(): Promise<Figures[]> {
  // Reads the first page of the list alone: an event further down counts as not found and ends in
  // the exception below.
  const events = field(await json(api('organisateur-evenements?page=1&')), 'data');
  const event = Array.isArray(events) ? events.find((candidate) => field(candidate, 'id_evenement') === eventId) : undefined;
  const variants = field(event, 'variants');
  if (!Array.isArray(variants)) throw new Error('The demo event has no figures.');
  // A missing number becomes NaN, not 0, so a gap in the reply spoils the expected text instead of
  // passing as a real count.
  return variants.map((variant) => ({
    id: Number(field(variant, 'id')),
    nom: String(field(variant, 'nom')),
    total: Number(field(variant, 'total')),
    tickets: Number(field(variant, 'tickets')),
    vendus: Number(field(variant, 'vendus')),
    check: Number(field(variant, 'check')),
  }));
}

/** The unit price of each variant of the demo event, by variant id. */
async function variantPrices(): Promise<Map<number, number>> {
  const variants = field(await json(api(`event/${eventId}?`)), 'variants');
  if (!Array.isArray(variants)) throw new Error('The demo event has no variants.');
  // The key is "id_variant" here, while eventFigures takes "id" from the event list. The takings
  // are right only as long as both hold the same number for a variant.
  return new Map(variants.map((variant) => [Number(field(variant, 'id_variant')), Number(field(variant, 'prix'))]));
}

/**
 * Lists the first page of VIP tickets and drops entries without the three expected fields. A reply
 * without a list gives an empty array, so each test checks for itself that it found a ticket.
 */
async function vipTickets(): Promise<ListedTicket[]> {
  const listed = field(await json(api(`tickets-evenement/${vipId}?evenement=${eventId}&page=1&`)), 'data');
  return Array.isArray(listed) ? listed.filter(isListedTicket) : [];
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kavelo-organiser-'));
  const { telephone, code } = seedLogins.organiser;
  // The address is built without the api helper, as there is no token yet. The URLSearchParams
  // body makes fetch send an ordinary form.
  const signIn = await json(new URL('api/authentification-organisateur', serverUrl), {
    method: 'POST',
    body: new URLSearchParams({ telephone, code, international: telephone, signature: '' }),
  });
  // The token has to be stored before the variants are requested below, since api reads it at the
  // moment of the call.
  token = String(field(field(signIn, 'user'), 'api_token'));
  eventId = Number(field(field(signIn, 'evenement'), 'id'));
  const variants = field(field(await json(api(`evenement-variants?produit=${eventId}&page=1&`)), 'variants'), 'data');
  // Without a variant named "VIP" the id becomes NaN, and the ticket requests would then carry
  // "NaN" in their path.
  vipId = Number(
    Array.isArray(variants)
      ? field(
          variants.find((variant) => field(variant, 'nom') === 'VIP'),
          'id_variant',
        )
      : NaN,
  );
});

afterAll(async () => {
  // Taking the browsers out of the array and closing them comes first, so that no Chromium still
  // reads a video when the folder is deleted.
  await Promise.all(browsers.splice(0).map((browser) => browser.close()));
  await rm(folder, { recursive: true, force: true });
});

/** A page of a Chromium without any camera. */
async function pageWithoutCamera(): Promise<Page> {
  const browser = await chromium.launch(launchOptions);
  browsers.push(browser);
  return (await newContext(browser, { locale: 'fr-FR' })).newPage();
}

/** A page of a Chromium whose camera shows the QR code of the text, for codes and photos alike. */
async function pageFilming(text: string): Promise<Page> {
  // The number of browsers launched so far names the file: 0.y4m, then 1.y4m. A browser without a
  // camera counts too, which leaves gaps but no repeated name.
  const video = join(folder, `${browsers.length}.y4m`);
  // The video must be completely written before the launch, because Chromium is started with it as
  // its camera.
  await writeQrVideo(video, text);
  const browser = await launchFilming(video);
  browsers.push(browser);
  // With the permission granted beforehand, no prompt stands between the click and the camera.
  const context = await newContext(browser, { locale: 'fr-FR', permissions: ['camera'] });
  return context.newPage();
}

/**
 * Returns once the ring chart is present, so callers can go on to the figures or the variant
 * cards. It does its own sign-in and therefore needs a fresh page.
 */
async function openEvent(page: Page): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemoAgent(page, 'organiser');
  await page.locator('.event-card', { hasText: eventName }).first().click();
  await page.locator('.event-ring-chart').waitFor();
}

async function openVariant(page: Page, name: string): Promise<void> {
  await page.locator('.long-card', { hasText: name }).first().click();
  await page.locator('ion-title', { hasText: `DÉTAIL: ${name}` }).waitFor();
}

const statusVerdict = (page: Page, title: string) => page.getByRole('alertdialog', { name: title, exact: true });

/**
 * Needs the variant screen open and a camera filming a ticket. The verdict stays open afterwards,
 * so a caller that goes on must close it. Colours come from the computed style, hence the "rgb(r,
 * g, b)" form in the expectations.
 */
async function checkStatus(page: Page, title: string) {
  await page.getByRole('button', { name: 'Vérifier un ticket' }).click();
  const dialog = statusVerdict(page, title);
  await dialog.waitFor();
  return {
    refused: await dialog.getAttribute('data-refused'),
    background: await dialog.evaluate((element) => getComputedStyle(element).backgroundColor),
    color: await dialog.evaluate((element) => getComputedStyle(element).color),
  };
}

describe('the organiser event screen', () => {
  it('shows the shares, assigns a scanned ticket to a named person with a photo, lists them, and checks the ticket', async () => {
    const figures = await eventFigures();
    const sum = figures.reduce((total, variant) => total + variant.total, 0);
    // The ticket is chosen before the browser starts, because its number has to go into the camera
    // video.
    const ticket = (await vipTickets()).find((candidate) => !candidate.check && !candidate.persistent);
    if (!ticket) throw new Error('The VIP variant has no unchecked ticket on its first page.');
    // The name carries markup. If the card inserted it as HTML, a "b" element would exist and the
    // text with its angle brackets would not be found.
    const holder = '<b>Aïssatou</b> Barry';
    const page = await pageFilming(ticket.numero);
    await openEvent(page);

    // Each share is rounded on its own, so the sum may miss 100: totals of 50, 50 and 50 give 33%
    // three times. The order of the variants must match the server's as well.
    const shares = figures.map((variant) => `${variant.nom}: ${Math.round((variant.total / sum) * 100)}%`).join(', ');
    expect(await page.locator('.event-ring-chart').getAttribute('aria-label')).toBe(shares);
    expect(await page.locator('.event-legend li').allTextContents()).toEqual(figures.map((variant) => variant.nom));

    await page.getByRole('button', { name: 'Attribuer un ticket' }).click();
    // The prompt contains the number read from the filmed code, so its appearance shows that the
    // scan worked without a further click.
    await page.getByText(`Veuillez indiquer le nom de la personne à qui le numéro ${ticket.numero} sera attribué`).waitFor();
    await page.getByLabel('Prénom et nom').fill(holder);
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByRole('button', { name: 'Prendre la photo' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Ticket attribué', exact: true });
    await alert.getByText(`Le ticket ${ticket.numero} est attribué à ${holder}.`).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();

    await openVariant(page, 'VIP');
    const card = page.locator('.ticket-card', { hasText: holder });
    await card.waitFor();
    expect(await card.locator('b').count()).toBe(0);
    // Never checked: a valid ticket, not a scanned one.
    await card.getByText('État: Billet valide', { exact: true }).waitFor();
    const photo = card.locator('img');
    // The server names a stored photo after the format it finds in it: the camera's photo came as a JPEG.
    expect(await photo.getAttribute('src')).toMatch(/\/storage\/photos\/\w+\.jpg$/);
    // A broken image is also "complete" but has a natural width of 0, so only a picture that was
    // really decoded passes. Polling gives it time to load.
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);

    await card.click();
    const photoAlert = page.getByRole('alertdialog', { name: `${holder.toUpperCase()}: 0` });
    await photoAlert.waitFor();
    await photoAlert.getByRole('button', { name: 'FERMER', exact: true }).click();
    await photoAlert.waitFor({ state: 'detached' });

    // The camera still films the same code, so this checks the very ticket that was just assigned.
    // The attribute is the string 'false', not a boolean.
    expect(await checkStatus(page, 'Ticket valide')).toEqual({ refused: 'false', background: 'rgb(255, 255, 255)', color: 'rgb(0, 0, 0)' });
    await statusVerdict(page, 'Ticket valide').getByRole('button', { name: 'OK' }).click();
    await statusVerdict(page, 'Ticket valide').waitFor({ state: 'detached' });
  });

  it('refuses a blank name before the camera, and keeps the name and the photo of a failed assignment for "Réessayer"', async () => {
    // Takes the second match, so the page must hold at least two. The list is read anew, after the
    // changes of the test before.
    const ticket = (await vipTickets()).filter((candidate) => !candidate.check && !candidate.persistent)[1];
    if (!ticket) throw new Error('The VIP variant has too few unchecked tickets on its first page.');
    const page = await pageFilming(ticket.numero);
    // Collects the status of each assignment answer; the final [500, 200] then proves one failure
    // and one success, with no extra attempt in between.
    const sent: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/assigner-ticket')) sent.push(response.status());
    });
    await openEvent(page);
    // The fault is set after the sign-in and hits one assignment; the retry further down reaches
    // the real handler.
    await failNextWith(serverUrl, 'api/assigner-ticket', 500);

    await page.getByRole('button', { name: 'Attribuer un ticket' }).click();
    const field = page.getByLabel('Prénom et nom');
    // Three spaces are a non-empty string, so a plain check for emptiness would let them through;
    // the expected message shows that blanks are refused too.
    await field.fill('   ');
    await field.press('Enter');
    await page.getByText('Ce champ ne peut pas être vide.', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Prendre la photo' }).count()).toBe(0);

    await field.fill('Fanta Kouyaté');
    await field.press('Enter');
    await page.getByRole('button', { name: 'Prendre la photo' }).click();
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await retry.waitFor();
    expect(sent).toEqual([500]);
    expect(await page.getByLabel('Prénom et nom').inputValue()).toBe('Fanta Kouyaté');
    await page.getByRole('img', { name: 'Photo prise' }).waitFor();

    // The wait is set up before the click, otherwise a fast request could pass unseen. The "?"
    // after the id keeps event 7 from matching event 70.
    const reread = page.waitForRequest((request) => request.url().includes(`/api/event/${eventId}?`));
    await retry.click();
    // The figures are read again after the assignment.
    await reread;
    const alert = page.getByRole('alertdialog', { name: 'Ticket attribué', exact: true });
    await alert.getByText(`Le ticket ${ticket.numero} est attribué à Fanta Kouyaté.`).waitFor();
    expect(sent).toEqual([500, 200]);
    expect((await vipTickets()).find((candidate) => candidate.numero === ticket.numero)).toBeDefined();
    await clearFaults(serverUrl);
  });

  it("heads the cards with the event's name, date and totals, takings included, as the server counts them", async () => {
    const figures = await eventFigures();
    const prices = await variantPrices();
    const page = await pageWithoutCamera();
    await openEvent(page);
    const summary = page.getByRole('region', { name: "Résumé de l'événement" });
    await summary.getByRole('heading', { name: eventName }).waitFor();
    const sum = (pick: (variant: Figures) => number) => figures.reduce((total, variant) => total + pick(variant), 0);
    // French grouping uses a narrow no-break space, which allTextContents returns unchanged. An
    // expected text typed with an ordinary space would not match.
    const grouped = (value: number) => new Intl.NumberFormat('fr-FR').format(value);
    // Takings are sold tickets times unit price, added over the variants: 3 at 150000 and 10 at
    // 50000 give 950000. A variant without a price yields NaN instead of counting as free.
    const takings = sum((variant) => variant.vendus * (prices.get(variant.id) ?? NaN));
    // The takings are waited for first, because allTextContents below takes the lines as they are
    // at that moment and does not retry.
    await summary.getByText(`Recettes: ${grouped(takings)} GNF`, { exact: true }).waitFor();
    expect(await summary.locator('.event-summary-line').allTextContents()).toEqual([
      `Tickets vendus via l'application: ${grouped(sum((variant) => variant.vendus))}`,
      `Tickets physiques générés: ${grouped(sum((variant) => variant.tickets))}`,
      `Tickets scannés: ${grouped(sum((variant) => variant.check))}`,
      `Recettes: ${grouped(takings)} GNF`,
    ]);
    const vip = figures.find((variant) => variant.nom === 'VIP');
    expect(await page.locator('.long-card', { hasText: 'VIP' }).first().locator('.long-card-line').last().textContent()).toBe(
      `Recettes: ${grouped((vip?.vendus ?? NaN) * (prices.get(vip?.id ?? NaN) ?? NaN))} GNF`,
    );

    // Pulling the screen down reads the figures and the prices again, once the screen has slid in.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    const reread = page.waitForRequest((request) => request.url().includes(`/api/event/${eventId}?`));
    // The position is measured after the animations have ended; taken earlier, it would belong to
    // a screen still in motion and the drag could start beside the summary.
    const box = await summary.boundingBox();
    if (!box) throw new Error('The summary is not on screen.');
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // The drag covers 390 pixels in 20 moves of 19.5 each. The intermediate moves let the page
    // follow it as a pull, where a single jump would give it just one.
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 20 });
    await page.mouse.up();
    await reread;
  });

  it("shows a checked ticket's verdict in red", async () => {
    const ticket = (await vipTickets()).find((candidate) => candidate.check && !candidate.persistent);
    if (!ticket) throw new Error('The VIP variant has no checked ticket on its first page.');
    const page = await pageFilming(ticket.numero);
    await openEvent(page);
    await openVariant(page, 'VIP');

    // The refused verdict differs from the valid one in all three values: the attribute, the red
    // background and the white text.
    expect(await checkStatus(page, 'Ticket déjà validé')).toEqual({
      refused: 'true',
      background: 'rgb(198, 40, 40)',
      color: 'rgb(255, 255, 255)',
    });
  });

  it('says when there is no camera, and sends nothing when the scan is cancelled', async () => {
    const page = await pageWithoutCamera();
    const sent: string[] = [];
    page.on('request', (request) => {
      // Records only the two writes that a scan can lead to, so the sign-in's own POST does not
      // disturb the empty list expected at the end.
      if (request.method() === 'POST' && /\/api\/(assigner-ticket|check-qr-code)/.test(request.url())) sent.push(request.url());
    });
    await openEvent(page);

    await page.getByRole('button', { name: 'Attribuer un ticket' }).click();
    await page.getByText("Aucune caméra n'a été trouvée sur cet appareil.", { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('dialog', { name: 'Scanner le code du ticket' }).waitFor({ state: 'detached' });
    // This count does not wait, so it comes after the scan dialog has gone, when a form following
    // the scan would have had its chance to open.
    expect(await page.getByText('Personnalisation des badges/billets').count()).toBe(0);

    await openVariant(page, 'VIP');
    await page.getByRole('button', { name: 'Vérifier un ticket' }).click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('dialog', { name: 'Scanner le code du ticket' }).waitFor({ state: 'detached' });
    // Covers both cancelled scans, the one for assigning and the one for checking.
    expect(sent).toEqual([]);
  });
});
