/** A value sealed with AES-GCM: what the device keeps instead of a secret. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly sealed: ArrayBuffer;
}

export function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'sealed' in value &&
    value.sealed instanceof ArrayBuffer
  );
}

/** A key that never leaves the platform's crypto module: it can be stored, not read. */
export function newSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(key: CryptoKey, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return { iv, sealed };
}

/** The text, or null when the value was not sealed with this key (or was altered). */
export async function unseal(key: CryptoKey, value: SealedValue): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv }, key, value.sealed);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
