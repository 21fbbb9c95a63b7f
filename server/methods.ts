import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope, ResultCode } from './envelope';
import { requestPath } from './paths';

/**
 * Keeps the methods of every route by path, so that a request for a path that
 * exists under another method is answered 405 with `Allow` rather than 404.
 * Catch-all routes (the web app's files) do not make a path exist.
 */
export interface MethodTable {
  allowed(path: string): string[];
  /** Paths that a catch-all route serves (the web app's files), with the methods it takes for them. */
  serveAlso(methodsFor: (path: string) => string[]): void;
}

export function methodTable(app: FastifyInstance): MethodTable {
  const routes: { pattern: RegExp; methods: Set<string> }[] = [];
  const catchAll: ((path: string) => string[])[] = [];
  app.addHook('onRoute', route => {
    if (route.url.includes('*')) return;
    const methods = [route.method].flat().map(method => method.toUpperCase());
    if (methods.includes('GET')) methods.push('HEAD');
    const pattern = new RegExp(
      `^${route.url
        .split('/')
        .map(part => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
        .join('/')}$`,
    );
    const known = routes.find(entry => entry.pattern.source === pattern.source);
    if (known) methods.forEach(method => known.methods.add(method));
    else routes.push({ pattern, methods: new Set(methods) });
  });
  return {
    allowed: path =>
      [
        ...new Set([...routes.filter(entry => entry.pattern.test(path)).flatMap(entry => [...entry.methods]), ...catchAll.flatMap(of => of(path))]),
      ].sort(),
    serveAlso: methodsFor => void catchAll.push(methodsFor),
  };
}

/** The answer to a request no route took: 405 with `Allow` when only the method is wrong, else 404. */
export function notFoundOrWrongMethod(table: Pick<MethodTable, 'allowed'>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const allowed = table.allowed(requestPath(request.url));
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply
        .code(405)
        .header('Allow', allowed.join(', '))
        .send(envelope(ResultCode.METHOD_NOT_ALLOWED, `method not allowed; use ${allowed.join(' or ')}`));
    }
    return reply.code(404).send(envelope(ResultCode.NOT_FOUND, 'no such path'));
  };
}
