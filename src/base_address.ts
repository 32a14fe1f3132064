const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks the server's base address given to the build. The app only talks to an
 * https origin; plain http is accepted for a server on this machine (development).
 * Returns the address unchanged, or throws with a message that names the setting.
 */
export function checkBaseAddress(value: string | undefined): string {
  const help = 'KAVELO_BASE_URL must be an https:// address ending with "/" (http:// only for localhost)';
  if (!value) throw new Error(`${help}; it is not set.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${help}; "${value}" is not an address.`);
  }
  if (!value.endsWith('/')) throw new Error(`${help}; "${value}" does not end with "/".`);
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return value;
  throw new Error(`${help}; "${value}" is not accepted.`);
}
