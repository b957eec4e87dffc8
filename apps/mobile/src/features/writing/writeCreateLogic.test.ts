/*
 * Runs submitCommand with a fake generator and a toast collector, checking both outputs for each
 * row.
 */
import { describe, expect, it, vi } from 'vitest';
import { submitCommand } from './writeCreateLogic.ts';

describe('"生成" in the command dialog', () => {
  it.each([
    { desc: 'empty field', input: '', sent: null, toasts: ['请输入写作指令'] },
    { desc: 'a command, sent as plain text', input: '写春天', sent: { chatType: 1, command: '写春天' }, toasts: [] },
  ])('$desc', ({ input, sent, toasts }) => {
    const generate = vi.fn();
    const shown: string[] = [];
    submitCommand(input, generate, (t) => shown.push(t));
    expect(shown).toEqual(toasts);
    // A null `sent` expects no calls at all; `[[sent]]` demands exactly one call with one
    // argument.
    expect(generate.mock.calls).toEqual(sent ? [[sent]] : []);
  });
});
