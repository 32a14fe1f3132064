/*
 * Drives waitForPool with an attempt that fails a set number of times, covering a lock released in
 * time, one never released, and an error that should not be retried. The short times keep real
 * waiting low.
 */
import { describe, expect, it } from 'vitest';
import { waitForPool } from './pool_wait';
import { DatabaseInUseError } from './types';

/**
 * The error's name is what marks the pool as held; the message plays no part.
 */
const held = () =>
  new DOMException('Access Handles cannot be created if there is another open Access Handle.', 'NoModificationAllowedError');
const quick = { totalMs: 100, intervalMs: 5 };

/** An open that fails with the given errors in turn, then succeeds; counts its attempts. */
function opening(failures: readonly unknown[]) {
  const counted = { attempts: 0 };
  const attempt = async () => {
    const failure = failures[counted.attempts++];
    if (failure !== undefined) throw failure;
    return 'pool';
  };
  return { counted, attempt };
}

describe('waiting for the database pool', () => {
  it('opens once the other page lets go', async () => {
    const { counted, attempt } = opening([held(), held()]);
    expect(await waitForPool(attempt, quick)).toBe('pool');
    expect(counted.attempts).toBe(3);
  });

  it('gives up, saying another page holds it, when it is never let go', async () => {
    // With 100 ms in all and 5 ms between tries there is room for about 20 attempts, so the 1000
    // failures cannot run out first.
    const { counted, attempt } = opening(Array.from({ length: 1000 }, held));
    await expect(waitForPool(attempt, quick)).rejects.toBeInstanceOf(DatabaseInUseError);
    expect(counted.attempts).toBeGreaterThan(1);
    expect(counted.attempts).toBeLessThan(1000);
  });

  it('does not wait on any other failure', async () => {
    const { counted, attempt } = opening([new Error('Missing required OPFS APIs.')]);
    await expect(waitForPool(attempt, quick)).rejects.toThrow('Missing required OPFS APIs.');
    expect(counted.attempts).toBe(1);
  });
});
