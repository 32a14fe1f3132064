import type { FormFields, JsonObject, SubmitOutcome } from '../../requests/request';
import { QuorelRequest } from '../../requests/request';
import { successSnakBar } from '../../feedback/snack_bars';

/**
 * The writes of one organiser screen, one at a time: a tap on "Enregistrer" or
 * "OUI" while a write is on its way sends nothing (it answers null), so a
 * double tap cannot create or delete twice.
 */
export class OneWrite {
  private running = false;

  /** Posts the form with the session token; null when another write of this screen is still running. */
  async submit(body: FormFields, path: string): Promise<SubmitOutcome | null> {
    if (this.running) return null;
    this.running = true;
    try {
      return await QuorelRequest.submit(body, path, { auth: true });
    } finally {
      this.running = false;
    }
  }
}

/** The success snack bar with the server's `titre` and `message`. */
export function showSuccess(verdict: JsonObject): void {
  successSnakBar(typeof verdict.message === 'string' ? verdict.message : '', typeof verdict.titre === 'string' ? verdict.titre : '');
}
