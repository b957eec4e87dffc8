/*
 * Checks a generation's run from request to outcome against a hand-driven stream, and the cutting
 * of context text around a passage. A test starts the run, sends the printed events itself, then
 * compares the ordered log of hooks, the toasts and the public fields. The fake stream's single
 * listener links the two sides: a start sets it, and a stop or a closing event clears it, so an
 * event sent with no run open reaches nobody.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GenerationRequest } from '@penvara/contract';
import { WRITE_BUSY_TIPS, WRITE_FAILED_TIPS, type PrintedEvent, type WriteServiceApi, type WriterListener } from './chatStream.ts';
import { Generation, blankRequestMessage, contextAround } from './generation.ts';

/** A stream client whose events the test sends by hand. */
function fakeStream() {
  // Doubles as the busy flag: non-null means a run is open, which is what `isGenerating` and the
  // 'busy' answer go by.
  let listener: WriterListener | null = null;
  const sent: GenerationRequest[] = [];
  const stream: Pick<WriteServiceApi, 'writeService' | 'isGenerating' | 'stopWriting'> = {
    writeService: async (request, l) => {
      if (listener) return 'busy';
      sent.push(request);
      listener = l;
      return 'started';
    },
    isGenerating: () => listener !== null,
    stopWriting: (l) => {
      // Compared by identity, so a stop works only when it passes the same function the start did.
      if (l === listener) listener = null;
    },
  };
  const send = (event: PrintedEvent) => {
    const l = listener;
    // Cleared before the event is delivered, so a hook reacting to the end already sees the stream
    // as free; `l` keeps the listener for this last call.
    if (event.kind === 'end' || event.kind === 'refusal' || event.kind === 'failed') listener = null;
    l?.(event);
  };
  return { stream, sent, send };
}

function setup() {
  const fake = fakeStream();
  const toasts: string[] = [];
  const seen: string[] = [];
  // Hooks write to one array, which lets a test check their order as well as their content.
  const generation = new Generation(
    { stream: fake.stream, toast: (t) => toasts.push(t) },
    {
      began: () => seen.push('began'),
      typed: (piece) => seen.push(`typed ${piece}`),
      titled: (title) => seen.push(`title ${title}`),
      noticed: (message) => seen.push(`notice ${message}`),
      ended: (outcome) => seen.push(`ended ${outcome}`),
    },
  );
  return { ...fake, toasts, seen, generation };
}

describe('Generation', () => {
  it.each([
    { desc: 'a command of spaces', request: { chatType: 1, command: '   ' }, message: '写作指令不能为空' },
    { desc: 'an empty passage', request: { chatType: 2, sourceTxt: '\n', makeType: '1' }, message: '辅写内容不能为空' },
    { desc: 'an empty text to dig into', request: { chatType: 3, sourceTxt: '' }, message: '深挖内容不能为空' },
    { desc: 'an empty theme', request: { chatType: 31, command: ' ' }, message: '深挖主题不能为空' },
  ] as { desc: string; request: GenerationRequest; message: string }[])('refuses $desc in the app, before any request', async ({ request, message }) => {
    const { generation, sent, toasts } = setup();
    expect(blankRequestMessage(request)).toBe(message);
    expect(await generation.start(request)).toBe(false);
    // The refusal comes before any field is touched, so the phase is still 'idle' rather than
    // 'failed'.
    expect([sent, toasts, generation.phase]).toEqual([[], [message], 'idle']);
  });

  it('types out the text, takes a title and a notice apart from it, and finishes', async () => {
    const { generation, send, seen, toasts } = setup();
    expect(await generation.start({ chatType: 1, command: '写春天' })).toBe(true);
    expect(generation.waiting).toBe(true);
    send({ kind: 'title', text: '春' });
    send({ kind: 'notice', message: '离线写作' });
    send({ kind: 'text', text: '春' });
    send({ kind: 'text', text: '风' });
    send({ kind: 'end' });
    // 'began' is logged once, on the title: the first event of whatever kind ends the waiting.
    expect(seen).toEqual(['began', 'title 春', 'notice 离线写作', 'typed 春', 'typed 风', 'ended finished']);
    expect([generation.text, generation.title, generation.notice, generation.phase]).toEqual(['春风', '春', '离线写作', 'finished']);
    expect(toasts).toEqual([]);
  });

  it.each([
    { kind: 'refusal' as const, outcome: 'refused' },
    { kind: 'failed' as const, outcome: 'failed' },
  ])('a $kind is a toast and an outcome, never text', async ({ kind, outcome }) => {
    const { generation, send, seen, toasts } = setup();
    await generation.start({ chatType: 1, command: '写' });
    send({ kind, message: '请先登录后再生成' });
    expect(toasts).toEqual(['请先登录后再生成']);
    // A refusal as the very first event still logs 'began' before the outcome.
    expect(seen).toEqual(['began', `ended ${outcome}`]);
    expect(generation.text).toBe('');
    expect(generation.running).toBe(false);
  });

  it('one at a time: a second start is refused with the busy tips; a stop frees it and later events are dropped', async () => {
    const { generation, send, seen, toasts, sent } = setup();
    await generation.start({ chatType: 1, command: '一' });
    expect(await generation.start({ chatType: 1, command: '二' })).toBe(false);
    expect(toasts).toEqual([WRITE_BUSY_TIPS]);
    generation.stop();
    expect(generation.phase).toBe('stopped');
    send({ kind: 'text', text: '迟' });
    // Stopping is the owner's own act, so `ended` is not called; no event arrived before it, so
    // 'began' is absent too.
    expect(seen).toEqual([]);
    expect(await generation.start({ chatType: 1, command: '二' })).toBe(true);
    // The refused attempt left no trace here: '二' appears once, from the start after the stop.
    expect(sent.map((r) => (r.chatType === 1 ? r.command : ''))).toEqual(['一', '二']);
  });

  it('an exception from the stream client is a failed start, not a stuck one', async () => {
    const { generation, stream, toasts, seen } = setup();
    // Swapping the method after `setup` works because the generation holds this same stream object
    // and looks the method up at call time.
    stream.writeService = vi.fn(async () => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await generation.start({ chatType: 1, command: '写' })).toBe(false);
    expect([generation.running, generation.phase, toasts, seen]).toEqual([false, 'failed', [WRITE_FAILED_TIPS], ['ended failed']]);
  });
});

// With passage 4 to 6 and a budget of 4, one character is added on each side, giving 3 to 7. For 9
// to 10 the start works out as 8 and is pulled back to 6, so the full budget is still used.
describe('contextAround', () => {
  const text = '0123456789';
  it.each([
    { desc: 'a text within the budget whole', from: 3, to: 5, max: 20, expected: text },
    { desc: 'the stretch centred on the passage', from: 4, to: 6, max: 4, expected: '3456' },
    { desc: 'held inside the text at its start', from: 0, to: 1, max: 4, expected: '0123' },
    { desc: 'held inside the text at its end', from: 9, to: 10, max: 4, expected: '6789' },
    { desc: 'a passage longer than the budget: its middle', from: 0, to: 10, max: 4, expected: '3456' },
  ])('$desc', ({ from, to, max, expected }) => {
    expect(contextAround(text, from, to, max)).toBe(expected);
  });

  it('never cuts a character outside the basic plane in half', () => {
    const emoji = '😀😀😀😀';
    // Each emoji takes two code units, so the plain cut 0 to 3 would end inside the second one;
    // the end moves back to 2 and one whole emoji remains.
    const part = contextAround(emoji, 1, 1, 3);
    expect(part).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  });
});
