/*
 * Checks, in a Chromium page, what push messages do to the tickets and the session kept on the
 * device, and that the app shell opens offline. Messages take two routes: publish posts them to
 * the demo server while the app is open, and a DevTools command hands them straight to the service
 * worker while it is not. Each push test first signs in or seeds a session, then sends a message
 * and polls the device's store, since nothing tells the test when a message has been handled.
 */
import type { CDPSession, Page, WebSocket } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { headlessChromium } from './browser';
import { seedDeviceStore } from './device_store';
import { signInAsDemoController } from './sign_in_flow';
import { localTicket } from './app_worker_tickets';
import { demoSession } from './demo_tickets';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const { newPage } = headlessChromium();

const signInHeading = 'Connectez-vous à votre compte';
const disconnectedNotice = 'Vous avez été déconnecté du serveur';

/** A new ticket as the server announces it. */
function pushedTicket(id_ticket: number, numero: string, persistent = false) {
  // The assertions read the stored form of these fields: check false shows up as etat 0, and
  // persistent true as persistent 1.
  return {
    id_ticket,
    numero,
    check: false,
    id_produit: 1,
    nom: 'Mariama Sow',
    image: null,
    persistent,
    scan_count: 0,
    id_seller: null,
    id_scanner: null,
  };
}

/** New tickets as the server announces them, numbered from firstId. */
function pushedTickets(firstId: number, ...numeros: string[]): string {
  // Push data holds strings, so the list travels as JSON text. pushedTickets(900_001,
  // 'PUSH-E2E-1', 'PUSH-E2E-2') yields the ids 900001 and 900002.
  return JSON.stringify(numeros.map((numero, index) => pushedTicket(firstId + index, numero)));
}

/**
 * The target is spread beside data, so the posted body is either { token, data } for one device or
 * { topic, data } for every subscriber.
 */
async function publish(target: { topic: string } | { token: string }, data: Record<string, string>): Promise<void> {
  const reply = await fetch(new URL('__control/push', serverUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...target, data }),
  });
  // fetch resolves on an error status too; without this check a refused push would surface later
  // as a poll that times out.
  if (!reply.ok) throw new Error(`The demo server refused the push (${reply.status}).`);
}

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.locator('.navigator-screen').first().waitFor();
}

/**
 * Signs the controller in through the sign-in screen; resolves, once the device is
 * subscribed to its event, with the push token the device registered with the server.
 */
async function signInAsController(page: Page, relay: WebSocket): Promise<string> {
  // Both waits start before the sign-in, because Playwright reports just the frames and requests
  // that come after the wait began.
  const subscribed = relay.waitForEvent('framereceived', (frame) => String(frame.payload).includes('"subscribed"'));
  const registration = page.waitForRequest((request) => request.url().includes('/api/notification-token'));
  await signInAsDemoController(page);
  const token = new URLSearchParams((await registration).postData() ?? '').get('token') ?? '';
  // Registering the token and subscribing are separate steps; a message for the topic sent before
  // the "subscribed" frame could miss this device.
  await subscribed;
  await page.getByRole('heading', { name: signInHeading }).waitFor({ state: 'detached' });
  return token;
}

/** Waits until the service worker controls the page, its app shell kept. */
async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * The listener is attached before ServiceWorker.enable, which makes Chromium report the existing
 * registrations. An update with no live registration leaves the promise pending, and later updates
 * cannot change the id once it is resolved.
 */
async function serviceWorkerRegistration(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const [registration] = registrations.filter((candidate) => !candidate.isDeleted);
      if (registration) resolve(registration.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database is taken as it stands, so the app must have
        // created its session store before this is called.
        const open = indexedDB.open('kavelo');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
        open.onsuccess = () => {
          const keys = open.result.transaction('session').objectStore('session').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error ?? new Error('IndexedDB read failed'));
        };
      }),
  );
}

describe('push messages', () => {
  it('add tickets, mark them checked and sign the device out, as the server sends them', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    // The wait is created before the app loads, so a socket opened during start-up is not missed.
    const relay = page.waitForEvent('websocket', (socket) => socket.url().includes('/push'));
    await openApp(page);
    const pushToken = await signInAsController(page, await relay);

    // New tickets and the sign-out go to this device alone: the other files' controllers listen on the same topic.
    await publish({ token: pushToken }, { new_ticket: '1', tickets: pushedTickets(900_001, 'PUSH-E2E-1', 'PUSH-E2E-2') });
    await expect.poll(() => localTicket(page, 'PUSH-E2E-2')).toMatchObject({ etat: 0, userToken: null, scan_count: 0, evenement: 1 });

    // Sent to the topic rather than the token, this also exercises the subscription that
    // signInAsController waited for.
    await publish({ topic: 'event_1' }, { update_ticket: 'PUSH-E2E-1', user_token: 'other-controller-token' });
    await expect.poll(() => localTicket(page, 'PUSH-E2E-1')).toMatchObject({ etat: 1, userToken: 'other-controller-token' });

    await publish({ token: pushToken }, { log_out: '1' });
    await page.getByRole('heading', { name: signInHeading }).waitFor();
    await page.getByText(disconnectedNotice).waitFor();
    await expect.poll(() => localTicket(page, 'PUSH-E2E-1')).toBeNull();
    await expect.poll(() => storedKeys(page)).toEqual([]);
  });

  it('keep a multi-entry ticket admissible when it is added, and when another device checks it', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    const relay = page.waitForEvent('websocket', (socket) => socket.url().includes('/push'));
    await openApp(page);
    const pushToken = await signInAsController(page, await relay);
    await publish({ token: pushToken }, { new_ticket: '1', tickets: JSON.stringify([pushedTicket(900_051, 'PUSH-E2E-PASS', true)]) });
    await expect.poll(() => localTicket(page, 'PUSH-E2E-PASS')).toMatchObject({ etat: 0, persistent: 1 });

    // The same kind of message moved PUSH-E2E-1 to etat 1. A persistent ticket records who checked
    // it but stays at etat 0.
    await publish({ token: pushToken }, { update_ticket: 'PUSH-E2E-PASS', user_token: 'other-controller-token' });
    await expect
      .poll(() => localTicket(page, 'PUSH-E2E-PASS'))
      .toMatchObject({ etat: 0, persistent: 1, userToken: 'other-controller-token' });
  });

  it('reach the app through the service worker while no page is open', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await openApp(page);
    // A session the server knows: a made-up token would be refused, and that sign-out would race the test's own.
    const { token, eventId } = await demoSession(serverUrl, 'controller');
    await seedDeviceStore(page, { token, type_agent: 2, id_produit: eventId });
    await shellKept(page);
    const cdp = await page.context().newCDPSession(page);
    const registrationId = await serviceWorkerRegistration(cdp);
    const origin = new URL(appUrl).origin;
    // The manifest shares the app's origin but runs none of its code, so the page stays open for
    // DevTools and can still read the app's IndexedDB.
    const away = new URL('manifest.webmanifest', appUrl).href;

    await page.goto(away);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify({ data: { new_ticket: '1', tickets: pushedTickets(900_101, 'QUEUED-E2E-1') } }),
    });
    await openApp(page);
    await expect.poll(() => localTicket(page, 'QUEUED-E2E-1')).toMatchObject({ etat: 0, userToken: null });

    await page.goto(away);
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify({ data: { log_out: '1' } }) });
    // Polled before the app is reopened, so the emptied session is the service worker's doing and
    // not that of the app's start-up.
    await expect.poll(() => storedKeys(page)).toEqual([]);
    await openApp(page);
    await page.getByText(disconnectedNotice).waitFor();
    await expect.poll(() => localTicket(page, 'QUEUED-E2E-1')).toBeNull();
  });
});

describe('the app shell', () => {
  it('opens without a network once it has been opened', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await openApp(page);
    await shellKept(page);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: signInHeading }).waitFor();
    // Whether the network is really cut is asked of the server itself: some Chromium builds keep
    // navigator.onLine true under an emulated offline context.
    const reached = await page.evaluate(
      (url) =>
        fetch(url, { mode: 'no-cors' }).then(
          () => true,
          () => false,
        ),
      new URL('api/', serverUrl).href,
    );
    // In no-cors mode a reply of whatever status resolves the fetch, so false means the request
    // itself failed, not that a CORS header was lacking.
    expect(reached).toBe(false);
  });
});
