import type { CapturedPhoto, PhotoCamera, PhotoOptions } from './types';

export interface MemoryPhotoCamera extends PhotoCamera {
  /** The options of each photo asked for, in order. */
  readonly requests: readonly PhotoOptions[];
  /** The next photo asked for gives this (null: the user cancels); with none queued, the user cancels. */
  queue(photo: CapturedPhoto | null): void;
}

/** A camera whose photos a test hands over in advance. */
export function memoryPhotoCamera(): MemoryPhotoCamera {
  const requests: PhotoOptions[] = [];
  const queued: (CapturedPhoto | null)[] = [];
  return {
    requests,
    async takePhoto(options: PhotoOptions) {
      requests.push(options);
      return queued.shift() ?? null;
    },
    queue(photo: CapturedPhoto | null) {
      queued.push(photo);
    },
  } satisfies MemoryPhotoCamera;
}
