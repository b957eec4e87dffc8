/*
 * Writes letters and holiday greetings from a plan. For a letter, the command's wording settles
 * the kind first; that branch then builds head, extras and tail blocks with their slots, lets
 * writeLayout compose the body to the planned length, and wraps it in a salutation and the formal
 * close. Greetings skip writeLayout and grow a single paragraph sentence by sentence until it is
 * near its length.
 */
import { countWords } from '@penvara/contract';
import { writeLayout, type Block, type GenreWriter, type Pool } from '../paragraphs.ts';
import { APPLICATION_FILLERS, GREETING_FILLERS, PERSONAL_FILLERS, THANKS_FILLERS } from '../pools/fillers.ts';
import {
  APPLICATION_EXTRAS,
  APPLICATION_GENERAL,
  APPLICATION_POINTS,
  FESTIVALS,
  PERSONAL_BODY,
  PERSONAL_EXTRAS,
  PERSONAL_OPENING,
  THANKS_DETAIL,
  THANKS_EXTRAS,
} from '../pools/letters.ts';
import { headNoun } from '../text-tools.ts';
import { APPLICATION_LONG, HOME_LETTER_LONG, INVITATION, LIFE_LONG, THANKS_LONG } from '../pools/long.ts';

// Letters and short greetings. A letter's kind (applying for a post, thanking,
// inviting, or writing to someone close) decides its whole shape.

type LetterKind = 'application' | 'thanks' | 'invitation' | 'personal';

/**
 * The first match wins, so the order matters: a command with both 邀请 and 感谢 becomes an invitation,
 * and whatever matches nothing is a personal letter.
 */
function letterKind(source: string): LetterKind {
  if (/自荐|求职|应聘/.test(source)) return 'application';
  if (/邀请/.test(source)) return 'invitation';
  // Thanking a parent or grandparent stays a personal letter unless the command says 感谢信 or 表扬信:
  // "写信感谢妈妈" is personal, "给妈妈的感谢信" is thanks.
  if (/感谢信|表扬信/.test(source) || (/感谢/.test(source) && !/妈妈|爸爸|父母|母亲|父亲|奶奶|爷爷|外婆|外公/.test(source))) return 'thanks';
  return 'personal';
}

/** "一名计算机专业的应届毕业生" as the writer says it of themself. */
function selfIntro(writer: string, fallback: string): string {
  if (!writer) return fallback;
  return /^(?:一名|一位|一个)/.test(writer) ? writer : `一名${writer}`;
}

export const writeLetter: GenreWriter = (plan, random) => {
  const kind = letterKind(plan.source);
  // "远在外地工作的爸爸" is written to as "爸爸".
  const recipient = plan.recipient.replace(/^(?:远在|身在|正在|常年在|在)[^的]*的/, '').replace(/的(?=[^的]*$)/, '');
  // Added after writeLayout returns, as the salutation is, so these lines are not part of the body
  // it fits to plan.length.
  const close = ['此致', '敬礼！'];
  if (kind === 'application') {
    const letterName = /求职/.test(plan.source) ? '求职信' : '自荐信';
    // With no post named, the sentence still reads on: "应聘贵公司的这一岗位".
    const position = plan.position || '这一';
    const meeting = /面谈/.test(plan.source) ? '面谈' : '面试';
    const slots = { P: position, N: letterName, W: selfIntro(plan.writer, '一名对这一岗位充满热情的求职者'), M: meeting };
    const points = plan.points.length > 0 ? plan.points : ['专业能力', '团队合作'];
    // Several points may fall back to the same general pool; the index passed as variant tells
    // their blocks apart.
    const head: Block[] = [
      { pool: ['您好！感谢您在百忙之中阅读我的{N}。', '我是{W}，希望应聘贵公司的{P}岗位。'], slots },
      ...points.map((H, i) => ({ pool: APPLICATION_POINTS.find((p) => p.match.test(H))?.pool ?? APPLICATION_GENERAL, slots: { ...slots, H }, variant: i })),
    ];
    const tail: Block[] = [
      { pool: ['我非常希望能有机会加入贵公司，与优秀的团队一起成长，也为团队贡献自己的力量。', '如能获得{M}的机会，我将不胜感激。期待您的回复！'], slots },
    ];
    const lines = writeLayout(random, { head, extras: [...APPLICATION_EXTRAS, ...APPLICATION_LONG].map((pool) => ({ pool, slots })), tail, fillers: APPLICATION_FILLERS }, plan.length);
    return { title: plan.givenTitle || letterName, lines: ['尊敬的招聘负责人：', ...lines, ...close] };
  }
  if (kind === 'thanks') {
    const to = recipient || '您';
    // A recipient that reads as a group or institution is addressed in the plural: "医院全体护士" gives
    // 你们, "王阿姨" gives 您.
    const you = /团队|们|全体|各位|大家|科|部|处|站|中心|医院|学校|公司/.test(to) ? '你们' : '您';
    // G follows straight after {Y} in "谢谢{Y}{G}。", which is why the default begins with 的. Thanks
    // text ending in 信 names the letter rather than the deed, so it is dropped for the default.
    const slots = { W: selfIntro(plan.writer, '一名普通的受助者'), G: plan.thanks && !/信$/.test(plan.thanks) ? plan.thanks : '的辛勤付出和悉心照顾', Y: you };
    // The default detail carries its own {Y}, which the replace below fills before the text goes
    // into slot I.
    const details = plan.details.length > 0 ? plan.details : ['{Y}忙碌却从不慌乱的身影'];
    const head: Block[] = [
      { pool: ['我是{W}。', '提笔写下这封感谢信，心中有说不完的感激。'], slots },
      ...details.map((I, i) => ({ pool: THANKS_DETAIL, slots: { ...slots, I: I.replace('{Y}', you) }, variant: i })),
    ];
    const tail: Block[] = [
      { pool: ['在此，我向{Y}表示最衷心的感谢！', '谢谢{Y}{G}。', '祝愿{Y}工作顺利，身体健康，平安喜乐！'], slots },
    ];
    const lines = writeLayout(random, { head, extras: [...THANKS_EXTRAS, ...THANKS_LONG].map((pool) => ({ pool, slots })), tail, fillers: THANKS_FILLERS }, plan.length);
    return { title: plan.givenTitle || '感谢信', lines: [`尊敬的${to === '您' ? '朋友' : to}：`, '您好！', ...lines, ...close] };
  }
  if (kind === 'invitation') {
    // "邀请校友参加建校六十周年庆典": whom it invites, and to what.
    const asked = plan.source.match(/邀请([^，。；,;]{0,12}?)(?:参加|出席|参与|莅临|光临|来)([^，。；,;]{2,30})/);
    // The example above gives guests "校友" and event "建校六十周年庆典". Without a match the topic serves,
    // except 生活, which counts as no topic and gives "本次活动".
    const event = asked?.[2].replace(/^(?:我们的?|本次|这次)/, '') || (plan.topic !== '生活' ? plan.topic : '本次活动');
    // A bare pronoun cannot follow 尊敬的, so it is discarded and the salutation falls back to the
    // recipient or 嘉宾.
    const guests = asked?.[1] && !/^(?:他们|她们|您|你们|大家)$/.test(asked[1]) ? asked[1] : '';
    const slots = { T: event };
    const { opening, body, extras, closing } = INVITATION;
    const lines = writeLayout(
      random,
      { head: [{ pool: opening, slots }, ...body.map((pool) => ({ pool, slots }))], extras: extras.map((pool) => ({ pool, slots })), tail: [{ pool: closing, slots }] },
      plan.length,
    );
    return { title: plan.givenTitle || '邀请函', lines: [`尊敬的${recipient || guests || '嘉宾'}：`, '您好！', ...lines, ...close] };
  }
  const to = recipient || '您';
  // A topic that only restates the letter itself would read badly inside the sentences: for 妈妈,
  // "给妈妈的一封信" becomes "和妈妈在一起的时光". With no recipient the topic is kept as it is.
  const about = to !== '您' && (plan.topic.includes(to) || plan.topic.includes('信') || plan.topic === '生活') ? `和${to}在一起的时光` : plan.topic;
  const slots = { T: about, G: plan.thanks || '一直以来的陪伴、理解和付出' };
  // "说说我最近的学习和生活": a letter home tells its news before it thanks.
  const news = plan.source.match(/(?:说说|聊聊|讲讲|谈谈|汇报)(?:我|自己)?(?:最近|近来|这段时间)?的?([^，。；,;！？]{2,20})/)?.[1] ?? '';
  // Built even when news is empty, but head uses it only when there is news. Study and life are
  // tested separately, so "学习和生活" gets both specific sentences, while "学习" alone gets the general
  // one for life.
  const newsPool: Pool = [
    `先跟您说说我最近的${news.replace(/^(?:最近|近来)的?/, '')}吧。`,
    /学习|功课|成绩|考试/.test(news)
      ? '学习上，我每天按时完成功课，遇到不会的题目就主动去问老师和同学，上次考试的成绩比之前进步了一些。'
      : '工作和学习上，我每天都给自己定好小目标，一件一件去完成，虽然忙一些，却觉得踏实。',
    /生活/.test(news)
      ? '生活上，我学会了自己安排时间，按时吃饭、早睡早起，周末也会抽空锻炼身体，您不用为我担心。'
      : '日子过得平平淡淡，却也充实，您不用为我担心。',
    '有时候累了，我就想想您的叮嘱，心里便又有了力气。',
  ];
  const head: Block[] = [
    { pool: PERSONAL_OPENING, slots },
    ...(news ? [{ pool: newsPool, slots }] : []),
    { pool: PERSONAL_BODY, slots },
    { pool: ['我最想对您说的，是一声“谢谢”。', '谢谢您{G}。', '这份情意，我会一直记在心里，也会把它化作前进的动力。'], slots },
  ];
  // A letter to someone close remembers what was shared with them before it muses on the past; the musing says "那段日子", as one would.
  const musing = LIFE_LONG.filter((pool) => !pool.some((sentence) => /那里|这里/.test(String(sentence))));
  const family = /妈|爸|父|母|奶奶|爷爷|外婆|外公|姥|家/.test(to) ? HOME_LETTER_LONG : [];
  const extras = [...[...PERSONAL_EXTRAS, ...family].map((pool) => ({ pool, slots })), ...musing.map((pool) => ({ pool, slots: { ...slots, T: '那段日子' } }))];
  const tail: Block[] = [{ pool: ['纸短情长，千言万语汇成一句话：愿您身体健康，万事顺意！', '我也会努力成长，不辜负您的期望。'], slots }];
  const lines = writeLayout(random, { head, extras, tail, fillers: PERSONAL_FILLERS }, plan.length);
  return { title: plan.givenTitle || (to === '您' ? '一封信' : `给${to}的一封信`), lines: [to === '您' ? '您好：' : `亲爱的${to}：`, ...lines, ...close] };
};

/**
 * Takes the first festival whose pattern fits the command, or a neutral set of wishes, and returns
 * two lines: the salutation and one paragraph.
 */
export const writeGreeting: GenreWriter = (plan) => {
  const festival = FESTIVALS.find((f) => f.match.test(plan.source)) ?? {
    name: '节日',
    open: '在这个特别的日子里，向您送上最真挚的祝福。',
    wish: '祝您一切顺利，幸福安康！',
  };
  const to = plan.recipient;
  const head = to ? headNoun(to) : '';
  // The client test runs before the teacher test, so "合作老师" is greeted with 尊敬的. Other recipients
  // keep their full wording instead of the head noun.
  const salutation = !to
    ? '您好：'
    : /客户|领导|伙伴|合作/.test(to)
      ? `尊敬的${head === to ? to : `${head}朋友`}：`
      : /老师|班主任|教授|师/.test(to)
        ? `敬爱的${head}：`
        : `亲爱的${to}：`;
  const sentences = [festival.open];
  if (plan.thanks) sentences.push(`感谢您${plan.thanks}。`);
  if (/回忆|记得|小事/.test(plan.source)) {
    sentences.push(
      /高三/.test(plan.source)
        ? '还记得高三那年，有一次我考试失利，是您在晚自习后把我叫到走廊，耐心地帮我分析原因，鼓励我不要放弃。那番话，我一直记到今天。'
        : '还记得那些一起走过的日子，您的一句鼓励、一个微笑，至今仍让我心里暖暖的。',
    );
  }
  // Lines for whom it is for, while it is short of the length asked for.
  const more = GREETING_FILLERS.find((f) => f.match.test(`${to}${plan.source}`))?.lines ?? [];
  // Prepared before the padding loop so that size() already counts it, yet appended after the loop
  // so the wish stays last.
  const close = [
    ...(/合作|客户|展望|来年/.test(plan.source) ? ['新的一年，我们期待与您继续携手，共同开创更加美好的未来。'] : []),
    festival.wish,
  ];
  const size = () => countWords([salutation, ...sentences, ...close].join(''));
  for (const line of more) {
    // For a length of 100, padding ends at 92, or at the first line that would pass 110, even if a
    // shorter one follows.
    if (size() >= plan.length * 0.92 || size() + countWords(line) > plan.length * 1.1) break;
    sentences.push(line);
  }
  sentences.push(...close);
  return { title: plan.givenTitle || `${festival.name}祝福`, lines: [salutation, sentences.join('')] };
};
