import type { Checker, Finding, TextContext, Token } from './types.ts';

// Only patterns whose reading is not in doubt are flagged. A modifier from this
// list followed by 的 and a verb of speech, motion or gaze is adverbial (地);
// "高兴的说不出话" is a complement of degree and is left alone.
const ADVERBIAL_MODIFIERS = new Set([
  '慢慢', '轻轻', '悄悄', '静静', '默默', '渐渐', '紧紧', '狠狠', '偷偷', '缓缓', '匆匆', '微微', '冷冷', '淡淡',
  '呆呆', '傻傻', '牢牢', '稳稳', '远远', '急忙', '慌忙', '高兴', '大声', '小声', '轻声', '低声', '认真', '仔细',
  '飞快', '拼命', '使劲', '用力', '不停', '兴奋', '激动', '温柔', '得意', '生气', '愤怒', '惊讶', '好奇', '耐心',
  '无奈', '笑眯眯', '慢吞吞', '气呼呼', '急匆匆', '兴冲冲', '乐呵呵', '懒洋洋', '恶狠狠', '静悄悄',
]);

const ADVERBIAL_VERBS = new Set([
  '说', '说道', '问', '问道', '喊', '喊道', '叫道', '答道', '笑道', '叹道', '走', '走进', '走出', '走向', '走过',
  '走过来', '走过去', '走来', '走去', '跑', '跑进', '跑出', '跑向', '跑过', '跑过来', '跑过去', '跑来', '跑去',
  '点头', '点点头', '摇头', '摇摇头', '看', '看着', '望', '望着', '盯着', '注视着', '凝视着', '站起来', '站起身',
  '坐下', '躺下', '推开', '打开', '关上', '抬起', '抬起头', '低下', '低下头', '握住', '抱住', '拉住',
  '抓住', '转身', '转过身', '想着', '挥手', '挥挥手',
]);

// Verbs that take a complement with 得 and whose "V的" is hardly ever a noun
// phrase before an adverb of degree (跑的很快, 变的越来越冷, 显的很累).
const COMPLEMENT_VERBS = new Set(['跑', '走', '笑', '哭', '睡', '醒', '飞', '游', '站', '变', '显', '觉', '起']);
// 这么 and 那么 are left out: "我走的这么多路" is a noun phrase.
const DEGREE_WORDS = ['很', '非常', '特别', '十分', '格外', '极其', '越来越', '更加', '太'];

/** A degree adverb heading a complement; "走的很多路" (many roads walked) is a noun phrase. */
function startsComplement(degree: Token | undefined, next: Token | undefined): boolean {
  if (degree === undefined) return false;
  const word = DEGREE_WORDS.find((w) => degree.text.startsWith(w));
  if (word === undefined) return false;
  const rest = degree.text.length > word.length ? degree.text.slice(word.length) : (next?.text ?? '');
  return !rest.startsWith('多') && !rest.startsWith('少');
}

function finding(ctx: TextContext, at: number, suggest: '地' | '得', tips: string, certainty: number): Finding {
  return {
    begin: at,
    end: at + 1,
    guessWords: ctx.text[at],
    suggestWords: suggest,
    showStyle: 'replace',
    autoRepair: true,
    errorTips: tips,
    certainty,
    source: 'de-di-de',
  };
}

export const deDiDeChecker: Checker = {
  name: 'de-di-de',
  check(ctx: TextContext): Finding[] {
    const findings: Finding[] = [];
    const { tokens } = ctx;
    for (let i = 0; i < tokens.length; i++) {
      const token = tokens[i];
      // The segmenter sometimes keeps the particle on the word: 静静的 is one token.
      let deAt = -1;
      let modifier = '';
      if (token.text === '的' && i > 0) {
        deAt = token.begin;
        modifier = tokens[i - 1].text;
      } else if (token.text.length > 1 && token.text.endsWith('的')) {
        deAt = token.end - 1;
        modifier = token.text.slice(0, -1);
      }
      const verb = tokens[i + 1];
      if (deAt < 0 || verb === undefined) continue;
      const after = tokens[i + 2];

      if (ADVERBIAL_MODIFIERS.has(modifier) && ADVERBIAL_VERBS.has(verb.text) && !after?.text.startsWith('不')) {
        findings.push(finding(ctx, deAt, '地', `「${modifier}」修饰动词「${verb.text}」，应使用「地」`, 0.8));
      } else if (token.text === '的' && COMPLEMENT_VERBS.has(modifier) && startsComplement(verb, after)) {
        findings.push(finding(ctx, deAt, '得', `动词「${modifier}」后面接补语，应使用「得」`, 0.8));
      }
    }
    return findings;
  },
};
