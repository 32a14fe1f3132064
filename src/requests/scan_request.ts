import type { AppDatabase } from '../database';
import { isJsonObject, textOrNullAt } from '../json_guards';
import type { TicketDao } from '../dao/ticket_dao';
import type { TicketEntity } from '../entity/ticket_entity';
import { localized } from '../l10n/app_localizations';
import { errorSnakBar, offlineSnackBar } from '../feedback/snack_bars';
import { ProgressDialog } from '../feedback/progress_dialog';
import type { SnackBarAction } from '../feedback/snack_bar_queue';
import { platform } from '../platform';
import { admittedSound, refusedSound } from '../platform/sound/types';
import { getSessionData } from '../utils/session_store';
import {
  readJournal,
  saysAlreadyValidated,
  unansweredBefore,
  unansweredNote,
  withAnswer,
  withSent,
  writeJournal,
} from './online_check_journal';
import { duringCheck } from './checks_running';
import type { FirstCheck } from '../feedback/verdict_alert';
import { readFirstCheck } from './first_check';
import { QuorelRequest } from './request';
import type { Action, PreparedVerdict, VerdictPage, VerdictPhoto } from '../feedback/verdict_alert';
import { prepareVerdict } from '../feedback/verdict_alert';

/** The decision on one ticket, whichever way it was made. */
export interface Verdict {
  readonly titre: string | null;
  readonly message: string | null;
  /** true: refused; false: admitted. */
  readonly check: boolean;
  /** The holder's photo: a server path online, a file path offline. */
  readonly image: string | null;
  readonly userName: string | null;
}

/**
 * The number to check: a paste or a scanner leaves blanks around it (spaces,
 * tabs, a line end), which no ticket number holds; the rest is used as typed.
 */
export function ticketNumber(text: string): string {
  return text.trim();
}

/** The photo is shown only with the holder's name. */
export function showsPhoto({ image, userName }: Verdict): boolean {
  return image !== null && userName !== null;
}

/**
 * The server's verdict in a reply body; null when the body is not a JSON
 * object with a truth value under `check`. A field of another type than text
 * counts as absent.
 */
export function onlineVerdict(body: string): Verdict | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  if (!('check' in decoded) || typeof decoded.check !== 'boolean') return null;
  const field = (key: string): string | null => textOrNullAt(decoded, key);
  return { titre: field('titre'), message: field('message'), check: decoded.check, image: field('image'), userName: field('user_name') };
}

/** The verdict on a ticket that the check has just admitted, read from its row as written. */
function admittedVerdict(written: TicketEntity): Verdict {
  const message =
    written.persistent === true
      ? `${localized('Nombre total de scan', 'Total number of scans')}: ${written.scan_count ?? 0}`
      : localized('Ce ticket est valable', 'This ticket is valid');
  return { titre: localized('Ticket valide', 'Valid ticket'), message, check: false, image: written.userImage, userName: written.userName };
}

/** The verdict on a number that the table does not hold while it is no copy of the event: the device cannot tell. */
function notOnDeviceVerdict(): Verdict {
  return {
    titre: localized('Ticket absent de cet appareil', 'Ticket not on this device'),
    message: localized(
      "Les tickets de cet événement n'ont pas encore été chargés sur cet appareil : synchronisez-le en ligne, puis contrôlez de nouveau.",
      "This event's tickets have not been loaded onto this device yet: synchronise it online, then check again.",
    ),
    check: true,
    image: null,
    userName: null,
  };
}

/** The verdict on a number that the check did not admit: no such ticket, or one checked already. */
function refusedVerdict(row: TicketEntity | null, hasCopy: boolean): Verdict {
  if (row === null) {
    if (!hasCopy) return notOnDeviceVerdict();
    return {
      titre: localized('Ticket invalide', 'Invalid ticket'),
      message: localized("Ce ticket n'est pas valable", 'This ticket is not valid'),
      check: true,
      image: null,
      userName: null,
    };
  }
  return {
    titre: localized('Ticket déjà validé', 'Ticket already validated'),
    message: localized('Ce ticket a déjà été validé', 'This ticket has already been validated'),
    check: true,
    image: row.userImage,
    userName: row.userName,
  };
}

/**
 * A check the local table has admitted is kept as owed until the server has
 * it, and told to the server in the background; its acknowledgement clears it,
 * and otherwise the next synchronisation of the event sends it.
 */
function reportAdmitted(dao: TicketDao, written: TicketEntity): void {
  void dao.recordUnsentCheck(written).catch(() => undefined);
  // Sent once the verdict is in the page: the request's own work would otherwise hold it back.
  setTimeout(
    () =>
      void QuorelRequest.authGetRequest(`ticket-status-update?ticket=${written.id}&`)
        .then((outcome) => {
          if (outcome.ok && outcome.reply.statusCode === 200 && isAcknowledged(outcome.reply.body)) return dao.acknowledgeCheck(written);
        })
        .catch(() => undefined),
    0,
  );
}

/** Whether a reply of the status update says that the server recorded the check. */
function isAcknowledged(body: string): boolean {
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) && decoded.statut === true;
  } catch {
    return false;
  }
}

/**
 * Admits the ticket in the local table when it may be (the check and its mark
 * are one statement, committed before the verdict), else reads why not; an
 * admission is told to the server in the background. `whileCommitting` gets
 * the admission before its mark is durable, to make its dialog ready meanwhile.
 */
async function offlineVerdict(dao: TicketDao, numero: string, whileCommitting: (admitted: Verdict) => void): Promise<Verdict> {
  const { token, id_produit } = getSessionData();
  for (let attempt = 1; ; attempt++) {
    const written = await dao.markTicketChecked(numero, token, id_produit, (row) => whileCommitting(admittedVerdict(row)));
    if (written) {
      reportAdmitted(dao, written);
      const admitted = admittedVerdict(written);
      logCheck(dao, numero, admitted, { online: false, written });
      return admitted;
    }
    const row = await dao.findTicketByNumber(numero);
    // A row unchecked between the two statements (a synchronisation replaced it) is checked again.
    if (row !== null && row.etat !== true && attempt < 3) continue;
    const refused = row === null ? refusedVerdict(null, await dao.hasLocalCopy(id_produit)) : refusedVerdict(row, true);
    logCheck(dao, numero, refused, { online: false, written: null });
    return refused;
  }
}

/** Notes a check and its verdict in this device's log, in the background; the log never holds a check back. */
function logCheck(
  dao: TicketDao,
  numero: string,
  verdict: Verdict,
  { online, written }: { online: boolean; written: TicketEntity | null },
): void {
  void dao
    .logCheck({
      checkedAt: Date.now(),
      numero,
      evenement: getSessionData().id_produit,
      id: written?.id ?? null,
      userToken: written?.userToken ?? null,
      userName: verdict.userName,
      admitted: !verdict.check,
      titre: verdict.titre,
      online,
      agentName: getSessionData().utilisateur,
    })
    .catch(() => undefined);
}

/**
 * What the device knows of the number's first admission, for a page that shows it. Asked
 * before the check is marked or logged (a handle runs its statements in the order given), so
 * that the answer is about the checks before this one. A failure to read is no knowledge.
 */
function lookUpFirstCheck(page: VerdictPage, database: AppDatabase | null | undefined, numero: string): Promise<FirstCheck | null> {
  if (!page.showsFirstCheck || !database) return Promise.resolve(null);
  const { id_produit, token, utilisateur } = getSessionData();
  return readFirstCheck(database, numero, id_produit, { token, name: utilisateur }).catch(() => null);
}

/**
 * Notes the verdict in the journal; a refusal as already validated mentions
 * an earlier request of this device that no verdict answered.
 */
function withUnansweredNote(verdict: Verdict, code: string, sentAt: number): Verdict {
  const journal = readJournal();
  writeJournal(withAnswer(journal, code, sentAt));
  const earlier = saysAlreadyValidated(verdict) ? unansweredBefore(journal, code, sentAt) : null;
  if (earlier === null) return verdict;
  const note = unansweredNote(earlier);
  return { ...verdict, message: verdict.message === null ? note : `${verdict.message} (${note})` };
}

function photoSource(image: string | null, network: boolean): VerdictPhoto {
  if (image === null) return { source: 'default' };
  return network ? { source: 'network', url: QuorelRequest.imageUrl(image) } : { source: 'file', path: image };
}

function progressDialog(): ProgressDialog {
  return new ProgressDialog();
}

function showProgress(dialog: ProgressDialog): void {
  dialog.show(localized('Un instant...', 'A moment...'));
}

/**
 * An offline check takes a few milliseconds, and a progress dialog drawn and
 * taken down again within them would cost the verdict more than the check
 * and show at most as a flicker: it is shown only once the check has taken
 * this long.
 */
export const offlineProgressDelayMs = 100;

/** Shows the progress dialog when the check is still running after `offlineProgressDelayMs`; returns how to call it off. */
function showProgressIfLong(dialog: ProgressDialog): () => void {
  const timer = setTimeout(() => showProgress(dialog), offlineProgressDelayMs);
  return () => clearTimeout(timer);
}

export interface OnLineOptions {
  readonly afterPrintMessage?: Action;
  readonly beforeRequest?: Action;
  /** Asked when no answer came (no connection, time-out): the offer that the failure's message makes, if any. */
  readonly fallBack?: () => Promise<SnackBarAction | null>;
  /** Where the check and its verdict are noted for this device's log; without it, nowhere. */
  readonly database?: AppDatabase | null;
}

/**
 * Decides whether one ticket is admitted, online (the server decides) or
 * offline (the local table decides and is marked), and shows the verdict.
 * It keeps no state; its callers keep two checks apart.
 */
export class ScanRequest {
  /** Asks the server about a code; `onFailure` runs when no usable reply comes. */
  onLineRequest(onFailure: Action, scanned: string, page: VerdictPage, options: OnLineOptions = {}): Promise<void> {
    return duringCheck(() => this.askServer(onFailure, scanned, page, options));
  }

  private async askServer(
    onFailure: Action,
    scanned: string,
    page: VerdictPage,
    { afterPrintMessage, beforeRequest, fallBack, database }: OnLineOptions,
  ): Promise<void> {
    const code = ticketNumber(scanned);
    const dialog = progressDialog();
    if (beforeRequest) await beforeRequest();
    showProgress(dialog);
    const produit = getSessionData().id_produit;
    const earlier = lookUpFirstCheck(page, database, code);
    const sentAt = Date.now();
    writeJournal(withSent(readJournal(), code, sentAt));
    const outcome = await QuorelRequest.authGetRequest(`check-qr-code?code=${encodeURIComponent(code)}&produit=${produit}&`);
    dialog.hide();
    if (!outcome.ok) {
      // No answer at all: the device's copy of the event, when there is one, can take over.
      const action = fallBack ? await fallBack().catch(() => null) : null;
      if (outcome.failure === 'timeout') errorSnakBar(localized("Temps d'attente dépassé", 'Waiting time exceeded'), { action });
      else offlineSnackBar({ action });
      await onFailure();
      return;
    }
    const reply = outcome.reply;
    const verdict = reply.statusCode === 200 && !reply.body.includes('DOCTYPE html') ? onlineVerdict(reply.body) : null;
    if (verdict === null) {
      await onFailure();
      return;
    }
    const shown = withUnansweredNote(verdict, code, sentAt);
    this.prepareVerdict(afterPrintMessage ?? null, page, shown, dialog, { network: true, firstCheck: await earlier }).show();
    if (database) logCheck(database.ticketDao, code, verdict, { online: true, written: null });
  }

  /** Checks a ticket number against the local table, marks it there and tells the server in the background. */
  offLineRequest(
    onFinish: Action,
    typed: string,
    page: VerdictPage,
    database: AppDatabase,
    options: { beforeRequest?: Action } = {},
  ): Promise<void> {
    return duringCheck(() => this.checkLocally(onFinish, typed, page, database, options));
  }

  private async checkLocally(
    onFinish: Action,
    typed: string,
    page: VerdictPage,
    database: AppDatabase,
    { beforeRequest }: { beforeRequest?: Action },
  ): Promise<void> {
    const numero = ticketNumber(typed);
    const dialog = progressDialog();
    if (beforeRequest) await beforeRequest();
    const cancelProgress = showProgressIfLong(dialog);
    const firstCheck = await lookUpFirstCheck(page, database, numero);
    // An admission's dialog is drawn while its mark is committed, and seen only once the mark is durable.
    const ready: { admitted: PreparedVerdict | null } = { admitted: null };
    let verdict: Verdict;
    try {
      verdict = await offlineVerdict(database.ticketDao, numero, (admitted) => {
        ready.admitted = this.prepareVerdict(onFinish, page, admitted, dialog, { network: false, firstCheck });
      });
    } catch (error) {
      ready.admitted?.close();
      throw error;
    } finally {
      cancelProgress();
      dialog.hide();
    }
    (ready.admitted ?? this.prepareVerdict(onFinish, page, verdict, dialog, { network: false, firstCheck })).show();
  }

  private prepareVerdict(
    followUp: Action | null,
    page: VerdictPage,
    verdict: Verdict,
    dialog: ProgressDialog,
    where: { network: boolean; firstCheck: FirstCheck | null },
  ): PreparedVerdict {
    return this.prepareMessage(followUp, page, { ...verdict, showPhoto: showsPhoto(verdict) }, dialog, where);
  }

  /**
   * Shows a verdict with its sound. "OK" runs the follow-up, then closes the
   * alert; the close mark only closes it.
   */
  async printMessage(
    followUp: Action | null,
    page: VerdictPage,
    showPhoto: boolean,
    message: string | null,
    check: boolean,
    titre: string | null,
    image: string | null,
    userName: string | null,
    dialog: ProgressDialog,
    { network = true }: { network?: boolean } = {},
  ): Promise<void> {
    this.prepareMessage(followUp, page, { showPhoto, message, check, titre, image, userName }, dialog, { network }).show();
  }

  /** The verdict's dialog drawn but not seen: `show` closes the progress dialog, plays the sound and shows it. */
  private prepareMessage(
    followUp: Action | null,
    page: VerdictPage,
    { showPhoto, message, check, titre, image, userName }: Verdict & { readonly showPhoto: boolean },
    dialog: ProgressDialog,
    { network, firstCheck }: { network: boolean; firstCheck?: FirstCheck | null },
  ): PreparedVerdict {
    const photo = photoSource(image, network);
    const prepared = prepareVerdict(
      page,
      {
        alert: check ? 'error' : 'success',
        title: titre ?? '',
        description: showPhoto ? userName : message,
        body: showPhoto ? { photo, message } : null,
        ...(firstCheck && { firstCheck }),
      },
      followUp,
      { beforeFollowUp: () => dialog.hide() },
    );
    return {
      show: () => {
        dialog.hide();
        const { sound } = platform();
        sound.stop();
        sound.play(check ? refusedSound : admittedSound);
        prepared.show();
      },
      close: prepared.close,
    };
  }
}
