import fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { checkSeed, defaultSeed } from './catalogue';
import type { Seed } from './catalogue';
import { openDatabase } from './db/database';
import { Store } from './db/store';
import { envelope, ResultCode } from './envelope';
import { registerFaults } from './faults';
import { registerPrivacyPages } from './pages/privacy';
import { adminRoutes } from './routes/admin';
import { registerApi } from './routes/api';
import { registerFirmwarePackages } from './routes/firmware';
import { FirmwareOfferSwitch, registerFirmwareOfferSwitch } from './routes/firmwareOffer';

export interface ServerOptions {
  /** Folder of the built web app, served at "/"; absent when it has not been built. */
  webRoot?: string;
  /** Fastify's logger: structured JSON lines, or off for quiet tests. */
  logger?: FastifyServerOptions['logger'];
  /** Folder of the database file, created on first start; absent keeps the database in memory. */
  dataDir?: string;
  /** What a new database starts with; by default the seed files of the repository. */
  seed?: Partial<Seed>;
  /** The test-only fault switch (`/test/faults`). Never on unless asked for. */
  faults?: boolean;
  /** The clock that stamps uploads. */
  now?: () => number;
}

/** Bodies are small JSON records; anything larger is refused before it is read. */
export const BODY_LIMIT = 64 * 1024;

function clientError(error: FastifyError): { status: number; desc: string } | undefined {
  if (error.validation) return { status: 400, desc: error.message };
  // Too large, not JSON, empty or of another type: the request was bad, whatever the reason.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status: 400, desc: error.message };
  return undefined;
}

/** Builds the application server; the caller listens on it. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A number sent as text is a wrong type, not something to guess at.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  const seed = checkSeed({ ...defaultSeed(), ...options.seed });
  const store = new Store(openDatabase(options.dataDir, seed), options.now);
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = clientError(error);
    if (refused) {
      request.log.info({ reason: refused.desc }, 'request refused');
      return reply.code(refused.status).send(envelope(ResultCode.BAD_REQUEST, refused.desc));
    }
    request.log.error(error, 'request failed');
    return reply.code(500).send(envelope(ResultCode.SERVER_FAILED, 'server failure'));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(envelope(ResultCode.NOT_FOUND, 'no such path')),
  );

  if (options.faults) registerFaults(app);

  app.get('/healthz', async () => ({ ok: true }));
  const offers = new FirmwareOfferSwitch();
  registerApi(app, store, offers);
  registerFirmwarePackages(app, store, offers);
  registerFirmwareOfferSwitch(app, offers);
  registerPrivacyPages(app);
  await app.register(adminRoutes, { prefix: '/admin', store });

  const webRoot = options.webRoot;
  if (webRoot && existsSync(path.join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(webRoot), index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The web app has not been built: run npm run build:web.'),
    );
  }
  return app;
}
