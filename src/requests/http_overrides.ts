import { platform } from '../platform';
import type { HttpClient } from '../platform/http/types';
import { watchingSessionExpiry } from './session_expiry';

/**
 * The process-wide factory of HTTP clients: every client of the app comes from
 * here. It hands out the platform's own client, which verifies the server's
 * certificate chain and host name as the platform does; nothing turns that off.
 * Every reply of an authenticated request is watched for an expired session.
 */
export class MyHttpOverrides {
  private readonly client: HttpClient;

  constructor(platformClient: HttpClient) {
    this.client = watchingSessionExpiry(platformClient);
  }

  createHttpClient(): HttpClient {
    return this.client;
  }
}

let installed: MyHttpOverrides | null = null;

/** Start-up installs the factory once, before any request is made. */
export function install(overrides: MyHttpOverrides = new MyHttpOverrides(platform().http)): void {
  installed = overrides;
}

export function createHttpClient(): HttpClient {
  if (!installed) throw new Error('No HTTP client factory installed: start-up installs one before any request.');
  return installed.createHttpClient();
}
