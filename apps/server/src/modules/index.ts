import type { FastifyInstance } from 'fastify';
import { configRoutes } from './config/routes.ts';
import { seedCataloguesIfEmpty } from './config/service.ts';
import { worksRoutes } from './works/routes.ts';

// Each area registers its routes here.
export async function registerModules(app: FastifyInstance): Promise<void> {
  await seedCataloguesIfEmpty(app.db);
  await app.register(configRoutes);
  await app.register(worksRoutes);
}
