import { shownFailureText } from '../../core/failureText.ts';
import { Observable } from '../../core/observable.ts';
import type { ErrorRecord } from './errorRecords.ts';
import type { TxtCheckPorts } from './proofreadPorts.ts';
import { ALL_CLEAR_MESSAGE, REPAIRS_DONE_MESSAGE, REPAIR_TEXT_CHANGED, computeRepair, remainingAfter } from './repair.ts';

export const EMPTY_CHECK_TEXT = '检测的文本为空';
export const CHECK_FAILED_PREFIX = '校对请求失败，请检查网络后重试';

export function checkFailureText(msg: string): string {
  return shownFailureText(msg, CHECK_FAILED_PREFIX);
}

/** The proofreading panel (TxtCheckPage): its state and operations. */
export class TxtCheckLogic extends Observable {
  loading = false;
  allClear = false;
  closingMessage = ALL_CLEAR_MESSAGE;
  /** Answers of earlier checks that arrive after a newer one was sent are not used. */
  private checkSeq = 0;

  constructor(private readonly ports: TxtCheckPorts) {
    super();
    // The first frame already shows the loader when a check is to come, never "0处错误".
    this.loading = this.needsCheck();
  }

  private needsCheck(): boolean {
    // The findings follow every change of the text; those whose words no longer
    // stand (a new generation, an import) are gone already. Findings of checks as
    // you type cover only the paragraphs typed in: 校对 checks the whole text.
    return this.errorList.length === 0 || this.ports.findings.partlyChecked();
  }

  /** The panel's view draws again (the page asks for it after its error list changed). */
  redraw(): void {
    this.notify();
  }

  get errorList(): ErrorRecord[] {
    return this.ports.findings.errors();
  }

  /** After the panel's first frame. */
  start(): void {
    if (this.needsCheck()) {
      this.loading = true;
      this.redraw();
      void this.check();
      return;
    }
    // A panel reopened while errors remain shows them without a new request.
    this.loading = false;
    this.ports.findings.showMarks(true);
    this.redraw();
  }

  async check(): Promise<void> {
    const snapshot = this.ports.findings.checkedText();
    if (snapshot === '') {
      this.ports.toast(EMPTY_CHECK_TEXT);
      return;
    }
    const seq = ++this.checkSeq;
    const answer = await this.ports.txtCheck({ txt: snapshot });
    if (this.disposed || seq !== this.checkSeq) return;
    if (answer.code !== 0) {
      // The loader stays until "重新校对" or the panel is closed.
      this.ports.toast(checkFailureText(String(answer.msg ?? '')));
      return;
    }
    // The client has read the records once; they are the panel's from here on.
    let list = answer.data;
    if (this.ports.dictionary) {
      list = await this.ports.dictionary.filter(list, snapshot);
      if (this.disposed || seq !== this.checkSeq) return;
    }
    this.loading = false;
    this.allClear = list.length === 0;
    this.closingMessage = list.length === 0 ? ALL_CLEAR_MESSAGE : REPAIRS_DONE_MESSAGE;
    // Text typed while the check was under way: the answer's positions are carried over to it.
    this.ports.findings.setFound(list, snapshot);
    this.redraw();
  }

  /** "重新校对": a new request with the editor's text as it is now. */
  async recheck(): Promise<void> {
    this.ports.findings.setCheckedText(this.ports.currentText());
    this.loading = true;
    this.redraw();
    await this.check();
  }

  pick(error: ErrorRecord): void {
    this.ports.findings.pick(error);
  }

  /** "修复": computed on the editor's current text, whose error positions follow every edit. */
  repair(shown: ErrorRecord): void {
    if (this.ports.isComposing()) {
      this.ports.toast(REPAIR_TEXT_CHANGED);
      return;
    }
    // The cards are not redrawn when findings only move: the finding's range is read as it stands now.
    const list = this.errorList;
    const error = list.find((r) => r.id === shown.id);
    if (!error) {
      this.ports.toast(REPAIR_TEXT_CHANGED);
      this.redraw();
      return;
    }
    const outcome = computeRepair(this.ports.currentText(), error, list);
    if (!outcome.ok) {
      this.ports.toast(outcome.tips);
      return;
    }
    if (outcome.remaining.length === 0) this.setAllClear();
    const keep = new Set(outcome.remaining.map((r) => r.id));
    if (outcome.change) this.ports.findings.replaceRange(outcome.change.from, outcome.change.to, outcome.change.insert);
    // The other findings have followed the change; the repaired one leaves the list even where its words stay.
    this.ports.findings.setErrors(this.errorList.filter((r) => keep.has(r.id)));
  }

  /** "忽略": the error leaves the list; the text is not touched. */
  ignore(error: ErrorRecord): void {
    const remaining = remainingAfter(this.errorList, error);
    if (remaining.length === 0) this.setAllClear();
    this.ports.findings.setErrors(remaining);
  }

  get canAddToDictionary(): boolean {
    return this.ports.dictionary !== undefined;
  }

  /** "加入词典": the word is never flagged again for this user; it leaves the list wherever it stands. */
  async addToDictionary(error: ErrorRecord): Promise<void> {
    const dictionary = this.ports.dictionary;
    if (!dictionary || error.guessWords === '') return;
    const done = await dictionary.add(error.guessWords);
    this.ports.toast(done.msg);
    if (!done.ok || this.disposed) return;
    const remaining = this.errorList.filter((r) => r.guessWords !== error.guessWords);
    if (remaining.length === 0) this.setAllClear();
    this.ports.findings.setErrors(remaining);
  }

  /** The keyboard button. */
  hideMarks(): void {
    this.ports.findings.showMarks(false);
    this.ports.close();
  }

  override dispose(): void {
    super.dispose();
  }

  private setAllClear(): void {
    this.allClear = true;
    this.closingMessage = REPAIRS_DONE_MESSAGE;
  }
}
