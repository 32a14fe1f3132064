import { DefaultFirebaseOptions } from '../firebase_options';
import { feedback } from '../feedback/feedback';
import { navigationService } from '../navigation/navigation_service';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push/types';
import { QuorelRequest } from '../requests/request';
import { appDatabase } from '../database';
import { getSessionData, storage } from './session_store';
import { logOut } from './sign_out';
import { insertNewTickets, updateTicketStatus } from './ticket_updates';

/** The push token last sent to the server; erased by sign-out, so each sign-in sends it once. */
export const registrationMarker = 'pos_notification_token';

export interface PushStartOptions {
  /** Runs once the registration attempt is over, whatever its outcome. */
  onFireBaseStart?: () => void;
}

function initializeDefaultApp(): Promise<void> {
  return platform().push.initializeApp(DefaultFirebaseOptions.currentPlatform);
}

/** The device's token; a service that fails or gives none counts as no token. */
async function deviceToken(): Promise<string> {
  try {
    await initializeDefaultApp();
    return (await platform().push.getToken()) ?? '';
  } catch {
    return '';
  }
}

/**
 * Sends the device's push token to the server once per sign-in, then subscribes
 * to the topic of the session's event. The token is marked as sent before the
 * request, so that a failed request is not repeated before the next sign-out.
 * Nothing here is reported to the user.
 */
export async function setFireBaseToken({ onFireBaseStart }: PushStartOptions = {}): Promise<void> {
  const token = await deviceToken();
  if (token !== '' && !storage.hasData(registrationMarker)) {
    storage.write(registrationMarker, token);
    // A refused registration is not retried; the screen that waits for it goes on.
    await QuorelRequest.authPostRequest({ token, pos: 'pos' }, 'notification-token?');
  }
  // The controller home enables scanning through this callback: it runs even when
  // the device has no token or the request failed, so that scanning never stays off.
  onFireBaseStart?.();
  const event = getSessionData().id_produit;
  if (event !== null) await platform().push.subscribeToTopic(`event_${event}`);
}

/**
 * Starts push for a home screen: registration (not waited for) and a listener
 * for the messages that arrive while the app is open and for those that open
 * it. Each call adds its own pair of listeners.
 */
export async function initFirebaseMessenging({ onFireBaseStart }: PushStartOptions = {}): Promise<void> {
  await initializeDefaultApp().catch(() => undefined);
  void setFireBaseToken({ onFireBaseStart }).catch(() => undefined);
  const handle = (message: PushMessage) => void firebaseMessagingBackgroundHandler(message).catch(() => undefined);
  platform().push.onMessage(handle);
  platform().push.onMessageOpenedApp(handle);
}

/**
 * The one handler of push messages, wherever they arrive. A message does one
 * thing, chosen in this order: mark a ticket checked, sign out, add tickets.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const database = await appDatabase();
  const { data } = message;
  if (Object.keys(data).length === 0) return;
  if ('update_ticket' in data) {
    if ('user_token' in data) await updateTicketStatus(database, data.update_ticket, data.user_token);
    return;
  }
  if ('log_out' in data) {
    const cleanedUp = logOut();
    feedback.closeAll();
    navigationService.replace({ name: 'LoginPage', database, forcedLogout: true });
    await cleanedUp;
    return;
  }
  if ('new_ticket' in data) await insertNewTickets(data, database);
}
