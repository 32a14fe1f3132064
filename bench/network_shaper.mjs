import { connect, createServer } from 'node:net';

/** A phone on a mobile network: the figures the start-up benches are taken under. */
export const mobileNetwork = { downKbps: 1600, upKbps: 750, rttMs: 150 };

// Large writes are cut so that the connections sharing the link take turns.
const sliceBytes = 8 * 1024;

/**
 * One direction of the radio link: every connection's bytes queue for the same
 * bandwidth, then take half the round trip to arrive. Answers when they arrive.
 */
function link(kbps, delayMs) {
  const bytesPerMs = (kbps * 1000) / 8 / 1000;
  let freeAt = 0;
  return (bytes, notBefore) => {
    freeAt = Math.max(freeAt, performance.now(), notBefore) + bytes / bytesPerMs;
    return freeAt + delayMs;
  };
}

/** What one connection sends one way, delivered in order, each piece at its time. */
function deliveries() {
  const queue = [];
  let timer = null;
  const drain = () => {
    timer = null;
    while (queue.length > 0 && queue[0].at <= performance.now()) queue.shift().deliver();
    if (queue.length > 0) timer = setTimeout(drain, queue[0].at - performance.now());
  };
  return (at, deliver) => {
    queue.push({ at, deliver });
    if (timer === null) timer = setTimeout(drain, Math.max(0, at - performance.now()));
  };
}

function pipeThrough(from, to, send, notBefore) {
  const deliver = deliveries();
  const schedule = (bytes, action) => deliver(send(bytes, notBefore()), action);
  from.on('data', (chunk) => {
    for (let start = 0; start < chunk.length; start += sliceBytes) {
      const slice = chunk.subarray(start, start + sliceBytes);
      schedule(slice.length, () => to.destroyed || to.write(slice));
    }
  });
  from.on('end', () => schedule(0, () => to.destroyed || to.end()));
  from.on('error', () => to.destroy());
  from.on('close', () => schedule(0, () => to.destroy()));
}

/**
 * A TCP shaper in front of loopback servers, as the browser's own throttling
 * does not cover what a service worker downloads. Every proxy of one shaper
 * shares its links, as the servers of a phone share its radio; a new connection
 * pays one round trip for its handshake.
 */
export function networkShaper({ downKbps, upKbps, rttMs } = mobileNetwork) {
  const down = link(downKbps, rttMs / 2);
  const up = link(upKbps, rttMs / 2);
  const servers = new Set();
  const sockets = new Set();
  const track = (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };

  return {
    /** Listens on a free loopback port and forwards each connection to targetPort through the links. */
    async proxy(targetPort) {
      const server = createServer((client) => {
        const handshakeDone = performance.now() + rttMs;
        const target = connect(targetPort, '127.0.0.1');
        track(client);
        track(target);
        pipeThrough(client, target, up, () => handshakeDone);
        pipeThrough(target, client, down, () => 0);
      });
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
      servers.add(server);
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('The shaper has no TCP address.');
      return { port: address.port, url: `http://127.0.0.1:${address.port}/` };
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        [...servers].map(
          (server) =>
            new Promise((resolve) => {
              server.close(() => resolve());
            }),
        ),
      );
    },
  };
}
