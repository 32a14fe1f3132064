import type { AppAssets } from './assets/types';
import type { DocumentsFolder } from './documents/types';
import type { FileSaver } from './files/types';
import type { HttpClient } from './http/types';
import type { KeyValueBackend } from './kv/types';
import type { BluetoothPermissions, PrinterChannel, VirtualPrinter } from './printer/types';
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
  readonly assets: AppAssets;
  readonly printer: PrinterChannel;
  readonly bluetoothPermissions: BluetoothPermissions;
  /** The virtual printer, when the build turns it on; it is then one of the printer's devices. */
  readonly virtualPrinter: VirtualPrinter | null;
  readonly photo: PhotoCamera;
  readonly files: FileSaver;
}
