// Multi-pattern matcher over UTF-16 code units: all patterns are found in one
// pass over the text, whatever their number.

export interface Match {
  begin: number;
  end: number;
  /** Index of the pattern in the list given to the constructor. */
  pattern: number;
}

export class AhoCorasick {
  private readonly next: Map<number, number>[] = [new Map()];
  private readonly fail: number[] = [0];
  /** Patterns ending at each state, including those reached through failure links. */
  private readonly out: number[][] = [[]];
  private readonly lengths: number[];

  constructor(patterns: readonly string[]) {
    this.lengths = patterns.map((p) => p.length);
    patterns.forEach((pattern, index) => {
      if (pattern === '') return;
      let state = 0;
      for (let i = 0; i < pattern.length; i++) {
        const code = pattern.charCodeAt(i);
        let target = this.next[state].get(code);
        if (target === undefined) {
          target = this.next.length;
          this.next.push(new Map());
          this.fail.push(0);
          this.out.push([]);
          this.next[state].set(code, target);
        }
        state = target;
      }
      this.out[state].push(index);
    });
    this.linkFailures();
  }

  private linkFailures(): void {
    const queue: number[] = [];
    for (const child of this.next[0].values()) queue.push(child);
    for (let head = 0; head < queue.length; head++) {
      const state = queue[head];
      for (const [code, child] of this.next[state]) {
        let f = this.fail[state];
        while (f !== 0 && !this.next[f].has(code)) f = this.fail[f];
        const candidate = this.next[f].get(code);
        this.fail[child] = candidate !== undefined && candidate !== child ? candidate : 0;
        if (this.out[this.fail[child]].length > 0) this.out[child] = this.out[child].concat(this.out[this.fail[child]]);
        queue.push(child);
      }
    }
  }

  /** Every occurrence of every pattern, overlapping ones included, by end position. */
  findAll(text: string): Match[] {
    const matches: Match[] = [];
    let state = 0;
    for (let i = 0; i < text.length; i++) {
      state = this.step(state, text.charCodeAt(i));
      for (const pattern of this.out[state]) {
        matches.push({ begin: i + 1 - this.lengths[pattern], end: i + 1, pattern });
      }
    }
    return matches;
  }

  /** True when no pattern was given: every scan would find nothing. */
  get empty(): boolean {
    return this.next[0].size === 0;
  }

  /**
   * A matcher for text that arrives in pieces: the state is carried from one
   * piece to the next, so a pattern split across two pieces is still found.
   */
  scanner(): StreamScanner {
    let state = 0;
    return {
      feed: (piece) => {
        for (let i = 0; i < piece.length; i++) {
          state = this.step(state, piece.charCodeAt(i));
          const found = this.out[state];
          if (found.length > 0) return found[0];
        }
        return -1;
      },
    };
  }

  private step(state: number, code: number): number {
    while (state !== 0 && !this.next[state].has(code)) state = this.fail[state];
    return this.next[state].get(code) ?? 0;
  }
}

export interface StreamScanner {
  /** Reads one more piece; answers the index of the first pattern it completes, or -1. */
  feed(piece: string): number;
}
