import { encodeBase64Utf8 } from '@penvara/contract';
import { WRITE_BUSY_TIPS, type WriterEvent } from '../../core/chat_sse.ts';
import { Observable } from '../../core/observable.ts';
import type { AssistPorts } from './assistPorts.ts';

// The assisted-writing sheet (settings tab and result tab) and its result view.

/** The JSON body of an assisted-writing generation. */
export interface AssistRequest {
  chatType: 2;
  sourceTxt: string;
  otherAsk: string;
  makeType?: string;
  type?: string;
  style?: string;
  [field: string]: unknown;
}

export const NONE = '-1';
const FOLLOW_MS = 100;

/** The result tab: streams the answer into an editable field. */
export class EditTxtAssistLogic extends Observable {
  /** A request has been sent and no event has come yet. */
  waiting = false;
  /** Events are arriving. */
  generating = false;
  text = '';
  private followTimer: unknown = null;
  /** Jumps the result field to its end; set by the view. */
  scrollToEnd: () => void = () => {};

  constructor(
    readonly request: AssistRequest,
    private readonly ports: AssistPorts,
    private readonly accept: (text: string) => void,
  ) {
    super();
  }

  get busy(): boolean {
    return this.waiting || this.generating;
  }

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  /** Starts (or, for "重写", restarts) the generation; false when refused. */
  async beginWrite(): Promise<boolean> {
    // A second start while this one waits or types would mix the two answers.
    if (this.busy || this.ports.stream.isGenerating()) {
      this.ports.overlay.toast(WRITE_BUSY_TIPS);
      return false;
    }
    // "重写" on the result tab before any "提交": nothing has been asked yet.
    if (this.request.makeType === undefined) {
      this.ports.overlay.toast('请选择辅写类型');
      return false;
    }
    this.text = '';
    this.waiting = true;
    this.notify();
    try {
      const started = await this.ports.stream.writeService({ ...this.request }, this.listener);
      if (started === 'busy') {
        this.waiting = false;
        this.ports.overlay.toast(WRITE_BUSY_TIPS);
        this.notify();
        return false;
      }
    } catch (err) {
      console.error(err);
      this.waiting = false;
      this.notify();
      return false;
    }
    return true;
  }

  readonly listener = (event: WriterEvent): void => {
    if (this.disposed) return;
    if (this.waiting) {
      this.waiting = false;
      this.generating = true;
      this.follow();
    }
    if (event.tips) this.ports.overlay.toast(event.tips);
    if (event.event === 0) {
      this.text += event.word;
    } else {
      this.generating = false;
    }
    this.notify();
  };

  /** "停止生成": ends the stream and keeps what has arrived. */
  stop(): void {
    if (!this.busy) return;
    this.ports.stream.stopWriting(this.listener);
    this.waiting = false;
    this.generating = false;
    this.notify();
  }

  /** "采用": the field's text as it stands, the user's edits included. */
  _accept(): void {
    if (this.text === '') {
      this.ports.overlay.toast('采用内容为空');
      return;
    }
    this.accept(this.text);
  }

  private follow(): void {
    if (this.followTimer !== null) return;
    const tick = () => {
      this.followTimer = null;
      if (this.disposed || !this.generating) return;
      this.scrollToEnd();
      this.followTimer = this.ports.timers.setTimeout(tick, FOLLOW_MS);
    };
    this.followTimer = this.ports.timers.setTimeout(tick, FOLLOW_MS);
  }

  override dispose(): void {
    // The sheet closed: its generation has nobody left to type into.
    if (this.busy) this.ports.stream.stopWriting(this.listener);
    this.waiting = false;
    this.generating = false;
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
  readonly request: AssistRequest;
  readonly result: EditTxtAssistLogic;

  constructor(
    sourceTxt: string,
    private readonly ports: AssistPorts,
    accept: (text: string) => void,
  ) {
    super();
    this.request = { chatType: 2, sourceTxt: encodeBase64Utf8(sourceTxt), otherAsk: '' };
    this.result = new EditTxtAssistLogic(this.request, ports, accept);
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
    // Refused while the result view waits as well as while it types.
    if (this.result.busy || this.ports.stream.isGenerating()) {
      this.ports.overlay.toast(WRITE_BUSY_TIPS);
      return;
    }
    if (this.makeType === NONE) {
      this.ports.overlay.toast('请选择辅写类型');
      return;
    }
    const request = this.request;
    request.makeType = this.makeType;
    // A choice cleared since an earlier submit leaves the request too.
    if (this.articleType !== NONE) request.type = this.articleType;
    else delete request.type;
    if (this.style !== NONE) request.style = this.style;
    else delete request.style;
    request.otherAsk = encodeBase64Utf8(this.otherAsk);
    this.tab = 2;
    this.notify();
    await this.result.beginWrite();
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
