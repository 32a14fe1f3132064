import { isJsonObject } from '../json_guards';
import { localized } from '../l10n/app_localizations';
import type { KeyValueStore } from '../utils/key_value_store';
import { storage } from '../utils/session_store';

/**
 * The online checks this device sent in the last minutes: the number, when
 * it went, and whether a verdict came back. A check whose reply was lost
 * (the network dropped, the page reloaded) may have been recorded by the
 * server all the same; when the server then says "already validated", the
 * controller is told that this device asked without an answer.
 */
export interface SentCheck {
  readonly numero: string;
  readonly sentAt: number;
  readonly answered: boolean;
}

/** How long a sent check is remembered. */
export const journalWindowMs = 10 * 60_000;
/** The store key of the journal (a JSON text); sign-out erases it with the session. */
export const journalKey = 'online_checks';

/** The journal with a check sent at `sentAt`; checks older than the window are dropped. */
export function withSent(journal: readonly SentCheck[], numero: string, sentAt: number): SentCheck[] {
  return [...journal.filter((check) => sentAt - check.sentAt < journalWindowMs), { numero, sentAt, answered: false }];
}

/** The journal once the check sent at `sentAt` has had its verdict. */
export function withAnswer(journal: readonly SentCheck[], numero: string, sentAt: number): SentCheck[] {
  return journal.map((check) => (check.numero === numero && check.sentAt === sentAt ? { ...check, answered: true } : check));
}

/** The last check of this number sent before `sentAt`, within the window, that no verdict answered. */
export function unansweredBefore(journal: readonly SentCheck[], numero: string, sentAt: number): SentCheck | null {
  const earlier = journal.filter(
    (check) => check.numero === numero && !check.answered && check.sentAt < sentAt && sentAt - check.sentAt < journalWindowMs,
  );
  return earlier.at(-1) ?? null;
}

function isSentCheck(value: unknown): value is SentCheck {
  return isJsonObject(value) && typeof value.numero === 'string' && typeof value.sentAt === 'number' && typeof value.answered === 'boolean';
}

export function readJournal(store: KeyValueStore = storage): SentCheck[] {
  const stored = store.read(journalKey);
  if (typeof stored !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(stored);
    return Array.isArray(decoded) ? decoded.filter(isSentCheck) : [];
  } catch {
    return [];
  }
}

export function writeJournal(journal: readonly SentCheck[], store: KeyValueStore = storage): void {
  store.write(journalKey, JSON.stringify(journal));
}

/** The hour and minute of a moment, as the controller's clock shows them. */
function clockTime(at: number): string {
  return new Intl.DateTimeFormat(localized('fr-FR', 'en-GB'), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
}

/** What the verdict adds when this device asked about the number without an answer. */
export function unansweredNote(check: SentCheck): string {
  const time = clockTime(check.sentAt);
  return localized(`demandé par cet appareil à ${time}, sans réponse`, `requested by this device at ${time}, no answer`);
}

/** Whether the server's refusal says the ticket was validated already (its texts are the server's own). */
export function saysAlreadyValidated({ check, titre, message }: { check: boolean; titre: string | null; message: string | null }): boolean {
  return check && /déjà|already/i.test(`${titre ?? ''} ${message ?? ''}`);
}
