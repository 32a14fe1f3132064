/*
 * Checks what the organiser screens post and how their states react to the reply. The screen
 * states are built directly, without rendering, and their writes go to the bench's server, whose
 * recorded requests are read back as a path plus fields in order. Each test sets the server's
 * answer before it triggers a write. Further cases cover the date text of the event form, the
 * guard against double taps and the required-field rule in both languages.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { setActiveLocale } from '../../l10n/app_localizations';
import { Agent } from '../../models/agent_model';
import { Evenement } from '../../models/evenement_model';
import { Variant } from '../../models/variant_produit';
import { requiredRule } from '../../partials/required_field';
import { answers, setUpRequestBench, takeSnackBars } from '../../testing/test_support';
import { _AgentPageState } from './agent_page/agent_page_state';
import { formDate } from './home/event_form_values';
import { _KaveloOrganisateurState } from './home/home_state';
import { _VariantListPageState } from './variant_list_page/variant_list_page_state';

const bench = setUpRequestBench();

/**
 * The id 7 comes back as the `evenement` field of the expected bodies, as 31 does for the variant
 * and 55 for the agent.
 */
const evenement = new Evenement(7, 'Festival', '2022-03-12 18:00:00', null, 4, [], null);
const variant = new Variant(31, 'VIP', 150000, 12);
const agent = new Agent(55, 'Awa Diallo', '+224622000999');
/**
 * Months count from 0 in `Date`, so 2 is March. Half past midnight shows whether hours run from
 * 00: a 12-hour clock would write 12:30.
 */
const at0030 = new Date(2022, 2, 12, 0, 30);

/** The writes that reached the server, as their path and their fields in the order sent. */
const writes = () =>
  bench.server.received
    .filter(({ method }) => method === 'POST')
    .map(({ url, body }) => ({ path: new URL(url, 'http://x').pathname, fields: [...new URLSearchParams(body)] }));

/**
 * Puts the state into the mode its form would be in before a submit. With `add: false` and an
 * event the later `submitForm` must post to update-event; with an empty argument it must post to
 * create-event.
 */
function home(edit: boolean) {
  const state = new _KaveloOrganisateurState();
  state.addEvent(edit ? { add: false, evenement } : {});
  return state;
}

/**
 * Same choice for variants: editing adds the variant's id 31 as the last field, while creation
 * ends with the event.
 */
function variants(edit: boolean) {
  const state = new _VariantListPageState(evenement);
  state.addVariant(edit ? { add: false, variant } : {});
  return state;
}

const eventForm = { categorie: 3, nom: 'Nuit du Jazz', date: at0030 };
/**
 * The price has a space and a decimal comma and must arrive exactly so; turning it into a number
 * on the way would break the expected '1 500,5'.
 */
const variantForm = { nom: 'Balcon', prix: '1 500,5', place: '40' };

describe('the writes of the organiser screens', () => {
  // The expected fields are a list of pairs rather than an object, so the comparison also fails
  // when two fields swap places.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      'create-event at 00:30',
      () => home(false).submitForm(eventForm),
      '/api/create-event',
      [
        ['categorie', '3'],
        ['nom', 'Nuit du Jazz'],
        ['date', '2022-03-12 00:30'],
      ],
    ],
    [
      'update-event, the event last',
      () => home(true).submitForm(eventForm),
      '/api/update-event',
      [
        ['categorie', '3'],
        ['nom', 'Nuit du Jazz'],
        ['date', '2022-03-12 00:30'],
        ['evenement', '7'],
      ],
    ],
    ['delete-event', () => new _KaveloOrganisateurState().supprimerEvenement(evenement), '/api/delete-event', [['evenement', '7']]],
    [
      'create-variante, texts as typed',
      () => variants(false).submitForm(variantForm),
      '/api/create-variante',
      [
        ['nom', 'Balcon'],
        ['prix', '1 500,5'],
        ['place', '40'],
        ['evenement', '7'],
      ],
    ],
    [
      'update-variante',
      () => variants(true).submitForm(variantForm),
      '/api/update-variante',
      [
        ['nom', 'Balcon'],
        ['prix', '1 500,5'],
        ['place', '40'],
        ['evenement', '7'],
        ['variant', '31'],
      ],
    ],
    [
      'delete-variante',
      () => new _VariantListPageState(evenement).supprimerVariant(variant),
      '/api/delete-variante',
      [
        ['variant', '31'],
        ['evenement', '7'],
      ],
    ],
    [
      'create-controller for a controller',
      () => new _AgentPageState(2, evenement, 'Contrôleurs').submitForm({ nom: 'Awa', telephone: '622 00 09 99' }),
      '/api/create-controller',
      [
        ['nom', 'Awa'],
        ['telephone', '622 00 09 99'],
        ['evenement', '7'],
        ['type', '2'],
      ],
    ],
    [
      'delete-controller',
      () => new _AgentPageState(1, evenement, 'Vendeurs').supprimerAgent(agent),
      '/api/delete-controller',
      [
        ['agent', '55'],
        ['evenement', '7'],
      ],
    ],
  ])('%s sends its fields in order, with the token', async (_case, send, path, fields) => {
    // The reply carries `titre` and `message` because the snack bar checked below is built from
    // them, as "Enregistré: Fait".
    bench.server.answerWith(answers.json(200, { statut: true, titre: 'Enregistré', message: 'Fait' }));
    await send();
    // Comparing the whole list also proves that exactly one POST went out. The list reload after a
    // success does not disturb this, since `writes` keeps POST requests alone.
    expect(writes()).toEqual([{ path, fields }]);
    // The token travels in the query, which `writes` drops when it takes the pathname, so it needs
    // a check of its own.
    expect(bench.server.received.find(({ method }) => method === 'POST')?.url).toContain('?api_token=token-1');
    expect(takeSnackBars()).toEqual(['Enregistré: Fait']);
  });

  // The rows cover both ends of the day and the padding of single digits: midnight is 00:00 of the
  // same day, not 24:00 of the day before, and 9:05 becomes 09:05.
  it.each([
    [new Date(2022, 2, 12, 0, 15), '2022-03-12 00:15'],
    [new Date(2022, 2, 12, 0, 0), '2022-03-12 00:00'],
    [new Date(2022, 2, 12, 23, 59), '2022-03-12 23:59'],
    [new Date(2022, 11, 31, 9, 5), '2022-12-31 09:05'],
  ])('writes the date %s as %s, hours 00 to 23 of its own day', (date, text) => {
    expect(formDate(date)).toBe(text);
  });

  it('closes the form and reloads the list from page 1 after a success, and keeps both after a refusal', async () => {
    bench.server.answerWith(answers.json(200, { statut: false, titre: 'Date invalide', message: 'Non' }));
    const state = home(true);
    await state.submitForm(eventForm);
    // After the refusal the sheet is still there to correct, and `loading` false shows that no
    // reload was started.
    expect(state.getSnapshot().sheet).not.toBeNull();
    expect(state.pagingController.getSnapshot().loading).toBe(false);
    expect(takeSnackBars()).toEqual(['Date invalide: Non']);
    bench.server.answerWith(answers.json(200, { statut: true, titre: 'Modifié', message: 'Fait' }));
    await state.submitForm(eventForm);
    expect(state.getSnapshot().sheet).toBeNull();
    // A refreshed controller is back at its start: no pages held, page 1 next, and the request for
    // it already under way.
    expect(state.pagingController.getSnapshot()).toMatchObject({ loading: true, nextKey: 1, pageCount: 0 });
  });

  // Each row gets all three states and taps one of them. Both taps must hit the same state object,
  // because the guard belongs to the instance and a second instance would send its own write.
  it.each<
    [string, (state: { home: _KaveloOrganisateurState; variants: _VariantListPageState; agents: _AgentPageState }) => Promise<unknown>]
  >([
    ['"Enregistrer" of the event form', ({ home }) => home.submitForm(eventForm)],
    ['"OUI" of an event deletion', ({ home }) => home.supprimerEvenement(evenement)],
    ['"Supprimer" of a variant', ({ variants }) => variants.supprimerVariant(variant)],
    ['"Enregistrer" of the agent form', ({ agents }) => agents.submitForm({ nom: 'Awa', telephone: '622000999' })],
  ])('a second tap on %s while the write runs sends nothing', async (_case, tap) => {
    // Keeping the responses unanswered holds the first write open for as long as the test needs.
    const held: ServerResponse[] = [];
    // Writes wait for the test; the list reloads that a success starts get an empty page.
    bench.server.answerWith((response) => {
      // The last recorded request is the one being answered, which relies on the bench recording a
      // request before it calls this handler.
      if (bench.server.received.at(-1)?.method === 'POST') held.push(response);
      else answers.json(200, { data: [], next_page_url: null })(response);
    });
    const screens = { home: home(false), variants: variants(false), agents: new _AgentPageState(2, evenement, 'Contrôleurs') };
    const first = tap(screens);
    // Waits until the first write has reached the server, so that the second tap surely falls
    // while it is running.
    await expect.poll(() => held.length).toBe(1);
    // A guarded tap returns at once. One that did send would wait for a reply that is not given,
    // since `held[0]` alone is answered below, and the test would time out here.
    await tap(screens);
    const reply = held[0];
    if (reply) answers.json(200, { statut: true, titre: 'OK', message: 'Fait' })(reply);
    await first;
    expect(writes()).toHaveLength(1);
  });

  // Spaces alone count as empty, while the number 0 counts as filled in; a plain truthiness test
  // would get both wrong.
  it.each([
    ['fr-FR', '', 'Ce champ ne peut pas être vide.'],
    ['fr-FR', null, 'Ce champ ne peut pas être vide.'],
    ['en-US', '', 'This field cannot be empty.'],
    ['en-US', '   ', 'This field cannot be empty.'],
    ['en-US', 'Balcon', true],
    ['fr-FR', 0, true],
  ])('the required rule in %s judges %j', (locale, value, verdict) => {
    // The locale is shared by the whole module, so each row sets it before asking for the message.
    setActiveLocale(locale);
    expect(requiredRule(value)).toBe(verdict);
  });
});
