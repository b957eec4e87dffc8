import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { RefusalCode, refusalEnvelope } from '@penvara/contract';
import { isApiRequest } from './http/verify-headers.ts';

// The app's web build at "/". The build writes Brotli and gzip copies beside
// each text file; the one the browser accepts is sent, else the file itself.

const NOT_FOUND = refusalEnvelope('请求的地址不存在', RefusalCode.notFound);

/** A bundler-named file ("index-BXk7Ah3a.js") never changes under its name; anything else may. */
const HASHED_ASSET = /^assets\/.+-[\w-]{8,}\.\w+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Kept, but asked about again each time: index.html names the hashed files of the current build.
const REVALIDATE = 'no-cache';

/** The caching a file of the build gets, by its path inside the build. */
export function cacheControlFor(relativePath: string): string {
  const plain = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(plain) ? IMMUTABLE : REVALIDATE;
}

/** Serves the app's web build at "/", with the client-side routes falling back to index.html. */
export async function serveAppBuild(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn({ distDir }, 'app build not found; run "npm run build" to serve the app');
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));
    return;
  }
  // Its own scope, so the header hook below touches only the build's answers.
  await app.register(async (scope) => {
    // The same address answers differently by Accept-Encoding; caches on the way must keep them apart.
    // Added to the reply's own Vary (CORS puts Origin there), which would replace one set on the raw response.
    scope.addHook('onSend', async (_request, reply, payload) => {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      return payload;
    });
    // Files are looked up per request, so a rebuild of the app is served without a restart.
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      // Set below per file; the library's own header would say the same for every file.
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('cache-control', cacheControlFor(path.relative(root, filePath)));
      },
    });
    scope.setNotFoundHandler((request, reply) => {
      const accepts = request.headers.accept ?? '';
      if (request.method === 'GET' && !isApiRequest(request.url) && accepts.includes('text/html')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send(NOT_FOUND);
    });
  });
}
