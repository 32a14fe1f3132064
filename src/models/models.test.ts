/*
 * Checks how server replies become records, first by calling the parsers on literal JSON, then by
 * running the fetchers against a bench server that answers with a chosen status and body. The
 * parser tests fix the line between a missing value, which reads as null, and a value of the wrong
 * JSON type, which throws JsonShapeError. The fetcher tests fix the exact request path, the
 * handling of statuses other than 200, and what the page callback receives. Two shared samples, a
 * variant and a ticket holding it, are spread with one altered field where a case needs a bad
 * value.
 */
import { describe, expect, it } from 'vitest';
import { answers, setUpRequestBench } from '../testing/test_support';
import { Agent, agents } from './agent_model';
import { Categorie, categories } from './categorie_model';
import { Evenement, evenements } from './evenement_model';
import type { JsonMap } from './json_fields';
import { JsonShapeError } from './json_fields';
import { defaultProductImage, getProduit, Produit } from './produit_model';
import { checkedTickets, Ticket, tickets, ticketsByVariant } from './ticket_model';
import { Variant, variantsEvenement } from './variant_produit';

const variantJson = { id_variant: 3, nom: 'VIP', prix: 150000, place_disponible: 12 };
/**
 * `id_ticket` is here although no record keeps it: the parser still checks its type. The nested
 * variant has no `tickets` key, so parsing a variant that holds this ticket goes down one level
 * and ends.
 */
const ticketJson = {
  id_ticket: 9,
  numero: 'KV-9',
  scan_count: 2,
  persistent: false,
  check: true,
  variant: variantJson,
  image: 'public/photos/a.png',
  nom: 'Awa',
};

describe('records', () => {
  it('reads every field under its JSON key', () => {
    expect(Ticket.fromJson(ticketJson)).toEqual(
      new Ticket('KV-9', 2, false, true, new Variant(3, 'VIP', 150000, 12), 'public/photos/a.png', 'Awa'),
    );
    // `lieu` and `tickets` are checked for type and then dropped, so the expected record has
    // neither. The variants stay as sent, which is why `{ id: 1 }` comes through unparsed.
    expect(
      Evenement.fromJson({
        id_evenement: 1,
        nom: 'Fête',
        date: 'd',
        date_fin: null,
        id_categorie: 2,
        variants: [{ id: 1 }],
        image: 'i',
        lieu: 'Conakry',
        tickets: 40,
      }),
    ).toEqual(new Evenement(1, 'Fête', 'd', null, 2, [{ id: 1 }], 'i'));
    expect(Categorie.fromJson({ id_categorie: 4, nom: 'Concert' })).toEqual(new Categorie(4, 'Concert'));
  });

  // Each row breaks one thing. Missing keys read as null, so a short object such as `{ tickets:
  // '40' }` can fail only on the key it names. The agent without its user is the exception where
  // absence itself fails, since the null from `mapAt` is passed on to `jsonMap`.
  it.each<[string, () => unknown]>([
    ['an integer sent as a text', () => Variant.fromJson({ ...variantJson, prix: '150000' })],
    ['a fraction for an integer', () => Variant.fromJson({ ...variantJson, place_disponible: 1.5 })],
    ['a number for a text', () => Ticket.fromJson({ ...ticketJson, numero: 42 })],
    ['a 0 for a boolean', () => Ticket.fromJson({ ...ticketJson, check: 0 })],
    ['a text for the ticket id that is not kept', () => Ticket.fromJson({ ...ticketJson, id_ticket: '9' })],
    ['a nested variant of the wrong type', () => Ticket.fromJson({ ...ticketJson, variant: { ...variantJson, nom: false } })],
    ['a variant that is a list', () => Ticket.fromJson({ ...ticketJson, variant: [] })],
    ['a bad ticket inside a variant', () => Variant.fromJson({ ...variantJson, tickets: [{ numero: 1 }] })],
    ['variants that are not a list', () => Produit.fromJson({ variants: {} })],
    ['images that are not a JSON list', () => Produit.fromJson({ images: 'public/a.png' })],
    ['a text for the event ticket count', () => Evenement.fromJson({ tickets: '40' })],
    ['a text for the category id', () => Categorie.fromJson({ id_categorie: '4' })],
    ['an agent without its user', () => Agent.fromJson({ type_agent: 2 })],
    ['an agent type sent as a text', () => Agent.fromJson({ type_agent: '2', utilisateur: { id_utilisateur: 5 } })],
    ['a record that is not an object', () => Ticket.fromJson('KV-9')],
  ])('fails the parse on %s', (_case, parse) => {
    // The class matters as well as the throw: the fetchers turn only a JsonShapeError into
    // `badReply` and let other errors through.
    expect(parse).toThrow(JsonShapeError);
  });

  it.each([
    ['absent', {}],
    ['null', { variants: null }],
  ])('gives a product no variants when `variants` is %s', (_case, json) => {
    expect(Produit.fromJson(json).variants).toEqual([]);
  });

  it('reads the product with its variants, and the default picture when it has none', () => {
    // `images` is a text that holds a JSON list, so '[]' decodes to no paths and gives the default
    // picture. The second variant carries a ticket, which is parsed for its shape and then
    // dropped, so both variants come out equal.
    const produit = Produit.fromJson({
      id_produit: 1,
      livrable: false,
      images: '[]',
      variants: [variantJson, { ...variantJson, tickets: [ticketJson] }],
    });
    expect(produit.variants).toEqual([new Variant(3, 'VIP', 150000, 12), new Variant(3, 'VIP', 150000, 12)]);
    expect(produit.images).toEqual([defaultProductImage]);
    expect(Produit.fromJson({ images: '["public/produit/a.png"]' }).images).toEqual(['public/produit/a.png']);
  });

  it('gives a ticket whose variant is null a null variant, and missing keys null fields', () => {
    expect(Ticket.fromJson({ variant: null })).toEqual(new Ticket(null, null, null, null, null, null, null));
  });

  it('reads an agent from its `utilisateur`, with a null telephone when it is missing', () => {
    // The outer `id` of 8 is not read; the agent's id is the 5 inside `utilisateur`.
    expect(Agent.fromJson({ id: 8, type_agent: 2, utilisateur: { id_utilisateur: 5, nom: 'Fatoumata Bah' } })).toEqual(
      new Agent(5, 'Fatoumata Bah', null),
    );
  });
});

describe('list fetchers', () => {
  // The expected paths below rest on a session whose event is 7 and whose token is `token-1`.
  const bench = setUpRequestBench();
  // The fetchers read `data` alone from this; `next_page_url` is left to the callback.
  const page = (data: unknown[], next: string | null) => ({ current_page: 1, data, next_page_url: next });
  // Reads the log at the moment of the call, in order of arrival. The exact comparisons below need
  // it to start empty in each test.
  const paths = () => bench.server.received.map(({ url }) => url);

  it('fetches the product of an event, and fails with "Failed to load user" on another status than 200', async () => {
    bench.server.answerWith(answers.json(200, { id_produit: 7, variants: [variantJson] }));
    expect((await getProduit(7)).variants).toEqual([new Variant(3, 'VIP', 150000, 12)]);
    bench.server.answerWith(answers.json(404, { statut: false }));
    // Unlike the list fetchers, which give an empty list here, a single product has no empty form,
    // so another status throws.
    await expect(getProduit(7)).rejects.toThrow('Failed to load user');
    expect(paths()).toEqual(['/api/event/7?api_token=token-1', '/api/event/7?api_token=token-1']);
  });

  it("fetches the tickets this agent checked in the session's event, and none on status 500", async () => {
    bench.server.answerWith(answers.json(200, [ticketJson]));
    expect(await tickets()).toEqual([Ticket.fromJson(ticketJson)]);
    // A 500 still arrives as a reply, and the fetcher gives an empty list for it without decoding
    // the body.
    bench.server.answerWith(answers.json(500, { statut: false }));
    expect(await tickets()).toEqual([]);
    expect(paths()[0]).toBe('/api/tickets-conrollers?produit=7&api_token=token-1');
  });

  it('fetches the categories from their object', async () => {
    bench.server.answerWith(answers.json(200, { statut: true, categories: [{ id_categorie: 1, nom: 'Concert' }] }));
    expect(await categories()).toEqual([new Categorie(1, 'Concert')]);
    // The token is appended straight to the fetcher's path, so a path must end in `?` when it has
    // no parameters, as here, or in `&` after its last one.
    expect(paths()).toEqual(['/api/evenement/categories?api_token=token-1']);
  });

  // Each row holds the fetcher's name, a call for page 2, the server's reply, the path expected
  // and the records expected. The first two find their list at the top of the reply; the variants
  // and agents sit one level down, beside a `next_page_url` of the whole reply.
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
    // The callback runs once and gets the whole reply, not the inner page, so a caller looks for
    // `next_page_url` at the top level.
    expect(replies).toEqual([reply]);
    expect(replies[0]).toHaveProperty('next_page_url', null);
    expect(paths()).toEqual([path]);
  });

  it('gives a paged fetcher no records and no callback on a success status other than 200', async () => {
    // The body is a well-formed page with one event, so the empty result comes from the status 201
    // alone.
    bench.server.answerWith(answers.json(201, page([{ id_evenement: 1 }], null)));
    const replies: JsonMap[] = [];
    expect(await evenements((reply) => replies.push(reply), '1')).toEqual([]);
    expect(replies).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a plain fetcher', () => tickets()],
    ['a paged fetcher', () => evenements(() => undefined, '1')],
  ])('fails %s that gets no reply or a reply of the wrong shape', async (_name, fetch) => {
    // One body is wrong for both: the plain fetcher expects a list at the top and finds an object,
    // while the paged one finds a text under `data`.
    bench.server.answerWith(answers.json(200, { data: 'nothing' }));
    await expect(fetch()).rejects.toThrow(JsonShapeError);
    bench.server.answerWith(answers.neverAnswers());
    await expect(fetch()).rejects.toThrow('The server gave no reply.');
  });

  // `checkedTickets` resolves in all three cases, where `tickets` would throw the outcome's error
  // in the last two.
  it('gives the outcome of the checked tickets as a value: the records, a reply of the wrong shape, or no reply', async () => {
    bench.server.answerWith(answers.json(200, [ticketJson]));
    expect(await checkedTickets()).toEqual({ ok: true, records: [Ticket.fromJson(ticketJson)] });
    bench.server.answerWith(answers.json(200, { data: 'nothing' }));
    // A partial match, because a failed outcome also carries the `error` that the throwing form
    // raises.
    expect(await checkedTickets()).toMatchObject({ ok: false, failure: 'badReply' });
    bench.server.answerWith(answers.neverAnswers());
    expect(await checkedTickets()).toMatchObject({ ok: false, failure: 'timeout' });
  });
});
