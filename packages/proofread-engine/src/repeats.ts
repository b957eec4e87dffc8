import { getLexicon } from './lexicon.ts';
import type { Checker, Finding, TextContext } from './types.ts';

// Function words that never double as words of their own. Reduplication
// (慢慢, 常常, 研究研究) and speech (对对对, 好好好) are not on these lists, and the
// segmenter keeps fixed forms such as 的的确确, 不了了之 and 和和气气 in one piece.
const SINGLE_NEVER_DOUBLED = new Set([
  '的',
  '地',
  '在',
  '被',
  '与',
  '及',
  '和',
  '而',
  '于',
  '从',
  '向',
  '就',
  '也',
  '都',
  '又',
  '很',
  '并',
  '但',
  '其',
  '之',
  '为',
  '吗',
]);
const WORDS_NEVER_DOUBLED = new Set([
  '我们',
  '你们',
  '他们',
  '她们',
  '它们',
  '咱们',
  '因为',
  '所以',
  '但是',
  '而且',
  '如果',
  '虽然',
  '然而',
  '可是',
  '并且',
  '或者',
  '已经',
  '自己',
  '大家',
  '不但',
  '不仅',
  '于是',
  '因此',
  '然后',
  '以及',
]);
// 了了 only before the end of a clause: "终于了了一桩心事" is the verb 了 and its particle.
const CLAUSE_END = /[\s，。！？；：、…”’）》」』,.!?;:)吗呢吧啊]/;

function endsClause(text: string, at: number): boolean {
  return at >= text.length || CLAUSE_END.test(text[at]);
}

// After these the first 了 is the verb "settle" (这件事终于了了), not a particle.
const BEFORE_VERB_LIAO = new Set([
  '终于',
  '总算',
  '算是',
  '已经',
  '早已',
  '已',
  '就此',
  '才',
  '就',
  '便',
  '也',
  '都',
  '没',
  '未',
  '尚未',
  '还没',
  '没有',
  '难以',
  '可以',
]);

const PRONOUNS = new Set(['我们', '你们', '他们', '她们', '它们', '咱们', '大家']);

function tagOf(word: string): string {
  const lex = getLexicon();
  const w = lex.index.get(word);
  return w === undefined ? '' : lex.tag[w];
}

// Words that cannot take the pronoun as their object; the dictionary's tags
// for the others are too loose (问 n, 尊重 a) to ask for verbs only.
const NOT_GOVERNING = new Set(['c', 'p', 'd', 'r', 'u', 'uj', 'ul', 'uz', 'ug', 'uv', 'ud', 'y', 'e', 'o', 'x', 'm', 'q', 'zg']);

function takesObject(word: string): boolean {
  return /^[\u4e00-\u9fff]+$/.test(word) && !NOT_GOVERNING.has(tagOf(word));
}

/** 自自在在, 清清楚楚: the doubled character is the second half of an AABB form. */
function halfOfAabb(text: string, at: number): boolean {
  const lex = getLexicon();
  const x = text[at];
  const beforeTwo = text[at - 2] !== undefined && text[at - 2] === text[at - 1] && lex.index.has(text[at - 1] + x);
  const afterTwo = text[at + 2] !== undefined && text[at + 2] === text[at + 3] && lex.index.has(x + text[at + 2]);
  return beforeTwo || afterTwo;
}

export const repeatsChecker: Checker = {
  name: 'repeats',
  check(ctx: TextContext): Finding[] {
    const findings: Finding[] = [];
    const { tokens, text } = ctx;
    for (let i = 0; i < tokens.length - 1; i++) {
      const first = tokens[i].text;
      const doubled =
        first.length === 1
          ? SINGLE_NEVER_DOUBLED.has(first) || (first === '了' && endsClause(text, tokens[i + 1].end) && !BEFORE_VERB_LIAO.has(tokens[i - 1]?.text ?? ''))
          : WORDS_NEVER_DOUBLED.has(first);
      if (!doubled || tokens[i + 1].text !== first) continue;
      if (first.length === 1 && halfOfAabb(text, tokens[i].begin)) continue;
      // 告诉他们他们一定要…: the first is the verb's object, the second the subject of what follows.
      if (PRONOUNS.has(first) && i > 0 && takesObject(tokens[i - 1].text)) continue;
      // 的的的 is one finding covering every extra copy.
      let last = i + 1;
      while (last + 1 < tokens.length && tokens[last + 1].text === first) last++;
      const begin = tokens[i + 1].begin;
      const end = tokens[last].end;
      findings.push({
        begin,
        end,
        guessWords: text.slice(begin, end),
        suggestWords: '',
        showStyle: 'del',
        autoRepair: true,
        errorTips: `「${first}」重复出现，疑为多余`,
        certainty: 0.85,
        source: 'repeats',
      });
      i = last;
    }
    return findings;
  },
};
