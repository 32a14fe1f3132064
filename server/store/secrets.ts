import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const alphanumeric = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of `length` letters and digits (the shape of the server's api tokens). */
export function randomToken(length = 60): string {
  let token = '';
  for (let i = 0; i < length; i += 1) token += alphanumeric[randomInt(alphanumeric.length)];
  return token;
}

/** Tokens are kept only as digests: a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function hashAccessCode(code: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(code, salt, 32).toString('hex')}`;
}

export function accessCodeMatches(code: string, stored: string): boolean {
  const [salt, digest] = stored.split(':');
  if (!salt || !digest) return false;
  const expected = Buffer.from(digest, 'hex');
  const actual = scryptSync(code, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** A six-digit code without a leading zero, so that it survives being sent as a number. */
export function smsCode(): number {
  return randomInt(100_000, 1_000_000);
}

export function accessCode(): string {
  return String(randomInt(1000, 10_000));
}
