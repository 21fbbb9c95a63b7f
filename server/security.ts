import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { PRIVACY_SCRIPT_HASHES } from './pages/privacy';

/** Where browsers report what the content policy blocked, when the server was asked to hear it. */
export const POLICY_REPORT_PATH = '/csp-report';

/** Browsers keep to HTTPS for a year once told so over HTTPS (@fastify/helmet's own default). */
const HSTS = 'max-age=31536000; includeSubDomains';

/** What a browser reports when the content policy blocked something (its `csp-report` record). */
export type PolicyViolation = Record<string, unknown>;

/**
 * The content policy of every page the server sends: the web app, its test
 * pages and the privacy pages. Their scripts come from this origin, except the
 * privacy pages' one inline script, allowed by its hash.
 */
function policyDirectives(reportPath: string | undefined): Record<string, string[]> {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // sql.js compiles its WebAssembly engine in the page.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...PRIVACY_SCRIPT_HASHES.map(hash => `'${hash}'`)],
    'script-src-attr': ["'none'"],
    // react-native-web writes its styles into the page at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The bench draws its QR codes as data: images; a camera frame may come as a blob.
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:', 'mediastream:'],
    'worker-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  if (reportPath !== undefined) directives['report-uri'] = [reportPath];
  return directives;
}

/**
 * Security headers on every answer (@fastify/helmet): no content sniffing, no
 * referrer, and the content policy. `onViolation` hears what browsers report
 * blocked (browser tests use it to fail on any violation).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  onViolation?: (violation: PolicyViolation) => void,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(onViolation && POLICY_REPORT_PATH) },
    referrerPolicy: { policy: 'no-referrer' },
    // Only an answer over TLS may carry HSTS; over plain http it means nothing (see below).
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
  if (onViolation === undefined) return;
  app.addContentTypeParser(['application/csp-report', 'application/reports+json'], { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.post<{ Body: { 'csp-report'?: PolicyViolation } }>(POLICY_REPORT_PATH, async (request, reply) => {
    onViolation(request.body?.['csp-report'] ?? (request.body as PolicyViolation));
    return reply.code(204).send();
  });
}
