import type { FastifyRequest } from 'fastify';
import { RequestHeader } from '@penvara/contract';
import { resolveToken } from '../modules/session/service.ts';
import { Unauthorized } from './errors.ts';
import { header } from './verify-headers.ts';

/** The token's user, or null; for endpoints that also serve visitors. */
export async function optionalUser(request: FastifyRequest): Promise<number | null> {
  return resolveToken(request.server.db, header(request, RequestHeader.authToken));
}

/** The token's user; answers HTTP 401 with an envelope when there is none. */
export async function requireUser(request: FastifyRequest): Promise<number> {
  const token = header(request, RequestHeader.authToken);
  if (!token) throw new Unauthorized('请先登录');
  const userId = await resolveToken(request.server.db, token);
  if (userId === null) throw new Unauthorized();
  return userId;
}
