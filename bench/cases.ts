import type { BenchCase } from './bench_case';
import { responseCacheCases } from './response_cache';
import { synchronisationCases, synchronisationCasesOf } from './synchronisation';
import { phoneTypedCheckCases, ticketControlCases } from './ticket_control';
import { ticketLookupCases } from './ticket_lookup';
import { ticketPrintingCases } from './ticket_printing';

/**
 * Every benchmark of `npm run bench`, in table order: add a module's cases here.
 * The ticket control benches use the table that the lookup benches fill, before
 * the synchronisation replaces it.
 */
export const benchCases: readonly BenchCase[] = [
  ...ticketLookupCases,
  ...ticketControlCases,
  ...synchronisationCases,
  ...ticketPrintingCases,
  ...responseCacheCases,
];

/**
 * The phone group's rows that need a bench page (`index.html#phone`, its main
 * thread slowed 4×, its demo server holding 300,000 tickets): the offline typed
 * check, then a synchronisation on loopback beside a bare insert of its rows.
 */
export const phoneBenchCases: readonly BenchCase[] = [
  ...phoneTypedCheckCases,
  ...synchronisationCasesOf(300_000, 1, 'phone, loopback: ', ' (goal ≤ 1.2× the bare insert)'),
];
