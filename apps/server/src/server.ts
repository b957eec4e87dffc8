import { buildApp } from './app.ts';
import { isWorkerProcess, runPrimary } from './cluster.ts';
import { loadSettings } from './settings.ts';
import { orExit } from './startup.ts';

async function main(): Promise<void> {
  const settings = await orExit(() => loadSettings());
  if (settings.serving.workers > 1 && !isWorkerProcess()) {
    await orExit(() => runPrimary(settings));
    return;
  }
  const app = await orExit(() => buildApp({ settings }));
  const close = async (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));
  // A deep listen queue: a burst of new connections waits to be answered (or
  // refused as busy) instead of being dropped and retried by the client seconds later.
  await app.listen({ host: settings.host, port: settings.port, backlog: settings.serving.listenBacklog });
  if (isWorkerProcess()) return;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  console.info(`Penvara is running at http://${shown}:${settings.port}`);
}

void main();
