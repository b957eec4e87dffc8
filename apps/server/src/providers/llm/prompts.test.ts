import { describe, expect, it } from 'vitest';
import { buildMessages } from './prompts.ts';

describe('prompts sent to a model', () => {
  it('names the assistance choices from the catalogue and marks what was not chosen', () => {
    const [system, user] = buildMessages({
      kind: 'assist',
      sourceTxt: '原来的段落。',
      otherAsk: '',
      assistType: { name: '扩写', hint: '补充细节' },
      style: { name: '正式', hint: '严谨规范' },
    });
    expect(system.role).toBe('system');
    expect(user.content).toContain('辅写类型：扩写（补充细节）');
    expect(user.content).toContain('文章类型：未指定');
    expect(user.content).toContain('写作风格：正式（严谨规范）');
    expect(user.content).toContain('其他要求：无');
    expect(user.content.endsWith('原文：\n原来的段落。')).toBe(true);
  });

  it('keeps marks inside the user text as the user wrote them', () => {
    const [, user] = buildMessages({ kind: 'create', command: '写一段话，包含 {command} 和 {theme} 这两个词' });
    expect(user.content.endsWith('写一段话，包含 {command} 和 {theme} 这两个词')).toBe(true);
    expect(user.content.match(/写一段话/g)).toHaveLength(1);
  });
});
