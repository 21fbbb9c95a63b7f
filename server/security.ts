import type { FastifyInstance } from 'fastify';
import { PRIVACY_SCRIPT_HASHES } from './pages/privacy';
import { addResponseHeaders } from './responseHeaders';

/** Where browsers report what the content policy blocked, when the server was asked to hear it. */
export const POLICY_REPORT_PATH = '/csp-report';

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
    // sql.js in the page and the QR decoder in its worker compile their WebAssembly.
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
 * Security headers on every answer (responseHeaders.ts): no content sniffing,
 * no referrer, and on pages the content policy. `onViolation` hears what
 * browsers report blocked (browser tests use it to fail on any violation).
 */
export function registerSecurityHeaders(app: FastifyInstance, onViolation?: (violation: PolicyViolation) => void): void {
  addResponseHeaders(app, policyDirectives(onViolation && POLICY_REPORT_PATH));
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
