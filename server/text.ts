import type { FastifyInstance } from 'fastify';

// In a `u` regular expression a well-formed pair is one code point: only a lone half matches.
const LONE_SURROGATE = /\p{Surrogate}/u;

function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(item));
  }
  return false;
}

/**
 * JSON bodies as Fastify parses them, refused (400) when any text in them
 * holds half of a surrogate pair: JSON's "\ud800" escape parses to a string
 * that has no UTF-8 form, so it could be neither stored nor sent back intact.
 */
export function refuseInvalidText(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parse(request, body as string, (error: Error | null, value?: unknown) => {
      if (error) return done(error, undefined);
      if (holdsLoneSurrogate(value)) {
        return done(Object.assign(new Error('body holds text that is not valid Unicode (a lone surrogate)'), { statusCode: 400 }), undefined);
      }
      done(null, value);
    });
  });
}
