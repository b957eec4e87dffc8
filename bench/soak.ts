import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApiPath, ConfigType } from '@penvara/contract';
import { appHeaders } from '@penvara/server/testing';
import { NO_SHEDDING } from './lib/http-load.ts';
import { prepareBenchDatabase, startServerProcess } from './lib/server-process.ts';

// A long run at a high rate against one server process on SQLite, every request
// with a fresh request token, printing the server's resident memory as it goes:
// used tokens must not make it grow with the rate. Not part of `npm run bench`
// (it takes minutes): `node --import tsx apps/server/bench/soak.ts`, with
// SOAK_SECONDS (default 600), SOAK_CLIENTS (default 100) and SOAK_RATE (requests
// per second in all; default as fast as the clients go). Loopback only.

const SECONDS = Number(process.env.SOAK_SECONDS ?? 600);
const CLIENTS = Number(process.env.SOAK_CLIENTS ?? 100);
const RATE = Number(process.env.SOAK_RATE ?? 0);
const SAMPLE_S = 30;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-soak-'));
  const databaseUrl = path.join(dir, 'soak.db');
  await prepareBenchDatabase(databaseUrl);
  const server = await startServerProcess({ DATABASE_URL: databaseUrl, ...NO_SHEDDING });
  const url = new URL(`${ApiPath.config}?type=${ConfigType.commandTips}`, server.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  let done = 0;
  let failures = 0;
  let running = true;
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get(url, { agent, headers: appHeaders() }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => {
          if (res.statusCode === 200 && body.startsWith('{"code":0')) done++;
          else failures++;
          resolve();
        });
      });
      req.on('error', () => {
        failures++;
        resolve();
      });
    });
  let sent = 0;
  const client = async () => {
    while (running) {
      // Held to the rate asked for: no more sent than the time so far allows.
      while (RATE > 0 && running && sent >= ((Date.now() - started) / 1000) * RATE) await new Promise((resolve) => setTimeout(resolve, 5));
      sent++;
      await one();
    }
  };
  const started = Date.now();
  const clients = Array.from({ length: CLIENTS }, client);
  console.info(
    `soak: ${CLIENTS} clients for ${SECONDS} s${RATE > 0 ? ` at ${RATE} req/s` : ''}; server RSS at start ${(server.rssBytes() / 2 ** 20).toFixed(0)} MB`,
  );
  let last = 0;
  for (let t = SAMPLE_S; t <= SECONDS; t += SAMPLE_S) {
    await new Promise((resolve) => setTimeout(resolve, started + t * 1000 - Date.now()));
    console.info(
      `${String(t).padStart(4)} s  RSS ${(server.rssBytes() / 2 ** 20).toFixed(0).padStart(4)} MB  ${((done - last) / SAMPLE_S).toFixed(0)} req/s  failures ${failures}`,
    );
    last = done;
  }
  running = false;
  await Promise.all(clients);
  agent.destroy();
  console.info(`soak: ${done} answered, ${failures} failed`);
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

await main();
