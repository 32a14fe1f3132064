import type { BenchCase } from './bench_case';
import { ticketLookupCases } from './ticket_lookup';

/** Every benchmark of `npm run bench`, in table order: add a module's cases here. */
export const benchCases: readonly BenchCase[] = [...ticketLookupCases];
