import { codeInMessage } from './one_time_code';
import type { SmsCodeAutofill } from './types';

declare global {
  interface OTPCredentialRequestOptions {
    transport: 'sms'[];
  }
  interface CredentialRequestOptions {
    otp?: OTPCredentialRequestOptions;
  }
}

function isOneTimeCode(credential: Credential | null): credential is Credential & { code: string } {
  return credential !== null && credential.type === 'otp' && 'code' in credential && typeof credential.code === 'string';
}

/**
 * The browser's WebOTP support, where it exists: Chromium on Android offers
 * the code of a message that names this origin. Each request waits for one
 * message, so the listener asks again after every code, until it is stopped,
 * the browser refuses or gives no code. A browser has no app signature.
 */
export function webSmsCode() {
  return {
    listen(onCode: (code: string) => void) {
      const stop = new AbortController();
      if (!('OTPCredential' in window)) return () => undefined;
      const next = (): void => {
        navigator.credentials
          .get({ otp: { transport: ['sms'] }, signal: stop.signal })
          .then((credential) => {
            const code = isOneTimeCode(credential) ? codeInMessage(credential.code) : null;
            if (code === null || stop.signal.aborted) return;
            onCode(code);
            next();
          })
          .catch(() => undefined);
      };
      next();
      return () => stop.abort();
    },
    async appSignature() {
      return '';
    },
  } satisfies SmsCodeAutofill;
}
