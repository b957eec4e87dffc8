/*
 * Turns a selected passage and the user's wishes into reworked text with word tables, sentence
 * templates and regular expressions. The chosen kind of help is mapped to one operation, which in
 * nearly every case runs on the polished passage; a second round of word changes then follows when
 * the wishes ask for formal or concise wording. Growing operations weave in template sentences
 * built around the passage's own keywords, while shrinking ones rank its sentences and clauses by
 * those keywords. The template and word tables are shared by every call and must never be changed
 * by one.
 */
import type { CatalogueChoice } from '../types.ts';
import { charCount, cut, fill, keywordsOf, looksFormal, paragraphsOf, parseCount, seededRandom, shuffled, splitSentences } from './text-tools.ts';

// Reworks a picked passage by the assistance type's name. The answer replaces
// the passage in the editor, so every kind returns the whole passage:
// continuing keeps the original and adds to it.

export interface AssistRequest {
  sourceTxt: string;
  /**
   * Free text with two uses: askedLength looks for a character count in it, and composeAssist
   * searches it for words asking for formal or concise wording.
   */
  otherAsk: string;
  assistType: CatalogueChoice;
  /**
   * Only its name is read, and only to choose the register; it is not among the wishes.
   */
  articleType?: CatalogueChoice;
  style?: CatalogueChoice;
}

type Operation = 'polish' | 'expand' | 'condense' | 'summary' | 'continue' | 'rewrite' | 'colloquial' | 'formal' | 'rhetoric' | 'titles';
type Register = 'formal' | 'narrative';

/**
 * The order decides between overlapping names, because the first matching row wins: “口语化改写” fits
 * both 口语 and 改写 and becomes colloquial. Keep the general polishing words last, or they would
 * capture more specific requests.
 */
const OPERATIONS: [Operation, RegExp][] = [
  ['titles', /标题|题目|拟题|起名/],
  ['rhetoric', /修辞|比喻|排比|拟人/],
  ['colloquial', /口语|口头|大白话/],
  ['formal', /书面|公文/],
  ['expand', /扩写|扩充|扩展|丰富|展开/],
  ['summary', /总结|摘要|概括|提炼/],
  ['condense', /缩写|精简|压缩|删减/],
  ['continue', /续写|接着写|往下写/],
  ['rewrite', /改写|重写|换种说法|转述|仿写|换个说法/],
  ['polish', /润色|优化|修饰|美化|纠错|修改|校对/],
];

/**
 * Goes through the whole list for the name before looking at the hint, so a name that matches a
 * late row still beats a hint that matches an early one. With no match in either, the passage is
 * just polished.
 */
export function operationOf(assistType: CatalogueChoice): Operation {
  for (const [operation, pattern] of OPERATIONS) if (pattern.test(assistType.name)) return operation;
  for (const [operation, pattern] of OPERATIONS) if (pattern.test(assistType.hint)) return operation;
  return 'polish';
}

export function composeAssist(request: AssistRequest): string {
  const source = request.sourceTxt.trim();
  const wishes = [request.style?.name, request.style?.hint, request.otherAsk].filter(Boolean).join(' ');
  const register = registerOf(request, source);
  // The seed is built from the request itself, so repeating a request repeats the random choices.
  // Only expand and titlesFor draw from it.
  const random = seededRandom(`${request.assistType.name}|${wishes}|${source}`);
  // Null means no usable length was asked for, and each operation falls back to its own share of
  // the source length: for 100 characters, 180 when expanding, 50 when condensing and 30 when
  // summarising.
  const asked = askedLength(request.otherAsk);
  let result: string;
  switch (operationOf(request.assistType)) {
    case 'expand':
      result = expand(polish(source), register, asked ?? Math.round(charCount(source) * 1.8), random);
      break;
    case 'condense':
      result = condense(polish(source), asked ?? Math.round(charCount(source) * 0.5));
      break;
    case 'summary':
      result = condense(polish(source), asked ?? Math.round(charCount(source) * 0.3));
      break;
    case 'colloquial':
      result = substitute(polish(source), COLLOQUIAL_WORDS);
      break;
    case 'formal':
      result = substitute(polish(source), FORMAL_WORDS);
      break;
    case 'rhetoric':
      result = expand(polish(source), register, asked ?? Math.round(charCount(source) * 1.3), random, FIGURATIVE);
      break;
    case 'titles':
      result = titlesFor(source, register, random);
      break;
    case 'continue':
      // The target covers the added text alone, not the original. By default it follows the source
      // length within 150 to 500: 80 characters give 150, 300 give 300 and 900 give 500.
      result = `${polish(source)}\n${continueText(source, register, asked ?? Math.min(500, Math.max(150, charCount(source))))}`;
      break;
    case 'rewrite':
      result = substitute(polish(source), SYNONYMS);
      break;
    default:
      result = polish(source);
  }
  // Runs after the operation so that inserted template sentences take on the wished wording too.
  // When both wishes are present, the words are replaced first and the fillers removed second.
  if (/正式|严谨|庄重|公文|书面/.test(wishes)) result = substitute(result, FORMAL_WORDS);
  if (/简洁|简练|干练|精炼/.test(wishes)) result = trimFillers(result);
  return result;
}

/**
 * Type and style names outrank the passage's own tone, and formal words are tested before
 * narrative ones, so a name containing both 故事 and 方案 counts as formal. Hints are ignored here.
 */
function registerOf(request: AssistRequest, source: string): Register {
  const named = [request.articleType?.name, request.style?.name].filter(Boolean).join(' ');
  if (/正式|公文|报告|总结|通知|议论|说明|方案|商务|学术|计划/.test(named)) return 'formal';
  if (/散文|记叙|小说|故事|诗|抒情|童话|日记|游记/.test(named)) return 'narrative';
  return looksFormal(source) ? 'formal' : 'narrative';
}

function askedLength(otherAsk: string): number | null {
  const match = otherAsk.match(/([\d,，]+|[一二两三四五六七八九十百千万零]+)\s*个?字/);
  const count = match ? parseCount(match[1]) : null;
  // Small counts usually speak of words in the text rather than its length, so anything below 20
  // is dropped: “十二个字” gives null. Large ones are capped, so “5000字” gives 3000.
  return count !== null && count >= 20 ? Math.min(3000, count) : null;
}

// ---- polishing ----

/** Colloquial or clumsy words and their written form, matched as whole words. */
const POLISH_WORDS: Record<string, string> = {
  好多: '许多', 超级: '非常', 啥: '什么', 咋: '怎么', 没啥: '没什么', 老是: '总是', 挺好: '很好', 特好: '特别好',
  贼: '很', 蛮好: '很好', 咋样: '怎么样', 一块儿: '一起', 俺: '我', 甭: '不用', 忒: '太',
};

const FORMAL_WORDS: Record<string, string> = {
  我觉得: '我认为', 马上: '立即', 所以: '因此', 但是: '但', 很多: '诸多', 挺: '比较', 特别: '尤为', 好像: '似乎',
  差不多: '基本', 搞: '开展', 弄: '处理', 想法: '思路', 咱们: '我们', 东西: '事物', 一下: '',
};

const COLLOQUIAL_WORDS: Record<string, string> = {
  因此: '所以', 然而: '可是', 认为: '觉得', 立即: '马上', 诸多: '好多', 尤为: '特别', 似乎: '好像', 并且: '而且',
  倘若: '要是', 此外: '还有', 目前: '现在', 尚未: '还没', 无法: '没法', 是否: '是不是', 即可: '就行', 十分: '特别',
  极为: '特别', 较为: '比较', 颇为: '挺', 均: '都', 仍: '还', 亦: '也', 须: '得', 之后: '以后', 当前: '眼下',
};

/**
 * Holds pairs that point at each other (马上 and 立刻) and chains (高兴 to 开心 to 愉快). This works because
 * substitute never looks up its own output: 高兴 becomes 开心 and stays so.
 */
const SYNONYMS: Record<string, string> = {
  美丽: '秀美', 漂亮: '好看', 高兴: '开心', 开心: '愉快', 快乐: '欢乐', 非常: '十分', 十分: '格外', 特别: '格外',
  很快: '迅速', 马上: '立刻', 立刻: '马上', 突然: '忽然', 忽然: '突然', 看见: '望见', 看到: '瞧见', 觉得: '感到',
  喜欢: '喜爱', 重要: '关键', 努力: '用心', 认真: '用心', 困难: '难处', 安静: '宁静', 慢慢: '渐渐', 渐渐: '慢慢',
  常常: '时常', 经常: '常常', 一起: '一同', 所以: '因此', 但是: '可是', 而且: '并且', 如果: '倘若', 虽然: '尽管',
  明白: '懂得', 温暖: '温馨', 希望: '盼望', 想起: '忆起', 仿佛: '好像', 好像: '仿佛', 终于: '总算', 许多: '不少',
  很多: '许多', 美好: '美妙', 因为: '由于', 于是: '就这样', 马路: '街道', 房间: '屋子', 朋友: '伙伴',
  // Everyday words, so that a plain passage also reads differently after a rewrite.
  今天: '今日', 散步: '漫步', 飘落: '飘飞', 季节: '时节', 发现: '察觉', 知道: '晓得', 决定: '打定主意', 天空: '天幕',
};

const FILLERS = /(?:其实|说实话|老实说|总的来说|基本上|可以说|事实上|真的)[，,]?/g;

/** Whole-word replacement (a phrase may span up to three words), so a word inside a longer word stays as it is. */
function substitute(text: string, table: Record<string, string>): string {
  return text
    .split('\n')
    .map((line) => {
      // Words come from the segmenter line by line, so paragraph breaks survive the replacement.
      const words = cut(line);
      let out = '';
      for (let i = 0; i < words.length; ) {
        let span = 3;
        // Tries three words, then two, and settles on one, so a longer phrase wins over its parts.
        // Near the end of a line the slice is simply shorter. Object.hasOwn keeps a word such as
        // “constructor” from finding an inherited property.
        while (span > 1 && !Object.hasOwn(table, words.slice(i, i + span).join(''))) span--;
        const phrase = words.slice(i, i + span).join('');
        out += Object.hasOwn(table, phrase) ? table[phrase] : phrase;
        i += span;
      }
      return out;
    })
    .join('\n');
}

function trimFillers(text: string): string {
  return text.replace(FILLERS, '');
}

const CJK = '\\u3400-\\u9fff\\uf900-\\ufaff';

/** Punctuation, spacing and doubled words: the mechanical part of polishing. */
export function tidy(text: string): string {
  // Matches a Western mark only if a Chinese character stands on at least one side, and takes the
  // spaces around it along; “3,000” is untouched. The backslash is needed for the question mark,
  // and the other marks accept it only because the pattern has no u flag.
  const near = (mark: string) => new RegExp(`(?<=[${CJK}])\\s*\\${mark}\\s*|\\s*\\${mark}\\s*(?=[${CJK}])`, 'g');
  // The order matters. Runs of dots become an ellipsis before the full-stop rule, which would
  // otherwise turn the first dot of “好...” into “。”. Repeated marks are collapsed after
  // conversion, when Western and Chinese forms have become alike. The last rule spares “的的确确”.
  let out = text
    .replace(/\.{3,}|(?<!…)…(?!…)/g, '……')
    .replace(near(','), '，')
    .replace(near('?'), '？')
    .replace(near('!'), '！')
    .replace(near(':'), '：')
    .replace(near(';'), '；')
    .replace(new RegExp(`(?<=[${CJK}])\\.(?!\\d)`, 'g'), '。')
    .replace(new RegExp(`\\((?=[${CJK}])`, 'g'), '（')
    .replace(new RegExp(`(?<=[${CJK}])\\)`, 'g'), '）')
    .replace(new RegExp(`(?<=[${CJK}，。！？：；、])[ \\t\\u3000]+(?=[${CJK}，。！？：；、“”])`, 'g'), '')
    .replace(/([，。！？；、])\1+/g, '$1')
    .replace(/[，、]([。！？])/g, '$1')
    .replace(/的的(?!确)/g, '的');
  // A line gets a closing “。” only if it already contains a comma, stop or semicolon and ends in a
  // Chinese character or a closing quote or bracket. A bare heading such as “春天的早晨” therefore
  // stays without one.
  out = out
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .map((line) => (/[，。；]/.test(line) && /[\p{Script=Han}”’）)]$/u.test(line) ? `${line}。` : line))
    .join('\n');
  return out;
}

function polish(text: string): string {
  // Tidying goes first, since a stray space inside a phrase could keep it from matching its table
  // entry.
  return substitute(tidy(text), POLISH_WORDS);
}

// ---- expanding ----

const ELABORATE: Record<Register, { withWord: string[]; plain: string[] }> = {
  narrative: {
    withWord: [
      '细细想来，{K}背后其实藏着许多值得回味的细节。',
      '每当想起{K}，心里总会泛起一阵说不出的暖意。',
      '正是{K}，让这一切显得格外真切。',
      '那一刻，连{K}仿佛也有了温度。',
      '关于{K}的画面，至今仍清清楚楚地印在脑海里。',
    ],
    plain: [
      '时间仿佛在这里放慢了脚步。',
      '我静静地看着，思绪也跟着飘得很远很远。',
      '那种感觉，像春风拂过心头，轻柔而绵长。',
      '周围很安静，只听得见自己的心跳。',
    ],
  },
  formal: {
    withWord: [
      '这一点在{K}上体现得尤为明显。',
      '围绕{K}，还需要进一步细化措施、明确责任。',
      '从实际情况看，{K}的作用正在逐步显现。',
      '这既是对{K}的具体要求，也是做好后续工作的重要基础。',
    ],
    plain: [
      '对此，我们要保持清醒认识，持续抓好落实。',
      '实践证明，这一做法是切实可行的。',
      '这需要各方面统一思想、形成合力。',
    ],
  },
};

/** Figures of speech to weave in when the passage is to read more vividly. */
const FIGURATIVE: Record<Register, { withWord: string[]; plain: string[] }> = {
  narrative: {
    withWord: [
      '{K}像一首轻轻哼唱的歌，在心里久久回响。',
      '那{K}仿佛有了生命，正悄悄诉说着什么。',
      '这样的{K}，是风景，是记忆，也是一份说不出口的温柔。',
      '{K}如同一盏灯，照亮了前行的路。',
    ],
    plain: ['时光像流水一样，从指缝间悄悄溜走。', '那一刻，整个世界都安静了下来，仿佛只剩下心跳的声音。'],
  },
  formal: {
    withWord: [
      '{K}如同一台精密运转的机器，每一个环节都不可或缺。',
      '抓好{K}，就是抓住了牵一发而动全身的关键。',
      '这是一份责任，一份担当，更是一份对{K}的郑重承诺。',
    ],
    plain: ['只有拧成一股绳，才能形成推动工作的强大合力。', '千里之行，始于足下，每一步都要走得扎实。'],
  },
};

function titlesFor(source: string, register: Register, random: () => number): string {
  // The defaults fill whatever keywords are lacking, so no template keeps an open slot. All five
  // titles are returned, one per line, and only their order is random.
  const [k1 = '这段时光', k2 = '我们', k3 = '远方'] = keywordsOf(source, 3);
  const templates =
    register === 'formal'
      ? ['关于{A}的几点思考', '聚焦{A}，推动{B}', '以{A}促{B}：{C}的实践与展望', '{A}工作的回顾与展望', '把{A}落到实处']
      : ['{A}与{B}的故事', '那些关于{A}的日子', '当{A}遇见{B}', '{A}、{B}与{C}', '写给{A}的一段话'];
  return shuffled(random, templates.map((t) => fill(t, { A: k1, B: k2, C: k3 }))).join('\n');
}

/**
 * Keeps every original sentence and adds at most one template sentence after each, until the
 * target is reached or the pools run dry. The result can therefore end below the target.
 */
function expand(text: string, register: Register, target: number, random: () => number, sentences = ELABORATE): string {
  const pools = sentences[register];
  // Copies, because used templates are removed below and the shared tables must stay whole for the
  // next call.
  const withWord = [...pools.withWord];
  const plain = [...pools.plain];
  const start = Math.floor(random() * withWord.length);
  let added = 0;
  let length = charCount(text);
  const used = new Set<string>();
  const paragraphs = paragraphsOf(text).map((paragraph) => {
    const out: string[] = [];
    for (const sentence of splitSentences(paragraph)) {
      out.push(sentence);
      // Skips only the addition: the sentence is already in the output, and the loop must go on to
      // keep the remaining ones. Fragments without a closing mark get nothing after them.
      if (length >= target || !/[。！？]$/.test(sentence)) continue;
      const word = keywordsOf(sentence, 2).find((k) => !used.has(k));
      let extra: string | undefined;
      if (word && withWord.length > 0) {
        used.add(word);
        // Removing the chosen template prevents a repeat, and the modulo follows the shrinking
        // pool: with five templates and a start of 3, the first index is 3 and the next is (3 + 1)
        // % 4 = 0.
        extra = fill(withWord.splice((start + added) % withWord.length, 1)[0], { K: word });
      } else if (plain.length > 0) {
        extra = plain.shift();
      }
      if (!extra) continue;
      out.push(extra);
      added += 1;
      length += charCount(extra);
    }
    return out.join('');
  });
  return paragraphs.join('\n');
}

// ---- condensing ----

function condense(text: string, target: number): string {
  const words = keywordsOf(text, 8);
  const paragraphs = paragraphsOf(text).map((p) => splitSentences(p));
  const all = paragraphs.flat();
  if (all.length <= 1) return condenseSentence(all[0] ?? text, words, target);
  // Keyword hits divided by the square root of the length, so long sentences gain no unfair lead:
  // two hits in 16 characters score 0.5, three in 64 score 0.375. The floor of 1 avoids dividing
  // by zero.
  const score = (s: string) => words.reduce((n, w) => n + (s.includes(w) ? 1 : 0), 0) / Math.max(1, Math.sqrt(charCount(s)));
  const keep = new Set<string>();
  // Each paragraph keeps its opening sentence; the rest compete on how much of the text's subject they carry.
  for (const sentences of paragraphs) if (sentences[0]) keep.add(sentences[0]);
  // The opening sentences count towards the target but are never dropped for it, so a text of many
  // short paragraphs can exceed it.
  let length = [...keep].reduce((n, s) => n + charCount(s), 0);
  // Sorts a copy, because the fallback at the end joins the sentences in their original order.
  // With a target of 50 and 40 kept, one of 25 is passed over (65 > 60) while one of 15 is taken.
  for (const sentence of [...all].sort((a, b) => score(b) - score(a))) {
    if (length >= target) break;
    if (keep.has(sentence)) continue;
    // A sentence that would overshoot the length by much is left out; a shorter one may still fit.
    if (length + charCount(sentence) > target * 1.2) continue;
    keep.add(sentence);
    length += charCount(sentence);
  }
  const result = paragraphs
    .map((sentences) => sentences.filter((s) => keep.has(s)).join(''))
    .filter((p) => p.length > 0)
    .join('\n');
  // If nothing could be dropped, as when each paragraph is a single sentence, the text is treated
  // as one long sentence and loses clauses instead, along with its paragraph breaks.
  return charCount(result) < charCount(text) ? result : condenseSentence(all.join(''), words, target);
}

/** One long sentence: keep the clauses that carry its subject. */
function condenseSentence(sentence: string, words: string[], target: number): string {
  const end = sentence.match(/[。！？!?]+$/)?.[0] ?? '。';
  const clauses = sentence.replace(/[。！？!?]+$/, '').split(/[，,；;]/).filter((c) => c.trim().length > 0);
  if (clauses.length <= 1) return sentence;
  // The first clause stays whatever it contains, since it usually introduces the sentence's
  // subject; later ones need a keyword.
  const kept = clauses.filter((c, i) => i === 0 || words.some((w) => c.includes(w)));
  const chosen: string[] = [];
  for (const clause of kept) {
    if (chosen.length > 0 && charCount(chosen.join('，')) >= target) break;
    chosen.push(clause.trim());
  }
  // Guarantees a shorter result when every clause was chosen. At least two clauses exist at this
  // point, so one always remains.
  if (chosen.length === clauses.length) chosen.pop();
  return `${chosen.join('，')}${end}`;
}

// ---- continuing ----

const CONTINUE: Record<Register, string[][]> = {
  narrative: [
    [
      '后来，{K1}依旧在那里，只是看它的人，心境已经不同了。',
      '我常常想，如果当初换一种选择，故事会不会有另一个结局？',
      '可生活没有如果，走过的每一步都算数。',
    ],
    [
      '再后来，我终于明白，{K2}教给我的，远不止眼前的这些。',
      '它让我学会了珍惜，也学会了放下。',
      '那些走过的路、遇见的人，都在悄悄塑造着今天的我。',
      '而前方，还有更长的路等着我去走。',
    ],
  ],
  formal: [
    [
      '在此基础上，下一步还需要在{K1}上持续用力。',
      '一方面，要把已经取得的经验固定下来，形成长效机制；另一方面，要针对薄弱环节，拿出更加有力的举措。',
      '同时，要加强统筹协调，确保各项工作衔接有序、形成合力。',
    ],
    [
      '展望下一阶段，{K2}仍有较大的提升空间。',
      '只要坚持目标不动摇、措施不放松，就一定能够取得更大的成效。',
    ],
  ],
};

function continueText(source: string, register: Register, target: number): string {
  // Defaults are evaluated left to right, so a narrative with a single keyword reuses it for the
  // second slot, while a formal text has a general phrase of its own.
  const [k1 = register === 'formal' ? '重点工作' : '那段时光', k2 = register === 'formal' ? '整体工作' : k1] = keywordsOf(source, 2);
  const slots = { K1: k1, K2: k2 };
  const paragraphs: string[] = [];
  let length = 0;
  for (const pool of CONTINUE[register]) {
    if (length >= target) break;
    let text = '';
    for (const sentence of pool) {
      // The length is checked before each sentence except a paragraph's first, so no paragraph is
      // empty. Two paragraphs are the maximum, whatever the target.
      if (text && length + charCount(text) >= target) break;
      text += fill(sentence, slots);
    }
    paragraphs.push(text);
    length += charCount(text);
  }
  return paragraphs.join('\n');
}
