export { getSessionData, photosFolder, setSessionData, storage } from './session_store';
export type { SessionData, SessionValues } from './session_store';
export { isOnLine } from './online_mode';
export { logOut } from './sign_out';
export { getHomeWidget } from './home_screen';
export { insertNewTickets, updateTicketStatus } from './ticket_updates';
export { firebaseMessagingBackgroundHandler, initFirebaseMessenging, setFireBaseToken } from './push';
