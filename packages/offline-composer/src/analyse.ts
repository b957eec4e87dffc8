import { cut, keywordsOf, parseCount } from './text-tools.ts';

// Reads a writing command the way a person would skim it: what kind of text,
// its title and subject, the parts it must cover, what to describe, for whom,
// how it should end, and how long it should be.

export type Genre = 'prose' | 'essay' | 'report' | 'plan' | 'speech' | 'letter' | 'greeting' | 'copy' | 'story' | 'poem';

export interface CommandPlan {
  /** The command itself, whitespace tidied. */
  source: string;
  genre: Genre;
  /** The title the command gives, or '' when the composer must make one. */
  givenTitle: string;
  /** What the text is about, as a noun phrase ("春天的早晨", "本季度的工作总结"). */
  topic: string;
  /** Target length in characters. */
  length: number;
  /** Parts the command lists ("包括A、B和C", "分“A、B”四部分", "突出A和B"). */
  points: string[];
  /** Things the command asks to describe ("描写A与B", "借A、B表达…"). */
  details: string[];
  /** What the ending (or the whole text) should express, as a noun phrase, or ''. */
  ending: string;
  /** Whom a letter, greeting or speech addresses, or ''. */
  recipient: string;
  /** Who writes, when the command says so ("一名应届毕业生", "患者家属"), or ''. */
  writer: string;
  /** Readers the text is meant for ("通勤的年轻上班族"), or ''. */
  audience: string;
  /** The stretch of time a report covers ("本季度"), or ''. */
  period: string;
  /** What a letter or greeting thanks for ("这些年的付出"), or ''. */
  thanks: string;
  /** A book the text responds to ("平凡的世界"), or ''. */
  book: string;
  /** A person the command names to draw on ("孙少平"), or ''. */
  person: string;
  /** The post a job letter applies for, or ''. */
  position: string;
  /** What a product is known for ("主动降噪和长续航"), or ''. */
  features: string;
  /** Lines a poem should have, or 0. */
  lines: number;
  keywords: string[];
}

const GENRE_PATTERNS: [Genre, RegExp][] = [
  ['poem', /现代诗|诗歌|古诗|小诗|一首|(?:写|作)[^，。；]{0,10}诗(?![意情人])/],
  ['greeting', /祝福|贺词|寄语|贺卡|问候语/],
  ['letter', /(?:一封|封)[^，。；]{0,30}信|写给[^，。；]{1,20}的信|书信|感谢信|推荐信|求职信|自荐信|道歉信|慰问信|表扬信|邀请函|倡议书|申请书|贺信|家书/],
  ['speech', /演讲|发言稿|致辞|讲话稿|主持词|祝酒词|开幕词|闭幕词/],
  ['copy', /种草|笔记|推文|文案|广告|宣传语|朋友圈|公众号文章/],
  ['story', /故事|小说|童话|寓言|剧本/],
  ['report', /总结|述职|汇报|报告|小结|周报|月报|年报/],
  ['plan', /计划|方案|策划|规划|预案/],
  ['essay', /议论文|评论|论文|论点|观点|看法|谈谈|论述|说明文|科普|分析|探讨|读后感|观后感|介绍一下/],
  ['prose', /散文|作文|随笔|日记|周记|游记|记叙文|描写|心得|感想|回忆/],
];

const GENRE_WORDS =
  '文章|短文|散文|作文|议论文|记叙文|说明文|随笔|日记|周记|游记|评论|论文|故事|小说|童话|寓言|诗歌|现代诗|小诗|演讲稿|发言稿|致辞|讲话稿|书信|感谢信|自荐信|求职信|邀请函|倡议书|申请书|文案|介绍|读后感|观后感|心得体会|心得|感想|祝福语|祝福|种草笔记|笔记|推文';
/** A genre word closing a phrase; one-character words only after "的", so "诚信" keeps its "信". */
const TRAILING_GENRE = new RegExp(`(?:的?(?:${GENRE_WORDS})|的(?:信|诗))$`);

const DEFAULT_LENGTH: Record<Genre, number> = {
  prose: 600, essay: 800, report: 800, plan: 800, speech: 700, letter: 500, greeting: 150, copy: 500, story: 700, poem: 200,
};

export function analyseCommand(command: string): CommandPlan {
  const text = command.replace(/\s+/g, ' ').trim();
  const genre = detectGenre(text);
  const book = text.match(/《([^》]{1,30})》(?:的)?(?:读后感|观后感)/)?.[1] ?? '';
  const givenTitle = book ? `读《${book}》有感` : findTitle(text);
  const found = findDetails(text);
  const asked = findTopic(text, genre);
  // A response to a book is about the idea it asks to discuss, not the book's title.
  const idea = book ? text.match(/对[“"]([^”"]{2,16})[”"]/)?.[1] ?? text.match(/对([^，。；“”]{2,12})的(?:理解|看法|认识|思考)/)?.[1] ?? '' : '';
  // With no subject of its own ("写一篇1200字的散文，描写家乡的小河") the first thing described is the subject.
  const topic = idea || (givenTitle && !book ? givenTitle : '') || asked || book || found[0] || '生活';
  // A letter tells every detail it was asked for, even the one that stood in for its subject.
  const details = genre === 'letter' ? found : found.filter((d) => d !== topic && !topic.includes(d));
  return {
    source: text,
    genre,
    givenTitle,
    topic,
    length: findLength(text) ?? DEFAULT_LENGTH[genre],
    points: findPoints(text),
    details,
    ending: findEnding(text),
    recipient: findRecipient(text),
    writer: findWriter(text),
    audience: text.match(/面向([^，。；,;]{2,20}?)(?:读者|的读者)?(?:[，。；,;]|写|$)/)?.[1].trim() ?? '',
    period: findPeriod(text),
    thanks: text.match(/感谢(?:她|他|您|你|他们|你们|对方)?(?:对我)?([^，。；,;]{2,30})/)?.[1].trim() ?? '',
    book,
    person: text.match(/结合([^，。；、的]{2,6}?)(?:一生)?的/)?.[1] ?? '',
    position: text.match(/应聘([^，。；,;]{2,20}?)(?:的(?:自荐信|求职信|岗位|职位)|岗位|职位|[，。；,;]|$)/)?.[1] ?? '',
    features: text.match(/主打([^，。；,;]{2,20}?)的/)?.[1] ?? '',
    lines: Number(text.match(/(\d{1,3})\s*行/)?.[1] ?? 0),
    keywords: keywordsOf(text, 6),
  };
}

function detectGenre(text: string): Genre {
  const genre = firstGenre(text);
  // A school essay on an effect or a question argues; it does not paint a scene.
  if (genre === 'prose' && !/散文|描写|游记|日记/.test(text) && /影响|利弊|看法|观点|意义|如何|为什么|是否/.test(text)) return 'essay';
  return genre;
}

function firstGenre(text: string): Genre {
  let best: Genre = /影响|意义|如何|为什么|怎样|利弊/.test(text) ? 'essay' : 'prose';
  let bestAt = Infinity;
  for (const [genre, pattern] of GENRE_PATTERNS) {
    const at = text.search(pattern);
    if (at >= 0 && at < bestAt) {
      best = genre;
      bestAt = at;
    }
  }
  return best;
}

function findTitle(text: string): string {
  const quoted = text.match(/[“"「『《]([^”"」』》]{1,40})[”"」』》]\s*(?:为|作为|做)?(?:题|标题|题目|论点|主题|话题)/);
  if (quoted) return quoted[1].trim();
  const named = text.match(/(?:题目|标题)(?:是|为|叫|：|:)\s*[“"「『《]?([^”"」』》，。；,;]{1,40})/);
  if (named) return named[1].trim();
  const book = text.match(/《([^》]{1,40})》/);
  return book ? book[1].trim() : '';
}

/** "以患者家属的身份", "面向小学生": who writes or reads, said before the ask itself. */
const LEAD_IN = /^(?:以[^，。；,;]{1,20}?的?身份|面向[^，。；,;写]{1,20})\s*/;
const FOR_WHOM = /^(?:请你?|帮我|麻烦你?)?\s*(?:给|为|替|向)([^，。；,;写]{1,30}?)(?=写|创作|撰写|起草|拟|编写|做)/;
const LEADING_ASK = /^(?:(?:请你?|麻烦你?|帮我|帮忙|给我|替我|为我|我想|我要|我需要|能否|能不能|可以|想|再)\s*)*(?:写|创作|撰写|起草|拟|编写|编|生成|做|来|出)+(?:一下)?(?:[一两几]?(?:篇|份|首|封|段|则|个|部|本|些|点))?/;
const LENGTH_PHRASE = /(?:不少于|不超过|大约|约)?\s*[\d,，一二两三四五六七八九十百千万零]+\s*个?字(?:左右|以上|以内|上下)?的?/g;
/** The writer of the text, not its subject: "为一名产品经理写一份总结". */
const A_PERSON = /^(?:一名|一位|一个|我|本人|某)/;

function findTopic(text: string, genre: Genre): string {
  const about = text.match(new RegExp(`关于([^，。；,;]{1,40}?)的(?:${GENRE_WORDS}|报告|总结|方案|计划)`)) ?? text.match(/关于([^，。；,;的]{1,30})/);
  if (about) return unquote(about[1]);
  const theme = text.match(/(?:以|围绕|就)([^，。；,;]{1,30}?)为(?:主题|话题|中心)/) ?? text.match(/主题(?:是|为|：|:)\s*[“"「]?([^”"」，。；,;]{1,30})/);
  if (theme) return unquote(theme[1]);
  let clause = (text.split(/[，。；！？,;!?]/)[0] ?? '').replace(LEAD_IN, '');
  const forWhom = clause.match(FOR_WHOM);
  if (forWhom) clause = clause.slice(forWhom[0].length);
  clause = clause
    .replace(LEADING_ASK, '')
    .replace(LENGTH_PHRASE, '')
    .replace(/^(?:描写|描述|记录|讲述|讲讲|讲|介绍|谈谈|说说|聊聊|赞美|歌颂)(?:一下|一个|一篇)?/, '')
    .replace(/^(?:一篇|一份|一段|一首|一封)/, '');
  // What a piece of copy is written for is its subject: "为一款蓝牙耳机写一篇种草笔记".
  if (forWhom && genre === 'copy') return unquote(forWhom[1]);
  if (genre !== 'report' && genre !== 'plan') clause = clause.replace(TRAILING_GENRE, '');
  clause = unquote(clause).replace(/^在/, '');
  // "为公司年会写一份活动方案": the occasion belongs to the subject; an addressee or the writer does not.
  if (forWhom && !A_PERSON.test(forWhom[1]) && (genre === 'report' || genre === 'plan' || genre === 'prose' || genre === 'essay')) {
    const owner = forWhom[1].replace(/^(?:一家|一所|一个|一间)[^的]*的/, '');
    clause = clause ? `${owner}${/的$/.test(owner) ? '' : '的'}${clause}` : owner;
  }
  return clause.length >= 2 ? clause : '';
}

function unquote(text: string): string {
  return text.replace(/[“”"「」『』《》]/g, '').trim();
}

/** Splits at joining words only where they stand alone: "长城和颐和园" → [长城, 颐和园]. */
function splitAtWords(text: string, joiner: RegExp): string[] {
  const parts = [''];
  for (const word of cut(text)) {
    if (joiner.test(word)) parts.push('');
    else parts[parts.length - 1] += word;
  }
  return parts;
}

/** "A、B和C" → [A, B, C]; "问题与反思" stays whole: only the last item is split at "和"/"及". */
function splitList(segment: string): string[] {
  const items = segment.split(/[、，,]/).map((s) => s.trim());
  const last = items.pop() ?? '';
  const joiners = items.length > 0 || !/与/.test(last) ? /^(?:以及|和|及|还有)$/ : /^(?:以及|和|及|与|还有)$/;
  const tail = splitAtWords(last, joiners);
  return [...items, ...tail]
    .map((s) => s.trim().replace(/^(?:对|了|的|按|从)/, ''))
    .filter((s) => s.length >= 2 && s.length <= 24);
}

/** Counting words that close a list: "三个方面来写", "等两三个具体细节", "四部分". */
const LIST_TAIL =
  /(?:等|这)?(?:[一二三四五六七八九十两几\d]+个?)?(?:具体的?|使用)?(?:方面|部分|角度|内容|细节|场景|环节|要点|事项|板块)?(?:来|进行|去)?(?:写|论述|阐述|展开|分析|说明)?$/;

/** Parts of an essay's build ("包括引言、三个分论点和结论"), not things to write about. */
const STRUCTURE_WORD = /^(?:[一二两三四五六\d]+个)?(?:引言|开头|开篇|结尾|结论|结语|正文|分论点|论点|论据|总结|展望|总结升华|提出论点|分析论证|首尾呼应)$/;

function findPoints(text: string): string[] {
  const quoted = text.match(/分(?:为|成)?[“"]([^”"]{2,80})[”"]/);
  if (quoted) return splitList(quoted[1]).slice(0, 6);
  const match = text.match(/(?:包括|包含|分为|涵盖|涉及|内容有|突出|介绍|结合|从)([^。；;，,]{2,80})/);
  if (!match) return [];
  const segment = match[1].replace(/(?:给出|提出|谈谈|谈|讲清|写出).*$/, '').replace(LIST_TAIL, '');
  return splitList(segment)
    .filter((point) => !STRUCTURE_WORD.test(point))
    .slice(0, 6);
}

function findDetails(text: string): string[] {
  const match =
    text.match(/(?:描写|描述|写出|刻画|记录|展现|写写|讲述)([^。；;，,]{2,60})/) ??
    text.match(/(?:借助?|通过)([^。；;，,]{2,60})/) ??
    text.match(/[，,]写([^。；;，,]{2,60})/);
  if (!match) return [];
  const segment = match[1]
    .replace(/(?:表达|抒发|表现|寄托|来表达).*$/, '')
    .replace(TRAILING_GENRE, '')
    .replace(/的(?:景色|风景|景致)$/, '')
    .replace(LIST_TAIL, '');
  return splitList(segment).slice(0, 4);
}

function findEnding(text: string): string {
  const match =
    text.match(/结尾(?:处|部分)?(?:要|需要|需|请|可以)?(?:抒发|表达|点明|点出|写出|表现|寄托|流露)([^，。；,;]{2,30})/) ??
    text.match(/(?:表达|抒发|寄托)([^，。；,;]{2,20}?(?:之情|的情感|的感情|的思念|的怀念|的期待|的热爱))/);
  return match ? match[1].trim() : '';
}

function findRecipient(text: string): string {
  const given =
    text.match(/(?:给|向)([^，。；,;写]{1,20}?)写(?:一封|一份|一篇|一段|封|段)?/) ??
    text.match(/(?:写给|发给|致|送给)([^，。；,;]{1,20}?)的?(?:一封|一份|一篇|一段)?(?:信|邀请|感谢|倡议|家书|演讲|发言|祝福|贺词)/) ??
    text.match(/写?信给([^，。；,;的]{1,12})/);
  return given ? given[1].trim().replace(/的?(?:春节|新春|新年|元旦|中秋|端午|国庆|教师节|生日|节日)$/, '').replace(/的$/, '') : '';
}

function findWriter(text: string): string {
  const role = text.match(/以([^，。；,;]{1,20}?)的?身份/);
  if (role) return role[1];
  const forWhom = text.match(/(?:为|替)(一名|一位)([^，。；,;写]{1,30}?)写/);
  return forWhom ? `${forWhom[1]}${forWhom[2]}` : '';
}

function findPeriod(text: string): string {
  const found = text.match(/本季度|上季度|本月|上个?月|本周|上周|本年度|今年|去年|上半年|下半年|本学期|上学期|第[一二三四]季度|[一二三四]季度|年度/)?.[0] ?? '';
  return found === '年度' ? '本年度' : found;
}

function findLength(text: string): number | null {
  const match = text.match(/(不少于|不超过|至少|最多)?\s*([\d,，]+|[一二两三四五六七八九十百千万零]+)\s*个?字(以上|以内|左右|上下)?/);
  if (!match) return null;
  const count = parseCount(match[2]);
  if (count === null || count < 20) return null;
  let target = count;
  if (match[1] === '不少于' || match[1] === '至少' || match[3] === '以上') target = count * 1.1;
  if (match[1] === '不超过' || match[1] === '最多' || match[3] === '以内') target = count * 0.9;
  return Math.round(Math.min(3000, Math.max(80, target)));
}
