// Rules for names people give their account and their works.

// The joiner inside an emoji sequence (a family, a profession) is the one format character kept.
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;

/**
 * Control characters and format characters (bidi overrides such as U+202E,
 * zero-width spaces): invisible in a name, they can make it pass for another.
 */
export function hasInvisibleControls(text: string): boolean {
  return /[\p{Cc}\p{Cf}]/u.test(text.replace(EMOJI_JOINER, ''));
}
