// Sets of characters several checkers read, by code unit: they are read for
// every character of a text, where a Set of strings would build a string
// per lookup.

/** 1 for each code unit of `chars`. */
export function codeSet(chars: string): Uint8Array {
  const set = new Uint8Array(65536);
  for (let k = 0; k < chars.length; k++) set[chars.charCodeAt(k)] = 1;
  return set;
}

/** Endings of place names: no change makes a word just before one or of one (齐圣村 is no 齐声村). */
export const PLACE_SUFFIX = codeSet('村镇乡县市省区州岛湾寺庙街路巷桥庄屯寨坊园');

/** The particles 的/地/得 and the pronouns 他/她/它 have checkers of their own, which read grammar, not sound. */
export const LEFT_TO_OWN_CHECKERS = codeSet('的地得他她它');

/**
 * A pinyin keyboard lists the common characters of a syllable first, so a
 * character beyond this frequency rank is seldom typed by mistake: it is there
 * on purpose, mostly in a name or a brand (唐语嫣, 蔚来, 骁龙).
 */
export const RARE_TYPED_RANK = 3000;
