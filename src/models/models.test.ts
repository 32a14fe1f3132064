/*
 * Checks how the record classes parse decoded JSON: the fields they keep, the values they refuse
 * and what they put in for missing ones. The cases start from shared JSON samples and spread one
 * changed field over them, so a failure points at that field. Accepted input is compared with a
 * record built by its constructor, which also pins the order of the arguments.
 */
import { describe, expect, it } from 'vitest';
import { Agent } from './agent_model';
import { Categorie } from './categorie_model';
import { Evenement } from './evenement_model';
import { JsonShapeError } from './json_fields';
import { defaultProductImage, Produit } from './produit_model';
import { Ticket } from './ticket_model';
import { Variant } from './variant_produit';
import { ticketJson, variantJson } from '../testing/record_json';

describe('records', () => {
  it('reads every field under its JSON key', () => {
    expect(Ticket.fromJson(ticketJson)).toEqual(
      new Ticket('KV-9', 2, false, true, new Variant(3, 'VIP', 150000, 12), 'public/photos/a.png', 'Awa'),
    );
    // `lieu` and `tickets` are type-checked and then dropped, so the expected event has neither
    // "Conakry" nor 40. Its variants stay the raw list, here an object with just an `id`.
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

  // Each case is a function, so that the parse runs inside `expect` and its throw is caught there
  // rather than while the table is built.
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
    // The class matters: a plain `TypeError` from reading into a bad value would fail this test.
    // The images case passes because `decodedBody` turns the syntax error of `JSON.parse` into a
    // `JsonShapeError`.
    expect(parse).toThrow(JsonShapeError);
  });

  it.each([
    ['absent', {}],
    ['null', { variants: null }],
  ])('gives a product no variants when `variants` is %s', (_case, json) => {
    // `listAt` answers null for both inputs and the parser puts an empty list in its place, so
    // callers can loop over the variants without a null check.
    expect(Produit.fromJson(json).variants).toEqual([]);
  });

  it('reads the product with its variants, and the default picture when it has none', () => {
    // `images` is a text that itself holds JSON: '[]' is a valid but empty list, which is a
    // different path from a missing key.
    const produit = Produit.fromJson({
      id_produit: 1,
      livrable: false,
      images: '[]',
      variants: [variantJson, { ...variantJson, tickets: [ticketJson] }],
    });
    // The second variant came with a ticket, yet equals the first: the ticket is parsed for its
    // shape and not kept.
    expect(produit.variants).toEqual([new Variant(3, 'VIP', 150000, 12), new Variant(3, 'VIP', 150000, 12)]);
    expect(produit.images).toEqual([defaultProductImage]);
    expect(Produit.fromJson({ images: '["public/produit/a.png"]' }).images).toEqual(['public/produit/a.png']);
  });

  it('gives a ticket whose variant is null a null variant, and missing keys null fields', () => {
    // A null variant must skip `Variant.fromJson`, which would throw on null because it expects an
    // object.
    expect(Ticket.fromJson({ variant: null })).toEqual(new Ticket(null, null, null, null, null, null, null));
  });

  it('reads an agent from its `utilisateur`, with a null telephone when it is missing', () => {
    // The expected id is 5, from `id_utilisateur` in the nested object, not the outer 8.
    expect(Agent.fromJson({ id: 8, type_agent: 2, utilisateur: { id_utilisateur: 5, nom: 'Fatoumata Bah' } })).toEqual(
      new Agent(5, 'Fatoumata Bah', null),
    );
  });
});
