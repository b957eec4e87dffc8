import * as core from './001-core.ts';

// Every migration, by name; names sort in the order they run.
export const migrations = {
  '001-core': core,
};
