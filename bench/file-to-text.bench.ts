/*
 * Measures what uploaded documents cost a server running in a process of its own. Three .docx
 * files are built in memory first, so that making them is not timed, and then posted one case
 * after another to the same server. Each conversion runs inside a sampler that follows the
 * server's memory and times a small request beside it. The order of the cases matters: the
 * ordinary document sets the baseline and the idle memory, and each later case starts from what
 * the earlier ones left behind. Oversized uploads come last and are counted, not timed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ApiPath, ConfigType } from '@penvara/contract';
import { appHeaders, makeDocx } from '@penvara/server/testing';
import type { BenchFigure } from './lib/figures.ts';
import { NO_SHEDDING } from './lib/http-load.ts';
import { prepareBenchDatabase, startServerProcess, type ServerProcess } from './lib/server-process.ts';

// What one hostile document costs the server: a small .docx whose text inflates
// to about 150 MB, alone and six at once, with the time, the server's peak
// memory, its memory afterwards and the longest wait of another user's cheap
// request meanwhile; a real document's conversion as the same-run baseline;
// and uploads one byte over the 20 MB limit, twenty of each transfer encoding.

export const name = 'file to text: cost of one file';
export const timeoutMs = 300_000;

const LIMIT = 20 * 1024 * 1024;

/**
 * Builds the form by hand as one buffer, so that its length is known for the content-length
 * header. The `type` field goes before the file, and the line breaks around the parts belong to
 * the multipart format. The boundary must not occur inside the file.
 */
function multipart(file: Buffer): { payload: Buffer; contentType: string } {
  const boundary = '----penvara-bench';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nword\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.docx"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

function post(base: string, file: Buffer, chunked = false): Promise<{ msg: string; code: number; chars: number }> {
  // A refusal in the answer resolves like a success, with 0 characters when `data` is no string. A
  // connection error rejects instead and so ends the run.
  const { payload, contentType } = multipart(file);
  const url = new URL(ApiPath.readFileAsTxt, base);
  const headers: Record<string, string | number> = { ...appHeaders(), 'content-type': contentType };
  // Without a content-length Node sends the body with chunked transfer encoding, so the headers do
  // not tell the server its size.
  if (!chunked) headers['content-length'] = payload.length;
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = JSON.parse(Buffer.concat(chunks).toString()) as { code: number; msg: string; data: unknown };
        resolve({ code: body.code, msg: body.msg, chars: typeof body.data === 'string' ? body.data.length : 0 });
      });
    });
    req.on('error', reject);
    for (let at = 0; at < payload.length; at += 256 * 1024) req.write(payload.subarray(at, at + 256 * 1024));
    req.end();
  });
}

/** Runs `work` while sampling the server's memory and timing a cheap request every 50 ms. */
async function observe<T>(server: ServerProcess, work: () => Promise<T>) {
  let peak = server.rssBytes();
  let longestWait = 0;
  let running = true;
  // Runs up to its first await before `work` is called, so one cheap request goes out ahead of the
  // load. The next sample waits for the answer and then 50 ms, so a slow server is also sampled
  // less often.
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, server.rssBytes());
      const started = performance.now();
      await fetch(`${server.url}${ApiPath.config}?type=${ConfigType.commandTips}`, { headers: appHeaders() }).then((r) => r.text());
      longestWait = Math.max(longestWait, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const started = performance.now();
  const result = await work();
  const ms = performance.now() - started;
  // The loop still finishes its current request, whose wait counts; `ms` was taken before and
  // leaves that out.
  running = false;
  await sampler;
  return { result, ms, peakMb: peak / 2 ** 20, longestWaitMs: longestWait };
}

export async function run(): Promise<BenchFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-ftt-bench-'));
  const databaseUrl = path.join(dir, 'b.db');
  await prepareBenchDatabase(databaseUrl);
  // About 150 MB of paragraphs, numbered so that they pack some 400 to 1 (as the probe's file did), not like zeros.
  const paragraphs = Array.from({ length: 1_900_000 }, (_, i) => `床前明月光${i % 1000 < 20 ? i : ''}`);
  // The first 20 of each 1,000 paragraphs carry their index: i = 1005 leaves 5 and is numbered, i
  // = 1020 leaves 20 and is not. That makes 38,000 numbered ones among 1.9 million.
  const bomb = makeDocx(paragraphs);
  // About 60 MB of less repetitive paragraphs in a file of a few MB: within the XML budget, so it reaches the worker.
  const heavy = makeDocx(Array.from({ length: 760_000 }, (_, i) => `床前明月光${(i * 7919) % 100_000}`));
  const real = makeDocx(Array.from({ length: 2000 }, (_, i) => `第${i}段：今天天气很好，我们一起去公园散步，看见湖边的柳树发了新芽。`));
  const server = await startServerProcess({ DATABASE_URL: databaseUrl, APP_DIST_DIR: dir, OCR_SECRET_FILE: path.join(dir, 'ocr'), ...NO_SHEDDING });
  try {
    const baseline = await observe(server, () => post(server.url, real));
    // Read after the ordinary conversion, so the idle figure includes what normal work leaves in
    // memory.
    const idleMb = server.rssBytes() / 2 ** 20;
    const one = await observe(server, () => post(server.url, bomb));
    const six = await observe(server, () => Promise.all(Array.from({ length: 6 }, () => post(server.url, bomb))));
    // Two seconds for memory to be given back, so that the next reading shows what stays and not
    // the tail of the peak.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const afterMb = server.rssBytes() / 2 ** 20;
    const heavySix = await observe(server, () => Promise.all(Array.from({ length: 6 }, () => post(server.url, heavy))));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const afterHeavyMb = server.rssBytes() / 2 ** 20;
    const over = Buffer.alloc(LIMIT + 1, 0x61);
    const tooLarge = async (chunked: boolean) => {
      let refused = 0;
      // A refusal is recognised by its message, so an upload turned down for another reason lowers
      // the count below 20.
      for (let i = 0; i < 20; i++) if ((await post(server.url, over, chunked)).msg.startsWith('文件过大')) refused++;
      return refused;
    };
    // The awaits run left to right, so the twenty chunked uploads start after the twenty with a
    // content-length have been answered.
    const [byLength, byChunks] = [await tooLarge(false), await tooLarge(true)];
    const answers = six.result.map((a) => a.msg);
    // Where a figure reports answers, `unit` carries the server's messages, each distinct one
    // once: six equal answers show as the value 6 and a single message.
    return [
      { label: `real document (${(real.length / 1024).toFixed(0)} KB, ${baseline.result.chars} characters): time`, value: baseline.ms, unit: 'ms' },
      { label: `inflating document (${(bomb.length / 1024).toFixed(0)} KB packed): answer`, value: one.result.code, unit: one.result.msg },
      { label: 'inflating document, one: time', value: one.ms, unit: 'ms' },
      { label: 'inflating document, one: time ÷ real document', value: one.ms / baseline.ms, unit: '×' },
      { label: 'inflating document, one: server peak RSS', value: one.peakMb, unit: `MB (idle ${idleMb.toFixed(0)} MB)` },
      { label: 'inflating document, six at once: time', value: six.ms, unit: 'ms' },
      { label: 'inflating document, six at once: server peak RSS', value: six.peakMb, unit: 'MB' },
      { label: 'inflating document, six at once: RSS 2 s later', value: afterMb, unit: 'MB' },
      { label: 'six at once: answers', value: answers.length, unit: [...new Set(answers)].join(' / ') },
      { label: "six at once: longest wait of another user's request", value: six.longestWaitMs, unit: `ms (baseline ${baseline.longestWaitMs.toFixed(0)} ms)` },
      { label: `document at the XML budget (${(heavy.length / 2 ** 20).toFixed(1)} MB packed), six at once: time`, value: heavySix.ms, unit: 'ms' },
      { label: 'document at the XML budget, six at once: server peak RSS', value: heavySix.peakMb, unit: 'MB' },
      { label: 'document at the XML budget, six at once: RSS 2 s later', value: afterHeavyMb, unit: 'MB' },
      {
        label: 'document at the XML budget, six at once: answers',
        value: heavySix.result.length,
        unit: [...new Set(heavySix.result.map((a) => a.msg))].join(' / '),
      },
      { label: "document at the XML budget: longest wait of another user's request", value: heavySix.longestWaitMs, unit: 'ms' },
      { label: '20 MB + 1 byte with content-length: refused', value: byLength, unit: 'of 20' },
      { label: '20 MB + 1 byte chunked: refused', value: byChunks, unit: 'of 20' },
    ];
  } finally {
    // The server stops first, because its database lies in the directory removed next.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
