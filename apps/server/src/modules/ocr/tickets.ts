import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/errors.ts';
import type { OcrSettings } from '../../settings.ts';
import { deleteExpiredTickets, insertTicket, useTicket } from './repository.ts';

// A recognition address carries a ticket "nonce.user.expiry.signature". The
// signature (HMAC-SHA256 with the server's secret) lets a forged or altered
// ticket be refused without a database read; the database row makes it good
// for one use, whichever server process receives it.

export const TicketMessage = {
  invalid: '识别地址无效，请重新识别',
  expired: '识别地址已过期，请重新识别',
  used: '识别地址已使用，请重新识别',
} as const;

/** The configured secret, or one generated once and kept in a file that every process reads. */
export function ticketSecret(settings: OcrSettings): string {
  if (settings.ticketSecret) return settings.ticketSecret;
  try {
    return fs.readFileSync(settings.secretFile, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(settings.secretFile), { recursive: true });
  try {
    // "wx": when two processes start together, one writes and the other reads its secret.
    fs.writeFileSync(settings.secretFile, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(settings.secretFile, 'utf8').trim();
}

function sign(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

function hashNonce(nonce: string): string {
  return createHash('sha256').update(nonce).digest('hex');
}

export interface TicketContext {
  db: Kysely<Database>;
  secret: string;
  ttlMs: number;
  now: number;
}

export async function issueTicket(ctx: TicketContext, userId: number): Promise<string> {
  const nonce = randomBytes(18).toString('base64url');
  const expiresAt = ctx.now + ctx.ttlMs;
  const payload = `${nonce}.${userId}.${expiresAt}`;
  await insertTicket(ctx.db, { nonceHash: hashNonce(nonce), userId, expiresAt });
  // Old rows go away as new ones come; an expired ticket is refused by its time alone.
  await deleteExpiredTickets(ctx.db, ctx.now - ctx.ttlMs);
  return `${payload}.${sign(ctx.secret, payload).toString('base64url')}`;
}

/** Checks and uses up a ticket for this user; throws a Refusal otherwise. */
export async function redeemTicket(ctx: TicketContext, ticket: string, userId: number): Promise<void> {
  const parts = ticket.split('.');
  if (parts.length !== 4 || !/^\d+$/.test(parts[1]) || !/^\d+$/.test(parts[2])) throw new Refusal(TicketMessage.invalid);
  const [nonce, owner, expiry, signature] = parts;
  const expected = sign(ctx.secret, `${nonce}.${owner}.${expiry}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Refusal(TicketMessage.invalid);
  if (Number(owner) !== userId) throw new Refusal(TicketMessage.invalid);
  if (Number(expiry) <= ctx.now) throw new Refusal(TicketMessage.expired);
  if (!(await useTicket(ctx.db, hashNonce(nonce), userId, ctx.now))) throw new Refusal(TicketMessage.used);
}
