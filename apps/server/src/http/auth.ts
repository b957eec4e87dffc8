import type { FastifyRequest } from 'fastify';
import { RequestHeader } from '@penvara/contract';
import { Unauthorized } from './errors.ts';
import { header } from './verify-headers.ts';

/** Turns a login token into its user; the session module provides it at start. */
export interface SessionLookup {
  /** The live session's user, or null for an unknown, ended or expired token. */
  userOf(token: string): Promise<number | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionLookup;
  }
}

/** The one place a token is looked up, so that anything in front of the lookup wraps all of them. */
function lookupSession(request: FastifyRequest, token: string): Promise<number | null> {
  return request.server.sessions.userOf(token);
}

/** The token's user, or null; for endpoints that also serve visitors. */
export async function optionalUser(request: FastifyRequest): Promise<number | null> {
  const token = header(request, RequestHeader.authToken);
  return token ? lookupSession(request, token) : null;
}

/** The token's user; answers HTTP 401 with an envelope when there is none. */
export async function requireUser(request: FastifyRequest): Promise<number> {
  const token = header(request, RequestHeader.authToken);
  if (!token) throw new Unauthorized('请先登录');
  const userId = await lookupSession(request, token);
  if (userId === null) throw new Unauthorized();
  return userId;
}
