import type { BluetoothPermissions, ConnectionStatus, DeviceEntry, PrinterChannel } from './types';
import { splitDeviceEntry } from './types';

export interface MemoryPrinterChannel extends PrinterChannel {
  /** Every byte sequence written, in order, with the address it went to. */
  readonly writes: { address: string; bytes: Uint8Array }[];
  /** Every connection asked for, in order. */
  readonly connects: string[];
  devices: DeviceEntry[];
  /** Addresses whose connection fails. */
  readonly unreachable: Set<string>;
  /** The answer of the next status questions; by default the link's own. */
  status: ConnectionStatus | null;
  /** When true, writes are refused. */
  refuseWrites: boolean;
  /** The link drops, as when the printer is switched off. */
  drop(): void;
}

/** A printer channel for tests: devices and failures as the test sets them. */
export function memoryPrinterChannel(devices: DeviceEntry[] = []): MemoryPrinterChannel {
  let connected: string | null = null;
  const channel: MemoryPrinterChannel = {
    supported: true,
    writes: [],
    connects: [],
    devices,
    unreachable: new Set(),
    status: null,
    refuseWrites: false,
    async pairedDevices() {
      return [...channel.devices];
    },
    async connect(address: string) {
      channel.connects.push(address);
      const known = channel.devices.some((entry) => splitDeviceEntry(entry).address === address);
      if (!known || channel.unreachable.has(address)) return false;
      connected = address;
      return true;
    },
    async connectionStatus() {
      return channel.status ?? (connected === null ? 'notConnected' : 'connected');
    },
    async writeBytes(bytes: Uint8Array) {
      if (connected === null || channel.refuseWrites) return false;
      channel.writes.push({ address: connected, bytes });
      return true;
    },
    drop() {
      connected = null;
    },
  };
  return channel;
}

/** Permissions as the test grants them. */
export function memoryBluetoothPermissions(granted = { connect: true, scan: true }): BluetoothPermissions & { granted: typeof granted } {
  return {
    granted,
    async requestConnect() {
      return granted.connect;
    },
    async requestScan() {
      return granted.scan;
    },
  };
}
