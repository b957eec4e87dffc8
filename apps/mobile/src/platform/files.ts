import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// The app's own cache folder for downloaded icons: on Android the app's cache
// directory, which needs no storage permission (Android 10 refuses the public
// Documents folder without one, and later versions would litter the user's
// files), is not backed up and goes with the app; in a browser Capacitor keeps
// the files in IndexedDB, so cached icons survive reloads.
export interface FilesPort {
  /** The folder that `size`, `touch`, `write` and `displayUrl` paths begin with. */
  cacheDir(): Promise<string>;
  /** Size in bytes, or null when no file is there. */
  size(path: string): Promise<number | null>;
  /** Creates an empty file when none is there. */
  touch(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** An address an <img> can show. */
  displayUrl(path: string, mimeType: string): Promise<string>;
}

const CACHE_PREFIX = 'icons';
const directory = Directory.Cache;

/** Paths stay inside the icon folder of the cache directory. */
function relative(path: string): string {
  const name = path.startsWith(`${CACHE_PREFIX}/`) ? path.slice(CACHE_PREFIX.length + 1) : path;
  return `${CACHE_PREFIX}/${name}`;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const capacitorFiles: FilesPort = {
  async cacheDir() {
    return CACHE_PREFIX;
  },
  async size(path) {
    try {
      const info = await Filesystem.stat({ path: relative(path), directory });
      return info.size;
    } catch {
      return null;
    }
  },
  async touch(path) {
    if ((await this.size(path)) !== null) return;
    await Filesystem.writeFile({ path: relative(path), directory, data: '', recursive: true });
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ path: relative(path), directory, data: toBase64(bytes), recursive: true });
  },
  async displayUrl(path, mimeType) {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path: relative(path), directory });
      return Capacitor.convertFileSrc(uri);
    }
    const { data } = await Filesystem.readFile({ path: relative(path), directory });
    if (typeof data !== 'string') return URL.createObjectURL(data);
    return `data:${mimeType};base64,${data}`;
  },
};
