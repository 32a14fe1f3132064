/** How long the camera ignores the code whose verdict has just closed. */
export const sameCodePauseMs = 3000;

/**
 * A ticket held in front of the camera while its verdict is acknowledged
 * would be read and checked again at once: the code just checked is ignored
 * for a few seconds after its verdict closes, another code is read at once.
 */
export class SameCodePause {
  private last: { readonly code: string; readonly until: number } | null = null;

  /** The verdict on `code` closed at `at` (milliseconds). */
  closed(code: string, at: number): void {
    this.last = { code, until: at + sameCodePauseMs };
  }

  /** A code that a person presented on purpose (a hand-held scanner's) is checked whatever the camera last read. */
  forget(): void {
    this.last = null;
  }

  ignores(code: string, at: number): boolean {
    return this.last !== null && this.last.code === code && at < this.last.until;
  }
}
