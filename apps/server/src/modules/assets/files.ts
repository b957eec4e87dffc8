import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's own static files (explore icons), shipped in the repo. */
export const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets');

// One plain file name: no separators, no leading dot, so a name can only point into the folder.
const ICON_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}\.svg$/;

export interface AssetFile {
  body: Buffer;
  etag: string;
}

/**
 * Reads an explore icon by its file name, or answers null when the name is not a
 * plain icon name or the file (after links are followed) lies outside the folder.
 */
export async function readExploreIcon(assetsDir: string, fileName: string): Promise<AssetFile | null> {
  if (!ICON_NAME.test(fileName)) return null;
  try {
    const folder = await fs.realpath(path.join(assetsDir, 'explore'));
    const file = await fs.realpath(path.join(folder, fileName));
    if (path.dirname(file) !== folder) return null;
    const body = await fs.readFile(file);
    return { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
  } catch {
    return null;
  }
}
