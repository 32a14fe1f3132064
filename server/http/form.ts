import type { FastifyInstance, FastifyRequest } from 'fastify';

export type Form = Readonly<Record<string, string>>;

/** Form posts of the app can be large: a synchronisation carries one entry per checked ticket. */
export const formBodyLimit = 64 * 1024 * 1024;

export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: formBodyLimit }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });
}

function isForm(value: unknown): value is Form {
  return typeof value === 'object' && value !== null && Object.values(value).every((item) => typeof item === 'string');
}

/** The fields of a form-encoded body; an absent body is an empty form. */
export function formOf(request: FastifyRequest): Form {
  return isForm(request.body) ? request.body : {};
}

/** A query field given once, as text. */
export function queryField(request: FastifyRequest, name: string): string | undefined {
  const query = request.query;
  if (typeof query !== 'object' || query === null) return undefined;
  const value: unknown = Object.entries(query).find(([key]) => key === name)?.[1];
  return typeof value === 'string' ? value : undefined;
}

/** A whole number written in decimal digits, or null. */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}
