import { platform } from '../platform/index.ts';

/** A plain download: none of the app's headers, no redirects followed. */
export async function downloadRaw(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const response = await fetch(url, { redirect: 'manual', credentials: 'omit' });
  if (response.status >= 500) throw new Error(`HTTP ${response.status}`);
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * The local path of a downloaded file, cached in the app's cache folder. A
 * non-empty cached copy is never fetched again; a failed download leaves an
 * empty file (tried again next time) and still answers the path. Any error
 * answers empty text.
 */
export async function getRemoteSource(url: string, fileName: string, download = downloadRaw): Promise<string> {
  try {
    const extension = url.slice(url.lastIndexOf('.') + 1);
    const path = `${await platform.files.cacheDir()}/${fileName}.${extension}`;
    const size = await platform.files.size(path);
    if (size !== null && size > 0) return path;
    await platform.files.touch(path);
    const answer = await download(url);
    if (answer.status === 200) await platform.files.write(path, answer.bytes);
    return path;
  } catch {
    return '';
  }
}
