import type { Timers } from '../../core/ports.ts';
import { GUEST_OWNER, type DraftStore, newPageDraftKey, workDraftKey, type Draft, type DraftText } from './draftStore.ts';

// Keeps the writing page's title and text on the device a short moment after
// each committed change, so a closed tab, a killed app or a failed save loses
// nothing. A successful save drops the draft.

export const DRAFT_PROMPT = '发现未保存的内容，是否恢复？';
/** Changes arriving closer together than this are written once. */
export const DRAFT_DELAY_MS = 800;
/** A steady stream of changes (a fast typist, a long generation) is still written this often. */
export const DRAFT_MAX_WAIT_MS = 4000;

export interface DraftPorts {
  store: DraftStore;
  timers: Timers;
  now(): number;
  /** Whose drafts these are: the logged-in user, or the device's logged-out user. */
  owner(): string;
  newId(): string;
  /** "发现未保存的内容，是否恢复？" with 恢复 (true) and 放弃 (false). */
  askRestore(): Promise<boolean>;
  /** When the server last saved the work (epoch ms), or null when it cannot tell now. */
  savedAt?(workId: string): Promise<number | null>;
}

/**
 * Whether a draft holds something newer than the saved text: it was written
 * after the server's last save of its work. A work saved later (on this or
 * another device) wins over an older draft even when their texts differ.
 * Without the server's time (a new page, no connection) a draft that differs
 * is offered, so nothing is lost on a guess.
 */
export async function draftIsNewer(draft: Draft, saved: DraftText, savedAt: DraftPorts['savedAt']): Promise<boolean> {
  if (same(draft, saved)) return false;
  if (!draft.workId || !savedAt) return true;
  let serverTime: number | null;
  try {
    serverTime = await savedAt(draft.workId);
  } catch {
    serverTime = null;
  }
  return serverTime === null || draft.updatedAt > serverTime;
}

/** What the keeper reads of and does to its page. */
export interface DraftPage {
  /** The saved work's id; empty while the page has not been saved. */
  workId(): string;
  read(): DraftText;
  apply(draft: DraftText): void;
  /** True while an input method is composing in the page: what it shows is not committed yet. */
  composing?(): boolean;
}

function same(a: DraftText, b: DraftText): boolean {
  return a.title === b.title && a.text === b.text;
}

export class DraftKeeper {
  private key: string;
  /** The owner the current draft was written for. */
  private writtenFor: string | null = null;
  /** The account this page writes for once a user is known; a logged-out page goes to the first user who logs in on it. */
  private account: string | null = null;
  /** The text as saved on the server (or empty for a new page): no draft is kept for it. */
  private baseline: DraftText = { title: '', text: '' };
  private ready = false;
  private pending = false;
  /** When the oldest change not yet written was made. */
  private pendingSince: number | null = null;
  private timer: unknown = null;
  private writing: Promise<void> = Promise.resolve();
  private stopped = false;

  /** `resumeKey`: a draft the user already chose to restore (at app start). */
  constructor(
    private readonly ports: DraftPorts,
    private readonly page: DraftPage,
    private readonly resumeKey = '',
  ) {
    const workId = page.workId();
    this.key = resumeKey || (workId ? workDraftKey(workId) : newPageDraftKey(ports.newId()));
  }

  get draftKey(): string {
    return this.key;
  }

  /**
   * Once the page shows its saved text: a draft newer than it is offered back
   * (or, when already chosen, put back at once); an older one is dropped.
   */
  async start(saved: DraftText): Promise<void> {
    this.baseline = saved;
    const owner = this.owner();
    const draft = await this.ports.store.load(owner, this.key);
    if (this.stopped) return;
    const newer = draft !== null && (await draftIsNewer(draft, saved, this.ports.savedAt));
    if (this.stopped) return;
    if (draft && newer) {
      const restore = this.resumeKey !== '' || (await this.ports.askRestore());
      if (this.stopped) return;
      if (restore) {
        this.page.apply(draft);
        this.writtenFor = owner;
      } else {
        await this.ports.store.drop(owner, this.key);
      }
    } else if (draft) {
      await this.ports.store.drop(owner, this.key);
    }
    this.ready = true;
    if (this.pending) this.schedule();
  }

  /** After each committed change of the title or text (never during a composition). */
  changed(): void {
    if (this.stopped) return;
    this.pending = true;
    this.pendingSince ??= this.ports.now();
    if (this.ready) this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    const waited = this.pendingSince === null ? 0 : this.ports.now() - this.pendingSince;
    this.timer = this.ports.timers.setTimeout(
      () => {
        this.timer = null;
        // A composition's letters are not the text yet; its end counts as the next change.
        if (this.page.composing?.()) return;
        void this.flush();
      },
      Math.max(0, Math.min(DRAFT_DELAY_MS, DRAFT_MAX_WAIT_MS - waited)),
    );
  }

  /** Writes what is pending now (the page goes to the background or closes). */
  flush(): Promise<void> {
    if (this.timer !== null) {
      this.ports.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.ready || !this.pending) return this.writing;
    this.pending = false;
    this.pendingSince = null;
    const current = this.page.read();
    const owner = this.owner();
    const previous = this.writtenFor;
    const key = this.key;
    const draft: Draft = { key, workId: this.page.workId(), title: current.title, text: current.text, updatedAt: this.ports.now() };
    const store = this.ports.store;
    const unchanged = same(current, this.baseline);
    this.writtenFor = unchanged ? null : owner;
    this.writing = this.writing
      .then(async () => {
        // A login on this page moves the draft to the new owner.
        if (previous !== null && previous !== owner) await store.drop(previous, key);
        if (unchanged) await store.drop(owner, key);
        else await store.save(owner, draft);
      })
      .catch((err) => console.error(err));
    return this.writing;
  }

  /** The text is on the server now: no draft is needed for it. */
  async saved(text: DraftText): Promise<void> {
    if (this.timer !== null) {
      this.ports.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    const oldKey = this.key;
    const owner = this.writtenFor ?? this.owner();
    this.baseline = text;
    const workId = this.page.workId();
    if (workId) this.key = workDraftKey(workId);
    this.writtenFor = null;
    await this.writing;
    await this.ports.store.drop(owner, oldKey);
    if (oldKey !== this.key) await this.ports.store.drop(owner, this.key);
    // Typed while the save was under way: kept as a draft of the saved work.
    if (!same(this.page.read(), text)) this.changed();
    else {
      this.pending = false;
      this.pendingSince = null;
    }
  }

  /**
   * Whose draft this page writes: a text begun by one account stays with it when
   * that account logs out or another logs in, so nobody else is offered it.
   */
  private owner(): string {
    if (this.account !== null) return this.account;
    const owner = this.ports.owner();
    if (owner !== GUEST_OWNER) this.account = owner;
    return owner;
  }

  async stop(): Promise<void> {
    await this.flush();
    this.stopped = true;
  }
}
