import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

/** Caps on what clients can hold open, so that idle sockets cannot use up the process's file descriptors. */
export interface ConnectionLimits {
  /** Open connections the server keeps at most. */
  maxConnections: number;
  /** Open connections one client address keeps at most (behind a load balancer, its own address). */
  maxPerClient: number;
  /** How long a kept-alive connection may sit idle between requests (one that sends nothing meets the headers time-out). */
  idleMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = Object.freeze({
  maxConnections: 2000,
  maxPerClient: 100,
  idleMs: 5000,
});

/** A limit that is reached keeps being reached: it is logged at once, then at most this often, with a count. */
const LOG_EVERY_MS = 10_000;

/** Logs that a limit was reached: the first time at once, later ones summed up. */
class LimitLog {
  private last = -Infinity;
  private unlogged = 0;

  constructor(
    private readonly log: () => FastifyBaseLogger,
    private readonly level: 'warn' | 'info',
    private readonly message: string,
  ) {}

  reached(details: Record<string, unknown>): void {
    this.unlogged += 1;
    const now = Date.now();
    if (now - this.last < LOG_EVERY_MS) return;
    this.log()[this.level]({ ...details, times: this.unlogged }, this.message);
    this.last = now;
    this.unlogged = 0;
  }
}

/**
 * Holds the server to `limits`. A connection past a client's cap is closed at
 * once. At the server's cap the connection idle longest makes room for the
 * new one, so a health check still gets in while idle sockets fill the server;
 * only when every connection is busy is the new one closed.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server;
  // Node closes a kept-alive connection idle this long itself, and says so on the socket ("timeout").
  server.keepAliveTimeout = limits.idleMs;
  const open = new Set<Socket>();
  /** Connections between requests (or before their first), longest idle first. */
  const idle = new Set<Socket>();
  const perClient = new Map<string, number>();
  const log = () => app.log;
  const clientCap = new LimitLog(log, 'warn', 'connection refused: the client holds as many connections as one client may');
  const serverCap = new LimitLog(log, 'warn', 'connection refused: the server holds as many connections as it may, all busy');
  const evicted = new LimitLog(log, 'info', 'idle connection closed to make room: the server holds as many connections as it may');
  const idleClosed = new LimitLog(log, 'info', 'idle connection closed');

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const held = perClient.get(client) ?? 0;
    if (held >= limits.maxPerClient) {
      clientCap.reached({ client, maxPerClient: limits.maxPerClient });
      socket.destroy();
      return;
    }
    if (open.size >= limits.maxConnections) {
      const [longestIdle] = idle;
      if (longestIdle === undefined) {
        serverCap.reached({ maxConnections: limits.maxConnections });
        socket.destroy();
        return;
      }
      evicted.reached({ maxConnections: limits.maxConnections });
      idle.delete(longestIdle);
      longestIdle.destroy();
    }
    open.add(socket);
    idle.add(socket);
    perClient.set(client, held + 1);
    socket.on('timeout', () => {
      if (idle.has(socket)) idleClosed.reached({ idleMs: limits.idleMs });
    });
    socket.once('close', () => {
      idle.delete(socket);
      open.delete(socket);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket as Socket;
    idle.delete(socket);
    response.once('close', () => {
      if (!socket.destroyed) idle.add(socket);
    });
  });
}
