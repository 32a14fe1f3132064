// The parts of the service worker's global scope that the worker uses. The
// project's type library is the page's (DOM); these are the worker's additions.

export interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

export interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface PushMessageData {
  text(): string;
}

export interface PushEvent extends ExtendableEvent {
  readonly data: PushMessageData | null;
}

export interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}

export interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}

export interface Clients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
  openWindow(url: string): Promise<WindowClient | null>;
  claim(): Promise<void>;
}

export interface WorkerEvents {
  install: ExtendableEvent;
  activate: ExtendableEvent;
  fetch: FetchEvent;
  push: PushEvent;
  notificationclick: NotificationEvent;
}

export interface ServiceWorkerScope {
  /** The worker's own address; its query names the groups of files the page wants kept. */
  readonly location: { readonly href: string };
  readonly clients: Clients;
  readonly registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  addEventListener<K extends keyof WorkerEvents>(type: K, listener: (event: WorkerEvents[K]) => void): void;
}

/**
 * Files that only some devices need offline: the barcode decoder (wasm) where
 * the browser has no detector of its own and the agent scans, the push library
 * where push is configured, the organiser's screens for an organiser.
 */
export type ShellGroup = 'decoder' | 'push' | 'organiser';

/** The build's files that make up the app shell, those of each group apart, and a version that changes with them. */
export interface ShellManifest {
  readonly version: string;
  readonly files: readonly string[];
  readonly groups: Readonly<Record<ShellGroup, readonly string[]>>;
}
