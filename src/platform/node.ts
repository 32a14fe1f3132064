import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { nodeDocumentsFolder } from './documents/node';
import { fetchHttpClient } from './http/fetch';
import { memoryKeyValueBackend } from './kv/memory';
import { memoryPhotoCamera } from './photo/memory';
import { noPush } from './push/none';
import { memoryScanner } from './scanner/memory';
import { memorySmsCode } from './sms/memory';
import { memorySound } from './sound/memory';
import { nodeSqliteDriver } from './sqlite/node';
import type { Platform } from './types';

/**
 * The platform for tests in Node: SQLite files in `folder`/databases, the
 * documents folder in `folder`/documents, real HTTP, and the test adapters of
 * the other services (memory store, SMS inbox, push, sound, scanner, photo camera); any
 * service can be given instead.
 */
export function nodePlatform(folder: string, services: Partial<Platform> = {}): Platform {
  const databases = join(folder, 'databases');
  mkdirSync(databases, { recursive: true });
  return {
    sqlite: nodeSqliteDriver(databases),
    keyValue: memoryKeyValueBackend(),
    documents: nodeDocumentsFolder(join(folder, 'documents')),
    http: fetchHttpClient(),
    sms: memorySmsCode(),
    push: noPush(),
    sound: memorySound(),
    scanner: memoryScanner(),
    photo: memoryPhotoCamera(),
    ...services,
  };
}
