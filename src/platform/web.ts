import { config } from '../config';
import { webAssets } from './assets/web';
import { webDocumentsFolder } from './documents/web';
import { fetchHttpClient } from './http/fetch';
import { webKeyValueBackend } from './kv/web';
import { webPrinters } from './printer/web';
import { webBluetoothPermissions } from './printer/web_bluetooth';
import { webPhotoCamera } from './photo/web';
import { webPush } from './push/web';
import { webScanner } from './scanner/web';
import { webSmsCode } from './sms/web';
import { webSound } from './sound/web';
import { webSqliteDriver } from './sqlite/web';
import type { Platform } from './types';

/**
 * The browser's adapters: IndexedDB, sqlite-wasm over OPFS in a worker, OPFS files, fetch, WebOTP,
 * Web Audio, the camera for codes and for photos, Web Bluetooth printers.
 */
export function webPlatform(): Platform {
  const printers = webPrinters(config.virtualPrinter);
  return {
    keyValue: webKeyValueBackend(),
    sqlite: webSqliteDriver(),
    documents: webDocumentsFolder(),
    http: fetchHttpClient(),
    sms: webSmsCode(),
    push: webPush(),
    sound: webSound(),
    scanner: webScanner(),
    assets: webAssets(),
    printer: printers.channel,
    bluetoothPermissions: webBluetoothPermissions,
    virtualPrinter: printers.virtual,
    photo: webPhotoCamera(),
  } satisfies Platform;
}
