import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { RefusalCode } from '@penvara/contract';
import type { DialectName } from '../../db/connection.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/errors.ts';
import { countSendsSince, deleteCode, findLiveCode, insertCode, latestSendTo, lockAddress, markCodeUsed, retireCodes, takeCodeTry } from './repository.ts';

// Six-digit codes: stored as a salted hash, valid five minutes, five tries,
// one use, bound to the purpose (and for "reset" to the user and business id).

export type CodePurpose = 'login' | 'register' | 'recover' | 'reset';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const RESEND_INTERVAL_MS = 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export interface CodeLimits {
  dailyPerAddress: number;
  dailyPerIp: number;
}

export interface CodeStore {
  db: Kysely<Database>;
  dialect: DialectName;
  limits: CodeLimits;
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

export interface IssueRequest {
  purpose: CodePurpose;
  address: string;
  userId: number | null;
  clientIp: string;
  now: number;
}

/**
 * Records a new code and hands it to `deliver`. The limits are checked under
 * a lock on the address so two quick requests cannot both pass; a failed
 * delivery removes the row again so it does not count.
 */
export async function issueCode(store: CodeStore, request: IssueRequest, deliver: (code: string) => Promise<void>): Promise<{ bizId: string | null }> {
  const { purpose, address, userId, clientIp, now } = request;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const bizId = purpose === 'reset' ? randomBytes(12).toString('hex') : null;

  const id = await store.db.transaction().execute(async (trx) => {
    await lockAddress(trx, store.dialect, address);
    const last = await latestSendTo(trx, address);
    if (last !== null && now - last < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000);
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`, RefusalCode.tooMany);
    }
    if ((await countSendsSince(trx, 'address', address, now - DAY_MS)) >= store.limits.dailyPerAddress) {
      throw new Refusal('今日验证码发送次数已达上限，请明天再试', RefusalCode.tooMany);
    }
    if ((await countSendsSince(trx, 'client_ip', clientIp, now - DAY_MS)) >= store.limits.dailyPerIp) {
      throw new Refusal('今日验证码发送次数已达上限，请明天再试', RefusalCode.tooMany);
    }
    await retireCodes(trx, { purpose, address, userId }, now);
    return insertCode(trx, {
      purpose,
      address,
      user_id: userId,
      biz_id: bizId,
      code_hash: hashCode(salt, code),
      salt,
      client_ip: clientIp.slice(0, 64),
      created_at: now,
      expires_at: now + CODE_TTL_MS,
    });
  });

  try {
    await deliver(code);
  } catch (error) {
    await deleteCode(store.db, id);
    throw error;
  }
  return { bizId };
}

export interface CheckRequest {
  purpose: CodePurpose;
  /** Phone or e-mail for login, register and recover. */
  address?: string;
  /** The logged-in user and business id for reset. */
  userId?: number;
  bizId?: string;
  code: string;
  now: number;
}

const EXPIRED = '验证码已失效，请重新获取';
const TOO_MANY = '验证码错误次数过多，请重新获取';

/** Uses the code up or throws the refusal to show; with `use: false` a right code is counted as a try but left for its own purpose. */
export async function consumeCode(store: CodeStore, request: CheckRequest, options: { use?: boolean } = {}): Promise<void> {
  const { db } = store;
  const row = await findLiveCode(db, { purpose: request.purpose, address: request.address, userId: request.userId, bizId: request.bizId });
  if (!row) throw new Refusal(EXPIRED);
  if (row.attempts >= CODE_MAX_TRIES) throw new Refusal(TOO_MANY);
  if (row.expires_at <= request.now) throw new Refusal(EXPIRED);
  // The try is counted before comparing, so parallel guesses cannot exceed the limit.
  if (!(await takeCodeTry(db, row.id, CODE_MAX_TRIES, request.now))) throw new Refusal(TOO_MANY);
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(row.salt, request.code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    throw new Refusal(row.attempts + 1 >= CODE_MAX_TRIES ? TOO_MANY : '验证码错误');
  }
  if (options.use === false) return;
  if (!(await markCodeUsed(db, row.id, request.now))) throw new Refusal(EXPIRED);
}
