// A text file saved as UTF-16 without a byte-order mark (Notepad's "Unicode
// big endian" once the mark is stripped, some exporters always) carries no
// sign of its encoding: each byte order is read and the one whose characters
// look like text wins.

const SAMPLE_BYTES = 64 * 1024;
/** Share of a sample's characters that must be plausible for the guess to hold. */
const PLAUSIBLE_SHARE = 0.9;

/** Characters a Chinese or Latin text is made of; anything else counts against a reading. */
function plausible(unit: number): boolean {
  return (
    unit === 0x09 ||
    unit === 0x0a ||
    unit === 0x0d ||
    (unit >= 0x20 && unit <= 0x7e) ||
    (unit >= 0xa0 && unit <= 0xff) ||
    (unit >= 0x2000 && unit <= 0x206f) || // general punctuation: quotes, dashes, ellipsis
    (unit >= 0x3000 && unit <= 0x303f) || // CJK punctuation
    (unit >= 0x4e00 && unit <= 0x9fff) || // CJK unified ideographs
    (unit >= 0xfe30 && unit <= 0xfe4f) ||
    (unit >= 0xff01 && unit <= 0xffef) // full-width forms
  );
}

/**
 * Line breaks, spaces, ASCII and the punctuation of a sentence: a real text has
 * some. A double-byte legacy encoding (Shift_JIS above all) read as UTF-16 makes
 * mostly ideographs and none of these, so plausible characters alone do not decide.
 */
function structural(unit: number): boolean {
  return (
    (unit >= 0x09 && unit <= 0x7e) ||
    (unit >= 0x3000 && unit <= 0x3002) || // ideographic space, 、。
    unit === 0xff01 ||
    unit === 0xff0c ||
    unit === 0xff1a ||
    unit === 0xff1b ||
    unit === 0xff1f // ！，：；？
  );
}

function hasStructure(bytes: Buffer, bigEndian: boolean): boolean {
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    if (structural(bigEndian ? bytes.readUInt16BE(i) : bytes.readUInt16LE(i))) return true;
  }
  return false;
}

function share(bytes: Buffer, bigEndian: boolean): number {
  const units = bytes.length >> 1;
  let good = 0;
  for (let i = 0; i < units; i++) {
    const unit = bigEndian ? bytes.readUInt16BE(i * 2) : bytes.readUInt16LE(i * 2);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < units) {
      // A surrogate pair (an emoji, a rare ideograph) is one plausible character.
      const next = bigEndian ? bytes.readUInt16BE(i * 2 + 2) : bytes.readUInt16LE(i * 2 + 2);
      if (next >= 0xdc00 && next <= 0xdfff) {
        good += 2;
        i++;
      }
      continue;
    }
    if (plausible(unit)) good++;
  }
  return units === 0 ? 0 : good / units;
}

function isCleanUtf8(bytes: Buffer): boolean {
  if (bytes.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * "utf-16be" or "utf-16le" when the bytes (without a byte-order mark) read as
 * UTF-16 text in that order, else null. Valid UTF-8 without NUL bytes is left
 * to UTF-8, since plain ASCII pairs also spell CJK ideographs.
 */
export function utf16Encoding(bytes: Buffer): 'utf-16be' | 'utf-16le' | null {
  if (bytes.length < 2 || bytes.length % 2 !== 0 || isCleanUtf8(bytes)) return null;
  const sample = bytes.subarray(0, Math.min(bytes.length, SAMPLE_BYTES) & ~1);
  const be = share(sample, true);
  const le = share(sample, false);
  if (be >= PLAUSIBLE_SHARE && be > le && hasStructure(sample, true)) return 'utf-16be';
  if (le >= PLAUSIBLE_SHARE && le > be && hasStructure(sample, false)) return 'utf-16le';
  return null;
}
