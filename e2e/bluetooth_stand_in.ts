/**
 * A scripted Bluetooth LE thermal printer behind `navigator.bluetooth`, put in
 * the page before the app loads (page.addInitScript): it offers one of the
 * printer services, records every chunk written, notices a write that starts
 * before the previous one ended, can refuse writes, can break a write after a
 * number of chunks (as a link that drops mid-write) and can drop its link. It
 * has no `getDevices`, as in browsers without it.
 */
export function installBluetoothStandIn(): void {
  const service = 'e7810a71-73ae-499d-8c15-faa9aef0c3f2';
  const characteristicId = 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f';
  const printer = {
    chunks: [] as number[][],
    requests: [] as unknown[],
    overlapping: false,
    refuseWrites: false,
    breakAfter: null as number | null,
    inFlight: 0,
    drop: (): void => undefined,
  };
  const characteristic = {
    properties: { write: true, writeWithoutResponse: false },
    async writeValueWithResponse(value: Uint8Array) {
      if (printer.inFlight > 0) printer.overlapping = true;
      printer.inFlight += 1;
      await new Promise((resolve) => setTimeout(resolve, 2));
      printer.inFlight -= 1;
      if (printer.breakAfter !== null && printer.breakAfter-- <= 0) printer.refuseWrites = true;
      if (printer.refuseWrites) throw new DOMException('GATT operation failed for unknown reason.', 'NetworkError');
      printer.chunks.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
    },
    async writeValueWithoutResponse() {
      throw new DOMException('Not supported', 'NotSupportedError');
    },
  };
  const gatt = {
    connected: false,
    async connect() {
      gatt.connected = true;
      return gatt;
    },
    async getPrimaryService(uuid: number | string) {
      if (uuid !== service) throw new DOMException('No Services matching UUID found in Device.', 'NotFoundError');
      return {
        async getCharacteristic(id: number | string) {
          if (id !== characteristicId) throw new DOMException('No Characteristics matching UUID found in Service.', 'NotFoundError');
          return characteristic;
        },
      };
    },
  };
  class StandInDevice extends EventTarget {
    readonly id = 'c3RhbmQtaW4tcHJpbnRlcg==';
    readonly name = 'XP-P323B';
    readonly gatt = gatt;
  }
  const device = new StandInDevice();
  printer.drop = () => {
    gatt.connected = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  };
  Object.defineProperty(navigator, 'bluetooth', {
    value: {
      async requestDevice(options: unknown) {
        printer.requests.push(options);
        return device;
      },
    },
  });
  Object.defineProperty(window, 'standInPrinter', { value: printer });
}

export interface StandInPrinter {
  chunks: number[][];
  requests: unknown[];
  overlapping: boolean;
  refuseWrites: boolean;
  /** Chunks still taken before every write is refused; null for no break. */
  breakAfter: number | null;
  drop(): void;
}

declare global {
  interface Window {
    standInPrinter: StandInPrinter;
  }
}
