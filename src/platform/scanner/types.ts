/** One barcode of a capture; its text may be missing (a binary code). */
export interface Barcode {
  readonly rawValue: string | null;
}

/** The barcodes that the camera saw in one picture, in the order the decoder reports them. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

export type CameraFacing = 'back' | 'front';

/**
 * Why the camera did not start: the user or a policy refused it, the device has
 * no camera that fits, or the camera is there but cannot be used (held by
 * another app, a page without a secure origin, a driver fault).
 */
export type CameraFailure = 'permissionDenied' | 'noCamera' | 'unavailable';

export interface ScannerSettings {
  readonly facing: CameraFacing;
  /** After a capture is reported, the next picture is decoded no sooner than this. */
  readonly detectionTimeoutMs: number;
  readonly torch: boolean;
  /** The camera starts by itself once the preview is first shown. */
  readonly autoStart: boolean;
}

/** A continuous camera barcode scanner: it reports captures while it runs. */
export interface ScannerController {
  /** Shows the camera's picture inside the element, filling it; returns how to take it out. */
  attach(host: HTMLElement): () => void;
  /** Starts the camera, if it is not running; a camera that cannot start is reported to `onFailure`, not thrown. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops the camera and starts it again facing the other way. */
  switchCamera(): Promise<void>;
  /** Turns the torch on or off; does nothing on a camera without one. */
  toggleTorch(): Promise<void>;
  /** Hears each capture; returns how to stop hearing. */
  onCapture(listener: (capture: BarcodeCapture) => void): () => void;
  /** Hears each start (by itself, by `start` or by `switchCamera`) that could not open the camera; returns how to stop hearing. */
  onFailure(listener: (failure: CameraFailure) => void): () => void;
  /** Releases the camera and everything held for it; the controller is not used again. */
  dispose(): void;
}

export interface ScanOnceOptions {
  /** What the full-screen view is called, for assistive technology. */
  readonly title: string;
  readonly cancelCaption: string;
  /** Shown in place of the picture when the camera cannot be started. */
  readonly failureCaption: (failure: CameraFailure) => string;
}

export interface CameraScanner {
  create(settings: ScannerSettings): ScannerController;
  /**
   * The one-shot form: a full-screen scan with the default camera, every code
   * format, torch off. Gives the first code's text, or "" when cancelled.
   */
  scanOnce(options: ScanOnceOptions): Promise<string>;
}
