import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { controlRoutes } from './controls/control_routes';
import { faultHook, Faults } from './controls/faults';
import type { ServerContext } from './http/context';
import { formBodyLimit, registerFormParser } from './http/form';
import { notFound, refusal, serverError } from './http/verdict';
import { pushRoute } from './push/push_route';
import { PushRelay } from './push/relay';
import { agentAdminRoutes } from './routes/agents_admin';
import { assignRoutes, photoSizeLimit } from './routes/assign';
import { checkRoutes } from './routes/checks';
import { eventAdminRoutes } from './routes/events_admin';
import { listRoutes } from './routes/lists';
import { orderRoutes } from './routes/orders';
import { pushTokenRoutes } from './routes/push_token';
import { signInRoutes } from './routes/sign_in';
import { storageRoutes } from './routes/storage';
import { syncRoutes } from './routes/sync';
import { variantAdminRoutes } from './routes/variants_admin';
import { seedLogins, type SeedLogins } from './seed/logins';
import { sampleTickets, type SampleTickets } from './seed/sample_tickets';
import { seedStore, type SeedFacts, type SeedOptions } from './seed/seed';
import { SmsOutbox } from './sms';
import { openStore } from './store/store';

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: '127.0.0.1';
  /** The one origin allowed to call the server from a browser; without it no CORS headers are sent. */
  appOrigin?: string;
  /** The SQLite file; by default a new temporary file, removed on close. Its content is replaced by the seed. */
  dbFile?: string;
  /**
   * Used for the first seeding and again at every reset.
   */
  seed?: SeedOptions;
  /** Where the console lines go (SMS sent); nowhere by default. */
  log?: (line: string) => void;
}

export interface DemoServer {
  /** The base address, ending with "/". */
  url: string;
  /** The push relay's WebSocket address. */
  pushUrl: string;
  logins: SeedLogins;
  /** Ids of the seeded rows (after a reset through the controls, the ids are the same). */
  seed: SeedFacts;
  /** Tickets of the running event to try a check with, as they stand now. */
  sampleTickets(): SampleTickets;
  close(): Promise<void>;
}

/**
 * Keeps a numeric `statusCode` below 500 but replaces the error's own message with a French
 * verdict: a 413 stays 413. A 503, or an error without a status, becomes a plain 500.
 */
function registerErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(notFound));
  app.setErrorHandler(async (error, _request, reply) => {
    const status =
      typeof error === 'object' && error !== null && 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) return reply.code(500).send(serverError);
    return reply.code(status).send(refusal('Requête invalide', "La requête n'a pas pu être lue."));
  });
}

/**
 * `tempDir` is set only when the directory was created here, so a file supplied by the caller is
 * never deleted on release.
 */
function databaseLocation(dbFile: string | undefined): { file: string; tempDir: string | undefined } {
  if (dbFile !== undefined) return { file: dbFile, tempDir: undefined };
  const tempDir = mkdtempSync(join(tmpdir(), 'kavelo-demo-'));
  return { file: join(tempDir, 'kavelo.sqlite'), tempDir };
}

/** Starts the demo Kavelo server on 127.0.0.1, seeded, with its push relay and test controls. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { file, tempDir } = databaseLocation(options.dbFile);
  const store = openStore(file);
  const release = (): void => {
    store.db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };
  const seed = (override: SeedOptions = {}): SeedFacts => seedStore(store, { ...options.seed, ...override });
  let facts = seed();
  let baseUrl = '';
  const relay = new PushRelay();
  const context: ServerContext = {
    store,
    relay,
    sms: new SmsOutbox(options.log ?? (() => undefined)),
    baseUrl: () => baseUrl,
  };
  const faults = new Faults();

  const app = Fastify({ logger: false, bodyLimit: formBodyLimit, forceCloseConnections: true });
  await app.register(cors, {
    origin: options.appOrigin ? [options.appOrigin] : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
  });
  // As a production server behind any usual front end: a large list goes compressed. Gzip first:
  // on the ticket lists it is a little smaller than Brotli at the plugin's quick setting.
  await app.register(compress, { encodings: ['gzip', 'br', 'deflate'] });
  await app.register(multipart, { limits: { fileSize: photoSizeLimit } });
  await app.register(websocket);
  registerFormParser(app);
  registerErrorReplies(app);
  faultHook(app, faults);

  for (const routes of [
    signInRoutes,
    listRoutes,
    syncRoutes,
    checkRoutes,
    orderRoutes,
    pushTokenRoutes,
    eventAdminRoutes,
    variantAdminRoutes,
    agentAdminRoutes,
    assignRoutes,
    storageRoutes,
  ]) {
    routes(app, context);
  }
  pushRoute(app, relay, options.appOrigin);
  controlRoutes(app, context, faults, (override) => {
    facts = seed(override);
    return facts;
  });

  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    release();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no TCP address');
  baseUrl = `http://127.0.0.1:${address.port}/`;

  return {
    url: baseUrl,
    pushUrl: `ws://127.0.0.1:${address.port}/push`,
    logins: seedLogins,
    get seed() {
      return facts;
    },
    sampleTickets: () => sampleTickets(store.db, facts.runningEventId),
    async close() {
      relay.closeAll();
      await app.close();
      release();
    },
  };
}
