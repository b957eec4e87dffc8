/*
 * Runs the pause-then-check loop of LiveCheck against a real EditorController,
 * ExtTextEditingController and PageProofread, with the server, the page and the clock faked. An
 * edit reaches LiveCheck through onCommittedChange; when the pause runs out, the stretch around it
 * goes to the fake txtCheck, which records it, and the answer is merged into the editor's
 * findings. Time moves only when a test advances vi's timers, so a test can stop just before a
 * pause ends or while an answer is still owed. The last group calls the pure position functions
 * without an editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefusalCode, type ApiEnvelope } from '@penvara/contract';
import { realTimers } from '../../core/ports.ts';
import { EditorController } from '../writing/editor/editorController.ts';
import type { ErrorRecord } from './errorRecords.ts';
import { ExtTextEditingController, errorMarkRanges } from './ExtTextEditingController.ts';
import { LiveCheck, PAUSE_MS } from './liveCheck.ts';
import { PageProofread } from './pageProofread.ts';
import { mapThrough, stretchAround } from './paragraphs.ts';

// Checks as you type on a real editor with a fake server that flags every "再接再励".

const TYPO = '再接再励';

/**
 * Positions count from the start of `txt`, as they must from a server that sees one paragraph;
 * LiveCheck adds the start of the stretch itself.
 */
function found(txt: string): ErrorRecord[] {
  const out: ErrorRecord[] = [];
  for (let at = txt.indexOf(TYPO); at !== -1; at = txt.indexOf(TYPO, at + 1)) {
    out.push({
      id: out.length + 1,
      indexBeginAt: at,
      indexEndAt: at + TYPO.length,
      guessWords: TYPO,
      suggestWords: '再接再厉',
      showStyle: 'replace',
      autoRepair: true,
      errorTips: '',
    });
  }
  return out;
}

let controller: EditorController;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  controller.destroy();
  vi.useRealTimers();
});

function setup(
  text: string,
  options: { on?: boolean; composing?: () => boolean; answer?: (txt: string) => ApiEnvelope<ErrorRecord[]> | Promise<ApiEnvelope<ErrorRecord[]>> } = {},
) {
  controller = new EditorController({ text });
  const findings = new ExtTextEditingController(controller);
  const page = {
    text: () => controller.getText(),
    replaceRange: () => {},
    scrollTo: () => {},
    editor: { removeFocus: () => {} },
    overlay: { toast: () => {} },
    setPanelOpen: () => {},
  };
  // No test here opens the panel, so the opener and most of the page's actions can stay empty.
  const proofread = new PageProofread(page, findings, realTimers, () => {});
  const sent: string[] = [];
  const live = new LiveCheck({
    enabled: async () => options.on ?? true,
    text: () => controller.getText(),
    isComposing: options.composing ?? (() => false),
    generating: () => false,
    txtCheck: async ({ txt }) => {
      sent.push(txt);
      return options.answer ? options.answer(txt) : { code: 0, msg: '', data: found(txt) };
    },
    dictionary: () => undefined,
    timers: realTimers,
    now: () => Date.now(),
    merge: (records, stretch, checked) => proofread.mergeStretch(records, stretch, checked),
  });
  controller.onCommittedChange((change) => live.edited(change));
  const type = (at: number, insert: string) =>
    controller.view.dispatch({ changes: { from: at, insert }, selection: { anchor: at + insert.length }, userEvent: 'input.type' });
  return { findings, proofread, sent, type, live };
}

describe('checks as you type', () => {
  it('check the edited paragraph after a pause and merge its findings, leaving the others and the caret alone', async () => {
    const first = `第一段${TYPO}。`;
    const { findings, sent, type } = setup(`${first}\n第二段写完了。\n第三段。`);
    findings.setFindings(found(controller.getText()));
    const second = first.length + 1;
    type(second + 3, TYPO);
    await vi.advanceTimersByTimeAsync(PAUSE_MS - 100);
    type(second + 7, '，');
    await vi.advanceTimersByTimeAsync(PAUSE_MS - 100);
    // 2200 ms have passed since the first edit but only 1100 since the second, and each edit by
    // the user starts the pause again.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The two edits left the places 16 and 17, but both give the same stretch, so one request goes
    // out instead of two.
    expect(sent).toEqual([`第二段${TYPO}，写完了。`]);
    const caret = controller.getSelection();
    // The answer says 3 to 7 within the paragraph, which starts at 9, so the mark stands at 12 to
    // 16. The first paragraph lies outside the stretch and keeps its mark.
    expect(errorMarkRanges(controller.view.state)).toEqual([
      [3, 7, false],
      [second + 3, second + 7, false],
    ]);
    expect(controller.getSelection()).toEqual(caret);
  });

  it('carry an answer to text typed while it was under way', async () => {
    // Replaced by the real resolver once txtCheck is called, so the pause has to run out before
    // the test may answer.
    let answer: (value: ApiEnvelope<ErrorRecord[]>) => void = () => {};
    const { findings, type } = setup('开头。\n', { answer: () => new Promise((resolve) => (answer = resolve)) });
    type(4, `要${TYPO}`);
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    controller.view.dispatch({ changes: { from: 0, insert: '新' }, userEvent: 'input.type' });
    answer({ code: 0, msg: '', data: found(`要${TYPO}`) });
    await vi.advanceTimersByTimeAsync(0);
    // The answer's 1 to 5 becomes 5 to 9 with the paragraph's start at 4, then 6 to 10 because one
    // character was typed in front meanwhile.
    expect(findings.findings().map((r) => [r.indexBeginAt, r.indexEndAt])).toEqual([[6, 10]]);
  });

  it('wait while an input method composes, and check once it has committed', async () => {
    let composing = false;
    const { sent, type } = setup('', { composing: () => composing });
    type(0, '我们');
    composing = true;
    // Each time the timer fires it finds the composition open and only starts another wait; the
    // edited place is kept.
    await vi.advanceTimersByTimeAsync(PAUSE_MS * 3);
    expect(sent).toEqual([]);
    composing = false;
    type(2, TYPO);
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    expect(sent).toEqual([`我们${TYPO}`]);
  });

  it.each([
    { desc: 'turned off', options: { on: false }, edit: 'user' },
    { desc: 'a change not made by the user', options: {}, edit: 'api' },
  ])('send nothing when $desc', async ({ options, edit }) => {
    const { sent, type } = setup('', options);
    // The two cases stop at different points: with the setting off the pause still runs out and
    // then drops the places, while a change by setText never starts a pause.
    if (edit === 'user') type(0, TYPO);
    else controller.setText(TYPO);
    await vi.advanceTimersByTimeAsync(PAUSE_MS * 2);
    expect(sent).toEqual([]);
  });

  it('rest for a minute after the server says too many', async () => {
    const { sent, type } = setup('', { answer: () => ({ code: RefusalCode.tooMany, msg: '校对过于频繁，请稍后再试', data: null as never }) });
    type(0, '一');
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    type(1, '二');
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    // The refusal at 1200 ms sets the rest until 61200; the second pause ends at 2400, so its
    // place is dropped, not queued.
    expect(sent).toEqual(['一']);
    await vi.advanceTimersByTimeAsync(60_000);
    type(2, '三');
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    // This pause ends at 63600, after the rest. The whole paragraph is sent, so the text skipped
    // during the rest is checked too.
    expect(sent).toEqual(['一', '一二三']);
  });
});

describe('the stretch a check as you type sends', () => {
  const long = '甲乙丙丁。'.repeat(30);
  it.each([
    { desc: 'the paragraph around the position', text: '一段。\n二段文字。\n三段。', pos: 6, expected: '二段文字。' },
    { desc: 'at the very end', text: '一段。\n二段', pos: 6, expected: '二段' },
    { desc: 'whole sentences around it in a long paragraph', text: long, pos: 75, expected: '甲乙丙丁。'.repeat(4) },
  ])('$desc', ({ text, pos, expected }) => {
    // For the long text the window of 22 around 75 is 64 to 86; it shrinks to the sentence ends at
    // 65 and 85, which leaves four sentences of five characters.
    const { from, to } = stretchAround(text, pos, 22);
    expect(text.slice(from, to)).toBe(expected);
  });

  it('follows the changes made since an edit', () => {
    const change = { from: 5, to: 8, insertedLength: 1 };
    // Three units become one: 6 was inside the replaced range and goes to the end of the
    // insertion, 8 was at its end and moves back by two, and 5 at its start stays.
    expect([2, 5, 6, 8, 10].map((p) => mapThrough(p, change))).toEqual([2, 5, 6, 6, 8]);
  });
});
