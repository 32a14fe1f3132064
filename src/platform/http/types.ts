/**
 * A form body: fields sent form-encoded, a multipart form (files included), or
 * a Blob sent as it is under its own type (a form already encoded).
 */
export type HttpBody = URLSearchParams | FormData | Blob;

/**
 * Time limits of one exchange; an absent limit does not apply. A limit that
 * expires fails the exchange with a time-out.
 */
export interface HttpLimits {
  /** From sending the request to the last byte of the reply. */
  readonly totalMs?: number;
  /** From sending the request until the reply's status and headers arrive. */
  readonly connectMs?: number;
  /** The longest wait for the next piece of the reply's body. */
  readonly receiveMs?: number;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A multipart form gets its content type (with its boundary) from the client. */
  readonly body?: HttpBody;
  readonly limits: HttpLimits;
  /** When false, a redirect is the reply itself (whose status is then not a success). */
  readonly followRedirects?: boolean;
  /**
   * When given, the body of a 200 reply goes to it piece by piece as it arrives
   * (decompressed), handed over, and the response's body is empty: a large
   * reply that the page never holds whole. Another status's body (a refusal,
   * an error page) is the response's, for its texts to be read.
   */
  readonly onBody?: (piece: Uint8Array) => void;
  /** Told, after each piece of the reply's body, how many of its bytes (decompressed) have arrived. */
  readonly onReceived?: (bytes: number) => void;
}

/** Header names in lower case, each with its values. */
export type HttpHeaders = Readonly<Record<string, readonly string[]>>;

export interface HttpResponse {
  readonly statusCode: number;
  /** Empty when the body went to `onBody` (a 200 reply). */
  readonly body: Uint8Array;
  /** The headers the platform lets the app read; absent when it reports none. */
  readonly headers?: HttpHeaders;
}

/**
 * The platform's HTTP client. It verifies the server's TLS certificate as the
 * platform does. Any status is a response; `send` rejects only with a
 * `RequestFailure` (./request_failure.ts) of kind `timeout`, `lostConnection`
 * or `other`.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
