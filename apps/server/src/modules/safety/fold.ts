// The form a listed word is matched in, so that what reads as the word on screen
// matches it: compatibility forms (full-width, mathematical letters, circled …)
// mapped to their plain letters, case folded, accents and other combining marks
// dropped, invisible format characters and separators between letters dropped,
// and look-alike Cyrillic and Greek letters read as the Latin letters they imitate.
// Every code point folds on its own (compatibility decomposition, then marks
// dropped, is what NFKC maps plus the marks gone), so a text can be folded piece
// by piece as it streams.

/** Separators a word may be spread out with that are not already spaces or format characters. */
const SEPARATORS = new Set([0x00b7, 0x0387, 0x2022, 0x2027, 0x2219, 0x22c5, 0x30fb, 0xff65, 0x115f, 0x1160, 0x3164, 0xffa0]);

/** Cyrillic and Greek letters drawn like a Latin letter (lower case; upper case is lowered first). */
const LOOK_ALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  і: 'i',
  ї: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  һ: 'h',
  ӏ: 'l',
  ԛ: 'q',
  ԝ: 'w',
  ɡ: 'g',
  ı: 'i',
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  μ: 'u',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ζ: 'z',
};

const DROPPED = /[\p{Cf}\p{Mn}\p{Me}\p{Z}\s]/u;

// What each character folds to, worked out once: an array for the Basic
// Multilingual Plane (where nearly all text is), a bounded map beyond it.
const plane = new Array<string | undefined>(0x10000);
const beyond = new Map<number, string>();
const BEYOND_LIMIT = 65_536;

function foldOf(cp: number): string {
  let folded = '';
  for (const ch of String.fromCodePoint(cp).normalize('NFKD').toLowerCase().normalize('NFKD')) {
    if (DROPPED.test(ch) || SEPARATORS.has(ch.codePointAt(0)!)) continue;
    folded += LOOK_ALIKES[ch] ?? ch;
  }
  return folded;
}

function foldSlow(cp: number): string {
  if (cp < 0x10000) return (plane[cp] ??= foldOf(cp));
  let known = beyond.get(cp);
  if (known === undefined) {
    known = foldOf(cp);
    if (beyond.size < BEYOND_LIMIT) beyond.set(cp, known);
  }
  return known;
}

/** The folded form of `text` from `from` to `to` (code units). */
function foldRange(text: string, from: number, to: number): string {
  let out = '';
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      // ASCII: letters lowered, spaces and control characters dropped, the rest kept.
      if (c >= 0x41 && c <= 0x5a) out += String.fromCharCode(c + 0x20);
      else if (c > 0x20 && c !== 0x7f) out += text[i];
    } else if (c >= 0x4e00 && c <= 0x9fff) {
      out += text[i]; // unified ideographs have no other form
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < to) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        out += foldSlow(((c - 0xd800) << 10) + (low - 0xdc00) + 0x10000);
        i++;
      } else out += text[i];
    } else {
      out += foldSlow(c);
    }
  }
  return out;
}

/** The whole text in its matching form. */
export function foldText(text: string): string {
  return foldRange(text, 0, text.length);
}

/** Folds a text that arrives in pieces; a character split across two pieces is folded whole. */
export function pieceFolder(): (piece: string) => string {
  let carried = '';
  return (piece) => {
    const text = carried + piece;
    const last = text.charCodeAt(text.length - 1);
    const end = last >= 0xd800 && last <= 0xdbff ? text.length - 1 : text.length;
    carried = text.slice(end);
    return foldRange(text, 0, end);
  };
}
