/*
 * Runs the organiser's screens in a phone-sized browser against the demo server: paged lists,
 * keyboard use, layout, creating, editing and deleting, and recovery from failed requests. Each
 * test starts from organiserApp, which signs in and hands back arrays that go on filling as the
 * page sends requests, so a test can compare exactly what was sent and in which order. Faults are
 * planted on the server ahead of the request they should hit and cleared after each test. The
 * seeded events are expected in exact numbers, and the test that creates an event deletes it
 * again.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { seedLogins } from '../server/seed/logins';
import { headlessChromium } from './browser';
import { signInAsDemoAgent } from './sign_in_flow';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

/** Makes the demo server fail the next request on a path (see server/controls/faults.ts). */
async function failNext(path: string): Promise<void> {
  // The fault answers one request with status 500; the one after it goes through, which is what
  // lets a retry succeed. It must be planted before the request it is meant for.
  const reply = await fetch(new URL('__control/faults', serverUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, kind: 'status', status: 500, times: 1 }),
  });
  // Without this a refused fault would show up later as a missing error message, far from its
  // cause.
  if (!reply.ok) throw new Error(`The fault was refused: ${reply.status}`);
}

// A fault that no request used up would otherwise hit the next test.
afterEach(async () => {
  await fetch(new URL('__control/faults', serverUrl), { method: 'DELETE' });
});

interface Write {
  path: string;
  /**
   * Pairs rather than an object, so that comparing them also checks the order of the fields and
   * would show a repeated one.
   */
  fields: [string, string][];
}

/** The app signed in as the demo organiser, on a phone-sized screen, with the writes it sends recorded. */
async function organiserApp(): Promise<{ page: Page; writes: Write[]; listPages: number[] }> {
  const page = await newPage({ locale: 'fr-FR' });
  await page.setViewportSize({ width: 412, height: 860 });
  const writes: Write[] = [];
  const listPages: number[] = [];
  // Attached before the app is opened, so that the first list request is counted too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    const path = url.pathname.replace('/api/', '');
    // Signing in and registering for notifications also send POST requests; leaving them out keeps
    // the record to the organiser's own changes. "/api/create-event" is recorded as
    // "create-event".
    if (request.method() === 'POST' && !['authentification-organisateur', 'notification-token'].includes(path)) {
      writes.push({ path, fields: [...new URLSearchParams(request.postData() ?? '')] });
    }
    // A request without a page parameter would be recorded as 0, since Number(null) is 0.
    if (url.pathname.endsWith('/organisateur-evenements')) listPages.push(Number(url.searchParams.get('page')));
  });
  await page.goto(appUrl);
  await signInAsDemoAgent(page, 'organiser');
  await page.getByText('Kavelo: Espace organisateur', { exact: true }).waitFor();
  return { page, writes, listPages };
}

/**
 * The text filter matches any part of the card and ignores case, so a name also finds a card whose
 * longer name contains it.
 */
const eventCard = (page: Page, name: string) => page.locator('article.event-card', { hasText: name });
const adminCard = (page: Page, name: string) => page.locator('article.admin-card', { hasText: name });
const tab = (page: Page, name: 'En ligne' | 'Passés') => page.getByRole('tab', { name });
/**
 * The exact name matters: "Modifier" must not also find "Modifier un événement". Passing a card or
 * a dialog as the scope picks one button among many with the same name.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function snackBar(page: Page, title: string): Promise<void> {
  await page.locator('.snack-bar-title', { hasText: title }).waitFor({ timeout: 20_000 });
}

/**
 * Checks the whole message before answering. After "NON" it waits for the dialog to go; after
 * "OUI" the caller waits for the deleted item to disappear.
 */
async function confirmWith(page: Page, answer: 'OUI' | 'NON', message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
  await dialog.waitFor();
  // As drawn: the lines of a message stay lines.
  expect(await dialog.locator('.dialog-content').innerText()).toBe(message);
  // A double click, so that a confirmation which sent its request twice would show as an extra
  // entry in the recorded writes.
  if (answer === 'OUI') await button(dialog, 'OUI').dblclick();
  else await button(dialog, 'NON').click();
  if (answer === 'NON') await dialog.waitFor({ state: 'detached' });
}

/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ around
 * midnight. getMonth counts from 0, hence the + 1: 5 March 2031 gives "2031-03-05".
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/** Picks the hour and the minute on the time wheels of the open date-and-time picker. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const columns = page.locator('ion-datetime ion-picker-column');
  // The pattern is anchored at both ends, so an option matches only as a whole, apart from the
  // spaces around it: "3" would not pick "30".
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${hour}\\s*$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${minute}\\s*$`) })
    .click();
}

/** The event as the demo server keeps it, read through the organiser's own list. */
async function storedEvent(name: string): Promise<Record<string, unknown> | undefined> {
  // Signs in on its own, straight to the server, so the answer does not depend on what the app
  // shows or has cached.
  const { telephone, code } = seedLogins.organiser;
  const signIn: unknown = await (
    await fetch(new URL('api/authentification-organisateur', serverUrl), {
      method: 'POST',
      body: new URLSearchParams({ telephone, code, international: telephone, signature: '' }),
    })
  ).json();
  // Object() turns null or undefined into an empty object, so an unexpected reply leads to a token
  // that is no use rather than to an exception here.
  const token = String(Reflect.get(Reflect.get(Object(signIn), 'user') ?? {}, 'api_token'));
  // Reads pages 1 to 9 at most and stops sooner at the page whose next_page_url is null. The name
  // has to match in full, unlike in eventCard.
  for (let page = 1; page < 10; page += 1) {
    const reply: unknown = await (await fetch(new URL(`api/organisateur-evenements?page=${page}&api_token=${token}`, serverUrl))).json();
    const events: unknown = Reflect.get(Object(reply), 'data');
    const found = Array.isArray(events) ? events.find((event: unknown) => Reflect.get(Object(event), 'nom') === name) : undefined;
    if (found) return Object(found);
    if (Reflect.get(Object(reply), 'next_page_url') === null) return undefined;
  }
  return undefined;
}

/** What has the keyboard focus, inside web components too: its text or its label. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // The body is the active element when nothing has the focus; that is reported as an empty
    // text.
    if (element === null || element === document.body) return '';
    // document.activeElement stops at the outermost web component, so the search goes down through
    // each open shadow root to the element that really has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // An element inside a shadow root often has no text of its own, as the label is slotted in or
    // set on the component. The component that holds it is therefore the one described.
    const host = element?.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
    return (host?.getAttribute('aria-label') ?? host?.textContent ?? '').trim();
  });
}

describe('organiser administration', () => {
  it('splits running and past events between the two tabs, and pages through the lists', async () => {
    const { page, listPages } = await organiserApp();
    // "En ligne" shows two events of the first page: it asks for the next pages until the list ends.
    await page.locator('.paged-list[data-complete="true"]').waitFor();
    // Four pages, each asked for once and in order: reading on to the end of the list must not
    // request a page twice.
    expect(listPages).toEqual([1, 2, 3, 4]);
    expect(await page.locator('article.event-card h3').allTextContents()).toEqual([
      'Festival des Arts de Conakry',
      "Salon de l'Entreprise de Guinée",
    ]);
    expect(await button(eventCard(page, 'Festival des Arts de Conakry'), 'Contrôleurs').isVisible()).toBe(true);

    await tab(page, 'Passés').click();
    await eventCard(page, 'Nuit du Jazz de Kaloum').waitFor();
    // Together with the two running events this makes 51, the whole of the four pages.
    expect(await page.locator('article.event-card').count()).toBe(49);
    expect(await eventCard(page, 'Festival des Arts de Conakry').count()).toBe(0);
    const overnight = eventCard(page, 'Nuit Blanche de Taouyah');
    // An event that ends on another day shows both dates on one line and both hours on the next.
    // The dates are checked by their shape, the hours by their value.
    expect(await overnight.locator('.admin-card-line').allTextContents()).toEqual([
      expect.stringMatching(/^Du \d{1,2} \S+ \d{4} au \d{1,2} \S+ \d{4}$/),
      'De 22 h à 04 h',
    ]);
    // Midnight must show as "00 h" and not be taken for a missing hour.
    expect(await eventCard(page, 'Concert de Minuit').locator('.admin-card-line').nth(1).textContent()).toBe('À partir de 00 h');
    // A past event has no button for its controllers, whereas the running one above does.
    expect(await button(overnight, 'Contrôleurs').count()).toBe(0);
    expect(await overnight.locator('ion-button').allTextContents()).toEqual(['Variantes', 'Modifier', 'Supprimer']);

    // The fair's variants fill the screen: the second page comes when the list is scrolled to its end.
    await tab(page, 'En ligne').click();
    await button(eventCard(page, "Salon de l'Entreprise de Guinée"), 'Variantes').click();
    await page.getByText('Gestion des variantes de tickets').waitFor();
    await page.locator('.paged-list[data-pages="1"]').waitFor();
    // This variant is on the second page, so its absence shows that the list has not read ahead
    // before being scrolled.
    expect(await adminCard(page, 'STAND D3').count()).toBe(0);
    await page.locator('article.admin-card').last().scrollIntoViewIfNeeded();
    await adminCard(page, 'STAND D3').waitFor();
    // The thousands separator may be a kind of no-break space, which \s matches and a typed space
    // would not.
    expect(await adminCard(page, 'STAND A1').locator('.admin-card-line').allTextContents()).toEqual([
      expect.stringMatching(/^Prix unitaire: 105\s000 GNF$/),
      'Place disponible:  11',
    ]);
    // As drawn, the two spaces after the colon stay two.
    expect(await adminCard(page, 'STAND A1').locator('.admin-card-line').nth(1).innerText()).toBe('Place disponible:  11');
  });

  it('is operated with the keyboard alone: the sheet and its picker hold the focus, Escape closes them, Enter opens an event', async () => {
    const { page, writes } = await organiserApp();
    await eventCard(page, 'Festival des Arts de Conakry').waitFor();
    await page.getByRole('button', { name: 'Créer un événement' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Créer un événement' });
    await sheet.waitFor();
    // Tab goes round the sheet's controls and never reaches the screen beneath.
    const reached: string[] = [];
    // Finding "Enregistrer" among the stops proves that Tab does move through the sheet; the two
    // checks after it prove that it did not leave.
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      reached.push(await focused(page));
    }
    expect(reached).toContain('Enregistrer');
    expect(reached).not.toContain('Ouvrir le menu de navigation');
    // An event card can take the focus itself and would report all its text, so the word is
    // searched for inside each stop.
    expect(reached.some((text) => text.includes('Contrôleurs'))).toBe(false);

    await sheet.locator('.date-time-field-value').focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: "Date de l'événement" });
    await picker.waitFor();
    expect(await focused(page)).toBe("Date de l'événement");
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // One press of Escape closes the picker alone. The focus then goes back to the date field that
    // opened it, and after the sheet closes, to the button that opened the sheet.
    expect(await sheet.isVisible()).toBe(true);
    expect(await focused(page)).toMatch(/^\d{2}\/\d{2}\/\d{4} /);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Créer un événement');
    // Opening and leaving the sheet must not send anything.
    expect(writes).toEqual([]);

    await eventCard(page, 'Festival des Arts de Conakry').focus();
    await page.keyboard.press('Enter');
    await page.locator('.event-ring-chart').waitFor();
  });

  it('keeps the legend of an event with many variants inside the header, its first name readable', async () => {
    const { page } = await organiserApp();
    await eventCard(page, "Salon de l'Entreprise de Guinée").locator('h3').click();
    await page.locator('.event-ring-chart').waitFor();
    const header = await page.locator('.event-header').boundingBox();
    const legend = await page.locator('.event-legend').boundingBox();
    const first = await page.locator('.event-legend li').first().boundingBox();
    // boundingBox gives null for an element that is not visible, and the comparisons below need
    // all three boxes.
    if (!header || !legend || !first) throw new Error('The header or its legend is not drawn.');
    expect(first.y).toBeGreaterThanOrEqual(header.y);
    // The boxes share the viewport's coordinates. A header at y 60 with height 200 ends at 260, so
    // a legend at y 80 with height 170, ending at 250, fits.
    expect(legend.y + legend.height).toBeLessThanOrEqual(header.y + header.height);
    expect(legend.x + legend.width).toBeLessThanOrEqual(header.x + header.width);
  });

  it('creates an event at 00:30, edits it, manages a variant and an agent, and deletes each after its confirmation', async () => {
    const { page, writes } = await organiserApp();
    // The time in milliseconds sets this event apart from the seeded ones and from those of
    // earlier runs.
    const name = `Nuit d'essai ${Date.now()}`;
    await eventCard(page, 'Festival des Arts de Conakry').waitFor();

    await page.getByRole('button', { name: 'Créer un événement' }).click();
    const sheet = page.getByRole('dialog', { name: 'Créer un événement' });
    await button(sheet, 'Enregistrer').click();
    // Saving the untouched sheet marks two fields as empty and sends no request.
    expect(await sheet.getByText('Ce champ ne peut pas être vide.').count()).toBe(2);
    expect(writes).toEqual([]);

    await sheet.getByLabel('Catégorie').selectOption({ label: 'Soirée' });
    await sheet.getByLabel("Nom de l'événement").fill(name);
    await sheet.locator('.date-time-field-value').click();
    // The first OK accepts the day the picker proposes, which is today, and the second accepts the
    // time.
    await button(page, 'OK').click();
    await pickTime(page, '00', '30');
    await button(page, 'OK').click();
    expect(await sheet.locator('.date-time-field-value').textContent()).toMatch(/ 00:30:00$/);
    // Clicked twice on purpose: the comparison below allows a single create-event write.
    await button(sheet, 'Enregistrer').dblclick();
    await snackBar(page, 'Événement créé');
    await sheet.waitFor({ state: 'detached' });
    // The category's value comes from the recorded request, as the test knows only its label. The
    // first comparison therefore checks its place among the fields, and the one after the edit
    // checks that it stayed the same.
    const categorie = writes[0]?.fields[0]?.[1] ?? '';
    expect(writes).toEqual([
      {
        path: 'create-event',
        fields: [
          ['categorie', categorie],
          ['nom', name],
          ['date', `${today()} 00:30`],
        ],
      },
    ]);
    expect(await storedEvent(name)).toMatchObject({ date: `${today()} 00:30:00`, date_fin: null });

    // Without an end, the event runs until the end of its day.
    const side = 'En ligne';
    await tab(page, side).click();
    const card = eventCard(page, name);
    await card.waitFor();
    // The card shows the hour without the minutes, so 00:30 appears as "00 h".
    expect(await card.locator('.admin-card-line').nth(1).textContent()).toBe('À partir de 00 h');

    await button(card, 'Modifier').click();
    const editSheet = page.getByRole('dialog', { name: 'Modifier un événement' });
    expect(await editSheet.getByLabel("Nom de l'événement").inputValue()).toBe(name);
    await editSheet.getByLabel("Nom de l'événement").fill(`${name} bis`);
    await button(editSheet, 'Modifier').click();
    await snackBar(page, 'Événement modifié');
    // An edit sends the same fields as a creation, with the date unchanged although it was not
    // touched, followed by the event's number, which the server chose.
    expect(writes.at(-1)).toEqual({
      path: 'update-event',
      fields: [
        ['categorie', categorie],
        ['nom', `${name} bis`],
        ['date', `${today()} 00:30`],
        ['evenement', expect.stringMatching(/^\d+$/)],
      ],
    });
    // The locator is looked up afresh at each use, so it still serves after the other screens have
    // been visited.
    const edited = eventCard(page, `${name} bis`);

    await button(edited, 'Variantes').click();
    await page.getByText('Aucune variante de ticket trouvée').waitFor();
    await page.getByRole('button', { name: 'Ajouter une variante' }).click();
    const variantSheet = page.getByRole('dialog', { name: 'Ajouter une variante' });
    await variantSheet.getByLabel('Nom de la variante').fill('Tribune');
    await variantSheet.getByLabel('Prix unitaire').fill('15000');
    await variantSheet.getByLabel('Nombre de place').fill('40');
    await button(variantSheet, 'Enregistrer').click();
    await snackBar(page, 'Variante ajoutée');
    await adminCard(page, 'TRIBUNE').waitFor();
    await button(adminCard(page, 'TRIBUNE'), 'Supprimer').click();
    await confirmWith(
      page,
      'OUI',
      'Voulez-vous supprimer cette variante de ticket ?\nCela entraînera la suppression de tous les tickets correspondant à celle-ci.\nCette action est irréversible.',
    );
    // The empty-list message comes back once the only variant is gone.
    await page.getByText('Aucune variante de ticket trouvée').waitFor();
    await button(page, 'Retour').click();

    await tab(page, 'En ligne').click();
    await button(eventCard(page, 'Festival des Arts de Conakry'), 'Contrôleurs').click();
    await page.getByText('Agents de contrôle (Scanneur)').waitFor();
    await adminCard(page, seedLogins.controller.nom).waitFor();
    await page.getByRole('button', { name: 'Ajouter un contrôleur de tickets' }).click();
    const agentSheet = page.getByRole('dialog', { name: 'Ajouter un contrôleur de tickets' });
    await agentSheet.getByLabel('Nom').fill('Agent Essai');
    await agentSheet.getByLabel('Téléphone').fill('622 99 88 77');
    await button(agentSheet, 'Enregistrer').click();
    await snackBar(page, 'Agent ajouté');
    // The sheet stays open for the next agent, its fields cleared.
    await expect.poll(() => agentSheet.getByLabel('Nom').inputValue()).toBe('');
    expect(await agentSheet.getByLabel('Téléphone').inputValue()).toBe('');
    await button(agentSheet, 'Fermer').click();
    const agent = adminCard(page, 'Agent Essai');
    await agent.waitFor();
    await button(agent, 'Supprimer').click();
    // Refused first, then confirmed: the second click on the same card works only if the refusal
    // left the agent in place.
    await confirmWith(page, 'NON', 'Voulez-vous supprimer cet agent ?');
    await button(agent, 'Supprimer').click();
    await confirmWith(page, 'OUI', 'Voulez-vous supprimer cet agent ?');
    await agent.waitFor({ state: 'detached' });
    await button(page, 'Retour').click();

    await tab(page, side).click();
    const eventMessage = `« ${name} bis »\nVoulez-vous supprimer cet événement ?\nSa suppression entraînera également la suppression de ses billets.\nCette opération est irréversible.`;
    await button(edited, 'Supprimer').click();
    await confirmWith(page, 'NON', eventMessage);
    await button(edited, 'Supprimer').click();
    await confirmWith(page, 'OUI', eventMessage);
    await edited.waitFor({ state: 'detached' });
    // The complete list in order: a refused dialog or the second click of a double click would
    // show here as an extra entry.
    expect(writes.map((write) => write.path)).toEqual([
      'create-event',
      'update-event',
      'create-variante',
      'delete-variante',
      'create-controller',
      'delete-controller',
      'delete-event',
    ]);
    // The server must have dropped the event as well, and not just the list on screen.
    expect(await storedEvent(`${name} bis`)).toBeUndefined();
  });

  it('shows a failed first page with its retry, a failed later page at the foot, and pulls the list back to page 1', async () => {
    // Planted before the app is opened, because the list is requested as soon as the organiser is
    // signed in.
    await failNext('api/organisateur-evenements');
    const { page } = await organiserApp();
    await page.getByText("Une erreur s'est produite").waitFor();
    await button(page, 'Réessayer').click();
    await eventCard(page, 'Festival des Arts de Conakry').waitFor();

    const variantPages: number[] = [];
    // organiserApp records the pages of the event list only, so the variants get a listener of
    // their own, attached before their screen opens.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/evenement-variants')) variantPages.push(Number(url.searchParams.get('page')));
    });
    await button(eventCard(page, "Salon de l'Entreprise de Guinée"), 'Variantes').click();
    await page.locator('.paged-list[data-pages="1"]').waitFor();
    // Planted once the first page has arrived, so that it hits the request for the second.
    await failNext('api/evenement-variants');
    await page.locator('article.admin-card').last().scrollIntoViewIfNeeded();
    await page.getByText("La page suivante n'a pas pu être chargée.").waitFor();
    await button(page, 'Réessayer').click();
    await adminCard(page, 'STAND D3').waitFor();

    // The event list stays in the document as a hidden entry under the variants, so the card is
    // looked for in the visible entry.
    const firstVariant = page.locator('.navigator-entry:not([hidden]) article.admin-card').first();
    await firstVariant.scrollIntoViewIfNeeded();
    const box = await firstVariant.boundingBox();
    if (!box) throw new Error('The first variant card is not on screen.');
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Drags down by 390 pixels, from 10 to 400, in 20 moves of 19.5 each, so that the page sees a
    // gradual pull rather than a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 20 });
    await page.mouse.up();
    // The count of loaded pages falling back to 1 shows that the list started over.
    await page.locator('.paged-list[data-pages="1"]').waitFor();
    await page.locator('article.admin-card').last().scrollIntoViewIfNeeded();
    await adminCard(page, 'STAND D3').waitFor();
    // Page 1 on opening, page 2 failing, page 2 again on retry, page 1 after the pull, and page 2
    // after scrolling to the end.
    expect(variantPages).toEqual([1, 2, 2, 1, 2]);
  });
});
