import { codeSet } from './char-sets.ts';
import { isHan } from './lexicon.ts';
import type { Finding, TextContext } from './types.ts';

// Names of people are anyone's spelling: 李霞 is no 李下, 梁伟 no 两位. A
// common surname followed by one or two characters that the cut leaves
// apart (no dictionary word holds them), standing where a name stands —
// before a title (同学, 老师 …), or both after 由, 和, 请 … or a mark and
// before 说, 是, 主持 … or a mark — is taken as a name, and no spelling
// change is proposed inside it.

// Surnames that are seldom anything else in running text: 马, 高, 于, 时, 和 … are
// words of their own far more often, and a slip leaves them beside a stray
// character as readily as a name does (马上, 高兴, 时间).
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙朱胡郭林罗郑梁谢宋唐许韩冯邓曹彭曾肖董袁潘蒋蔡杜叶苏魏吕丁沈姚卢姜崔钟谭陆汪范廖贾韦邹孟熊秦邱尹薛闫段雷侯史陶黎贺顾毛郝龚邵钱覃戴莫孔汤施樊葛邢乔庞倪庄聂章鲁岳翟殷詹耿焦俞柳祝阮柯纪童裴霍涂翁冉骆靳柴鲍喻祁滕饶牟艾穆缪褚娄窦戚岑晏瞿佟臧闵苟邬卞姬栾隋刁巫寇甄敖巩佘匡钮鞠虞舒欧申苗辛卓伍颜程江';
const COMPOUND_SURNAMES = ['欧阳', '司马', '诸葛', '上官', '东方', '皇甫', '尉迟', '公孙', '慕容', '长孙', '令狐', '夏侯', '司徒', '端木'];

const SURNAME = codeSet(SURNAMES);
const COMPOUND_STARTS = codeSet(COMPOUND_SURNAMES.map((s) => s[0]).join(''));
const SURNAME_START = codeSet(SURNAMES + COMPOUND_SURNAMES.map((s) => s[0]).join(''));

/** Characters no given name is made of: pronouns, particles, function words, numerals and measure words. */
const NEVER_GIVEN = codeSet(
  '的地得了着过是在不也就都和与及或而但你我他她它们这那哪谁有没很把被给对向从到说会要能可以个些吗呢吧啊呀么一二三四五六七八九十百千万两几年月日号点分时天上下里中前后左右来去又再才还更最已',
);

/** What comes before a name: words that govern a person, and the times a sentence about one starts with. */
const LEADERS = [
  '由',
  '和',
  '与',
  '跟',
  '同',
  '给',
  '叫',
  '请',
  '让',
  '被',
  '对',
  '向',
  '把',
  '是',
  '找',
  '问',
  '告诉',
  '邀请',
  '感谢',
  '谢谢',
  '祝贺',
  '表扬',
  '委托',
  '通知',
  '安排',
  '派',
  '昨天',
  '今天',
  '明天',
  '前天',
  '后天',
  '刚才',
  '上午',
  '下午',
  '晚上',
  '早上',
];

/** Titles: after one of these, what comes before is a name whatever comes before it. */
const TITLES = [
  '同学',
  '同志',
  '老师',
  '先生',
  '女士',
  '小姐',
  '阿姨',
  '叔叔',
  '伯伯',
  '奶奶',
  '爷爷',
  '医生',
  '护士',
  '大夫',
  '主任',
  '经理',
  '校长',
  '院长',
  '教授',
  '博士',
  '书记',
  '局长',
  '处长',
  '科长',
  '部长',
  '主席',
  '董事长',
  '师傅',
  '律师',
  '记者',
  '警官',
  '队长',
  '班长',
  '组长',
];

/** What comes after a name: the verbs and particles people are the subject of. */
const FOLLOWERS = [
  '说',
  '来',
  '去',
  '是',
  '在',
  '和',
  '的',
  '主持',
  '告诉',
  '认为',
  '表示',
  '指出',
  '介绍',
  '发言',
  '回答',
  '笑',
  '也',
  '都',
  '就',
  '还',
  '又',
  '已经',
  '正在',
  '一直',
  '今年',
  '同',
  '与',
  '等',
  '一起',
  '负责',
  '获得',
  '参加',
  '带',
  '给',
  '拿',
  '把',
  '被',
  '让',
  '问',
  '看',
  '想',
];

const startsWithAny = (text: string, at: number, words: readonly string[]) => words.some((w) => text.startsWith(w, at));
const endsWithAny = (text: string, end: number, words: readonly string[]) => words.some((w) => end >= w.length && text.startsWith(w, end - w.length));

/** Degree words come before what a thing is like, never before a person (很高心 is 很高兴 mistyped). */
const DEGREE = ['很', '太', '真', '最', '挺', '更', '越', '好', '非常', '比较', '特别', '十分', '有点', '格外', '多么'];

/** Whether text[begin, end) stands where a name stands: before a title, or between what comes before and after a person. */
function standsAsName(text: string, begin: number, end: number): boolean {
  if (endsWithAny(text, begin, DEGREE)) return false;
  if (startsWithAny(text, end, TITLES)) return true;
  const before = begin === 0 || !isHan(text.charCodeAt(begin - 1)) || endsWithAny(text, begin, LEADERS);
  const after = end === text.length || !isHan(text.charCodeAt(end)) || startsWithAny(text, end, FOLLOWERS);
  return before && after;
}

/** Whether the cut keeps text[from, to) to itself: no word of the cut reaches into it from outside. */
function keptApart(ctx: TextContext, from: number, to: number): boolean {
  for (let k = from; k < to; k++) {
    const t = ctx.tokens[ctx.tokenAt[k]];
    if (t.begin < from || t.end > to) return false;
  }
  return true;
}

/** The code-unit ranges of the text taken as names of people. */
export function nameRanges(ctx: TextContext): Array<[number, number]> {
  const { text } = ctx;
  const ranges: Array<[number, number]> = [];
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    // Most characters begin no surname: the cheap test first, since it runs for every character of a text.
    if (SURNAME_START[code] === 0) continue;
    const compound = COMPOUND_STARTS[code] === 1 ? COMPOUND_SURNAMES.find((s) => text.startsWith(s, at)) : undefined;
    const surnameLength = compound ? compound.length : SURNAME[code] === 1 ? 1 : 0;
    if (surnameLength === 0) continue;
    const givenAt = at + surnameLength;
    // The longest given name of one or two characters that fits, two first: 王紫涵 before 王紫.
    for (const givenLength of [2, 1]) {
      const end = givenAt + givenLength;
      if (end > text.length) continue;
      let ok = true;
      for (let k = givenAt; k < end && ok; k++) ok = isHan(text.charCodeAt(k)) && NEVER_GIVEN[text.charCodeAt(k)] === 0;
      // The surname is a word of its own in the cut (高兴 and 周末 are no names), the given name keeps to itself.
      if (!ok || !keptApart(ctx, at, givenAt) || !keptApart(ctx, givenAt, end) || !standsAsName(text, at, end)) continue;
      ranges.push([at, end]);
      at = end - 1;
      break;
    }
  }
  return ranges;
}

/** Findings that change nothing inside a name. */
export function outsideNames(ctx: TextContext, findings: readonly Finding[]): Finding[] {
  const names = nameRanges(ctx);
  if (names.length === 0) return [...findings];
  return findings.filter((f) => !names.some(([begin, end]) => f.begin < end && begin < f.end));
}
