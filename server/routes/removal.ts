import type { ServerContext } from '../http/context';

/**
 * Takes an agent off an event: its sessions for the event end, and each device that registered
 * for push under one of them is told to sign out.
 */
export function removeAgent(context: ServerContext, userId: number, eventId: number): void {
  const { accounts, registrations } = context.store;
  const sessions = accounts.removeAgent(userId, eventId);
  for (const device of registrations.takeAll(sessions)) context.relay.sendTo(device, { log_out: '1' });
}
