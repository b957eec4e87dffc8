/*
 * Runs image recognition end to end over HTTP: a user asks for an address, posts an image to it
 * and reads the envelope that comes back. One app is shared by the file, and tests that need other
 * limits start their own and close it in a finally block. Since redeeming an address uses it up
 * before the image is looked at, the tests fetch a new one for each image they expect to be
 * examined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { ApiPath, RefusalCode } from '@penvara/contract';
import { TEST_WORKER_SCRIPT } from '../../providers/ocr/index.ts';
import { apiRequest, createUserWithToken, startTestApp, testSettings, type TestApp } from '../../../test/helpers.ts';
import { TicketMessage } from './tickets.ts';
import { ImageMessage } from './image.ts';
import { OcrMessage } from './service.ts';

// The recognition address rules and the worker pool, with the test double in
// place of the model (it answers "图片WxH" and misbehaves on request).

let t: TestApp;
/**
 * Spread under each override below, so a test changes only the recognition settings it names.
 */
const base = testSettings().ocr;
beforeAll(async () => {
  // One worker and one waiting place make the busy test exact: two requests fit and a third does
  // not. The fixed secret means that no secret file is read or written.
  t = await startTestApp({
    settings: { ocr: { ...base, ticketSecret: 'test-secret', workers: 1, queueLimit: 1, workerScript: TEST_WORKER_SCRIPT } },
  });
});
afterAll(() => t.close());

type Envelope = { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

async function png(width: number, height: number): Promise<string> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();
  return bytes.toString('base64');
}

async function auth(app: TestApp['app'], token: string): Promise<string> {
  const res = await apiRequest(app, 'POST', ApiPath.ocrAuth, { token, body: {} });
  const body: Envelope = res.json();
  // The body's own message is passed as the label, so a refused request shows its reason when this
  // fails.
  expect(body, body.msg).toMatchObject({ code: 0 });
  return body.data;
}

/** Posts an image to a recognition address as the app does: the full address, the usual headers. */
async function recognize(app: TestApp['app'], address: string, token: string, base64Image: string) {
  // Requests go to the app directly and not over the network, so only the path and the query of
  // the full address are kept.
  const url = new URL(address);
  const res = await apiRequest(app, 'POST', `${url.pathname}${url.search}`, { token, body: { base64Image, type: '1', source: 1 } });
  return { status: res.statusCode, body: res.json() as Envelope };
}

describe('recognition addresses', () => {
  it('hands out a full address on this server that recognises one image once', async () => {
    const { token } = await createUserWithToken(t.app);
    const address = await auth(t.app, token);
    // The ticket is Base64url text and digits joined by dots, hence letters, digits, underscore,
    // dot and hyphen.
    expect(address).toMatch(new RegExp(`^http://[^/]+${ApiPath.ocrRecognize}\\?ticket=[\\w.-]+$`));
    const image = await png(64, 48);
    expect((await recognize(t.app, address, token, image)).body).toMatchObject({ code: 0, data: '图片64x48' });
    // The signature and the expiry still hold the second time; it is the database row that refuses
    // it.
    expect((await recognize(t.app, address, token, image)).body).toMatchObject({ code: RefusalCode.badRequest, msg: TicketMessage.used });
    // Sent twice at once, the same address still recognises one image.
    const twice = await auth(t.app, token);
    const both = await Promise.all([recognize(t.app, twice, token, image), recognize(t.app, twice, token, image)]);
    // Either request may win the race, so both sides are sorted before they are compared.
    expect(both.map((r) => r.body.msg).sort()).toEqual(['success', TicketMessage.used].sort());
  });

  it('refuses another user, a tampered ticket and a missing login', async () => {
    const owner = await createUserWithToken(t.app);
    const other = await createUserWithToken(t.app);
    const address = await auth(t.app, owner.token);
    const image = await png(32, 32);
    const ticket = new URL(address).searchParams.get('ticket')!;
    // Base64url has no dot, so the split always gives the four parts.
    const [nonce, userId, expiry, signature] = ticket.split('.');
    const withTicket = (value: string) => `${address.split('?')[0]}?ticket=${value}`;
    // The length stays the same, so the altered signature passes the length check and is refused
    // by the comparison itself. The ending AA gets BB instead, or nothing would have changed.
    const flipped = signature.slice(0, -2) + (signature.endsWith('AA') ? 'BB' : 'AA');
    // The first case has a good signature and fails on the owner. The next two send a payload that
    // fits the sender and the clock, so only the signature can give them away. The last has one
    // part instead of four.
    const cases = [
      { desc: 'another user', address, token: other.token },
      { desc: 'owner changed', address: withTicket(`${nonce}.${other.userId}.${expiry}.${signature}`), token: other.token },
      { desc: 'expiry moved', address: withTicket(`${nonce}.${userId}.${Number(expiry) + 60_000}.${signature}`), token: owner.token },
      { desc: 'signature altered', address: withTicket(`${nonce}.${userId}.${expiry}.${flipped}`), token: owner.token },
      { desc: 'not a ticket', address: withTicket('abc'), token: owner.token },
    ];
    for (const c of cases) {
      // All five get the same message, so the answer does not tell which check failed.
      expect((await recognize(t.app, c.address, c.token, image)).body, c.desc).toMatchObject({ code: RefusalCode.badRequest, msg: TicketMessage.invalid });
    }
    // The login is checked before the ticket, so this is a plain 401 and not a refusal inside a
    // 200 answer.
    const anonymous = await recognize(t.app, address, '', image);
    expect(anonymous.status).toBe(401);
    // None of the refusals used the ticket up.
    expect((await recognize(t.app, address, owner.token, image)).body).toMatchObject({ code: 0 });
    expect((await apiRequest(t.app, 'POST', ApiPath.ocrAuth, { body: {} })).statusCode).toBe(401);
  });

  it('hands one user so many addresses a minute, and other users theirs', async () => {
    const limited = await startTestApp({ settings: { ocr: { ...base, ticketSecret: 's', authLimitPerMinute: 3, workerScript: TEST_WORKER_SCRIPT } } });
    try {
      const [one, other] = [await createUserWithToken(limited.app), await createUserWithToken(limited.app, { phone: '13900000077' })];
      const ask = async (token: string) => (await apiRequest(limited.app, 'POST', ApiPath.ocrAuth, { token, body: {} })).json() as Envelope;
      // Asked one after another, so it is certain that the fourth is the one over the limit of 3.
      const answers = [await ask(one.token), await ask(one.token), await ask(one.token), await ask(one.token)];
      expect(answers.map((a) => a.code)).toEqual([0, 0, 0, RefusalCode.tooMany]);
      expect(answers[3].msg).toBe('识别过于频繁，请稍后再试');
      // The limit is counted under the user's id, so the first user's full count does not touch
      // this one.
      expect(await ask(other.token)).toMatchObject({ code: 0 });
    } finally {
      await limited.close();
    }
  });

  it('refuses an expired address', async () => {
    const short = await startTestApp({ settings: { ocr: { ...base, ticketSecret: 's', ticketTtlMs: 1, workerScript: TEST_WORKER_SCRIPT } } });
    try {
      const { token } = await createUserWithToken(short.app);
      const address = await auth(short.app, token);
      // The ticket lives 1 ms, so after 5 ms its expiry lies behind the clock. That is checked
      // before the database row, so the message is expired and not used.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect((await recognize(short.app, address, token, await png(32, 32))).body).toMatchObject({ msg: TicketMessage.expired });
    } finally {
      await short.close();
    }
  });
});

describe('images', () => {
  it('applies the EXIF orientation and refuses what is not a readable JPEG, PNG or WebP', async () => {
    const { token } = await createUserWithToken(t.app);
    // Stored 40×20 with "rotate 90°": the page is 20 wide and 40 high.
    const rotated = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#fff' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // The worker reports the size it receives, so 20x40 shows that the image was turned before it
    // was handed over.
    expect((await recognize(t.app, await auth(t.app, token), token, rotated.toString('base64'))).body).toMatchObject({ code: 0, data: '图片20x40' });
    const webp = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#fff' } })
      .webp()
      .toBuffer();
    expect((await recognize(t.app, await auth(t.app, token), token, webp.toString('base64'))).body).toMatchObject({ code: 0, data: '图片30x30' });

    // Its first bytes match none of the three accepted kinds, so it is refused before sharp sees
    // it.
    const gif = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64').toString('base64');
    // 120 Base64 characters are 90 bytes: the 8-byte PNG signature survives, so the kind is
    // recognised and the failure comes from reading the rest.
    const truncated = (await png(200, 200)).slice(0, 120);
    const cases = [
      { desc: 'GIF', image: gif, msg: ImageMessage.format },
      { desc: 'cut-off PNG', image: truncated, msg: ImageMessage.unreadable },
      { desc: 'not Base64', image: '这不是图片', msg: ImageMessage.unreadable },
    ];
    // A refused image has used up its ticket too, so each case needs its own address.
    for (const c of cases) {
      expect((await recognize(t.app, await auth(t.app, token), token, c.image)).body, c.desc).toMatchObject({ code: RefusalCode.badRequest, msg: c.msg });
    }
  });

  it('refuses an image over the pixel limit before decoding it', async () => {
    const small = await startTestApp({ settings: { ocr: { ...base, ticketSecret: 's', maxPixels: 10_000, workerScript: TEST_WORKER_SCRIPT } } });
    try {
      const { token } = await createUserWithToken(small.app);
      // 200 × 100 = 20,000 pixels is over the limit of 10,000.
      expect((await recognize(small.app, await auth(small.app, token), token, await png(200, 100))).body).toMatchObject({ msg: ImageMessage.tooLarge });
      // 100 × 100 = 10,000 is exactly the limit, which is still allowed.
      expect((await recognize(small.app, await auth(small.app, token), token, await png(100, 100))).body).toMatchObject({ code: 0 });
    } finally {
      await small.close();
    }
  });
});

describe('the worker pool', () => {
  it('answers "busy" as a refusal once the queue is full, and serves the rest', async () => {
    const { token } = await createUserWithToken(t.app);
    const slow = await png(50, 7);
    // One worker, one place in the queue: the third of three at once is turned away.
    const addresses = await Promise.all([1, 2, 3].map(() => auth(t.app, token)));
    // The addresses were fetched beforehand so that the three images arrive together; the first
    // must still hold the worker when the others come.
    const results = await Promise.all(addresses.map((a) => recognize(t.app, a, token, slow)));
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    const busy = results.filter((r) => r.body.code !== 0);
    // Comparing the whole list proves that exactly one request was turned away, and with HTTP 200
    // like other refusals.
    expect(busy).toEqual([{ status: 200, body: { code: RefusalCode.tooMany, msg: OcrMessage.busy, data: null } }]);
    expect(results.filter((r) => r.body.code === 0).map((r) => r.body.data)).toEqual(['图片50x7', '图片50x7']);
  });

  it('answers a request whose worker crashed with a refusal, and replaces the worker', async () => {
    const { token } = await createUserWithToken(t.app);
    // The double crashes on this image; the one sent afterwards is only a pixel wider and is
    // answered normally.
    const crashed = await recognize(t.app, await auth(t.app, token), token, await png(13, 20));
    expect(crashed).toEqual({ status: 200, body: { code: RefusalCode.failure, msg: OcrMessage.failed, data: null } });
    // The pool has a single worker, so this answer can only come from a replacement.
    expect((await recognize(t.app, await auth(t.app, token), token, await png(14, 20))).body).toMatchObject({ code: 0, data: '图片14x20' });
  });
});
