/*
 * Feeds recorded server replies to the app's own parsers and list fetchers, so a parser that no
 * longer fits a recording fails here. Sign-in, verdict and ticket replies go straight to their
 * parsing functions; the two lists travel through the request layer to a local server that answers
 * with the recording. The last suite checks the shape comparison itself on small hand-made values.
 */
import { describe, expect, it } from 'vitest';
import { evenements } from '../requests/lists/evenements';
import { tickets } from '../requests/lists/checked_tickets';
import { onlineVerdict } from '../requests/scan_request';
import { sessionOfReply } from '../screen/login_page/sign_in_reply';
import { downloadedTicketOf } from '../utils/downloaded_ticket';
import { recordedReplies } from './replies';
import { shapeDifferences } from './reply_shape';
import { answers, setUpRequestBench } from './test_support';

// The server's own tests hold its live replies to these recordings; here the app reads them.
describe('the recorded server replies, read by the app', () => {
  // Registers hooks for this suite, so it has to run while the suite is being defined;
  // bench.server throws if read before the hooks have started it.
  const bench = setUpRequestBench();

  it('opens the session of the sign-in reply', () => {
    const { signIn } = recordedReplies;
    // Expected values are mostly read from the recording, so new recorded names or ids need no
    // edit here; the event's id must come out as a string.
    expect(sessionOfReply(signIn)).toEqual({
      date: signIn.evenement.date,
      id_produit: String(signIn.evenement.id),
      image: signIn.evenement.image,
      lieu: signIn.evenement.lieu,
      nom: signIn.evenement.nom,
      token: signIn.user.api_token,
      type_agent: 2,
      user_id: signIn.user.id_utilisateur,
      utilisateur: signIn.user.nom,
    });
  });

  it('reads the verdict of the check-qr-code reply', () => {
    expect(onlineVerdict(JSON.stringify(recordedReplies.checkQrCode))).toEqual({
      titre: 'Ticket valide',
      message: 'Ce ticket est valable',
      check: false,
      image: recordedReplies.checkQrCode.image,
      userName: recordedReplies.checkQrCode.user_name,
    });
  });

  it('reads the tickets of the synchronized reply', () => {
    const [ticket] = recordedReplies.synchronized.tickets;
    // toMatchObject leaves the ticket's other fields unchecked.
    expect(downloadedTicketOf(ticket)).toMatchObject({ id_ticket: ticket.id_ticket, numero: ticket.numero, check: false });
  });

  it('fetches the lists of the recorded replies through the request layer', async () => {
    // An answer stays in force until the next answerWith, so each list's reply has to be set
    // before its request.
    bench.server.answerWith(answers.json(200, recordedReplies.ticketsControllers));
    expect((await tickets()).map(({ numero }) => numero)).toEqual([recordedReplies.ticketsControllers[0].numero]);
    bench.server.answerWith(answers.json(200, recordedReplies.organisateurEvenements));
    const pages: unknown[] = [];
    const events = await evenements((reply) => pages.push(reply), '1');
    expect(events.map(({ id_evenement }) => id_evenement)).toEqual([recordedReplies.organisateurEvenements.data[0].id_evenement]);
    // One entry means the callback ran exactly once, with the whole reply rather than the
    // extracted events.
    expect(pages).toEqual([recordedReplies.organisateurEvenements]);
  });
});

describe('shapeDifferences', () => {
  // Each row gives the actual value, then the recorded one. Differences follow the actual value's
  // keys first, then those only in the recording: with { b: 1 } against { a: 1 }, "$.b" comes
  // before "$.a".
  it.each<[string, unknown, unknown, string[]]>([
    ['the same shape with other values', { a: 1, b: ['x'] }, { a: 2, b: ['y', 'z'] }, []],
    ['null against any type', { a: null, b: 3 }, { a: 'text', b: null }, []],
    ['a value of another type', { a: '1' }, { a: 1 }, ['$.a: string where the recorded reply has number']],
    ['a key missing and one added', { b: 1 }, { a: 1 }, ['$.b: not in the recorded reply', '$.a: missing']],
    [
      'a list element unlike the first recorded one',
      [{ a: 1 }, { a: true }],
      [{ a: 1 }],
      ['$[1].a: boolean where the recorded reply has number'],
    ],
  ])('finds %s', (_case, actual, recorded, differences) => {
    expect(shapeDifferences(actual, recorded)).toEqual(differences);
  });
});
