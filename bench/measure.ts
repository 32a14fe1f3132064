export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Mean milliseconds per operation over `batch` awaited runs, one value per sample. */
export async function sampleAwaited(samples: number, batch: number, run: (index: number) => Promise<unknown>): Promise<number[]> {
  const results: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    const began = performance.now();
    for (let step = 0; step < batch; step++) await run(sample * batch + step);
    results.push((performance.now() - began) / batch);
  }
  return results;
}

/** A repeatable spread of picks from 0 … size-1 (a small linear congruential generator). */
export function picks(count: number, size: number, seed = 12345): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % size;
  });
}
