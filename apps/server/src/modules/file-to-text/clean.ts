import { storableText } from '../../db/portable.ts';

// What an editor should never receive from an imported file: control characters
// other than line breaks and tabs, terminal escape sequences, and the invisible
// marks that turn the direction of the text around (U+202E shows "txt.exe" as
// "exe.txt"). Lone surrogate halves become U+FFFD so the text is well-formed.

// eslint-disable-next-line no-control-regex
const ESCAPE_SEQUENCE = /\u001b(?:\[[0-?]*[ -/]*[@-~]?|\][^\u0007\u001b]*(?:\u0007|\u001b\\)?|[P^_][^\u001b]*(?:\u001b\\)?|[ -/]*[0-~]?)/g;
// eslint-disable-next-line no-control-regex
const UNWANTED = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function cleanText(text: string): string {
  return storableText(text.replace(ESCAPE_SEQUENCE, '').replace(UNWANTED, ''));
}
