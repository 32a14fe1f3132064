/*
 * Runs the list fetchers against the bench's server and checks both sides of the exchange: the
 * records that come back and the addresses the server received. Each test first sets the server's
 * answer, then calls a fetcher, since the answer has to be in place before the request goes out.
 * The outcomes differ by cause: a status other than 200 gives an empty list (an error for
 * `getProduit`), while a reply of the wrong shape or no reply at all rejects. `checkedTickets`
 * turns those rejections into values. The expected addresses rely on the bench's session holding
 * event 7 and `token-1`.
 */
import { describe, expect, it } from 'vitest';
import { Agent } from '../../models/agent_model';
import { Categorie } from '../../models/categorie_model';
import { Evenement } from '../../models/evenement_model';
import type { JsonMap } from '../../models/json_fields';
import { JsonShapeError } from '../../models/json_fields';
import { Ticket } from '../../models/ticket_model';
import { Variant } from '../../models/variant_produit';
import { answers, setUpRequestBench } from '../../testing/test_support';
import { agents } from './agents';
import { categories } from './categories';
import { checkedTickets, tickets } from './checked_tickets';
import { evenements } from './evenements';
import { getProduit } from './produit';
import { ticketsByVariant } from './variant_tickets';
import { variantsEvenement } from './variants';
import { ticketJson, variantJson } from '../../testing/record_json';

describe('list fetchers', () => {
  const bench = setUpRequestBench();
  // Builds the body of a paged reply. Some endpoints send it as the whole reply, others nest it
  // under a key such as `variants` or `agents`, which is why the table below wraps it in two of
  // its rows.
  const page = (data: unknown[], next: string | null) => ({ current_page: 1, data, next_page_url: next });
  // Lists the addresses in order of arrival, query included. Requests add up within a test, so a
  // test with two calls finds two entries.
  const paths = () => bench.server.received.map(({ url }) => url);

  it('fetches the product of an event, and fails with "Failed to load user" on another status than 200', async () => {
    bench.server.answerWith(answers.json(200, { id_produit: 7, variants: [variantJson] }));
    expect((await getProduit(7)).variants).toEqual([new Variant(3, 'VIP', 150000, 12)]);
    bench.server.answerWith(answers.json(404, { statut: false }));
    await expect(getProduit(7)).rejects.toThrow('Failed to load user');
    // The same address twice means one request per call: the 404 is not retried before the error
    // is thrown.
    expect(paths()).toEqual(['/api/event/7?api_token=token-1', '/api/event/7?api_token=token-1']);
  });

  it("fetches the tickets this agent checked in the session's event, and none on status 500", async () => {
    bench.server.answerWith(answers.json(200, [ticketJson]));
    expect(await tickets()).toEqual([Ticket.fromJson(ticketJson)]);
    bench.server.answerWith(answers.json(500, { statut: false }));
    expect(await tickets()).toEqual([]);
    // `tickets()` takes no argument: the 7 in `produit=7` is the session's `id_produit`, and the
    // token is appended after the path's closing `&`.
    expect(paths()[0]).toBe('/api/tickets-conrollers?produit=7&api_token=token-1');
  });

  it('fetches the categories from their object', async () => {
    bench.server.answerWith(answers.json(200, { statut: true, categories: [{ id_categorie: 1, nom: 'Concert' }] }));
    expect(await categories()).toEqual([new Categorie(1, 'Concert')]);
    expect(paths()).toEqual(['/api/evenement/categories?api_token=token-1']);
  });

  // Columns: the fetcher's name, a call that leaves only the callback open, the reply's body, the
  // address expected for it, and the records expected from it. The page is passed as a string, and
  // '2' must come out as `page=2`.
  it.each<[string, (callback: (reply: JsonMap) => void) => Promise<unknown[]>, unknown, string, unknown[]]>([
    [
      'ticketsByVariant',
      (callback) => ticketsByVariant(7, callback, '2', 3),
      page([ticketJson], null),
      '/api/tickets-evenement/3?evenement=7&page=2&api_token=token-1',
      [Ticket.fromJson(ticketJson)],
    ],
    [
      'evenements',
      (callback) => evenements(callback, '2'),
      page([{ id_evenement: 1 }], null),
      '/api/organisateur-evenements?page=2&api_token=token-1',
      [new Evenement(1, null, null, null, null, null, null)],
    ],
    [
      'variantsEvenement',
      (callback) => variantsEvenement(7, callback, '2'),
      { statut: true, variants: page([variantJson], null), next_page_url: null },
      '/api/evenement-variants?produit=7&page=2&api_token=token-1',
      [new Variant(3, 'VIP', 150000, 12)],
    ],
    [
      'agents',
      (callback) => agents(7, callback, '2', 1),
      { statut: true, agents: page([{ type_agent: 1, utilisateur: { id_utilisateur: 5 } }], null), next_page_url: null },
      '/api/agents-evenements?event=7&type=1&page=2&api_token=token-1',
      [new Agent(5, null, null)],
    ],
  ])('%s asks for its page and hands a reply whose next_page_url is null to the callback', async (_name, fetch, reply, path, records) => {
    bench.server.answerWith(answers.json(200, reply));
    const replies: JsonMap[] = [];
    expect(await fetch((seen) => replies.push(seen))).toEqual(records);
    // The callback gets the whole decoded reply, once, and not just the records: for
    // `variantsEvenement` that includes `statut` and the outer `next_page_url`.
    expect(replies).toEqual([reply]);
    expect(replies[0]).toHaveProperty('next_page_url', null);
    expect(paths()).toEqual([path]);
  });

  it('gives a paged fetcher no records and no callback on a success status other than 200', async () => {
    // The body holds a valid record on purpose: an empty result then proves that the status alone
    // ruled it out.
    bench.server.answerWith(answers.json(201, page([{ id_evenement: 1 }], null)));
    const replies: JsonMap[] = [];
    expect(await evenements((reply) => replies.push(reply), '1')).toEqual([]);
    expect(replies).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a plain fetcher', () => tickets()],
    ['a paged fetcher', () => evenements(() => undefined, '1')],
  ])('fails %s that gets no reply or a reply of the wrong shape', async (_name, fetch) => {
    // This body suits neither fetcher: `tickets` needs the reply itself to be a list, and the
    // paged one finds a string where its list should be.
    bench.server.answerWith(answers.json(200, { data: 'nothing' }));
    await expect(fetch()).rejects.toThrow(JsonShapeError);
    bench.server.answerWith(answers.neverAnswers());
    await expect(fetch()).rejects.toThrow('The server gave no reply.');
  });

  it('gives the outcome of the checked tickets as a value: the records, a reply of the wrong shape, or no reply', async () => {
    bench.server.answerWith(answers.json(200, [ticketJson]));
    expect(await checkedTickets()).toEqual({ ok: true, records: [Ticket.fromJson(ticketJson)] });
    bench.server.answerWith(answers.json(200, { data: 'nothing' }));
    // `toMatchObject` checks just the named fields, so a failed outcome may carry further details
    // without breaking the test.
    expect(await checkedTickets()).toMatchObject({ ok: false, failure: 'badReply' });
    bench.server.answerWith(answers.neverAnswers());
    expect(await checkedTickets()).toMatchObject({ ok: false, failure: 'timeout' });
  });
});
