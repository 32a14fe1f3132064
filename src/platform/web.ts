import { webDocumentsFolder } from './documents/web';
import { fetchHttpClient } from './http/fetch';
import { webKeyValueBackend } from './kv/web';
import { webSmsCode } from './sms/web';
import { webSqliteDriver } from './sqlite/web';
import type { Platform } from './types';

/** The browser's adapters: IndexedDB, sqlite-wasm over OPFS in a worker, OPFS files, fetch, WebOTP. */
export function webPlatform(): Platform {
  return {
    keyValue: webKeyValueBackend(),
    sqlite: webSqliteDriver(),
    documents: webDocumentsFolder(),
    http: fetchHttpClient(),
    sms: webSmsCode(),
  } satisfies Platform;
}
