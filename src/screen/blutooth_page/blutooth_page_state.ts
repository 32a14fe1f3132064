import { localized } from '../../l10n/app_localizations';
import { navigationService } from '../../navigation/navigation_service';
import { MessageBox } from '../../partials/message_box';
import { platform } from '../../platform';
import type { DeviceEntry } from '../../platform/printer/types';
import { ViewState } from '../../state/view_state';
import type { KeyValueStore } from '../../utils/key_value_store';
import type { CodePage } from '../../printing/code_pages';
import { pairedPrinterKey, printerCodePage, printerCodePageKey } from '../../utils/paired_printer';
import { storage } from '../../utils/session';

/** What the pairing screen draws. */
export interface BluetoothPageView {
  /** The printer is known to be connected. */
  readonly connected: boolean;
  /** The stored printer address taken when `connected` became true. */
  readonly connectedAddress: string | null;
  readonly devices: readonly DeviceEntry[];
  /** The address being connected to, while the channel tries. */
  readonly connecting: string | null;
  /** The address whose last connection attempt failed. */
  readonly failed: string | null;
  /** The printer's character table. */
  readonly codePage: CodePage;
}

/** What a row says of its device. */
export type PrinterRowState = 'connected' | 'connecting' | 'failed' | 'stored' | 'idle';

/** A row's state in words. */
export function rowStateText(state: PrinterRowState): string {
  switch (state) {
    case 'connected':
      return localized('Connectée', 'Connected');
    case 'connecting':
      return localized('Connexion…', 'Connecting…');
    case 'failed':
      return localized('Échec de la connexion', 'Connection failed');
    case 'stored':
      return localized('Imprimante enregistrée, non connectée', 'Saved printer, not connected');
    case 'idle':
      return localized('Non connectée', 'Not connected');
  }
}

/** The printer pairing screen: the paired devices, and the connection to one of them, remembered under `bluetooth`. */
export class _BluetoothPageState extends ViewState<BluetoothPageView> {
  constructor(private readonly store: KeyValueStore = storage) {
    super({ connected: false, connectedAddress: null, devices: [], connecting: null, failed: null, codePage: printerCodePage(store) });
  }

  /** Whether this platform can reach Bluetooth printers at all; without, the screen says so. */
  get supported(): boolean {
    return platform().printer.supported;
  }

  /** Whether the platform lets the user choose a printer that is not listed yet. */
  get canFindPrinter(): boolean {
    return platform().printer.findPrinter !== undefined;
  }

  /** The screen opens: one scan. */
  open(): void {
    void this.scanDevice({ refresh: false });
  }

  async scanDevice({ refresh }: { refresh: boolean }): Promise<void> {
    const { printer, bluetoothPermissions } = platform();
    if (!(await bluetoothPermissions.requestConnect().catch(() => false))) {
      this.notice();
      return;
    }
    if (refresh) this.update({ devices: [], connected: false });
    const status = this.getSnapshot().connected ? 'connected' : await printer.connectionStatus().catch(() => 'unknown');
    if (status === 'connected') {
      const { connected, connectedAddress } = this.getSnapshot();
      if (!connected || !connectedAddress) {
        const stored = this.store.read(pairedPrinterKey);
        this.update({ connected: true, connectedAddress: typeof stored === 'string' ? stored : null });
      }
      await this.loadDevices();
    } else if (status === 'notConnected') {
      // The stored printer stays: a printer briefly off is still the one to reconnect to.
      await this.loadDevices();
    }
  }

  /** The power button of a row. */
  async setConnect(address: string): Promise<void> {
    const { printer, bluetoothPermissions } = platform();
    if (!(await bluetoothPermissions.requestScan().catch(() => false))) {
      this.notice();
      return;
    }
    this.update({ connecting: address, failed: null });
    const connected = await printer.connect(address).catch(() => false);
    if (!connected) {
      this.update({ connecting: null, failed: address });
      return;
    }
    this.store.write(pairedPrinterKey, address);
    this.update({ connected: true, connectedAddress: address, connecting: null });
  }

  /** What the row of a device says: connected, connecting, failed, the stored printer while not connected, or nothing of note. */
  rowState(address: string): PrinterRowState {
    const { connected, connecting, failed } = this.getSnapshot();
    if (connecting === address) return 'connecting';
    if (failed === address) return 'failed';
    if (!this.isConnected(address)) return 'idle';
    return connected ? 'connected' : 'stored';
  }

  isConnected(address: string): boolean {
    return this.store.hasData(pairedPrinterKey) && this.store.read(pairedPrinterKey) === address;
  }

  /** "Rechercher une imprimante": the platform's chooser; the printer chosen joins the rows. */
  async findPrinter(): Promise<void> {
    const entry = await platform()
      .printer.findPrinter?.()
      .catch(() => null);
    if (!entry) return;
    const { devices } = this.getSnapshot();
    if (!devices.includes(entry)) this.update({ devices: [...devices, entry] });
  }

  /** The character table chosen for the printer: the next tickets are printed with it. */
  setCodePage(codePage: CodePage): void {
    this.store.write(printerCodePageKey, codePage);
    this.update({ codePage });
  }

  /** Whether a row is the virtual printer's, which has a preview. */
  isVirtual(address: string): boolean {
    return platform().virtualPrinter?.address === address;
  }

  openPreview(): void {
    navigationService.push({ name: 'VirtualPrinterPreview' });
  }

  /** The paired devices, asked only while no row is shown; an empty answer shows nothing new. */
  private async loadDevices(): Promise<void> {
    if (this.getSnapshot().devices.length > 0) return;
    const devices = await platform()
      .printer.pairedDevices()
      .catch(() => []);
    if (devices.length > 0) this.update({ devices });
  }

  private notice(): void {
    MessageBox.info(() => navigationService.pop());
  }
}
