import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Where the web build puts its scripts, styles, pictures and WebAssembly. */
const ASSETS_DIR = 'assets';

/**
 * A build file's name: the source's name, a dash, eight characters of a hash
 * of the content, and the extension (a source map takes its script's name).
 */
const HASHED_NAME = /^[\w@][\w.@-]*-([\w-]{8})\.([a-z0-9]+)(\.map)?$/;

/** The types of the build's files; a file of another kind is left to the static handler. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  js: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  wasm: 'application/wasm',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  woff2: 'font/woff2',
  json: 'application/json; charset=utf-8',
};

/** A name that holds the same bytes for as long as it exists may be kept by a browser for a year unasked. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The web build's hashed files, answered from memory: a name always holds the
 * same bytes, so each is read from disk once, when first asked for, and the
 * answer carries no date to revalidate. What is kept is bounded by the build
 * on disk, since only a file that was read is kept. Every other file of the
 * web root (the pages, whose names stay while their content changes) goes on
 * to the static handler registered after this.
 */
export function registerBuiltAssets(app: FastifyInstance, root: string): void {
  const dir = path.join(root, ASSETS_DIR);
  const kept = new Map<string, Promise<Buffer>>();
  const read = (name: string): Promise<Buffer> => {
    let body = kept.get(name);
    if (!body) {
      body = readFile(path.join(dir, name));
      kept.set(name, body);
      // A file that is not there (or cannot be read) is looked for again next time.
      body.catch(() => kept.delete(name));
    }
    return body;
  };

  const answer = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const name = request.params['*'];
    const hashed = HASHED_NAME.exec(name);
    const type = hashed && CONTENT_TYPES[hashed[3] ? 'json' : hashed[2]];
    if (!hashed || !type) return reply.sendFile(path.posix.join(ASSETS_DIR, name));
    let body: Buffer;
    try {
      body = await read(name);
    } catch {
      return reply.callNotFound();
    }
    const etag = `"${hashed[1]}-${body.length}"`;
    reply.header('cache-control', IMMUTABLE).header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(type).send(body);
  };
  app.get(`/${ASSETS_DIR}/*`, answer);
}
