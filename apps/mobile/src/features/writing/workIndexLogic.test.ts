/*
 * Runs the writing page's logic with a working PageEditor, EditorController and write service,
 * while the server, overlay, navigator and clock are played in memory. A generation goes from the
 * logic through the service to a fetch that records the request body and answers a hand-fed
 * stream; the text typed from it lands in the editor, whose length is reported back to the logic.
 * Tests push stream lines, move the fake clock, then read the editor, toasts, request bodies and
 * saves. The clock has to move after a push, because reading the stream and typing the text both
 * happen asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_MSG, decodeBase64Utf8, type ApiEnvelope, type WorksRecord } from '@penvara/contract';
import { WRITE_BUSY_TIPS, WRITE_FAILED_TIPS, createWriteService, type StreamPorts } from '../../core/chatStream.ts';
import { worksAnswers } from '../../core/netUtil/works.ts';
import { realTimers } from '../../core/ports.ts';
import { fakeNavigator, fakeOverlay } from '../../test/fakes.ts';
import { undo } from '@codemirror/commands';
import { EditorController } from './editor/editorController.ts';
import { PageEditor } from './editor/pageEditor.ts';
import { UNSAVED_PROMPT, WorkIndexLogic, type WorkIndexParams } from './workIndexLogic.ts';
import type { WritingPorts } from './writingPorts.ts';

const encoder = new TextEncoder();
/**
 * One event of the generation stream. In these tests `t` is '0' for text, '1' for the end, '2' for
 * a title, '3' for a notice and '-1' for an error message. JSON.stringify escapes line breaks, so
 * an event stays on a single line.
 */
const line = (t: string, w: string) => `data:${JSON.stringify({ t, w })}\n`;

/** A works endpoint in memory; `answersId` false plays a server that sends no id back. */
function fakeWorks(answersId = true) {
  // Keyed by the id as a string: a lookup with the number 7 would miss the work stored under '7'.
  const works = new Map<string, { name: string; simpleContent: string }>();
  let nextId = 41;
  const saves: { simpleContent: string; name: string; id: string }[] = [];
  return {
    works,
    saves,
    async getWorks({ id }: { id: string }): Promise<ApiEnvelope<WorksRecord>> {
      // An unknown id gives the 404 envelope with null data, which is how a refused load is
      // played.
      const work = works.get(id);
      // Read as the live client reads the server's answer.
      return worksAnswers.getWorks(work ? { code: 0, msg: '', data: { id: Number(id), ...work } } : { code: 404, msg: '作品不存在', data: null });
    },
    async saveWorks(body: { simpleContent: string; name: string; id: string }): Promise<ApiEnvelope> {
      // Recorded before the id is settled, so a test sees the id the page sent, '' for a work it
      // believes is new.
      saves.push(body);
      // An empty id makes a new work. The counter goes up before it is used, so the first one made
      // is 42; a given id overwrites its entry.
      const id = body.id || String(++nextId);
      works.set(id, { name: body.name, simpleContent: body.simpleContent });
      return { code: 0, msg: 'success', data: answersId ? Number(id) : null };
    },
  };
}

/**
 * A response body the test feeds by hand. It is not closed by itself: a test ends a generation by
 * pushing a '1' event, and one that pushes none leaves the generation running.
 */
function controlledStream() {
  let ctrl!: ReadableStreamDefaultController<Uint8Array>;
  // `start` runs synchronously inside the ReadableStream constructor, so `ctrl` is set before
  // `push` can be called; that is what makes the `!` on its declaration hold.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) });
  return { body, push: (text: string) => ctrl.enqueue(encoder.encode(text)) };
}

interface SetupOptions {
  /** 'unreachable': the user-info request got no answer (the failure envelope). */
  loggedIn?: boolean | 'unreachable';
  /**
   * Pass one in to fill it with works before the page loads, or to choose whether saves answer an
   * id.
   */
  works?: ReturnType<typeof fakeWorks>;
  /**
   * Pass the same map to several setups to play later pages on one device.
   */
  prefs?: Map<string, string>;
  /**
   * Replaces the recording fetch entirely, so the returned `streams` and `bodies` stay empty and
   * the test has to keep its own.
   */
  fetch?: StreamPorts['fetch'];
  plugins?: WritingPorts['plugins'];
}

/**
 * Builds one page with its own write service, so a generation left running in one test does not
 * make the next one busy. The logic is attached to a counting view but not started: tests that
 * need loading, the notice or the opening dialog call `start()` themselves.
 */
function setup(params: WorkIndexParams = {}, options: SetupOptions = {}) {
  const overlay = Object.assign(fakeOverlay(), { closed: 0, confirmAnswer: false });
  overlay.closeTopmost = () => void overlay.closed++;
  // Keeps the question for later checks and reads `confirmAnswer` at the time of the call, so a
  // test can change the answer between two attempts to leave.
  overlay.confirm = async (o) => {
    overlay.confirms.push(o);
    return overlay.confirmAnswer;
  };
  const navigator = fakeNavigator({}, ['LoginIndex', 'LoginIndexPage']);
  const works = options.works ?? fakeWorks();
  const prefs = options.prefs ?? new Map<string, string>();
  const streams: ReturnType<typeof controlledStream>[] = [];
  const bodies: Record<string, unknown>[] = [];
  const streamPorts: StreamPorts = {
    fetch:
      options.fetch ??
      (async (_url, init) => {
        // Every request through this fetch adds one body and one stream, so the two arrays share
        // their indexes. Withdrawals from the writing history pass here too, not just generations.
        bodies.push(JSON.parse(init.body));
        const s = controlledStream();
        streams.push(s);
        return { body: s.body };
      }),
    // Wrapped so that the global timer is looked up at each call, which lets the fake clock drive
    // the service.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    getBaseUrl: async () => 'http://127.0.0.1:9',
    clearBaseUrl: () => {},
    buildHeaders: async () => ({}),
    debugLog: () => {},
  };
  const stream = createWriteService(streamPorts);
  const initCountInfo = vi.fn(async () => {});
  const ports: WritingPorts = {
    overlay,
    navigator,
    timers: realTimers,
    prefs: { get: async (k) => prefs.get(k) ?? '', set: async (k, v) => void prefs.set(k, v) },
    works,
    session: {
      // Three outcomes the page must tell apart when saving: no answer at all, a refusal by the
      // server, and a user's data.
      getUserInfo: async () =>
        options.loggedIn === 'unreachable'
          ? { kind: 'noAnswer', message: FAILURE_MSG }
          : options.loggedIn === false
            ? { kind: 'refusal', code: 401, message: '请先登录' }
            : { kind: 'answer', data: { name: 'u' } },
      initCountInfo,
    },
    stream,
    plugins: options.plugins ?? [],
  };
  // The callback names `logic` before its declaration has run. That works because the editor calls
  // it on a change, and none happens until `logic` exists; changing the text between these two
  // statements would throw.
  const editor = new PageEditor(new EditorController({ placeholder: '内容...' }), (n) => logic.setTxtLength(n));
  const logic = new WorkIndexLogic(params, editor, ports);
  // Counts dialogs and departures and holds a scroll position. Both kinds of scrolling set `y` at
  // once, so a test can compare it without waiting for an animation.
  const view = { dialogs: 0, left: 0, y: 0, max: 0 };
  logic.attach({
    openCommandDialog: () => void view.dialogs++,
    leave: () => void view.left++,
    scroller: { y: () => view.y, maxY: () => view.max, jumpTo: (y) => void (view.y = y), animateTo: (y) => void (view.y = y) },
  });
  return { logic, editor, overlay, navigator, works, prefs, stream, streams, bodies, initCountInfo, view };
}

/** A keystroke of the user (not a change made by the page). */
function userTypes(editor: PageEditor, text: string) {
  const { view } = editor.controller;
  // The 'input.type' user event marks this as typing, so it runs the edit hooks, reports the
  // length and can be undone, which `setEdit` does not stand for. The text goes in at the end of
  // the document.
  view.dispatch({ changes: { from: view.state.doc.length, insert: text }, userEvent: 'input.type' });
}

// Installed before each setup, since the typing delays and the undo history's grouping by time
// both follow the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('create flow', () => {
  it('sends the command as Base64 of UTF-8, shows the dots until the first event, types the text and refreshes the counts', async () => {
    const { logic, editor, overlay, bodies, streams, initCountInfo, view } = setup();
    editor.setEdit('旧的文字');
    // Not awaited: the test steps through the generation by hand. Advancing by 0 ms then lets the
    // pending promises run, so the request has been sent before the checks.
    void logic.generate({ chatType: 1, command: '写一首关于春天的诗🌸' });
    await vi.advanceTimersByTimeAsync(0);

    // The command dialog is closed once the generation is accepted; a refused command leaves this
    // at 0.
    expect(overlay.closed).toBe(1);
    expect(bodies).toHaveLength(1);
    expect(bodies[0].chatType).toBe(1);
    expect(decodeBase64Utf8(bodies[0].command as string)).toBe('写一首关于春天的诗🌸');
    expect(logic.command).toBe('写一首关于春天的诗🌸');
    expect(logic.loadWriting).toBe(true);
    // The old text stays until the first generated piece replaces it.
    expect(editor.getTxt()).toBe('旧的文字');

    // Gives the page a bottom to scroll to; with a maximum of 0 the check on `view.y` below would
    // prove nothing.
    view.max = 500;
    streams[0].push(line('0', '春风'));
    // Pins the moment the dots give way to text: at 2549 ms they still show, at 2550 ms the first
    // character is in. Other tests wait 2560 ms to get just one character.
    await vi.advanceTimersByTimeAsync(2549);
    expect(logic.loadWriting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([logic.loadWriting, logic.generating(), logic.txtLength, editor.getTxt()]).toEqual([false, true, 1, '春']);
    await vi.advanceTimersByTimeAsync(100);
    expect(view.y).toBe(500); // the end is kept in view while typing
    // The end event can arrive while characters are still waiting to be typed. The second one must
    // still appear, and the generation counts as over, with the counts refreshed, once the text is
    // complete.
    streams[0].push(line('1', ''));
    await vi.advanceTimersByTimeAsync(1000);
    expect(editor.getTxt()).toBe('春风');
    expect([logic.generating(), logic.txtLength]).toEqual([false, 2]);
    expect(initCountInfo).toHaveBeenCalledTimes(1);
    expect(overlay.toasts).toEqual([]);
  });

  it.each([
    { desc: 'an empty page stays empty', before: '', after: '' },
    { desc: 'the text a regenerate would have replaced comes back', before: '旧的文字😀', after: '旧的文字😀' },
  ])('no connection: the dots go, the tips show; $desc', async ({ before, after }) => {
    const { logic, editor, overlay } = setup(
      {},
      {
        // A rejected fetch is how a lost connection looks to the service, as opposed to a '-1'
        // event, which is an answer from the server.
        fetch: async () => {
          throw new TypeError('fetch failed');
        },
      },
    );
    editor.setEdit(before);
    void logic.generate({ chatType: 1, command: '写点什么' });
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.toasts).toEqual([WRITE_FAILED_TIPS]);
    expect([logic.loadWriting, logic.generating()]).toEqual([false, false]);
    expect(editor.getTxt()).toBe(after);
  });

  it.each([
    { desc: 'a blank page stays blank', before: '', afterUndo: '' },
    { desc: 'a regenerate keeps the old text, and undo does not empty it', before: '旧的文字', afterUndo: '旧的' },
  ])('the server refuses: the message is a toast, never text; $desc', async ({ before, afterUndo }) => {
    const { logic, editor, overlay, streams } = setup();
    if (before !== '') {
      // two steps of the user's own typing
      userTypes(editor, before.slice(0, 2));
      // The pause makes CodeMirror put the two pieces in separate undo steps. Typed without it
      // they could merge, and the undo at the end would take back all four characters instead of
      // the last two.
      await vi.advanceTimersByTimeAsync(1000);
      userTypes(editor, before.slice(2));
    }
    void logic.generate({ chatType: 1, command: '一' });
    await vi.advanceTimersByTimeAsync(0);
    // Both events come in one chunk, so the reader also has to split lines and not treat a chunk
    // as one event.
    streams[0].push(line('-1', '请先登录后再生成') + line('1', ''));
    // Runs past the 2550 ms at which a first character would have been typed, so text from the
    // refusal would show up here.
    await vi.advanceTimersByTimeAsync(2600);
    expect(editor.getTxt()).toBe(before);
    expect(overlay.toasts).toEqual(['请先登录后再生成']);
    expect([logic.loadWriting, logic.generating()]).toEqual([false, false]);
    // The refusal left no step in the undo history: undo takes back the user's own last typing.
    undo(editor.controller.view);
    expect(editor.getTxt()).toBe(afterUndo);
  });

  it('a command of spaces is refused in the app: no request, the dialog stays, the text is untouched', async () => {
    const { logic, editor, overlay, bodies } = setup();
    userTypes(editor, '正文');
    void logic.generate({ chatType: 1, command: '   ' });
    // Long enough for a request and its first characters to have shown, had the command been let
    // through.
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay.toasts).toEqual(['写作指令不能为空']);
    expect([bodies, overlay.closed, editor.getTxt(), logic.generating()]).toEqual([[], 0, '正文', false]);
  });

  it('a title the server sends goes into an empty title field only; a notice shows beside the text, not in it', async () => {
    const { logic, editor, streams } = setup();
    void logic.generate({ chatType: 1, command: '写一封家书' });
    await vi.advanceTimersByTimeAsync(0);
    // Title, notice and text in one answer: each must go to its own place, and '爸妈' alone may
    // reach the editor.
    streams[0].push(line('2', '家书') + line('3', '这段文字由离线写作生成，接入模型可获得真正的写作') + line('0', '爸妈') + line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
    expect([logic.title(), editor.getTxt(), logic.generationNotice]).toEqual(['家书', '爸妈', '这段文字由离线写作生成，接入模型可获得真正的写作']);

    // With the field filled by the user, the title '另一个' sent with the next answer has to be
    // ignored while its text is still taken.
    logic.setTitle('我的题目');
    void logic.regenerate();
    await vi.advanceTimersByTimeAsync(0);
    // A new generation starts without the last one's notice.
    expect(logic.generationNotice).toBe('');
    // The newest stream: the versions written after the first one were given up by asking anew.
    streams.at(-1)!.push(line('2', '另一个') + line('0', '又') + line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
    expect([logic.title(), editor.getTxt()]).toEqual(['我的题目', '又']);
  });

  it.each([
    { desc: 'while typing: the typed text stays and nothing more arrives', typedFirst: true, after: '春风' },
    { desc: 'before the first character: the text it replaced comes back', typedFirst: false, after: '旧的文字' },
  ])('"停止生成" $desc', async ({ typedFirst, after }) => {
    const signals: AbortSignal[] = [];
    const streams: ReturnType<typeof controlledStream>[] = [];
    const { logic, editor, initCountInfo, stream } = setup(
      {},
      {
        fetch: async (_url, init) => {
          // Keeps the abort signal of the request, to show that stopping cancels the request
          // itself and not just the typing.
          signals.push(init.signal as AbortSignal);
          const s = controlledStream();
          streams.push(s);
          return { body: s.body };
        },
      },
    );
    editor.setEdit('旧的文字');
    void logic.generate({ chatType: 1, command: '写春天' });
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.generating()).toBe(true);
    streams[0].push(line('0', '春风又绿江南岸'));
    // After 2600 ms two of the seven characters are in, so the stop falls in the middle of the
    // typing. Without the wait it falls before the first one, when the old text has not been
    // replaced yet.
    if (typedFirst) await vi.advanceTimersByTimeAsync(2600);
    logic.stopGeneration();
    expect([logic.generating(), stream.isGenerating(), signals[0].aborted]).toEqual([false, false, true]);
    // The remaining characters had already been received; this wait shows that they are dropped
    // and not typed later.
    await vi.advanceTimersByTimeAsync(3000);
    expect(editor.getTxt()).toBe(after);
    expect([logic.loadWriting, logic.generating(), logic.txtLength]).toEqual([false, false, after.length]);
    // A stopped generation does not refresh the counts, unlike one that runs to its end.
    expect(initCountInfo).not.toHaveBeenCalled();
  });

  it('a stream cut after some text keeps what was typed and does not bring the old text back', async () => {
    const { logic, editor, streams } = setup();
    editor.setEdit('旧的文字');
    void logic.generate({ chatType: 1, command: '一' });
    await vi.advanceTimersByTimeAsync(0);
    streams[0].push(line('0', '新'));
    // By now '新' has replaced the old text. From this point an error must keep what is there,
    // whereas an error before the first character leaves the old text.
    await vi.advanceTimersByTimeAsync(2560);
    streams[0].push(line('-1', ''));
    streams[0].push(line('1', ''));
    await vi.advanceTimersByTimeAsync(1000);
    expect(editor.getTxt()).toBe('新');
  });

  it('regenerates from the command the page was opened with, before "生成" was ever tapped', async () => {
    const { logic, bodies, view } = setup({ initCreateCommand: '写一封家书' });
    await logic.start();
    // The dialog opens from a timer after `start()`, so the clock has to move before it can be
    // counted.
    await vi.advanceTimersByTimeAsync(100);
    expect(view.dialogs).toBe(1);
    void logic.regenerate();
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies.map((b) => decodeBase64Utf8(b.command as string))).toEqual(['写一封家书']);
  });

  it.each([
    { desc: 'empty command', params: {}, expectedDialogs: 0 },
    { desc: 'empty initCreateCommand', params: { initCreateCommand: '' }, expectedDialogs: 0 },
  ])('regenerate with an $desc says "写作指令为空" and sends nothing', async ({ params, expectedDialogs }) => {
    const { logic, overlay, bodies, view } = setup(params);
    await logic.start();
    await vi.advanceTimersByTimeAsync(200);
    void logic.regenerate();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.toasts).toEqual(['写作指令为空']);
    expect(bodies).toEqual([]);
    expect(view.dialogs).toBe(expectedDialogs);
  });

  it('a second start while one runs is refused and the running one keeps its text', async () => {
    const { logic, editor, overlay, bodies, streams } = setup();
    void logic.generate({ chatType: 1, command: '一' });
    await vi.advanceTimersByTimeAsync(0);
    // No end event follows, so the first generation is still running when the second is asked for.
    streams[0].push(line('0', '甲乙'));
    await vi.advanceTimersByTimeAsync(2560);
    void logic.regenerate();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.toasts).toEqual([WRITE_BUSY_TIPS]);
    expect(bodies).toHaveLength(1);
    // The second character arrives after the refused attempt, which shows that the running
    // generation was not disturbed by it.
    await vi.advanceTimersByTimeAsync(100);
    expect(editor.getTxt()).toBe('甲乙');
    expect(logic.generating()).toBe(true);
  });

  it('leaving the page stops its generation and frees the client', async () => {
    const { logic, editor, stream, streams } = setup();
    void logic.generate({ chatType: 1, command: '一' });
    await vi.advanceTimersByTimeAsync(0);
    streams[0].push(line('0', '甲乙丙'));
    await vi.advanceTimersByTimeAsync(2560);
    expect(editor.getTxt()).toBe('甲');
    // Spied on from here, after '甲' has been typed, so a call counted below would come from a
    // generation that outlived its page.
    const append = vi.spyOn(editor, 'appendWords');
    logic.dispose();
    expect(stream.isGenerating()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(append).not.toHaveBeenCalled();
  });
});

describe('versions of a text written from a command', () => {
  /** Starts "写春天" and answers its first version; the next stream is the second version's. */
  async function firstVersion(setupResult: ReturnType<typeof setup>, answer: string) {
    void setupResult.logic.generate({ chatType: 1, command: '写春天' });
    await vi.advanceTimersByTimeAsync(0);
    // Adds the end event to the answer, then waits until the text is typed. Finishing the first
    // version is what makes the page ask for the second, so `streams[1]` exists when this returns.
    setupResult.streams[0].push(answer + line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
  }
  // Picks the withdrawals out of the recorded requests by their `productContent` field. The
  // command travels as Base64 and is decoded here, while the text is compared as sent.
  const withdrawals = (bodies: Record<string, unknown>[]) =>
    bodies.filter((b) => 'productContent' in b).map((b) => [decodeBase64Utf8(b.command as string), b.productContent]);

  it('writes two more after the first without touching the editor; a tab shows one and keeps the edits of the other; 采用 takes the others out of the history', async () => {
    const s = setup();
    const { logic, editor, bodies, streams } = s;
    await firstVersion(s, line('2', '春') + line('0', '甲'));
    // Two requests: the page's own generation and the second version, which starts without being
    // asked for.
    expect([editor.getTxt(), logic.title(), bodies.length]).toEqual(['甲', '春', 2]);
    streams[1].push(line('2', '夏') + line('0', '乙') + line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
    expect(bodies).toHaveLength(3);
    streams[2].push(line('0', '丙') + line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
    // Still three: two versions follow the first one, and finishing the last of them starts no
    // further request.
    expect(bodies).toHaveLength(3);
    expect([editor.getTxt(), logic.versions.choices.versions.map((v) => v.text)]).toEqual(['甲', ['甲', '乙', '丙']]);

    // An edit made on the first version. `show` stores the editor's text in the version being
    // left, so '甲！' must come back when its tab is chosen again.
    userTypes(editor, '！');
    logic.versions.show(1);
    // The title follows because '春' is still the first version's own title; one the user had
    // written would stay.
    expect([editor.getTxt(), logic.title()]).toEqual(['乙', '夏']);
    logic.versions.show(0);
    expect([editor.getTxt(), logic.title()]).toEqual(['甲！', '春']);
    logic.versions.show(2);
    logic.versions.adopt();
    // Withdrawals are sent without being awaited by `adopt`, so pending promises need a turn
    // before the requests can be read.
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.versions.active, editor.getTxt()]).toEqual([false, '丙']);
    // The history keeps the adopted one: the entries of the others go, by the text the server wrote.
    expect(withdrawals(bodies)).toEqual([
      ['写春天', '甲'],
      ['写春天', '乙'],
    ]);
  });

  it('"重写" adds one more; saving keeps the choice open, leaving keeps the shown one', async () => {
    const s = setup();
    const { logic, editor, bodies, streams, works } = s;
    // `save` refuses an empty title, and the answers in this test carry none.
    logic.setTitle('春');
    await firstVersion(s, line('0', '甲'));
    streams[1].push(line('0', '乙') + line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
    streams[2].push(line('0', '丙') + line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
    void logic.versions.addOne();
    await vi.advanceTimersByTimeAsync(0);
    streams[3].push(line('0', '丁') + line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
    // Index 3 is the added version: two were written after the first, and this is one more.
    logic.versions.show(3);
    await logic.save();
    await vi.advanceTimersByTimeAsync(0);
    // Saving sends the shown text alone and withdraws nothing, since the user may still switch to
    // another version.
    expect([editor.getTxt(), works.saves.map((w) => w.simpleContent), logic.versions.active, withdrawals(bodies)]).toEqual(['丁', ['丁'], true, []]);
    // Leaving settles the choice in favour of the shown version, so the other three are withdrawn
    // here.
    logic.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(withdrawals(bodies).map(([, text]) => text)).toEqual(['甲', '乙', '丙']);
  });

  it.each([
    {
      desc: 'a repeat of an earlier version (its history entry taken back)',
      second: line('0', '甲') + line('1', ''),
      toast: '这一版与已有的版本相同，已略去',
      withdrawn: [['写春天', '甲']],
    },
    { desc: 'a refusal', second: line('-1', '生成次数已用完') + line('1', ''), toast: '生成次数已用完', withdrawn: [] },
    { desc: 'a version cut short', second: line('0', '乙') + line('-1', '内容过长，已生成部分') + line('1', ''), toast: '内容过长，已生成部分', withdrawn: [] },
  ])('$desc is no version, and no more are asked for', async ({ second, toast, withdrawn }) => {
    const s = setup();
    const { logic, overlay, bodies, streams } = s;
    await firstVersion(s, line('0', '甲'));
    streams[1].push(second);
    await vi.advanceTimersByTimeAsync(3000);
    // One version and none pending makes `active` false, so the bar is gone although a second
    // version was tried.
    expect([logic.versions.choices.versions.length, logic.versions.active, overlay.toasts]).toEqual([1, false, [toast]]);
    // Generations are counted by `chatType`, because the repeat also causes a withdrawal request.
    // Two means that the third version was not asked for.
    expect([bodies.filter((b) => 'chatType' in b).length, withdrawals(bodies)]).toEqual([2, withdrawn]);
  });

  it('a version still being written is no tab to show; leaving the page keeps the shown one and stops the rest', async () => {
    const s = setup();
    const { logic, editor, bodies, streams, stream } = s;
    await firstVersion(s, line('0', '甲'));
    streams[1].push(line('0', '乙乙乙'));
    await vi.advanceTimersByTimeAsync(2600);
    // The second version has no end event yet, so it is not complete and `show` returns without
    // changing the editor or the shown index.
    logic.versions.show(1);
    expect([editor.getTxt(), logic.versions.choices.shown]).toEqual(['甲', 0]);
    logic.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // The half-written version has no withdrawal, and the first is the one kept, so the list is
    // empty.
    expect([stream.isGenerating(), withdrawals(bodies)]).toEqual([false, []]);
  });
});

describe('saving', () => {
  it.each([
    { desc: 'the server answers the new id: both saves reach one work', answersId: true, ids: ['', '42'], works: 1 },
    { desc: 'a server that sends no id: each save makes a work, as before', answersId: false, ids: ['', ''], works: 2 },
  ])('$desc', async ({ answersId, ids, works: count }) => {
    const works = fakeWorks(answersId);
    const { logic, editor, overlay, initCountInfo } = setup({}, { works });
    logic.setTitle('春');
    editor.setEdit('第一稿');
    await logic.save();
    editor.setEdit('第二稿');
    await logic.save();
    // The first save goes out with ''. When 42 comes back the next save carries it and overwrites
    // the same work; when null comes back the page still has no id, so a second work is made.
    expect(works.saves.map((s) => s.id)).toEqual(ids);
    expect(works.works.size).toBe(count);
    expect([...works.works.values()].at(-1)).toEqual({ name: '春', simpleContent: '第二稿' });
    expect(overlay.toasts).toEqual(['保存成功', '保存成功']);
    expect(initCountInfo).toHaveBeenCalledTimes(2);
  });

  it('a second tap while the first save is under way saves once', async () => {
    const works = fakeWorks();
    const { logic } = setup({}, { works });
    logic.setTitle('题');
    // Both calls start before either has finished, so the second has to be turned away while the
    // first is waiting.
    await Promise.all([logic.save(), logic.save()]);
    expect(works.saves).toHaveLength(1);
  });

  it('a page opened with an absent id loads nothing and saves a new work', async () => {
    const works = fakeWorks();
    // The keys are present but undefined, which must behave like leaving them out and not be
    // turned into an id of 'undefined'.
    const { logic, overlay } = setup({ id: undefined, initCreateCommand: undefined }, { works });
    await logic.start();
    logic.setTitle('题');
    await logic.save();
    expect(overlay.toasts).toEqual(['保存成功']);
    expect(works.saves.map((s) => s.id)).toEqual(['']);
  });

  it('saves a loaded work back to its id; a title of spaces is a title', async () => {
    const works = fakeWorks();
    // The stored name is the word 'null', which the page shows as an empty title. The page is
    // opened with the number 7, and both load and save must use '7'.
    works.works.set('7', { name: 'null', simpleContent: '旧文' });
    const { logic, editor } = setup({ id: 7 }, { works });
    await logic.start();
    expect([logic.title(), editor.getTxt(), logic.txtLength]).toEqual(['', '旧文', 2]);
    // Spaces pass the check for a title and are saved untrimmed.
    logic.setTitle('  ');
    await logic.save();
    expect(works.saves).toEqual([{ simpleContent: '旧文', name: '  ', id: '7' }]);
  });

  it.each([
    { desc: 'no title', title: '', loggedIn: true, toast: '请输入标题', login: false },
    { desc: 'not logged in', title: '题', loggedIn: false, toast: '您当前未登录，请先登录', login: true },
    { desc: 'server unreachable', title: '题', loggedIn: 'unreachable' as const, toast: FAILURE_MSG, login: false },
  ])('$desc: "$toast" and nothing is saved', async ({ title, loggedIn, toast, login }) => {
    const works = fakeWorks();
    const { logic, overlay, navigator } = setup({}, { works, loggedIn });
    logic.setTitle(title);
    await logic.save();
    expect(overlay.toasts).toEqual([toast]);
    expect(works.saves).toEqual([]);
    // Only the refusal leads to the login page. An unreachable server says nothing about the
    // login, so the user stays where they are.
    expect(navigator.pushes.map((p) => p.name)).toEqual(login ? ['LoginIndex'] : []);
  });

  it('a page opened with a command and an id opens the dialog and loads the work', async () => {
    const works = fakeWorks();
    works.works.set('7', { name: '旧题', simpleContent: '旧文' });
    const { logic, view } = setup({ id: 7, initCreateCommand: '续写' }, { works });
    await logic.start();
    // Lets the dialog's timer fire; the command must not keep the work from loading.
    await vi.advanceTimersByTimeAsync(100);
    expect([view.dialogs, logic.title(), logic.command]).toEqual([1, '旧题', '续写']);
  });

  it('the count follows typing and replacements', async () => {
    const { logic, editor } = setup();
    userTypes(editor, '春眠😀');
    // This count is in UTF-16 units: two characters plus an emoji of two units make 4.
    expect(logic.txtLength).toBe(4);
    logic.replaceText('处处闻啼鸟');
    expect([logic.txtLength, editor.getTxt()]).toEqual([5, '处处闻啼鸟']);
    // Replaces the first two characters with two others, so the count stays at 5 while the text
    // changes.
    logic.replaceRange(0, 2, '夜来');
    expect([logic.txtLength, editor.getTxt()]).toEqual([5, '夜来闻啼鸟']);
  });

  it('an area answers its button, offers its service, and is detached when the page goes', async () => {
    const pressed: string[] = [];
    let detached = 0;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { logic } = setup(
      {},
      {
        plugins: [
          {
            attach: () => ({
              buttons: { deep: () => pressed.push('deep') },
              services: { exportWord: async () => void pressed.push('word') },
              detach: () => void detached++,
            }),
          },
          {
            attach: () => {
              // One area failing in `attach` must not take the page or the other areas with it:
              // its error is logged once and the 'deep' button still works.
              throw new Error('a broken area');
            },
          },
        ],
      },
    );
    expect([logic.answers('deep'), logic.answers('assist')]).toEqual([true, false]);
    logic.press('deep');
    // No area answers this button, so the press does nothing and does not throw.
    logic.press('assist');
    await logic.services.exportWord?.();
    expect(pressed).toEqual(['deep', 'word']);
    logic.dispose();
    // Pressed after the page has gone: the count below stays at 2, so a detached area is no longer
    // reached.
    logic.press('deep');
    expect([detached, pressed.length]).toEqual([1, 2]);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it("the head counts what the server stores as the work's word count: no spaces, an emoji once", async () => {
    const { logic, editor } = setup();
    userTypes(editor, '春 眠\u3000不觉晓，\n\n处处闻啼鸟😀👨‍👩‍👧');
    // Six in the first line with its comma, five in the second, and one for each emoji: 13. The
    // plain space, the wide space U+3000 and the line breaks are left out, and the family emoji
    // counts once although it is eight UTF-16 units.
    expect(logic.wordCount).toBe(13);
    logic.replaceText(' 新的 一行 ');
    expect(logic.wordCount).toBe(4);
  });

  it('a loaded work is where undo stops: a refusal and undo after it never empty the page', async () => {
    const works = fakeWorks();
    works.works.set('7', { name: '旧题', simpleContent: '旧文' });
    const { logic, editor, streams } = setup({ id: 7 }, { works });
    await logic.start();
    userTypes(editor, '又');
    await logic.generate({ chatType: 1, command: '续写' });
    streams[0].push(line('-1', '请先登录后再生成') + line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
    undo(editor.controller.view);
    // The first undo takes back '又'. The second finds nothing to undo, because the loaded text is
    // the start of the history.
    undo(editor.controller.view);
    expect(editor.getTxt()).toBe('旧文');
  });

  it('a work the server refuses to load shows its message and leaves the page empty', async () => {
    const { logic, editor, overlay } = setup({ id: '99' });
    await logic.start();
    expect(overlay.toasts).toEqual(['作品不存在']);
    expect([logic.title(), editor.getTxt()]).toEqual(['', '']);
  });
});

describe('leaving the page', () => {
  it.each([
    { desc: 'an untouched blank page', act: async () => {}, asks: false },
    { desc: 'typed text', act: async (s: ReturnType<typeof setup>) => userTypes(s.editor, '草稿'), asks: true },
    { desc: 'a changed title', act: async (s: ReturnType<typeof setup>) => s.logic.setTitle('题'), asks: true },
    {
      desc: 'text saved and not touched since',
      // Changes both title and text before saving, so the page has to take both as its new saved
      // state to leave without asking.
      act: async (s: ReturnType<typeof setup>) => {
        s.logic.setTitle('题');
        userTypes(s.editor, '草稿');
        await s.logic.save();
      },
      asks: false,
    },
    {
      desc: 'edited again after the save',
      act: async (s: ReturnType<typeof setup>) => {
        s.logic.setTitle('题');
        // Saved with a title and no text; the typing after it is what makes the page differ from
        // what was saved.
        await s.logic.save();
        userTypes(s.editor, '又改');
      },
      asks: true,
    },
  ])('$desc: asks = $asks', async ({ act, asks }) => {
    const s = setup();
    await act(s);
    s.overlay.confirmAnswer = false;
    const left = await s.logic.requestLeave();
    expect(s.overlay.confirms).toEqual(asks ? [{ message: UNSAVED_PROMPT, confirmText: '离开', cancelText: '取消' }] : []);
    // The question is answered with no, so a page that asks stays open, and one with nothing to
    // lose leaves straight away.
    expect(left).toBe(!asks);
    expect(s.view.left).toBe(asks ? 0 : 1);
  });

  it('"离开" leaves with the text unsaved; "取消" stays and keeps it', async () => {
    const s = setup();
    userTypes(s.editor, '草稿');
    expect(s.logic.txtLength).toBe(2);
    expect(await s.logic.requestLeave()).toBe(false);
    expect(s.editor.getTxt()).toBe('草稿');
    // The same page is asked again: the earlier "取消" must not have marked the text as saved or
    // settled the answer for good.
    s.overlay.confirmAnswer = true;
    expect(await s.logic.requestLeave()).toBe(true);
    expect(s.view.left).toBe(1);
  });
});

it('"我知道了，不再提示" keeps the notice away on later pages; "关闭" only on this one', async () => {
  const prefs = new Map<string, string>();
  const first = setup({}, { prefs });
  await first.logic.start();
  expect(first.logic.showNotice).toBe(true);
  // Hides the notice on this page without writing the preference, which is why the second page
  // shows it again.
  first.logic.closeNotice();
  const second = setup({}, { prefs });
  await second.logic.start();
  expect(second.logic.showNotice).toBe(true);
  await second.logic.neverShowNotice();
  const third = setup({}, { prefs });
  await third.logic.start();
  // The stored 'yes' is what the third page reads in `start()` to keep the notice hidden.
  expect([second.logic.showNotice, third.logic.showNotice, prefs.get('showTips')]).toEqual([false, false, 'yes']);
});
