import type { FastifyReply, FastifyRequest } from 'fastify';
import { envelope, ResultCode } from './envelope';

/** Whether a peer address is this machine (IPv4 127.0.0.0/8, IPv6 ::1, or IPv4 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::[0-9]{1,5})?$/i;

/** Whether a `Host` header names this machine, so that the page asking is not a stranger's name rebound to it. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/**
 * A hook that refuses every peer but this machine, for paths that show uploads
 * or change behaviour. The `Host` must name this machine too: a page of another
 * site open in a browser here reaches these paths from a loopback address once
 * its name is rebound to 127.0.0.1, but it still sends its own name.
 */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.headers.host)) return undefined;
  return reply.code(403).send(envelope(ResultCode.FORBIDDEN, 'only this machine may use this path'));
}
