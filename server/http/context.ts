import type { PushData, PushRelay } from '../push/relay';
import type { SmsOutbox } from '../sms';
import type { Store } from '../store/store';

/** What every route works with. */
export interface ServerContext {
  store: Store;
  relay: PushRelay;
  sms: SmsOutbox;
  /** The server's base address, ending with "/" (known once it listens). */
  baseUrl(): string;
}

export function eventTopic(eventId: number): string {
  return `event_${eventId}`;
}

export function publishToEvent(context: ServerContext, eventId: number, data: PushData): void {
  context.relay.publish(eventTopic(eventId), data);
}
