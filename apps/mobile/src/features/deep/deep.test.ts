/*
 * Exercises deep dig from the theme list to the text landing in the editor, mostly without a
 * server or a rendered view. A hand-driven stream stands in for the write service: a test starts a
 * generation through the logic, emits characters, notices or an ending itself, and then reads the
 * logic's fields, the recorded requests and the toasts. The insertion dialog's logic is tested
 * alone with a callback that collects its result. The last group mounts a real editor, because
 * undo steps can only be checked against real editor history.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GenerationRequest } from '@penvara/contract';
import { undo } from '@codemirror/commands';
import { WRITE_BUSY_TIPS, type PrintedEvent, type WriterListener } from '../../core/chatStream.ts';
import { realTimers } from '../../core/ports.ts';
import { fakeOverlay } from '../../test/fakes.ts';
import { EditorController } from '../writing/editor/editorController.ts';
import { PageEditor } from '../writing/editor/pageEditor.ts';
import { changedRange } from '../../core/textChange.ts';
import { EditDeepLogic, SelectInsertTxtLogic, themesOf } from './editDeepLogic.ts';
import { applyInsertion, openDeep, type DeepPage } from './pageDeep.ts';

/**
 * Holds at most one listener, like a service that writes one thing at a time. Nothing arrives by
 * itself, so a test can pause between the request and the first character, or between two
 * characters, and look at the state there.
 */
function fakeStream() {
  const s = {
    requests: [] as Record<string, unknown>[],
    listener: null as WriterListener | null,
    stopped: 0,
    async writeService(request: GenerationRequest, listener: WriterListener) {
      // A refused request is not recorded, so the length of `requests` counts only generations
      // that really started.
      if (s.listener) return 'busy' as const;
      s.requests.push(request);
      s.listener = listener;
      return 'started' as const;
    },
    isGenerating: () => s.listener !== null,
    stopWriting(listener: WriterListener) {
      // Only the listener that started the stream can stop it, and `stopped` counts just the stops
      // that took effect.
      if (s.listener === listener) {
        s.listener = null;
        s.stopped++;
      }
    },
    emit(event: PrintedEvent) {
      // Throws if no generation is running, so a test must start one before emitting.
      const l = s.listener!;
      // The listener is released before the closing event is delivered, so code reacting to that
      // event already finds isGenerating() false.
      if (event.kind === 'end' || event.kind === 'refusal' || event.kind === 'failed') s.listener = null;
      l(event);
    },
    end() {
      s.emit({ kind: 'end' });
    },
    type(text: string) {
      // One event per character: '主题一\n主题二' arrives as seven pieces, which makes the logic add up
      // the text itself.
      for (const ch of text) s.emit({ kind: 'text', text: ch });
    },
  };
  return s;
}

function sheet(source = '秋天的校园') {
  const overlay = fakeOverlay();
  const stream = fakeStream();
  const logic = new EditDeepLogic(source, { overlay, stream, timers: realTimers });
  return { logic, overlay, stream };
}

/**
 * Runs the theme generation to its end. That uses up requests[0], so the first theme written out
 * afterwards is requests[1].
 */
async function withThemes(lines = '主题一\n主题二\n主题三') {
  const s = sheet();
  await s.logic.writeThemes();
  s.stream.type(lines);
  s.stream.end();
  return s;
}

describe('the theme list', () => {
  it.each([
    { text: 'A\nB\n', expected: ['A', 'B', ''] },
    { text: '主题一\n主题二', expected: ['主题一', '主题二'] },
    { text: '单独一行', expected: ['单独一行'] },
  ])('splits $text at every line break', ({ text, expected }) => {
    // The trailing line break in 'A\nB\n' gives a third, empty theme; empty lines are not filtered
    // out.
    expect(themesOf(text).map((t) => t.txt)).toEqual(expected);
  });

  it('keeps a notice about the themes beside the list, not in a theme', async () => {
    const { logic, stream } = sheet();
    await logic.writeThemes();
    stream.emit({ kind: 'notice', message: '离线写作所写' });
    stream.type('主题一');
    stream.end();
    expect([logic.themes.map((t) => t.txt), logic.themesNotice]).toEqual([['主题一'], '离线写作所写']);
  });

  it('asks with the source text and builds the list at the end', async () => {
    const { logic, stream } = await withThemes();
    // 3 is the value behind ChatType.themes, written as a number here so that a change to the wire
    // value fails the test.
    expect(stream.requests[0].chatType).toBe(3);
    expect(stream.requests[0].sourceTxt).toBe('秋天的校园');
    expect(logic.themes.map((t) => t.txt)).toEqual(['主题一', '主题二', '主题三']);
  });

  it.each([
    { desc: 'an empty answer', run: (s: ReturnType<typeof fakeStream>) => s.end(), toasts: ['深挖主题出错，请稍后重试'], text: '' },
    {
      desc: 'a failure keeps the partial text and makes no list',
      // The comma operator runs both steps in one expression. The outcome is not 'finished', so
      // the list is never built although text arrived.
      run: (s: ReturnType<typeof fakeStream>) => (s.type('主题'), s.emit({ kind: 'failed', message: '生成失败，请稍后重试' })),
      toasts: ['生成失败，请稍后重试'],
      text: '主题',
    },
  ])('$desc', async ({ run, toasts, text }) => {
    const { logic, overlay, stream } = sheet();
    await logic.writeThemes();
    run(stream);
    expect([logic.themes, logic.themesText, overlay.toasts, logic.busy]).toEqual([[], text, toasts, false]);
  });
});

describe('writing a theme out', () => {
  it('opens one theme at a time, hides the others while it is written, then shows them again', async () => {
    const { logic, stream } = await withThemes();
    await logic.writeTheme(1, false);
    // The article goes with the theme, so what is written out fits the text it goes into.
    expect(stream.requests[1]).toEqual({ chatType: 31, command: '主题二', contextTxt: '秋天的校园' });
    // The request is out but no character has come, so the theme counts as waiting and not yet as
    // generating.
    expect(logic.itemWaiting).toBe(true);
    stream.type('展');
    expect(logic.themes.map((t) => t.isHidden)).toEqual([true, false, true]);
    stream.type('开');
    stream.end();
    // Ending clears isHidden on every theme but leaves isShow alone, so the theme just written
    // stays open.
    expect(logic.themes.map((t) => [t.isShow, t.isHidden, t.text])).toEqual([
      [false, false, ''],
      [true, false, '展开'],
      [false, false, ''],
    ]);
  });

  it('a notice about the elaboration stays beside it, never in the text to insert', async () => {
    const { logic, stream } = await withThemes();
    await logic.writeTheme(0, false);
    stream.emit({ kind: 'notice', message: '离线写作所写' });
    stream.type('展开');
    stream.end();
    expect([logic.themes[0].text, logic.themes[0].notice, logic.themesNotice]).toEqual(['展开', '离线写作所写', '']);
  });

  it('reopening a written theme only shows it; "重新生成" empties and rewrites it', async () => {
    const { logic, stream } = await withThemes();
    await logic.writeTheme(0, false);
    stream.type('旧');
    stream.end();
    // Theme 0 is open from being written, so the same call now closes it.
    await logic.writeTheme(0, false);
    expect(logic.themes[0].isShow).toBe(false);
    await logic.writeTheme(0, false);
    // Reopening finds the text '旧' and asks for nothing: the two requests are the theme list and
    // the first writing.
    expect([logic.themes[0].isShow, stream.requests.length]).toEqual([true, 2]);
    // With `again` set the old text is emptied before any new character arrives, and the third
    // request goes out.
    await logic.writeTheme(0, true);
    expect([logic.themes[0].text, stream.requests.length]).toEqual(['', 3]);
  });

  it('refuses refresh, another theme and "重新生成" while something is generating; opening and closing stay free', async () => {
    const { logic, overlay, stream } = await withThemes();
    await logic.writeTheme(0, false);
    stream.type('写');
    // The check comes before the list is cleared, so a refused refresh leaves all three themes in
    // place.
    await logic.rewriteThemes();
    await logic.writeTheme(1, false);
    await logic.writeTheme(0, true);
    expect(overlay.toasts).toEqual([WRITE_BUSY_TIPS, WRITE_BUSY_TIPS, WRITE_BUSY_TIPS]);
    expect(stream.requests).toHaveLength(2);
    expect(logic.themes.map((t) => t.txt)).toEqual(['主题一', '主题二', '主题三']);
    // Closing the theme that is being written needs no new text, so the busy check is skipped and
    // no fourth toast appears.
    await logic.writeTheme(0, false);
    expect(logic.themes[0].isShow).toBe(false);
  });

  it('words on their way go to the theme that asked for them, not to one opened meanwhile', async () => {
    const { logic, overlay, stream } = await withThemes();
    await logic.writeTheme(0, false);
    stream.type('甲');
    stream.end();
    await logic.writeTheme(1, false);
    // Still waiting for the first word: the written theme 0 is tapped open.
    await logic.writeTheme(0, false);
    stream.type('乙乙');
    stream.end();
    expect(logic.themes.map((t) => [t.isShow, t.text])).toEqual([
      [false, '甲'],
      [true, '乙乙'],
      [false, ''],
    ]);
    // Theme 0 already has text, so opening it would start nothing. The toast comes from the
    // separate check that another theme is still being written.
    expect(overlay.toasts).toEqual([WRITE_BUSY_TIPS]);
  });

  it('"停止生成" ends the stream, keeps the partial elaboration and shows every theme', async () => {
    const { logic, stream } = await withThemes();
    await logic.writeTheme(2, false);
    stream.type('半句');
    logic.stop();
    // The count of 1 shows that the stop reached the stream with the same listener that had
    // started it.
    expect([stream.stopped, logic.themes[2].text, logic.busy, logic.themes.every((t) => !t.isHidden)]).toEqual([1, '半句', false, true]);
  });

  it.each([
    { desc: 'keeps the whole lines as themes', arrived: '主题一\n主题二\n主题', themes: ['主题一', '主题二'] },
    { desc: 'keeps a first line still cut off as text only', arrived: '主题', themes: [] },
  ])('stopping the theme stream $desc', async ({ arrived, themes }) => {
    const { logic, stream } = sheet();
    await logic.writeThemes();
    stream.type(arrived);
    logic.stop();
    // For '主题一\n主题二\n主题' the cut falls after the second line break, leaving two themes. '主题' has
    // no line break, so the cut is at 0 and no list is made. themesText keeps everything that
    // arrived in both cases.
    expect([logic.themes.map((t) => t.txt), logic.themesText, logic.busy, stream.stopped]).toEqual([themes, arrived, false, 1]);
  });

  it('refuses to insert an empty elaboration', async () => {
    const { logic, overlay } = await withThemes();
    logic.insertTheme(0);
    expect(overlay.toasts).toEqual(['插入的内容为空，您可以先生成']);
  });
});

describe('the insertion dialog', () => {
  // `done` collects what the dialog hands over on confirmation, so an empty array means that
  // finish was never called.
  const dialog = (text: string, elaboration: string) => {
    const overlay = fakeOverlay();
    const done: string[] = [];
    return { logic: new SelectInsertTxtLogic(text, elaboration, { overlay }, (t) => done.push(t)), overlay, done };
  };

  it('inserts at the cursor as often as asked and places the caret after each insertion', () => {
    const { logic, done } = dialog('开头结尾', '【插】');
    logic.setCursor(2);
    logic.insertAtCursor();
    // The text splits at 2, and the three characters of '【插】' move the cursor to 2 + 3 = 5.
    expect([logic.text, logic.cursor]).toEqual(['开头【插】结尾', 5]);
    logic.setCursor(0);
    logic.insertAtCursor();
    logic.setText(`${logic.text}。`, logic.text.length + 1);
    expect(logic.selectOk()).toBe(true);
    expect(done).toEqual(['【插】开头【插】结尾。']);
  });

  it.each([
    { desc: 'no cursor yet', act: (l: SelectInsertTxtLogic) => l.insertAtCursor(), toast: '请选择要插入的位置' },
    { desc: 'an emptied field', act: (l: SelectInsertTxtLogic) => (l.setText('', 0), l.selectOk()), toast: '文本内容为空' },
  ])('refuses: $desc', ({ act, toast }) => {
    const { logic, overlay, done } = dialog('文字', '插');
    act(logic);
    expect([overlay.toasts, done]).toEqual([[toast], []]);
  });

  it.each([
    { before: 'abc', after: 'aXbc', expected: { from: 1, to: 1, insert: 'X' } },
    { before: 'abc', after: 'XabcY', expected: { from: 0, to: 3, insert: 'XabcY' } },
    { before: 'aa', after: 'aaa', expected: { from: 2, to: 2, insert: 'a' } },
    { before: 'abc', after: 'abc', expected: { from: 3, to: 3, insert: '' } },
  ])('changed range of $before → $after', ({ before, after, expected }) => {
    // The shared start is matched first, so 'aa' → 'aaa' reports an insertion at 2, not at 0.
    // Equal texts give an empty range at the end, which applyInsertion skips.
    expect(changedRange(before, after)).toEqual(expected);
  });
});

describe('deep dig on the writing page', () => {
  let editor: PageEditor | null = null;
  afterEach(() => {
    editor?.destroy();
    editor = null;
  });

  // Puts a real editor behind the DeepPage handle. `replaced` records the text length after each
  // replacement, which shows both how many there were and what each left.
  function page(text: string) {
    const overlay = fakeOverlay();
    editor = new PageEditor(new EditorController({ text }), () => {});
    editor.controller.mount(document.body);
    editor.setEdit(text);
    // The handle needs its own constant, since `editor` is reassigned by the next page() call and
    // set to null after each test.
    const e = editor;
    const replaced: number[] = [];
    const handle: DeepPage = {
      text: () => e.getTxt(),
      replaceRange: (from, to, t) => {
        e.replaceAsUndoStep(from, to, t);
        replaced.push(e.getTxt().length);
      },
      overlay,
      editor: e,
    };
    return { handle, overlay, replaced, editor };
  }

  it('refuses an empty text and opens the sheet with the current text otherwise', () => {
    const empty = page('');
    const opened: string[] = [];
    openDeep(empty.handle, { openSheet: (_p, t) => opened.push(t) });
    expect(empty.overlay.toasts).toEqual(['没有需要深挖的内容，您可以先创作哦']);
    // The second page() overwrites `editor`, and afterEach destroys only the latest one, so the
    // first must go here.
    editor?.destroy();
    const full = page('秋天');
    openDeep(full.handle, { openSheet: (_p, t) => opened.push(t) });
    expect(opened).toEqual(['秋天']);
  });

  it('"完成" keeps a second insertion on top of the first, each one undo step', () => {
    const { handle, replaced, editor: e } = page('第一段。第二段。');
    applyInsertion(handle, '第一段。【甲】第二段。');
    applyInsertion(handle, '第一段。【甲】第二段。【乙】');
    // The text grows from 8 characters to 11 and then 14. The second call is compared with the
    // text that already holds '【甲】', so it inserts only '【乙】' at 11.
    expect([e.getTxt(), replaced]).toEqual(['第一段。【甲】第二段。【乙】', [11, 14]]);
    undo(e.controller.view);
    expect(e.getTxt()).toBe('第一段。【甲】第二段。');
    undo(e.controller.view);
    expect(e.getTxt()).toBe('第一段。第二段。');
  });
});
