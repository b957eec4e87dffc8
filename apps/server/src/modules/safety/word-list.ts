import { readFileSync, statSync } from 'node:fs';
import { AhoCorasick, type StreamScanner } from '../../text/aho-corasick.ts';
import { foldText, pieceFolder } from './fold.ts';

// The deployer's word list, matched in one pass whatever its size. The file is
// looked at again at most once every `recheckMs`; a changed file is read anew,
// and a file that cannot be read keeps the list that was last read.

/** One word a line; blank lines and lines starting with "#" are skipped. */
export function parseWordList(content: string): string[] {
  const words = new Set<string>();
  for (const line of content.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const entry = line.trim();
    if (entry.startsWith('#')) continue;
    const word = foldText(entry);
    if (word !== '') words.add(word);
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
    const fold = pieceFolder();
    return { feed: (piece) => scanner.feed(fold(piece)) !== -1 };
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
