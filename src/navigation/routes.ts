import type { AppDatabase } from '../database';
import type { AgentType } from '../models/agent_model';
import type { Evenement } from '../models/evenement_model';

/** Every screen the navigator can show, with what it is opened with. */
export interface ScreenProps {
  LoginPage: { database: AppDatabase | null; forcedLogout: boolean };
  POSKavelo: Record<never, never>;
  BluetoothPage: Record<never, never>;
  VirtualPrinterPreview: Record<never, never>;
  QrScannerHomePage: { database: AppDatabase | null };
  QRScannerPage: { database: AppDatabase | null };
  KaveloOrganisateur: Record<never, never>;
  KaveloEvenement: { evenement: Evenement };
  VariantListPage: { evenement: Evenement };
  AgentPage: { type: AgentType; evenement: Evenement; title: string };
  VariantPage: { variantId: number; eventId: number; variantName: string; eventName: string };
  EmptyHome: Record<never, never>;
  DeviceChecksPage: { database: AppDatabase | null };
}

export type ScreenName = keyof ScreenProps;
export type Screen = { [N in ScreenName]: { name: N } & ScreenProps[N] }[ScreenName];

/** Every dialog the navigator can show over the screens. */
export type Dialog =
  | { kind: 'confirm'; title: string; message: string; onNo: () => void; onYes: () => void }
  | { kind: 'info'; onOk: () => void }
  | ({ kind: 'ticketStatus' } & TicketStatusAlert)
  | ({ kind: 'holderPhoto' } & HolderPhotoAlert)
  | ({ kind: 'choice' } & ChoiceAlert);

/** The verdict of a ticket's status check: red when the ticket is refused, white otherwise; "OK" or a tap outside closes it. */
export interface TicketStatusAlert {
  refused: boolean;
  title: string;
  message: string;
  onOk: () => void;
  onTapOutside: () => void;
}

/** A ticket holder's photo under their name, with "FERMER"; the close mark or a tap outside closes it too. */
export interface HolderPhotoAlert {
  title: string;
  photoUrl: string;
  onClose: () => void;
  onTapOutside: () => void;
}

/** A question with more answers than yes and no; each button's action closes the dialog itself. */
export interface ChoiceAlert {
  title: string;
  message: string;
  choices: readonly { label: string; colour: 'green' | 'red' | 'blue'; onPress: () => void }[];
  /** What the system back does: the choice that changes nothing. */
  onBack: () => void;
}
