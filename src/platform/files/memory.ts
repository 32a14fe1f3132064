import type { FileSaver } from './types';

export interface MemoryFileSaver extends FileSaver {
  /** The files saved, in order. */
  readonly saved: readonly { readonly name: string; readonly data: Blob }[];
}

/** Keeps the files the app saves, for a test to read. */
export function memoryFileSaver(): MemoryFileSaver {
  const saved: { name: string; data: Blob }[] = [];
  return {
    saved,
    async save(name: string, data: Blob) {
      saved.push({ name, data });
    },
  } satisfies MemoryFileSaver;
}
