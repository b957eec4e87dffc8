import { parseCount } from './text-tools.ts';

// The facts a command gives — who, to whom, when, where, how many, what
// happened — each kept as the command words it, so the text can carry it over
// exactly. What the command says about the writing itself (length, tone,
// "点题", "押韵") is not a fact and never reaches the text.

export interface Details {
  /** The title the command gives, or ''. */
  title: string;
  /** A book or film the text responds to, without its 《》, or ''. */
  work: string;
  /** 约N字, or null. */
  length: number | null;
  /** Who writes ("李明"), or ''. */
  writer: string;
  /** The writer's class, team or unit ("三年级二班", "销售部"), or ''. */
  unit: string;
  /** Whom the text addresses ("王老师", "各位家长"), or ''. */
  recipient: string;
  /** Other people the command names. */
  people: string[];
  dates: string[];
  times: string[];
  places: string[];
  /** Counts with their measure ("两天", "1200万元", "35家", "80岁"). */
  numbers: string[];
  /** Who writes for the one the text is about ("我是王芳的妈妈" → "妈妈"), or ''. */
  guardian: string;
  /** The event or occasion ("六一文艺汇演", "国庆节"), or ''. */
  event: string;
  /** Why ("发烧", "装修噪音打扰了她休息"), or ''. */
  reason: string;
  /** Things the command lists to cover ("太和殿、御花园和角楼"). */
  items: string[];
  /** What a request about the writing asks it to cover ("结合学习习惯和时间管理给出建议" → the two). */
  topics: string[];
  /** The idea a response is asked to reflect on ("谈谈对“平凡与坚持”的理解"), or ''. */
  idea: string;
  /** Sections the command asks the text to be laid out in ("包括A、B和C", "分“A、B”四部分"). */
  sections: string[];
  /** Names the command puts in quotes ("暖途"), the title aside. */
  named: string[];
  /** The school grade an essay is for ("三年级", "初中", "高中"), or ''. */
  grade: string;
  /** The command, whitespace tidied. */
  source: string;
}

const NUM = '[0-9０-９零一二两三四五六七八九十百千万]';
const CN_DIGITS = '[零一二两三四五六七八九十]';
const MEASURES =
  '(?:个?小时|分钟|天|日|周|个月|年级?|岁|人|名|位|家|场|次|项|件|元|块钱?|万元?|亿元?|毫升|升|克|千克|公斤|斤|米|公里|千米|平方米|页|本|篇|条|首|节|课时|套|台|款|%|％|个百分点|倍|分)';
const TIME_OF_DAY = '(?:上午|下午|中午|晚上|早上|傍晚|凌晨|夜里)';

/** Words about the writing rather than its subject: a clause holding one is an instruction. */
export const INSTRUCTION =
  /字数|[约共计]?\d+字|字左右|左右的|语气|语言|风格|口吻|文笔|要求|结尾|开头|点题|押韵|平仄|对仗|结构|条理|段落|分[几两三四五六七八九\d]+[段节部]|篇幅|首尾|呼应|修辞|比喻|排比|拟人|生动|通顺|真挚|简洁|正式|幽默|感人|活泼|优美|凝练|有号召力|鼓舞人心|不落俗套|避免|不要|不能|注意|给出|结合|引用|穿插|列出|附上|文末附|举例|事例|论据|具体细节|小事|多用|少用|尽量|数据说话|控制在|不超过|突出|适合|面向|用于|用来|便于|发在|发到|话题标签|标签|配图|emoji|表情|夸张|朴实|得体|套话|细腻|积极向上|诚恳|自信|烟火气|喜庆热闹|意象|凝练|观点|情感真/;

export function parseDetails(command: string): Details {
  const source = command.replace(/\s+/g, ' ').trim();
  const text = source;
  const work = text.match(/《([^》]{1,30})》/)?.[1] ?? '';
  const respondsToWork = work !== '' && /读后感|观后感|影评|书评|读书笔记|心得/.test(text);
  const title = findTitle(text, respondsToWork ? work : '');
  const length = findLength(text);
  const dates = unique(
    matchAll(
      text,
      new RegExp(
        `(?:\\d{4}年)?\\d{1,2}月\\d{1,2}[日号]|(?:${CN_DIGITS}{1,3})月(?:${CN_DIGITS}{1,3})[日号]|(?:下|本|这)?(?:(?<![小老])周(?!一年|一天)|星期)[一二三四五六日天]|(?:今|明|后)天(?!气)|大后天`,
        'g',
      ),
    ),
  );
  const times: string[] = unique(
    matchAll(
      text,
      new RegExp(`${TIME_OF_DAY}?\\d{1,2}[:：]\\d{2}|${TIME_OF_DAY}?(?:\\d{1,2}|${CN_DIGITS}{1,3})[点时](?:半|\\d{1,2}分|${CN_DIGITS}{1,3}分)?`, 'g'),
    ).filter((t) => !/^\d{1,2}时$/.test(t) || /[上下中晚早]/.test(t)),
  );
  // "6月1日上午在操场…": a part of the day after a date, where no hour is given.
  if (times.length === 0) {
    const part = matchAll(text, new RegExp(`${TIME_OF_DAY}第[一二三四五六七八九]节课?|(?<=[日号])${TIME_OF_DAY}`, 'g'))[0];
    // "1月15日上午的联欢会和下午的运动会": the day runs from one part to the other.
    const later = part && !/节/.test(part) ? text.match(new RegExp(`(?<=[和及、与])(${TIME_OF_DAY})(?=的)`))?.[1] : undefined;
    if (part) times.push(later && later !== part ? `${part}和${later}` : part);
  }
  const numbers = unique(
    matchAll(text, new RegExp(`(?<![0-9０-９月第])${NUM}+(?:\\.\\d+)?多?${MEASURES}`, 'g')).filter(
      (n) => !/字$/.test(n) && !dates.some((d) => d.includes(n)) && !times.some((t) => t.includes(n)) && !/^[一]?(?:个|首|篇|封|份|段|条|次)$/.test(n),
    ),
  ).filter((n) => !/^一(?:首|篇|封|份|段|条|张|则|个)$/.test(n) && !/^[一两三四五六七八九]年级$/.test(n));
  const ordinals = unique(matchAll(text, new RegExp(`第${NUM}+(?:届|次|名|季度|期|轮|批)`, 'g')));
  const grade = text.match(/(?:小学|初中|高中)?[一二三四五六七八九]年级|初[一二三]|高[一二三]|小学|初中|高中|大学/)?.[0] ?? '';
  const unit = findUnit(text);
  // "我是王芳的妈妈": a parent writes for the child, who is the one the note is about.
  const forChild = text.match(new RegExp(`我是(${NAME})的(妈妈|爸爸|家长|奶奶|爷爷|外婆|外公|母亲|父亲)`));
  const writer = forChild?.[1] ?? findWriter(text);
  const recipient = findRecipient(text);
  const listed = findItems(text);
  // "宽窄巷" read from "宽窄巷子的老街" is the listed "宽窄巷子".
  const places = findPlaces(text).map((p) => listed.find((i) => i.startsWith(p) && i.length <= p.length + 2) ?? p);
  const event = findEvent(text);
  const reason = findReason(text);
  const topics = findTopics(text);
  const found = findItems(text);
  // "结合学习习惯和时间管理…": what the request asks to cover is what the text is about.
  const items = found.length > 0 ? found : topics.length >= 2 ? topics : [];
  const people = unique(
    matchAll(text, new RegExp(`[${SURNAMES}](?:老师|奶奶|爷爷|阿姨|叔叔|大爷|大妈|经理|主任|校长|医生|护士|师傅|先生|女士|总)(?![们])`, 'g')).filter(
      (p) => !recipient.endsWith(p),
    ),
  );
  return {
    title,
    work: respondsToWork || /电影|影片|纪录片|书|小说/.test(text) ? work : '',
    length,
    writer,
    unit,
    recipient,
    people,
    dates,
    times,
    places,
    numbers: unique([...ordinals, ...numbers]),
    guardian: forChild?.[2] ?? '',
    event,
    reason,
    items,
    topics,
    idea: text.match(/(?:谈谈|说说|写写|写出|表达)(?:对|自己对)?[“"]?([^”"，。；,]{2,12}?)[”"]?的(?:理解|认识|看法|思考|感悟)/)?.[1] ?? '',
    sections: findSections(text),
    named: matchAll(text, /[“"「]([^”"」]{1,12})[”"」]/g)
      .map((q) => q.slice(1, -1))
      .filter((q) => q !== title && !INSTRUCTION.test(q) && !text.includes(`以“${q}”为`) && !text.includes(`“${q}”为题`)),
    grade,
    source,
  };
}

/** Every fact of the command that the text must carry, for checking it did. */
export function factsOf(details: Details): string[] {
  return unique(
    [
      details.writer,
      details.unit,
      details.recipient,
      details.event,
      details.reason,
      details.work,
      ...details.people,
      ...details.dates,
      ...details.times,
      ...details.places,
      ...details.numbers,
      ...details.items,
      ...details.topics,
      details.idea,
      ...details.named,
    ].filter((f) => f !== ''),
  );
}

function findTitle(text: string, work: string): string {
  if (work) return '';
  const quoted =
    text.match(/(?:以|用)[“"「《]([^”"」》]{1,30})[”"」》](?:为题|为题目|作为题目|为标题)/)?.[1] ??
    // "主题是“安全教育”" names a theme, not the title.
    text.match(/(?:题目|标题|(?<!主)题)(?:是|为|叫|：|:)?\s*[“"「《]([^”"」》]{1,30})[”"」》]/)?.[1] ??
    text.match(/(?:作文|散文|文章|诗|演讲稿|童话|故事|记叙文)[，,]?\s*《([^》]{1,30})》/)?.[1] ??
    text.match(/《([^》]{1,30})》(?!的?(?:读后感|观后感))/)?.[1] ??
    text.match(/(?:题目|标题)(?:是|为|叫|：|:)\s*([^，。；,;]{2,20})/)?.[1];
  return quoted?.trim() ?? '';
}

function findLength(text: string): number | null {
  const m = text.match(/(?:约|大约|大概|左右|不少于|不超过|不低于|控制在|在)?\s*([0-9０-９]{2,5}|[一二两三四五六七八九十百千]{1,5})\s*字(?!母|幕)/) ?? null;
  if (!m) return null;
  const raw = m[1].replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
  const n = parseCount(raw);
  return n !== null && n >= 20 && n <= 20000 ? n : null;
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤欧';
const NAME = `[${SURNAMES}][\\u4e00-\\u9fa5]{1,2}`;

function findWriter(text: string): string {
  const m =
    text.match(
      new RegExp(
        `(?:我叫|我是|名叫|叫做|姓名(?:是|为|：|:)?|署名(?:为|是|：|:)?|落款(?:为|是|：|:)?|本人)(?:[^，。；,]{0,12}?的)?(${NAME})(?=[，。；,、\\s]|$|同学|，|写|要|想|因|今年)`,
      ),
    ) ?? text.match(new RegExp(`(?:我是|我叫)[^，。；,]{0,14}?(${NAME})(?=[，。；,\\s]|$)`));
  const name = m?.[1] ?? '';
  return name.replace(/(?:同学|今年)$/, '');
}

function findUnit(text: string): string {
  return (
    text.match(/(?:小学|初中|高中)?[一二三四五六七八九初高][一二三]?年?级?[一二三四五六七八九十\d]{1,2}班/)?.[0] ??
    text.match(/[一二三四五六七八九十\d]{1,2}年级[一二三四五六七八九十\d]{1,2}班/)?.[0] ??
    text.match(/(?:初|高)[一二三][一二三四五六七八九十\d]{1,2}班/)?.[0] ??
    text.match(/(?<=我是|我在)[\u4e00-\u9fa5]{1,8}(?:部|科|处|组|中心|车间|分公司)(?=的|经理|主管|员工|，|,)/)?.[0] ??
    text
      .split(/[，。；,;]/)
      .find(
        (c) =>
          !/^(?:交给|写给|给|向|致|发给)/.test(c.trim()) &&
          /^[\u4e00-\u9fa5]{2,12}(?:服务中心|中心|办公室|委员会|居委会|物业|行政部|人事部|学生会|团委)$/.test(c.trim()),
      )
      ?.trim() ??
    text.match(
      /(?:由|以)([\u4e00-\u9fa5]{0,10}(?:学生会|团委|行政部|人事部|办公室|居委会|委员会|工会|协会|社团|中心|公司|学校|办|局|所|站|馆|物业|物业公司))(?=发出|发布|发起|主办|的?名义|[，。；,]|$)/,
    )?.[1] ??
    ''
  );
}

function findRecipient(text: string): string {
  const invited = text.match(/(?:邀请|(?<![申])请)([^，。；,]{2,12}?)(?:参加|出席|光临|担任|来|到)/)?.[1];
  // "邀请大家周六晚上7点到我家": whom, without when.
  const named = text.match(new RegExp(`(?:班主任|老师|辅导员|领导)(?:是|叫)([${SURNAMES}](?:老师|主任|经理))`))?.[1];
  if (named) return named;
  if (invited && !/^(?:\d{1,2}月\d{1,2}[日号]|[今明后]天)/.test(invited))
    return (
      invited
        .replace(/(?:下|本|这)?(?:周|星期)[一二三四五六日天]|[今明后]天|\d{1,2}月\d{1,2}[日号]|(?:上午|下午|中午|晚上|早上|傍晚)|\d{1,2}[点时]半?/g, '')
        .replace(/^大家$/, '各位亲朋好友') || invited
    );
  const m =
    text.match(
      /(?:写给|交给|给|致|向|邀请)(远在[\u4e00-\u9fa5]{1,6}(?:工作|上学|读书)?的)?([^，。；,、]{1,12}?)(?:写|发|的一封|一封|一段|一张|一份|的信|检讨|请假|请[^，。；,]{0,4}假|道歉|表示|说|，|。|$|参加|出席|来)/,
    ) ?? null;
  let who = (m?.[2] ?? '').replace(/^(?:我的|我们的|我们|咱们)/, '');
  // "住院部的护士团队" is one addressee; "王老师的" is not.
  // "合作多年的客户": whom the text is for is the one after the modifier.
  const after = who.match(
    /的([\u4e00-\u9fa5]{0,4}(?:客户|朋友|老师|同学|同事|家人|员工|伙伴|班主任|校友|顾客|用户|邻居|家长|战友|妈妈|爸爸|母亲|父亲|奶奶|爷爷|外婆|外公|哥哥|姐姐|弟弟|妹妹))$/,
  )?.[1];
  if (after) who = after;
  else if (!/的自己$|的[\u4e00-\u9fa5]{1,6}(?:团队|全体[\u4e00-\u9fa5]{0,4}|们)$/.test(who)) who = who.replace(/的.*$/, '');
  if (/^[函书信]/.test(who)) who = '';
  if (/^(?:我|自己|大家写)$/.test(who) || who.length < 1) who = '';
  if (/写$/.test(who)) who = who.slice(0, -1);
  // "感谢消防员叔叔在…": whom a thank-you letter thanks.
  if (!who)
    who =
      text.match(
        /感谢(?!信)([^，。；,在的为对给]{2,8}?)(?=冒|帮|把|为|替|送|救|在|对|给|的|一直|耐心|及时|热心|多年|这|那|教|陪|照顾|关心|辛苦|[，。；,]|$)/,
      )?.[1] ?? '';
  return who;
}

const PLACE_END =
  '(?:市|省|县|区|镇|村|路|街|巷|屿|公园|广场|大厦|酒店|饭店|礼堂|大礼堂|会议室|报告厅|教室|操场|体育馆|图书馆|博物馆|科技馆|美术馆|景区|山|湖|岛|寺|宫|殿|园|馆|楼|厅|中心|学校|小学|中学|大学|医院|社区|剧院|影院|海边|海滩|古镇|老街)';

function findPlaces(text: string): string[] {
  const found: string[] = [];
  const at = new RegExp(
    `(?:在|于|去|到|来到|游览|参观|地点(?:是|为|在|：|:)?)([\\u4e00-\\u9fa5A-Za-z0-9]{0,12}?${PLACE_END})(?=[，。；,、的举召开参集见露玩旅游度过工作上学读书]|$)`,
    'g',
  );
  for (const m of text.matchAll(at)) found.push(...m[1].split(/和|与|、/));
  for (const m of text.matchAll(/(?:去了|到了|来到|游览了?|暑假去|寒假去|假期去|旅游去|去)([\u4e00-\u9fa5]{2,4}?)(?=[，。；,、]|$)/g))
    if (!/^(?:上学|上班|玩|看看|旅游|旅行|散步|医院)$/.test(m[1])) found.push(m[1]);
  for (const m of text.matchAll(/远在([\u4e00-\u9fa5]{2,6}?)(?:工作|上学|读书|读大学|上大学|念书|打工|当兵|的)/g)) found.push(m[1]);
  const named = new RegExp(`(?:(?![在于到去和与的了是])[\\u4e00-\\u9fa5]){2,6}${PLACE_END}`, 'g');
  for (const m of text.matchAll(named)) {
    const place = stripLead(m[0]);
    if (/^(?:一所|这所|我们|全校|各位|学校的)/.test(place) || found.some((f) => f.includes(place) || place.includes(f))) continue;
    if (/[学中大]学$/.test(place) && /同学|上学/.test(place)) continue;
    found.push(place);
  }
  // A name in quotes ("“书香校园”读书节") is no place.
  const quoted = matchAll(text, /[“"「][^”"」]{1,12}[”"」]/g).map((q) => q.slice(1, -1));
  // "在上海读大学" is about studying, not a place called so.
  return unique(
    found.filter(
      (p) => p.length >= 2 && !/^(?:学|校|馆|园)$/.test(p) && !/[读念上考](?:大学|中学|小学)$/.test(p) && !quoted.some((q) => q.includes(p) || p.includes(q)),
    ),
  );
}

function findEvent(text: string): string {
  const occasion = text.match(/在([^，。；,]{2,14}?)上的?(?:演讲|发言|讲话|致辞)/)?.[1];
  if (occasion) return stripLead(occasion);
  const m =
    text.match(
      /(?:参加|参与|出席|举办|举行|召开|观看|开展|组织|开了)(?:了)?(?:我们的?|本次|这次|今年的?)?([^，。；,、]{0,16}?(?:会|赛|节|典礼|仪式|晚会|汇演|演出|展览|活动|比赛|讲座|聚会|庆典|婚礼|年会|运动会|开幕式|闭幕式|发布会|派对|宴|决赛|联赛))/,
    ) ??
    text.match(/([\u4e00-\u9fa5]{2,8}(?:节|日))(?:放假|升旗|晚会|活动|期间|前夕|到来|快乐)/) ??
    text.match(/在([\u4e00-\u9fa5]{2,8}(?:仪式|典礼|大会|晚会))上/) ??
    // "五四青年节演讲稿": the day a speech is for.
    text.match(/([\u4e00-\u9fa5]{2,6}节)(?=的?(?:演讲|发言|致辞|讲话|贺词|祝福))/) ??
    // "担任我校科技节的评委", "科技节在5月10日举行": the occasion named before its role or its date.
    text.match(/担任([\u4e00-\u9fa5“”]{2,12}?(?:节|会|赛|典礼|晚会|活动))的/) ??
    // "庆祝乔迁之喜": what is celebrated.
    text.match(/庆祝([\u4e00-\u9fa5]{2,10}?)(?=[，。；,]|$)/) ??
    text.match(/([\u4e00-\u9fa5“”]{2,10}(?:节|赛|典礼|晚会|大会|运动会|读书会|音乐会|联欢会|见面会))(?:将于|定于|于|在)/) ??
    null;
  const first = ownName(stripLead(m?.[1] ?? ''));
  if (!first || m?.index === undefined) return first;
  // "参加上午的联欢会和下午的运动会": both events are the occasion.
  const rest = text.slice(m.index + m[0].length);
  const second = rest.match(new RegExp(`^(?:和|及|以及|与)([^，。；,、]{0,16}?${EVENT_END})`))?.[1];
  return second ? `${first}和${ownName(second)}` : first;
}

const EVENT_END = '(?:联欢会|运动会|晚会|汇演|演出|展览|活动|比赛|讲座|聚会|典礼|仪式|发布会|会|赛)';

/** An event's own name, without the date, time or owner before it ("1月15日上午的新年联欢会" → "新年联欢会"). */
function ownName(event: string): string {
  return event
    .replace(new RegExp(`^(?:${NUM}+月${NUM}+[日号])?(?:上午|下午|中午|晚上|早上)?(?:${NUM}+[点时](?:半|${NUM}+分)?)?的`), '')
    .replace(/^的/, '')
    .replace(/^(?:我校|本校|我们学校的?|我们公司的?|我们班的?|我们的)(?=[\u4e00-\u9fa5“]{2})/, '');
}

/** What stands before a name in the command ("写一篇在国庆节" → "国庆节"). */
function stripLead(phrase: string): string {
  return phrase.replace(/^.*(?:[写作]一?[篇份段首封条张则]|一[篇份段首封条张则]|参加|邀请|推荐|介绍|描写|游览|参观|写|在|于|去|到)(?=[\u4e00-\u9fa5]{2})/, '');
}

function findReason(text: string): string {
  const m = text.match(/(?:因为|由于|因|原因是)([^，。；,]{2,24})/);
  return (m?.[1] ?? '').replace(/(?:要|需要|想|得)?(?:请假|请)[^，。；]*$/, '').replace(/[了的]$/, '');
}

/** "写太和殿、御花园和角楼" → the three; only lists of two or more. */
function findItems(text: string): string[] {
  const items: string[] = [];
  for (const clause of text.split(/[，。；,;：:]/)) {
    if (!/、|和|与|及/.test(clause)) continue;
    const m = clause.match(
      /(?:包括|包含|分为|分|写出?|描写|介绍|有|喜欢|推荐|讲述|讲|谈|涵盖|列出|突出|完成了?|吃了|看了|参观了?|游览了?|去了)[“"]?([^“”"]+?)[”"]?(?:等|这|几|[两三四五六七八九]个|[两三四五六七八九]部分|部分|四部分|$)/,
    );
    if (!m) continue;
    const parts = splitList(m[1])
      .map((p) => p.replace(/的(?:景色|风景|风光|样子|场景|情景|体验|老街|清晨|傍晚|夜晚|夜景)$/, ''))
      .filter((p) => p.length >= 2 && p.length <= 14);
    if (parts.length >= 2 && !parts.some((p) => INSTRUCTION.test(p))) items.push(...parts);
  }
  return unique(items);
}

/** The things a request about the writing names: "讲述护士们夜间巡房、耐心安慰等细节" → the two. */
function findTopics(text: string): string[] {
  const topics: string[] = [];
  for (const clause of text.split(/[，。；,;]/)) {
    const m = clause.match(
      /(?:结合|突出|讲述|围绕|写出|回忆|借助|借)(.{2,24}?)(?:谈谈|说说|写写|给出|表达|抒发|来写|等|这|[两三四五六七八九]个|两三个|一两个|几个|具体|的?成绩$|$)/,
    );
    if (!m) continue;
    const parts = splitList(m[1].replace(/^(?:了|对|自己的?)/, ''))
      .map((p) => p.replace(/^(?:了|对)/, ''))
      .filter((p) => p.length >= 2 && p.length <= 12 && !INSTRUCTION.test(p) && !/^(?:自己|我们|大家)$/.test(p));
    topics.push(...parts);
  }
  return unique(topics);
}

function findSections(text: string): string[] {
  for (const clause of text.split(/[，。；,;]/)) {
    const m = clause.match(/(?:包括|包含|分为|分成|分)[“"]?([^“”"]+?)[”"]?(?:等|这|[两三四五六七八九]个?部分|[两三四五六七八九]块|$)/);
    if (!m) continue;
    // "问题与反思" is one section: only "、" and a last "和" part them.
    const parts = m[1]
      .split('、')
      .flatMap((part, i, all) => (i === all.length - 1 ? splitLast(part) : [part]))
      .map((p) => p.trim())
      .filter((p) => p.length >= 2 && p.length <= 12 && !INSTRUCTION.test(p));
    if (parts.length >= 2) return parts;
  }
  return [];
}

/** The last of a list of sections parts at its "和" only. */
function splitLast(part: string): string[] {
  const at = part.lastIndexOf('和');
  return at >= 2 && part.length - at - 1 >= 2 ? [part.slice(0, at), part.slice(at + 1)] : [part];
}

/** "太和殿、御花园和角楼" → three names; a "和" inside a name ("太和殿") stays. */
function splitList(list: string): string[] {
  return list
    .split(/、|以及|及|与/)
    .flatMap(splitLast)
    .map((p) => p.trim());
}

function matchAll(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[0]);
}

function unique(items: string[]): string[] {
  const out: string[] = [];
  for (const item of items) if (item && !out.includes(item)) out.push(item);
  return out;
}
