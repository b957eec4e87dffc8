// A created text may open with a line "标题：…" (the model is asked for one for
// kinds that have a title, and the offline composer writes one too). That line
// is the page's title, not text of the document: it is taken out of the answer
// here, whatever wrote it, however the pieces happen to cut it.

const LABELS = ['标题：', '标题:', '题目：', '题目:'];
const LONGEST_LABEL = Math.max(...LABELS.map((label) => label.length));
/** A first line longer than this is text that happens to start like a title. */
const MAX_TITLE_CHARS = 80;
const LEADING_SPACE = /^[\s\u3000\ufeff]*/;
/** Marks a model may put around a title although it was asked not to. */
const WRAPPERS: [string, string][] = [
  ['《', '》'],
  ['“', '”'],
  ['"', '"'],
  ['「', '」'],
  ['【', '】'],
  ['**', '**'],
];

export interface TitleSplit {
  /** The title, once its line is complete. */
  title?: string;
  /** Text to send on now ('' while the start is held back). */
  text: string;
}

export class TitleLine {
  private state: 'start' | 'afterTitle' | 'done' = 'start';
  private held = '';

  /** True once the start is settled: every later piece is plain text. */
  get done(): boolean {
    return this.state === 'done';
  }

  take(piece: string): TitleSplit {
    if (this.state === 'done') return { text: piece };
    if (this.state === 'afterTitle') return { text: this.dropBlankLines(piece) };
    this.held += piece;
    const lead = LEADING_SPACE.exec(this.held)![0].length;
    const rest = this.held.slice(lead);
    if (rest.length === 0) return { text: '' };
    const label = LABELS.find((l) => rest.startsWith(l));
    if (!label) {
      // Still could become a label ("标", "标题"): wait for the next piece.
      if (rest.length < LONGEST_LABEL && LABELS.some((l) => l.startsWith(rest))) return { text: '' };
      return { text: this.release() };
    }
    const lineEnd = rest.search(/[\r\n]/);
    if (lineEnd < 0) {
      if (rest.length - label.length > MAX_TITLE_CHARS) return { text: this.release() };
      return { text: '' };
    }
    const title = cleanTitle(rest.slice(label.length, lineEnd));
    const after = rest.slice(lineEnd);
    this.held = '';
    this.state = 'afterTitle';
    const text = this.dropBlankLines(after);
    return title ? { title, text } : { text };
  }

  /** At the end of the answer: what is still held. */
  finish(): TitleSplit {
    if (this.state !== 'start') return { text: '' };
    const rest = this.held.slice(LEADING_SPACE.exec(this.held)![0].length);
    const label = LABELS.find((l) => rest.startsWith(l));
    if (label && rest.length - label.length <= MAX_TITLE_CHARS) {
      this.state = 'done';
      this.held = '';
      const title = cleanTitle(rest.slice(label.length));
      return title ? { title, text: '' } : { text: '' };
    }
    return { text: this.release() };
  }

  private release(): string {
    const text = this.held;
    this.held = '';
    this.state = 'done';
    return text;
  }

  /** The line breaks between the title and the text are the title's, not the text's. */
  private dropBlankLines(text: string): string {
    const kept = text.replace(/^[\r\n]+/, '');
    if (kept.length > 0) this.state = 'done';
    return kept;
  }
}

function cleanTitle(raw: string): string {
  let title = raw.trim();
  for (const [open, close] of WRAPPERS) {
    if (title.length > open.length + close.length && title.startsWith(open) && title.endsWith(close)) {
      title = title.slice(open.length, title.length - close.length).trim();
    }
  }
  return title;
}
