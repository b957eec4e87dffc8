import { buildApp } from './app.ts';
import { isWorkerProcess, runPrimary } from './cluster.ts';
import { checkLoginMethods } from './lifecycle/login-methods.ts';
import { loadSettings } from './settings.ts';
import { orExit } from './startup.ts';

/** Beyond the streams' grace, how long closing may take before the process ends anyway. */
const CLOSE_MARGIN_MS = 5_000;

async function main(): Promise<void> {
  const settings = await orExit(() => loadSettings());
  const loginWarning = await orExit(() => checkLoginMethods(settings));
  if (loginWarning && !isWorkerProcess()) console.warn(loginWarning);
  if (settings.serving.workers > 1 && !isWorkerProcess()) {
    await orExit(() => runPrimary(settings));
    return;
  }
  const app = await orExit(() => buildApp({ settings }));
  let closing = false;
  const close = async (signal: string) => {
    if (closing) {
      // Ctrl-C pressed again ends a lone server at once. A worker may get the same signal
      // twice (from the terminal's process group and from the first process): it keeps closing.
      if (!isWorkerProcess()) process.exit(1);
      return;
    }
    closing = true;
    const { shutdownGraceMs } = settings.operations;
    app.log.info({ signal, shutdownGraceMs }, 'shutting down: no new connections; requests finish, open streams get the grace');
    // A request that never ends must not keep a stopped server half alive.
    setTimeout(() => {
      app.log.error('shutdown took too long; exiting with requests still open');
      process.exit(1);
    }, shutdownGraceMs + CLOSE_MARGIN_MS).unref();
    try {
      await app.close();
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
  // A deep listen queue: a burst of new connections waits to be answered (or
  // refused as busy) instead of being dropped and retried by the client seconds later.
  await app.listen({ host: settings.host, port: settings.port, backlog: settings.serving.listenBacklog });
  if (isWorkerProcess()) return;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  console.info(`Penvara is running at http://${shown}:${port}`);
}

void main();
