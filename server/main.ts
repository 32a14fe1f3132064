/*
 * Starts the demo server from the command line and prints what a person needs to try it. The
 * options are parsed first and shape the start call; the addresses, logins and sample ticket
 * numbers printed afterwards all come from the server object it returns. The ready line is printed
 * last, and the process then runs until a signal closes the server.
 */
import { parseArgs } from 'node:util';
import { startDemoServer } from './demo_server';

const roleNames = { seller: 'Vendeur', controller: 'Contrôleur', organiser: 'Organisateur' } as const;

/**
 * Digits only: "12abc", "1.5" and an empty value throw, where `Number('')` would give 0. An absent
 * option stays undefined, so `--tickets 0` still reaches the seed as 0.
 */
function wholeOption(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`--${name} expects a whole number, not "${value}"`);
  return Number(value);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'app-origin': { type: 'string' },
    tickets: { type: 'string' },
    'no-photos': { type: 'boolean' },
    db: { type: 'string' },
  },
});

const tickets = wholeOption('tickets', values.tickets);
const server = await startDemoServer({
  port: wholeOption('port', values.port) ?? 0,
  ...(values['app-origin'] !== undefined && { appOrigin: values['app-origin'] }),
  ...(values.db !== undefined && { dbFile: values.db }),
  seed: { ...(tickets !== undefined && { tickets }), photos: !values['no-photos'] },
  log: (line) => console.log(line),
});

console.log(`Kavelo demo server: ${server.url}`);
console.log(`Push relay: ${server.pushUrl}`);
console.log('');
console.log('Sign in with a telephone number and its access code; the SMS code of each sign-in appears in this console ("SMS to …").');
for (const role of ['seller', 'controller', 'organiser'] as const) {
  const login = server.logins[role];
  console.log(`  ${roleNames[role].padEnd(13)} ${login.telephone}  code d'accès ${login.code}  (${login.nom})`);
}
const samples = server.sampleTickets();
console.log('Ticket numbers of the running event to check as the controller (a check changes what the next one answers):');
for (const [label, numero] of [
  ['valid, not yet checked', samples.valid],
  ['already checked', samples.checked],
  ['multi-entry (a pass)', samples.multiEntry],
] as const) {
  if (numero !== null) console.log(`  ${label.padEnd(23)} ${numero}`);
}
console.log('Kavelo demo server ready.');

// `once` drops the listener after its first call, so a second Ctrl+C during a slow close ends the
// process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
