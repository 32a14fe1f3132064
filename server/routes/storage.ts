/*
 * Serves pictures by path. A stored image comes first, then a portrait generated for the path, and
 * a path that yields neither gets a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context';
import { notFound } from '../http/verdict';
import { generatedPortrait } from '../images/stored_paths';

/** Stored pictures: the path "public/x" is served at "storage/x". */
export function storageRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
    const path = `public/${request.params['*']}`;
    const stored = context.store.images.get(path);
    const portrait = stored ? undefined : generatedPortrait(path);
    const picture = stored ?? (portrait && { mime: 'image/png', data: portrait });
    if (!picture) return reply.code(404).send(notFound);
    // Clients may keep a picture for 86400 seconds, so one replaced under the same path can show
    // its old content for a day.
    return reply.type(picture.mime).header('Cache-Control', 'public, max-age=86400').send(picture.data);
  });
}
