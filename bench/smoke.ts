/*
 * Takes the step from the address's hash, runs it on the browser's SQLite driver and puts "ok" or
 * the error's message on window as smokeResult. Any hash other than "#write" reads, which needs
 * the ticket of an earlier write step. Both steps end by checking the file's schema version.
 */
import { initDB } from '../src/database';
import type { TicketEntity } from '../src/entity/ticket_entity';
import { webSqliteDriver } from '../src/platform/sqlite/web';
import { installBenchPlatform } from './bench_platform';

// The app's own worker in a real browser: "#write" stores a ticket through one
// handle and reads it through another; "#read", after a reload, finds it again.
const ticket: TicketEntity = {
  id: 1,
  numero: 'SMOKE-1',
  etat: null,
  userToken: 'tok',
  evenement: 7,
  userImage: null,
  userName: 'Awa',
  persistent: true,
  scan_count: 2,
};

/**
 * Compares the JSON texts, so the order of the properties counts as well as their values. A ticket
 * that was not found arrives as null and fails here too.
 */
function same(seen: TicketEntity | null, what: string): void {
  if (JSON.stringify(seen) !== JSON.stringify(ticket)) throw new Error(`${what}: read ${JSON.stringify(seen)}.`);
}

async function check(step: string): Promise<string> {
  installBenchPlatform(webSqliteDriver());
  const [first, second] = [await initDB(), await initDB()];
  if (step === 'write') {
    void first.ticketDao.deleteAllTickets();
    await first.ticketDao.insertTicket(ticket);
    same(await second.ticketDao.findTicketByNumber('SMOKE-1'), 'another handle');
  } else {
    same(await first.ticketDao.findTicketByNumber('SMOKE-1'), 'after a reload');
  }
  const [version] = await first.connection.select('PRAGMA user_version');
  if (version?.user_version !== 2) throw new Error(`The file is at version ${JSON.stringify(version)}.`);
  return 'ok';
}

check(location.hash.slice(1)).then(
  (smokeResult) => Object.assign(window, { smokeResult }),
  (error: unknown) => Object.assign(window, { smokeResult: error instanceof Error ? error.message : String(error) }),
);
