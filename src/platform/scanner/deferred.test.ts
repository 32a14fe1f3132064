/*
 * Checks the scanner whose code is downloaded at first use, with a memory scanner in the place of
 * the downloaded one and a download that can be made to fail. The tests drive the deferred
 * controller, then read the outcome from the memory scanner's controllers, from what the listeners
 * heard and from the download count.
 */
import { describe, expect, it } from 'vitest';
import { flakyDownload } from '../../testing/flaky_download';
import { onFirstUse } from '../on_first_use';
import { deferredScanner } from './deferred';
import { memoryScanner } from './memory';
import type { CameraFailure, ScannerSettings } from './types';

const settings: ScannerSettings = { facing: 'back', detectionTimeoutMs: 0, torch: false, autoStart: true };
const oneShot = { title: 'Scan', cancelCaption: 'Cancel', failureCaption: () => 'No camera' };
/**
 * The memory controller's `attach` ignores its element, so an empty object is enough and no DOM is
 * needed.
 */
const host = {} as HTMLElement;

function scanners(failures = 0) {
  const real = memoryScanner();
  const download = flakyDownload(() => real, failures);
  return { real, download, scanner: deferredScanner(onFirstUse(download.load)) };
}

describe('the camera scanner downloaded on first use', () => {
  it('downloads nothing until a screen asks for a camera', () => {
    const { download } = scanners();
    expect(download.calls).toBe(0);
  });

  it('behaves as the loaded scanner, the calls made before it arrived taken in their order', async () => {
    const { real, scanner } = scanners();
    const controller = scanner.create(settings);
    const heard: (string | null)[] = [];
    controller.onCapture(({ barcodes }) => heard.push(...barcodes.map(({ rawValue }) => rawValue)));
    controller.attach(host);
    // Awaiting this last call is enough: `attach` and `switchCamera` wait for the same controller
    // in call order, so auto-start opens "back" and the switch then leaves "front" running.
    const switched = controller.switchCamera();
    await switched;
    const [loaded] = real.controllers;
    expect([loaded?.running, loaded?.facing]).toEqual([true, 'front']);
    await controller.toggleTorch();
    loaded?.show('12:34');
    expect([heard, loaded?.torch]).toEqual([['12:34'], true]);
    await controller.stop();
    expect(loaded?.running).toBe(false);
    controller.dispose();
    // `dispose` reaches the loaded controller in a promise callback, so it shows one microtask
    // later.
    await Promise.resolve();
    expect(loaded?.disposed).toBe(true);

    real.queueScan('KV-1');
    expect(await scanner.scanOnce(oneShot)).toBe('KV-1');
  });

  it("tells the loaded camera's failures to the screen's listeners", async () => {
    const { real, scanner } = scanners();
    real.failure = 'permissionDenied';
    const controller = scanner.create(settings);
    const failures: CameraFailure[] = [];
    controller.onFailure((failure) => failures.push(failure));
    await controller.start();
    expect(failures).toEqual(['permissionDenied']);
  });

  it('reports a camera code that cannot be downloaded as an unusable camera, and a one-shot scan as cancelled', async () => {
    const { scanner, download } = scanners(2);
    const controller = scanner.create(settings);
    const failures: CameraFailure[] = [];
    controller.onFailure((failure) => failures.push(failure));
    controller.attach(host);
    await controller.start();
    await controller.stop();
    await controller.toggleTorch();
    // `attach` (with `autoStart`) and `start` report once each; `stop` and `toggleTorch` start
    // nothing, so they stay silent.
    expect(failures).toEqual(['unavailable', 'unavailable']);
    controller.dispose();
    expect(await scanner.scanOnce(oneShot)).toBe('');
    // The controller's four calls shared one attempt; the one-shot scan made the second.
    expect(download.calls).toBe(2);
  });

  it('makes no camera for a controller disposed before its code arrived', async () => {
    const { real, scanner } = scanners();
    // The flag is set before the download's callback can run, and the one-shot scan below gives
    // the code time to arrive.
    scanner.create(settings).dispose();
    await scanner.scanOnce(oneShot);
    expect(real.controllers).toEqual([]);
  });
});
