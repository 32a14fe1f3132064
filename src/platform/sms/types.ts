/**
 * The device's SMS code autofill: codes read from incoming text messages, and
 * the app's signature that the server puts into its message so that the
 * device hands that message to this app.
 */
export interface SmsCodeAutofill {
  /** Delivers each code found in an incoming message, as text, until the returned function is called. */
  listen(onCode: (code: string) => void): () => void;
  /** The app's signature for the device's SMS retriever; the empty text when the platform has none. */
  appSignature(): Promise<string>;
}
