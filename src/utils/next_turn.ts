/**
 * Resolves in a task of its own, so that the page can draw a frame and answer
 * a tap between two slices of a long piece of work (a message, unlike a timer,
 * is not held back by the browser's minimum delay).
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** `items.map(map)`, a slice at a time, with a turn for the page between slices. */
export async function mapInTurns<T, R>(items: readonly T[], map: (item: T) => R, sliceSize = 5000): Promise<R[]> {
  const mapped: R[] = [];
  for (let start = 0; start < items.length; start += sliceSize) {
    if (start > 0) await nextTurn();
    for (const item of items.slice(start, start + sliceSize)) mapped.push(map(item));
  }
  return mapped;
}
