// Several versions of one request to pick from. They are written one after the
// other, each its own stream, so the app-wide one-generation rule holds; the
// shown one can be edited, and a version keeps its edits while another is shown.

import type { GenerationRequest } from '@penvara/contract';
import { Generation, type GenerationOutcome, type GenerationPorts } from './generation.ts';

/** How many versions a first request offers. */
export const FIRST_VERSIONS = 3;

export const SAME_VERSION_TIPS = '这一版与已有的版本相同，已略去';

export interface Version {
  /** The text as the user sees it, edits included. */
  text: string;
  /** The text as it was generated. */
  readonly written: string;
  title: string;
  notice: string;
  /** Written to its end (a stopped one is not). */
  complete: boolean;
}

export interface VersionEvents {
  /** Anything shown changed. */
  changed(): void;
  /** A complete version was dropped as a repeat of an earlier one; `written` is its text. */
  repeated?(written: string): void;
}

export class VersionChoices {
  readonly versions: Version[] = [];
  /** The version on screen. */
  shown = 0;
  /** The index the running generation writes to; null when none runs. */
  writing: number | null = null;
  /** More versions still to write after the running one. */
  private queued = 0;
  private request: GenerationRequest | null = null;
  /** The version being written shows itself as soon as it begins. */
  private showWhenBegun = false;
  private readonly generation: Generation;
  private pieces = '';

  constructor(
    private readonly ports: GenerationPorts,
    private readonly events: VersionEvents,
    /** A version cut short (stopped, failed) stays as a choice; otherwise it goes. */
    private readonly keepPartial = true,
  ) {
    this.generation = new Generation(ports, {
      began: () => this.began(),
      typed: (piece) => this.typed(piece),
      titled: (title) => {
        const version = this.current();
        if (version) version.title = title;
      },
      noticed: (message) => {
        const version = this.current();
        if (version) version.notice = message;
        this.events.changed();
      },
      ended: (outcome) => this.ended(outcome),
    });
  }

  get running(): boolean {
    return this.generation.running;
  }

  /** Nothing has come yet of the version being written. */
  get waiting(): boolean {
    return this.generation.waiting;
  }

  /** More versions are being written or still to come. */
  get pending(): boolean {
    return this.running || this.queued > 0;
  }

  get shownVersion(): Version | null {
    return this.versions[this.shown] ?? null;
  }

  /** Whether a new request would be sent; when not, the reason has been shown. */
  mayStart(request: GenerationRequest): boolean {
    return this.generation.mayStart(request);
  }

  /** Drops every version and writes `count` of `request`, showing the first as it comes. */
  async start(request: GenerationRequest, count: number = FIRST_VERSIONS): Promise<boolean> {
    if (!this.generation.mayStart(request)) return false;
    this.versions.length = 0;
    this.shown = 0;
    this.request = request;
    this.queued = count;
    return this.next(true);
  }

  /** A version that came from elsewhere (the writing page's own first generation), then `more` others of its request. */
  seed(request: GenerationRequest, version: { text: string; written: string; title: string; notice: string }, more: number): void {
    this.versions.length = 0;
    this.versions.push({ ...version, complete: true });
    this.shown = 0;
    this.request = request;
    this.queued = more;
    void this.next(false);
  }

  /** "重写": one more version of the same request; `showIt`: shown as it comes. */
  async addOne(showIt = true): Promise<boolean> {
    if (this.request === null || !this.generation.mayStart(this.request)) return false;
    this.queued = 1;
    return this.next(showIt);
  }

  /** Forgets every version (after the choice is made). */
  clear(): void {
    this.stop();
    this.versions.length = 0;
    this.shown = 0;
    this.request = null;
    this.events.changed();
  }

  show(index: number): void {
    if (index < 0 || index >= this.versions.length || index === this.shown) return;
    this.shown = index;
    this.events.changed();
  }

  /** The user's edit of the shown version. */
  edit(text: string): void {
    const version = this.shownVersion;
    if (version) version.text = text;
  }

  /** Stops the running version and drops the ones still to come; what was typed stays as a version. */
  stop(): void {
    this.queued = 0;
    if (!this.running) return;
    this.generation.stop();
    this.keepStopped();
    this.events.changed();
  }

  /** The generated texts of the complete versions but the one at `kept`. */
  othersWritten(kept: number): string[] {
    return this.versions.filter((v, i) => i !== kept && v.complete).map((v) => v.written);
  }

  /** The request the versions answer. */
  get asked(): GenerationRequest | null {
    return this.request;
  }

  private current(): Version | undefined {
    return this.writing === null ? undefined : this.versions[this.writing];
  }

  private async next(showIt: boolean): Promise<boolean> {
    if (this.request === null || this.queued <= 0) return false;
    this.queued--;
    this.pieces = '';
    this.writing = this.versions.length;
    this.showWhenBegun = showIt;
    if (showIt) this.shown = this.writing;
    const starting = this.generation.start(this.request);
    this.events.changed();
    const started = await starting;
    if (!started && this.writing !== null && !this.running) {
      // Refused here or never sent: nothing more is asked.
      this.writing = null;
      this.queued = 0;
      this.clampShown();
    }
    this.events.changed();
    return started;
  }

  private began(): void {
    if (this.writing === null) return;
    this.versions[this.writing] = { text: '', written: '', title: '', notice: '', complete: false };
    if (this.showWhenBegun) this.shown = this.writing;
    this.events.changed();
  }

  private typed(piece: string): void {
    const version = this.current();
    if (!version || this.writing === null) return;
    this.pieces += piece;
    version.text += piece;
    this.versions[this.writing] = { ...version, written: this.pieces };
    this.events.changed();
  }

  private ended(outcome: GenerationOutcome): void {
    const index = this.writing;
    this.writing = null;
    if (index === null) return;
    const version = this.versions[index];
    if (outcome !== 'finished') {
      // The message has been shown; what was typed stays as a version of its own, and nothing more is asked.
      this.writing = index;
      this.keepStopped();
      this.queued = 0;
      this.events.changed();
      return;
    }
    const same = version !== undefined && this.versions.some((v, i) => i !== index && v.written === version.written);
    if (!version || version.written === '' || same) {
      // A repeat of an earlier version is no choice.
      if (version) this.versions.splice(index, 1);
      if (same) {
        this.ports.toast(SAME_VERSION_TIPS);
        this.events.repeated?.(version.written);
      }
      this.queued = 0;
      this.clampShown();
      this.events.changed();
      return;
    }
    this.versions[index] = { ...version, complete: true };
    this.events.changed();
    if (this.queued > 0) void this.next(false);
  }

  /** A stopped version keeps what was typed, unless nothing was. */
  private keepStopped(): void {
    const index = this.writing;
    this.writing = null;
    if (index === null) return;
    const version = this.versions[index];
    if (version && (!this.keepPartial || (version.written === '' && version.text === ''))) this.versions.splice(index, 1);
    this.clampShown();
  }

  private clampShown(): void {
    if (this.shown >= this.versions.length) this.shown = Math.max(0, this.versions.length - 1);
  }
}
