/**
 * A keyboard-wedge scanner types a code and Enter far faster than a person can: a run of at least
 * `minLength` characters, each within `maxGapMs` of the one before, ended by an Enter within
 * `maxGapMs` too, is a scanned code. A person typing fast seldom keeps several keys in a row
 * under 80 ms each; 60 ms leaves room for the slower Bluetooth scanners and a busy device.
 */
export interface BurstTiming {
  readonly maxGapMs: number;
  readonly minLength: number;
}

export const wedgeTiming: BurstTiming = { maxGapMs: 60, minLength: 4 };

/**
 * What one key was: the first character of a new run, one more of the current run, the Enter
 * that ends a fast run (with the code it typed), or anything else (which ends the run).
 */
export type BurstKey = { kind: 'first' } | { kind: 'next' } | { kind: 'code'; code: string } | { kind: 'other' };

/** Keys that a scanner presses around its characters without ending a run. */
const heldKeys = new Set(['Shift', 'CapsLock']);

/** Reads key presses one by one, with the time of each, and tells which of them end a scanned code. */
export class KeyBurst {
  private typed = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly timing: BurstTiming = wedgeTiming) {}

  /** One key pressed at `at` (ms); `repeat` for a key held down, which a scanner never sends. */
  key(key: string, at: number, repeat = false): BurstKey {
    if (heldKeys.has(key)) return { kind: 'other' };
    const fast = at - this.lastAt <= this.timing.maxGapMs;
    if (key === 'Enter') {
      const code = fast && !repeat && this.typed.length >= this.timing.minLength ? this.typed : null;
      this.reset();
      return code === null ? { kind: 'other' } : { kind: 'code', code };
    }
    if (key.length !== 1 || repeat) {
      this.reset();
      return { kind: 'other' };
    }
    const continued = fast && this.typed !== '';
    this.typed = continued ? this.typed + key : key;
    this.lastAt = at;
    return { kind: continued ? 'next' : 'first' };
  }

  reset(): void {
    this.typed = '';
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}
