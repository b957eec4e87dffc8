import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNative } from './native.ts';

// Hands a file built by the app to the user: on the device it is written to the
// cache directory and offered through the share sheet (WeChat, WPS, files …);
// in a browser it is downloaded.

export type FileExportOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export interface ExportFile {
  /** File name with its extension, already safe for a file system. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface FileExportPort {
  exportFile(file: ExportFile, title?: string): Promise<FileExportOutcome>;
}

const EXPORT_DIR = 'exports';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /AbortError|cancel/i.test(message);
}

async function shareOnDevice(file: ExportFile, title?: string): Promise<FileExportOutcome> {
  const path = `${EXPORT_DIR}/${file.name}`;
  await Filesystem.writeFile({ path, directory: Directory.Cache, data: toBase64(file.bytes), recursive: true });
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  try {
    await Share.share({ title, files: [uri], dialogTitle: title });
    return 'shared';
  } catch (error) {
    return isCancel(error) ? 'cancelled' : 'failed';
  }
}

function download(file: ExportFile): FileExportOutcome {
  const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

export const capacitorFileExport: FileExportPort = {
  async exportFile(file, title) {
    try {
      return isNative() ? await shareOnDevice(file, title) : download(file);
    } catch (error) {
      console.error(error);
      return 'failed';
    }
  },
};
