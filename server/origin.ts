import type { FastifyRequest } from 'fastify';

// A host name or IPv4 address, or an IPv6 address in brackets, with an optional port: nothing else.
const NAME = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*';
const HOST_PORT = new RegExp(`^(?:${NAME}|\\[[0-9a-f:.]+\\])(?::[0-9]{1,5})?$`, 'i');

/** Whether a `Host` header is a plain host[:port], safe to build an address from. */
export function isPlainHost(host: string | undefined): host is string {
  return host !== undefined && HOST_PORT.test(host);
}

/** Checks a configured public origin (`http(s)://host[:port]`, nothing after it) and gives it in its usual form. */
export function checkPublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an address such as https://k7.example.com, not "${text}"`);
  }
  const bare = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`PUBLIC_ORIGIN must be http(s)://host[:port] with nothing after it, not "${text}"`);
  }
  return url.origin;
}

/**
 * The origin to put in front of a path in an answer: the configured public
 * origin; else the one the client asked for when its `Host` is a plain
 * host[:port]; else the address the server listens on. Undefined when there is
 * none of these (a server not listening), and the answer carries the path alone.
 */
export function originFor(request: FastifyRequest, publicOrigin: string | undefined): string | undefined {
  if (publicOrigin !== undefined) return publicOrigin;
  const host = request.headers.host;
  if (isPlainHost(host)) return `${request.protocol}://${host}`;
  const address = request.server.server.address();
  if (address === null || typeof address === 'string') return undefined;
  const name = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${name}:${address.port}`;
}
