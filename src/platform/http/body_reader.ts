import { nextTurn } from '../../utils/next_turn';

/**
 * The longest the reading runs without giving the page a turn: pieces that
 * have arrived already are read one after another in one task, and a large
 * reply on a fast link would hold the page's thread for the whole of it.
 */
const readingSliceMs = 8;

/** Starts a timer when a limit is given; answers the function that stops it. */
export function startTimer(ms: number | undefined, expire: () => void): () => void {
  if (ms === undefined) return () => undefined;
  const timer = setTimeout(expire, ms);
  return () => clearTimeout(timer);
}

/** Where the pieces of a body go as they arrive, and what they make in the end. */
interface BodySink<T> {
  add(piece: Uint8Array<ArrayBuffer>): void;
  end(): T;
}

/** How a body is read: the longest pause between two pieces, and who is told of each. */
export interface BodyReading {
  readonly receiveMs: number | undefined;
  /** Called when the receive limit expires. */
  readonly expire: () => void;
  readonly onReceived: ((bytes: number) => void) | undefined;
}

/**
 * Reads a body piece by piece. The receive limit counts from the last piece
 * received: a slow body never expires while its bytes keep coming.
 */
async function readInto<T>(
  body: ReadableStream<Uint8Array<ArrayBuffer>> | null,
  { receiveMs, expire, onReceived }: BodyReading,
  sink: BodySink<T>,
) {
  if (body) {
    const reader = body.getReader();
    let received = 0;
    let sliceStart = performance.now();
    for (;;) {
      const stop = startTimer(receiveMs, expire);
      const { done, value } = await reader.read().finally(stop);
      if (done) break;
      // Counted first: the sink may hand the piece over, which empties it here.
      received += value.length;
      sink.add(value);
      onReceived?.(received);
      if (performance.now() - sliceStart > readingSliceMs) {
        await nextTurn();
        sliceStart = performance.now();
      }
    }
  }
  return sink.end();
}

/** The body's bytes, in one buffer of their exact length. */
export function readBytes(body: ReadableStream<Uint8Array<ArrayBuffer>> | null, reading: BodyReading): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let length = 0;
  return readInto(body, reading, {
    add(piece) {
      pieces.push(piece);
      length += piece.length;
    },
    end() {
      const bytes = new Uint8Array(length);
      let offset = 0;
      for (const piece of pieces) {
        bytes.set(piece, offset);
        offset += piece.length;
      }
      return bytes;
    },
  });
}

/** The body's pieces, handed to `onBody` as they arrive; nothing is kept. */
export function readPieces(
  body: ReadableStream<Uint8Array<ArrayBuffer>> | null,
  reading: BodyReading,
  onBody: (piece: Uint8Array) => void,
): Promise<Uint8Array> {
  return readInto(body, reading, { add: onBody, end: () => new Uint8Array() });
}
