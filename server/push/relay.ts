import { randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';

/** A push message's data: texts only, as the push service carries them. */
export type PushData = Readonly<Record<string, string>>;

/** What the relay sends to a device, one JSON text per frame. */
export type RelayFrame =
  | { type: 'registered'; token: string }
  | { type: 'subscribed'; topic: string }
  | { type: 'unsubscribed'; topic: string }
  | { type: 'message'; topic: string | null; data: PushData }
  | { type: 'error'; message: string };

interface Device {
  socket: WebSocket | null;
  topics: Set<string>;
  /** Messages that arrived while the device was away, handed over when it comes back. */
  waiting: RelayFrame[];
}

const waitingLimit = 100;
const tokenShape = /^[A-Za-z0-9_-]{20,200}$/;
export const topicShape = /^[A-Za-z0-9_.~%-]{1,200}$/;

/**
 * The development stand-in for the push service: devices connect over a WebSocket, get a
 * registration token (kept across reconnections when they present it again) and subscribe to
 * topics; the server sends to a topic or to one registration token.
 */
export class PushRelay {
  private readonly devices = new Map<string, Device>();

  /** Connects a socket as a device; `wanted` is the token of an earlier connection of the same device. */
  attach(socket: WebSocket, wanted: string | undefined): string {
    const token = wanted !== undefined && tokenShape.test(wanted) ? wanted : randomBytes(32).toString('base64url');
    const device = this.devices.get(token) ?? { socket: null, topics: new Set<string>(), waiting: [] };
    device.socket?.close(4000, 'replaced by a new connection');
    device.socket = socket;
    this.devices.set(token, device);
    this.send(device, { type: 'registered', token });
    for (const frame of device.waiting.splice(0)) this.send(device, frame);
    return token;
  }

  detach(token: string, socket: WebSocket): void {
    const device = this.devices.get(token);
    if (device?.socket === socket) device.socket = null;
  }

  subscribe(token: string, topic: string): void {
    const device = this.devices.get(token);
    if (!device) return;
    device.topics.add(topic);
    this.send(device, { type: 'subscribed', topic });
  }

  unsubscribe(token: string, topic: string): void {
    const device = this.devices.get(token);
    if (!device) return;
    device.topics.delete(topic);
    this.send(device, { type: 'unsubscribed', topic });
  }

  /** Sends to every device subscribed to the topic; gives how many devices it was meant for. */
  publish(topic: string, data: PushData): number {
    let count = 0;
    for (const device of this.devices.values()) {
      if (!device.topics.has(topic)) continue;
      this.deliver(device, { type: 'message', topic, data });
      count += 1;
    }
    return count;
  }

  /** Sends to one device; false when the relay has never seen its token. */
  sendTo(token: string, data: PushData): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    this.deliver(device, { type: 'message', topic: null, data });
    return true;
  }

  closeAll(): void {
    for (const device of this.devices.values()) device.socket?.close(1001, 'server stopping');
    this.devices.clear();
  }

  private deliver(device: Device, frame: RelayFrame): void {
    if (device.socket?.readyState === WebSocket.OPEN) {
      this.send(device, frame);
      return;
    }
    device.waiting.push(frame);
    if (device.waiting.length > waitingLimit) device.waiting.shift();
  }

  private send(device: Device, frame: RelayFrame): void {
    device.socket?.send(JSON.stringify(frame));
  }
}
