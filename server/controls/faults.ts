import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { refusal } from '../http/verdict';

export const faultKinds = ['delay', 'status', 'html', 'drop'] as const;
export type FaultKind = (typeof faultKinds)[number];

/**
 * A fault to inject: requests whose path (relative to the base address, e.g. "api/synchronized")
 * equals `path` or lies under it answer slowly (`delay`, `ms`), with a status and a JSON verdict
 * (`status`), with an HTML error page (`html`, status 500 unless given), or lose their connection
 * in the middle of the reply (`drop`). It applies to the next `times` requests, or until cleared.
 */
export interface FaultPlan {
  path: string;
  kind: FaultKind;
  method?: 'GET' | 'POST';
  ms?: number;
  status?: number;
  times?: number;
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
  const { path, kind, method, ms, status, times } = body;
  if (typeof path !== 'string' || path === '') return 'path: a path relative to the base address, e.g. "api/synchronized"';
  if (!isKind(kind)) return `kind: one of ${faultKinds.join(', ')}`;
  if (method !== undefined && method !== 'GET' && method !== 'POST') return 'method: GET or POST';
  if (!optionalWhole(ms, 600_000)) return 'ms: whole milliseconds up to 600000';
  if (!optionalWhole(status, 599) || (typeof status === 'number' && status < 200)) return 'status: 200 to 599';
  if (!optionalWhole(times, 1_000_000) || times === 0) return 'times: a whole number above 0';
  return {
    path: path.replace(/^\/+/, ''),
    kind,
    ...(method !== undefined && { method }),
    ...(typeof ms === 'number' && { ms }),
    ...(typeof status === 'number' && { status }),
    ...(typeof times === 'number' && { times }),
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

/** Applies the faults to every request except the controls' own and the push relay's. */
export function faultHook(app: FastifyInstance, faults: Faults): void {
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
    }
  });
}
