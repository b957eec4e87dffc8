/*
 * Follows assisted writing from the request to the text placed in the article. `sheet()` joins a
 * `WriteOptimizeLogic` to a hand-driven stream: the test submits, plays the server through
 * `stream.emit`, and finds adopted results in `accepted`. The pure functions for picking a passage
 * and planning its replacement are checked with tables. The last group uses `page()`, which mounts
 * a real editor in the document, so it has to be destroyed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GenerationRequest } from '@penvara/contract';
import { undo } from '@codemirror/commands';
import { WRITE_BUSY_TIPS, type PrintedEvent, type WriterListener } from '../../core/chatStream.ts';
import { realTimers } from '../../core/ports.ts';
import { fakeOverlay } from '../../test/fakes.ts';
import { EditorController } from '../writing/editor/editorController.ts';
import { PageEditor } from '../writing/editor/pageEditor.ts';
import { PASSAGE_MOVED_TIPS, PageAssist, planAdoption, selectAll, selectOk, type AssistPage, type AssistViews, type PickedPassage } from './pageAssist.ts';
import { TITLE_ASSIST_TYPE, WriteOptimizeLogic, chosenTitle, type AssistAdoption } from './writeOptimizeLogic.ts';
import type { AssistPorts } from './assistPorts.ts';

/**
 * Holds at most one listener, and a held listener is what "generating" means here. That single
 * slot lets a test see refusals caused by the sheet itself as well as by another flow.
 */
function fakeStream() {
  const stream = {
    requests: [] as GenerationRequest[],
    listener: null as WriterListener | null,
    stopped: 0,
    async writeService(request: GenerationRequest, listener: WriterListener) {
      // A refused start is not added to `requests`, so its length counts only the writings that
      // began.
      if (stream.listener) return 'busy' as const;
      // A copy, so later changes to the request object cannot alter what the test compares.
      stream.requests.push(structuredClone(request));
      stream.listener = listener;
      return 'started' as const;
    },
    isGenerating: () => stream.listener !== null,
    stopWriting(listener: WriterListener) {
      // Only the listener that holds the slot can stop the writing; any other call is ignored and
      // not counted in `stopped`.
      if (stream.listener === listener) {
        stream.listener = null;
        stream.stopped++;
      }
    },
    emit(event: PrintedEvent) {
      // Needs a running request: with an empty slot the call below throws.
      const l = stream.listener!;
      // The slot is freed before the listener hears of the end, so a listener that starts another
      // request while handling the event is not told "busy".
      if (event.kind === 'end' || event.kind === 'refusal' || event.kind === 'failed') stream.listener = null;
      l(event);
    },
  };
  return stream;
}

function sheet(source = '春天来了', contextTxt = '') {
  const overlay = fakeOverlay();
  const stream = fakeStream();
  const ports: AssistPorts = { overlay, stream, timers: realTimers };
  const accepted: AssistAdoption[] = [];
  // Adopted results are only collected here; no editor or page is involved.
  const logic = new WriteOptimizeLogic({ sourceTxt: source, contextTxt }, ports, (a) => accepted.push(a));
  return { logic, overlay, stream, accepted };
}

const text = (t: string): PrintedEvent => ({ kind: 'text', text: t });

describe('the assist request', () => {
  it('is refused without an assistance type, and carries every choice once submitted', async () => {
    const { logic, overlay, stream } = sheet('春天来了', '冬天过去了。春天来了，花开了。');
    await logic.submit();
    expect(overlay.toasts).toEqual(['请选择辅写类型']);
    expect(logic.tab).toBe(1);
    // A later choice replaces this one, so the request below carries only '4'.
    logic.onMode(-1);
    logic.onMode('4');
    // The two names cross over: the mode '4' arrives as `type`, while this '2' arrives as
    // `makeType`.
    logic.onType('2');
    logic.onStyle('3');
    logic.setOtherAsk('写得生动些');
    await logic.submit();
    expect(logic.tab).toBe(2);
    // Plain texts here: the stream client puts them into Base64.
    expect(stream.requests).toEqual([
      { chatType: 2, sourceTxt: '春天来了', otherAsk: '写得生动些', makeType: '2', type: '4', style: '3', contextTxt: '冬天过去了。春天来了，花开了。' },
    ]);
  });

  it('sends an empty requirement as "" and leaves out choices cleared since the last submit', async () => {
    const { logic, stream } = sheet();
    logic.onType('1');
    logic.onMode('4');
    logic.onStyle('3');
    await logic.submit();
    stream.emit({ kind: 'end' });
    logic.onMode(-1);
    logic.onStyle(null);
    await logic.submit();
    const second = stream.requests[1];
    // `structuredClone` keeps keys whose value is undefined, so these checks demand that an unused
    // key is left out altogether, while `otherAsk` must be present even when empty.
    expect(second).not.toHaveProperty('contextTxt');
    expect(second).toHaveProperty('otherAsk', '');
    expect(second).not.toHaveProperty('type');
    expect(second).not.toHaveProperty('style');
    // The assistance type was not cleared, so it carries over from the first submit.
    expect(second).toHaveProperty('makeType', '1');
  });

  it('switches to the other tab from either header', () => {
    const { logic } = sheet();
    logic.switchTab();
    expect(logic.tab).toBe(2);
    logic.switchTab();
    expect(logic.tab).toBe(1);
  });
});

describe('the result view', () => {
  it('refuses a second start while waiting and while generating, for 提交 and 重写 alike', async () => {
    const { logic, overlay, stream } = sheet();
    logic.onType('1');
    await logic.submit();
    expect(logic.result.waiting).toBe(true);
    // Nothing has arrived yet, so these two attempts meet the waiting state; the two after the
    // first text meet the generating state. That makes four toasts and still one request.
    await logic.submit();
    await logic.result.beginWrite();
    stream.emit(text('春'));
    expect([logic.result.busy, logic.result.waiting]).toEqual([true, false]);
    await logic.submit();
    await logic.result.beginWrite();
    expect(overlay.toasts).toEqual([WRITE_BUSY_TIPS, WRITE_BUSY_TIPS, WRITE_BUSY_TIPS, WRITE_BUSY_TIPS]);
    expect(stream.requests).toHaveLength(1);
    expect(logic.result.text).toBe('春');
  });

  it('refuses while another flow of the app is generating', async () => {
    const { logic, overlay, stream } = sheet();
    // An unrelated listener takes the only slot, so the sheet is idle itself and is refused
    // because of the stream.
    await stream.writeService({ chatType: 1, command: '写' }, () => {});
    logic.onType('1');
    await logic.submit();
    expect(overlay.toasts).toEqual([WRITE_BUSY_TIPS]);
  });

  it('types the answer, shows tips, keeps the partial text on failure and adopts the edited text', async () => {
    const { logic, overlay, stream, accepted } = sheet();
    logic.onType('1');
    await logic.submit();
    stream.emit({ kind: 'notice', message: '离线写作所写，接入模型效果更好' });
    stream.emit(text('春风'));
    stream.emit(text('十里'));
    stream.emit({ kind: 'failed', message: '生成失败，请稍后重试' });
    // The notice is absent from the toasts, and the text received before the failure is still in
    // the field.
    expect([logic.result.text, logic.result.busy, overlay.toasts]).toEqual(['春风十里', false, ['生成失败，请稍后重试']]);
    // The notice is shown beside the answer and never adopted with it.
    expect(logic.result.notice).toBe('离线写作所写，接入模型效果更好');
    logic.result.setText('春风十里，不如你');
    logic.result.adopt();
    expect(accepted).toEqual([{ kind: 'passage', text: '春风十里，不如你' }]);
  });

  it('a refusal is a toast; the result field stays empty', async () => {
    const { logic, overlay, stream } = sheet();
    logic.onType('1');
    await logic.submit();
    stream.emit({ kind: 'refusal', message: '辅写内容过长，请控制在20000字以内' });
    expect([logic.result.text, logic.result.busy, overlay.toasts]).toEqual(['', false, ['辅写内容过长，请控制在20000字以内']]);
  });

  it('拟标题: "采用" hands over the title on the caret\'s line, or else the first one, never the list', async () => {
    const { logic, stream, accepted } = sheet();
    logic.onType(TITLE_ASSIST_TYPE);
    await logic.submit();
    stream.emit(text('1. 《春天的约定》\n2. 花开的声音\n3. 与春同行'));
    stream.emit({ kind: 'end' });
    expect(logic.result.givesTitle).toBe(true);
    // No caret has been reported yet, so the first line is used, without its number and book-title
    // marks.
    logic.result.adopt();
    // The length of this prefix is a caret position just after the first character of the second
    // title.
    logic.result.setCaret('1. 《春天的约定》\n2. 花'.length);
    logic.result.adopt();
    expect(accepted).toEqual([
      { kind: 'title', title: '春天的约定' },
      { kind: 'title', title: '花开的声音' },
    ]);
  });

  // A null caret means none was reported. In the third row caret 0 lies on the empty first line,
  // so the choice falls to "一、冬", which loses its numeral and gives "冬".
  it.each([
    { desc: 'numbered, with book-title marks', text: '1、《春》\n2、夏', caret: null, expected: '春' },
    { desc: 'bullets and a "标题：" label', text: '- 标题：秋天的信', caret: null, expected: '秋天的信' },
    { desc: 'an empty line under the caret falls back to the first title', text: '\n一、冬\n', caret: 0, expected: '冬' },
    { desc: 'nothing but blanks', text: ' \n ', caret: null, expected: '' },
  ])('the chosen title of a 拟标题 answer: $desc', ({ text: answer, caret, expected }) => {
    expect(chosenTitle(answer, caret)).toBe(expected);
  });

  it('"停止生成" ends the stream and keeps what arrived; "重写" starts afresh', async () => {
    const { logic, stream } = sheet();
    logic.onType('1');
    await logic.submit();
    stream.emit(text('一二'));
    logic.result.stop();
    // `stopped` is 1 only because the logic passed the same listener it had started with.
    expect([stream.stopped, logic.result.text, logic.result.busy]).toEqual([1, '一二', false]);
    await logic.result.beginWrite();
    // Stopping left the logic idle, so this start is not refused; the old text is cleared while
    // the new request waits.
    expect([stream.requests.length, logic.result.text, logic.result.waiting]).toEqual([2, '', true]);
  });

  it('writes three versions one after the other, the first shown as it comes; a tab keeps each one\'s edits; "重写" adds a fourth, shown; "采用" takes the shown one', async () => {
    const { logic, stream, accepted } = sheet();
    logic.onType('1');
    // This one call leads to three requests, each started after the one before has ended.
    await logic.submit();
    stream.emit(text('一'));
    stream.emit({ kind: 'end' });
    // The next version may start only in a later microtask; without this pause the slot could
    // still be empty and `emit` would throw.
    await Promise.resolve();
    stream.emit(text('二'));
    // The first stays on screen while the others are written.
    expect([logic.result.text, logic.result.busy, logic.result.choices.writing]).toEqual(['一', true, 1]);
    stream.emit({ kind: 'end' });
    await Promise.resolve();
    stream.emit(text('三'));
    stream.emit({ kind: 'end' });
    await Promise.resolve();
    expect([stream.requests.length, logic.result.busy, logic.result.choices.versions.map((v) => v.text)]).toEqual([3, false, ['一', '二', '三']]);

    // The edit belongs to the version on show, index 0; going to index 2 and back must bring it up
    // again.
    logic.result.setText('一改');
    logic.result.show(2);
    expect(logic.result.text).toBe('三');
    logic.result.show(0);
    expect(logic.result.text).toBe('一改');
    // Unlike a submit, this writes a single version: the total goes from three requests to four,
    // and the new one is shown at index 3.
    await logic.result.beginWrite();
    expect([logic.result.waiting, logic.result.text]).toEqual([true, '']);
    stream.emit(text('四'));
    stream.emit({ kind: 'end' });
    expect([stream.requests.length, logic.result.choices.shown, logic.result.text]).toEqual([4, 3, '四']);
    logic.result.show(0);
    logic.result.adopt();
    expect(accepted).toEqual([{ kind: 'passage', text: '一改' }]);
  });

  it('"重写" before any "提交" asks for an assistance type and sends nothing', async () => {
    const { logic, overlay, stream } = sheet();
    logic.switchTab();
    // The result tab can be reached without a submit, so the check for the type has to work from
    // here too; false reports that nothing was started.
    expect(await logic.result.beginWrite()).toBe(false);
    expect([overlay.toasts, stream.requests, logic.result.busy]).toEqual([['请选择辅写类型'], [], false]);
  });

  it('refuses to adopt an empty result', () => {
    const { logic, overlay, accepted } = sheet();
    logic.result.adopt();
    expect([overlay.toasts, accepted]).toEqual([['采用内容为空'], []]);
  });
});

describe('picking the passage', () => {
  // Offsets follow `slice`, with the end left out: 2 to 5 of "abcdefghij" is "cde". Ends given in
  // reverse are put in order, and -1 is what the dialog passes when the field reports no offset.
  it.each([
    { desc: 'a marked passage', sel: { start: 2, end: 5 }, expected: { txt: 'cde', bPos: 2, ePos: 5 } },
    { desc: 'a selection made backwards', sel: { start: 5, end: 2 }, expected: { txt: 'cde', bPos: 2, ePos: 5 } },
    { desc: 'a bare caret', sel: { start: 3, end: 3 }, expected: null },
    { desc: 'no selection', sel: { start: -1, end: -1 }, expected: null },
  ])('$desc', ({ sel, expected }) => {
    expect(selectOk('abcdefghij', sel)).toEqual(expected);
  });

  it('the whole text', () => {
    expect(selectAll('abc')).toEqual({ txt: 'abc', bPos: 0, ePos: 3 });
  });
});

describe('where an adopted result goes', () => {
  // The picked text together with the range it had when it was picked.
  const at = (sourceTxt: string, b: number, e: number) => ({ sourceTxt, sourceTxtBAt: b, sourceTxtEAt: e });
  // Carries the plan out on a plain string, or returns its message, so one expected string covers
  // both outcomes.
  const splice = (text: string, plan: ReturnType<typeof planAdoption>, result: string) =>
    plan.ok ? text.slice(0, plan.from) + result + text.slice(plan.to) : plan.tips;
  // In the third row five characters were put in front, so "cde" is no longer at 2 to 5 but is
  // found once, at 7 to 10, and replaced there. In the fifth row positions 1 to 3 hold "们我" and
  // "我们" occurs at 0, 2 and 4, so no place can be chosen and the plan refuses.
  it.each([
    { desc: 'the whole text', text: 'abc', passage: at('abc', 0, 3), result: 'xyz', expected: 'xyz' },
    { desc: '[2,5) of ten characters by one', text: 'abcdefghij', passage: at('cde', 2, 5), result: 'X', expected: 'abXfghij' },
    { desc: 'the passage moved by an edit before it', text: '新的开头。abcdefghij', passage: at('cde', 2, 5), result: 'X', expected: '新的开头。abXfghij' },
    { desc: 'the text got shorter than the stored end, passage still there once', text: 'cd', passage: at('cd', 5, 7), result: 'X', expected: 'X' },
    { desc: 'moved and found twice: refused', text: '我们我们我们', passage: at('我们', 1, 3), result: 'X', expected: PASSAGE_MOVED_TIPS },
    { desc: 'the passage is gone: refused', text: 'abXfghij', passage: at('cde', 2, 5), result: 'Y', expected: PASSAGE_MOVED_TIPS },
    { desc: 'the editor was emptied', text: '', passage: at('abc', 0, 3), result: 'xyz', expected: '选取文本为空' },
  ])('$desc', ({ text, passage, result, expected }) => {
    expect(splice(text, planAdoption(text, passage), result)).toBe(expected);
  });
});

describe('adopting on the writing page', () => {
  // Kept outside `page()` so that `afterEach` can destroy the editor even when a case fails.
  let editor: PageEditor | null = null;
  afterEach(() => {
    editor?.destroy();
    editor = null;
    vi.useRealTimers();
  });

  function page(text: string) {
    const overlay = fakeOverlay();
    const lengths: number[] = [];
    editor = new PageEditor(new EditorController({ text }), (length) => lengths.push(length));
    editor.controller.mount(document.body);
    editor.setEdit(text);
    // A constant that is never null for the closures below; the outer variable may be null by its
    // type.
    const e = editor;
    const sheets: PickedPassage[] = [];
    let closed = 0;
    const views: AssistViews = {
      // Answers at once with a fixed range, so `begin()` has opened the sheet by the time it
      // returns. The text needs at least five characters for the range to be true.
      openPassageDialog: (t, onChoice) => onChoice({ txt: t.slice(2, 5), bPos: 2, ePos: 5 }),
      openSheet: (p) => {
        // Copied, so the record keeps its values once the passage is cleared or changed.
        sheets.push({ ...p });
        return { close: () => closed++ };
      },
    };
    const titles: string[] = [];
    const handle: AssistPage = {
      text: () => e.getTxt(),
      replaceRange: (from, to, t) => e.replaceAsUndoStep(from, to, t),
      setTitle: (t: string) => void titles.push(t),
      overlay,
      editor: e,
    };
    const assist = new PageAssist(handle, views);
    // `closed` is a function because a plain number would be fixed at 0 when this object is made.
    return { assist, overlay, sheets, closed: () => closed, editor, lengths, titles };
  }

  it('refuses an empty text', () => {
    const { assist, overlay, sheets } = page('');
    assist.begin();
    expect([overlay.toasts, sheets]).toEqual([['没有需要辅写的内容，您可以先创作哦'], []]);
  });

  it('stores the passage, splices the result as one undo step, then clears the passage', () => {
    const { assist, overlay, sheets, closed, editor: e, lengths } = page('abcdefghij');
    assist.begin();
    // The sheet gets the passage, where it was, and the article around it for the request.
    expect(sheets).toEqual([{ sourceTxt: 'cde', sourceTxtBAt: 2, sourceTxtEAt: 5, contextTxt: 'abcdefghij' }]);
    // Replaces 2 to 5: "ab" + "XY" + "fghij", nine characters, which is also the last length
    // reported below.
    assist.adopt({ kind: 'passage', text: 'XY' });
    expect(e.getTxt()).toBe('abXYfghij');
    expect(assist.passage).toBeNull();
    expect(overlay.toasts).toEqual(['采用成功']);
    expect(closed()).toBe(1);
    expect(lengths.at(-1)).toBe(9);
    // A single undo must restore everything, which fails if the splice is recorded as a separate
    // removal and insertion.
    undo(e.controller.view);
    expect(e.getTxt()).toBe('abcdefghij');
  });

  it('tells the proofreading marks of the adoption and of its undo, each as one change', () => {
    const { assist, editor: e } = page('abcdefghij');
    const edits: [string, string][] = [];
    // Subscribed after `page()` has filled the editor, so the initial text is not among the edits.
    e.onEditChange((edit) => edits.push([edit.oldText, edit.newText]));
    assist.begin();
    assist.adopt({ kind: 'passage', text: 'XY' });
    undo(e.controller.view);
    // Exactly two pairs of whole texts: an intermediate state with the passage removed would add a
    // third.
    expect(edits).toEqual([
      ['abcdefghij', 'abXYfghij'],
      ['abXYfghij', 'abcdefghij'],
    ]);
  });

  it('a 拟标题 title goes into the title field and the passage stays as it was', () => {
    const { assist, editor: e, overlay, closed, titles } = page('abcdefghij');
    assist.begin();
    assist.adopt({ kind: 'title', title: '春天' });
    // A title goes through `setTitle` alone, and the sheet closes as it does after a passage.
    expect([e.getTxt(), titles, overlay.toasts, closed()]).toEqual(['abcdefghij', ['春天'], ['采用成功'], 1]);
  });

  it('refuses when the passage cannot be found again and changes nothing', () => {
    const { assist, overlay, closed, editor: e } = page('abcdefghij');
    assist.begin();
    // The picked "cde" now occurs nowhere, so there is neither the old place nor a new one to use.
    e.setEdit('完全不同的文字');
    assist.adopt({ kind: 'passage', text: 'XY' });
    // The 0 shows that a refusal leaves the sheet open.
    expect([e.getTxt(), overlay.toasts, closed()]).toEqual(['完全不同的文字', [PASSAGE_MOVED_TIPS], 0]);
  });
});
