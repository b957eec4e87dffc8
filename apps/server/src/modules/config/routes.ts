import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiPath, RequestHeader, okEnvelope } from '@penvara/contract';
import { header } from '../../http/verify-headers.ts';
import { getConfigByType } from './service.ts';

export function requestBaseUrl(request: FastifyRequest): string {
  const configured = request.server.settings.publicBaseUrl;
  return configured || `${request.protocol}://${request.host}`;
}

export async function configRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { type: number; osType?: string; appVersion?: string } }>(
    ApiPath.config,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'integer' },
            osType: { type: 'string', maxLength: 40 },
            appVersion: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const data = await getConfigByType(
        { db: app.db, baseUrl: requestBaseUrl(request), deviceToken: header(request, RequestHeader.deviceToken), now: Date.now() },
        request.query.type,
        request.query,
      );
      return okEnvelope(data);
    },
  );
}
