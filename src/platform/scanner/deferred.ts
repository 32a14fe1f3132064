import type { OnFirstUse } from '../on_first_use';
import type { BarcodeCapture, CameraFailure, CameraScanner, ScannerController, ScannerSettings } from './types';

/**
 * A controller made at once whose camera code is still on its way: each call waits for it, in the order
 * made. A camera code that could not be downloaded is a camera that cannot be used: each start tells
 * the failure listeners so, as a camera that will not open does.
 */
class DeferredScannerController implements ScannerController {
  private readonly captureListeners = new Set<(capture: BarcodeCapture) => void>();
  private readonly failureListeners = new Set<(failure: CameraFailure) => void>();
  private readonly controller: Promise<ScannerController | null>;
  private disposed = false;

  constructor(
    scanner: OnFirstUse<CameraScanner>,
    private readonly settings: ScannerSettings,
  ) {
    this.controller = scanner.use((loaded) => {
      if (this.disposed) return null;
      const controller = loaded.create(settings);
      controller.onCapture((capture) => {
        for (const listener of [...this.captureListeners]) listener(capture);
      });
      controller.onFailure((failure) => this.fail(failure));
      return controller;
    }, null);
  }

  attach(host: HTMLElement): () => void {
    let detached = false;
    let detach = () => {};
    void this.when(this.settings.autoStart, (controller) => {
      if (!detached) detach = controller.attach(host);
    });
    return () => {
      detached = true;
      detach();
    };
  }

  start(): Promise<void> {
    return this.when(true, (controller) => controller.start());
  }

  stop(): Promise<void> {
    return this.when(false, (controller) => controller.stop());
  }

  switchCamera(): Promise<void> {
    return this.when(true, (controller) => controller.switchCamera());
  }

  toggleTorch(): Promise<void> {
    return this.when(false, (controller) => controller.toggleTorch());
  }

  onCapture(listener: (capture: BarcodeCapture) => void): () => void {
    this.captureListeners.add(listener);
    return () => this.captureListeners.delete(listener);
  }

  onFailure(listener: (failure: CameraFailure) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.captureListeners.clear();
    this.failureListeners.clear();
    void this.controller.then((controller) => controller?.dispose());
  }

  private fail(failure: CameraFailure): void {
    for (const listener of [...this.failureListeners]) listener(failure);
  }

  /** Runs the step on the loaded controller; without one, a step that starts the camera fails as an unusable camera would. */
  private async when(starts: boolean, step: (controller: ScannerController) => unknown): Promise<void> {
    const controller = await this.controller;
    if (controller) await step(controller);
    else if (starts && !this.disposed) this.fail('unavailable');
  }
}

/**
 * The camera scanner whose code is downloaded when a screen first asks for it. The one-shot scan that
 * cannot get its code gives "", as a cancelled one does.
 */
export function deferredScanner(scanner: OnFirstUse<CameraScanner>): CameraScanner {
  return {
    create: (settings: ScannerSettings) => new DeferredScannerController(scanner, settings),
    scanOnce: (options) => scanner.use((loaded) => loaded.scanOnce(options), ''),
  } satisfies CameraScanner;
}
