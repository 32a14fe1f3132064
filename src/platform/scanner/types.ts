/** One barcode of a capture; its text may be missing (a binary code). */
export interface Barcode {
  readonly rawValue: string | null;
}

/** The barcodes that the camera saw in one picture, in the order the decoder reports them. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

export type CameraFacing = 'back' | 'front';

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
  /** Starts the camera, if it is not running; a camera that cannot start is reported by the platform. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops the camera and starts it again facing the other way. */
  switchCamera(): Promise<void>;
  /** Turns the torch on or off; does nothing on a camera without one. */
  toggleTorch(): Promise<void>;
  /** Hears each capture; returns how to stop hearing. */
  onCapture(listener: (capture: BarcodeCapture) => void): () => void;
  /** Releases the camera and everything held for it; the controller is not used again. */
  dispose(): void;
}

export interface ScanOnceOptions {
  /** What the full-screen view is called, for assistive technology. */
  readonly title: string;
  readonly cancelCaption: string;
  /** Shown when the camera cannot be started. */
  readonly unavailableCaption: string;
}

export interface CameraScanner {
  create(settings: ScannerSettings): ScannerController;
  /**
   * The one-shot form: a full-screen scan with the default camera, every code
   * format, torch off. Gives the first code's text, or "" when cancelled.
   */
  scanOnce(options: ScanOnceOptions): Promise<string>;
}
