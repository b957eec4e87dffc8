import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RequestHeader } from '@penvara/contract';
import { header } from '../../http/verify-headers.ts';
import type { Outbox } from '../../providers/outbox/outbox.ts';
import type { DevWechat } from '../../providers/wechat/index.ts';
import type { LoginLimiter } from './limits.ts';
import type { AccountContext, AccountProviders } from './service.ts';

export interface AccountsRuntime {
  providers: AccountProviders;
  /** Development only: where the stand-ins put codes. */
  outbox: Outbox | null;
  /** Development only: the WeChat stand-in, when no real app id is set. */
  devWechat: DevWechat | null;
  limitLogin: LoginLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountsRuntime;
  }
}

export function accountContext(app: FastifyInstance, request: FastifyRequest): AccountContext {
  return {
    db: app.db,
    dialect: app.dialect,
    settings: app.settings,
    providers: app.accounts.providers,
    log: request.log,
    clientIp: request.ip,
    deviceId: header(request, RequestHeader.deviceToken),
    now: Date.now(),
  };
}

/** Account endpoints take small JSON bodies; an empty body counts as an empty object. */
export function acceptSmallJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    // Fastify's own JSON parser answers through `done`; its type also allows a promise, which it never returns.
    void parseJson(request, text, done);
  });
}

export const ACCOUNT_BODY_LIMIT = 16 * 1024;
