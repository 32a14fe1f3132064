import { mkdirSync } from 'node:fs';
import { appSqlFunctions } from '../dao/sql_functions';
import { join } from 'node:path';
import { nodeAssets } from './assets/node';
import { nodeDocumentsFolder } from './documents/node';
import { nodeSqliteDriver } from './sqlite/node';
import { testServices } from './test_services';
import type { Platform } from './types';

/**
 * The platform for tests in Node: SQLite files in `folder`/databases, the
 * documents folder in `folder`/documents, real HTTP, and the test adapters of
 * the other services (memory store, SMS inbox, push, sound, scanner, printer) and the source tree's assets; any
 * service can be given instead.
 */
export function nodePlatform(folder: string, services: Partial<Platform> = {}): Platform {
  const databases = join(folder, 'databases');
  mkdirSync(databases, { recursive: true });
  return {
    sqlite: nodeSqliteDriver(databases, appSqlFunctions),
    documents: nodeDocumentsFolder(join(folder, 'documents')),
    assets: nodeAssets(),
    ...testServices(),
    ...services,
  };
}
