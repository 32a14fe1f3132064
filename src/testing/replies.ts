import checkQrCode from './replies/check_qr_code.json';
import organisateurEvenements from './replies/organisateur_evenements.json';
import signIn from './replies/sign_in.json';
import synchronized from './replies/synchronized.json';
import ticketsControllers from './replies/tickets_controllers.json';

/**
 * Replies of the demo server, recorded: the app's tests read them as the
 * server's answers, and the server's tests hold its live replies to their
 * shape, so that the two cannot drift apart.
 */
export const recordedReplies = { signIn, synchronized, checkQrCode, ticketsControllers, organisateurEvenements };
