/*
 * Drives `QuorelRequest.submitForm` against a test server and checks what the user and the caller
 * get for each outcome. A table of cases pairs an answer and options with the expected snack bars
 * and, for a success, the value handed to the callback. A second table looks at the progress
 * dialog while the request is under way, through a snapshot taken by the bench's hook. Both end by
 * checking that no progress dialog stays open.
 */
import { describe, expect, it, vi } from 'vitest';
import { setActiveLocale } from '../l10n/app_localizations';
import { feedback } from '../feedback/feedback';
import type { FormBody, SubmitOptions } from './request';
import { QuorelRequest } from './request';
import type { Answer } from '../testing/test_support';
import { answers, takeSnackBars, setUpRequestBench } from '../testing/test_support';

function openDialogs(): string[] {
  // Entries of another kind map to an empty array, which `flatMap` drops, leaving only the texts
  // of progress dialogs.
  return feedback.entries.getSnapshot().flatMap((entry) => (entry.dialog.kind === 'progress' ? [entry.dialog.text] : []));
}

/**
 * One element per run of the bench's hook, each the list of dialog texts open at that moment:
 * `[['A moment...']]` is one arrival with one dialog, `[[]]` one arrival with none.
 */
const dialogsAtArrival: string[][] = [];
const bench = setUpRequestBench(() => dialogsAtArrival.push(openDialogs()));

/**
 * Expected snack bars are written as one string, the title and the message joined by a colon.
 */
const unableToConnect = {
  'en-US': 'Unable to connect: A problem occurred while connecting to the Kavelo server',
  'fr-FR': 'Connexion impossible: Un problème est survenu lors de la connexion au serveur Kavelo',
};
const offline = {
  'en-US': 'No internet connection: You are offline, check your internet connection and try again',
  'fr-FR': 'Aucune connexion internet: Vous etes hors connexion, verifier votre connexion internet et réessayer',
};
const waiting = { 'en-US': 'Erreur : Waiting time exceeded', 'fr-FR': "Erreur : Temps d'attente dépassé" };

function form(): FormData {
  const data = new FormData();
  data.append('ticket', '12');
  return data;
}

/**
 * Without `success`, a case expects a failure: `onSuccess` is never called and the extra task runs
 * once. `'refused'` stands for a server that can't be reached, as opposed to one that answers
 * badly. `snacks` lists the texts in the order they must appear, and an empty list means that
 * nothing may be shown.
 */
interface Case {
  name: string;
  locale?: 'en-US' | 'fr-FR';
  answer: Answer | 'refused';
  options?: SubmitOptions;
  body?: FormBody;
  success?: unknown;
  snacks: string[];
}

/**
 * Success needs status 200, a JSON object and a `statut` that is the boolean true; the cases break
 * these conditions one at a time. The pairs with `printError: false` differ by `auth`: with it a
 * lost network stays silent, without it the offline or waiting-time snack bar still shows, but not
 * the failure to connect that would follow.
 */
const cases: Case[] = [
  {
    name: 'statut true calls back with the reply and runs no extra task',
    answer: answers.json(200, { statut: true, titre: 'Succès', message: 'Evénement créé' }),
    options: { auth: true },
    success: { statut: true, titre: 'Succès', message: 'Evénement créé' },
    snacks: [],
  },
  {
    name: 'a multipart reply with statut true calls back with the decoded data',
    answer: answers.json(200, { statut: true }),
    options: { auth: true, multipart: true },
    body: form(),
    success: { statut: true },
    snacks: [],
  },
  {
    name: "statut false shows the server's own title and message",
    locale: 'fr-FR',
    answer: answers.json(200, { statut: false, titre: 'Billet refusé', message: 'Ce billet est déjà utilisé' }),
    options: { auth: true },
    snacks: ['Billet refusé: Ce billet est déjà utilisé'],
  },
  {
    name: 'statut false without title or message shows the fallbacks, in every language',
    answer: answers.json(200, { statut: false, titre: 3 }),
    snacks: ["Erreur: Une erreur s'est produit"],
  },
  {
    name: 'a statut that is the text "true" is not a success',
    answer: answers.json(200, { statut: 'true' }),
    snacks: ["Erreur: Une erreur s'est produit"],
  },
  {
    name: 'status 201 with statut true is a failure to connect',
    answer: answers.json(201, { statut: true }),
    options: { auth: true },
    snacks: [unableToConnect['en-US']],
  },
  {
    name: 'status 201 with statut true is a failure to connect, in French',
    locale: 'fr-FR',
    answer: answers.json(201, { statut: true }),
    snacks: [unableToConnect['fr-FR']],
  },
  {
    name: 'a status of 500 with printError false shows nothing',
    answer: answers.json(500, { statut: true }),
    options: { auth: true, printError: false },
    snacks: [],
  },
  {
    name: 'no network with printError false shows nothing (authenticated)',
    answer: 'refused',
    options: { auth: true, printError: false },
    snacks: [],
  },
  {
    name: 'no network shows the offline snack bar, then the failure to connect',
    locale: 'fr-FR',
    answer: 'refused',
    options: { auth: true },
    snacks: [offline['fr-FR'], unableToConnect['fr-FR']],
  },
  {
    name: 'no network without authentication shows the offline snack bar whatever printError says',
    answer: 'refused',
    options: { printError: false },
    snacks: [offline['en-US']],
  },
  {
    name: 'a time-out shows the waiting time, then the failure to connect',
    locale: 'fr-FR',
    answer: answers.neverAnswers(),
    options: { auth: true },
    snacks: [waiting['fr-FR'], unableToConnect['fr-FR']],
  },
  {
    name: 'a time-out without authentication shows the waiting time whatever printError says',
    answer: answers.neverAnswers(),
    options: { printError: false },
    snacks: [waiting['en-US']],
  },
  {
    name: 'a reply of status 200 that is not JSON is a failure to connect',
    answer: answers.html(200),
    options: { auth: true },
    snacks: [unableToConnect['en-US']],
  },
  {
    name: 'a JSON reply that is not an object is a failure to connect',
    answer: answers.json(200, [{ statut: true }]),
    snacks: [unableToConnect['en-US']],
  },
  {
    name: 'a status the multipart client rejects is a failure to connect',
    answer: answers.json(500, { statut: false }),
    options: { auth: true, multipart: true },
    body: form(),
    snacks: [unableToConnect['en-US']],
  },
];

describe('submitForm', () => {
  it.each(cases)('$name', async ({ locale = 'en-US', answer, options, body = { nom: 'Gala' }, success, snacks }) => {
    setActiveLocale(locale);
    // A refused connection needs another address, since the bench's server would accept it; every
    // other answer is queued on that server.
    if (answer === 'refused') vi.stubEnv('KAVELO_BASE_URL', bench.refusingUrl);
    else bench.server.answerWith(answer);
    const onSuccess = vi.fn();
    const extraTask = vi.fn();
    // `extraTask` comes after the spread so that the options of a case can't replace the mock
    // checked below.
    await QuorelRequest.submitForm(body, 'create-event', onSuccess, { ...options, extraTask });
    // Compares the whole call list: `[[success]]` means one call with that single argument, so a
    // second call or an extra argument fails too.
    expect(onSuccess.mock.calls).toEqual(success === undefined ? [] : [[success]]);
    // The extra task belongs to failures, so the two callbacks exclude each other: a success gives
    // one `onSuccess` and no extra task, a failure the reverse.
    expect(extraTask).toHaveBeenCalledTimes(success === undefined ? 1 : 0);
    expect(takeSnackBars()).toEqual(snacks);
    expect(openDialogs()).toEqual([]);
  });

  it.each([
    ['en-US', true, ['A moment...']],
    ['fr-FR', true, ['Un instant...']],
    ['en-US', false, []],
  ] as const)('under %s with preload %s, the dialog during the request is %j', async (locale, preload, shown) => {
    setActiveLocale(locale);
    bench.server.answerWith(answers.json(200, { statut: true }));
    // Empties the array in place, because the bench's hook pushes into this same one; arrivals
    // left by earlier cases would otherwise be counted here.
    dialogsAtArrival.length = 0;
    await QuorelRequest.submitForm({}, 'create-event', vi.fn(), { auth: true, preload });
    // The outer array also proves that exactly one request arrived: with `preload` false the
    // expected value is `[[]]`, which an unsent request, giving `[]`, wouldn't match.
    expect(dialogsAtArrival).toEqual([shown]);
    expect(openDialogs()).toEqual([]);
  });
});
