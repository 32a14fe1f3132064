import { memoryFileSaver } from './files/memory';
import { fetchHttpClient } from './http/fetch';
import { memoryKeyValueBackend } from './kv/memory';
import { memoryBluetoothPermissions, memoryPrinterChannel } from './printer/memory';
import { memoryPhotoCamera } from './photo/memory';
import { noPush } from './push/none';
import { memoryScanner } from './scanner/memory';
import { memorySmsCode } from './sms/memory';
import { memorySound } from './sound/memory';
import type { Platform } from './types';

/** The services of the tests and benches besides storage and assets: real HTTP, and the memory adapters of the device's services. */
export function testServices(): Omit<Platform, 'sqlite' | 'documents' | 'assets'> {
  return {
    keyValue: memoryKeyValueBackend(),
    http: fetchHttpClient(),
    sms: memorySmsCode(),
    push: noPush(),
    sound: memorySound(),
    scanner: memoryScanner(),
    printer: memoryPrinterChannel(),
    bluetoothPermissions: memoryBluetoothPermissions(),
    virtualPrinter: null,
    photo: memoryPhotoCamera(),
    files: memoryFileSaver(),
  };
}
