/*
 * Tests two parts of the organiser's home state: how the category entries follow successive server
 * answers, and the text that asks to confirm a deletion. The first runs against a request bench
 * with prepared answers, the second calls a pure function.
 */
import { describe, expect, it } from 'vitest';
import { answers, setUpRequestBench, takeSnackBars } from '../../../testing/test_support';
import { _KaveloOrganisateurState, deleteEventConfirmation, deleteEventMessage } from './home_state';

const bench = setUpRequestBench();

describe('the category entries of the event form', () => {
  it('are replaced at each loading, kept silently when a loading fails, and emptied by a status other than 200', async () => {
    const state = new _KaveloOrganisateurState();
    bench.server.answerWith(
      answers.json(200, {
        statut: true,
        categories: [
          { id_categorie: 1, nom: 'Concert' },
          { id_categorie: 4, nom: 'Sport' },
        ],
      }),
    );
    await state.getCategories();
    const entries = [
      { value: 1, label: 'Concert' },
      { value: 4, label: 'Sport' },
    ];
    expect(state.getSnapshot().categories).toEqual(entries);

    // The answer has status 200, but its categories are a text and not a list, so the loading
    // fails and the two earlier entries must survive.
    bench.server.answerWith(answers.json(200, { statut: true, categories: 'Concert' }));
    await state.getCategories();
    expect(state.getSnapshot().categories).toEqual(entries);
    // A status of 500 does not count as a failed loading: it gives an empty list, which replaces
    // the entries.
    bench.server.answerWith(answers.html(500));
    await state.getCategories();
    expect(state.getSnapshot().categories).toEqual([]);
    expect(takeSnackBars()).toEqual([]);
    // Three loadings give three requests, so no answer above came from a cache.
    expect(bench.server.received.map(({ url }) => url)).toEqual(Array(3).fill('/api/evenement/categories?api_token=token-1'));
  });
});

describe('the confirmation of an event deletion', () => {
  it('names the event on its first line, above the three lines of the warning', () => {
    expect(deleteEventConfirmation({ nom: 'Concert ce soir' }).split('\n')).toEqual([
      '« Concert ce soir »',
      'Voulez-vous supprimer cet événement ?',
      'Sa suppression entraînera également la suppression de ses billets.',
      'Cette opération est irréversible.',
    ]);
    // Without a name the heading line is left out altogether, rather than showing empty quotation
    // marks.
    expect(deleteEventConfirmation({ nom: null })).toBe(deleteEventMessage);
  });
});
