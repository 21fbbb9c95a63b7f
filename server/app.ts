import fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { registerBuiltAssets } from './builtAssets';
import { checkSeed, defaultSeed } from './catalogue';
import { DEFAULT_CONNECTION_LIMITS, limitConnections } from './connections';
import type { ConnectionLimits } from './connections';
import type { Seed } from './catalogue';
import { openDatabase } from './db/database';
import { DatabaseBusyError } from './db/engine';
import { Store } from './db/store';
import { envelope, ResultCode } from './envelope';
import { registerFaults } from './faults';
import { methodTable, notFoundOrWrongMethod } from './methods';
import { checkPublicOrigin } from './origin';
import { requestPath } from './paths';
import { registerPrivacyPages } from './pages/privacy';
import { registerRequestLog } from './requestLog';
import { adminRoutes } from './routes/admin';
import { registerApi } from './routes/api';
import { registerFirmwarePackages } from './routes/firmware';
import { registerSecurityHeaders } from './security';
import type { PolicyViolation } from './security';
import { refuseInvalidText } from './text';
import { FirmwareOfferSwitch, registerFirmwareOfferSwitch } from './routes/firmwareOffer';

export interface ServerOptions {
  /** Folder of the built web app, served at "/"; absent when it has not been built. */
  webRoot?: string;
  /** Fastify's logger: structured JSON lines, or off for quiet tests. */
  logger?: FastifyServerOptions['logger'];
  /** Folder of the SQLite database file, created on first start; absent keeps the database in memory. */
  dataDir?: string;
  /** A `postgres://` address: the data lives in PostgreSQL instead (`dataDir` is then unused). */
  databaseUrl?: string;
  /** What a new database starts with; by default the seed files of the repository. */
  seed?: Partial<Seed>;
  /** The test-only fault switch (`/test/faults`). Never on unless asked for. */
  faults?: boolean;
  /** The clock that stamps uploads. */
  now?: () => number;
  /** `http(s)://host[:port]` that begins the addresses in answers (firmware packages); by default the one asked for. */
  publicOrigin?: string;
  /** How long a request may take to arrive: its headers, and all of it with its body. */
  timeouts?: { headersMs: number; requestMs: number };
  /** Caps on open connections and their idle time; by default `DEFAULT_CONNECTION_LIMITS`. */
  connectionLimits?: ConnectionLimits;
  /** Hears what browsers report blocked by the content policy (browser tests fail on any). */
  onPolicyViolation?: (violation: PolicyViolation) => void;
}

/** A request that has not arrived whole by then is dropped, so a stalled upload cannot hold a connection for ever. */
export const DEFAULT_TIMEOUTS = { headersMs: 10_000, requestMs: 30_000 };

type LoggerOption = ServerOptions['logger'];

/** The request log names the path without its query, which can carry a phone number. */
function withoutQueries(logger: LoggerOption): LoggerOption {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return {
    ...options,
    serializers: {
      ...options.serializers,
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: requestPath(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  };
}

/**
 * Every asset the web app loads would print two lines and bury the address
 * `npm start` prints: a request's own lines are debug lines. A request that
 * failed is still logged as an error.
 */
class DebugRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
    if (error) super.requestCompleted(error, request, reply, metadata);
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** Bodies are small JSON records; anything larger is refused before it is read. */
export const BODY_LIMIT = 64 * 1024;

/** What a client is told to wait before it tries a write again that found the database locked. */
const RETRY_AFTER_S = 1;

function clientError(error: FastifyError): { status: number; desc: string } | undefined {
  if (error.validation) return { status: 400, desc: error.message };
  // Too large, not JSON, empty or of another type: the request was bad, whatever the reason.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status: 400, desc: error.message };
  return undefined;
}

/** Whether a request path names a file the web app serves: one inside `root`, no part of it a dotfile. */
function isWebFile(root: string, urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some(part => part.startsWith('.'))) return false;
  const file = path.join(root, ...parts, ...(decoded.endsWith('/') ? ['index.html'] : []));
  if (!file.startsWith(root + path.sep)) return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Builds the application server; the caller listens on it. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const publicOrigin = options.publicOrigin === undefined ? undefined : checkPublicOrigin(options.publicOrigin);
  const app = fastify({
    logger: withoutQueries(options.logger),
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    // Node checks its time-outs at this interval, so it must be well under them.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersMs / 4) },
    // A number sent as text is a wrong type, not something to guess at.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    logController: new DebugRequestLog(),
  });

  limitConnections(app, options.connectionLimits ?? DEFAULT_CONNECTION_LIMITS);
  if (options.logger) registerRequestLog(app);
  const methods = methodTable(app);
  refuseInvalidText(app);
  registerSecurityHeaders(app, options.onPolicyViolation);

  const seed = checkSeed({ ...defaultSeed(), ...options.seed });
  const store = new Store(await openDatabase(options, seed), options.now);
  app.addHook('onClose', () => store.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DatabaseBusyError) {
      request.log.warn({ reason: error.message }, 'database busy');
      return reply.code(503).header('Retry-After', String(RETRY_AFTER_S)).send(envelope(ResultCode.BUSY, 'busy, try again shortly'));
    }
    const refused = clientError(error);
    if (refused) {
      request.log.info({ reason: refused.desc }, 'request refused');
      return reply.code(refused.status).send(envelope(ResultCode.BAD_REQUEST, refused.desc));
    }
    request.log.error(error, 'request failed');
    return reply.code(500).send(envelope(ResultCode.SERVER_FAILED, 'server failure'));
  });
  app.setNotFoundHandler(notFoundOrWrongMethod(methods));

  if (options.faults) registerFaults(app);

  app.get('/healthz', async () => ({ ok: true }));
  const offers = new FirmwareOfferSwitch();
  registerApi(app, store, offers, publicOrigin);
  registerFirmwarePackages(app, store, offers);
  registerFirmwareOfferSwitch(app, offers);
  registerPrivacyPages(app);
  await app.register(adminRoutes, { prefix: '/admin', store });

  const webRoot = options.webRoot;
  if (webRoot && existsSync(path.join(webRoot, 'index.html'))) {
    const root = path.resolve(webRoot);
    // Build files such as its source hash begin with a dot and are not the web app's to show.
    await app.register(fastifyStatic, { root, index: ['index.html'], dotfiles: 'ignore' });
    registerBuiltAssets(app, root);
    methods.serveAlso(urlPath => (isWebFile(root, urlPath) ? ['GET', 'HEAD'] : []));
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The web app has not been built: run npm run build:web.'),
    );
  }
  return app;
}
