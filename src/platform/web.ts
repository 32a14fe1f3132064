import { webDocumentsFolder } from './documents/web';
import { fetchHttpClient } from './http/fetch';
import { webKeyValueBackend } from './kv/web';
import { webPhotoCamera } from './photo/web';
import { webPush } from './push/web';
import { webScanner } from './scanner/web';
import { webSmsCode } from './sms/web';
import { webSound } from './sound/web';
import { webSqliteDriver } from './sqlite/web';
import type { Platform } from './types';

/** The browser's adapters: IndexedDB, sqlite-wasm over OPFS in a worker, OPFS files, fetch, WebOTP, Web Audio, the camera for codes and for photos. */
export function webPlatform(): Platform {
  return {
    keyValue: webKeyValueBackend(),
    sqlite: webSqliteDriver(),
    documents: webDocumentsFolder(),
    http: fetchHttpClient(),
    sms: webSmsCode(),
    push: webPush(),
    sound: webSound(),
    scanner: webScanner(),
    photo: webPhotoCamera(),
  } satisfies Platform;
}
