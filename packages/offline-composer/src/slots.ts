import { INSTRUCTION, type Details } from './details.ts';
import type { FormSpec } from './forms.ts';

// The words a template may use, read from the command's details: {writer},
// {dates}, {subject}, {theme} … each set only when the command gives it, so a
// template that needs a missing one is not used.

export type Slots = Record<string, string>;

const ANIMAL = '(?:兔子|兔|熊|松鼠|刺猬|猫|狗|狐狸|猴子|鸭子|鸭|鸡|羊|象|鹿|猪|老鼠|青蛙|乌龟|蜗牛|蚂蚁|蝴蝶|鸟|燕子|狮子|老虎|企鹅|熊猫)';

/** The clauses of a command that tell facts: not the request to write, not how to write it. */
export function factClauses(command: string): string[] {
  // "《你好，李焕英》" is one name, not two clauses.
  const guarded = command.replace(/《[^》]*》/g, (name) => name.replace(/，/g, '\uE000'));
  return (
    guarded
      // "写一则通知：全体员工请于…": what follows the colon is the content.
      .replace(/^(?:请|帮我|帮忙)?(?:写|拟|起草)一?[篇份段首封条张则个]?[\u4e00-\u9fa5]{0,10}[：:](?=.{6})/, '')
      .split(/[，。；,;！!？?]/)
      .map((c) => c.replace(/\uE000/g, '，'))
      .map((c) => c.trim())
      .filter((c) => c.length >= 2)
      .filter((c) => !/^(?:请|帮我|帮忙|麻烦)?(?:帮我)?(?:写|作|拟|编|发)(?:一|个|几)?[篇份段首封条张则个]?/.test(c) && !/写一?[篇份段首封条张则]/.test(c))
      .filter((c) => !INSTRUCTION.test(c))
      // "由学生会发出" says who signs, which the signature tells.
      .filter((c) => !/^由.{1,14}(?:发出|发布|发起|主办|印发|承办)$/.test(c))
      .filter((c) => !/^(?:署名|落款)(?:是|为|：|:)?.{2,12}$/.test(c))
      // "我是王芳的妈妈", "班主任是李老师", "要请两天假": the self-introduction, salutation and dates tell them.
      .filter(
        (c) =>
          !/^我是.{2,4}的(?:妈妈|爸爸|家长|奶奶|爷爷|外婆|外公|母亲|父亲)$|^(?:班主任|老师|辅导员|领导)(?:是|叫).{2,5}$|^(?:要|想|需要)?请\d{1,2}月\d{1,2}[日号].{0,12}假$/.test(
            c,
          ),
      )
      // "题目是《我的梦想》": the title line tells it.
      .filter((c) => !/^(?:题目(?:是|为)|题为|以)《[^》]*》(?:为题)?$/.test(c))
      .map((c) =>
        c
          .replace(/^(?:并且|并|而且|还要|其中|另外)/, '')
          .replace(/^(?:谈谈|说说|讲讲|写写|聊聊|讲述|写出|写|结合|围绕|表达|推荐|分享|介绍|描写|报道|记录)(?=.{2})/, '')
          // "重点写美食背后的人情", "通知全体住户…": what is said, not the saying.
          .replace(/^(?:重点|着重|主要)(?:写|谈|讲|说)?(?=.{2})/, '')
          .replace(/^(?:通知|告知|提醒)(?=.{6})/, '')
          .replace(/^记录(?=.{4})/, '')
          .replace(/的(?:事|事情|经过|情景)$/, '')
          // "告诉他我当上了学习委员": what is told, not the telling.
          .replace(/^(?:告诉|跟|和)(?:他|她|你|您|他们|大家)(?:说)?(?=.{2})/, ''),
      )
  );
}

export function slotsOf(spec: FormSpec, d: Details, today: Date): Slots {
  const defaults = spec.defaults ?? {};
  const slots: Slots = { ...defaults };
  const set = (key: string, value: string) => {
    if (value) slots[key] = value;
  };
  set('title', d.title);
  set('work', d.work);
  set('writer', d.writer);
  set('guardian', d.guardian);
  set('unit', d.unit);
  // "给老师写…感谢王老师…": the named one of the people the command addresses.
  // "给公司写…交给王主任": a person rather than a body.
  const named = d.recipient && d.people.find((p) => p !== d.recipient && p.endsWith(d.recipient));
  const body = /^(?:公司|学校|单位|部门|领导|老师)$/.test(d.recipient) ? d.people[0] : undefined;
  set('recipient', named || body || d.recipient);
  set('person', d.people[0] ?? '');
  set('event', d.event);
  set('role', d.source.match(/担任[^，。；,]{0,14}?的?(评委|嘉宾|主持人|主讲人|颁奖嘉宾|特邀嘉宾|裁判|顾问|指导老师|讲师|证婚人)/)?.[1] ?? '');
  set('reason', d.reason);
  // A date on the calendar before "明天" or "周五".
  const dates = [...d.dates.filter((x) => /月/.test(x)), ...d.dates.filter((x) => !/月/.test(x))];
  set('date', dates[0] ?? '');
  set('date2', dates[1] ?? '');
  set('dates', dates.length >= 2 ? `${dates[0]}至${dates[1]}` : (dates[0] ?? ''));
  set('time', d.times[0] ?? '');
  set('when', [dates[0], d.times[0]].filter(Boolean).join(''));
  // "地址是阳光花园3栋502": the address as given, door number and all.
  set('place', d.source.match(/地址(?:是|为|在|：|:)\s*([^，。；,;]{2,30})/)?.[1] ?? d.places[0] ?? '');
  set('places', d.places.join('、'));
  set('org', d.places.find((p) => /(?:学校|中学|小学|大学|学院|公司|医院|社区|集团)$/.test(p)) ?? d.unit);
  set('grade', d.grade);
  set('items', d.items.join('、'));
  set('item1', d.items[0] ?? '');
  set('count', d.numbers[0] ?? '');
  set('topic', d.title || d.work || d.event || d.items[0] || '');
  const head = d.source.split(/[，。；,;]/)[0] ?? '';
  const firstFact = factClauses(d.source)[0] ?? '';
  set(
    'subject',
    d.title ||
      head
        .replace(/^.*?(?:写|拟|作|编)(?:一|几)?[篇份段首封条张则个套]?/, '')
        .replace(new RegExp(`(?:的)?(?:${spec.match})`, 'g'), '')
        .replace(/^(?:作文|题目|题为)?[：:]/, '')
        .replace(/^(?:关于|有关)/, '')
        .replace(/^(?:推荐|分享|安利)?(?:一款|一个|一家|一件|一本|这款|这家)/, '')
        .replace(/的?(?:作文|文章|短文|记叙文|文案|散文|随笔|美文)$/, '')
        // "写一篇八年级作文": the grade is no subject.
        .replace(/^(?:(?:小学|初中|高中)?[一二三四五六七八九]年级|初[一二三]|高[一二三]|小学|初中|高中)的?$/, '')
        .replace(/的$/, '')
        // A whole sentence after a colon is what the text says, too long for its title.
        .replace(/^.{17,}$/, '') ||
      // A clause of the command makes a subject only when it is short enough for a title.
      (firstFact.length <= 8 ? firstFact.replace(/^(?:推荐|分享|介绍|安利|写)/, '').replace(/^(?:一款|一个|一家|一件|一本|这款|这家)/, '') : ''),
  );
  // "写一份社区献血倡议书": what is called for is named before the kind when no 倡议… clause says it.
  const calledFor = d.source.match(/(?:倡议|号召|呼吁)(?:大家|全校同学|全体[^，。；]{0,6}|广大[^，。；]{0,6}|同学们|居民们)?([^，。；,]{2,14})/)?.[1];
  set('aim', slots.subject && calledFor?.includes(slots.subject) ? slots.subject : (calledFor ?? slots.subject ?? ''));
  set('monthDay', dates.find((x) => /月/.test(x)) ?? '');
  set('age', d.numbers.find((n) => n.endsWith('岁')) ?? '');
  // "他喜欢钓鱼": what the one the text is for loves doing.
  set('hobby', d.source.match(/(?:喜欢|爱好(?:是)?|热爱)([\u4e00-\u9fa5]{2,6})(?=[，。；,]|$)/)?.[1] ?? '');
  set('headcount', d.numbers.find((n) => /[人名]$/.test(n) && !/^[一1][人名]$/.test(n)) ?? '');
  set('duration', d.source.match(/([一二两三四五六七八九十半\d]+个?(?:半)?小时)(?:内|以内|左右)?/)?.[1] ?? '');
  set('legend', d.source.match(/([\u4e00-\u9fa5]{2,6}?)等?(?:民间|神话)?(?:传说|典故)/)?.[1]?.replace(/^(?:穿插|讲讲|讲述|结合|加入)/, '') ?? '');
  // A meeting's record: who attended, who chaired and took notes, what was decided.
  set(
    'attendees',
    (d.source.match(/(?:参会人员?|参加人员|出席人员|与会人员|参会的有)(?:有|是|为|包括|：|:)?([^，。；,;]{2,40})/)?.[1] ?? '').replace(/和|及|以及/g, '、'),
  );
  set('chair', d.source.match(/(?:主持人(?:是|为|：|:)?|由)([\u4e00-\u9fa5]{2,4}?)(?:主持|$|[，。；,])/)?.[1] ?? '');
  set('recorder', d.source.match(/记录人(?:是|为|：|:)?([\u4e00-\u9fa5]{2,4})/)?.[1] ?? '');
  set('agenda', d.source.match(/(?:讨论了?|研究了?|议题(?:是|为|：|:)?)([^，。；,;]{2,20})/)?.[1] ?? '');
  set('decision', d.source.match(/(?:会议)?(?:决定|议定|确定|一致同意)([^，。；,;]{2,30})/)?.[1] ?? '');
  set('author', d.work ? (d.source.match(/(?:一篇|读|读了)([\u4e00-\u9fa5]{2,4})(?:的)?《/)?.[1] ?? '') : '');
  set('contact', d.source.match(/联系人(?:是|为|：|:)?([\u4e00-\u9fa5]{2,4})/)?.[1] ?? '');
  // "今年带领团队上线了新的支付系统": what the speaker did, told in the speaker's words.
  set('deed', (d.source.match(/(?:今年|本年度|这一年|过去一年|去年)(?:我|我们)?([^，。；,;]{4,24})/)?.[1] ?? '').replace(/^(?:的|里|中)/, ''));
  set(
    'rank',
    (d.source.match(/(?:[\u4e00-\u9fa5]{0,4}赛)?(?:第[一二三四五六七八九十\d]+名|冠军|亚军|季军|[一二三]等奖)/)?.[0] ?? '').replace(
      /^.*?(?:拿了|拿到了?|获得了?|得了|夺得了?)/,
      '',
    ),
  );
  set('budget', d.numbers.find((n) => /元$/.test(n)) ?? '');
  set('position', (d.source.match(/应聘([^，。；,]{2,14})/)?.[1] ?? '').replace(/的(?:自荐信|求职信|应聘信)$/, ''));
  // "为一家新开业的社区咖啡馆写…", "为一名计算机专业的应届毕业生写…": whom the text is written for.
  const client = d.source.match(/为(?:一家|一个|一款|一位|一名|一所)?(?:新开业的|新开的)?([^，。；,]{2,24}?)写/)?.[1] ?? '';
  set('client', client);
  set('clientShort', client.split('的').pop() ?? '');
  set(
    'theme',
    d.source.match(/主题(?:是|为)[“"]?([^，。；,”"]{2,12})/)?.[1] ??
      // "参加“我的中国梦”主题演讲比赛": the theme in quotes before 主题.
      d.source.match(/[“"]([^”"]{2,12})[”"]主题/)?.[1] ??
      (d.title || (d.source.match(/关于([^，。；,的]{2,8})/)?.[1] ?? '')),
  );
  set('idea', d.idea);
  set(
    'focus',
    d.work && d.topics[0]
      ? d.topics[0]
      : d.work
        ? (factClauses(d.source).find((c) => !/《/.test(c)) ?? '').replace(/^(?:谈谈|说说|讲讲|写写|结合|围绕)/, '')
        : '',
  );
  const hero = d.source.match(/(?:叫|名叫|叫做)([\u4e00-\u9fa5]{2,3}?)的(小?[\u4e00-\u9fa5]{1,3}?)(?=[，。；,]|$)/);
  set('name', hero?.[1] ?? d.named[0] ?? '');
  const pair = d.source.match(/(小[\u4e00-\u9fa5]{1,2}?)和(小[\u4e00-\u9fa5]{1,2}?)(?=[在一，。；,]|$)/);
  set('friend', pair?.[2] ?? '');
  set(
    'animal',
    hero?.[2] ??
      pair?.[1] ??
      d.source.match(/一(?:只|头|条|匹|棵|朵)(小?[\u4e00-\u9fa5]{1,3}?)(?=[，。；,的]|$)/)?.[1] ??
      d.source.match(new RegExp(`一(?:只|头|条|匹)(小?${ANIMAL})`))?.[1] ??
      '',
  );
  // "小兔子乐乐和小刺猬": a named animal and its companion.
  const couple = d.source.match(new RegExp(`(小?${ANIMAL})([\\u4e00-\\u9fa5]{2})?和(小?${ANIMAL})`));
  if (couple && !hero) {
    set('animal', couple[1]);
    if (couple[2] && !/^(?:一起|和|在)/.test(couple[2])) set('name', couple[2]);
    set('friend', couple[3]);
  }
  set('hero', slots.name || slots.animal || '');
  set('school', d.source.match(/[\u4e00-\u9fa5]{2}学校/)?.[0] ?? '');
  // "我的梦想是当一名宇航员", "长大后想成为一名医生": the calling a dream essay is about.
  set('dream', d.source.match(/(?:当|成为|做)一?[名个位]([\u4e00-\u9fa5]{2,6}?)(?=[，。；,、]|$|的梦想)/)?.[1] ?? '');
  // "做了番茄炒蛋": the dish a first cooking is about.
  set(
    'dish',
    d.source.match(
      /(?:做了?|炒了?|煮了?)(?:一[道盘碗锅份个])?((?:番茄|西红柿|青椒|土豆|鸡蛋|蛋)[\u4e00-\u9fa5]{1,4}?|[\u4e00-\u9fa5]{0,3}(?:面条|炒饭|蛋炒饭|饺子|粥|汤))(?=[，。；,给]|$)/,
    )?.[1] ?? '',
  );
  // "拖地和洗碗": the chores a housework essay tells.
  set(
    'chores',
    d.source.match(
      /((?:拖地|洗碗|扫地|擦桌子|叠衣服|晾衣服|倒垃圾|擦窗户|洗衣服|整理房间)(?:[和、与](?:拖地|洗碗|扫地|擦桌子|叠衣服|晾衣服|倒垃圾|擦窗户|洗衣服|整理房间))*)/,
    )?.[1] ?? '',
  );
  set('phone', d.source.match(/(?:电话|手机|联系方式)(?:是|为|：|:)?\s*(\d[\d-]{6,})/)?.[1] ?? d.source.match(/1\d{10}/)?.[0] ?? '');
  // "星河咖啡招聘咖啡师2名": who hires, and for what.
  const hiring = d.source.match(
    /(?<=^|[，。；,])([\u4e00-\u9fa5A-Za-z]{2,12}?)?(?:现)?(?:招聘|诚聘)(?!启事)([\u4e00-\u9fa5]{2,8}?)(?=\d|[一二两三四五六七八九十]+名|若干|[，。；,]|$)/,
  );
  set('employer', hiring?.[1] ?? '');
  set('job', hiring?.[2] ?? '');
  set('req', d.source.match(/要求([^，。；,]{2,24})/)?.[1] ?? '');
  // Who signs: "署名是6栋全体业主", "由学校德育处发出".
  set(
    'signedBy',
    d.source.match(/(?:署名|落款)(?:是|为|：|:)?([^，。；,]{2,12})/)?.[1] ?? d.source.match(/由([\u4e00-\u9fa5]{2,12}?)(?:发出|发布|发起)/)?.[1] ?? '',
  );
  set('year', d.source.match(/(?:19|20)\d{2}年(?:度)?/)?.[0] ?? '');
  set('term', d.source.match(/[上下]学期|寒假|暑假/)?.[0] ?? '');
  // The family member an essay of a home activity is told with, and the day it happened.
  set('kin', d.source.match(/爸爸妈妈|爸妈|奶奶|爷爷|外婆|外公|姥姥|姥爷|妈妈|爸爸|哥哥|姐姐|弟弟|妹妹/)?.[0] ?? '');
  set('day', d.source.match(/除夕|大年三十|春节|冬至|元宵节|国庆节|周末|星期[一二三四五六日天]|周[六日]/)?.[0] ?? '');
  // "感谢小周一年来的帮助": the one a greeting thanks.
  set('thanked', d.source.match(/感谢(?!对方|大家|各位|您|你|他|她)([\u4e00-\u9fa5]{2,3}?)(?:一年来|这一年|这些年|一直以来|对我|的帮助|的照顾)/)?.[1] ?? '');
  // "颁给年度优秀员工陈静，她是客服部的组长": the honour, the one it goes to and their post.
  const awarded = d.source.match(/颁给([^，。；,]{3,20})/)?.[1] ?? '';
  const award =
    awarded.match(/^[“"]([^”"]+)[”"](.+)$/) ?? awarded.match(/^(.*(?:员工|教师|学生|标兵|模范|先进个人|少年|之星|队员|干部|工作者|志愿者|班主任|员))(.+)$/);
  set('honor', award?.[1] ?? '');
  set('awardee', award?.[2] ?? '');
  const post = d.source.match(/(?:她|他)是([^，。；,]{2,8}?[部科处组室院])?的?([\u4e00-\u9fa5]{2,6})(?=[，。；,]|$)/);
  set('dept', post?.[1] ?? '');
  set('post', post?.[2] ?? '');
  // Whom a commendation praises, as 她 or 他 ("王阿姨", "保安张师傅").
  set('praisedTa', /表扬[^，。；,]{0,8}(?:阿姨|奶奶|姐姐|女士|妈妈|大妈|婆婆|老奶奶|她)/.test(d.source) ? '她' : '他');
  set('lost', d.source.match(/(?:丢失|丢了|不见)的?([\u4e00-\u9fa5]{1,4}?)(?=[，。；,]|$)/)?.[1] ?? '');
  set('lesson', d.source.match(/(?:学会了?|懂得了?|明白了?|关于)([\u4e00-\u9fa5]{2,6}?)(?=的|[，。；,]|$)/)?.[1] ?? '');
  set(
    'product',
    d.source.match(/新款([\u4e00-\u9fa5]{2,6}?)(?=[“"，。；,]|$)/)?.[1] ??
      d.source.match(
        /(?:一款|这款|新款|的)?([\u4e00-\u9fa5]{0,4}(?:保温杯|水杯|杯子|手环|手表|耳机|音箱|台灯|手机|电脑|相机|背包|书包|跑鞋|口红|面霜|吸尘器|空气炸锅|扫地机|净水器|充电宝))/,
      )?.[1] ??
      '',
  );
  const love = { 母爱: '妈妈', 父爱: '爸爸' } as Record<string, string>;
  const who =
    (d.title + d.source).match(/我的(妈妈|爸爸|母亲|父亲|奶奶|爷爷|外婆|外公|姥姥|老师|班主任|同桌|好朋友|朋友|哥哥|姐姐|弟弟|妹妹|家人)/)?.[1] ??
    love[(d.title + d.source).match(/母爱|父爱/)?.[0] ?? ''] ??
    // "写一篇关于爷爷的散文": the one written about, named without 我的.
    d.source.match(/(?:关于|写写?)(妈妈|爸爸|母亲|父亲|奶奶|爷爷|外婆|外公|姥姥|姥爷)(?=的|[，。；,]|$)/)?.[1] ??
    '';
  set('who', who);
  // "我的同桌小明": the one written about by name, where the command gives one.
  const called = d.source.match(
    /(?:同桌|好朋友|朋友|同学|哥哥|姐姐|弟弟|妹妹)(?:叫|是)?((?:小|阿)[\u4e00-\u9fa5]|[\u4e00-\u9fa5]{2,3}?)(?=[，。；,、]|$)/,
  )?.[1];
  const teacher = /老师|班主任/.test(who) ? d.people.find((p) => /老师$/.test(p)) : undefined;
  set('callee', teacher ?? (called && !/^(?:一起|一个|一位|一名|的)/.test(called) ? called : who));
  set('ta', /妈|母|奶|婆|姥|姐|妹/.test(who) ? '她' : '他');
  const pet = d.source.match(/(小猫|猫咪|小狗|狗狗|小兔子?|兔子|小鸟|鹦鹉|金鱼|乌龟|仓鼠)(叫)?([\u4e00-\u9fa5]{2})?(?=[，。；,]|$)/);
  set('pet', pet?.[1] ?? '');
  // "小猫花花" names the cat; "小猫钓鱼" tells what it does: a name is said after 叫, or doubled, or 小…/阿….
  const petName = pet?.[3] ?? '';
  set('petName', pet?.[2] || /^(.)\1$|^[小阿]/.test(petName) ? petName : '');
  set(
    'weather',
    /下雪|雪/.test(d.source) ? '雪' : /下雨|雨/.test(d.source) ? '雨' : /阴天|阴/.test(d.source) ? '阴' : /刮风|大风/.test(d.source) ? '大风' : '晴',
  );
  set('course', d.source.match(/(语文|数学|英语|音乐|美术|体育|科学|物理|化学|历史|地理|生物)老师/)?.[1] ?? '');
  set('season', d.source.match(/[春夏秋冬](?:天|季|日)/)?.[0] ?? '');
  const theme = spec.requires ? (d.source.match(new RegExp(spec.requires))?.[0] ?? '') : '';
  if (theme) slots.theme = spec.themeAliases?.[theme] ?? theme;
  // "论点是“失败是成功之母”", "以“书山有路勤为径”为题": the saying argued for is the thesis itself.
  const argued =
    d.source.match(/以[“"]([^”"]{2,24})[”"]为(?:论点|中心论点|观点)/)?.[1] ??
    d.source.match(/(?:论点|观点)(?:是|为)[“"]([^”"]{2,24})[”"]/)?.[1] ??
    (spec.themeAliases && theme ? d.source.match(/以[“"]([^”"]{4,24})[”"]为(?:题|话题)/)?.[1] : undefined);
  set('thesis', argued ?? (theme ? `${slots.theme}是一种可贵的品质` : ''));
  slots.source = d.source;
  slots.today = `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`;
  return slots;
}

/**
 * `{slot}` must have a value, or the template is not used; `{slot|word}` falls
 * back to the word. Null when a needed value is missing.
 */
export function fill(template: string, slots: Slots): string | null {
  let missing = false;
  const text = template.replace(/\{(\w+)(?:\|([^}]*))?\}/g, (_, name: string, fallback: string | undefined) => {
    const value = slots[name];
    if (value) return value;
    if (fallback !== undefined) return fallback;
    missing = true;
    return '';
  });
  return missing ? null : text;
}
