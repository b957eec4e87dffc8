import { readFileSync, statSync } from 'node:fs';
import { AhoCorasick, type StreamScanner } from '../../text/aho-corasick.ts';

// The deployer's word list, matched in one pass whatever its size. The file is
// looked at again at most once every `recheckMs`; a changed file is read anew,
// and a file that cannot be read keeps the list that was last read.

/**
 * Folds case and width, one code unit for one, so positions and piece
 * boundaries stay where they were: "ＡＢc" and "abc" match the same word.
 */
export function foldText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xff01 && c <= 0xff5e) c -= 0xfee0;
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    out += String.fromCharCode(c);
  }
  return out;
}

/** One word a line; blank lines and lines starting with "#" are skipped. */
export function parseWordList(content: string): string[] {
  const words = new Set<string>();
  for (const line of content.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const word = line.trim();
    if (word === '' || word.startsWith('#')) continue;
    words.add(foldText(word));
  }
  return [...words];
}

export interface WordListOptions {
  recheckMs?: number;
  now?: () => number;
  onReloadFailed?: (error: unknown) => void;
}

export class WordList {
  private matcher = new AhoCorasick([]);
  private words: string[] = [];
  private stamp = '';
  private checkedAt = -Infinity;
  private readonly recheckMs: number;
  private readonly now: () => number;

  /** Reads the file at once: a path that cannot be read is a start-up failure, not a silent empty list. */
  constructor(
    private readonly file: string,
    private readonly options: WordListOptions = {},
  ) {
    this.recheckMs = options.recheckMs ?? 2000;
    this.now = options.now ?? Date.now;
    if (file !== '') this.load();
  }

  get size(): number {
    this.refresh();
    return this.words.length;
  }

  /** The first listed word in the text, or null. */
  firstMatch(text: string): string | null {
    this.refresh();
    if (this.matcher.empty) return null;
    const scanner = this.matcher.scanner();
    const hit = scanner.feed(foldText(text));
    return hit === -1 ? null : this.words[hit];
  }

  /** A scanner that keeps its place across pieces; answers true at the piece that completes a listed word. */
  pieceScanner(): { feed(piece: string): boolean } {
    this.refresh();
    if (this.matcher.empty) return { feed: () => false };
    const scanner: StreamScanner = this.matcher.scanner();
    return { feed: (piece) => scanner.feed(foldText(piece)) !== -1 };
  }

  private refresh(): void {
    if (this.file === '') return;
    const now = this.now();
    if (now - this.checkedAt < this.recheckMs) return;
    this.checkedAt = now;
    try {
      const info = statSync(this.file);
      if (`${info.mtimeMs}:${info.size}` !== this.stamp) this.load();
    } catch (error) {
      this.options.onReloadFailed?.(error);
    }
  }

  private load(): void {
    const info = statSync(this.file);
    const words = parseWordList(readFileSync(this.file, 'utf8'));
    this.words = words;
    this.matcher = new AhoCorasick(words);
    this.stamp = `${info.mtimeMs}:${info.size}`;
    this.checkedAt = this.now();
  }
}
