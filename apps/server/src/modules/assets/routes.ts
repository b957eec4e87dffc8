import type { FastifyInstance } from 'fastify';
import { ASSETS_DIR, readExploreIcon } from './files.ts';

// The app caches an icon for good once it has a non-empty copy; browsers of the
// web build revalidate daily with the ETag.
const ICON_CACHE_CONTROL = 'public, max-age=86400';

export async function assetRoutes(app: FastifyInstance, options: { assetsDir?: string } = {}): Promise<void> {
  const assetsDir = options.assetsDir ?? ASSETS_DIR;

  app.get<{ Params: { fileName: string } }>('/assets/explore/:fileName', async (request, reply) => {
    const icon = await readExploreIcon(assetsDir, request.params.fileName);
    if (!icon) return reply.code(404).send({ code: 404, msg: '请求的地址不存在', data: null });
    reply.header('Cache-Control', ICON_CACHE_CONTROL).header('ETag', icon.etag).header('X-Content-Type-Options', 'nosniff');
    if (request.headers['if-none-match'] === icon.etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(icon.body);
  });
}
