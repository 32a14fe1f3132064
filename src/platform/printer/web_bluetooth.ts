import type { ConnectionStatus, DeviceEntry, PrinterChannel } from './types';
import { deviceEntry } from './types';
import { browserBluetooth } from './browser_bluetooth';

// The part of Web Bluetooth that the channel uses (the DOM library does not declare it).
interface GattCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}
interface GattService {
  getCharacteristic(characteristic: BluetoothUuid): Promise<GattCharacteristic>;
}
interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  getPrimaryService(service: BluetoothUuid): Promise<GattService>;
}
export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
}
export interface BluetoothLike {
  requestDevice(options: { acceptAllDevices: true; optionalServices: BluetoothUuid[] }): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}
type BluetoothUuid = number | string;

/** The serial services of Bluetooth LE thermal printers, each with the characteristic that takes the print data. */
export const printerServices: readonly { service: BluetoothUuid; characteristic: BluetoothUuid }[] = [
  { service: 0x18f0, characteristic: 0x2af1 },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4aa5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
];

/**
 * The largest write each kind of characteristic takes: an acknowledged write
 * may be as long as an attribute (512 bytes); an unacknowledged one must fit
 * in the smallest link packet that every printer accepts.
 */
export const chunkBytes = { withResponse: 512, withoutResponse: 20 };

const unnamed = 'Imprimante';

interface Link {
  readonly device: BluetoothDeviceLike;
  readonly characteristic: GattCharacteristic;
}

async function printCharacteristic(server: GattServer): Promise<GattCharacteristic | null> {
  for (const { service, characteristic } of printerServices) {
    try {
      return await (await server.getPrimaryService(service)).getCharacteristic(characteristic);
    } catch {
      // this device does not offer that service: try the next one
    }
  }
  return null;
}

/**
 * Bluetooth LE thermal printers through Web Bluetooth. The devices are those
 * the browser already allows this app to reach, and those chosen since the app
 * opened; the address is the browser's id of the device.
 */
export function webBluetoothPrinter(bluetooth: BluetoothLike | null = browserBluetooth()): PrinterChannel {
  const chosen = new Map<string, BluetoothDeviceLike>();
  let link: Link | null = null;

  const known = async (): Promise<BluetoothDeviceLike[]> => {
    const allowed = (await bluetooth?.getDevices?.().catch(() => [])) ?? [];
    for (const device of allowed) if (!chosen.has(device.id)) chosen.set(device.id, device);
    return [...chosen.values()];
  };
  const entryOf = (device: BluetoothDeviceLike): DeviceEntry => deviceEntry(device.name || unnamed, device.id);
  let writing: Promise<void> = Promise.resolve();
  const sendChunks = async (bytes: Uint8Array): Promise<boolean> => {
    const current = link;
    if (!current?.device.gatt?.connected) return false;
    const { characteristic } = current;
    const acknowledged = characteristic.properties.write || !characteristic.properties.writeWithoutResponse;
    const size = acknowledged ? chunkBytes.withResponse : chunkBytes.withoutResponse;
    try {
      // One chunk after the other: the printer's buffer takes them in the order written.
      for (let start = 0; start < bytes.length; start += size) {
        const chunk = bytes.slice(start, start + size);
        if (acknowledged) await characteristic.writeValueWithResponse(chunk);
        else await characteristic.writeValueWithoutResponse(chunk);
      }
      return true;
    } catch {
      return false;
    }
  };
  const onDisconnected = (event: Event) => {
    if (link && event.target === link.device) link = null;
  };

  return {
    supported: bluetooth !== null,
    async pairedDevices() {
      return (await known()).map(entryOf);
    },
    async connect(address: string) {
      const device = (await known()).find(({ id }) => id === address);
      if (!device?.gatt) return false;
      try {
        const server = await device.gatt.connect();
        const characteristic = await printCharacteristic(server);
        if (!characteristic) return false;
        link?.device.removeEventListener('gattserverdisconnected', onDisconnected);
        device.addEventListener('gattserverdisconnected', onDisconnected);
        link = { device, characteristic };
        return true;
      } catch {
        return false;
      }
    },
    async connectionStatus(): Promise<ConnectionStatus> {
      return link?.device.gatt?.connected ? 'connected' : 'notConnected';
    },
    writeBytes(bytes: Uint8Array): Promise<boolean> {
      // A write waits for the one before it: the printer must get each sequence whole.
      const written = writing.then(() => sendChunks(bytes));
      writing = written.then(() => undefined);
      return written;
    },
    findPrinter: bluetooth
      ? async () => {
          try {
            const device = await bluetooth.requestDevice({
              acceptAllDevices: true,
              optionalServices: printerServices.map(({ service }) => service),
            });
            chosen.set(device.id, device);
            return entryOf(device);
          } catch {
            // the user closed the chooser, or the browser refused it
            return null;
          }
        }
      : undefined,
  } satisfies PrinterChannel;
}
