import type { FastifyInstance, FastifyReply } from 'fastify';

type Headers = Readonly<Record<string, string>>;

/** What every answer carries, JSON or not. */
const COMMON: Headers = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
};

/** The content policy as a header value: `name value value;name value`. */
function policyHeader(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';');
}

/**
 * The headers of what a browser may show or run: pages, their scripts, styles
 * and pictures, the firmware packages. A script's own answer carries the
 * policy too, as a worker keeps the policy its script came with.
 */
function pageHeaders(directives: Record<string, string[]>): Headers {
  return {
    ...COMMON,
    'content-security-policy': policyHeader(directives),
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

const isJson = (reply: FastifyReply) => String(reply.getHeader('content-type') ?? '').startsWith('application/json');

/**
 * Sets each answer's security headers from two sets built once here: a JSON
 * answer is read by the app's code, never shown, and gets the small common
 * set; everything else also gets the page headers and the content policy of
 * `directives`. Set as the answer leaves, so that error and not-found answers
 * get them too.
 */
export function addResponseHeaders(app: FastifyInstance, directives: Record<string, string[]>): void {
  const forPages = pageHeaders(directives);
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(isJson(reply) ? COMMON : forPages);
    done(null, payload);
  });
}
