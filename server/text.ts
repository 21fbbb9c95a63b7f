import type { FastifyInstance } from 'fastify';

// In a `u` regular expression a well-formed pair is one code point: only a lone half matches.
const LONE_SURROGATE = /\p{Surrogate}/u;
// NUL and the other C0 controls, but for the tab and the line breaks that text may hold.
// eslint-disable-next-line no-control-regex -- finding controls is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

/**
 * What is wrong with the text anywhere in a parsed JSON value (keys too), or
 * undefined when nothing is. JSON's "\ud800" escape parses to a string with no
 * UTF-8 form, which could be neither stored nor sent back intact; PostgreSQL
 * refuses a NUL in text, and no field of ours means to hold a control.
 */
export function textFault(value: unknown): string | undefined {
  if (typeof value === 'string') {
    if (LONE_SURROGATE.test(value)) return 'text that is not valid Unicode (a lone surrogate)';
    if (CONTROL.test(value)) return 'a control character (such as NUL) in its text';
    return undefined;
  }
  const items = Array.isArray(value) ? value : typeof value === 'object' && value !== null ? Object.entries(value).flat() : [];
  for (const item of items) {
    const fault = textFault(item);
    if (fault) return fault;
  }
  return undefined;
}

const refused = (desc: string) => Object.assign(new Error(desc), { statusCode: 400 });
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies as Fastify parses them, refused (400) when their bytes are not
 * UTF-8 (decoding would put U+FFFD in place of what was sent, so the stored
 * text would differ from it) or when any text in them is faulty (`textFault`).
 */
export function refuseInvalidText(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = UTF8.decode(body as Buffer);
    } catch {
      return done(refused('body is not valid UTF-8'), undefined);
    }
    parse(request, text, (error: Error | null, value?: unknown) => {
      if (error) return done(error, undefined);
      const fault = textFault(value);
      if (fault) return done(refused(`body holds ${fault}`), undefined);
      done(null, value);
    });
  });
}
