import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiPath, okEnvelope } from '@penvara/contract';
import { requireUser } from '../../http/auth.ts';
import * as works from './service.ts';

const idText = { type: 'string', maxLength: 40 } as const;
const text = { type: 'string' } as const;
const pageFields = {
  pageSize: { type: 'integer' },
  pageRollId: { type: ['integer', 'null'] },
} as const;

const idQuery = { querystring: { type: 'object', required: ['id'], properties: { id: idText } } } as const;
const idBody = { body: { type: 'object', required: ['id'], properties: { id: idText } } } as const;
const pageBody = { body: { type: 'object', properties: pageFields } } as const;

type Page = { pageSize?: number; pageRollId?: number | null };
type WithId = { id: string };

function page(body: Page | undefined): works.PageInput {
  return { pageSize: body?.pageSize, pageRollId: body?.pageRollId ?? undefined };
}

async function context(request: FastifyRequest): Promise<works.WorksContext> {
  const userId = await requireUser(request);
  const { db, settings } = request.server;
  return { db, userId, timeZone: settings.timeZone, now: Date.now() };
}

// Saves answer the record's id as text, so the caller can keep it for the next save.
export async function worksRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Page & { type?: number; worksPortfolioVolumeId?: string } }>(
    ApiPath.worksList,
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...pageFields, type: { type: 'integer', enum: [1, 2] }, worksPortfolioVolumeId: idText },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      return okEnvelope(await works.listWorks(await context(request), { ...page(body), type: body.type, worksPortfolioVolumeId: body.worksPortfolioVolumeId }));
    },
  );

  app.get<{ Querystring: WithId }>(ApiPath.worksGet, { schema: idQuery }, async (request) =>
    okEnvelope(await works.getWork(await context(request), request.query.id)),
  );

  app.post<{ Body: works.SaveWorkInput }>(
    ApiPath.worksSave,
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: { id: idText, name: text, simpleContent: text, type: { type: 'integer', enum: [1, 2] }, worksPortfolioVolumeId: idText },
        },
      },
    },
    async (request) => okEnvelope(String(await works.saveWork(await context(request), request.body)), '保存成功'),
  );

  app.post<{ Body: WithId }>(ApiPath.worksDelete, { schema: idBody }, async (request) => {
    await works.deleteWork(await context(request), request.body.id);
    return okEnvelope(null, '删除成功');
  });

  app.get<{ Querystring: WithId }>(ApiPath.worksExport, { schema: idQuery }, async (request) =>
    okEnvelope(await works.workExport(await context(request), request.query.id)),
  );

  app.post<{ Body: Page }>(ApiPath.portfolioList, { schema: pageBody }, async (request) =>
    okEnvelope(await works.listPortfolios(await context(request), page(request.body))),
  );

  app.get<{ Querystring: WithId }>(ApiPath.portfolioGet, { schema: idQuery }, async (request) =>
    okEnvelope(await works.getPortfolio(await context(request), request.query.id)),
  );

  app.post<{ Body: works.SavePortfolioInput }>(
    ApiPath.portfolioSave,
    { schema: { body: { type: 'object', required: ['name'], properties: { id: idText, name: text, remarks: text } } } },
    async (request) => okEnvelope(String(await works.savePortfolio(await context(request), request.body)), '保存成功'),
  );

  app.post<{ Body: WithId }>(ApiPath.portfolioDelete, { schema: idBody }, async (request) => {
    await works.deletePortfolio(await context(request), request.body.id);
    return okEnvelope(null, '删除成功');
  });

  app.get<{ Querystring: WithId }>(ApiPath.portfolioExport, { schema: idQuery }, async (request) =>
    okEnvelope(await works.portfolioExport(await context(request), request.query.id)),
  );

  app.post<{ Body: { worksPortfolioId: string } }>(
    ApiPath.volumeList,
    { schema: { body: { type: 'object', required: ['worksPortfolioId'], properties: { worksPortfolioId: idText } } } },
    async (request) => okEnvelope(await works.listVolumes(await context(request), request.body.worksPortfolioId)),
  );

  app.get<{ Querystring: WithId }>(ApiPath.volumeGet, { schema: idQuery }, async (request) =>
    okEnvelope(await works.getVolume(await context(request), request.query.id)),
  );

  app.post<{ Body: works.SaveVolumeInput }>(
    ApiPath.volumeSave,
    { schema: { body: { type: 'object', required: ['name'], properties: { id: idText, name: text, worksPortfolioId: idText } } } },
    async (request) => okEnvelope(String(await works.saveVolume(await context(request), request.body)), '保存成功'),
  );

  app.post<{ Body: WithId }>(ApiPath.volumeDelete, { schema: idBody }, async (request) => {
    await works.deleteVolume(await context(request), request.body.id);
    return okEnvelope(null, '删除成功');
  });

  app.get<{ Querystring: WithId }>(ApiPath.volumeExport, { schema: idQuery }, async (request) =>
    okEnvelope(await works.volumeExport(await context(request), request.query.id)),
  );

  app.post<{ Body: Page }>(ApiPath.worksFlowList, { schema: pageBody }, async (request) =>
    okEnvelope(await works.listFlows(await context(request), page(request.body))),
  );
}
