import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { randomId } from './randomId.ts';

// The gallery's multi-image picker and the document picker. On the phone
// Capacitor's camera plugin and the file-picker plugin; in a browser an
// <input type="file">, whose files are kept in memory under a made-up path so
// the rest of the app handles both alike.

export interface PickedFile {
  /** Where the file is: a local path on the phone, a path of the in-memory store in a browser. */
  path: string;
  name: string;
}

export interface PickersPort {
  /** The picked images, [] when none; null when the picker was cancelled. */
  pickImages(limit: number): Promise<PickedFile[] | null>;
  /** The picked document (one at most), [] when none; null when cancelled. */
  pickFile(extensions: string[]): Promise<PickedFile[] | null>;
  /** The file's bytes, for an upload. */
  readBlob(path: string): Promise<Blob>;
}

/** Files picked (and images compressed) in a browser, by path. */
export const webFileStore = new Map<string, Blob>();

const WEB_ROOT = '/web-files';

export function putWebFile(blob: Blob, name: string): string {
  const path = `${WEB_ROOT}/${randomId()}/${name.replace(/[\\/]/g, '_') || 'file'}`;
  webFileStore.set(path, blob);
  return path;
}

export function readWebFile(path: string): Blob {
  const blob = webFileStore.get(path);
  if (!blob) throw new Error(`no such file: ${path}`);
  return blob;
}

const MIME_TYPES: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
};

/** Opens a file input and answers its files, or null when the chooser was closed without a choice. */
function chooseInBrowser(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    input.dataset.picker = multiple ? 'images' : 'file';
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The plugins answer file:// addresses; the rest of the app works with plain paths (new files go beside them). */
export function toLocalPath(address: string): string {
  if (!address.startsWith('file://')) return address;
  try {
    return decodeURI(address.slice('file://'.length));
  } catch {
    return address.slice('file://'.length);
  }
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

export const webPickers: PickersPort = {
  async pickImages() {
    const files = await chooseInBrowser('image/*', true);
    return files && files.map((file) => ({ path: putWebFile(file, file.name), name: file.name }));
  },
  async pickFile(extensions) {
    const accept = extensions.flatMap((ext) => [`.${ext}`, MIME_TYPES[ext]].filter(Boolean)).join(',');
    const files = await chooseInBrowser(accept, false);
    return files && files.slice(0, 1).map((file) => ({ path: putWebFile(file, file.name), name: file.name }));
  },
  async readBlob(path) {
    return readWebFile(path);
  },
};

export const nativePickers: PickersPort = {
  async pickImages(limit) {
    try {
      const { photos } = await Camera.pickImages({ limit, quality: 100, correctOrientation: true });
      return photos
        .filter((photo) => photo.path)
        .map((photo) => {
          const path = toLocalPath(photo.path!);
          return { path, name: path.split('/').pop() || 'image.jpg' };
        });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
  async pickFile(extensions) {
    try {
      const types = extensions.map((ext) => MIME_TYPES[ext]).filter(Boolean);
      const { files } = await FilePicker.pickFiles({ types, limit: 1, readData: false });
      return files.filter((file) => file.path).map((file) => ({ path: toLocalPath(file.path!), name: file.name }));
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
  async readBlob(path) {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`cannot read ${path}`);
    return response.blob();
  },
};

export const capacitorPickers: PickersPort = Capacitor.isNativePlatform() ? nativePickers : webPickers;
