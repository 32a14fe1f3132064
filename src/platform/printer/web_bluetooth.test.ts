/*
 * Drives the Web Bluetooth channel against an in-memory device that logs what reaches its
 * characteristic. Each test connects first, since the channel sends only over an established link,
 * then compares the log with the bytes it asked for: chunk sizes, order across calls, and silence
 * after a disconnect.
 */
import { describe, expect, it } from 'vitest';
import { chunkBytes, webBluetoothPrinter, type BluetoothDeviceLike, type BluetoothLike } from './web_bluetooth';

/** A scripted printer offering only the last of the usual services, with one kind of write. */
function scriptedBluetooth(properties: { write: boolean; writeWithoutResponse: boolean }) {
  const written: { acknowledged: boolean; bytes: number[] }[] = [];
  // The channel keeps a reference to this same object, so a test that changes `connected` changes
  // what the channel reads next.
  const gatt = {
    connected: false,
    async connect() {
      gatt.connected = true;
      return gatt;
    },
    async getPrimaryService(uuid: number | string) {
      // The rejection sends the channel's search on to its next candidate, so connecting succeeds
      // only after two failed lookups.
      if (uuid !== '49535343-fe7d-4aa5-8fa9-9fafd205e455') throw new Error('NotFoundError');
      return {
        async getCharacteristic(id: number | string) {
          if (id !== '49535343-8841-43f4-a8d4-ecbe34729bb3') throw new Error('NotFoundError');
          return {
            properties,
            async writeValueWithResponse(value: Uint8Array) {
              written.push({ acknowledged: true, bytes: [...value] });
            },
            async writeValueWithoutResponse(value: Uint8Array) {
              written.push({ acknowledged: false, bytes: [...value] });
            },
          };
        },
      };
    },
  };
  // A real EventTarget lets the channel add its listener and makes `event.target` the device
  // itself, which the channel compares before dropping its link.
  const device: BluetoothDeviceLike = Object.assign(new EventTarget(), { id: 'ZGV2aWNl', name: 'MTP-II', gatt });
  const bluetooth: BluetoothLike = {
    async requestDevice() {
      return device;
    },
    async getDevices() {
      return [device];
    },
  };
  return { bluetooth, device, gatt, written };
}

describe('Web Bluetooth printers', () => {
  it.each([
    ['acknowledged writes', { write: true, writeWithoutResponse: true }, chunkBytes.withResponse, true],
    ['unacknowledged writes', { write: false, writeWithoutResponse: true }, chunkBytes.withoutResponse, false],
  ])('send the bytes whole and in order, in chunks the characteristic takes (%s)', async (_case, properties, size, acknowledged) => {
    const { bluetooth, written } = scriptedBluetooth(properties);
    const printer = webBluetoothPrinter(bluetooth);
    expect(await printer.pairedDevices()).toEqual(['MTP-II#ZGV2aWNl']);
    expect(await printer.connect('ZGV2aWNl')).toBe(true);
    // 1300 bytes make three acknowledged chunks (512, 512, 276) or 65 unacknowledged ones of 20.
    // Neither size is a multiple of 251, so chunks start at different values and a swapped pair
    // would show.
    const bytes = Uint8Array.from({ length: 1300 }, (_, index) => index % 251);
    expect(await printer.writeBytes(bytes)).toBe(true);
    expect(written.every((write) => write.acknowledged === acknowledged && write.bytes.length <= size)).toBe(true);
    expect(written).toHaveLength(Math.ceil(1300 / size));
    expect(written.flatMap((write) => write.bytes)).toEqual([...bytes]);
  });

  it('write one sequence whole before the next', async () => {
    const { bluetooth, written } = scriptedBluetooth({ write: true, writeWithoutResponse: false });
    const printer = webBluetoothPrinter(bluetooth);
    await printer.connect('ZGV2aWNl');
    const first = new Uint8Array(1100).fill(1);
    const second = new Uint8Array(700).fill(2);
    // Both writes start before either ends. The first needs three chunks (512, 512, 76) and the
    // second two (512, 188), so without the channel's queue they could interleave.
    expect(await Promise.all([printer.writeBytes(first), printer.writeBytes(second)])).toEqual([true, true]);
    expect(written.flatMap((write) => write.bytes)).toEqual([...first, ...second]);
  });

  it('report a dropped link as not connected, and write nothing then', async () => {
    const { bluetooth, device, gatt, written } = scriptedBluetooth({ write: true, writeWithoutResponse: false });
    const printer = webBluetoothPrinter(bluetooth);
    await printer.connect('ZGV2aWNl');
    expect(await printer.connectionStatus()).toBe('connected');
    gatt.connected = false;
    // The flag alone already gives `notConnected`; the event also makes the channel forget its
    // link.
    device.dispatchEvent(new Event('gattserverdisconnected'));
    expect(await printer.connectionStatus()).toBe('notConnected');
    expect(await printer.writeBytes(Uint8Array.of(1))).toBe(false);
    expect(written).toEqual([]);
  });
});
