import type { CameraFailure } from '../scanner/types';

/** A photo just taken: the file's path (on the web, its name) and its bytes. */
export interface CapturedPhoto {
  readonly path: string;
  readonly data: Blob;
}

export interface PhotoOptions {
  /** JPEG quality, from 0 to 1. */
  readonly quality: number;
  readonly captions: {
    /** The shutter button. */
    readonly take: string;
    readonly cancel: string;
  };
  /** Shown in place of the picture when the camera cannot be started. */
  readonly failureCaption: (failure: CameraFailure) => string;
}

/** The device camera taking one new photo, the rear camera preferred. */
export interface PhotoCamera {
  /** The photo, or null when the user cancelled or no photo could be taken. */
  takePhoto(options: PhotoOptions): Promise<CapturedPhoto | null>;
}

/** The last segment of a file's path: the name a photo is sent under. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
