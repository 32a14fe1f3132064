/*
 * Checks that a sealed token is unreadable, opens with its own key alone, and that the key cannot
 * be exported.
 */
import { describe, expect, it } from 'vitest';
import { newSecretKey, seal, unseal } from './token_cipher';

describe('token sealing', () => {
  const token = 'Xk3p9Q-session-token';

  it('keeps no readable trace of the token and opens it again with the same key', async () => {
    const key = await newSecretKey();
    const value = await seal(key, token);
    // Both parts are joined so the search covers the whole sealed value.
    const bytes = Buffer.concat([Buffer.from(value.iv), Buffer.from(value.sealed)]);
    expect(bytes.includes(Buffer.from(token))).toBe(false);
    expect(await unseal(key, value)).toBe(token);
  });

  it('keeps the key out of reach and refuses a value sealed with another key', async () => {
    const key = await newSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // AES-GCM authenticates its data, so the wrong key gives null, not garbled text.
    expect(await unseal(await newSecretKey(), await seal(key, token))).toBeNull();
  });
});
