/*
 * Turns the job list into JSON under one storage key and back, with the bytes as base64 text and
 * the time as an ISO string. `save` rewrites the whole list each time, and `load` skips entries of
 * the wrong shape.
 */
import { isJsonObject } from '../../json_guards';
import type { PrintJob } from './types';
import type { VirtualPaper } from './virtual';

const paperKey = 'kavelo_virtual_printer_jobs';

interface StoredJob {
  key: number;
  bytes: string;
  receivedAt: string;
}

function encoded(bytes: Uint8Array): string {
  // `btoa` takes characters up to code 255, so each byte becomes one character: bytes 27 and 64
  // give "G0A=", which `decoded` turns back into 27 and 64.
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function decoded(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

function isStoredJob(value: unknown): value is StoredJob {
  return isJsonObject(value) && typeof value.key === 'number' && typeof value.bytes === 'string' && typeof value.receivedAt === 'string';
}

/**
 * The virtual printer's paper in the tab's session storage: a reload keeps
 * what was printed, as a real printer's paper stays printed. When the storage
 * is full, the oldest jobs go first.
 */
export function sessionPaper(storage: Storage): VirtualPaper {
  return {
    load() {
      try {
        const value: unknown = JSON.parse(storage.getItem(paperKey) ?? '[]');
        if (!Array.isArray(value)) return [];
        return value
          .filter(isStoredJob)
          .map(({ key, bytes, receivedAt }) => ({ key, bytes: decoded(bytes), receivedAt: new Date(receivedAt) }));
      } catch {
        // Text that is not valid JSON or base64 gives an empty list instead of an error.
        return [];
      }
    },
    save(jobs: readonly PrintJob[]) {
      const stored = jobs.map(({ key, bytes, receivedAt }) => ({ key, bytes: encoded(bytes), receivedAt: receivedAt.toISOString() }));
      while (stored.length > 0) {
        try {
          storage.setItem(paperKey, JSON.stringify(stored));
          return;
        } catch {
          // The oldest job stands first. With three jobs of which two fit, the first attempt
          // throws, job one is dropped and the second attempt stores the rest.
          stored.shift();
        }
      }
      // Reached when there are no jobs or not even the newest fits; a failed `setItem` leaves the
      // earlier list in place, so it is removed here.
      storage.removeItem(paperKey);
    },
  };
}
