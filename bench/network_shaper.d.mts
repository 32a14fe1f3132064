/**
 * Types the TCP shaper for TypeScript callers: one shaper's proxies share its bandwidth until
 * `close` destroys their connections.
 */
export interface NetworkProfile {
  readonly downKbps: number;
  readonly upKbps: number;
  readonly rttMs: number;
}

export const mobileNetwork: NetworkProfile;

export interface NetworkShaper {
  proxy(targetPort: number): Promise<{ readonly port: number; readonly url: string }>;
  close(): Promise<void>;
}

export function networkShaper(profile?: NetworkProfile): NetworkShaper;
