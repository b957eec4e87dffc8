import { Jieba, TfIdf } from '@node-rs/jieba';
import { dict, idf } from '@node-rs/jieba/dict.js';

// Small deterministic helpers shared by the offline composer.

let segmenter: { jieba: Jieba; tfidf: TfIdf } | null = null;

/** The word segmenter, loaded on first use: its dictionaries take a moment and some memory. */
function words() {
  segmenter ??= { jieba: Jieba.withDict(dict), tfidf: TfIdf.withDict(idf) };
  return segmenter;
}

const NOUN_TAGS = ['t', 'n', 'nr', 'nrt', 'ns', 'nt', 'nz', 'vn', 'an', 'ng'];
/** Names of things only: what a theme can be about ("银杏树", not "飞舞" or "金黄"). */
export const THING_TAGS = ['n', 'nr', 'nrt', 'ns', 'nt', 'nz'];

/** Words that describe the writing task rather than its subject. */
const META_WORDS = new Set([
  '字',
  '字数',
  '左右',
  '一篇',
  '一份',
  '一首',
  '一封',
  '文章',
  '内容',
  '语言',
  '风格',
  '结尾',
  '开头',
  '题目',
  '标题',
  '为题',
  '主题',
  '短文',
  '小短文',
  '一段话',
  '要求',
  '指令',
  '作文',
  '散文',
  '议论文',
  '记叙文',
  '说明文',
  '文案',
  '总结',
  '报告',
  '演讲稿',
  '发言稿',
  '故事',
  '小说',
  '诗',
  '诗歌',
  '现代诗',
  '意象',
  '语气',
  '标签',
  '话题',
  '公众号',
  '博客',
  '读者',
  '文末',
  '种草',
  '笔记',
  '论点',
  '论据',
  '论证',
  '作业',
  '面向',
  '观点',
  '情感',
  '通俗',
  '升华',
  '书信',
  '段落',
  '篇幅',
  '方面',
  '影响',
  '意义',
  '作用',
  '部分',
  '形式',
  '文字',
  '问题',
  '情况',
  '角度',
  '描写',
  '谈谈',
  '说说',
  '帮忙',
  '主打',
  '时候',
  '今天',
  '现在',
  '以后',
  '以前',
  '当时',
  '最近',
  '东西',
  '事情',
  '感觉',
  '样子',
  '地方',
  '时间',
  '大家',
  '我们',
  '自己',
  '之间',
  '这个',
  '那个',
  '什么',
  '一下',
]);

/** Describing words the segmenter sometimes tags as names ("美丽"): no subject to write about. */
const DESCRIBING_WORDS = new Set(['美丽', '漂亮', '开心', '高兴', '安静']);
/** Words the dictionary files as nouns that name no subject: a verb ("学会思考" is not about a society), a greeting, a lapse of time. */
const MISFILED_VERBS = new Set([
  '学会',
  '祝您',
  '祝你',
  '您好',
  '你好',
  '转眼间',
  '转眼',
  '还记得',
  '个别',
  '有序',
  '敬爱',
  '番话',
  '按计划',
  '下一阶段',
  '事倍功半',
  '道理',
  '夜间',
  '节点',
  '细化',
  '前松后紧',
  '证明',
  '店里',
]);
/** "那盏" (a demonstrative and a measure word) or "记忆里" (a place word) is no subject either. */
const NOT_A_SUBJECT = /^[这那哪每][个盏只件位些种条片份番]|^.{2,}[里中上]$/;

/** Stretches of time ("本季度", "今年") say when, not what. */
const PERIOD_WORD = /^(?:本|上|下|这|今|去|明|前|后)?(?:个)?(?:季度|月|周|星期|年|年度|半年|学期|阶段|天)$/;

export interface Keyword {
  word: string;
  weight: number;
}

/** The text's most telling nouns, strongest first. */
export function keywordsOf(text: string, limit: number, tags: string[] = NOUN_TAGS): string[] {
  const nouns = keywordsTagged(text, limit, tags);
  // A passage about doing something ("学习就是要坚持") may hold no noun worth naming.
  return nouns.length > 0 ? nouns : keywordsTagged(text, limit, ACTION_TAGS).filter((w) => !COMMON_VERBS.has(w));
}

/** Verbs, for texts without telling nouns. */
const ACTION_TAGS = ['v', 'vn'];
const COMMON_VERBS = new Set(['觉得', '认为', '就是', '知道', '看到', '可以', '没有', '是不是', '要求', '进行', '成为', '开始', '出来', '起来']);

/** The text's most telling words of the given kinds only (no fallback to verbs). */
export function keywordsTagged(text: string, limit: number, tags: string[]): string[] {
  const { jieba, tfidf } = words();
  const found = tfidf.extractKeywords(jieba, text, limit * 3, tags);
  const result: string[] = [];
  for (const { keyword } of found) {
    const word = keyword.trim();
    if (
      word.length < 2 ||
      META_WORDS.has(word) ||
      DESCRIBING_WORDS.has(word) ||
      MISFILED_VERBS.has(word) ||
      NOT_A_SUBJECT.test(word) ||
      PERIOD_WORD.test(word) ||
      /^[\d\s\p{P}]+$/u.test(word)
    )
      continue;
    if (result.some((w) => w.includes(word) || word.includes(w))) continue;
    result.push(word);
    if (result.length === limit) break;
  }
  return result;
}

export function cut(text: string): string[] {
  return words().jieba.cut(text, true);
}

/** Fills {slot} marks; a slot without a value is left for the caller to notice in tests. */
export function fill(template: string, slots: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (mark, name: string) => slots[name] ?? mark);
}

/** Length as a reader counts it: characters, not UTF-16 units. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Sentences with their closing punctuation (and closing quotes) kept. */
export function splitSentences(paragraph: string): string[] {
  const parts = paragraph.match(/[^。！？!?…；;]+(?:[。！？!?；;]+|…+)?[”’」』）)]*/g) ?? [];
  return parts.map((s) => s.trim()).filter((s) => s.length > 0);
}

export function paragraphsOf(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

/** Reads "600", "八百", "一千二", "1,500" as a number; null when it is none. */
export function parseCount(raw: string): number | null {
  const digits = raw.replace(/[,，]/g, '');
  if (/^\d+$/.test(digits)) return Number(digits);
  const numerals: Record<string, number> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
  const units: Record<string, number> = { 十: 10, 百: 100, 千: 1000, 万: 10000 };
  let total = 0;
  let current = 0;
  let lastUnit = 1;
  let afterZero = false;
  for (const ch of raw) {
    if (ch === '零') afterZero = true;
    else if (ch in numerals) current = numerals[ch];
    else if (ch in units) {
      const unit = units[ch];
      total += (current || (unit === 10 ? 1 : 0)) * unit;
      current = 0;
      lastUnit = unit;
    } else return null;
  }
  // "一千二" means 1200: a trailing digit counts in the next unit down.
  if (current > 0) total += lastUnit > 1 && !afterZero ? current * (lastUnit / 10) : current;
  return total > 0 ? total : null;
}

/** Whether a text reads like work writing (reports, plans) rather than personal writing. */
export function looksFormal(text: string): boolean {
  return (text.match(/工作|项目|公司|会议|推进|落实|管理|措施|部门|完成|指标|发展|做法|经验|改进|计划/g)?.length ?? 0) >= 2;
}

/** "三" or "3" as a number; 0 for nothing. */
export function numeral(ch: string | undefined): number {
  return ch ? (parseCount(ch) ?? 0) : 0;
}
