import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { QR_SESSION_TTL_MS, QrPath, RefusalCode, type QrPollRecord, type QrScanRecord, type QrSessionRecord } from '@penvara/contract';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/errors.ts';
import { formatTime } from '../../time.ts';
import { issueSession } from '../session/service.ts';
import { QrState, deleteExpiredBefore, findQrSession, insertQrSession, markApproved, markScanned, markUsed, type QrRow } from './repository.ts';

// The desktop asks for a code, the logged-in phone scans and approves it, and
// the desktop then collects a login session of its own for that user. The
// phone's token never leaves the phone's session: the desktop gets a new one.

export interface QrContext {
  db: Kysely<Database>;
  timeZone: string;
  now: number;
}

/** After the phone approved near the end of the two minutes, the desktop still gets this long to collect. */
export const COLLECT_GRACE_MS = 30_000;
/** Expired rows are removed lazily, a while after nobody can use them any more. */
const KEEP_EXPIRED_MS = 10 * 60 * 1000;

export const QR_ID_PATTERN = '^[A-Za-z0-9_-]{22}$';
const QR_ID = new RegExp(QR_ID_PATTERN);

const Msg = {
  unknown: '二维码无效，请在电脑上刷新后重新扫码',
  expired: '二维码已过期，请在电脑上刷新',
  used: '二维码已使用，请在电脑上刷新',
  otherUser: '该二维码已被其他账号扫描',
  tokenMismatch: '登录信息不一致，请重新登录后扫码',
} as const;

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function sameSecret(given: string, expected: string): boolean {
  // Compared as hashes: equal length, and no early exit that times the match.
  return timingSafeEqual(sha256(given), sha256(expected));
}

export async function createQrSession(ctx: QrContext, desktop: { prefix: string; userAgent: string; deviceId: string }): Promise<QrSessionRecord> {
  await deleteExpiredBefore(ctx.db, ctx.now - KEEP_EXPIRED_MS);
  const qrId = randomBytes(16).toString('base64url');
  const pollKey = randomBytes(32).toString('base64url');
  await insertQrSession(ctx.db, {
    qrId,
    pollKeyHash: sha256(pollKey).toString('hex'),
    browser: describeBrowser(desktop.userAgent),
    deviceId: desktop.deviceId.slice(0, 200),
    now: ctx.now,
    expiresAt: ctx.now + QR_SESSION_TTL_MS,
  });
  return {
    qrId,
    qrText: `${desktop.prefix}${QrPath.login}?qrId=${qrId}`,
    pollKey,
    expiresIn: Math.round(QR_SESSION_TTL_MS / 1000),
  };
}

async function liveSession(ctx: QrContext, qrId: string): Promise<QrRow> {
  const row = QR_ID.test(qrId) ? await findQrSession(ctx.db, qrId) : null;
  if (!row) throw new Refusal(Msg.unknown, RefusalCode.notFound);
  if (row.status === QrState.approved || row.status === QrState.used) throw new Refusal(Msg.used);
  if (ctx.now >= row.expires_at) throw new Refusal(Msg.expired);
  return row;
}

/** The phone looked at a code: the desktop shows "scanned", the phone shows who is asking. */
export async function scanQrSession(ctx: QrContext, userId: number, qrId: string): Promise<QrScanRecord> {
  const row = await liveSession(ctx, qrId);
  if (row.user_id !== null && row.user_id !== userId) throw new Refusal(Msg.otherUser, RefusalCode.forbidden);
  if (!(await markScanned(ctx.db, row.id, userId, ctx.now))) throw new Refusal(Msg.used);
  return { browser: row.browser, createdAt: formatTime(row.created_at, ctx.timeZone) };
}

/**
 * The phone approves, logged in as `userId`. The token it appended must be
 * the very token it is logged in with: a code cannot be approved with a
 * token copied from another session.
 */
export async function loginByQr(ctx: QrContext, userId: number, phone: { authToken: string; loginToken: string; qrId: string }): Promise<void> {
  if (!sameSecret(phone.loginToken, phone.authToken)) throw new Refusal(Msg.tokenMismatch, RefusalCode.forbidden);
  const row = await liveSession(ctx, phone.qrId);
  if (row.user_id !== null && row.user_id !== userId) throw new Refusal(Msg.otherUser, RefusalCode.forbidden);
  if (!(await markApproved(ctx.db, row.id, userId, ctx.now))) throw new Refusal(Msg.used);
}

/** The desktop's poll. Answers its own new login token once, when the phone has approved. */
export async function pollQrSession(ctx: QrContext, qrId: string, pollKey: string): Promise<QrPollRecord> {
  const row = QR_ID.test(qrId) ? await findQrSession(ctx.db, qrId) : null;
  if (!row || !pollKeyMatches(row, pollKey)) {
    throw new Refusal(Msg.unknown, RefusalCode.notFound);
  }
  if (row.status === QrState.used) throw new Refusal(Msg.used);
  if (row.status === QrState.approved && row.user_id !== null && ctx.now < row.expires_at + COLLECT_GRACE_MS) {
    const userId = row.user_id;
    const token = await ctx.db.transaction().execute(async (trx) => {
      if (!(await markUsed(trx, row.id, ctx.now))) return null;
      return issueSession(trx, userId, row.device_id, ctx.now);
    });
    if (token === null) throw new Refusal(Msg.used);
    return { status: 'confirmed', token };
  }
  if (ctx.now >= row.expires_at) return { status: 'expired' };
  return { status: row.status === QrState.scanned ? 'scanned' : 'waiting' };
}

function pollKeyMatches(row: QrRow, pollKey: string): boolean {
  return pollKey.length > 0 && timingSafeEqual(sha256(pollKey), Buffer.from(row.poll_key_hash, 'hex'));
}

/** A short name for the asking browser, from its User-Agent: "Chrome 131 · Windows". */
export function describeBrowser(userAgent: string): string {
  const ua = userAgent.slice(0, 1000);
  const browser =
    match(ua, /Edg(?:e|A|iOS)?\/(\d+)/, 'Edge') ??
    match(ua, /(?:OPR|Opera)\/(\d+)/, 'Opera') ??
    match(ua, /Firefox\/(\d+)/, 'Firefox') ??
    match(ua, /(?:Chrome|Chromium|CriOS)\/(\d+)/, 'Chrome') ??
    match(ua, /Version\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//, 'Safari') ??
    '未知浏览器';
  const os = /Windows/.test(ua)
    ? 'Windows'
    : /Android/.test(ua)
      ? 'Android'
      : /iPhone|iPad|iPod/.test(ua)
        ? 'iOS'
        : /Mac OS X|Macintosh/.test(ua)
          ? 'macOS'
          : /CrOS/.test(ua)
            ? 'ChromeOS'
            : /Linux/.test(ua)
              ? 'Linux'
              : '';
  return os ? `${browser} · ${os}` : browser;
}

function match(ua: string, pattern: RegExp, name: string): string | null {
  const found = pattern.exec(ua);
  return found ? `${name} ${found[1]}` : null;
}
