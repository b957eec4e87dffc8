/*
 * Serves one GET endpoint whose numeric type decides the path. Catalogue types leave early with
 * bytes the service has already serialised; other types go through getConfigByType and are wrapped
 * in an envelope here. App reports must pass an hourly limit per client address before the service
 * writes their row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiPath, ConfigType, RequestHeader, okEnvelope } from '@penvara/contract';
import { keyedLimit } from '../../http/rate-limits.ts';
import { QueryInteger, Text, Type, type TypeBoxTypeProvider } from '../../http/schema.ts';
import { header } from '../../http/verify-headers.ts';
import { catalogueAnswer, getConfigByType, isCatalogueType } from './service.ts';

export function requestBaseUrl(request: FastifyRequest): string {
  const configured = request.server.settings.publicBaseUrl;
  // An empty setting also falls through to the scheme and host of the request itself.
  return configured || `${request.protocol}://${request.host}`;
}

export async function configRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const limitReports = keyedLimit(app, { max: app.settings.reportLimitPerHour, timeWindowMs: 3600 * 1000 });
  app.get(
    ApiPath.config,
    {
      schema: {
        querystring: Type.Object({ type: QueryInteger, osType: Type.Optional(Text(40)), appVersion: Type.Optional(Text(40)) }),
      },
    },
    async (request, reply) => {
      const type = Number(request.query.type);
      if (isCatalogueType(type)) {
        const answer = await catalogueAnswer({ db: app.db, baseUrl: requestBaseUrl(request), now: Date.now() }, type);
        // The answer is already a JSON buffer, so the content type is set by hand; Fastify would
        // otherwise label a buffer as a plain octet stream.
        return reply.type('application/json; charset=utf-8').send(answer);
      }
      // Each report is a row, so a client may not write them without bound.
      if (type === ConfigType.appReport) await limitReports(request, `report:${request.ip}`);
      const data = await getConfigByType(
        { db: app.db, baseUrl: requestBaseUrl(request), deviceToken: header(request, RequestHeader.deviceToken), now: Date.now() },
        type,
        request.query,
      );
      return okEnvelope(data);
    },
  );
}
