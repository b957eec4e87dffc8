import type { FastifyInstance, FastifyReply } from 'fastify';
import { DevPath, HEADER_ORDER } from '@penvara/contract';

/** The development helpers show login codes: no other origin may read them, whatever the list says. */
const DEV_PREFIX = DevPath.outbox.slice(0, DevPath.outbox.indexOf('/', 1) + 1);

const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = ['Content-Type', ...HEADER_ORDER].join(', ');
const MAX_AGE_S = '600';

// The Android app's pages are served from the WebView's own origin
// ("https://localhost"; "capacitor://localhost" on iOS), and a browser may meet
// the file-to-text service on another port than the page: those origins may call
// the API with the app's headers. Logins travel in a header, never a cookie, so
// no credentials are allowed across origins. Every request passes here, so the
// answer is worked out from values fixed at start.
export async function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  if (allowedOrigins.length === 0) return;
  const allowed = new Set(allowedOrigins);

  app.addHook('onRequest', (request, reply, done) => {
    // The answer depends on the Origin header, whether or not it came.
    addVaryOrigin(reply);
    if (request.url.replace(/^\/+/, '/').startsWith(DEV_PREFIX)) return done();
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS') return done();
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    reply.header('Access-Control-Max-Age', MAX_AGE_S);
    // Safari waits for a body on a 204 without a length.
    void reply.code(204).header('Content-Length', '0').send();
  });
  // A preflight is answered above; any other OPTIONS request, to any path, is not found.
  app.options('*', (_request, reply) => reply.callNotFound());
}

function addVaryOrigin(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') {
    reply.header('Vary', 'Origin');
    return;
  }
  const current = Array.isArray(vary) ? vary.join(', ') : String(vary);
  const fields = current.split(',').map((field) => field.trim().toLowerCase());
  if (!fields.includes('*') && !fields.includes('origin')) reply.header('Vary', `${current}, Origin`);
}
