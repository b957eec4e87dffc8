import { getLexicon } from './lexicon.ts';
import type { Checker, Finding, TextContext, Token } from './types.ts';

// Only patterns whose reading is not in doubt are flagged. A modifier from this
// list followed by 的 and a verb of speech, motion or gaze is adverbial (地);
// "高兴的说不出话" is a complement of degree and is left alone.
const ADVERBIAL_MODIFIERS = new Set([
  '慢慢',
  '轻轻',
  '悄悄',
  '静静',
  '默默',
  '渐渐',
  '紧紧',
  '狠狠',
  '偷偷',
  '缓缓',
  '匆匆',
  '微微',
  '冷冷',
  '淡淡',
  '呆呆',
  '傻傻',
  '牢牢',
  '稳稳',
  '远远',
  '急忙',
  '慌忙',
  '高兴',
  '大声',
  '小声',
  '轻声',
  '低声',
  '认真',
  '仔细',
  '飞快',
  '拼命',
  '使劲',
  '用力',
  '不停',
  '兴奋',
  '激动',
  '温柔',
  '得意',
  '生气',
  '愤怒',
  '惊讶',
  '好奇',
  '耐心',
  '无奈',
  '笑眯眯',
  '慢吞吞',
  '气呼呼',
  '急匆匆',
  '兴冲冲',
  '乐呵呵',
  '懒洋洋',
  '恶狠狠',
  '静悄悄',
  '安静',
  '热情',
  '开心',
  '愉快',
  '热烈',
  '亲切',
  '小心',
  '细心',
  '专心',
  '顺利',
  '迅速',
  '轻松',
  '冷静',
  '平静',
  '友好',
  '主动',
  '积极',
  '努力',
  '默默无闻',
]);

const ADVERBIAL_VERBS = new Set([
  '说',
  '说道',
  '问',
  '问道',
  '喊',
  '喊道',
  '叫道',
  '答道',
  '笑道',
  '叹道',
  '走',
  '走进',
  '走出',
  '走向',
  '走过',
  '走过来',
  '走过去',
  '走来',
  '走去',
  '跑',
  '跑进',
  '跑出',
  '跑向',
  '跑过',
  '跑过来',
  '跑过去',
  '跑来',
  '跑去',
  '点头',
  '点点头',
  '摇头',
  '摇摇头',
  '看',
  '看着',
  '望',
  '望着',
  '盯着',
  '注视着',
  '凝视着',
  '站起来',
  '站起身',
  '坐下',
  '躺下',
  '推开',
  '打开',
  '关上',
  '抬起',
  '抬起头',
  '低下',
  '低下头',
  '握住',
  '抱住',
  '拉住',
  '抓住',
  '转身',
  '转过身',
  '想着',
  '挥手',
  '挥挥手',
  '流泪',
  '流着泪',
  '叹气',
  '叹了口气',
  '微笑',
  '离开',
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

// Beyond the sure lists, the dictionary's parts of speech: a manner word
// (adjective, adverb, idiom, state word) + 的 + a verb or a preposition that
// opens the verb phrase is adverbial, as long as the manner word does not
// stand where an object would (给出了认真的回答, 经过多年坚持不懈的努力).
const MANNER_TAGS = new Set(['a', 'ad', 'd', 'i', 'z']);
/** Manner words that read as adverbs even before an object noun (积极的参加学校的活动). */
const ADVERB_TAGS = new Set(['ad', 'd', 'i', 'z']);
const VERB_PHRASE_PREPOSITIONS = new Set(['把', '给', '向', '对', '朝', '往', '跟', '将', '替', '被']);
const NOT_ACTIONS = new Set(['是', '有', '在', '为', '成为', '像', '叫', '姓', '属于', '等于', '没有']);
const MODALS = new Set([
  '在',
  '正在',
  '要',
  '会',
  '能',
  '能够',
  '应该',
  '应当',
  '可以',
  '必须',
  '想',
  '愿意',
  '敢',
  '肯',
  '得',
  '需要',
  '都',
  '也',
  '还',
  '就',
  '又',
  '才',
  '总是',
  '一直',
]);
/** What may stand before the manner word: a subject, a conjunction or an adverb; anything else (给出了…, 经过…, the start of the sentence) may make "X的V" a noun phrase. */
const BEFORE_MANNER = new Set(['r', 'n', 'nr', 'ns', 'nz', 'k', 'c', 'd']);

// A lone character after 的 is more often a noun (旧的表) than a verb; these are actions.
const SINGLE_ACTIONS = new Set([
  '说',
  '走',
  '跑',
  '跳',
  '笑',
  '哭',
  '看',
  '想',
  '写',
  '读',
  '吃',
  '喝',
  '问',
  '喊',
  '叫',
  '唱',
  '坐',
  '站',
  '躺',
  '飞',
  '游',
  '爬',
  '拉',
  '推',
  '抱',
  '望',
  '盯',
  '听',
  '学',
  '做',
  '干',
  '打',
  '流',
  '点',
  '摇',
  '挥',
  '抓',
  '拍',
  '搬',
  '擦',
  '洗',
  '扫',
  '数',
  '吹',
]);

function tagOf(word: string): string {
  const lex = getLexicon();
  const w = lex.index.get(word);
  return w === undefined ? '' : lex.tag[w];
}

function isReduplicated(word: string): boolean {
  const n = word.length;
  if (n === 2) return word[0] === word[1];
  if (n === 3) return word[1] === word[2];
  return n === 4 && word[0] === word[1] && word[2] === word[3];
}

const CLAUSE_END = new Set(['，', '。', '！', '？', '；', '：', '、', ',', '.', '!', '?', ';', ':', '\n']);
const GOVERNING_TAGS = new Set(['v', 'p', 'vn']);

/**
 * Whether a verb or preposition earlier in the clause governs the phrase, so
 * that "X的V" ending the clause is its object, a noun phrase with a right 的
 * (经过大家共同的努力，…; 对此有不同的看法。): modal verbs do not count.
 */
function objectOfEarlierWord(tokens: Token[], modifierIndex: number): boolean {
  for (let k = modifierIndex - 1; k >= 0 && !CLAUSE_END.has(tokens[k].text); k--) {
    if (!MODALS.has(tokens[k].text) && GOVERNING_TAGS.has(tagOf(tokens[k].text))) return true;
  }
  return false;
}

function mannerBeforeVerb(tokens: Token[], at: number, modifier: string, modifierIndex: number): boolean {
  const next = tokens[at + 1];
  if (next === undefined) return false;
  const modifierTag = tagOf(modifier);
  const listed = ADVERBIAL_MODIFIERS.has(modifier);
  if (!listed && !MANNER_TAGS.has(modifierTag) && !(isReduplicated(modifier) && !modifierTag.startsWith('n'))) return false;
  const before = tokens[modifierIndex - 1];
  if (before === undefined || !(MODALS.has(before.text) || BEFORE_MANNER.has(tagOf(before.text)))) return false;
  if (VERB_PHRASE_PREPOSITIONS.has(next.text)) return true;
  const nextTag = tagOf(next.text);
  if (next.text.length === 1 && !SINGLE_ACTIONS.has(next.text)) return false;
  // 高兴的说不出话: a complement of degree, not a manner.
  if (next.text.slice(1).includes('不')) return false;
  if (NOT_ACTIONS.has(next.text) || !(nextTag === 'v' || (nextTag === 'ad' && MANNER_TAGS.has(modifierTag)))) return false;
  // 认真的学习态度: the verb heads a compound noun, so 的 is right.
  const after = tokens[at + 2];
  if (after === undefined || CLAUSE_END.has(after.text)) return !objectOfEarlierWord(tokens, modifierIndex);
  if (after.text === '的' || after.text.startsWith('不')) return false;
  const afterTag = tagOf(after.text);
  // 大大小小的表盘上: a place follows a noun, not an action.
  if (afterTag === 'f') return false;
  if (!afterTag.startsWith('n')) return true;
  return (listed || ADVERB_TAGS.has(modifierTag)) && !getLexicon().index.has(next.text + after.text);
}

// Feelings and states whose degree is told by what they lead to (累得满头大汗, 激动得说不出话来): after them 的 before such a result is 得.
const STATES_WITH_RESULT = new Set([
  '高兴',
  '激动',
  '兴奋',
  '开心',
  '感动',
  '紧张',
  '害怕',
  '着急',
  '生气',
  '伤心',
  '难过',
  '惊讶',
  '吃惊',
  '委屈',
  '痛苦',
  '累',
  '忙',
  '气',
  '急',
  '饿',
  '冻',
  '吓',
  '疼',
  '痛',
  '困',
  '乐',
  '羞',
  '渴',
  '笑',
  '哭',
]);
const RESULTS = new Set([
  '满头大汗',
  '满脸通红',
  '满脸是汗',
  '团团转',
  '合不拢嘴',
  '热泪盈眶',
  '泪流满面',
  '眼泪直流',
  '哈哈大笑',
  '浑身发抖',
  '发抖',
  '直哭',
  '直跺脚',
  '直发抖',
  '要命',
  '要死',
  '不行',
  '不得了',
  '受不了',
  '手舞足蹈',
  '心花怒放',
  '咬牙切齿',
  '上气不接下气',
]);

/**
 * What a state leads to: a listed result, 直 + a verb, or a verb that cannot be
 * done (说不出, 合不拢); 高兴的跳了起来 reads as well with 地 and is left to the manner rules.
 */
function isResult(tokens: Token[], from: number): boolean {
  const first = tokens[from];
  if (first === undefined) return false;
  if (RESULTS.has(first.text)) return true;
  if (first.text === '直' && tagOf(tokens[from + 1]?.text ?? '').startsWith('v')) return true;
  return first.text.length >= 3 && first.text[1] === '不' && tagOf(first.text).startsWith('v');
}

// One-character verbs before a degree word and a word that only tells how the
// action went (我们玩的很开心, 衣服洗的很干净, 汉语说的很流利): 得, whatever the
// verb; a word that may describe a thing (好, 香) is left alone.
const HOW_IT_WENT = new Set(['开心', '愉快', '痛快', '尽兴', '流利', '熟练', '干净', '整齐', '认真', '仔细', '及时', '准时', '早', '晚', '饱', '慢']);
const ENDS_AFTER_HOW = new Set(['了', '啊', '呀', '哦', '呢', '吧']);

function howItWent(tokens: Token[], at: number, verb: string): boolean {
  if (verb.length !== 1 || !(tagOf(verb) === 'v' || verb === '下')) return false;
  const degree = tokens[at + 1];
  if (degree === undefined) return false;
  const word = DEGREE_WORDS.find((w) => degree.text.startsWith(w));
  if (word === undefined) return false;
  const restInToken = degree.text.slice(word.length);
  const how = restInToken !== '' ? restInToken : tokens[at + 2]?.text;
  const end = tokens[at + (restInToken !== '' ? 2 : 3)];
  const rain = verb === '下' && /^[雨雪]$/.test(tokens[at - 2]?.text ?? '') && (how === '大' || how === '小');
  if (!rain && (how === undefined || !HOW_IT_WENT.has(how))) return false;
  return end === undefined || CLAUSE_END.has(end.text) || ENDS_AFTER_HOW.has(end.text);
}

/** A manner word, 的, then a verb that an aspect particle marks as an action (仔细的检查了, 热情的接待了). */
function mannerBeforeMarkedAction(tokens: Token[], at: number, modifier: string): boolean {
  const verb = tokens[at + 1];
  const aspect = tokens[at + 2];
  if (verb === undefined || aspect === undefined || !/^[了着过]$/.test(aspect.text)) return false;
  const modifierTag = tagOf(modifier);
  const manner = ADVERBIAL_MODIFIERS.has(modifier) || ADVERB_TAGS.has(modifierTag) || (isReduplicated(modifier) && !modifierTag.startsWith('n'));
  if (!manner || NOT_ACTIONS.has(verb.text)) return false;
  const verbTag = tagOf(verb.text);
  return verbTag === 'v' || verbTag === 'vn' || SINGLE_ACTIONS.has(verb.text);
}

// Two-character verbs of performance before a degree word take 得 (表现的很好,
// 发挥的很出色); the subject before them keeps "V的" from being a noun phrase.
const SUBJECT_TAGS = new Set(['r', 'n', 'nr', 'ns', 'nz', 'k']);

function complementAfterVerb(tokens: Token[], at: number, verbIndex: number): boolean {
  const verb = tokens[verbIndex];
  if (verb === undefined || verb.text.length < 2 || tagOf(verb.text) !== 'v' || NOT_ACTIONS.has(verb.text)) return false;
  const before = tokens[verbIndex - 1];
  if (before === undefined || !SUBJECT_TAGS.has(tagOf(before.text))) return false;
  return startsComplement(tokens[at + 1], tokens[at + 2]);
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

      const modifierIndex = token.text === '的' ? i - 1 : i;
      if (STATES_WITH_RESULT.has(modifier) && isResult(tokens, i + 1)) {
        findings.push(finding(ctx, deAt, '得', `「${modifier}」后面说明程度或结果，应使用「得」`, 0.8));
      } else if (ADVERBIAL_MODIFIERS.has(modifier) && ADVERBIAL_VERBS.has(verb.text) && !after?.text.startsWith('不')) {
        findings.push(finding(ctx, deAt, '地', `「${modifier}」修饰动词「${verb.text}」，应使用「地」`, 0.8));
      } else if (token.text === '的' && COMPLEMENT_VERBS.has(modifier) && startsComplement(verb, after)) {
        findings.push(finding(ctx, deAt, '得', `动词「${modifier}」后面接补语，应使用「得」`, 0.8));
      } else if (token.text === '的' && howItWent(tokens, i, modifier)) {
        findings.push(finding(ctx, deAt, '得', `动词「${modifier}」后面接补语，应使用「得」`, 0.7));
      } else if (mannerBeforeVerb(tokens, i, modifier, modifierIndex) || mannerBeforeMarkedAction(tokens, i, modifier)) {
        findings.push(finding(ctx, deAt, '地', `「${modifier}」修饰后面的动作，应使用「地」`, 0.7));
      } else if (token.text === '的' && complementAfterVerb(tokens, i, i - 1)) {
        findings.push(finding(ctx, deAt, '得', `动词「${modifier}」后面接补语，应使用「得」`, 0.7));
      }
    }
    return findings;
  },
};
