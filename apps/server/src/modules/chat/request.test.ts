/*
 * Decodes request bodies directly, with no schema check or server in front, so the decoder's own
 * rules are tested. Accepted bodies must give exactly the expected plain request, an oversized
 * context is cut rather than refused, and faulty bodies must throw the message the user reads.
 */
import { describe, expect, it } from 'vitest';
import { GENERATION_CONTEXT_MAX_CHARS, encodeBase64Utf8 as b64 } from '@penvara/contract';
import { Refusal } from '../../http/errors.ts';
import { decodeGenerationBody, middleOf, type CheckedBody } from './request.ts';

describe('reading a generation request', () => {
  it.each([
    { desc: 'a command', body: { chatType: 1, command: b64('写诗') }, request: { chatType: 1, command: '写诗' } },
    {
      desc: 'catalogue codes as text, "-1" as none chosen',
      body: { chatType: 2, sourceTxt: b64('段落。'), otherAsk: b64(''), makeType: 3, type: '-1', style: ' 2 ' },
      request: { chatType: 2, sourceTxt: '段落。', otherAsk: '', makeType: '3', style: '2' },
    },
    {
      desc: 'a field its kind does not read, ignored',
      body: { chatType: 1, command: b64('写诗'), contextTxt: '%%%', sourceTxt: null },
      request: { chatType: 1, command: '写诗' },
    },
    {
      desc: 'the article of a theme',
      body: { chatType: 31, command: b64('主题'), contextTxt: b64('文章。') },
      request: { chatType: 31, command: '主题', contextTxt: '文章。' },
    },
  ] as { desc: string; body: CheckedBody; request: object }[])('$desc', ({ body, request }) => {
    // '%%%' is not Base64, yet it passes: this kind has no label for contextTxt, so the field is
    // skipped before decoding.
    expect(decodeGenerationBody(body, 100)).toEqual(request);
  });

  it('cuts an oversized context to its middle, whole characters only', () => {
    const head = '头'.repeat(600);
    // '𠀀' takes two UTF-16 units, so counting units would cut elsewhere. By characters the surplus
    // is 1200, and the cut starts at 1200 / 2 = 600, where the head ends.
    const middle = '𠀀中'.repeat(GENERATION_CONTEXT_MAX_CHARS / 2);
    const request = decodeGenerationBody({ chatType: 31, command: b64('主题'), contextTxt: b64(head + middle + '尾'.repeat(600)) }, 100);
    expect(request).toMatchObject({ contextTxt: middle });
    expect(middleOf('一二三四五', 3)).toBe('二三四');
  });

  // The "-1" case needs a valid passage, because texts are checked before the assistance type.
  it.each([
    { desc: 'a missing assistance type', body: { chatType: 2, sourceTxt: b64('段落。'), makeType: '-1' }, message: '请选择辅写类型' },
    { desc: 'a passage over the limit', body: { chatType: 2, sourceTxt: b64('长'.repeat(101)), makeType: 1 }, message: '辅写内容过长，请控制在100字以内' },
    { desc: 'a blank theme', body: { chatType: 31, command: b64(' \n ') }, message: '深挖主题不能为空' },
  ] as { desc: string; body: CheckedBody; message: string }[])('refuses $desc', ({ body, message }) => {
    expect(() => decodeGenerationBody(body, 100)).toThrow(new Refusal(message));
  });
});
