/*
 * Fills the local ticket table with 100,000 made-up rows in one transaction, then times lookups by
 * number along two paths: from the page through the DAO, and as a bare statement inside the bench
 * worker, which serves as the baseline. The cases share one setup, run by whichever asks first, so
 * the fill time reported is that of this single run. Other benches can reuse the filled table and
 * the bare statement runner.
 */
import { initDB } from '../src/database';
import type { TicketEntity } from '../src/entity/ticket_entity';
import { insertSql } from '../src/dao/ticket_dao';
import { ticketToRow } from '../src/entity/ticket_entity';
import type { BenchCase } from './bench_case';
import { benchWorker } from './bench_database';
import type { BareLookupRequest } from './bench_protocol';
import { isBareLookupReply } from './bench_protocol';
import { median, picks, sampleAwaited } from './measure';

const ticketCount = 100_000;
const samples = 40;
const daoBatch = 25;
const bareBatch = 500;
const warmUp = 200;
const lookupSql = 'SELECT * FROM TicketEntity WHERE numero = ?1';
const fillSql = insertSql;

/**
 * Depends on the index alone, so a row can be rebuilt later to compare with the stored one. Index
 * 4242 gives id 4243, KV-004243, unchecked, not persistent, scan_count 0.
 */
function ticket(index: number): TicketEntity {
  return {
    id: index + 1,
    numero: `KV-${String(index + 1).padStart(6, '0')}`,
    etat: index % 10 === 0,
    userToken: null,
    evenement: 7,
    userImage: null,
    userName: `Holder ${index + 1}`,
    persistent: index % 97 === 0,
    scan_count: index % 3,
  };
}

const numbersTo = (count: number, seed: number) =>
  picks(count, ticketCount, seed).map((index) => `KV-${String(index + 1).padStart(6, '0')}`);

async function setUp() {
  const worker = benchWorker();
  const database = await initDB();
  await database.ticketDao.deleteAllTickets();
  const statements = Array.from({ length: ticketCount }, (_, index) => ({ sql: fillSql, params: ticketToRow(ticket(index)) }));
  // The clock starts once the rows are built, so only the transaction and its trip to the worker
  // are counted.
  const began = performance.now();
  await database.connection.transaction(statements);
  const fillMs = performance.now() - began;
  const stored = await database.ticketDao.findTicketByNumber(ticket(4242).numero ?? '');
  // Comparing as JSON also compares key order: the DAO must return the fields in the order
  // `ticket` lists them.
  if (JSON.stringify(stored) !== JSON.stringify(ticket(4242))) throw new Error('The filled table does not read back.');
  return { worker, database, fillMs };
}

/**
 * Holds the promise rather than its result, so callers that arrive during the fill wait for the
 * same one. A failed setup is kept too.
 */
let prepared: ReturnType<typeof setUp> | null = null;
/** The filled table and its worker, made once for every bench that needs them. */
export const filled = () => (prepared ??= setUp());

/** Runs the statement (a lookup unless told) once per number inside the worker, in timed batches; answers the mean milliseconds of each batch. */
export function bareLookups(worker: Worker, numeros: string[], batch: number, sql = lookupSql): Promise<readonly number[]> {
  // The first bare lookup reply settles the call, whichever request it answers, so calls on one
  // worker must follow one another.
  return new Promise((resolve) => {
    const listener = (event: MessageEvent<unknown>) => {
      if (!isBareLookupReply(event.data)) return;
      worker.removeEventListener('message', listener);
      resolve(event.data.samples);
    };
    worker.addEventListener('message', listener);
    worker.postMessage({ bench: 'bareLookup', name: 'ticket_database.db', sql, numeros, batch } satisfies BareLookupRequest);
  });
}

export const bareName = 'bare prepared lookup of the same rows inside the worker';

export const ticketLookupCases: readonly BenchCase[] = [
  {
    name: `fill ${ticketCount.toLocaleString('en')} tickets, one transaction through the worker`,
    async measure() {
      return { value: (await filled()).fillMs, unit: 'ms', runs: '1' };
    },
  },
  {
    name: `findTicketByNumber via AppDatabase → TicketDao → worker (${ticketCount.toLocaleString('en')} tickets)`,
    baseline: bareName,
    async measure() {
      const { database } = await filled();
      const dao = database.ticketDao;
      const find = async (numero: string) => {
        // A miss stops the bench instead of passing for a quick lookup.
        if (!(await dao.findTicketByNumber(numero))) throw new Error(`Ticket ${numero} is missing.`);
      };
      const warm = numbersTo(warmUp, 7);
      await sampleAwaited(1, warmUp, (index) => find(warm[index]));
      const numeros = numbersTo(samples * daoBatch, 99);
      return {
        value: median(await sampleAwaited(samples, daoBatch, (index) => find(numeros[index]))),
        unit: 'ms/op',
        runs: `${samples} × ${daoBatch} lookups`,
      };
    },
  },
  {
    name: bareName,
    async measure() {
      const { worker } = await filled();
      await bareLookups(worker, numbersTo(warmUp, 7), warmUp);
      // 40 × 500 numbers in batches of 500 come back as 40 means, and the median is taken over
      // those.
      const found = await bareLookups(worker, numbersTo(samples * bareBatch, 99), bareBatch);
      return { value: median(found), unit: 'ms/op', runs: `${samples} × ${bareBatch} lookups` };
    },
  },
];
