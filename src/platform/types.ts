import type { DocumentsFolder } from './documents/types';
import type { HttpClient } from './http/types';
import type { KeyValueBackend } from './kv/types';
import type { PhotoCamera } from './photo/types';
import type { PushService } from './push/types';
import type { CameraScanner } from './scanner/types';
import type { SmsCodeAutofill } from './sms/types';
import type { SystemSound } from './sound/types';
import type { SqliteDriver } from './sqlite/types';

/** The platform services the app runs on, chosen once at start-up. */
export interface Platform {
  readonly keyValue: KeyValueBackend;
  readonly sqlite: SqliteDriver;
  readonly documents: DocumentsFolder;
  readonly http: HttpClient;
  readonly sms: SmsCodeAutofill;
  readonly push: PushService;
  readonly sound: SystemSound;
  readonly scanner: CameraScanner;
  readonly photo: PhotoCamera;
}
