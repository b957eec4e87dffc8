import { ChatType, FAILURE_MSG, countWords, type ApiEnvelope, type GenerationRequest } from '@penvara/contract';
import type { WritingPorts } from './writingPorts.ts';
import { Generation } from '../../core/generation.ts';
import { Observable } from '../../core/observable.ts';
import type { NavigatorPort, OverlayPort } from '../../core/ports.ts';
import { PrefsKey, getObjStringVal } from '../../core/utils.ts';
import type { PageEditor } from './editor/pageEditor.ts';
import {
  newWritingPageData,
  type PageActionHandlers,
  type Rollback,
  type WritingPageAction,
  type WritingPageData,
  type WritingPageEvent,
  type WritingPageHandle,
} from './pageExtensions.ts';

export interface WorkIndexParams {
  /** A writing command to start from: the command dialog opens with it. */
  initCreateCommand?: string;
  /** A saved work to load and to save back to. */
  id?: string | number;
  /** A draft the user chose to restore at start-up, put back once the page has loaded. */
  draftKey?: string;
}

/** What the view does for the logic. */
export interface WorkIndexView {
  /** Shows the command dialog as a bottom sheet over the page. */
  openCommandDialog(): void;
  /** Closes the page. */
  leave(): void;
  scroller: PageScroller;
}

export interface PageScroller {
  y(): number;
  maxY(): number;
  jumpTo(y: number): void;
  animateTo(y: number, durationMs: number): void;
}

export const UNSAVED_PROMPT = '内容尚未保存，确定离开吗？';

const KEEP_END_MS = 50;
const OPEN_DIALOG_DELAY_MS = 100;

/** The writing page: its data map, its action callback and its operations. */
export class WorkIndexLogic extends Observable implements WritingPageHandle {
  readonly data: WritingPageData = newWritingPageData();
  title = '';
  /** The AI notice is shown. */
  showNotice = false;
  panelOpen = false;
  /** The id saved works go to; empty until the work exists on the server. */
  workId: string;

  private view: WorkIndexView | null = null;
  private saved = { title: '', text: '' };
  private saving = false;
  /** The page's one generation: the text it types replaces the page's text from its first piece on. */
  readonly generation: Generation;
  /** The generation's first piece has replaced the old text. */
  private replacedByGeneration = false;
  /** A short line the server sent beside the generated text (such as who wrote it); never part of the text. */
  generationNotice = '';
  private leaving = false;
  private keepEndTimer: unknown = null;
  private dialogTimer: unknown = null;
  private cleanups: (() => void)[] = [];
  private pageListeners = new Set<(event: WritingPageEvent) => void>();
  /** The page's own actions, then those of the areas that plugged in. */
  private readonly handlers: PageActionHandlers;

  constructor(
    readonly params: WorkIndexParams,
    readonly editor: PageEditor,
    private readonly ports: WritingPorts,
  ) {
    super();
    this.workId = params.id === undefined || params.id === null ? '' : getObjStringVal({ id: params.id }, 'id');
    const own: PageActionHandlers = {
      create: (_page, request) => this._create(request),
      editCommand: () => this._editCommand(),
      reWrite: () => this._reWrite(),
      save: () => this._saveData(),
      setTxtLength: (_page, n) => this.setTxtLength(Number(n) || 0),
      setEditTxt: (_page, text) => this._setEditTxt(text),
      scrollTo: (_page, y) => this._scrollTo(Number(y) || 0),
      gotoCommand: () => this._gotoCommand(),
    };
    this.generation = new Generation(
      { stream: ports.stream, toast: (text) => ports.overlay.toast(text) },
      {
        began: () => {
          this._listenerWriterEdit();
          this.redraw();
        },
        typed: (piece) => this.typeIn(piece),
        titled: (title) => {
          if (this.title.trim() === '') this.setTitle(title);
        },
        noticed: (message) => {
          this.generationNotice = message;
          this.redraw();
        },
        ended: (outcome) => {
          this.data.txtLength = this.editor.getTxt().length;
          this.redraw();
          if (outcome === 'finished') void this.ports.session.initCountInfo();
        },
      },
    );
    const fromAreas = ports.extensions.reduce<PageActionHandlers>((all, extension) => ({ ...all, ...extension.actions }), {});
    this.handlers = { ...fromAreas, ...own };
  }

  /** True when the page or one of its areas answers the action: its button is shown. */
  answers(action: WritingPageAction): boolean {
    return this.handlers[action] !== undefined;
  }

  get overlay(): OverlayPort {
    return this.ports.overlay;
  }

  get navigator(): NavigatorPort {
    return this.ports.navigator;
  }

  /** The view is in place: the areas set themselves up on this page. */
  attach(view: WorkIndexView): void {
    this.view = view;
    for (const extension of this.ports.extensions) {
      try {
        const cleanup = extension.setup?.(this);
        if (cleanup) this.cleanups.push(cleanup);
      } catch (err) {
        console.error(err);
      }
    }
  }

  redraw(): void {
    if (!this.disposed) this.notify();
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(text: string): void {
    this.title = text;
    this.redraw();
    this.emit({ kind: 'titleChanged' });
  }

  onPageEvent(listener: (event: WritingPageEvent) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  private emit(event: WritingPageEvent): void {
    for (const listener of [...this.pageListeners]) {
      try {
        listener(event);
      } catch (err) {
        console.error(err);
      }
    }
  }

  setPanelOpen(open: boolean): void {
    this.panelOpen = open;
    this.redraw();
  }

  /**
   * The single way in which the page's components and panels ask it to act.
   * The proofreading panel answers "txtCheck", "setErrorList", "selectErrorPos",
   * "hiddenError" and "resetPosError"; assisted writing, deep dig, import and share
   * answer theirs. An action nobody answers does nothing.
   */
  readonly _rollback: Rollback = (action, ...value) => {
    if (this.disposed) return;
    const handler = this.handlers[action];
    if (!handler) return;
    try {
      void Promise.resolve(handler(this, ...value)).catch((err) => console.error(err));
    } catch (err) {
      console.error(err);
    }
  };

  /** After the first frame. */
  async _init(): Promise<void> {
    if ((await this.ports.prefs.get(PrefsKey.showTips)) === '') {
      this.showNotice = true;
      this.redraw();
    }
    const command = this.params.initCreateCommand;
    if (typeof command === 'string' && command !== '') {
      this.data.createCommand = command;
      this.redraw();
      this.dialogTimer = this.ports.timers.setTimeout(() => {
        this.dialogTimer = null;
        if (!this.disposed) this._editCommand();
      }, OPEN_DIALOG_DELAY_MS);
    }
    await this._loadWorks();
    if (!this.disposed) this.emit({ kind: 'loaded' });
  }

  async _loadWorks(): Promise<void> {
    if (this.workId === '') return;
    const answer = await this.ports.works.getWorks({ id: this.workId });
    if (this.disposed) return;
    if (answer.code !== 0) {
      this.ports.overlay.toast(answer.msg);
      return;
    }
    const { name: title, simpleContent: text } = answer.data;
    this.title = title;
    this.editor.setEdit(text);
    this.data.txtLength = text.length;
    this.saved = { title, text };
    this.redraw();
  }

  closeNotice(): void {
    this.showNotice = false;
    this.redraw();
  }

  async neverShowNotice(): Promise<void> {
    this.showNotice = false;
    this.redraw();
    await this.ports.prefs.set(PrefsKey.showTips, 'yes');
  }

  private counted = { text: '', n: 0 };

  /**
   * The head's "N字": the editor text counted by the rule the server stores as
   * `wordCount`, so the editor, the rows and the sheets show one figure. It is
   * read on every redraw, which follows each change that `txtLength` reports.
   */
  get wordCount(): number {
    const text = this.editor.getTxt();
    if (text !== this.counted.text) this.counted = { text, n: countWords(text) };
    return this.counted.n;
  }

  setTxtLength(n: number): void {
    this.data.txtLength = n;
    this.redraw();
  }

  _setEditTxt(text: string): void {
    this.editor.setEdit(text);
    this.data.txtLength = text.length;
    this.data.checkTxt = text;
    this.redraw();
  }

  _scrollTo(y: number): void {
    this.view?.scroller.animateTo(Math.max(0, y - 70), 200);
  }

  _gotoCommand(): void {
    this.ports.overlay.closeTopmost();
    if (this.ports.navigator.has('CommandList')) void this.ports.navigator.push('CommandList');
  }

  /** The footer's "创作", and 100 ms after a page opened with a command. */
  _editCommand(): void {
    this.editor.removeFocus();
    this.view?.openCommandDialog();
  }

  /**
   * "create": the dots show until the answer begins. The page's text stays as it is until
   * the first generated piece replaces it, so a refusal or a failure leaves the text and its
   * undo history untouched.
   */
  async _create(request: GenerationRequest): Promise<void> {
    // Refused before anything is touched: a blank command, or another generation running.
    if (!this.generation.mayStart(request)) return;
    this.ports.overlay.closeTopmost();
    if (request.chatType === ChatType.create) this.data.createCommand = request.command;
    this.replacedByGeneration = false;
    this.generationNotice = '';
    const starting = this.generation.start(request);
    this.redraw();
    await starting;
    this.redraw();
  }

  private typeIn(piece: string): void {
    if (!this.replacedByGeneration) {
      this.replacedByGeneration = true;
      this.editor.setEdit('');
    }
    this.data.txtLength = this.editor.appendWords(piece);
    this.redraw();
  }

  /** The dots: asked for, nothing arrived yet. */
  get loadWriting(): boolean {
    return this.generation.waiting;
  }

  /** A generation has been asked for and has not ended yet. */
  get generating(): boolean {
    return this.generation.running;
  }

  /** "停止生成": the stream is closed (the server then aborts the model request and records nothing); the text typed so far stays. */
  _stopCreate(): void {
    if (!this.generating) return;
    this.generation.stop();
    this.data.txtLength = this.editor.getTxt().length;
    this.redraw();
  }

  /** The head's regenerate button: the last command again; the text is replaced without asking. */
  async _reWrite(): Promise<void> {
    const command = this.data.createCommand;
    if (!command) {
      this.ports.overlay.toast('写作指令为空');
      return;
    }
    await this._create({ chatType: ChatType.create, command });
  }

  /** While typing, keep the end of the text in view. */
  _listenerWriterEdit(): void {
    if (this.keepEndTimer !== null) return;
    const tick = () => {
      this.keepEndTimer = null;
      if (this.disposed || this.generation.phase !== 'typing') return;
      const scroller = this.view?.scroller;
      if (scroller && scroller.y() < scroller.maxY()) scroller.jumpTo(scroller.maxY());
      this.keepEndTimer = this.ports.timers.setTimeout(tick, KEEP_END_MS);
    };
    this.keepEndTimer = this.ports.timers.setTimeout(tick, KEEP_END_MS);
  }

  async _saveData(): Promise<void> {
    // A second tap while the first save is under way would create the work twice.
    if (this.saving) return;
    const title = this.title;
    if (title === '') {
      this.ports.overlay.toast('请输入标题');
      return;
    }
    this.saving = true;
    try {
      const user = await this.ports.session.getUserInfo();
      // No answer from the server is not a logout: say so and keep the user on the page.
      if (isFailureEnvelope(user)) {
        this.ports.overlay.toast(user.msg);
        return;
      }
      if (user.code !== 0) {
        this.ports.overlay.toast('您当前未登录，请先登录');
        void this.ports.navigator.push('LoginIndex');
        return;
      }
      const text = this.editor.getTxt();
      const answer = await this.ports.works.saveWorks({ simpleContent: text, name: title, id: this.workId });
      if (answer.code !== 0) {
        this.ports.overlay.toast(answer.msg);
        return;
      }
      // The server answers a new work's id, so that later saves update the same work.
      if (this.workId === '') this.workId = savedIdText(answer.data);
      this.saved = { title, text };
      this.emit({ kind: 'saved', title, text });
      void this.ports.session.initCountInfo();
      this.ports.overlay.toast('保存成功');
    } finally {
      this.saving = false;
    }
  }

  hasUnsavedChanges(): boolean {
    return this.title !== this.saved.title || this.editor.getTxt() !== this.saved.text;
  }

  /** The back arrow and the back button: closes what is open, asks about unsaved text, leaves. */
  async _willPopScope(): Promise<boolean> {
    if (this.leaving || this.disposed) return false;
    this.leaving = true;
    try {
      this.ports.overlay.closeTopmost();
      if (this.hasUnsavedChanges()) {
        const leave = await this.ports.overlay.confirm({ message: UNSAVED_PROMPT, confirmText: '离开', cancelText: '取消' });
        if (!leave) return false;
      }
      this.dispose();
      this.view?.leave();
      return true;
    } finally {
      this.leaving = false;
    }
  }

  /** The page is gone: its generation, timers and areas stop. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.generation.stop();
    if (this.keepEndTimer !== null) this.ports.timers.clearTimeout(this.keepEndTimer);
    if (this.dialogTimer !== null) this.ports.timers.clearTimeout(this.dialogTimer);
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch (err) {
        console.error(err);
      }
    }
    this.editor.destroy();
  }
}

function isFailureEnvelope(answer: ApiEnvelope): boolean {
  return answer.code === -1 && answer.msg === FAILURE_MSG;
}

function savedIdText(data: unknown): string {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  if (typeof data === 'string' && data.trim() !== '' && data.toLowerCase() !== 'null') return data.trim();
  return '';
}
