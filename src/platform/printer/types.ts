/**
 * A paired device as one text: its name, "#", its address. The address never
 * holds a "#", so the text splits at its last one.
 */
export type DeviceEntry = string;

/** What the channel answers about the link: connected, not connected, or nothing it can tell. */
export type ConnectionStatus = 'connected' | 'notConnected' | 'unknown';

/** The Bluetooth thermal-printer channel: one printer connected at a time. */
export interface PrinterChannel {
  /** Whether this platform can reach Bluetooth printers at all (the virtual printer is not one). */
  readonly supported: boolean;
  /** The paired devices, in the platform's order; empty when the platform fails. */
  pairedDevices(): Promise<DeviceEntry[]>;
  /** Connects to the device of that address; false when it cannot (the platform's failures included). */
  connect(address: string): Promise<boolean>;
  connectionStatus(): Promise<ConnectionStatus>;
  /** Sends the bytes, unchanged and in order, to the connected printer; false when not all of them were taken. */
  writeBytes(bytes: Uint8Array): Promise<boolean>;
  /**
   * Lets the user choose a printer that is not listed yet (it must run from a
   * user gesture); answers its entry, or null when none was chosen. Absent
   * where the platform lists every paired device itself.
   */
  readonly findPrinter?: () => Promise<DeviceEntry | null>;
}

/** The runtime permissions that the pairing screen asks for; each answers whether it is granted. */
export interface BluetoothPermissions {
  requestConnect(): Promise<boolean>;
  requestScan(): Promise<boolean>;
}

/** A print job that the virtual printer received. */
export interface PrintJob {
  readonly key: number;
  readonly bytes: Uint8Array;
  readonly receivedAt: Date;
}

/** A printer that keeps what it is sent, for people and tests without the device. */
export interface VirtualPrinter {
  readonly entry: DeviceEntry;
  readonly address: string;
  jobs(): readonly PrintJob[];
  /** Hears each change of the jobs; returns how to stop hearing. */
  subscribe(listener: () => void): () => void;
}

/** The name and the address of a device entry. */
export function splitDeviceEntry(entry: DeviceEntry): { name: string; address: string } {
  const at = entry.lastIndexOf('#');
  return at < 0 ? { name: entry, address: '' } : { name: entry.slice(0, at), address: entry.slice(at + 1) };
}

/** The entry of a device; a "#" in its name would make the entry ambiguous, so it is shown as a space. */
export function deviceEntry(name: string, address: string): DeviceEntry {
  return `${name.replaceAll('#', ' ')}#${address}`;
}
