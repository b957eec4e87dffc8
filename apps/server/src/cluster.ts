import cluster, { type Worker } from 'node:cluster';
import type { Kysely } from 'kysely';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedCataloguesIfEmpty } from './modules/config/service.ts';
import type { Settings } from './settings.ts';

// Several server processes on one port (WORKERS=N). The first process only
// prepares the database and looks after the others; each worker is a whole
// server. They share nothing in memory: sessions and records live in
// PostgreSQL, login limits and used request tokens in Redis.

/** A worker that dies sooner than this after its start is not restarted at once, so a broken start does not spin. */
const STEADY_MS = 5_000;
const RESTART_DELAY_MS = 1_000;

export const isWorkerProcess = (): boolean => cluster.isWorker;

/** Migrations and first-start content, done once before any worker starts, so workers never race on them. */
async function prepareDatabase(settings: Settings): Promise<void> {
  const database = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(database.db as Kysely<unknown>);
    await seedCataloguesIfEmpty(database.db);
  } finally {
    await database.close();
  }
}

export async function runPrimary(settings: Settings): Promise<void> {
  await prepareDatabase(settings);
  const count = settings.serving.workers;
  let stopping = false;
  let announced = false;
  const startedAt = new Map<Worker, number>();
  let ready = 0;

  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    worker.once('listening', (address) => {
      ready += 1;
      if (!announced && ready >= count) {
        announced = true;
        const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
        console.info(`Penvara is running at http://${host}:${address.port} (${count} processes)`);
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const began = startedAt.get(worker) ?? 0;
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
    setTimeout(start, Date.now() - began < STEADY_MS ? RESTART_DELAY_MS * 5 : RESTART_DELAY_MS);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    // Each worker closes gracefully: it stops accepting, finishes what it holds, then exits.
    for (const worker of startedAt.keys()) worker.process.kill(signal);
    if (startedAt.size === 0) process.exit(0);
  };
  process.once('SIGINT', () => stop('SIGTERM'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < count; i += 1) start();
}
