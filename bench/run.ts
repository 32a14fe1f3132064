/*
 * Runs the page's benches and leaves either `benchResults` or `benchError` on `window`.
 */
import type { BenchResult } from './bench_case';
import { benchCases, phoneBenchCases } from './cases';

async function runAll(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const cases = location.hash === '#phone' ? phoneBenchCases : benchCases;
  // Awaited one by one: later cases read the table that earlier ones filled, and overlapping runs
  // would skew the timings.
  for (const bench of cases) results.push({ name: bench.name, baseline: bench.baseline ?? null, ...(await bench.measure()) });
  return results;
}

// The driving script reads the outcome from the page.
runAll().then(
  (benchResults) => Object.assign(window, { benchResults }),
  (error: unknown) => Object.assign(window, { benchError: error instanceof Error ? error.message : String(error) }),
);
