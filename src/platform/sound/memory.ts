import type { SystemSound } from './types';

export interface MemorySound extends SystemSound {
  /** What was asked, in order: "stop", or the id played. */
  readonly calls: readonly ('stop' | number)[];
  /** Forgets what was asked so far. */
  clear(): void;
}

/** A player that only remembers what it was asked to do. */
export function memorySound(): MemorySound {
  const calls: ('stop' | number)[] = [];
  return {
    calls,
    stop() {
      calls.push('stop');
    },
    play(id: number) {
      calls.push(id);
    },
    clear() {
      calls.length = 0;
    },
  } satisfies MemorySound;
}
