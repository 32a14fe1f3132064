import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { refusal } from '../http/verdict';

export const faultKinds = ['delay', 'status', 'html', 'drop', 'trickle'] as const;
export type FaultKind = (typeof faultKinds)[number];

/**
 * A fault to inject: requests whose path (relative to the base address, e.g. "api/synchronized")
 * equals `path` or lies under it answer slowly (`delay`, `ms`), with a status and a JSON verdict
 * (`status`), with an HTML error page (`html`, status 500 unless given), or lose their connection
 * in the middle of the reply (`drop`), or send the reply's body as it goes on the wire (compressed
 * or not) in `pieces` parts, `ms` apart (`trickle`). It applies to the next `times` requests, or
 * until cleared.
 */
export interface FaultPlan {
  path: string;
  kind: FaultKind;
  method?: 'GET' | 'POST';
  ms?: number;
  status?: number;
  times?: number;
  pieces?: number;
}

interface Fault extends FaultPlan {
  remaining: number | null;
}

export const errorPage =
  '<!DOCTYPE html>\n<html lang="fr"><head><meta charset="utf-8"><title>Erreur serveur</title></head>' +
  '<body><h1>500 | Erreur serveur</h1><p>Le serveur a rencontré une erreur.</p></body></html>\n';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isKind = (value: unknown): value is FaultKind => faultKinds.some((kind) => kind === value);
const optionalWhole = (value: unknown, max: number): boolean =>
  value === undefined || (Number.isInteger(value) && typeof value === 'number' && value >= 0 && value <= max);

/** The fault described by a control request's body, or the reason it is not one. */
export function parseFaultPlan(body: unknown): FaultPlan | string {
  if (!isRecord(body)) return 'expected a JSON object';
  const { path, kind, method, ms, status, times, pieces } = body;
  if (typeof path !== 'string' || path === '') return 'path: a path relative to the base address, e.g. "api/synchronized"';
  if (!isKind(kind)) return `kind: one of ${faultKinds.join(', ')}`;
  if (method !== undefined && method !== 'GET' && method !== 'POST') return 'method: GET or POST';
  if (!optionalWhole(ms, 600_000)) return 'ms: whole milliseconds up to 600000';
  if (!optionalWhole(status, 599) || (typeof status === 'number' && status < 200)) return 'status: 200 to 599';
  if (!optionalWhole(times, 1_000_000) || times === 0) return 'times: a whole number above 0';
  if (!optionalWhole(pieces, 10_000) || pieces === 0) return 'pieces: a whole number from 1 to 10000';
  return {
    path: path.replace(/^\/+/, ''),
    kind,
    ...(method !== undefined && { method }),
    ...(typeof ms === 'number' && { ms }),
    ...(typeof status === 'number' && { status }),
    ...(typeof times === 'number' && { times }),
    ...(typeof pieces === 'number' && { pieces }),
  };
}

export class Faults {
  private readonly faults: Fault[] = [];

  add(plan: FaultPlan): void {
    this.faults.push({ ...plan, remaining: plan.times ?? null });
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** The first fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (fault.method === undefined || fault.method === method) &&
        (path === fault.path || path.startsWith(fault.path.endsWith('/') ? fault.path : `${fault.path}/`)),
    );
    const fault = this.faults[index];
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

/** Sends the headers and the start of a body, then destroys the socket. */
function dropMidReply(reply: FastifyReply): FastifyReply {
  reply.hijack();
  const raw = reply.raw;
  const headers = Object.fromEntries(
    Object.entries(reply.getHeaders()).filter((entry): entry is [string, string | number | string[]] => entry[1] !== undefined),
  );
  raw.writeHead(200, { ...headers, 'Content-Type': 'application/json', 'Content-Length': '4096' });
  raw.write('{"statut":true,"titre":"', () => raw.socket?.destroy());
  return reply;
}

/** The body in `pieces` parts, the first at once and each next one `ms` later. */
function trickled(body: Buffer, pieces: number, ms: number): Readable {
  const size = Math.ceil(body.length / pieces);
  return Readable.from(
    (async function* () {
      for (let start = 0; start < body.length; start += size) {
        if (start > 0) await sleep(ms, undefined, { ref: false });
        yield body.subarray(start, start + size);
      }
    })(),
  );
}

async function bodyBytes(payload: unknown): Promise<Buffer> {
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
    return Buffer.concat(chunks);
  }
  return Buffer.isBuffer(payload) ? payload : Buffer.from(String(payload ?? ''));
}

/**
 * Adds the trickle to each route's last `onSend`: registered after the compression, it gets
 * the body as it goes on the wire, so that no piece waits in a compressor.
 */
function trickleHook(app: FastifyInstance, trickles: WeakMap<FastifyRequest, Fault>): void {
  const onSend = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const fault = trickles.get(request);
    if (!fault) return payload;
    return trickled(await bodyBytes(payload), fault.pieces ?? 10, fault.ms ?? 1000);
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    const existing = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [...existing, onSend];
  });
}

/**
 * Applies the faults to every request except the controls' own and the push relay's.
 * Registered after the compression and before the routes.
 */
export function faultHook(app: FastifyInstance, faults: Faults): void {
  const trickles = new WeakMap<FastifyRequest, Fault>();
  trickleHook(app, trickles);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = new URL(request.url, 'http://127.0.0.1').pathname.slice(1);
    if (path.startsWith('__control/') || path === 'push') return;
    const fault = faults.take(request.method, path);
    switch (fault?.kind) {
      case undefined:
        return;
      case 'delay':
        await sleep(fault.ms ?? 1000, undefined, { ref: false });
        return;
      case 'status': {
        const status = fault.status ?? 500;
        return reply.code(status).send(refusal('Erreur', `Réponse ${status} provoquée par le serveur de démonstration.`));
      }
      case 'html':
        return reply
          .code(fault.status ?? 500)
          .type('text/html; charset=utf-8')
          .send(errorPage);
      case 'drop':
        return dropMidReply(reply);
      case 'trickle':
        trickles.set(request, fault);
        return;
    }
  });
}
