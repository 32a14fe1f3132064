import type { AppDatabase } from '../database';
import type { AgentType } from '../models/agent_model';
import type { Evenement } from '../models/evenement_model';

/** Every screen the navigator can show, with what it is opened with. */
export interface ScreenProps {
  LoginPage: { database: AppDatabase | null; forcedLogout: boolean };
  POSKavelo: Record<never, never>;
  QrScannerHomePage: { database: AppDatabase | null };
  QRScannerPage: { database: AppDatabase | null };
  KaveloOrganisateur: Record<never, never>;
  KaveloEvenement: { evenement: Evenement };
  VariantListPage: { evenement: Evenement };
  AgentPage: { type: AgentType; evenement: Evenement; title: string };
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

/** Where the picture of a verdict comes from. */
export type VerdictPhoto =
  | { source: 'default' }
  | { source: 'network'; url: string }
  | { source: 'file'; path: string };

/**
 * A verdict on a ticket or a wristband: an alert of the success or the error
 * kind with one "OK" button, and a close mark that closes it without `onOk`.
 */
export interface VerdictAlert {
  alert: 'success' | 'error';
  title: string;
  /** The line under the title; null: none. */
  description: string | null;
  /** The holder's photo with the message under it, or nothing. */
  body: { photo: VerdictPhoto; message: string | null } | null;
  onOk: () => void;
  onClose: () => void;
}
