import type { DocumentsFolder } from './documents/types';
import type { HttpClient } from './http/types';
import type { KeyValueBackend } from './kv/types';
import type { SmsCodeAutofill } from './sms/types';
import type { SqliteDriver } from './sqlite/types';

/** The platform services the app runs on, chosen once at start-up. */
export interface Platform {
  readonly keyValue: KeyValueBackend;
  readonly sqlite: SqliteDriver;
  readonly documents: DocumentsFolder;
  readonly http: HttpClient;
  readonly sms: SmsCodeAutofill;
}
