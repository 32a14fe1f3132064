import { JsonListSplitter } from './json_list_splitter';
import type { DocumentStream, DocumentWriteResult, SqlRow, SqlStatement, SqlValue, StreamWrite } from './types';

/** How a stream runs its statements on the database that owns the file. */
export interface StatementRunner {
  run(sql: string, params: readonly SqlValue[]): void;
  select(sql: string, params: readonly SqlValue[]): SqlRow[];
  transaction(work: () => void): void;
}

/** The steps of one `StreamWrite`, each run to its end at once; the caller runs them in turn with other work. */
export class StreamedDocument {
  private readonly splitter: JsonListSplitter;
  /** The check of the batch that stopped the stream. */
  private stopped: SqlRow | null = null;
  /** The batches split off and not yet written, and where a repeated key began a new list. */
  private batches: (Uint8Array | 'restart')[] = [];
  private closed = false;

  constructor(
    private readonly plan: StreamWrite,
    private readonly db: StatementRunner,
  ) {
    this.splitter = new JsonListSplitter(plan.listKey, plan.batchSize, {
      batch: (json) => this.batches.push(json),
      listStarted: (count) => {
        if (count > 1) this.batches.push('restart');
      },
    });
    try {
      this.db.transaction(() => this.runAll(plan.begin));
    } catch (error) {
      this.cleanUp();
      throw error;
    }
  }

  push(piece: Uint8Array): void {
    if (this.closed) return;
    // A stopped stream still reads the rest of the document, whose verdict may stand alone.
    this.splitter.push(piece);
    this.writeBatches();
  }

  end(values: readonly SqlValue[]): DocumentWriteResult {
    try {
      const rest = this.splitter.end();
      this.writeBatches();
      const { end } = this.plan;
      for (const { sql, params = [] } of end.load) this.db.run(sql, [rest, ...values, ...params]);
      const [check = {}] = this.db.select(end.check.sql, end.check.params ?? []);
      if (check.proceed !== 1) return { check, written: false };
      // A batch that stopped the stream speaks only for a document that would be written.
      if (this.stopped) return { check: { ...check, ...this.stopped, proceed: 0 }, written: false };
      this.db.transaction(() => this.runAll(end.write));
      return { check, written: true };
    } finally {
      this.cleanUp();
    }
  }

  abort(): void {
    this.cleanUp();
  }

  private writeBatches(): void {
    const { batch } = this.plan;
    for (const json of this.batches.splice(0)) {
      if (json === 'restart') {
        this.stopped = null;
        this.db.transaction(() => this.runAll(this.plan.restart));
        continue;
      }
      if (this.stopped) continue;
      try {
        for (const { sql, params = [] } of batch.load) this.db.run(sql, [json, ...params]);
        const [check = {}] = this.db.select(batch.check.sql, batch.check.params ?? []);
        if (check.proceed === 1) this.db.transaction(() => this.runAll(batch.write));
        else this.stopped = check;
      } finally {
        this.runAll(batch.cleanUp);
      }
    }
  }

  private cleanUp(): void {
    if (this.closed) return;
    this.closed = true;
    this.runAll(this.plan.cleanUp);
  }

  private runAll(statements: readonly SqlStatement[]): void {
    for (const { sql, params = [] } of statements) this.db.run(sql, params);
  }
}

/** The steps of a stream as a handle's requests: each runs in turn; the first failure fails the end. */
export interface StreamSteps {
  /** Settles once the stream has begun, or could not. */
  readonly begun: Promise<unknown>;
  push(piece: Uint8Array): Promise<void>;
  end(values: readonly SqlValue[]): Promise<DocumentWriteResult>;
  abort(): Promise<void>;
}

/**
 * Bytes gathered before they go on as one piece: a network gives a large body in pieces of a few
 * kilobytes, and each piece that goes on costs a request of its own.
 */
const gatheredBytes = 1 << 20;

/** A `DocumentStream` over its steps: a piece is not waited for, and its failure is told at the end. */
export function documentStream(steps: StreamSteps): DocumentStream {
  let failure: { error: unknown } | null = null;
  let gathered: Uint8Array[] = [];
  let size = 0;
  const flush = () => {
    if (gathered.length === 0) return;
    const piece = gathered.length === 1 ? gathered[0] : new Uint8Array(size);
    if (gathered.length > 1) {
      let offset = 0;
      for (const part of gathered) {
        piece.set(part, offset);
        offset += part.length;
      }
    }
    gathered = [];
    size = 0;
    steps.push(piece).catch((error: unknown) => {
      failure ??= { error };
    });
  };
  return {
    push(piece) {
      gathered.push(piece);
      size += piece.length;
      if (size >= gatheredBytes) flush();
    },
    async end(values) {
      flush();
      const result = steps.end(values);
      // The end runs after every piece: any failure of theirs is known once it answers.
      const outcome = await result.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      // The first failure is the one told: the begin's, a piece's, then the end's own.
      await steps.begun;
      if (failure) throw failure.error;
      if ('error' in outcome) throw outcome.error;
      return outcome.value;
    },
    abort: () => {
      gathered = [];
      size = 0;
      return steps.abort();
    },
  };
}
