// Drafts of the writing page, kept on the device until they are saved,
// restored or dropped. Each owner (a user id, or the device's logged-out user)
// has an index of its drafts and one entry per draft, so one account never
// reads another's.

export interface DraftPrefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface DraftText {
  title: string;
  text: string;
}

export interface Draft extends DraftText {
  /** "w:<work id>" for a saved work, "n:<page id>" for a page not saved yet. */
  key: string;
  /** The work the draft belongs to; empty for a new page. */
  workId: string;
  updatedAt: number;
}

interface IndexEntry {
  key: string;
  updatedAt: number;
}

export const GUEST_OWNER = 'guest';
const INDEX_PREFIX = 'penvara.drafts.';
const ITEM_PREFIX = 'penvara.draft.';

export function workDraftKey(workId: string): string {
  return `w:${workId}`;
}

export function newPageDraftKey(pageId: string): string {
  return `n:${pageId}`;
}

function parseJson(raw: string | null): unknown {
  if (!raw) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

function asDraft(value: unknown, key: string): Draft | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.title !== 'string' || typeof v.text !== 'string') return null;
  return {
    key,
    workId: typeof v.workId === 'string' ? v.workId : '',
    title: v.title,
    text: v.text,
    updatedAt: typeof v.updatedAt === 'number' ? v.updatedAt : 0,
  };
}

export class DraftStore {
  // Index updates are read-modify-write: they run one after another.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: DraftPrefs) {}

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async readIndex(owner: string): Promise<IndexEntry[]> {
    const value = parseJson(await this.prefs.get(INDEX_PREFIX + owner));
    if (!Array.isArray(value)) return [];
    return value.filter((e): e is IndexEntry => !!e && typeof e.key === 'string' && typeof e.updatedAt === 'number');
  }

  private writeIndex(owner: string, entries: IndexEntry[]): Promise<void> {
    return this.prefs.set(INDEX_PREFIX + owner, entries.length ? JSON.stringify(entries) : '');
  }

  save(owner: string, draft: Draft): Promise<void> {
    return this.serial(async () => {
      // The text first: an index entry never points at a draft that is not there.
      await this.prefs.set(
        `${ITEM_PREFIX}${owner}.${draft.key}`,
        JSON.stringify({ workId: draft.workId, title: draft.title, text: draft.text, updatedAt: draft.updatedAt }),
      );
      const entries = (await this.readIndex(owner)).filter((e) => e.key !== draft.key);
      entries.push({ key: draft.key, updatedAt: draft.updatedAt });
      await this.writeIndex(owner, entries);
    });
  }

  load(owner: string, key: string): Promise<Draft | null> {
    return this.serial(async () => asDraft(parseJson(await this.prefs.get(`${ITEM_PREFIX}${owner}.${key}`)), key));
  }

  drop(owner: string, key: string): Promise<void> {
    return this.serial(async () => {
      const entries = await this.readIndex(owner);
      if (entries.some((e) => e.key === key))
        await this.writeIndex(
          owner,
          entries.filter((e) => e.key !== key),
        );
      await this.prefs.set(`${ITEM_PREFIX}${owner}.${key}`, '');
    });
  }

  /** Every draft of the owner, for an account that was closed. */
  dropOwner(owner: string): Promise<void> {
    return this.serial(async () => {
      for (const entry of await this.readIndex(owner)) await this.prefs.set(`${ITEM_PREFIX}${owner}.${entry.key}`, '');
      await this.writeIndex(owner, []);
    });
  }

  /** The owner's drafts, newest first. */
  list(owner: string): Promise<Draft[]> {
    return this.serial(async () => {
      const entries = (await this.readIndex(owner)).sort((a, b) => b.updatedAt - a.updatedAt);
      const drafts: Draft[] = [];
      for (const entry of entries) {
        const draft = asDraft(parseJson(await this.prefs.get(`${ITEM_PREFIX}${owner}.${entry.key}`)), entry.key);
        if (draft) drafts.push(draft);
      }
      return drafts;
    });
  }
}
