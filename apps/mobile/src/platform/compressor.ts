import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { readWebFile, webFileStore } from './pickers.ts';

// The image compressor: decodes a picked image with its orientation applied,
// scales it down to the size bounds and writes a JPEG without metadata. Both on
// the phone and in a browser this runs on a canvas (the WebView has one); only
// where the files live differs.

export interface CompressOptions {
  format: 'jpeg';
  /** 0–100 */
  quality: number;
  /** The size bounds: the result is scaled down as far as it stays at least this wide or this high. */
  minWidth: number;
  minHeight: number;
}

export interface CompressorPort {
  /** Compresses the image at `path` into a new file at `target`; answers `target`. */
  compressAndGetFile(path: string, target: string, options: CompressOptions): Promise<string>;
  /** The whole file as standard Base64. */
  readBase64(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

/**
 * The compressed size: scaled by one factor until the width reaches minWidth or
 * the height reaches minHeight, whichever comes first; never enlarged.
 */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const ratio = Math.min(width / minWidth, height / minHeight);
  if (!(ratio > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

async function toJpeg(source: Blob, options: CompressOptions): Promise<Blob> {
  // "from-image" applies the EXIF orientation; re-encoding drops every other piece of metadata.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // Transparent areas become white paper.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the image could not be encoded'))), 'image/jpeg', options.quality / 100),
    );
  } finally {
    bitmap.close();
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

export const webCompressor: CompressorPort = {
  async compressAndGetFile(path, target, options) {
    const jpeg = await toJpeg(readWebFile(path), options);
    webFileStore.set(target, jpeg);
    return target;
  },
  async readBase64(path) {
    return blobToBase64(readWebFile(path));
  },
  async exists(path) {
    return webFileStore.has(path);
  },
  async remove(path) {
    webFileStore.delete(path);
  },
};

export const nativeCompressor: CompressorPort = {
  async compressAndGetFile(path, target, options) {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`cannot read ${path}`);
    const jpeg = await toJpeg(await response.blob(), options);
    await Filesystem.writeFile({ path: target, data: await blobToBase64(jpeg) });
    return target;
  },
  async readBase64(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? data : blobToBase64(data);
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async remove(path) {
    await Filesystem.deleteFile({ path });
  },
};

export const capacitorCompressor: CompressorPort = Capacitor.isNativePlatform() ? nativeCompressor : webCompressor;
