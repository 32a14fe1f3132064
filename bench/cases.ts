import type { BenchCase } from './bench_case';
import { responseCacheCases } from './response_cache';
import { synchronisationCases } from './synchronisation';
import { ticketControlCases } from './ticket_control';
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
