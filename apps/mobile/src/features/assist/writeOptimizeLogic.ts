import { ChatType, type GenerationRequest } from '@penvara/contract';
import { FIRST_VERSIONS, VersionChoices } from '../../core/versionChoices.ts';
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

/** The result tab: streams the answers into an editable field, one version at a time, and shows one of them. */
export class EditTxtAssistLogic extends Observable {
  /** The request of the last "提交"; "重写" asks it once more. */
  request: AssistRequest | null = null;
  /** Where the caret is in the result field; a 拟标题 answer's title is taken from its line. */
  caret: number | null = null;
  private followTimer: unknown = null;
  /** Jumps the result field to its end; set by the view. */
  scrollToEnd: () => void = () => {};
  readonly choices: VersionChoices;

  constructor(
    private readonly ports: AssistPorts,
    private readonly accept: (adoption: AssistAdoption) => void,
  ) {
    super();
    this.choices = new VersionChoices(
      { stream: ports.stream, toast: (text) => ports.overlay.toast(text) },
      {
        changed: () => {
          if (this.choices.writing === this.choices.shown && this.choices.running && !this.choices.waiting) this.follow();
          this.notify();
        },
      },
    );
  }

  /** The shown version's text. */
  get text(): string {
    return this.choices.shownVersion?.text ?? '';
  }

  /** The server's short line about the shown answer (such as who wrote it); shown beside it, never adopted. */
  get notice(): string {
    return this.choices.shownVersion?.notice ?? '';
  }

  /** The shown version has been asked for and nothing has come yet. */
  get waiting(): boolean {
    return this.choices.waiting && this.choices.writing === this.choices.shown;
  }

  /** A version is being written (the shown one or another). */
  get busy(): boolean {
    return this.choices.running;
  }

  /** The answer is titles: "采用" fills the title field. */
  get givesTitle(): boolean {
    return String(this.request?.makeType ?? '') === TITLE_ASSIST_TYPE;
  }

  setText(text: string): void {
    this.choices.edit(text);
    this.notify();
  }

  setCaret(caret: number | null): void {
    this.caret = caret;
  }

  /** A version tab. */
  show(index: number): void {
    this.caret = null;
    this.choices.show(index);
  }

  /** Whether `beginWrite` would send the request; when not, the reason has been shown. */
  mayBegin(request: AssistRequest): boolean {
    return this.choices.mayStart(request);
  }

  /**
   * With a request ("提交"): writes its versions afresh, the first shown as it comes.
   * Without ("重写"): one more version of the last request, shown as it comes.
   * False when refused.
   */
  async beginWrite(request?: AssistRequest): Promise<boolean> {
    const asked = request ?? this.request;
    // "重写" on the result tab before any "提交": nothing has been asked yet.
    if (asked === null) {
      this.ports.overlay.toast('请选择辅写类型');
      return false;
    }
    // A second start while a version waits or types would mix the two answers.
    if (!this.choices.mayStart(asked)) return false;
    this.caret = null;
    if (request === undefined) return this.choices.addOne();
    this.request = request;
    return this.choices.start(request, FIRST_VERSIONS);
  }

  /** "停止生成": ends the stream and keeps what has arrived; no further versions are written. */
  stop(): void {
    if (!this.busy) return;
    this.choices.stop();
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
      if (this.disposed || !this.choices.running || this.choices.writing !== this.choices.shown) return;
      this.scrollToEnd();
      this.followTimer = this.ports.timers.setTimeout(tick, FOLLOW_MS);
    };
    this.followTimer = this.ports.timers.setTimeout(tick, FOLLOW_MS);
  }

  override dispose(): void {
    // The sheet closed: its generation has nobody left to type into.
    this.choices.stop();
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
