/*
 * Builds the login limiter, a function that counts a request against its client IP and, when an
 * account is given, against that account too, then refuses if either count is over. The app's
 * `createRateLimit` must exist before `installLoginLimits` runs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RefusalCode } from '@penvara/contract';
import { Refusal } from '../../http/errors.ts';

// Login attempts are counted per client address and per account, in memory
// or in Redis when RATE_LIMIT_REDIS_URL names one (several server processes).

export type LoginLimiter = (request: FastifyRequest, account?: string) => Promise<void>;

export async function installLoginLimits(app: FastifyInstance): Promise<LoginLimiter> {
  const s = app.settings.accounts;
  const window = { timeWindow: s.loginLimitWindowMs };
  const perIp = app.createRateLimit({ ...window, max: s.loginLimitPerIp, keyGenerator: (req: FastifyRequest) => `ip:${req.ip}` });
  const accountOf = new WeakMap<FastifyRequest, string>();
  const perAccount = app.createRateLimit({
    ...window,
    max: s.loginLimitPerAccount,
    keyGenerator: (req: FastifyRequest) => `account:${accountOf.get(req) ?? ''}`,
  });

  return async (request, account) => {
    const byIp = await perIp(request);
    let exceeded = !byIp.isAllowed && byIp.isExceeded ? byIp.ttlInSeconds : 0;
    if (account !== undefined && account.trim() !== '') {
      // The key generator receives just the request, so the account must be in the map before
      // `perAccount` runs. Trimming and lower-casing let "Bob " and "bob" share one count.
      accountOf.set(request, account.trim().toLowerCase());
      const byAccount = await perAccount(request);
      if (!byAccount.isAllowed && byAccount.isExceeded) exceeded = Math.max(exceeded, byAccount.ttlInSeconds);
    }
    if (exceeded > 0) {
      // Rounds up, so 61 seconds left is shown as 2 minutes.
      throw new Refusal(`尝试次数过多，请${Math.max(1, Math.ceil(exceeded / 60))}分钟后再试`, RefusalCode.tooMany);
    }
  };
}
