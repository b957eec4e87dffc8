/*
 * Registers the HTTP endpoints for works, portfolios, chapters (called volumes in the paths),
 * versions and the write history. A request passes its route schema, then `context` finds the user
 * and gathers what the service needs, and a single service function does the work. Ids arrive as
 * text and are turned into numbers here, because the service takes numbers. Results go out in the
 * envelope from `okEnvelope`, and the handlers catch nothing, so a refusal thrown by the service
 * leaves through the server's error handling.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiPath, okEnvelope, type WorksRecord } from '@penvara/contract';
import { requireUser } from '../../http/auth.ts';
import { IdText, OptionalIdText, Type, toId, type TypeBoxTypeProvider } from '../../http/schema.ts';
import * as works from './service.ts';

// Texts are bounded by the body limit; their own limits are the service's, with its messages.
const text = Type.String();
/**
 * A type outside these two literals fails validation and does not reach the service.
 */
const worksType = Type.Union([Type.Literal(1), Type.Literal(2)]);
/**
 * Shared by the paged lists. `pageRollId` may be null as well as absent, and both ask for the
 * first page. The upper bound keeps the id within the integers a JavaScript number holds exactly.
 */
const pageFields = {
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: works.PAGE_SIZE_MAX })),
  pageRollId: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.Null()])),
};

// The list's answer schema lets Fastify write the envelope with a compiled
// serializer instead of a generic JSON walk. Refusals answer through the same
// schema (HTTP 200 with data null), hence the null.
const WorksRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  simpleContent: Type.String(),
  wordCount: Type.Integer(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  updatedTime: Type.Integer(),
  type: Type.Integer(),
  worksPortfolioVolumeId: Type.String(),
});
/**
 * The compiled serializer writes only the properties its schema names, so a field added to
 * `WorksRecord` must also be added to `WorksRecordSchema` or it will be missing from the answer.
 * `Type.Unsafe` states the static type by hand because the nullable array is written as raw JSON
 * Schema.
 */
const worksListAnswer = {
  200: Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Unsafe<WorksRecord[] | null>({ type: ['array', 'null'], items: WorksRecordSchema }),
  }),
};

/** A page as the app asks for it: `pageSize` records after `pageRollId`, the last id it holds. */
function pageOf(body: { pageSize?: number; pageRollId?: number | null }): works.PageInput {
  // Both values may stay undefined; the service fills in the defaults. A body of `{ pageSize: 20,
  // pageRollId: 57 }` becomes `{ limit: 20, beforeId: 57 }`, the 20 records older than 57.
  return { limit: body.pageSize, beforeId: body.pageRollId };
}

const idQuery = { schema: { querystring: Type.Object({ id: IdText }) } };
const idBody = { schema: { body: Type.Object({ id: IdText }) } };
/**
 * The body itself is optional, so the handlers fall back to `{}` and answer the first page at the
 * default size.
 */
const pageBody = { schema: { body: Type.Optional(Type.Object(pageFields)) } };

/**
 * Awaited as an argument of the service call, so a request that `requireUser` rejects never
 * reaches the service.
 */
async function context(request: FastifyRequest): Promise<works.WorksContext> {
  const userId = await requireUser(request);
  const { db, settings } = request.server;
  // The clock is read once per request, so the rows written by one save carry the same time.
  return { db, userId, timeZone: settings.timeZone, now: Date.now() };
}

// Saves answer the record's id as text, so the caller can keep it for the next save.
export async function worksRoutes(instance: FastifyInstance): Promise<void> {
  // Changes only the static types: `request.body` and `request.query` are typed from the route
  // schemas.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    ApiPath.worksList,
    {
      schema: {
        body: Type.Optional(Type.Object({ ...pageFields, type: Type.Optional(worksType), worksPortfolioVolumeId: Type.Optional(OptionalIdText) })),
        response: worksListAnswer,
      },
    },
    async (request) => {
      const body = request.body ?? {};
      // With a chapter id the service answers all of that chapter's sections and ignores `type`
      // and the page fields.
      return okEnvelope(await works.listWorks(await context(request), { ...pageOf(body), type: body.type, chapterId: toId(body.worksPortfolioVolumeId) }));
    },
  );

  app.get(ApiPath.worksGet, idQuery, async (request) => okEnvelope(await works.getWork(await context(request), Number(request.query.id))));

  app.post(
    ApiPath.worksSave,
    {
      schema: {
        body: Type.Object({
          id: Type.Optional(OptionalIdText),
          name: text,
          simpleContent: Type.Optional(text),
          type: Type.Optional(worksType),
          worksPortfolioVolumeId: Type.Optional(OptionalIdText),
        }),
      },
    },
    async (request) => {
      const { id, name, simpleContent, type, worksPortfolioVolumeId } = request.body;
      // A null id creates and a number updates. An absent `simpleContent` stays undefined, which
      // is not the same as an empty text: the first keeps the stored text, the second clears it.
      const saved = await works.saveWork(await context(request), { id: toId(id), name, content: simpleContent, type, chapterId: toId(worksPortfolioVolumeId) });
      return okEnvelope(String(saved), '保存成功');
    },
  );

  app.post(ApiPath.worksDelete, idBody, async (request) => {
    // Awaited before the success message is built, so a refused delete cannot answer as done.
    await works.deleteWork(await context(request), Number(request.body.id));
    return okEnvelope(null, '删除成功');
  });

  app.get(ApiPath.worksExport, idQuery, async (request) => okEnvelope(await works.workExport(await context(request), Number(request.query.id))));

  app.post(ApiPath.portfolioList, pageBody, async (request) => okEnvelope(await works.listPortfolios(await context(request), pageOf(request.body ?? {}))));

  app.get(ApiPath.portfolioGet, idQuery, async (request) => okEnvelope(await works.getPortfolio(await context(request), Number(request.query.id))));

  app.post(
    ApiPath.portfolioSave,
    { schema: { body: Type.Object({ id: Type.Optional(OptionalIdText), name: text, remarks: Type.Optional(text) }) } },
    async (request) => {
      // `id` must come after the spread, or the text id from the body would replace the converted
      // one.
      const saved = await works.savePortfolio(await context(request), { ...request.body, id: toId(request.body.id) });
      return okEnvelope(String(saved), '保存成功');
    },
  );

  app.post(ApiPath.portfolioDelete, idBody, async (request) => {
    await works.deletePortfolio(await context(request), Number(request.body.id));
    return okEnvelope(null, '删除成功');
  });

  app.get(ApiPath.portfolioExport, idQuery, async (request) => okEnvelope(await works.portfolioExport(await context(request), Number(request.query.id))));

  app.post(ApiPath.volumeList, { schema: { body: Type.Object({ worksPortfolioId: IdText }) } }, async (request) =>
    okEnvelope(await works.listVolumes(await context(request), Number(request.body.worksPortfolioId))),
  );

  app.get(ApiPath.volumeGet, idQuery, async (request) => okEnvelope(await works.getVolume(await context(request), Number(request.query.id))));

  app.post(
    ApiPath.volumeSave,
    { schema: { body: Type.Object({ id: Type.Optional(OptionalIdText), name: text, worksPortfolioId: Type.Optional(OptionalIdText) }) } },
    async (request) => {
      const { id, worksPortfolioId, name } = request.body;
      // The portfolio id is needed only to create a chapter; a rename may leave it out.
      const saved = await works.saveVolume(await context(request), { name, id: toId(id), portfolioId: toId(worksPortfolioId) });
      return okEnvelope(String(saved), '保存成功');
    },
  );

  app.post(ApiPath.volumeDelete, idBody, async (request) => {
    await works.deleteVolume(await context(request), Number(request.body.id));
    return okEnvelope(null, '删除成功');
  });

  app.get(ApiPath.volumeExport, idQuery, async (request) => okEnvelope(await works.volumeExport(await context(request), Number(request.query.id))));

  app.get(ApiPath.worksVersionList, { schema: { querystring: Type.Object({ worksId: IdText }) } }, async (request) =>
    okEnvelope(await works.listVersions(await context(request), Number(request.query.worksId))),
  );

  app.get(ApiPath.worksVersionGet, idQuery, async (request) => okEnvelope(await works.getVersion(await context(request), Number(request.query.id))));

  app.post(ApiPath.worksVersionRestore, idBody, async (request) => {
    // Takes the version's id but answers the id of the work it belongs to.
    const restored = await works.restoreVersion(await context(request), Number(request.body.id));
    return okEnvelope(String(restored), '已恢复此版本');
  });

  app.post(ApiPath.worksFlowList, pageBody, async (request) => okEnvelope(await works.listFlows(await context(request), pageOf(request.body ?? {}))));
}
