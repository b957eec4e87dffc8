import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { HEADER_ORDER } from '@penvara/contract';

// The Android app's pages are served from the WebView's own origin
// ("https://localhost"; "capacitor://localhost" on iOS), and a browser may meet
// the file-to-text service on another port than the page: those origins may call
// the API with the app's headers. Logins travel in a header, never a cookie, so
// no credentials are allowed across origins.
export async function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  if (allowedOrigins.length === 0) return;
  await app.register(fastifyCors, {
    origin: [...allowedOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', ...HEADER_ORDER],
    credentials: false,
    maxAge: 600,
  });
}
