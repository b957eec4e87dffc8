// Where PostgreSQL and SQLite differ in what they accept or how they refuse it.

/** A write refused by a unique index, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Free text as both databases store it: PostgreSQL refuses U+0000 in text,
 * which is invisible and often comes along with pasted or imported text.
 * Every text is passed through here before it is counted or stored.
 */
// Not yet in the language library this project compiles against (String.prototype.toWellFormed).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function storableText(text: string): string {
  // A lone surrogate cannot be encoded as UTF-8: the drivers would store three
  // bytes of U+FFFD for it while the count saw one character, so it becomes
  // U+FFFD here, before anything is counted or stored.
  const wellFormed = LONE_SURROGATE.test(text) ? text.replace(new RegExp(LONE_SURROGATE, 'g'), '\uFFFD') : text;
  return wellFormed.includes('\u0000') ? wellFormed.replaceAll('\u0000', '') : wellFormed;
}
