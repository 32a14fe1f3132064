import { installPlatform } from '../src/platform';
import { webDocumentsFolder } from '../src/platform/documents/web';
import { fetchHttpClient } from '../src/platform/http/fetch';
import { memoryKeyValueBackend } from '../src/platform/kv/memory';
import { memoryPhotoCamera } from '../src/platform/photo/memory';
import { noPush } from '../src/platform/push/none';
import { memoryScanner } from '../src/platform/scanner/memory';
import { memorySmsCode } from '../src/platform/sms/memory';
import { memorySound } from '../src/platform/sound/memory';
import type { SqliteDriver } from '../src/platform/sqlite/types';
import type { Platform } from '../src/platform/types';

/** The browser platform with the given SQLite driver, and any service a bench gives instead. */
export function installBenchPlatform(sqlite: SqliteDriver, services: Partial<Platform> = {}): void {
  installPlatform({
    sqlite,
    keyValue: memoryKeyValueBackend(),
    documents: webDocumentsFolder(),
    http: fetchHttpClient(),
    sms: memorySmsCode(),
    push: noPush(),
    sound: memorySound(),
    scanner: memoryScanner(),
    photo: memoryPhotoCamera(),
    ...services,
  });
}
