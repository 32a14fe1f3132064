/*
 * Tests ticket assignment over HTTP against a demo server, signed in as the organiser. The setup
 * reads the first VIP ticket's number, which the tests share. An assignment uploads a name and a
 * photo, and the results are then read back through the server's other addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './demo_server';
import { avatarPng } from './images/pictures';
import { at, get, list, signIn, text, type Reply, type SignedIn } from './test_client';

let server: DemoServer;
let organiser: SignedIn;
let numero: string;
beforeAll(async () => {
  server = await startDemoServer();
  organiser = await signIn(server, 'organiser');
  const page = await get(organiser.api(`tickets-evenement/${server.seed.variantIds.vip}?evenement=${server.seed.runningEventId}&page=1&`));
  numero = text(at(list(at(page.body, 'data'))[0], 'numero'));
});
afterAll(() => server.close());

/**
 * Sends the fields as a multipart form, for which fetch sets the content type and boundary itself.
 * The status and the parsed body both come back, so a refusal can be examined like a success.
 */
async function assign(code: string, nom: string, photo: Buffer, fileName: string): Promise<Reply> {
  const form = new FormData();
  form.append('code', code);
  form.append('evenement', String(server.seed.runningEventId));
  form.append('nom', nom);
  form.append('image', new Blob([new Uint8Array(photo)]), fileName);
  const response = await fetch(organiser.api('assigner-ticket?'), { method: 'POST', body: form });
  return { status: response.status, body: await response.json() };
}

describe('ticket assignment', () => {
  it('stores the photo under public/ and serves it under storage/', async () => {
    const photo = avatarPng(42);
    const { status, body } = await assign(numero, 'Aïssatou Barry', photo, 'photo.png');

    expect(status).toBe(200);
    expect(body).toMatchObject({ statut: true, titre: 'Ticket attribué', message: expect.stringContaining('Aïssatou Barry') });
    const path = text(at(body, 'ticket', 'image'));
    expect(path).toMatch(/^public\/photos\/[A-Za-z0-9]+\.png$/);
    // The reply names the stored path, not the served one: public/photos/x.png is fetched as
    // storage/photos/x.png.
    const served = await fetch(server.url + path.replace('public', 'storage'));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Comparing the bytes shows that the picture was kept exactly as it was uploaded.
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
    const page = await get(
      organiser.api(`tickets-evenement/${server.seed.variantIds.vip}?evenement=${server.seed.runningEventId}&page=1&`),
    );
    expect(at(list(at(page.body, 'data'))[0], 'nom')).toBe('Aïssatou Barry');
  });

  // The codes are functions because this table is built while the tests are being collected,
  // before beforeAll has set numero.
  it.each([
    ['a ticket of no event', () => 'NOT-A-TICKET', Buffer.from(avatarPng(1)), 'Ticket invalide'],
    ['a file that is not a picture', () => numero, Buffer.from('not a picture'), 'Photo invalide'],
  ])('refuses %s', async (_case, code, photo, titre) => {
    const { body } = await assign(code(), 'Sékou Condé', photo, 'photo.jpg');
    // The refusal is read from statut and titre in the body; the HTTP status is not checked here.
    expect(body).toMatchObject({ statut: false, titre });
  });

  it('answers 404 for a stored path that holds nothing', async () => {
    expect((await get(`${server.url}storage/photos/nothing.png`)).status).toBe(404);
  });
});
