import { StorageError } from './db/connection.ts';
import { SettingsError } from './config/env.ts';

/**
 * Runs a start-up step. A failure the operator can mend (a bad setting, a
 * database that cannot be opened or written) ends the process with its own
 * message and exit code 2 instead of a stack trace.
 */
export async function orExit<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof SettingsError || error instanceof StorageError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}
