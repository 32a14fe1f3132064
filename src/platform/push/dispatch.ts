import type { BackgroundHandler, PushListener, PushMessage } from './types';

/**
 * Where an adapter's incoming messages go: to the listeners of the open app when
 * there are any, else to the background handler. Messages that find no handler
 * yet wait for it, in their order of arrival.
 */
export class PushDispatch {
  private readonly listeners: PushListener[] = [];
  private readonly openedListeners: PushListener[] = [];
  private handler: BackgroundHandler | null = null;
  private readonly waiting: PushMessage[] = [];
  private running: Promise<void> = Promise.resolve();

  onMessage(listener: PushListener): void {
    this.listeners.push(listener);
  }

  onMessageOpenedApp(listener: PushListener): void {
    this.openedListeners.push(listener);
  }

  onBackgroundMessage(handler: BackgroundHandler): void {
    this.handler = handler;
    for (const message of this.waiting.splice(0)) this.background(message);
  }

  /** A message that arrived while the app is running. */
  deliver(message: PushMessage): void {
    if (this.listeners.length === 0) this.background(message);
    else for (const listener of this.listeners) listener(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }

  /** A message for the background handler; resolves once it has been handled (a failure loses it). */
  background(message: PushMessage): Promise<void> {
    const handler = this.handler;
    if (!handler) {
      this.waiting.push(message);
      return Promise.resolve();
    }
    // One at a time, in order: a sign-out must not overtake the ticket updates before it.
    this.running = this.running.then(() => handler(message)).catch(() => undefined);
    return this.running;
  }

  /** Resolves when every background message handed over so far has been handled. */
  idle(): Promise<void> {
    return this.running;
  }
}
