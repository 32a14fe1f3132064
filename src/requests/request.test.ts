/*
 * Checks `QuorelRequest` from the outside: what reaches the bench's server, what outcome comes
 * back, and which snack bars the user sees. Single tests cover addresses, tokens and bodies; the
 * failures are a grid that runs each operation against each server behaviour and compares the
 * result with the `expected` table. A case sets the server's behaviour before it sends, then turns
 * the outcome and the snack bars into a short list of texts. An added operation or scenario needs
 * its entry in `expected` too, or its cases fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestOutcome } from './request';
import { QuorelRequest } from './request';
import type { Answer } from '../testing/test_support';
import { answers, signIn, takeSnackBars, setUpRequestBench } from '../testing/test_support';

const bench = setUpRequestBench();

/**
 * Passing a file name to `append` makes the blob a file part, which is what puts
 * `filename="photo.jpg"` in the body sent.
 */
function photoForm(): FormData {
  const form = new FormData();
  form.append('nom', 'Awa');
  form.append('image', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
}

describe('addresses', () => {
  // The GETs and `authPostRequest` append `api_token=` straight to the path, so the caller's path
  // must end in `?` or `&`. `submitForm` adds the `?` itself when authenticated: 'create-event'
  // becomes `create-event?api_token=token-1`. Without `auth` the path goes out as it is.
  it.each([
    ['a plain GET', () => QuorelRequest.authGetRequest('event/7?'), 'GET /api/event/7?api_token=token-1'],
    [
      'a cached GET of a path with its own query',
      () => QuorelRequest.authGetRequest('tickets-conrollers?produit=7&', { useCache: true }),
      'GET /api/tickets-conrollers?produit=7&api_token=token-1',
    ],
    [
      'an authenticated POST',
      () => QuorelRequest.authPostRequest({}, 'notification-token?'),
      'POST /api/notification-token?api_token=token-1',
    ],
    [
      'an authenticated form',
      () => QuorelRequest.submitForm({}, 'create-event', vi.fn(), { auth: true }),
      'POST /api/create-event?api_token=token-1',
    ],
    [
      'an unauthenticated form',
      () => QuorelRequest.submitForm({}, 'authentification-organisateur', vi.fn()),
      'POST /api/authentification-organisateur',
    ],
  ])('%s goes to the API root, the path and then the token, with nothing between', async (_, send, expected) => {
    await send();
    // Comparing the whole list also proves that one call sends one request, the cached GET
    // included.
    expect(bench.server.received.map(({ method, url }) => `${method} ${url}`)).toEqual([expected]);
  });

  it('gives a GET with bytes its body as the bytes that came, whatever the status', async () => {
    // The name and the tick hold characters of several bytes in UTF-8, so a body decoded or
    // re-encoded wrongly on the way would not match.
    const list = [{ numero: 'KV-1', nom: 'Aïssatou ✓' }];
    // The 500 is expected to give `ok: true` as well: this reading leaves the judgement of the
    // status to the caller.
    for (const status of [200, 500]) {
      bench.server.answerWith(answers.json(status, list));
      const outcome = await QuorelRequest.authGetRequest('tickets-conrollers?produit=7&', { bytes: true });
      expect(outcome).toEqual({ ok: true, reply: { statusCode: status, body: new TextEncoder().encode(JSON.stringify(list)) } });
    }
  });

  it('takes the token of the latest sign-in at once', async () => {
    await QuorelRequest.authGetRequest('event/7?');
    signIn('token-2');
    await QuorelRequest.authGetRequest('event/7?');
    expect(bench.server.received.map(({ url }) => url)).toEqual(['/api/event/7?api_token=token-1', '/api/event/7?api_token=token-2']);
  });

  it('keeps every character of the token inside the token parameter', async () => {
    // Unencoded, this token would add a second parameter `produit=9` and cut the query at `#`.
    signIn('a&produit=9 #b');
    await QuorelRequest.authGetRequest('event/7?');
    // The received address is only a path, so it needs a base to be parsed. `searchParams` decodes
    // the values, and the comparison below then demands a single pair holding the whole token.
    const query = new URL(bench.server.received[0]?.url ?? '', bench.server.baseUrl).searchParams;
    expect([...query]).toEqual([['api_token', 'a&produit=9 #b']]);
  });

  // Only the first "public" is replaced, wherever it stands: 'public/public/a.jpg' keeps its
  // second one, and 'uploads/public/a.jpg' changes in the middle. A null path becomes the text
  // 'null' and does not throw.
  it.each([
    ['public/images/a.jpg', 'storage/images/a.jpg'],
    ['images/a.jpg', 'images/a.jpg'],
    ['public/public/a.jpg', 'storage/public/a.jpg'],
    ['uploads/public/a.jpg', 'uploads/storage/a.jpg'],
    [null, 'null'],
  ])('the image of %s is served at the base address followed by %s', (path, served) => {
    expect(QuorelRequest.imageUrl(path)).toBe(bench.server.baseUrl + served);
  });

  it("gives up the sign-in's form, sent without a token, at its overall limit even while its reply trickles in", async () => {
    // Ten pieces 250 ms apart never leave a long silence, so only a limit on the whole exchange
    // can end this request.
    bench.server.answerWith(answers.trickles(10, 250));
    const outcome = await QuorelRequest.submit({ telephone: '620' }, 'authentification-organisateur', { printError: false });
    expect(outcome).toEqual({ kind: 'failure', failure: 'timeout' });
    // Without a token, a time-out is always told.
    expect(takeSnackBars()).toEqual(['Erreur : Waiting time exceeded']);
  });
});

describe('bodies', () => {
  it('sends fields form-encoded and asks for JSON', async () => {
    // Both values would be damaged by plain joining: a raw `+` is read back as a space, and a raw
    // `&` starts a new field.
    await QuorelRequest.submitForm({ telephone: '+224 620', code: 'a&b' }, 'authentification-organisateur', vi.fn());
    const [request] = bench.server.received;
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded;charset=utf-8$/i);
    expect(request?.headers.accept).toBe('application/json');
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({ telephone: '+224 620', code: 'a&b' });
  });

  it("sends a multipart form with its boundary, and reads the server's verdict from the JSON", async () => {
    bench.server.answerWith(answers.json(200, { statut: true, titre: 'Ticket assigné' }));
    // With `multipart` the reply is read as JSON by the client, not as text, yet the verdict must
    // come out the same. No content type is set by hand, because only the body knows its boundary.
    const outcome = await QuorelRequest.submit(photoForm(), 'assigner-ticket', { auth: true, multipart: true });
    const [request] = bench.server.received;
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toContain('filename="photo.jpg"');
    expect(outcome).toEqual({ kind: 'success', verdict: { statut: true, titre: 'Ticket assigné' } });
  });

  it("gives up the sign-in's form, sent without a token, at its overall limit even while its reply trickles in", async () => {
    bench.server.answerWith(answers.trickles(10, 250));
    const outcome = await QuorelRequest.submit({ telephone: '620' }, 'authentification-organisateur', { printError: false });
    expect(outcome).toEqual({ kind: 'failure', failure: 'timeout' });
  });
});

/**
 * The operations return text, bytes or decoded data; the grid needs just the status, the part they
 * share.
 */
type Operation = () => Promise<RequestOutcome<{ readonly statusCode: number }>>;

/**
 * Each entry is a function so that nothing is sent before the case has set up the server.
 */
const operations: Record<string, Operation> = {
  authGetRequest: () => QuorelRequest.authGetRequest('event/7?'),
  'authGetRequest with useCache': () => QuorelRequest.authGetRequest('event/7?', { useCache: true }),
  'authGetRequest with bytes': () => QuorelRequest.authGetRequest('event/7?', { bytes: true }),
  authPostRequest: () => QuorelRequest.authPostRequest({ nom: 'Gala' }, 'create-event?'),
};

/**
 * 'refused' is no `Answer`, because no server replies at all; the test handles it by changing the
 * base address.
 */
const scenarios: Record<string, Answer | 'refused'> = {
  'answers 200': answers.json(200, { statut: true }),
  'answers 201': answers.json(201, { statut: true }),
  'answers 500': answers.json(500, { message: 'Server Error' }),
  'answers 200 with an HTML page': answers.html(200),
  'never answers': answers.neverAnswers(),
  'stalls in the middle of the body': answers.stallsMidBody(),
  'drops the connection mid-reply': answers.dropsMidReply(),
  'refuses the connection': 'refused',
  // Ten pieces 250 ms apart: 2.5 s in all, far beyond the 700 ms limits, never silent for as long.
  'trickles its reply': answers.trickles(10, 250),
};

const timedOut = ['fails: timeout'];
const lost = ['fails: lostConnection'];
/**
 * For readings as text or bytes: any status that arrives counts as a reply, so a 500 or an HTML
 * page is no failure here.
 */
const anyStatus = {
  'answers 200': ['status 200'],
  'answers 201': ['status 201'],
  'answers 500': ['status 500'],
  'answers 200 with an HTML page': ['status 200'],
};
const failures = {
  'never answers': timedOut,
  'stalls in the middle of the body': timedOut,
  'drops the connection mid-reply': lost,
  'refuses the connection': lost,
};

// The authenticated requests limit silence, not the whole exchange.
const trickled = { 'trickles its reply': ['status 200'] };
/**
 * Each list is the full record of a case: first the outcome, then the snack bars in order. A list
 * without a "snack" entry therefore demands that the user is told nothing.
 */
const expected: Record<string, Record<string, string[]>> = {
  authGetRequest: { ...anyStatus, ...failures, ...trickled },
  // Read as JSON, through the cache: a refused status or a page that is no JSON fails; a time-out or a lost connection is told.
  'authGetRequest with useCache': {
    'answers 200': ['status 200'],
    'answers 201': ['status 201'],
    'answers 500': ['fails: rejectedStatus'],
    'answers 200 with an HTML page': ['fails: other'],
    'never answers': [...timedOut, 'snack Erreur : Waiting time exceeded'],
    'stalls in the middle of the body': [...timedOut, 'snack Erreur : Waiting time exceeded'],
    'drops the connection mid-reply': [
      ...lost,
      'snack No internet connection: You are offline, check your internet connection and try again',
    ],
    'refuses the connection': [...lost, 'snack No internet connection: You are offline, check your internet connection and try again'],
    ...trickled,
  },
  'authGetRequest with bytes': { ...anyStatus, ...failures, ...trickled },
  authPostRequest: { ...anyStatus, ...failures, ...trickled },
};

/**
 * Four operations times nine scenarios give 36 cases. `as const` keeps each pair a tuple, so the
 * test gets its two arguments typed.
 */
const cases = Object.keys(operations).flatMap((operation) => Object.keys(scenarios).map((scenario) => [operation, scenario] as const));

describe('failures', () => {
  it.each(cases)('%s when the server %s', async (operation, scenario) => {
    const answer = scenarios[scenario];
    // The address is put together at each call, so the stubbed base address applies to the request
    // sent just below.
    if (answer === 'refused') vi.stubEnv('KAVELO_BASE_URL', bench.refusingUrl);
    else if (answer) bench.server.answerWith(answer);
    const outcome = await operations[operation]?.();
    // A reply is noted by its status and a failure by its kind: a 500 read as text gives 'status
    // 500', while through the cache it gives 'fails: rejectedStatus'.
    const events = [outcome?.ok ? `status ${outcome.reply.statusCode}` : `fails: ${outcome?.failure}`];
    events.push(...takeSnackBars().map((bar) => `snack ${bar}`));
    expect(events).toEqual(expected[operation]?.[scenario]);
  });

  it("gives up the sign-in's form, sent without a token, at its overall limit even while its reply trickles in", async () => {
    bench.server.answerWith(answers.trickles(10, 250));
    const outcome = await QuorelRequest.submit({ telephone: '620' }, 'authentification-organisateur', { printError: false });
    expect(outcome).toEqual({ kind: 'failure', failure: 'timeout' });
  });
});
