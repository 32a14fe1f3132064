import { WebSocket } from 'ws';
import type { DemoServer } from './demo_server';
import type { RelayFrame } from './push/relay';
import type { SeedRole } from './seed/logins';

/** Helpers for the contract tests: real HTTP and WebSocket clients of a started demo server. */

export interface Reply {
  status: number;
  body: unknown;
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the text itself is the body
  }
  return { status: response.status, body };
}

export async function get(url: string): Promise<Reply> {
  return reply(await fetch(url));
}

/** A form-encoded POST, as the app sends its forms. */
export async function postForm(url: string, fields: Record<string, string>): Promise<Reply> {
  return reply(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', Accept: 'application/json' },
      body: new URLSearchParams(fields),
    }),
  );
}

export async function postJson(url: string, body: unknown): Promise<Reply> {
  return reply(await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }));
}

/** The value at a path of keys (and list indexes) inside a decoded JSON value. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  return path.reduce<unknown>(
    (current, key) =>
      typeof current === 'object' && current !== null ? Object.entries(current).find(([name]) => name === String(key))?.[1] : undefined,
    value,
  );
}

export function text(value: unknown): string {
  if (typeof value !== 'string') throw new Error(`expected a text, got ${JSON.stringify(value)}`);
  return value;
}

export function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value;
}

export interface SignedIn {
  token: string;
  userId: number;
  /** Builds an authenticated address, as the app does: path, then "api_token=" and the token. */
  api(path: string): string;
}

export async function signIn(server: DemoServer, role: SeedRole): Promise<SignedIn> {
  const login = server.logins[role];
  const { body } = await postForm(`${server.url}api/authentification-organisateur`, {
    code: login.code,
    telephone: login.telephone,
    international: 'true',
    signature: '',
  });
  const token = text(at(body, 'user', 'api_token'));
  return {
    token,
    userId: Number(at(body, 'user', 'id_utilisateur')),
    api: (path) => `${server.url}api/${path}api_token=${encodeURIComponent(token)}`,
  };
}

function isFrame(value: unknown): value is RelayFrame {
  return typeof value === 'object' && value !== null && 'type' in value && typeof value.type === 'string';
}

/** A device of the push relay that records every frame it receives. */
export class PushDevice {
  readonly frames: RelayFrame[] = [];
  private readonly waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame: unknown = JSON.parse(raw.toString());
      if (!isFrame(frame)) return;
      this.frames.push(frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async connect(server: DemoServer): Promise<PushDevice> {
    const device = new PushDevice(new WebSocket(server.pushUrl));
    await device.next((frame) => frame.type === 'registered');
    return device;
  }

  get token(): string {
    const frame = this.frames.find((item) => item.type === 'registered');
    return frame?.type === 'registered' ? frame.token : '';
  }

  async subscribe(topic: string): Promise<void> {
    this.socket.send(JSON.stringify({ type: 'subscribe', topic }));
    await this.next((frame) => frame.type === 'subscribed' && frame.topic === topic);
  }

  /** The first frame received so far, or later, that passes the test. */
  async next(test: (frame: RelayFrame) => boolean): Promise<RelayFrame> {
    for (;;) {
      const found = this.frames.find(test);
      if (found) return found;
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }

  async message(test: (data: Readonly<Record<string, string>>) => boolean): Promise<Readonly<Record<string, string>>> {
    const frame = await this.next((item) => item.type === 'message' && test(item.data));
    if (frame.type !== 'message') throw new Error('not a message');
    return frame.data;
  }

  close(): void {
    this.socket.close();
  }
}
