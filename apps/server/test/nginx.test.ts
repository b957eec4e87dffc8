import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, ConfigType, RequestHeader, WORK_TEXT_MAX_CHARS, encodeBase64Utf8, parseStreamLine } from '@penvara/contract';
import { tooManyCharsMessage } from '../src/modules/file-to-text/extract.ts';
import { appHeaders } from './helpers.ts';
import { freePort, prepareDatabaseWithUser, startServerProcess, type ServerProcess } from './server-process.ts';

// The example nginx rules (deploy/nginx/penvara-proxy.conf) in front of the
// server built for production, as a deployment runs them.

const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const proxyRules = path.join(repoRoot, 'deploy/nginx/penvara-proxy.conf');
const haveNginx = fs.existsSync(NGINX) && !process.env.DATABASE_URL?.startsWith('postgres');

// Inside the checkout, so that the bundle finds node_modules.
const work = path.join(repoRoot, '.test-results', `nginx-${process.pid}`);
let server: ServerProcess | undefined;
let nginx: ChildProcess | undefined;
let proxy = '';
let token = '';

function waitForPort(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 15_000;
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve();
      });
      socket.on('error', () => (Date.now() > deadline ? reject(new Error(`nothing listens on ${port}`)) : setTimeout(attempt, 50)));
    };
    attempt();
  });
}

beforeAll(async () => {
  if (!haveNginx) return;
  fs.mkdirSync(work, { recursive: true });
  const built = spawnSync(process.execPath, [path.join(repoRoot, 'apps/server/scripts/build.mjs'), `--outdir=${path.join(work, 'dist')}`], {
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`server build failed: ${built.stderr}`);
  const file = path.join(work, 'penvara.db');
  ({ token } = await prepareDatabaseWithUser(file));
  server = await startServerProcess(
    { DATABASE_URL: file, TRUST_PROXY: 'true', OFFLINE_PIECE_DELAY_MS: '60', REPORT_LIMIT_PER_HOUR: '1' },
    { bundle: path.join(work, 'dist/server.js') },
  );

  const port = await freePort();
  const conf = path.join(work, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `daemon off;
master_process off;
worker_processes 1;
pid ${work}/nginx.pid;
error_log ${work}/error.log warn;
events { worker_connections 64; }
http {
  access_log off;
  # As many sites have it: compression on, for every type.
  gzip on;
  gzip_types *;
  gzip_min_length 1;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  upstream penvara { server 127.0.0.1:${server.port}; keepalive 8; }
  server {
    listen 127.0.0.1:${port};
    include ${proxyRules};
  }
}
`,
  );
  nginx = spawn(NGINX, ['-p', work, '-c', conf, '-e', `${work}/error.log`], { stdio: 'ignore' });
  await waitForPort(port);
  proxy = `http://127.0.0.1:${port}`;
}, 60_000);

afterAll(() => {
  nginx?.kill('SIGTERM');
  server?.child.kill('SIGKILL');
  fs.rmSync(work, { recursive: true, force: true });
});

/** A request through the proxy from a chosen loopback address (Linux answers on all of 127/8). */
function viaProxy(options: { method?: string; path: string; from?: string; headers?: Record<string, string>; body?: Buffer }) {
  return new Promise<{ status: number; encoding?: string; chunks: Buffer[] }>((resolve, reject) => {
    const url = new URL(options.path, proxy);
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.from ?? '127.0.0.1',
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, encoding: response.headers['content-encoding'], chunks }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const json = (answer: { chunks: Buffer[] }) => JSON.parse(Buffer.concat(answer.chunks).toString('utf8')) as { code: number; msg: string; data: unknown };

describe.skipIf(!haveNginx)('behind nginx', () => {
  it('passes the generation stream on piece by piece', async () => {
    const answer = await viaProxy({
      method: 'POST',
      path: ApiPath.chatStream,
      // As a WebView asks: a compressed answer would be held back until the compressor's buffer fills.
      headers: { ...appHeaders({ [RequestHeader.authToken]: token }), 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      body: Buffer.from(JSON.stringify({ chatType: 1, command: encodeBase64Utf8('写一首关于秋天的短诗') })),
    });
    expect(answer.encoding).toBeUndefined();
    const lines = Buffer.concat(answer.chunks)
      .toString('utf8')
      .split('\n')
      .map(parseStreamLine)
      .filter((l) => l !== null);
    const pieces = lines.filter((l) => l.t === '0').length;
    expect(lines.at(-1)?.t).toBe('1');
    expect(pieces).toBeGreaterThan(5);
    // Held back by a buffer, the pieces would come in one or two reads; passed on, each comes in its own.
    const reads = answer.chunks.filter((chunk) => chunk.toString('utf8').includes('"t":"0"')).length;
    expect(reads).toBeGreaterThan(pieces / 2);
  });

  it('hands the client address to the limits, and a forged X-Forwarded-For does not change it', async () => {
    const report = (from: string, headers: Record<string, string> = {}) =>
      viaProxy({ path: `${ApiPath.config}?type=${ConfigType.appReport}&osType=android&appVersion=1.0.0`, from, headers: { ...appHeaders(), ...headers } }).then(
        json,
      );
    expect((await report('127.0.0.1')).code).toBe(0);
    expect((await report('127.0.0.1')).code).not.toBe(0);
    expect((await report('127.0.0.1', { 'x-forwarded-for': '10.1.2.3' })).code).not.toBe(0);
    expect((await report('127.0.0.2')).code).toBe(0);
  });

  // The whole upload reaches the server (not nginx's own 413): a text file this long
  // holds more than a work may, and the server says so in its own words.
  it('passes a document as large as the file-to-text service takes', async () => {
    const boundary = 'penvara-boundary';
    const line = '床前明月光，疑是地上霜。举头望明月，低头思故乡。\n';
    const text = Buffer.from(line.repeat(Math.floor((20 * 1024 * 1024 - 64) / Buffer.byteLength(line))));
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="poem.txt"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      text,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\ntxt\r\n--${boundary}--\r\n`),
    ]);
    const answer = await viaProxy({
      method: 'POST',
      path: ApiPath.readFileAsTxt,
      body,
      headers: { ...appHeaders(), 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(answer.status).toBe(200);
    const result = json(answer);
    expect(result.msg).toBe(tooManyCharsMessage(WORK_TEXT_MAX_CHARS));
  }, 60_000);
});
