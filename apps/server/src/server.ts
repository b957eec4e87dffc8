import { buildApp } from './app.ts';
import { isWorkerProcess, runPrimary } from './cluster.ts';
import { StorageError } from './db/connection.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  if (settings.serving.workers > 1 && !isWorkerProcess()) {
    try {
      await runPrimary(settings);
    } catch (error) {
      if (error instanceof StorageError) {
        console.error(error.message);
        process.exit(2);
      }
      throw error;
    }
    return;
  }
  let app;
  try {
    app = await buildApp({ settings });
  } catch (error) {
    if (error instanceof StorageError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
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
