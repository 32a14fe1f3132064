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
