/*
 * Runs the browser's camera and reads barcodes from its pictures, as a controller a screen places
 * in its page or as a full-screen scan built on that same controller. Starts, stops, switches and
 * torch changes pass through one promise queue, so they never overlap. Opening the camera launches
 * a decoding loop tied to a run number; closing it changes the number, which ends the loop at its
 * next check. Disposal does not wait in the queue, so the steps of an opening check for it
 * themselves.
 */
import { openCameraOverlay } from '../camera_overlay';
import type { BarcodeDecoder } from './native_decoder';
import { barcodeDecoder } from './decoder';
import type {
  BarcodeCapture,
  CameraFacing,
  CameraFailure,
  CameraScanner,
  ScannerController,
  ScannerSettings,
  ScanOnceOptions,
} from './types';

/** The torch is a constraint of camera tracks that the DOM typings do not list yet. */
interface TorchConstraint extends MediaTrackConstraintSet {
  torch?: boolean;
}

/**
 * Some browsers have no `getCapabilities`; their cameras count as having no torch.
 */
function hasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  const capabilities: object = track.getCapabilities();
  return 'torch' in capabilities && capabilities.torch === true;
}

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    // The video callback fires when a new picture is presented; the animation frame fallback may
    // hand the same picture over twice.
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Why `getUserMedia` refused, from the name of its error. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'permissionDenied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'noCamera';
  // Everything else ends here, such as a `NotReadableError` from a camera in use or the
  // `NotSupportedError` that `open` throws.
  return 'unavailable';
}

/** The camera of the browser (`getUserMedia`) and a barcode decoder run on each of its pictures. */
class WebScannerController implements ScannerController {
  private readonly video = document.createElement('video');
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();
  private readonly failureListeners = new Set<(failure: CameraFailure) => void>();
  private facing: CameraFacing;
  private torchOn: boolean;
  private stream: MediaStream | null = null;
  /** Changes of the camera run one after the other. */
  private queue: Promise<void> = Promise.resolve();
  /** Each start gets a new number; a decoding loop ends when its number is no longer the current one. */
  private run = 0;
  private attached = false;
  private disposed = false;

  constructor(private readonly settings: ScannerSettings) {
    this.facing = settings.facing;
    this.torchOn = settings.torch;
    // Browsers let a muted video play without a user gesture, and `playsInline` keeps phones from
    // taking it full screen.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.className = 'scanner-preview';
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  }

  attach(host: HTMLElement): () => void {
    host.append(this.video);
    // Only the first `attach` starts the camera; putting the preview back later does not restart
    // one that was stopped. Detaching removes the picture alone, and the camera runs on until
    // `stop` or `dispose`.
    if (!this.attached && this.settings.autoStart) void this.start().catch(() => undefined);
    this.attached = true;
    return () => this.video.remove();
  }

  start(): Promise<void> {
    return this.enqueue(() => this.open());
  }

  stop(): Promise<void> {
    return this.enqueue(async () => this.close());
  }

  switchCamera(): Promise<void> {
    return this.enqueue(async () => {
      // `open` does nothing while a stream is held, so the old one must go first. Both halves are
      // one queued step, and a stopped camera is started by it too.
      this.close();
      this.facing = this.facing === 'back' ? 'front' : 'back';
      await this.open();
    });
  }

  toggleTorch(): Promise<void> {
    return this.enqueue(async () => {
      const track = this.stream?.getVideoTracks()[0];
      // Leaving before the flip keeps the wanted torch state, which `open` applies to the next
      // camera that has one.
      if (!track || !hasTorch(track)) return;
      this.torchOn = !this.torchOn;
      await this.applyTorch(track);
    });
  }

  onCapture(listener: (capture: BarcodeCapture) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onFailure(listener: (failure: CameraFailure) => void): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.failureListeners.clear();
    this.close();
    this.video.remove();
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    // The caller gets the step's own failure, while the queue goes on from a settled copy;
    // otherwise one failed step would block every later one.
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Opens the camera; a refusal is told to the failure listeners, so the screen can say why. */
  private async open(): Promise<void> {
    if (this.stream || this.disposed) return;
    let stream: MediaStream;
    try {
      // Without a secure origin there is no `mediaDevices` at all.
      if (typeof navigator.mediaDevices?.getUserMedia !== 'function') throw new DOMException('No camera access here.', 'NotSupportedError');
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: this.facing === 'back' ? 'environment' : 'user' },
      });
    } catch (error) {
      const failure = cameraFailureOf(error);
      if (!this.disposed) for (const listener of [...this.failureListeners]) listener(failure);
      return;
    }
    // The user may answer the permission prompt after `dispose`, whose `close` found no stream to
    // stop. The late stream is stopped here, or the camera would stay on.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    const track = stream.getVideoTracks()[0];
    // A torch that refuses does not keep the camera from scanning.
    if (track && this.torchOn && hasTorch(track)) await this.applyTorch(track).catch(() => undefined);
    await this.video.play().catch(() => undefined);
    // The number is taken before the wait for the decoder. If this is run 1 and a stop makes it 2
    // meanwhile, the loop finds 1 outdated and never reads a picture.
    const run = ++this.run;
    void barcodeDecoder().then((decoder) => this.decode(run, decoder));
  }

  private close(): void {
    this.run++;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  private async applyTorch(track: MediaStreamTrack): Promise<void> {
    const torch: TorchConstraint = { torch: this.torchOn };
    await track.applyConstraints({ advanced: [torch] });
  }

  /** Decodes picture after picture while this run lasts; a picture with barcodes is reported, then a pause. */
  private async decode(run: number, decoder: BarcodeDecoder): Promise<void> {
    while (run === this.run) {
      await nextFrame(this.video);
      // The camera may have been closed during the wait. Here `continue` leads back to the loop's
      // condition, which ends an outdated run and otherwise waits for the next picture.
      if (run !== this.run || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
      // A picture the decoder fails on counts as one without barcodes, so the loop survives it.
      const found = await decoder.detect(this.video).catch(() => []);
      if (run !== this.run || found.length === 0) continue;
      const capture: BarcodeCapture = { barcodes: found.map(({ rawValue }) => ({ rawValue })) };
      // The copy lets a listener remove itself, or others, while the capture is being told.
      for (const listener of [...this.listeners]) listener(capture);
      await pause(this.settings.detectionTimeoutMs);
    }
  }
}

const oneShotSettings: ScannerSettings = { facing: 'back', detectionTimeoutMs: 250, torch: false, autoStart: false };

/** A full-screen scan that ends with the first code read, or with "Cancel" (or Escape). */
function scanOnce({ title, cancelCaption, failureCaption }: ScanOnceOptions): Promise<string> {
  return new Promise((resolve) => {
    const controller = new WebScannerController(oneShotSettings);
    let done = false;
    // Only the first ending counts: a cancel after a code was read changes nothing. It uses
    // constants declared further down, so it must not run before the set-up below is complete.
    const finish = (text: string) => {
      if (done) return;
      done = true;
      stopHearing();
      controller.dispose();
      overlay.close();
      resolve(text);
    };
    const overlay = openCameraOverlay(title, () => finish(''));
    overlay.addButton(cancelCaption, 'cancel', () => finish(''));
    const stopHearingCodes = controller.onCapture(({ barcodes }) => {
      // Texts of null, "" and "KV-1" give "KV-1". With no text at all the scan goes on, since ""
      // would tell the caller that the user cancelled.
      const text = barcodes.find((barcode) => barcode.rawValue)?.rawValue;
      if (text) finish(text);
    });
    const stopHearingFailures = controller.onFailure((failure) => overlay.showMessage(failureCaption(failure)));
    const stopHearing = () => {
      stopHearingCodes();
      stopHearingFailures();
    };
    controller.attach(overlay.preview);
    // These settings have `autoStart` off, so the start is explicit, and it comes after the
    // failure listener is in place to show a refusal.
    void controller.start();
  });
}

/**
 * Each controller has its own video element and stream, while all share the page's one decoder.
 */
export function webScanner(): CameraScanner {
  return {
    create: (settings: ScannerSettings) => new WebScannerController(settings),
    scanOnce,
  } satisfies CameraScanner;
}
