import { installPlatform } from '../src/platform';
import { webDocumentsFolder } from '../src/platform/documents/web';
import { fetchHttpClient } from '../src/platform/http/fetch';
import { memoryKeyValueBackend } from '../src/platform/kv/memory';
import { memorySmsCode } from '../src/platform/sms/memory';
import type { SqliteDriver } from '../src/platform/sqlite/types';

/** The browser platform with the given SQLite driver; the benches touch nothing else. */
export function installBenchPlatform(sqlite: SqliteDriver): void {
  installPlatform({
    sqlite,
    keyValue: memoryKeyValueBackend(),
    documents: webDocumentsFolder(),
    http: fetchHttpClient(),
    sms: memorySmsCode(),
  });
}
