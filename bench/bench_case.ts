export interface Measurement {
  /** Median of the samples. */
  readonly value: number;
  readonly unit: 'ms' | 'ms/op' | 'kB' | 'MB';
  /** How it was sampled, for the table: "40 × 25 lookups". */
  readonly runs: string;
}

/** One row of the benchmark table; `baseline` names the row it is compared with. */
export interface BenchCase {
  readonly name: string;
  readonly baseline?: string;
  measure(): Promise<Measurement>;
}

export interface BenchResult extends Measurement {
  readonly name: string;
  readonly baseline: string | null;
}
