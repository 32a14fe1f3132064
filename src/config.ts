import { checkBaseAddress } from './base_address';

/**
 * Build configuration. Every value comes from a KAVELO_* environment variable
 * given to the build (Vite replaces them at build time; Vitest reads them from
 * the process environment). Read lazily so that tests can set them first.
 */
export const config = {
  get baseUrl(): string {
    return checkBaseAddress(import.meta.env.KAVELO_BASE_URL);
  },
  get ticketWebAddress(): string {
    return import.meta.env.KAVELO_TICKET_WEB_ADDRESS ?? '';
  },
  /** The development push relay's WebSocket address (ws:// or wss://); empty when the build uses none. */
  get pushRelay(): string {
    const address = import.meta.env.KAVELO_PUSH_RELAY ?? '';
    if (address !== '' && !/^wss?:\/\/[^\s]+$/.test(address)) {
      throw new Error(`KAVELO_PUSH_RELAY must be a ws:// or wss:// address, not "${address}".`);
    }
    return address;
  },
  /** KAVELO_VIRTUAL_PRINTER=1 lists the virtual printer among the paired devices (development and tests). */
  get virtualPrinter(): boolean {
    return import.meta.env.KAVELO_VIRTUAL_PRINTER === '1';
  },
  /** The push service's options; every one is empty when the build has none. */
  get firebase() {
    return {
      apiKey: import.meta.env.KAVELO_FIREBASE_API_KEY ?? '',
      appId: import.meta.env.KAVELO_FIREBASE_APP_ID ?? '',
      messagingSenderId: import.meta.env.KAVELO_FIREBASE_SENDER_ID ?? '',
      projectId: import.meta.env.KAVELO_FIREBASE_PROJECT_ID ?? '',
      databaseURL: import.meta.env.KAVELO_FIREBASE_DATABASE_URL ?? '',
      storageBucket: import.meta.env.KAVELO_FIREBASE_STORAGE_BUCKET ?? '',
    };
  },
};
