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
};
