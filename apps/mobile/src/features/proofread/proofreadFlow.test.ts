/*
 * Plays a user's session with the proofreading panel: open, check, pick, repair or ignore, type,
 * close and reopen. `setup` joins a mounted editor, the highlight layer, PageProofread and the
 * panel's logic, and answers each check from a queue the test hands in. Findings and marks are
 * read back as "words@position", so an assertion covers both the place and the text standing
 * there. A test has to open the panel before it reads `panel`, and the list, the marks and the
 * text are then compared after each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '@penvara/contract';
import { undo } from '@codemirror/commands';
import { fakeOverlay } from '../../test/fakes.ts';
import { EditorController } from '../writing/editor/editorController.ts';
import { PageEditor } from '../writing/editor/pageEditor.ts';
import type { ErrorRecord } from './errorRecords.ts';
import { ExtTextEditingController, errorMarkRanges } from './ExtTextEditingController.ts';
import { EMPTY_PANEL_TEXT, PageProofread } from './pageProofread.ts';
import type { TxtCheckPorts } from './proofreadPorts.ts';
import { ALL_CLEAR_MESSAGE, REPAIRS_DONE_MESSAGE, REPAIR_TEXT_CHANGED } from './repair.ts';
import { TxtCheckLogic, checkFailureText } from './txtCheckLogic.ts';

// The whole proofreading flow on a real editor: the page's actions, the panel's
// logic, the error operations and the highlight layer, with a fake server.

function rec(id: number, indexBeginAt: number, indexEndAt: number, guessWords: string, showStyle: string, suggestWords = '', autoRepair = true): ErrorRecord {
  // The end is exclusive: the X of "abcXdef" runs from 3 to 4.
  return { id, indexBeginAt, indexEndAt, guessWords, suggestWords, showStyle, autoRepair, errorTips: '说明' };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no editor is destroyed a second time after
  // a later test.
  for (const c of cleanups.splice(0)) c();
  vi.useRealTimers();
});

/**
 * `answers` is used up one per request, in order; once it is empty, a check succeeds with no
 * findings.
 */
function setup(text: string, answers: ApiEnvelope<unknown>[] = []) {
  const controller = new EditorController({ text });
  controller.mount(document.body);
  const overlay = fakeOverlay();
  /** What the page shows: its length as last told. */
  const shown = { txtLength: text.length };
  const requests: string[] = [];
  const scrolls: number[] = [];
  let panel: TxtCheckLogic | null = null;
  let closePanel: (() => void) | null = null;
  // PageEditor reports the length through this callback, so `shown` tells whether a repair or
  // typing reached the page's counter.
  const editor = new PageEditor(controller, (length) => (shown.txtLength = length));
  const page = {
    overlay,
    panelOpen: false,
    editor,
    text: () => editor.getTxt(),
    // A repair goes in as an undo step of its own; the undo test at the end takes it back with a
    // single undo.
    replaceRange(from: number, to: number, t: string) {
      editor.replaceAsUndoStep(from, to, t);
    },
    scrollTo: (y: number) => void scrolls.push(y),
    setPanelOpen(open: boolean) {
      page.panelOpen = open;
    },
  };
  page.editor.lastText = text;
  const highlight = new ExtTextEditingController(controller);
  // A function of its own, so that a test can build a second logic over the same findings and
  // replace just the server call.
  const panelPorts = (findings: PageProofread): TxtCheckPorts => ({
    findings,
    currentText: () => page.editor.getTxt(),
    isComposing: () => controller.isComposing(),
    txtCheck: async ({ txt }) => {
      requests.push(txt);
      return (answers.shift() ?? { code: 0, msg: 'success', data: [] }) as ApiEnvelope<ErrorRecord[]>;
    },
    toast: (t) => overlay.toast(t),
    close: () => closePanel?.(),
  });
  // The timer functions are copied here, as they are when setup runs, so a test that wants fake
  // timers must install them first.
  const proofread = new PageProofread(page, highlight, { setTimeout, clearTimeout, setInterval, clearInterval } as never, (pp, onClose) => {
    panel = new TxtCheckLogic(panelPorts(pp));
    pp.panel = { rebuild: () => {} };
    // Clears itself before it calls onClose, so a second close does nothing. onClose then hides
    // the marks and tells the page that the panel is shut.
    closePanel = () => {
      closePanel = null;
      onClose();
    };
  });
  cleanups.push(() => page.editor.destroy());
  // Lets a few rounds of promise callbacks run, enough for the fake server's answer to reach the
  // findings. It uses no timer, so it also works while timers are faked.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    controller,
    page,
    proofread,
    panelPorts,
    shown,
    overlay,
    requests,
    scrolls,
    highlight,
    // Keeps answering with the last logic after the panel is closed; it throws only if none was
    // ever opened.
    get panel() {
      if (!panel) throw new Error('the panel is not open');
      return panel;
    },
    /** The footer's "校对", then the panel's first frame. */
    async open() {
      // While the panel is already shown this call opens nothing new, and `start` then runs on the
      // existing logic. On an empty text there is no logic to start.
      proofread.open();
      panel?.start();
      await settle();
    },
    closePanel: () => closePanel?.(),
    userTypes(from: number, to: number, insert: string) {
      controller.view.dispatch({ changes: { from, to, insert }, userEvent: 'input.type' });
    },
    text: () => controller.getText(),
    errors: () => proofread.errors().map((r) => `${r.guessWords}@${r.indexBeginAt}`),
    // The words are cut from the text at the marked range, so a mark that slipped shows up as
    // wrong words. A star stands for the picked one.
    marks: async () => {
      await settle();
      return errorMarkRanges(controller.view.state).map(([from, to, picked]) => `${controller.getText().slice(from, to)}@${from}${picked ? '*' : ''}`);
    },
    settle,
  };
}

const ok = (data: unknown): ApiEnvelope<unknown> => ({ code: 0, msg: 'success', data });

describe('proofreading on the writing page', () => {
  it('refuses to open on an empty text', async () => {
    const t = setup('');
    await t.open().catch(() => {});
    // An empty text is turned away before the panel is made, so neither a request nor an open
    // panel may follow.
    expect(t.overlay.toasts).toEqual([EMPTY_PANEL_TEXT]);
    expect(t.page.panelOpen).toBe(false);
    expect(t.requests).toEqual([]);
  });

  it('checks the text, then lists and highlights its errors', async () => {
    const t = setup('我们要再接再励，迫不急待。', [ok([rec(1, 3, 7, '再接再励', 'replace', '再接再厉'), rec(2, 8, 12, '迫不急待', 'replace', '迫不及待')])]);
    t.proofread.open();
    // The panel's first frame, before its check has begun, shows the loader and no count.
    expect(t.panel.loading).toBe(true);
    await t.open();
    expect(t.requests).toEqual(['我们要再接再励，迫不急待。']);
    expect(t.page.panelOpen).toBe(true);
    expect(t.panel.loading).toBe(false);
    expect(t.panel.allClear).toBe(false);
    expect(t.errors()).toEqual(['再接再励@3', '迫不急待@8']);
    expect(await t.marks()).toEqual(['再接再励@3', '迫不急待@8']);
  });

  it('repairs abcXdef to abcdef and shows the closing message', async () => {
    const t = setup('abcXdef', [ok([rec(1, 3, 4, 'X', 'del')])]);
    await t.open();
    t.panel.repair(t.panel.errorList[0]);
    expect(t.text()).toBe('abcdef');

    // The page's count went from 7 to 6, so the repair passed through PageEditor and not around
    // it.
    expect(t.shown.txtLength).toBe(6);
    expect(t.proofread.errors()).toEqual([]);
    expect(t.panel.allClear).toBe(true);
    expect(t.panel.closingMessage).toBe(REPAIRS_DONE_MESSAGE);
    expect(await t.marks()).toEqual([]);
  });

  it('keeps what the user typed while the panel is open, through re-indexing and repair', async () => {
    const t = setup('再接再励，迫不急待。', [ok([rec(1, 0, 4, '再接再励', 'replace', '再接再厉'), rec(2, 5, 9, '迫不急待', 'replace', '迫不及待')])]);
    await t.open();
    t.userTypes(0, 0, '我们');
    // Both findings move by the two characters typed in front, 0 to 2 and 5 to 7, and the marks
    // move with them.
    expect(t.errors()).toEqual(['再接再励@2', '迫不急待@7']);
    expect(await t.marks()).toEqual(['再接再励@2', '迫不急待@7']);
    expect(t.shown.txtLength).toBe(12);

    t.panel.repair(t.panel.errorList[1]);
    expect(t.text()).toBe('我们再接再励，迫不及待。');
    expect(t.errors()).toEqual(['再接再励@2']);

    // Typing inside the faulty words drops the error.
    t.userTypes(4, 4, '！');
    expect(t.errors()).toEqual([]);
    expect(await t.marks()).toEqual([]);
  });

  it.each([
    { desc: 'the text was replaced behind the panel', change: (t: ReturnType<typeof setup>) => t.controller.setText('全新的内容。'), left: [] },
    {
      desc: 'an input-method composition is still open',
      // Overrides the view's own flag, since a real composition cannot be started from here. The
      // text stays as it was, so the finding stays too, unlike in the first case.
      change: (t: ReturnType<typeof setup>) => Object.defineProperty(t.controller.view, 'composing', { get: () => true }),
      left: ['X@3'],
    },
  ])('refuses a repair from a card still shown and changes nothing when $desc', async ({ change, left }) => {
    const t = setup('abcXdef', [ok([rec(1, 3, 4, 'X', 'del')])]);
    await t.open();
    // Taken before the change, as a card still on screen would be; reading the list afterwards
    // could miss it.
    const card = t.panel.errorList[0];
    change(t);
    const before = t.text();
    t.panel.repair(card);
    expect(t.overlay.toasts).toEqual([REPAIR_TEXT_CHANGED]);
    expect(t.text()).toBe(before);
    // One copy of the findings: one whose words were replaced is gone from the list too.
    expect(t.errors()).toEqual(left);
  });

  it('removes a record of unknown style by 修复 without touching the text, and ignores the last one', async () => {
    // The style "swap" is none that a repair can apply: the record leaves the list, and its
    // suggestion Z must not reach the text.
    const t = setup('abcXdeYf', [ok([rec(1, 3, 4, 'X', 'swap', 'Z'), rec(2, 6, 7, 'Y', 'replace', 'Q')])]);
    await t.open();
    t.panel.repair(t.panel.errorList[0]);
    expect(t.text()).toBe('abcXdeYf');
    expect(t.errors()).toEqual(['Y@6']);
    t.panel.ignore(t.panel.errorList[0]);
    expect(t.text()).toBe('abcXdeYf');
    expect(t.proofread.errors()).toEqual([]);
    expect(t.panel.allClear).toBe(true);
    // An emptied list closes with the message about finished repairs; the all-clear message
    // belongs to a check that found nothing.
    expect(t.panel.closingMessage).toBe(REPAIRS_DONE_MESSAGE);
  });

  it('says so when the check finds nothing', async () => {
    const t = setup('今天天气很好。', [ok([])]);
    await t.open();
    expect(t.panel.allClear).toBe(true);
    expect(t.panel.closingMessage).toBe(ALL_CLEAR_MESSAGE);
  });

  it('keeps the loader and shows the failure text when the check fails, until 重新校对 succeeds with the current text', async () => {
    // The second answer puts X at 4, not 3, because the recheck sends the text with the "1" typed
    // after the failure.
    const t = setup('abcXdef', [{ code: -1, msg: 'Failed to fetch', data: null }, ok([rec(1, 4, 5, 'X', 'del')])]);
    await t.open();
    expect(t.overlay.toasts).toEqual(['校对请求失败，请检查网络后重试（Failed to fetch）']);
    expect(t.panel.loading).toBe(true);
    t.userTypes(0, 0, '1');
    await t.panel.recheck();
    expect(t.requests).toEqual(['abcXdef', '1abcXdef']);
    expect(t.panel.loading).toBe(false);
    expect(t.errors()).toEqual(['X@4']);
  });

  it('carries the answer over to text typed while the check was under way', async () => {
    let release!: () => void;
    const t = setup('abcXdef');
    await t.open();
    // Clears away the first panel and its empty result, so that the logic built below is the only
    // one asking.
    t.closePanel();
    t.proofread.setErrors([]);
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the answer back until `release`, which leaves room to type between the request and its
    // result.
    const logic = new TxtCheckLogic({
      ...t.panelPorts(t.proofread),
      txtCheck: async () => {
        await gate;
        return ok([rec(1, 3, 4, 'X', 'del')]) as ApiEnvelope<ErrorRecord[]>;
      },
    });
    t.proofread.setCheckedText(t.text());
    const check = logic.check();
    t.userTypes(0, 0, '12');
    release();
    await check;
    // The answer's 3 belongs to the text as it was sent; with "12" typed in front, X now stands at
    // 5.
    expect(t.errors()).toEqual(['X@5']);
  });

  it('reopens with the remaining errors without a new request', async () => {
    const t = setup('abcXdeYf', [ok([rec(1, 3, 4, 'X', 'del'), rec(2, 6, 7, 'Y', 'del')])]);
    await t.open();
    t.panel.ignore(t.panel.errorList[0]);
    t.closePanel();
    expect(t.page.panelOpen).toBe(false);
    // Closing hides the marks but leaves the findings in the editor's state, which is why
    // reopening can show Y without asking the server again.
    expect(await t.marks()).toEqual([]);
    await t.open();
    expect(t.requests).toHaveLength(1);
    expect(await t.marks()).toEqual(['Y@6']);
  });

  it('repairs a card drawn before typing moved its finding, at where the finding stands now', async () => {
    const t = setup('abcXdef', [ok([rec(1, 3, 4, 'X', 'del')])]);
    await t.open();
    const card = t.panel.errorList[0];
    t.userTypes(0, 0, '12');
    // The card still says 3, which is now the "b" of "12abcXdef". Repairing there would damage the
    // text, so the finding's present place, 5, has to be used.
    t.panel.repair(card);
    expect(t.text()).toBe('12abcdef');
  });

  it('checks the whole text when the findings shown came from checks as you type', async () => {
    const t = setup('abcXdeYf', [ok([rec(1, 3, 4, 'X', 'del'), rec(2, 6, 7, 'Y', 'del')])]);
    // Covers only 4 to 8, so X at 3 is not among the findings. Merging a stretch marks the result
    // as partial, and opening the panel must then check everything.
    t.proofread.mergeStretch([rec(9, 6, 7, 'Y', 'del')], { from: 4, to: 8 }, 'abcXdeYf');
    await t.open();
    expect(t.requests).toEqual(['abcXdeYf']);
    expect(t.errors()).toEqual(['X@3', 'Y@6']);
  });

  it('checks anew when the text was replaced since the last check, instead of showing its old errors', async () => {
    const t = setup('abcXdef', [ok([rec(1, 3, 4, 'X', 'del')]), ok([rec(1, 0, 1, 'Q', 'del')])]);
    await t.open();
    t.closePanel();
    // A new generation replaces the text through the page, not by the user's typing.
    t.page.editor.setEdit('Qrstuvw');
    await t.open();
    expect(t.requests).toEqual(['abcXdef', 'Qrstuvw']);
    expect(t.errors()).toEqual(['Q@0']);
  });

  it('brings the highlights back on the next keystroke after the panel was closed', async () => {
    const t = setup('abcXdef', [ok([rec(1, 3, 4, 'X', 'del')])]);
    await t.open();
    t.panel.hideMarks();
    expect(t.page.panelOpen).toBe(false);
    expect(await t.marks()).toEqual([]);
    // The finding outlives the hidden marks, so the next keystroke can bring its mark back at the
    // moved place.
    expect(t.errors()).toEqual(['X@3']);
    t.userTypes(0, 0, 'Z');
    expect(await t.marks()).toEqual(['X@4']);
  });

  it('marks the picked error, shades it and scrolls its line into view', async () => {
    // Comes before setup, which copies the timer functions. Promises are left real, so the check
    // still settles without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setup('abcXdeYf', [ok([rec(1, 3, 4, 'X', 'del'), rec(2, 6, 7, 'Y', 'del')])]);
    // Stands in for measuring the layout: Y at 6 gives a line top of 60.
    t.highlight.lineTop = (index) => index * 10;
    await t.open();
    t.panel.pick(t.panel.errorList[1]);
    expect(t.panel.errorList.map((r) => r.select)).toEqual([false, true]);
    expect(await t.marks()).toEqual(['X@3', 'Y@6*']);
    // Picking marks the finding at once, but the scroll waits 100 ms for the layout to settle.
    expect(t.scrolls).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(t.scrolls).toEqual([60]);
  });

  it('during an input-method composition the list and the marks are one copy and follow the text', async () => {
    const t = setup('abcXYdef', [ok([rec(1, 3, 5, 'XY', 'del'), rec(2, 6, 7, 'e', 'del')])]);
    await t.open();
    Object.defineProperty(t.controller.view, 'composing', { get: () => true });
    t.userTypes(0, 0, 'n');
    expect(t.errors()).toEqual(['XY@4', 'e@7']);
    expect(await t.marks()).toEqual(['XY@4', 'e@7']);
    // Typing inside the faulty words drops that error: its mark goes at once, not stretched over the new text.
    t.userTypes(5, 5, 'q');
    expect(t.errors()).toEqual(['e@8']);
    expect(await t.marks()).toEqual(['e@8']);
  });

  it('an undo of a repair brings the text back; the other findings follow both changes', async () => {
    const t = setup('aXbYc', [ok([rec(1, 1, 2, 'X', 'replace', 'XX'), rec(2, 3, 4, 'Y', 'del')])]);
    await t.open();
    t.panel.repair(t.panel.errorList[0]);
    expect([t.text(), t.errors()]).toEqual(['aXXbYc', ['Y@4']]);
    undo(t.controller.view);
    // The undo moves Y back from 4 to 3, but it does not restore the finding that the repair
    // removed.
    expect([t.text(), t.errors()]).toEqual(['aXbYc', ['Y@3']]);
  });
});

describe('the toast of a failed check', () => {
  it.each([
    { desc: 'a refusal of the server, as it stands', input: '校对的文本不能超过 20000 字，请分段校对', expected: '校对的文本不能超过 20000 字，请分段校对' },
    { desc: 'a failed request, in Chinese with its own text', input: 'HTTP 502', expected: '校对请求失败，请检查网络后重试（HTTP 502）' },
    { desc: 'a failure without text', input: ' ', expected: '校对请求失败，请检查网络后重试' },
  ])('shows $desc', ({ input, expected }) => {
    // A text of blanks counts as none, so no empty brackets are added behind the message.
    expect(checkFailureText(input)).toBe(expected);
  });
});
