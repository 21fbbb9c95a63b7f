import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope, ResultCode, success } from './envelope';
import { FAULTS_PATH } from './benchControls';
import { loopbackOnly } from './loopback';
import { requestPath } from './paths';

/**
 * A misbehaviour of one path, for tests of the app's failure handling. At most
 * one way of answering wrongly; a delay can come on its own or before it.
 */
export interface FaultRule {
  /** The request path it applies to, without query. */
  path: string;
  /** Answer this many milliseconds late. */
  delayMs?: number;
  /** Answer with this HTTP status and an envelope of the same code. */
  status?: number;
  /** Answer HTTP 200 with an envelope of this code. */
  code?: number;
  /** The envelope's message for `status` or `code`. */
  desc?: string;
  /** Answer HTTP 200 with a body that is not JSON. */
  notJson?: boolean;
  /** Answer as usual but with one byte of the body changed (a damaged download). */
  corrupt?: boolean;
  /** Only the next request misbehaves; the rule goes once it has answered. */
  once?: boolean;
}

const INJECTED = 'injected fault';
export const NOT_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

const faultRuleBody = {
  type: 'object',
  properties: {
    path: { type: 'string', pattern: '^/[^?#]*$', maxLength: 200 },
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    code: { type: 'integer' },
    desc: { type: 'string', maxLength: 200 },
    notJson: { type: 'boolean' },
    corrupt: { type: 'boolean' },
    once: { type: 'boolean' },
  },
  required: ['path'],
  additionalProperties: false,
} as const;

function answerKinds(rule: FaultRule): number {
  return [rule.status !== undefined, rule.code !== undefined, rule.notJson === true, rule.corrupt === true].filter(Boolean)
    .length;
}

function flipOneByte(payload: unknown): unknown {
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? Buffer.from(payload) : undefined;
  if (bytes === undefined || bytes.length === 0) return payload;
  const at = bytes.length >> 1;
  bytes[at] = bytes[at]! ^ 0xff;
  return bytes;
}

/**
 * The test-only fault switch: `PUT /test/faults` sets a rule for a path,
 * `DELETE` clears them all, `GET` lists them. Only this machine may set them,
 * and the switch exists only when the server was started with it.
 */
export function registerFaults(app: FastifyInstance): void {
  const rules = new Map<string, FaultRule>();
  const wakers = new Set<() => void>();

  // A late answer must not hold the server open when it closes, nor one that starts waiting after.
  let closing = false;
  app.addHook('onClose', async () => {
    closing = true;
    for (const wake of [...wakers]) wake();
  });

  const sleep = (ms: number) =>
    new Promise<void>(resolve => {
      if (closing) {
        resolve();
        return;
      }
      const wake = () => {
        clearTimeout(timer);
        wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      wakers.add(wake);
    });

  // Once the request is read whole (before it is validated): a server slow to answer has the
  // request even when the client gives up and closes the connection while it waits.
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = requestPath(request.url);
    if (path === FAULTS_PATH) return undefined;
    const rule = rules.get(path);
    if (rule === undefined) return undefined;
    // A damaged body is made on the way out, where the rule is still needed.
    if (rule.once && !rule.corrupt) rules.delete(path);
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.status !== undefined) return reply.code(rule.status).send(envelope(rule.status, rule.desc ?? INJECTED));
    if (rule.code !== undefined) return reply.send(envelope(rule.code, rule.desc ?? INJECTED));
    if (rule.notJson) return reply.type('text/html; charset=utf-8').send(NOT_JSON_BODY);
    return undefined;
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const path = requestPath(request.url);
    const rule = rules.get(path);
    if (!rule?.corrupt) return payload;
    if (rule.once) rules.delete(path);
    return flipOneByte(payload);
  });

  app.register(async scope => {
    scope.addHook('onRequest', loopbackOnly);
    scope.get(FAULTS_PATH, async () => success([...rules.values()]));
    scope.put<{ Body: FaultRule }>(FAULTS_PATH, { schema: { body: faultRuleBody } }, async (request, reply) => {
      if (answerKinds(request.body) > 1) {
        return reply.code(400).send(envelope(ResultCode.BAD_REQUEST, 'a fault answers in one way only: status, code, notJson or corrupt'));
      }
      rules.set(request.body.path, request.body);
      return success([...rules.values()]);
    });
    scope.delete(FAULTS_PATH, async () => {
      rules.clear();
      return success([]);
    });
  });
}
