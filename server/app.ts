import fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface ServerOptions {
  /** Folder of the built web app, served at "/"; absent when it has not been built. */
  webRoot?: string;
  /** Fastify's logger: structured JSON lines, or off for quiet tests. */
  logger?: FastifyServerOptions['logger'];
}

/** Builds the application server; the caller listens on it. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 });

  app.get('/healthz', async () => ({ ok: true }));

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
