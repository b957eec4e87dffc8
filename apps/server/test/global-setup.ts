import { dropTestSchemas, onPostgres } from './helpers.ts';

// On PostgreSQL every test app works in its own schema; they are all dropped
// before the run (leftovers of an interrupted run) and after it.
export default async function setup(): Promise<(() => Promise<void>) | void> {
  if (!onPostgres) return;
  await dropTestSchemas();
  return () => dropTestSchemas();
}
