/*
 * Prepares what the areas share and then registers their routes on the app, one step after
 * another. The catalogues are seeded first, and the sessions and accounts are installed on the app
 * itself before the first route plugin is loaded. Each step is awaited where it is asynchronous,
 * so a failure stops the start instead of leaving later areas registered without their groundwork.
 */
import type { FastifyInstance } from 'fastify';
import { assetRoutes } from './assets/routes.ts';
import { chatRoutes } from './chat/routes.ts';
import { configRoutes } from './config/routes.ts';
import { dictionaryRoutes } from './dictionary/routes.ts';
import { seedCataloguesIfEmpty } from './config/service.ts';
import { healthRoutes } from './health/routes.ts';
import { legalRoutes } from './legal/routes.ts';
import { ocrRoutes } from './ocr/routes.ts';
import { fileToTextRoutes } from './file-to-text/routes.ts';
import { proofreadRoutes } from './proofread/routes.ts';
import { qrRoutes } from './qr/routes.ts';
import { commonRoutes } from './common/routes.ts';
import { devOutboxRoutes } from './dev-outbox/routes.ts';
import { installSessions } from './session/service.ts';
import { installAccounts } from './user/plugin.ts';
import { userRoutes } from './user/routes.ts';
import { worksRoutes } from './works/routes.ts';

// Each area registers its routes here, and only here.
export async function registerModules(app: FastifyInstance): Promise<void> {
  await seedCataloguesIfEmpty(app.db);
  // Shared by the routes below: the token lookup of http/auth, and the account providers and limits.
  installSessions(app);
  await installAccounts(app);
  await app.register(healthRoutes);
  await app.register(configRoutes);
  await app.register(chatRoutes);
  await app.register(assetRoutes);
  await app.register(legalRoutes);
  await app.register(worksRoutes);
  await app.register(userRoutes);
  await app.register(commonRoutes);
  // This reads app.accounts, so it has to stay after installAccounts. Without an outbox or the
  // development WeChat provider these routes do not exist at all.
  if (app.accounts.outbox || app.accounts.devWechat) await app.register(devOutboxRoutes);
  await app.register(proofreadRoutes);
  await app.register(dictionaryRoutes);
  await app.register(qrRoutes);
  await app.register(ocrRoutes);
  await app.register(fileToTextRoutes);
}
