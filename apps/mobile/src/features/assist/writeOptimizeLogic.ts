import { ChatType, type GenerationRequest } from '@penvara/contract';
import { Generation } from '../../core/generation.ts';
import { Observable } from '../../core/observable.ts';
import type { AssistPorts } from './assistPorts.ts';

// The assisted-writing sheet (settings tab and result tab) and its result view.

/** An assisted-writing request, its texts in plain form. */
export type AssistRequest = Extract<GenerationRequest, { chatType: typeof ChatType.assist }>;

export const NONE = '-1';
const FOLLOW_MS = 100;

/** 拟标题 in the assist-type catalogue: its answer is titles to choose from, not a new passage. */
export const TITLE_ASSIST_TYPE = '10';

/** What "采用" hands back: a passage to put in place of the picked one, or a title for the title field. */
export type AssistAdoption = { kind: 'passage'; text: string } | { kind: 'title'; title: string };

/** A line of a 拟标题 answer as a title: without its list number, bullet or book-title marks. */
export function titleOfLine(line: string): string {
  return line
    .trim()
    .replace(/^(?:\d+|[一二三四五六七八九十]+)\s*[.、．:：)）]\s*/, '')
    .replace(/^[-*•·]\s*/, '')
    .replace(/^(?:标题\s*[:：]\s*)/, '')
    .replace(/^[《“"「]+|[》”"」]+$/g, '')
    .trim();
}

/** The title picked in a 拟标题 answer: the line the caret is on, or else the first title in it. */
export function chosenTitle(text: string, caret: number | null): string {
  const lines = text.split('\n');
  if (caret !== null && caret >= 0) {
    const at = text.slice(0, caret).split('\n').length - 1;
    const title = titleOfLine(lines[at] ?? '');
    if (title !== '') return title;
  }
  for (const line of lines) {
    const title = titleOfLine(line);
    if (title !== '') return title;
  }
  return '';
}

/** The result tab: streams the answer into an editable field. */
export class EditTxtAssistLogic extends Observable {
  text = '';
  /** The server's short line about the answer (such as who wrote it); shown beside it, never adopted. */
  notice = '';
  /** The request of the last "提交"; "重写" sends it again. */
  request: AssistRequest | null = null;
  /** Where the caret is in the result field; a 拟标题 answer's title is taken from its line. */
  caret: number | null = null;
  private followTimer: unknown = null;
  /** Jumps the result field to its end; set by the view. */
  scrollToEnd: () => void = () => {};
  private readonly generation: Generation;

  constructor(
    private readonly ports: AssistPorts,
    private readonly accept: (adoption: AssistAdoption) => void,
  ) {
    super();
    this.generation = new Generation(
      { stream: ports.stream, toast: (text) => ports.overlay.toast(text) },
      {
        began: () => this.follow(),
        typed: (piece) => {
          this.text += piece;
          this.notify();
        },
        noticed: (message) => {
          this.notice = message;
          this.notify();
        },
        ended: () => this.notify(),
      },
    );
  }

  /** A request has been sent and nothing has come yet. */
  get waiting(): boolean {
    return this.generation.waiting;
  }

  /** Waiting or typing. */
  get busy(): boolean {
    return this.generation.running;
  }

  /** The answer is titles: "采用" fills the title field. */
  get givesTitle(): boolean {
    return String(this.request?.makeType ?? '') === TITLE_ASSIST_TYPE;
  }

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  setCaret(caret: number | null): void {
    this.caret = caret;
  }

  /** Whether `beginWrite` would send the request; when not, the reason has been shown. */
  mayBegin(request: AssistRequest): boolean {
    return this.generation.mayStart(request);
  }

  /** Starts (or, for "重写", restarts) the generation; false when refused. */
  async beginWrite(request: AssistRequest | null = this.request): Promise<boolean> {
    // "重写" on the result tab before any "提交": nothing has been asked yet.
    if (request === null) {
      this.ports.overlay.toast('请选择辅写类型');
      return false;
    }
    // A second start while this one waits or types would mix the two answers.
    if (!this.generation.mayStart(request)) return false;
    this.request = request;
    this.text = '';
    this.notice = '';
    this.caret = null;
    const starting = this.generation.start(request);
    this.notify();
    const started = await starting;
    this.notify();
    return started;
  }

  /** "停止生成": ends the stream and keeps what has arrived. */
  stop(): void {
    if (!this.busy) return;
    this.generation.stop();
    this.notify();
  }

  /** "采用": the field's text as it stands, the user's edits included; for 拟标题 the chosen title. */
  adopt(): void {
    if (this.givesTitle) {
      const title = chosenTitle(this.text, this.caret);
      if (title === '') {
        this.ports.overlay.toast('采用内容为空');
        return;
      }
      this.accept({ kind: 'title', title });
      return;
    }
    if (this.text === '') {
      this.ports.overlay.toast('采用内容为空');
      return;
    }
    this.accept({ kind: 'passage', text: this.text });
  }

  private follow(): void {
    if (this.followTimer !== null) return;
    const tick = () => {
      this.followTimer = null;
      if (this.disposed || this.generation.phase !== 'typing') return;
      this.scrollToEnd();
      this.followTimer = this.ports.timers.setTimeout(tick, FOLLOW_MS);
    };
    this.followTimer = this.ports.timers.setTimeout(tick, FOLLOW_MS);
  }

  override dispose(): void {
    // The sheet closed: its generation has nobody left to type into.
    this.generation.stop();
    if (this.followTimer !== null) this.ports.timers.clearTimeout(this.followTimer);
    this.followTimer = null;
    super.dispose();
  }
}

/** The sheet: the tabs, the three choices, the free-text requirement and "提交". */
export class WriteOptimizeLogic extends Observable {
  tab: 1 | 2 = 1;
  makeType = NONE;
  articleType = NONE;
  style = NONE;
  otherAsk = '';
  readonly result: EditTxtAssistLogic;

  constructor(
    private readonly passage: { sourceTxt: string; contextTxt: string },
    private readonly ports: AssistPorts,
    accept: (adoption: AssistAdoption) => void,
  ) {
    super();
    this.result = new EditTxtAssistLogic(ports, accept);
  }

  /** Either tab header switches to the other tab. */
  switchTab(): void {
    this.tab = this.tab === 1 ? 2 : 1;
    this.notify();
  }

  onMode = (choice: number | string): void => {
    this.articleType = String(choice);
  };

  onType = (type: string): void => {
    this.makeType = type;
  };

  onStyle = (type: string | null): void => {
    this.style = type ?? NONE;
  };

  setOtherAsk(text: string): void {
    this.otherAsk = text;
    this.notify();
  }

  /** "提交". */
  async submit(): Promise<void> {
    if (this.makeType === NONE) {
      this.ports.overlay.toast('请选择辅写类型');
      return;
    }
    const request: AssistRequest = { chatType: ChatType.assist, sourceTxt: this.passage.sourceTxt, otherAsk: this.otherAsk, makeType: this.makeType };
    // A choice cleared since an earlier submit leaves the request too.
    if (this.articleType !== NONE) request.type = this.articleType;
    if (this.style !== NONE) request.style = this.style;
    if (this.passage.contextTxt !== '') request.contextTxt = this.passage.contextTxt;
    // Refused while the result view waits as well as while it types, and then the tab stays.
    if (!this.result.mayBegin(request)) return;
    this.tab = 2;
    this.notify();
    await this.result.beginWrite(request);
  }

  override dispose(): void {
    this.result.dispose();
    super.dispose();
  }

  override revive(): void {
    super.revive();
    this.result.revive();
  }
}
