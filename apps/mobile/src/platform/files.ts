import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// The app's documents directory. On Android the real one; in a browser
// Capacitor keeps the same files in IndexedDB, so cached icons survive reloads.
export interface FilesPort {
  documentsDir(): Promise<string>;
  /** Size in bytes, or null when no file is there. */
  size(path: string): Promise<number | null>;
  /** Creates an empty file when none is there. */
  touch(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** An address an <img> can show. */
  displayUrl(path: string, mimeType: string): Promise<string>;
}

const DOCUMENTS_PREFIX = 'documents';

function relative(path: string): string {
  return path.startsWith(`${DOCUMENTS_PREFIX}/`) ? path.slice(DOCUMENTS_PREFIX.length + 1) : path;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const capacitorFiles: FilesPort = {
  async documentsDir() {
    return DOCUMENTS_PREFIX;
  },
  async size(path) {
    try {
      const info = await Filesystem.stat({ path: relative(path), directory: Directory.Documents });
      return info.size;
    } catch {
      return null;
    }
  },
  async touch(path) {
    if ((await this.size(path)) !== null) return;
    await Filesystem.writeFile({ path: relative(path), directory: Directory.Documents, data: '', recursive: true });
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ path: relative(path), directory: Directory.Documents, data: toBase64(bytes), recursive: true });
  },
  async displayUrl(path, mimeType) {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path: relative(path), directory: Directory.Documents });
      return Capacitor.convertFileSrc(uri);
    }
    const { data } = await Filesystem.readFile({ path: relative(path), directory: Directory.Documents });
    if (typeof data !== 'string') return URL.createObjectURL(data);
    return `data:${mimeType};base64,${data}`;
  },
};
