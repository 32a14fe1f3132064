import { installPlatform } from '../src/platform';
import { webAssets } from '../src/platform/assets/web';
import { webDocumentsFolder } from '../src/platform/documents/web';
import type { SqliteDriver } from '../src/platform/sqlite/types';
import { testServices } from '../src/platform/test_services';
import type { Platform } from '../src/platform/types';

/** The browser platform with the given SQLite driver, and any service a bench gives instead. */
export function installBenchPlatform(sqlite: SqliteDriver, services: Partial<Platform> = {}): void {
  installPlatform({
    sqlite,
    documents: webDocumentsFolder(),
    assets: webAssets(),
    ...testServices(),
    ...services,
  });
}
