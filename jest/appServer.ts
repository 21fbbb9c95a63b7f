import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import type { ServerOptions } from '../server/app';

/** What the server received, for tests that check what the app sent. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface AppServer {
  server: FastifyInstance;
  /** The address to give the app as its `postUrl`. */
  origin: string;
  received: ReceivedRequest[];
  /** Every request that reached the server, a fault's refusals included: its path and headers. */
  arrived: Pick<ReceivedRequest, 'url' | 'headers'>[];
  /** Sets a fault rule (the server runs with its fault switch on). */
  fault(rule: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * The real application server on a free loopback port, with a database in
 * memory, for the app's tests of its HTTP client and managers.
 */
export async function startAppServer(options: ServerOptions = {}): Promise<AppServer> {
  const server = await buildServer({ faults: true, ...options });
  const received: ReceivedRequest[] = [];
  const arrived: AppServer['arrived'] = [];
  // Noted as it is answered: a fault's refusal answers before any later request hook runs.
  server.addHook('onResponse', async request => {
    if (!request.url.startsWith('/test/')) arrived.push({ url: request.url, headers: { ...request.headers } });
  });
  server.addHook('preHandler', async request => {
    if (request.url.startsWith('/test/')) return;
    received.push({ method: request.method, url: request.url, headers: { ...request.headers }, body: request.body });
  });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    server,
    origin,
    received,
    arrived,
    fault: async rule => {
      const response = await server.inject({ method: 'PUT', url: '/test/faults', payload: rule });
      if (response.statusCode !== 200) throw new Error(`fault rule refused: ${response.body}`);
    },
    close: () => server.close(),
  };
}
