import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UploadOnce } from '../db/store';
import { envelope, ResultCode, success } from '../envelope';

/** The header of an upload's key, as the app sends it with every try of one upload. */
export const UPLOAD_KEY_HEADER = 'idempotency-key';

/** Visible ASCII, as the header's standard draft allows, and short enough to keep. */
const UPLOAD_KEY = /^[\x21-\x7e]{1,128}$/;

/**
 * Answers an upload, stored by `store` once per key: the first request with a
 * key is stored and answered, a later one with the same key stores nothing and
 * gets the first answer again. Without a key every request is stored, as
 * before keys; a key that is not one is refused, and nothing is stored.
 */
export async function answerUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  store: (once?: UploadOnce) => Promise<string | undefined>,
): Promise<unknown> {
  const key = request.headers[UPLOAD_KEY_HEADER];
  const answer = success();
  if (key === undefined) {
    await store();
    return answer;
  }
  if (typeof key !== 'string' || !UPLOAD_KEY.test(key)) {
    return reply.code(400).send(envelope(ResultCode.BAD_REQUEST, 'Idempotency-Key must be 1 to 128 visible ASCII characters'));
  }
  const earlier = await store({ key, answer: JSON.stringify(answer) });
  return earlier === undefined ? answer : (JSON.parse(earlier) as unknown);
}
