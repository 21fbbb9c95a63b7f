import type { FastifyReply, FastifyRequest } from 'fastify';
import { envelope, ResultCode } from './envelope';

/** Whether a peer address is this machine (IPv4 127.0.0.0/8, IPv6 ::1, or IPv4 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A hook that refuses every peer but this machine, for paths that show uploads or change behaviour. */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (isLoopbackAddress(request.socket.remoteAddress)) return undefined;
  return reply.code(403).send(envelope(ResultCode.FORBIDDEN, 'only this machine may use this path'));
}
