import sharp from 'sharp';
import { Refusal } from '../../http/errors.ts';

// Images from the phone are decoded here, before they reach a worker: only
// JPEG, PNG and WebP, a pixel limit against decompression bombs, the EXIF
// orientation applied, and at most LONG_SIDE pixels on the long side (the
// detector's cost grows with the area; text stays legible at that size).

export const ImageMessage = {
  empty: '图片内容为空',
  format: '仅支持识别 JPG、PNG、WebP 图片',
  tooLarge: '图片尺寸过大，请压缩后重试',
  unreadable: '图片已损坏或无法读取，请换一张图片',
} as const;

const LONG_SIDE = 2560;

function kindOf(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** Decodes the Base64 of an image into PNG bytes ready for recognition; refuses what it cannot take. */
export async function prepareImage(base64: string, maxPixels: number): Promise<Uint8Array> {
  const text = base64.replace(/^data:image\/[a-z]+;base64,/i, '').replace(/\s+/g, '');
  if (!text) throw new Refusal(ImageMessage.empty);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new Refusal(ImageMessage.unreadable);
  const bytes = Buffer.from(text, 'base64');
  const kind = kindOf(bytes);
  if (!kind) throw new Refusal(ImageMessage.format);
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(ImageMessage.unreadable);
  }
  if (meta.format !== kind) throw new Refusal(ImageMessage.format);
  if (!meta.width || !meta.height) throw new Refusal(ImageMessage.unreadable);
  if (meta.width * meta.height > maxPixels || (meta.pages ?? 1) > 1) throw new Refusal(ImageMessage.tooLarge);
  try {
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .resize({ width: LONG_SIDE, height: LONG_SIDE, fit: 'inside', withoutEnlargement: true })
      // Transparent areas become white paper, not black.
      .flatten({ background: '#ffffff' })
      .png({ compressionLevel: 1 })
      .toBuffer();
  } catch {
    throw new Refusal(ImageMessage.unreadable);
  }
}
