import { ChatType, countWords, type GenerationRequest } from '@penvara/contract';
import type { WritingPorts } from './writingPorts.ts';
import { Generation, blankRequestMessage } from '../../core/generation.ts';
import { PageVersions } from './pageVersions.ts';
import { Observable } from '../../core/observable.ts';
import type { NavigatorPort, OverlayPort } from '../../core/ports.ts';
import { PrefsKey, getObjStringVal } from '../../core/utils.ts';
import type { PageEditor } from './editor/pageEditor.ts';
import type { PageButton, PageServices, PluginOnPage, WritingPageEvent, WritingPageHandle } from './pagePlugins.ts';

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

/**
 * The writing page: it owns the title, the text (in its editor) and its one generation,
 * and hands each area that plugs in the typed handle it implements.
 */
export class WorkIndexLogic extends Observable implements WritingPageHandle {
  private currentTitle = '';
  /** The last writing command: the dialog opens with it and "重新生成" sends it again. */
  command = '';
  /** The editor's length as last reported. */
  txtLength = 0;
  /** The AI notice is shown. */
  showNotice = false;
  panelOpen = false;
  /** The id saved works go to; empty until the work exists on the server. */
  workId: string;
  readonly draftKey: string;
  /** The command the page was opened with: the dialog opens with it once the page is up. */
  private readonly initialCommand: string;
  /** The page's one generation: the text it types replaces the page's text from its first piece on. */
  readonly generation: Generation;
  /** A short line the server sent beside the generated text (such as who wrote it); never part of the text. */
  generationNotice = '';
  /** Other versions of a text written from a command, to pick from. */
  readonly versions: PageVersions;

  private view: WorkIndexView | null = null;
  private saved = { title: '', text: '' };
  private saving = false;
  /** The generation's first piece has replaced the old text. */
  private replacedByGeneration = false;
  private leaving = false;
  private keepEndTimer: unknown = null;
  private dialogTimer: unknown = null;
  private attached: PluginOnPage[] = [];
  private buttonActions: Partial<Record<PageButton, () => void>> = {};
  private offered: PageServices = {};
  private pageListeners = new Set<(event: WritingPageEvent) => void>();

  constructor(
    params: WorkIndexParams,
    readonly editor: PageEditor,
    private readonly ports: WritingPorts,
  ) {
    super();
    this.workId = params.id === undefined || params.id === null ? '' : getObjStringVal({ id: params.id }, 'id');
    this.draftKey = params.draftKey ?? '';
    this.initialCommand = typeof params.initCreateCommand === 'string' ? params.initCreateCommand : '';
    this.generation = new Generation(
      { stream: ports.stream, toast: (text) => ports.overlay.toast(text) },
      {
        began: () => {
          this.keepEndInView();
          this.redraw();
        },
        typed: (piece) => this.typeIn(piece),
        titled: (title) => {
          if (this.currentTitle.trim() === '') this.setTitle(title);
        },
        noticed: (message) => {
          this.generationNotice = message;
          this.redraw();
        },
        ended: (outcome) => {
          this.txtLength = this.editor.getTxt().length;
          this.redraw();
          if (outcome !== 'finished') return;
          void this.ports.session.initCountInfo();
          const { request, text, title, notice } = this.generation;
          if (request) this.versions.offer(request, { text: this.editor.getTxt(), written: text, title, notice });
        },
      },
    );
    this.versions = new PageVersions(
      {
        text: () => this.text(),
        showText: (text) => this.replaceRange(0, this.text().length, text),
        title: () => this.title(),
        setTitle: (title) => this.setTitle(title),
        redraw: () => this.redraw(),
      },
      { stream: ports.stream, toast: (text) => ports.overlay.toast(text), withdrawWritten: (command, text) => ports.stream.withdrawWritten(command, text) },
    );
  }

  get overlay(): OverlayPort {
    return this.ports.overlay;
  }

  get navigator(): NavigatorPort {
    return this.ports.navigator;
  }

  get services(): Readonly<PageServices> {
    return this.offered;
  }

  /** True when an area on this page answers the button: it is shown. */
  answers(button: PageButton): boolean {
    return this.buttonActions[button] !== undefined;
  }

  /** A head or footer button of an area. */
  press(button: PageButton): void {
    if (this.disposed) return;
    const action = this.buttonActions[button];
    if (!action) return;
    try {
      action();
    } catch (err) {
      console.error(err);
    }
  }

  /** The view is in place: the areas attach to this page. */
  attach(view: WorkIndexView): void {
    this.view = view;
    for (const plugin of this.ports.plugins) {
      try {
        const added = plugin.attach(this);
        this.attached.push(added);
        this.buttonActions = { ...this.buttonActions, ...added.buttons };
        this.offered = { ...this.offered, ...added.services };
      } catch (err) {
        console.error(err);
      }
    }
  }

  redraw(): void {
    if (!this.disposed) this.notify();
  }

  title(): string {
    return this.currentTitle;
  }

  setTitle(text: string): void {
    this.currentTitle = text;
    this.redraw();
    this.emit({ kind: 'titleChanged' });
  }

  text(): string {
    return this.editor.getTxt();
  }

  replaceText(text: string): void {
    this.editor.setEdit(text);
    this.txtLength = text.length;
    this.redraw();
  }

  replaceRange(from: number, to: number, text: string): void {
    this.editor.replaceAsUndoStep(from, to, text);
    this.txtLength = this.editor.getTxt().length;
    this.redraw();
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

  /** After the first frame. */
  async start(): Promise<void> {
    if ((await this.ports.prefs.get(PrefsKey.showTips)) === '') {
      this.showNotice = true;
      this.redraw();
    }
    if (this.initialCommand !== '') {
      this.command = this.initialCommand;
      this.redraw();
      this.dialogTimer = this.ports.timers.setTimeout(() => {
        this.dialogTimer = null;
        if (!this.disposed) this.openCommandDialog();
      }, OPEN_DIALOG_DELAY_MS);
    }
    await this.loadWork();
    if (!this.disposed) this.emit({ kind: 'loaded' });
  }

  private async loadWork(): Promise<void> {
    if (this.workId === '') return;
    const answer = await this.ports.works.getWorks({ id: this.workId });
    if (this.disposed) return;
    if (answer.code !== 0) {
      this.ports.overlay.toast(answer.msg);
      return;
    }
    const { name: title, simpleContent: text } = answer.data;
    this.currentTitle = title;
    this.editor.startFrom(text);
    this.txtLength = text.length;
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
   * read on every redraw, which follows each change of the text's length.
   */
  get wordCount(): number {
    const text = this.editor.getTxt();
    if (text !== this.counted.text) this.counted = { text, n: countWords(text) };
    return this.counted.n;
  }

  setTxtLength(n: number): void {
    this.txtLength = n;
    this.redraw();
  }

  scrollTo(y: number): void {
    this.view?.scroller.animateTo(Math.max(0, y - 70), 200);
  }

  /** "写作指令参考" in the command dialog. */
  openCommandList(): void {
    this.ports.overlay.closeTopmost();
    if (this.ports.navigator.has('CommandList')) void this.ports.navigator.push('CommandList');
  }

  /** The footer's "创作", and 100 ms after a page opened with a command. */
  openCommandDialog(): void {
    this.editor.removeFocus();
    this.view?.openCommandDialog();
  }

  /**
   * "生成": the dots show until the answer begins. The page's text stays as it is until
   * the first generated piece replaces it, so a refusal or a failure leaves the text and
   * its undo history untouched.
   */
  async generate(request: GenerationRequest): Promise<void> {
    // Asking anew while choosing keeps the version shown and ends the choice.
    if (this.versions.active && blankRequestMessage(request) === null) this.versions.adopt();
    // Refused before anything is touched: a blank command, or another generation running.
    if (!this.generation.mayStart(request)) return;
    this.ports.overlay.closeTopmost();
    if (request.chatType === ChatType.create) this.command = request.command;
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
    this.txtLength = this.editor.appendWords(piece);
    this.redraw();
  }

  /** The dots: asked for, nothing arrived yet. */
  get loadWriting(): boolean {
    return this.generation.waiting;
  }

  generating(): boolean {
    return this.generation.running;
  }

  /** "停止生成": the stream is closed (the server then aborts the model request and records nothing); the text typed so far stays. */
  stopGeneration(): void {
    if (!this.generating()) return;
    this.generation.stop();
    this.txtLength = this.editor.getTxt().length;
    this.redraw();
  }

  /** The head's regenerate button: the last command again; the text is replaced without asking. */
  async regenerate(): Promise<void> {
    const command = this.command;
    if (!command) {
      this.ports.overlay.toast('写作指令为空');
      return;
    }
    await this.generate({ chatType: ChatType.create, command });
  }

  /** While typing, keep the end of the text in view. */
  private keepEndInView(): void {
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

  async save(): Promise<void> {
    // A second tap while the first save is under way would create the work twice.
    if (this.saving) return;
    const title = this.currentTitle;
    if (title === '') {
      this.ports.overlay.toast('请输入标题');
      return;
    }
    this.saving = true;
    try {
      const user = await this.ports.session.getUserInfo();
      // No answer from the server is not a logout: say so and keep the user on the page.
      if (user.kind === 'noAnswer') {
        this.ports.overlay.toast(user.message);
        return;
      }
      if (user.kind === 'refusal') {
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
    return this.currentTitle !== this.saved.title || this.editor.getTxt() !== this.saved.text;
  }

  /** The back arrow and the back button: closes what is open, asks about unsaved text, leaves. */
  async requestLeave(): Promise<boolean> {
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
    // Leaving while choosing keeps the version shown as the one written.
    if (this.versions.active) this.versions.adopt();
    if (this.keepEndTimer !== null) this.ports.timers.clearTimeout(this.keepEndTimer);
    if (this.dialogTimer !== null) this.ports.timers.clearTimeout(this.dialogTimer);
    for (const added of this.attached.splice(0)) {
      try {
        added.detach?.();
      } catch (err) {
        console.error(err);
      }
    }
    this.buttonActions = {};
    this.offered = {};
    this.editor.destroy();
  }
}

function savedIdText(data: unknown): string {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  if (typeof data === 'string' && data.trim() !== '' && data.toLowerCase() !== 'null') return data.trim();
  return '';
}
