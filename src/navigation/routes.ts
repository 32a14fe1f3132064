import type { AppDatabase } from '../database';
import type { VerdictAlert } from '../requests/verdict_alert';

/** Every screen the navigator can show, with what it is opened with. */
export interface ScreenProps {
  LoginPage: { database: AppDatabase | null; forcedLogout: boolean };
  POSKavelo: Record<never, never>;
  QrScannerHomePage: { database: AppDatabase | null };
  QRScannerPage: { database: AppDatabase | null };
  KaveloOrganisateur: Record<never, never>;
  EmptyHome: Record<never, never>;
}

export type ScreenName = keyof ScreenProps;
export type Screen = { [N in ScreenName]: { name: N } & ScreenProps[N] }[ScreenName];

/** Every dialog the navigator can show over the screens. */
export type Dialog =
  | { kind: 'progress'; text: string }
  | { kind: 'confirm'; title: string; message: string; onNo: () => void; onYes: () => void }
  | { kind: 'info'; onOk: () => void }
  | ({ kind: 'verdict' } & VerdictAlert);
