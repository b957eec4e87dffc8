// The one count of "字" both sides show: the server stores it as a record's
// `wordCount`, the app shows it for the text it holds, and the two must agree.

/** Whitespace as JavaScript's `\s` knows it, the ideographic space included. */
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Code points that only shape the one before them: variation selectors, skin tones, the keycap, tags. */
function isModifier(c: number): boolean {
  return (c >= 0xfe00 && c <= 0xfe0f) || (c >= 0x1f3fb && c <= 0x1f3ff) || c === 0x20e3 || (c >= 0xe0020 && c <= 0xe007f);
}

const ZWJ = 0x200d;

function isRegionalIndicator(c: number): boolean {
  return c >= 0x1f1e6 && c <= 0x1f1ff;
}

/**
 * The characters of the text that are not whitespace. A character outside the
 * BMP counts once, and so does an emoji built of several code points (a
 * family joined by zero-width joiners, a flag, a skin-toned hand).
 */
export function countWords(text: string): number {
  let n = 0;
  let joinNext = false;
  let openFlag = false;
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    let c = text.charCodeAt(i);
    // Most characters are printable ASCII or common ideographs and punctuation: counted at once.
    if ((c > 0x20 && c < 0x7f) || (c >= 0x3001 && c <= 0x9fff) || (c >= 0xff01 && c <= 0xff5e)) {
      if (joinNext) joinNext = false;
      else n += 1;
      openFlag = false;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    if (isSpace(c)) {
      joinNext = false;
      openFlag = false;
      continue;
    }
    if (c === ZWJ) {
      joinNext = n > 0;
      continue;
    }
    if (isModifier(c)) continue;
    if (joinNext) {
      joinNext = false;
      continue;
    }
    if (isRegionalIndicator(c)) {
      // Two regional indicators make one flag.
      if (openFlag) {
        openFlag = false;
        continue;
      }
      openFlag = true;
    } else {
      openFlag = false;
    }
    n += 1;
  }
  return n;
}
