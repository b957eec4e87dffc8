import type { FastifyInstance } from 'fastify';
import { assetRoutes } from './assets/routes.ts';
import { chatRoutes } from './chat/routes.ts';
import { configRoutes } from './config/routes.ts';
import { seedCataloguesIfEmpty } from './config/service.ts';
import { legalRoutes } from './legal/routes.ts';
import { proofreadRoutes } from './proofread/routes.ts';
import { qrRoutes } from './qr/routes.ts';
import { accountModules } from './user/plugin.ts';
import { worksRoutes } from './works/routes.ts';

// Each area registers its routes here.
export async function registerModules(app: FastifyInstance): Promise<void> {
  await seedCataloguesIfEmpty(app.db);
  await app.register(configRoutes);
  await app.register(chatRoutes);
  await app.register(assetRoutes);
  await app.register(legalRoutes);
  await app.register(worksRoutes);
  await app.register(accountModules);
  await app.register(proofreadRoutes);
  await app.register(qrRoutes);
}
