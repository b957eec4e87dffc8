import { ChatType, type GenerationRequest } from '@penvara/contract';
import { WRITE_BUSY_TIPS } from '../../core/chatStream.ts';
import { Generation, contextAround } from '../../core/generation.ts';
import { Observable } from '../../core/observable.ts';
import type { DeepPorts } from './deepPorts.ts';

// Deep dig: a streamed list of themes, one of which at a time is written out
// and can then be inserted into the text.

export interface ThemeItem {
  txt: string;
  /** The theme's elaboration. */
  text: string;
  isShow: boolean;
  isHidden: boolean;
  /** The server's short line about the elaboration (such as who wrote it); shown beside it, never inserted. */
  notice: string;
}

const FOLLOW_MS = 100;

/** One theme per line, empty lines included. */
export function themesOf(text: string): ThemeItem[] {
  return text.split('\n').map((txt) => ({ txt, text: '', isShow: false, isHidden: false, notice: '' }));
}

export interface EditDeepViews {
  /** Shows the insertion dialog with the elaboration. */
  openInsert(elaboration: string): void;
  /** Jumps the theme list to its end. */
  scrollToEnd(): void;
}

export class EditDeepLogic extends Observable {
  themesText = '';
  /** The server's short line about the themes (such as who wrote them); shown beside them. */
  themesNotice = '';
  themes: ThemeItem[] = [];
  current = 0;
  views: EditDeepViews = { openInsert: () => {}, scrollToEnd: () => {} };
  /** The sheet's one generation: the theme list, or one theme written out. */
  private readonly generation: Generation;
  /** What the running (or last) generation writes. */
  private writing: 'themes' | 'item' = 'themes';
  /** The theme whose elaboration is being written; words go there whatever is tapped meanwhile. */
  private appendTarget: ThemeItem | null = null;
  private followTimer: unknown = null;

  constructor(
    /** `deepSourceTxt`: the editor text when the sheet opened. */
    readonly deepSourceTxt: string,
    private readonly ports: DeepPorts,
  ) {
    super();
    this.generation = new Generation(
      { stream: ports.stream, toast: (text) => ports.overlay.toast(text) },
      {
        began: () => {
          if (this.writing === 'item') this.themes.forEach((theme) => (theme.isHidden = theme !== this.appendTarget));
          this.notify();
        },
        typed: (piece) => {
          if (this.writing === 'themes') {
            this.themesText += piece;
          } else if (this.appendTarget) {
            if (this.appendTarget.text === '') this.follow();
            this.appendTarget.text += piece;
          }
          this.notify();
        },
        noticed: (message) => {
          if (this.writing === 'themes') this.themesNotice = message;
          else if (this.appendTarget) this.appendTarget.notice = message;
          this.notify();
        },
        ended: (outcome) => {
          if (this.writing === 'themes') {
            if (outcome === 'finished') {
              if (this.themesText === '') this.ports.overlay.toast('深挖主题出错，请稍后重试');
              else this.themes = themesOf(this.themesText);
            }
          } else {
            this.endItem();
          }
          this.notify();
        },
      },
    );
  }

  get themesWaiting(): boolean {
    return this.writing === 'themes' && this.generation.waiting;
  }

  /** The theme list is streaming in. */
  get themesGenerating(): boolean {
    return this.writing === 'themes' && this.generation.phase === 'typing';
  }

  get itemWaiting(): boolean {
    return this.writing === 'item' && this.generation.waiting;
  }

  get itemGenerating(): boolean {
    return this.writing === 'item' && this.generation.phase === 'typing';
  }

  /** Something of this sheet is waiting or streaming. */
  get busy(): boolean {
    return this.generation.running;
  }

  /** After the first frame. */
  async writeThemes(): Promise<void> {
    const request: GenerationRequest = { chatType: ChatType.themes, sourceTxt: this.deepSourceTxt };
    if (!this.generation.mayStart(request)) return;
    this.writing = 'themes';
    await this.start(request);
  }

  /** The circular-arrows button. */
  async rewriteThemes(): Promise<void> {
    const request: GenerationRequest = { chatType: ChatType.themes, sourceTxt: this.deepSourceTxt };
    if (!this.generation.mayStart(request)) return;
    this.themesText = '';
    this.themesNotice = '';
    this.themes = [];
    this.current = 0;
    await this.writeThemes();
  }

  /** The theme's arrow (again = false) and its "重新生成" (again = true). */
  async writeTheme(index: number, again: boolean): Promise<void> {
    const item = this.themes[index];
    if (!item) return;
    const willShow = again || !item.isShow;
    const needsText = willShow && (again || item.text === '');
    // The article goes with the theme, so what is written out fits the text it will be inserted into.
    const request: GenerationRequest = {
      chatType: ChatType.elaborate,
      command: item.txt,
      contextTxt: contextAround(this.deepSourceTxt, 0, this.deepSourceTxt.length),
    };
    // Only a start of a generation is refused; opening and closing stay free.
    if (needsText && !this.generation.mayStart(request)) return;
    // While one theme is written, another cannot take its place: the words
    // still on their way belong to the theme that asked for them.
    const writing = this.itemWaiting || this.itemGenerating ? this.appendTarget : null;
    if (writing && writing !== item) {
      this.ports.overlay.toast(WRITE_BUSY_TIPS);
      return;
    }
    this.current = index;
    const wasShown = item.isShow;
    for (const theme of this.themes) theme.isShow = false;
    item.isShow = !wasShown;
    if (again) {
      item.isShow = true;
      item.text = '';
      item.notice = '';
    }
    this.notify();
    if (item.isShow && item.text === '') {
      this.appendTarget = item;
      this.writing = 'item';
      await this.start(request);
    }
  }

  /** "停止生成": ends the stream; what arrived stays. */
  stop(): void {
    if (!this.busy) return;
    const wasTypingThemes = this.themesGenerating;
    this.generation.stop();
    if (this.writing === 'themes') {
      if (wasTypingThemes) {
        // The lines that arrived whole become themes; a cut-off last line is left out.
        const whole = this.themesText.slice(0, this.themesText.lastIndexOf('\n') + 1).replace(/\n$/, '');
        if (whole !== '') this.themes = themesOf(whole);
      }
    } else {
      this.endItem();
    }
    this.notify();
  }

  /** The theme's "插入". */
  insertTheme(index: number): void {
    const item = this.themes[index];
    if (!item || item.text === '') {
      this.ports.overlay.toast('插入的内容为空，您可以先生成');
      return;
    }
    this.views.openInsert(item.text);
  }

  private endItem(): void {
    for (const theme of this.themes) theme.isHidden = false;
  }

  private async start(request: GenerationRequest): Promise<void> {
    const starting = this.generation.start(request);
    this.notify();
    await starting;
    this.notify();
  }

  private follow(): void {
    if (this.followTimer !== null) return;
    const tick = () => {
      this.followTimer = null;
      if (this.disposed || !this.itemGenerating) return;
      this.views.scrollToEnd();
      this.followTimer = this.ports.timers.setTimeout(tick, FOLLOW_MS);
    };
    this.followTimer = this.ports.timers.setTimeout(tick, FOLLOW_MS);
  }

  override dispose(): void {
    // The sheet closed: nothing is left to type into.
    this.generation.stop();
    if (this.followTimer !== null) this.ports.timers.clearTimeout(this.followTimer);
    this.followTimer = null;
    super.dispose();
  }
}

/** The insertion dialog: the text, a cursor, "插入", "完成". */
export class SelectInsertTxtLogic extends Observable {
  text: string;
  /** The caret position, or -1 until the user placed one. */
  cursor = -1;
  /** Where the view should put the caret after an insertion. */
  caretAfterInsert: number | null = null;

  constructor(
    startText: string,
    readonly elaboration: string,
    private readonly ports: Pick<DeepPorts, 'overlay'>,
    private readonly finish: (text: string) => void,
  ) {
    super();
    this.text = startText;
  }

  /** The field shows the text (after its first frame). */
  filled = false;

  fill(): void {
    this.filled = true;
    this.notify();
  }

  setText(text: string, cursor: number): void {
    this.text = text;
    this.cursor = cursor;
    this.notify();
  }

  setCursor(cursor: number): void {
    if (cursor === this.cursor) return;
    this.cursor = cursor;
    this.notify();
  }

  /** "插入" at the cursor; the caret goes right after the inserted text. */
  insertAtCursor(): void {
    if (this.cursor < 0) {
      this.ports.overlay.toast('请选择要插入的位置');
      return;
    }
    const at = Math.min(this.cursor, this.text.length);
    this.text = this.text.slice(0, at) + this.elaboration + this.text.slice(at);
    this.cursor = at + this.elaboration.length;
    this.caretAfterInsert = this.cursor;
    this.notify();
  }

  /** "完成": the field's text exactly, typed changes included. */
  selectOk(): boolean {
    if (this.text === '') {
      this.ports.overlay.toast('文本内容为空');
      return false;
    }
    this.finish(this.text);
    return true;
  }
}
