import { codeInMessage } from './one_time_code';
import type { SmsCodeAutofill } from './types';

export interface MemorySmsCode extends SmsCodeAutofill {
  /** Gives the app signature that `appSignature` has been waiting for. */
  answerSignature(text: string): void;
  /** An incoming text message: its code, if it has one, goes to every listener. */
  receive(message: string): void;
  /** How many listeners are listening. */
  readonly listeners: number;
}

/**
 * An SMS inbox driven by a test: `receive` plays an incoming message. The app
 * signature is given at once when `signature` is given, else when the test
 * calls `answerSignature`.
 */
export function memorySmsCode({ signature }: { signature?: string } = {}): MemorySmsCode {
  const listeners = new Set<(code: string) => void>();
  let answer: (signature: string) => void = () => undefined;
  const answered = signature === undefined ? new Promise<string>((resolve) => (answer = resolve)) : Promise.resolve(signature);
  return {
    listen(onCode: (code: string) => void) {
      const listener = (code: string) => onCode(code);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    appSignature() {
      return answered;
    },
    answerSignature(text: string) {
      answer(text);
    },
    receive(message: string) {
      const code = codeInMessage(message);
      if (code !== null) for (const listener of [...listeners]) listener(code);
    },
    get listeners(): number {
      return listeners.size;
    },
  } satisfies MemorySmsCode;
}
