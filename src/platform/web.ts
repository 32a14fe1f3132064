import { config } from '../config';
import { webAssets } from './assets/web';
import { webDocumentsFolder } from './documents/web';
import { webFileSaver } from './files/web';
import { fetchHttpClient } from './http/fetch';
import { webKeyValueBackend } from './kv/web';
import { onFirstUse } from './on_first_use';
import { deferredPhotoCamera } from './photo/deferred';
import { browserBluetooth, webBluetoothPermissions } from './printer/browser_bluetooth';
import { deferredPrinterChannel, deferredVirtualPrinter } from './printer/deferred';
import { webPush } from './push/web';
import { deferredScanner } from './scanner/deferred';
import { webSmsCode } from './sms/web';
import { webSound } from './sound/web';
import { webSqliteDriver } from './sqlite/web';
import type { Platform } from './types';

/**
 * The browser's adapters: IndexedDB, sqlite-wasm over OPFS in a worker, OPFS files, fetch, WebOTP,
 * Web Audio, the camera for codes and for photos, Web Bluetooth printers. The cameras and the printers
 * are downloaded when a screen first uses them: the sign-in screen needs neither.
 */
export function webPlatform(): Platform {
  const bluetooth = browserBluetooth();
  const printers = onFirstUse(() => import('./printer/web').then(({ webPrinters }) => webPrinters(config.virtualPrinter, bluetooth)));
  return {
    keyValue: webKeyValueBackend(),
    sqlite: webSqliteDriver(),
    documents: webDocumentsFolder(),
    http: fetchHttpClient(),
    sms: webSmsCode(),
    push: webPush(),
    sound: webSound(),
    scanner: deferredScanner(onFirstUse(() => import('./scanner/web').then(({ webScanner }) => webScanner()))),
    assets: webAssets(),
    printer: deferredPrinterChannel(printers, bluetooth !== null),
    bluetoothPermissions: webBluetoothPermissions,
    virtualPrinter: config.virtualPrinter ? deferredVirtualPrinter(printers) : null,
    photo: deferredPhotoCamera(onFirstUse(() => import('./photo/web').then(({ webPhotoCamera }) => webPhotoCamera()))),
    files: webFileSaver(),
  } satisfies Platform;
}
