import type { CompressOptions, CompressorPort } from '../../platform/compressor.ts';

// The image routines of the recognition run.

export const COMPRESS_OPTIONS: CompressOptions = { format: 'jpeg', quality: 60, minWidth: 1920, minHeight: 1080 };

let lastTicks = 0n;
let clockSeq = -1;
const node = new Uint8Array(6);

/** A version-1 UUID: time-based, with a random node id (multicast bit set, as for ids not taken from hardware). */
export function uuidV1(now: number = Date.now()): string {
  if (clockSeq < 0) {
    crypto.getRandomValues(node);
    node[0] |= 0x01;
    clockSeq = crypto.getRandomValues(new Uint16Array(1))[0] & 0x3fff;
  }
  // 100-ns intervals since 1582-10-15; a second id in the same tick moves the tick on.
  // BigInt throughout: the count is past 2^53, where adding 1 to a Number changes nothing.
  let ticks = (BigInt(Math.floor(now)) + 12219292800000n) * 10000n;
  if (ticks <= lastTicks) ticks = lastTicks + 1n;
  lastTicks = ticks;
  const low = Number(ticks & 0xffffffffn);
  const mid = Number((ticks >> 32n) & 0xffffn);
  const high = Number((ticks >> 48n) & 0x0fffn) | 0x1000;
  const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
  const nodeHex = [...node].map((b) => hex(b, 2)).join('');
  return `${hex(low, 8)}-${hex(mid, 4)}-${hex(high, 4)}-${hex(0x8000 | clockSeq, 4)}-${nodeHex}`;
}

/** A new file beside `path`: its last piece replaced by a version-1 UUID without hyphens, with ".jpg". */
export function getNewPath(path: string, uuid: () => string = uuidV1): string {
  const pieces = path.split('/').filter((piece) => piece !== '');
  pieces[Math.max(0, pieces.length - 1)] = `${uuid().replace(/-/g, '')}.jpg`;
  return pieces.map((piece) => `/${piece}`).join('');
}

export function compressImagePath(compressor: CompressorPort, path: string, uuid?: () => string): Promise<string> {
  return compressor.compressAndGetFile(path, getNewPath(path, uuid), COMPRESS_OPTIONS);
}

export function imageToBase64(compressor: CompressorPort, path: string): Promise<string> {
  return compressor.readBase64(path);
}
