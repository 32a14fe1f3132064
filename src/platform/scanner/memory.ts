import type {
  BarcodeCapture,
  CameraFacing,
  CameraFailure,
  CameraScanner,
  ScannerController,
  ScannerSettings,
  ScanOnceOptions,
} from './types';

export interface MemoryScannerController extends ScannerController {
  readonly running: boolean;
  readonly facing: CameraFacing;
  readonly torch: boolean;
  readonly disposed: boolean;
  /** Plays a capture of these texts (null: a barcode without text); heard only while the camera runs. */
  show(...texts: (string | null)[]): void;
}

export interface MemoryScanner extends CameraScanner {
  /** Every controller made, in order. */
  readonly controllers: readonly MemoryScannerController[];
  /** The options of each one-shot scan asked for, in order. */
  readonly oneShots: readonly ScanOnceOptions[];
  /** The next one-shot scan reads this text ("": the user cancels); with none queued, the user cancels. */
  queueScan(text: string): void;
  /** Why every start fails from now on; null: the camera starts. */
  failure: CameraFailure | null;
}

/** A camera driven by a test; `hasTorch` says whether its camera has a torch. */
export function memoryScanner({ hasTorch = true }: { hasTorch?: boolean } = {}): MemoryScanner {
  const controllers: MemoryScannerController[] = [];
  const oneShots: ScanOnceOptions[] = [];
  const queued: string[] = [];
  let failing: CameraFailure | null = null;
  const scanner = {
    controllers,
    oneShots,
    async scanOnce(options: ScanOnceOptions) {
      oneShots.push(options);
      return queued.shift() ?? '';
    },
    queueScan(text: string) {
      queued.push(text);
    },
    get failure() {
      return failing;
    },
    set failure(failure: CameraFailure | null) {
      failing = failure;
    },
    create(settings: ScannerSettings): MemoryScannerController {
      const listeners = new Set<(capture: BarcodeCapture) => void>();
      const failureListeners = new Set<(failure: CameraFailure) => void>();
      let running = false;
      let facing = settings.facing;
      let torch = settings.torch;
      let disposed = false;
      const open = () => {
        const failure = failing;
        if (failure === null) running = true;
        else for (const listener of [...failureListeners]) listener(failure);
      };
      const controller = {
        attach(): () => void {
          if (settings.autoStart) open();
          return () => undefined;
        },
        async start() {
          if (!running) open();
        },
        async stop() {
          running = false;
        },
        async switchCamera() {
          running = false;
          facing = facing === 'back' ? 'front' : 'back';
          open();
        },
        async toggleTorch() {
          if (hasTorch && running) torch = !torch;
        },
        onCapture(listener: (capture: BarcodeCapture) => void) {
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        },
        onFailure(listener: (failure: CameraFailure) => void) {
          failureListeners.add(listener);
          return () => {
            failureListeners.delete(listener);
          };
        },
        dispose() {
          running = false;
          disposed = true;
          listeners.clear();
          failureListeners.clear();
        },
        show(...texts: (string | null)[]) {
          if (!running) return;
          const capture = { barcodes: texts.map((rawValue) => ({ rawValue })) };
          for (const listener of [...listeners]) listener(capture);
        },
        get running() {
          return running;
        },
        get facing() {
          return facing;
        },
        get torch() {
          return torch;
        },
        get disposed() {
          return disposed;
        },
      } satisfies MemoryScannerController;
      controllers.push(controller);
      return controller;
    },
  };
  return scanner satisfies MemoryScanner;
}
