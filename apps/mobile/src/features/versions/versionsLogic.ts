/*
 * Holds the state of the versions page and tells its observers after each change. `init` loads the
 * work and its version list together; `open` needs that loaded work, because it diffs the fetched
 * version against it; `restore` acts on the opened version and then runs `init` again. Answers
 * that arrive after disposal change no visible state.
 */
import type { ApiEnvelope, WorkVersionRecord, WorksRecord } from '@penvara/contract';
import { Observable } from '../../core/observable.ts';
import type { OverlayPort } from '../../core/ports.ts';
import { diffFigures, diffTexts, type DiffPart } from './textDiff.ts';

export interface VersionsPorts {
  api: {
    getWorks(fields: { id: string }): Promise<ApiEnvelope<WorksRecord>>;
    listWorkVersions(fields: { worksId: string }): Promise<ApiEnvelope<WorkVersionRecord[]>>;
    getWorkVersion(fields: { id: string }): Promise<ApiEnvelope<WorkVersionRecord>>;
    restoreWorkVersion(fields: { id: string }): Promise<ApiEnvelope<string>>;
  };
  overlay: OverlayPort;
}

export const RESTORE_CONFIRM = '恢复后，当前内容会另存为一个历史版本，是否恢复此版本？';
const FAILED = '加载失败，请检查网络后重试';

/** The version being looked at, against the current text. */
export interface OpenVersion {
  record: WorkVersionRecord;
  parts: DiffPart[];
  added: number;
  removed: number;
  titleChanged: boolean;
}

/**
 * Turns a thrown request into null, so callers can tell no answer (null) from a refusal (a code
 * other than 0) and need no try blocks of their own.
 */
async function attempt<T>(request: () => Promise<ApiEnvelope<T>>): Promise<ApiEnvelope<T> | null> {
  try {
    return await request();
  } catch {
    return null;
  }
}

/** "历史版本": the list, one version opened as what changed, and 恢复此版本. */
export class VersionsLogic extends Observable {
  versions: WorkVersionRecord[] = [];
  current: WorksRecord | null = null;
  loading = true;
  /** Set when the list could not be loaded: the view offers to try again. */
  failure = '';
  opened: OpenVersion | null = null;
  /** The id of the version whose text is on its way. */
  opening = '';
  restoring = false;

  constructor(
    private readonly ports: VersionsPorts,
    private readonly worksId: string,
  ) {
    super();
  }

  async init(): Promise<void> {
    this.loading = true;
    this.failure = '';
    this.notify();
    const [work, list] = await Promise.all([
      attempt(() => this.ports.api.getWorks({ id: this.worksId })),
      attempt(() => this.ports.api.listWorkVersions({ worksId: this.worksId })),
    ]);
    if (this.disposed) return;
    this.loading = false;
    // Both answers are needed, since a list without the current text could not be compared. On
    // failure, what an earlier load stored stays in place.
    if (work?.code === 0 && list?.code === 0) {
      this.current = work.data;
      this.versions = list.data;
    } else {
      // The work's message comes first, then the list's. With the work loaded and the list
      // answering 500, the list's message shows; a request that threw has none and falls back to
      // FAILED.
      this.failure = (work && work.code !== 0 ? work.msg : list && list.code !== 0 ? list.msg : '') || FAILED;
    }
    this.notify();
  }

  async open(version: WorkVersionRecord): Promise<void> {
    // One version opens at a time; further taps are ignored until `opening` is cleared, which
    // happens on failure too.
    if (!this.current || this.opening) return;
    this.opening = String(version.id);
    this.notify();
    const answer = await attempt(() => this.ports.api.getWorkVersion({ id: String(version.id) }));
    this.opening = '';
    if (this.disposed) return;
    if (answer?.code === 0) {
      // The diff reads from the version to the current text: what the current text added since.
      const parts = diffTexts(answer.data.content, this.current.simpleContent);
      this.opened = { record: answer.data, parts, ...diffFigures(parts), titleChanged: answer.data.name !== this.current.name };
    } else {
      this.ports.overlay.toast(answer?.msg || FAILED);
    }
    this.notify();
  }

  close(): void {
    this.opened = null;
    this.notify();
  }

  async restore(): Promise<void> {
    const version = this.opened?.record;
    if (!version || this.restoring) return;
    // Nothing is sent or marked as restoring until the user agrees.
    if (!(await this.ports.overlay.confirm({ message: RESTORE_CONFIRM, confirmText: '恢复', cancelText: '取消' }))) return;
    this.restoring = true;
    this.notify();
    const answer = await attempt(() => this.ports.api.restoreWorkVersion({ id: String(version.id) }));
    this.restoring = false;
    // A null answer lands here too, since undefined is not 0. The opened version is kept, so the
    // user can try again.
    if (answer?.code !== 0) {
      this.ports.overlay.toast(answer?.msg || '恢复失败，请稍后重试');
      this.notify();
      return;
    }
    this.ports.overlay.toast('已恢复此版本');
    // The success toast comes before this check because the restore has happened even if the page
    // is gone.
    if (this.disposed) return;
    this.opened = null;
    // Both the current text and the list are out of date after a restore, so they are loaded
    // again.
    await this.init();
  }
}
