import type { FirebaseOptions } from '../../firebase_options';

/** A push message's data: texts keyed by texts, as the push service carries them. */
export type PushData = Readonly<Record<string, string>>;

export interface PushMessage {
  readonly data: PushData;
}

export type PushListener = (message: PushMessage) => void;
export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/**
 * The device's push service. Messages that arrive while the app listens go to
 * the `onMessage` listeners; the others (no listener yet, or no page open at
 * all) go to the one background handler, and wait for it until it is set.
 */
export interface PushService {
  /** Initialises an application instance: the named one, or the default one when no name is given. */
  initializeApp(options: FirebaseOptions, name?: string): Promise<void>;
  /** The device's registration token; null when the service gives none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: PushListener): void;
  /** Messages whose notification the user tapped to open the app. */
  onMessageOpenedApp(listener: PushListener): void;
  onBackgroundMessage(handler: BackgroundHandler): void;
}
