import { readFileSync, readdirSync } from 'node:fs';

// The composer's words live in JSON files beside the code (data/), read once
// on first use and kept.

const DATA_DIR = new URL('../data/', import.meta.url);
const cache = new Map<string, unknown>();

export function loadData<T>(name: string): T {
  let value = cache.get(name);
  if (value === undefined) {
    value = JSON.parse(readFileSync(new URL(name, DATA_DIR), 'utf8')) as unknown;
    cache.set(name, value);
  }
  return value as T;
}

/** Every JSON file of one data folder, by file name, in name order. */
export function loadFolder<T>(folder: string): T[] {
  const key = `${folder}/*`;
  let value = cache.get(key) as T[] | undefined;
  if (value === undefined) {
    const names = readdirSync(new URL(`${folder}/`, DATA_DIR))
      .filter((n) => n.endsWith('.json'))
      .sort();
    value = names.map((n) => loadData<T>(`${folder}/${n}`));
    cache.set(key, value);
  }
  return value;
}
