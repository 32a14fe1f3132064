import { ViewState } from '../../state/view_state';
import type { AppDatabase } from '../../database';
import { localized } from '../../l10n/app_localizations';
import { cameraFailureReason } from '../../partials/camera_failure';
import { navigationService } from '../../navigation/navigation_service';
import { platform } from '../../platform';
import type { Barcode, CameraFailure, ScannerController, ScannerSettings } from '../../platform/scanner/types';
import { OffLineServer } from '../../requests/offline_server';
import type { Action } from '../../feedback/verdict_alert';
import { openVerdict } from '../../feedback/verdict_alert';
import { feedback } from '../../feedback/feedback';
import { checkPage } from '../../requests/gate_verdict';
import { ScanRequest } from '../../requests/scan_request';
import { refreshCheckedCount } from '../../requests/ticket_count';
import type { KeyValueStore } from '../../utils/key_value_store';
import { isOnLine } from '../../utils/online_mode';
import { appDatabase } from '../../database';
import { getSessionData, initFirebaseMessenging, storage } from '../../utils/session';
import { SameCodePause } from './same_code_pause';
import { decimalInteger, readAsAddress } from './scanned_code';

export const scannerSettings: ScannerSettings = { facing: 'back', detectionTimeoutMs: 250, torch: false, autoStart: true };

/** What the camera screen draws. */
export interface QRScannerPageView {
  readonly statusFlash: boolean;
  /** true: the back camera. */
  readonly positionCamera: boolean;
  /** The camera runs. */
  readonly statusCamera: boolean;
  readonly count: number;
  /** Why the camera did not start, until the next start; null while it works. */
  readonly cameraFailure: CameraFailure | null;
}

/** What the screen says when the camera cannot start, and what the user can do instead. */
export function cameraFailureText(failure: CameraFailure): { title: string; message: string } {
  return {
    title: localized('Caméra indisponible', 'Camera unavailable'),
    message: `${cameraFailureReason(failure)} ${localized('Vous pouvez saisir le numéro du ticket.', 'You can type the ticket number instead.')}`,
  };
}

/**
 * The controller's camera screen. One code gives one check: `isProcessing` is
 * set in the same step as a code is taken and cleared only when the camera
 * starts again after the check, and the camera is stopped during the check.
 */
export class _QRScannerPageState extends ViewState<QRScannerPageView> {
  readonly scanRequest = new ScanRequest();
  readonly offLineServer = new OffLineServer(() => this.getStatistique());
  private controller: ScannerController | null = null;
  private processing = false;
  private readonly pause = new SameCodePause();
  private shown = false;

  constructor(
    readonly database: AppDatabase | null,
    private readonly store: KeyValueStore = storage,
  ) {
    super({ statusFlash: false, positionCamera: true, statusCamera: true, count: 0, cameraFailure: null });
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  /** The screen is shown: push is started again, the camera made, the count fetched. Returns how to close. */
  open(): () => void {
    this.shown = true;
    void initFirebaseMessenging().catch(() => undefined);
    this.update({ statusCamera: true, statusFlash: false, positionCamera: true });
    const controller = platform().scanner.create(scannerSettings);
    this.controller = controller;
    const stopHearing = controller.onCapture(({ barcodes }) => {
      for (const barcode of barcodes) void this.onDetect(barcode).catch(() => undefined);
    });
    const stopHearingFailures = controller.onFailure((cameraFailure) => this.update({ cameraFailure, statusCamera: false }));
    this.offLineServer.init();
    return () => {
      this.shown = false;
      stopHearing();
      stopHearingFailures();
      controller.dispose();
      if (this.controller === controller) this.controller = null;
    };
  }

  /** Puts the camera's picture into the element; returns how to take it out. */
  showPreview(host: HTMLElement): () => void {
    return this.controller?.attach(host) ?? (() => undefined);
  }

  /**
   * Takes or ignores one barcode. Everything is decided before the first
   * pause, so that the next barcode of the same capture already sees
   * `isProcessing`.
   */
  async onDetect(barcode: Barcode): Promise<void> {
    const text = barcode.rawValue;
    if (text === null || text.trim() === '') return;
    if (this.pause.ignores(text, Date.now())) return;
    const fields = text.split(':');
    if (fields.length >= 2 && !this.processing) {
      this.processing = true;
      void this.changeCameraStatus(false);
      const first = decimalInteger(fields[0]);
      const second = decimalInteger(fields[1]);
      if (first === null || second === null) {
        await this.changeCameraStatus(true);
        return;
      }
      const restart = () => this.restartAfterVerdict(text);
      if (second - first === getSessionData().id_produit) this.printMessage(restart, `Le bracelet de No ${fields[0]} est valide`, 'Succès');
      else this.printMessage(restart, 'Ce bracelet est invalide', 'Erreur');
      return;
    }
    if (this.processing) return;
    if (readAsAddress(text) !== 'relative') return;
    this.processing = true;
    if (isOnLine(this.store)) await this.onLineChek(text);
    else await this.offlineCheck(text);
  }

  /** A code from a hand-held scanner: the same step as the camera's, without the camera's pause on the last code. */
  onScannerCode(code: string): Promise<void> {
    this.pause.forget();
    return this.onDetect({ rawValue: code });
  }

  /** The verdict on the code was acknowledged: the camera runs again, and leaves that code alone for a while. */
  private restartAfterVerdict(code: string): Promise<void> {
    this.pause.closed(code, Date.now());
    return this.changeCameraStatus(true);
  }

  async onLineChek(code: string): Promise<void> {
    // Opened from a home that had no handle of its own (a sign-in on the page); the log needs the app's.
    const database = this.database ?? (await appDatabase().catch(() => null));
    return this.scanRequest.onLineRequest(() => this.changeCameraStatus(true), code, checkPage(code), {
      beforeRequest: () => this.changeCameraStatus(false),
      database,
      afterPrintMessage: async () => {
        await this.restartAfterVerdict(code);
        this.getStatistique();
      },
    });
  }

  async offlineCheck(code: string): Promise<void> {
    const database = this.database ?? (await appDatabase());
    await this.scanRequest.offLineRequest(
      async () => {
        await this.restartAfterVerdict(code);
        this.getStatistique();
      },
      code,
      checkPage(code),
      database,
      { beforeRequest: () => this.changeCameraStatus(false) },
    );
  }

  /** The wristband verdict: always the success kind of alert, with no sound. */
  printMessage(followUp: Action, message: string, title: string): void {
    openVerdict(feedback, { alert: 'success', title, description: message, body: null }, followUp);
  }

  /** Starting the camera also lets it take codes again; stopping it leaves `isProcessing` alone. */
  async changeCameraStatus(value: boolean): Promise<void> {
    this.update(value ? { statusCamera: true, cameraFailure: null } : { statusCamera: false });
    if (value) {
      this.processing = false;
      await this.controller?.start();
    } else {
      await this.controller?.stop();
    }
  }

  /** Refreshes the count in the title; a count that comes after the screen closed is not drawn. */
  getStatistique(): void {
    refreshCheckedCount(this.database, (count) => {
      if (this.shown) this.update({ count });
    });
  }

  toggleFlash(): void {
    this.update({ statusFlash: !this.getSnapshot().statusFlash });
    void this.controller?.toggleTorch().catch(() => undefined);
  }

  /** The start/stop button: it does not change `isProcessing`. */
  startOrStop(): void {
    const statusCamera = !this.getSnapshot().statusCamera;
    this.update(statusCamera ? { statusCamera, cameraFailure: null } : { statusCamera });
    void (statusCamera ? this.controller?.start() : this.controller?.stop())?.catch(() => undefined);
  }

  switchCamera(): void {
    this.update({ positionCamera: !this.getSnapshot().positionCamera, cameraFailure: null });
    void this.controller?.switchCamera().catch(() => undefined);
  }

  /** The camera could not start: the controller checks by typed number on the controller home instead. */
  typedCheck(): void {
    navigationService.pop();
  }
}
