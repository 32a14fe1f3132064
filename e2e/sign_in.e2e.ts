/*
 * Takes the demo agents through the sign-in form, the SMS step, their home screens and the
 * sign-out in the drawer, against a running demo server. signIn chains the two steps: askForCode
 * submits the form and reads the SMS code out of the server's own reply, and signIn types it back.
 * Other tests break the path on purpose with a wrong code, empty fields, an undownloadable script
 * or a delayed reply. The delay is state held by the demo server, not by the page, so it has to be
 * removed after the test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { seedLogins, type SeedRole } from '../server/seed/logins';
import { headlessChromium } from './browser';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

/**
 * Texts that prove the home is reached. The controller's pattern accepts both languages because
 * that role signs in under an English browser in one test and a French one in others; its anchors
 * demand the whole text.
 */
const homes: Record<SeedRole, string | RegExp> = {
  seller: 'Kavelo: Espace vendeur',
  controller: new RegExp(`^(Contrôleur|Controller): ${seedLogins.controller.nom}$`),
  organiser: 'Kavelo: Espace organisateur',
};

/**
 * Labels as the screens show them. Headings are matched exactly, so rewording a sentence here
 * alone would leave heading() with nothing to find.
 */
const texts = {
  fr: {
    signIn: 'Connectez-vous à votre compte',
    smsStep: 'Merci de saisir le code SMS envoyer à votre numéro de téléphone',
    phone: 'Votre numéro de téléphone',
    accessCode: "Votre code d'accès",
    smsCode: 'Code SMS',
    login: 'Connexion',
    validate: 'Valider',
  },
  en: {
    signIn: 'Sign into your account',
    smsStep: 'Please enter the SMS code to send to your phone number',
    phone: 'Your phone number',
    accessCode: 'Your access code',
    smsCode: 'Sms code',
    login: 'Login',
    validate: 'Validate',
  },
};

/**
 * The values of texts widen to plain strings, so the type taken from the French entry fits the
 * English one as well.
 */
type Texts = (typeof texts)['fr'];

async function openApp(locale = 'fr-FR'): Promise<Page> {
  const page = await newPage({ locale });
  await page.goto(appUrl);
  await page.locator('.navigator-screen').first().waitFor();
  return page;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const snackBar = (page: Page) => page.getByRole('status');

/** Types the number and the access code and presses "Connexion"; gives the code the server sent by SMS. */
async function askForCode(page: Page, telephone: string, code: string, t: Texts = texts.fr): Promise<string> {
  // The form presets the +224 prefix, so it is cut from the seeded number: +224622000202 would be
  // typed as 622000202. A number without that prefix is typed unchanged.
  await page.getByLabel(t.phone).fill(telephone.replace(/^\+224/, ''));
  await page.getByLabel(t.accessCode).fill(code);
  // The wait begins before the click; started afterwards, it could miss a quick reply.
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/authentification-organisateur'));
  await page.getByRole('button', { name: t.login }).click();
  const body: unknown = await (await reply).json();
  // A reply without code_sms gives an empty string instead of throwing, so the test of a refused
  // access code can use this helper and ignore its result.
  if (typeof body !== 'object' || body === null || !('code_sms' in body)) return '';
  return String(body.code_sms);
}

/**
 * Needs the sign-in form on screen. The SMS heading is awaited before the code is typed, because
 * the reply reaches the test before the app has necessarily drawn the next step.
 */
async function signIn(page: Page, role: SeedRole, t: Texts = texts.fr): Promise<void> {
  const { telephone, code } = seedLogins[role];
  const smsCode = await askForCode(page, telephone, code, t);
  await heading(page, t.smsStep).waitFor();
  await page.getByLabel(t.smsCode).fill(smsCode);
  await page.getByRole('button', { name: t.validate }).click();
  await page.getByText(homes[role], { exact: true }).waitFor();
}

const screenCount = (page: Page) => page.locator('.navigator-screen').count();
/** Whether Ionic's code has run, which the sign-in screen does without: its components defined, its app element upgraded around the navigator. */
const ionicLoaded = (page: Page) =>
  page.evaluate(
    () => customElements.get('ion-button') !== undefined && document.querySelector('ion-app.hydrated .navigator-screen') !== null,
  );

/**
 * Looks for French labels, so the page must have been opened with a French locale.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
  await page.getByRole('navigation', { name: 'Kavelo Organisateur' }).waitFor();
}

describe('signing in', () => {
  it.each<[SeedRole, string, Texts]>([
    ['seller', 'fr-FR', texts.fr],
    ['controller', 'en-US', texts.en],
    ['organiser', 'fr-FR', texts.fr],
  ])('takes the %s (browser in %s) to its home, and going back does not return to the sign-in screen', async (role, locale, t) => {
    const page = await openApp(locale);
    await signIn(page, role, t);
    // One screen in the navigator means the home replaced the sign-in screen; had it been pushed
    // on top, two would be counted.
    expect(await screenCount(page)).toBe(1);
    expect(await ionicLoaded(page)).toBe(true);
    // The home is the only screen: going back leaves the app, and coming back opens the home again.
    await page.goBack();
    expect(await heading(page, t.signIn).count()).toBe(0);
    await page.goForward();
    await page.getByText(homes[role], { exact: true }).waitFor();
    expect(await heading(page, t.signIn).count()).toBe(0);
  });

  it("shows the server's title and message for a refused access code, in French in an English browser", async () => {
    const page = await openApp('en-US');
    await askForCode(page, seedLogins.controller.telephone, '0000', texts.en);
    // The reply has arrived by now but the snack bar may not be drawn yet, hence the poll. Once
    // the title is there, the message beside it is read directly.
    await expect.poll(() => snackBar(page).locator('.snack-bar-title').textContent()).toBe('Connexion refusée');
    expect(await snackBar(page).locator('.snack-bar-message').textContent()).toBe("Le code d'accès est incorrect.");
    expect(await heading(page, texts.en.signIn).isVisible()).toBe(true);
    expect(await page.getByLabel(texts.en.accessCode).inputValue()).toBe('0000');
  });

  it('sends nothing while the number or the access code is empty, and says which', async () => {
    const page = await openApp();
    let sent = 0;
    // Attached after the app has opened, so requests made while loading are not counted.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent += 1;
    });
    await page.getByRole('button', { name: texts.fr.login }).click();
    // Waiting for this message shows that the press has been handled; a count of zero read earlier
    // would prove nothing.
    await page.getByText('Le numéro de téléphone est requis').waitFor();
    expect(await page.getByText("Entrez votre code d'accès").isVisible()).toBe(true);
    expect(sent).toBe(0);
  });

  it('clears a wrong SMS code and stays on the SMS step', async () => {
    const page = await openApp();
    const { telephone, code } = seedLogins.organiser;
    const smsCode = await askForCode(page, telephone, code);
    await heading(page, texts.fr.smsStep).waitFor();
    // Guarantees a wrong code: 111111 is typed unless the server happened to send exactly that, in
    // which case 222222 is.
    await page.getByLabel(texts.fr.smsCode).fill(smsCode === '111111' ? '222222' : '111111');
    await page.getByRole('button', { name: texts.fr.validate }).click();
    await expect.poll(() => page.getByLabel(texts.fr.smsCode).inputValue()).toBe('');
    expect(await heading(page, texts.fr.smsStep).isVisible()).toBe(true);
  });

  it('presets Guinea and lets the agent pick another country by searching', async () => {
    const page = await openApp();
    // The locator is tied to the preset country's name and stops matching once another is picked,
    // so the second opening goes through the .country-button class.
    const picker = page.getByRole('button', { name: 'Guinée +224' });
    await picker.click();
    // Typed without accents or a capital, the search still has to find "Sénégal".
    await page.getByPlaceholder('Search country').fill('senegal');
    await page.getByText('Sénégal', { exact: true }).click();
    await page.locator('.country-button[aria-label="Sénégal +221"]').waitFor();
    await page.locator('.country-button').click();
    await page.getByPlaceholder('Search country').fill('inde');
    // The exact match keeps a longer country name that contains "inde" from being clicked instead.
    await page.getByText('Inde', { exact: true }).click();
    await page.locator('.country-button[aria-label="Inde +91"]').waitFor();
  });

  // A first visit without the network: no service worker may answer from its cache, which the routes would not see.
  it('says that the network is missing when the picker cannot be downloaded, and leaves the form as it was', async () => {
    const page = await newPage({ locale: 'fr-FR', serviceWorkers: 'block' });
    // The picker is a script of its own, fetched when needed; the pattern allows whatever follows
    // the hyphen in its file name. The route is set before the page loads, so an early fetch is
    // cut as well.
    await page.route(/\/assets\/country_picker-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl);
    await page.getByLabel(texts.fr.phone).fill('622000202');
    await page.getByRole('button', { name: 'Guinée +224' }).click();
    await expect.poll(() => snackBar(page).textContent()).toContain('Aucune connexion internet');
    expect(await page.getByLabel(texts.fr.phone).inputValue()).toBe('622000202');
    expect(await page.getByRole('button', { name: texts.fr.login }).isVisible()).toBe(true);
  });

  it('says that the network is missing when the code that sends the form cannot be downloaded, and sends nothing', async () => {
    const page = await newPage({ locale: 'fr-FR', serviceWorkers: 'block' });
    // Cuts the script that sends the form, not the sign-in call itself: the page loads and can be
    // filled in, and the failure comes when the button is pressed.
    await page.route(/\/assets\/request-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/authentification-organisateur')) sent.push(request.url());
    });
    await page.goto(appUrl);
    await page.getByLabel(texts.fr.phone).fill('622000202');
    await page.getByLabel(texts.fr.accessCode).fill('1234');
    await page.getByRole('button', { name: texts.fr.login }).click();
    await expect.poll(() => snackBar(page).textContent()).toContain('Aucune connexion internet');
    // Both facts are compared at once, so a failure shows the requests that went out together with
    // what is left in the field.
    expect([sent, await page.getByLabel(texts.fr.accessCode).inputValue()]).toEqual([[], '1234']);
  });
});

describe('a first visit', () => {
  it('names an icon that the app serves, so that the browser does not ask for a missing /favicon.ico', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    const missing: string[] = [];
    // Listening starts before the first navigation, so a 404 during the initial load is caught.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.goto(appUrl);
    await heading(page, texts.fr.signIn).waitFor();
    // The href property gives the absolute address even if the attribute is relative, which the
    // fetch below needs because it runs in the test process, outside the page.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null);
    expect(icon).not.toBeNull();
    const reply = await fetch(icon ?? '');
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(missing).toEqual([]);
  });
});

describe('the drawer', () => {
  it('offers a seller the printers and signs the seller out without a question', async () => {
    const page = await openApp();
    await signIn(page, 'seller');
    await openDrawer(page);
    expect(await page.getByText(seedLogins.seller.nom, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Imprimantes', { exact: true }).isVisible()).toBe(true);
    await page.getByText('Déconnexion', { exact: true }).click();
    await heading(page, texts.fr.signIn).waitFor();
    expect(await screenCount(page)).toBe(1);
    // Reloading starts the app again from what the device has stored: the sign-in screen must
    // return because the session is gone, not just because the drawer led there.
    await page.reload();
    await heading(page, texts.fr.signIn).waitFor();
  });

  it('asks a controller first: "NON" keeps the session and the screen, "OUI" signs out', async () => {
    const page = await openApp();
    await signIn(page, 'controller');
    await openDrawer(page);
    expect(await page.getByText('Imprimantes', { exact: true }).count()).toBe(0);
    await page.getByText('Déconnexion', { exact: true }).click();
    // A locator is looked up anew at each use, so this one also serves for the second dialog,
    // after the first has been detached.
    const question = page.getByRole('alertdialog', { name: 'Confirmer' });
    await question.waitFor();
    expect(await question.getByText('Voulez-vous vous déconnecter ?').isVisible()).toBe(true);

    await question.getByRole('button', { name: 'NON' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await page.getByText(homes.controller, { exact: true }).isVisible()).toBe(true);
    // The reload checks that "NON" left the stored session alone, beyond leaving the home on
    // screen.
    await page.reload();
    await page.getByText(homes.controller, { exact: true }).waitFor();

    await openDrawer(page);
    await page.getByText('Déconnexion', { exact: true }).click();
    await question.getByRole('button', { name: 'OUI' }).click();
    await heading(page, texts.fr.signIn).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('lets the next agent sign in after a sign-out, in the same run of the app', async () => {
    const page = await openApp();
    await signIn(page, 'organiser');
    await openDrawer(page);
    await page.getByText('Déconnexion', { exact: true }).click();
    await heading(page, texts.fr.signIn).waitFor();
    // No reload comes between the two agents, so anything the organiser's session left in memory
    // would still be there for the controller.
    await signIn(page, 'controller');
    expect(await screenCount(page)).toBe(1);
  });
});

/** Makes the demo server answer the sign-in request this much later. */
async function delaySignIn(ms: number): Promise<void> {
  // The fault is kept by the server and applies to whichever page signs in next, until a DELETE on
  // the same address clears it.
  const reply = await fetch(new URL('__control/faults', serverUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'api/authentification-organisateur', kind: 'delay', ms }),
  });
  if (!reply.ok) throw new Error(`The demo server refused the fault: ${reply.status}.`);
}

/**
 * The selector is passed as an argument because the function runs inside the page and cannot see
 * the test's variables. The loose comparison covers both a missing active element (undefined) and
 * one outside the selector (null).
 */
const focusIsIn = (page: Page, selector: string) => page.evaluate((within) => document.activeElement?.closest(within) != null, selector);

describe('a dialog holds the keyboard', () => {
  // Runs after a failed test too, so the delay cannot slow down later sign-ins. The request is
  // sent even when the test set no fault.
  afterEach(async () => {
    await fetch(new URL('__control/faults', serverUrl), { method: 'DELETE' });
  });

  it('sends one sign-in request however often Enter is pressed, and typing under "Un instant..." changes nothing', async () => {
    // Two and a half seconds leave time to press keys and check the field while the waiting dialog
    // is still open.
    await delaySignIn(2500);
    const page = await openApp();
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/authentification-organisateur')) sent += 1;
    });
    const { telephone, code } = seedLogins.controller;
    await page.getByLabel(texts.fr.phone).fill(telephone.replace(/^\+224/, ''));
    const accessCode = page.getByLabel(texts.fr.accessCode);
    await accessCode.fill(code);
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/authentification-organisateur'));
    await accessCode.press('Enter');
    await page.getByRole('dialog', { name: 'Un instant...' }).waitFor();
    expect(await focusIsIn(page, '[role="dialog"]')).toBe(true);
    // With the focus held by the dialog, these presses must not submit the form again, and the
    // "99" must not end up behind the access code.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('99');
    expect(await accessCode.inputValue()).toBe(code);

    const body: unknown = await (await reply).json();
    await heading(page, texts.fr.smsStep).waitFor();
    // Counted once the SMS step is on screen, so a second request triggered by the extra presses
    // during the wait would be included.
    expect(sent).toBe(1);
    // The code is read here rather than through askForCode, because that helper submits by
    // clicking the button and this test needs the Enter key.
    const smsCode = typeof body === 'object' && body !== null && 'code_sms' in body ? String(body.code_sms) : '';
    await page.getByLabel(texts.fr.smsCode).fill(smsCode);
    await page.getByRole('button', { name: texts.fr.validate }).click();
    await page.getByText(homes.controller, { exact: true }).waitFor();
  });

  it('opens one "Confirmer" when Enter follows "Déconnexion", and gives the focus back to the drawer on "NON"', async () => {
    const page = await openApp();
    await signIn(page, 'controller');
    await openDrawer(page);
    await page.getByText('Déconnexion', { exact: true }).click();
    const question = page.getByRole('alertdialog', { name: 'Confirmer' });
    await question.waitFor();
    // If the focus had stayed on "Déconnexion", each Enter would press it again and stack another
    // question on the first.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    await question.getByRole('button', { name: 'NON' }).click();
    await question.waitFor({ state: 'detached' });
    // None may remain after a single "NON"; a duplicate hidden under the first would still be
    // counted here.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Polled because the focus may return a moment after the dialog has left the page.
    await expect.poll(() => focusIsIn(page, '.drawer')).toBe(true);
  });
});
