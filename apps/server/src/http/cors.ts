import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { DevPath, HEADER_ORDER } from '@penvara/contract';

/** The development helpers show login codes: no other origin may read them, whatever the list says. */
const DEV_PREFIX = DevPath.outbox.slice(0, DevPath.outbox.indexOf('/', 1) + 1);

// The Android app's pages are served from the WebView's own origin
// ("https://localhost"; "capacitor://localhost" on iOS), and a browser may meet
// the file-to-text service on another port than the page: those origins may call
// the API with the app's headers. Logins travel in a header, never a cookie, so
// no credentials are allowed across origins.
export async function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  if (allowedOrigins.length === 0) return;
  const options = {
    origin: [...allowedOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', ...HEADER_ORDER],
    credentials: false,
    maxAge: 600,
  };
  await app.register(fastifyCors, {
    delegator: (request, done) => done(null, request.url.replace(/^\/+/, '/').startsWith(DEV_PREFIX) ? { origin: false } : options),
  });
}
