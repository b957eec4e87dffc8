/*
 * Composes letters and festival greetings from a writing plan. For letters, the source text
 * decides the kind, and each kind builds sentence pools plus the slot values their placeholders
 * need, grouped as head, optional extras and tail. writeLayout turns those blocks into body lines
 * using the random source and plan.length, after which the salutation and formal close are wrapped
 * around them. Greetings skip that layout step and join a few fixed sentences into one paragraph.
 */
import { writeLayout, type Block, type GenreWriter, type Pool } from '../paragraphs.ts';
import { headNoun } from '../text-tools.ts';

// Letters and short greetings. A letter's kind (applying for a post, thanking,
// inviting, or writing to someone close) decides its whole shape.

type LetterKind = 'application' | 'thanks' | 'invitation' | 'personal';

/**
 * The order of tests matters, since a request may fit several kinds: one naming both 求职 and 感谢 is
 * an application. An explicit 感谢信 is a thank-you letter even to a parent, while a bare 感谢 beside a
 * family word such as 妈妈 falls through to the personal letter. Anything unrecognised is personal
 * too.
 */
function letterKind(source: string): LetterKind {
  if (/自荐|求职|应聘/.test(source)) return 'application';
  if (/邀请/.test(source)) return 'invitation';
  if (/感谢信|表扬信/.test(source) || (/感谢/.test(source) && !/妈妈|爸爸|父母|母亲|父亲|奶奶|爷爷|外婆|外公/.test(source))) return 'thanks';
  return 'personal';
}

/** "一名计算机专业的应届毕业生" as the writer says it of themself. */
function selfIntro(writer: string, fallback: string): string {
  // Adds a measure word only when the writer has none: "护士" becomes "一名护士", while "一位老师" stays as
  // it is.
  if (!writer) return fallback;
  return /^(?:一名|一位|一个)/.test(writer) ? writer : `一名${writer}`;
}

/**
 * The first matching row wins, so specific topics must stay above broad ones. "活动策划成绩" takes the
 * 活动 row and never reaches the last row, which would also match 成绩. A nested array holds
 * alternative wordings for one position; nothing is chosen among them here.
 */
const APPLICATION_POINTS: { match: RegExp; pool: Pool }[] = [
  {
    match: /项目|经历|实习|作品/,
    pool: [
      '在{H}方面，我参与过多个完整的项目，从需求分析、方案设计到开发上线都亲身经历。',
      '这些经历让我熟悉了规范的工作流程，也学会了在时间压力下保证质量。',
    ],
  },
  {
    match: /学习|能力|技能|专业|知识/,
    pool: [
      '在{H}方面，我习惯主动学习新的知识和工具，遇到不懂的问题会先查资料、做实验，再向有经验的人请教。',
      '我相信，快速学习的能力会帮助我尽快适应岗位的要求。',
    ],
  },
  {
    match: /团队|合作|沟通|协作/,
    pool: [
      '在{H}方面，我重视与同伴的沟通，乐于分享，也愿意承担责任。',
      '在以往的合作中，我常常负责协调进度、整理文档，让团队的配合更加顺畅。',
    ],
  },
  // "用数据突出涨粉和活动策划成绩": figures a reader can weigh, for the writer to correct.
  {
    match: /涨粉|粉丝|用户增长/,
    pool: [
      '在{H}方面，我负责的账号两年内粉丝从不到一万增长到十二万，单篇内容的最高阅读量超过十万。',
      '我习惯用数据复盘每一次选题和投放，找出真正有效的做法，再把它复制下去。',
    ],
  },
  {
    match: /活动|策划/,
    pool: [
      '在活动策划上，我独立策划并执行过二十余场线上线下活动，其中一场品牌联名活动带来了三千多名新用户，转化率比平时提高了近一倍。',
      '每场活动结束后，我都会整理数据和经验，形成可以复用的方案。',
    ],
  },
  {
    match: /数据|成绩|业绩|涨粉|增长|成果|策划/,
    pool: [
      ['在{H}方面，我始终以结果为导向，用数据检验每一项工作的成效。', '{H}是我最有把握的一项工作，每一步都有清楚的目标和复盘。'],
      [
        '每一次工作结束，我都会复盘关键数据，总结哪些做法有效、哪些需要改进，并把经验用到下一次工作中。',
        '从前期调研、方案设计到执行落地，我都亲自参与，并在结束后整理成可复用的经验。',
      ],
    ],
  },
];

const APPLICATION_EXTRAS: Pool[] = [
  [
    '除此之外，我也一直关注行业的新变化，经常阅读相关的文章和案例，思考如何把好的做法用到自己的工作中。',
    '在业余时间，我坚持学习和总结，让自己保持对新事物的敏感。',
  ],
  [
    '我知道自己还有很多需要学习的地方，但我有信心、也有热情，在新的岗位上尽快成长起来。',
    '无论遇到什么困难，我都会以认真负责的态度对待每一项工作。',
  ],
];

/**
 * These pools use {Y}, so the slots passed with them must carry the pronoun worked out in the
 * thanks branch.
 */
const THANKS_EXTRAS: Pool[] = [
  [
    '那段日子，是我们全家最难熬的一段时光。',
    '是{Y}的专业和耐心，让我们在慌乱中找到了依靠。',
    '每一次询问，{Y}都不厌其烦地解答；每一次需要帮助，{Y}总是第一时间出现。',
  ],
  [
    '{Y}的工作辛苦而琐碎，可我们从来没有听到过一句抱怨。',
    '这份敬业和善良，让我们由衷地敬佩，也让我们明白了什么是真正的责任。',
  ],
];

const APPLICATION_GENERAL: Pool = [
  '在{H}方面，我也积累了一定的经验，能够独立承担相应的工作。',
  '我会继续在这方面精进，让自己的能力与岗位要求更加匹配。',
];

const THANKS_DETAIL: Pool = [
  ['我至今还记得{I}的情景。', '最让我们难忘的，是{I}。'],
  ['那些日子里的点点滴滴，我们全家都看在眼里、记在心上。', '这些看似平常的小事，你们每天都在认真地做着。'],
  ['在最焦虑、最无助的时候，正是这些细节，让我们感受到了温暖和力量。', '一个细微的动作、一句轻声的问候，都让我们的心里踏实了许多。'],
];

const PERSONAL_OPENING: Pool = [
  ['提笔给您写这封信，心里有许多话想说。', '很久没有这样静下心来写信了，今天终于有机会把心里的话告诉您。'],
  '这些话平时总是不好意思说出口，就让它们借着纸笔，慢慢地走到您的面前吧。',
];

const PERSONAL_BODY: Pool = [
  ['这些日子，我常常想起{T}。', '每当想起{T}，我的心里总是暖暖的。'],
  '那些一起走过的日子，有欢笑，也有泪水，可无论什么时候，您总是站在我的身后，给我最踏实的依靠。',
  '小时候，我并不懂得这些；长大以后，我才慢慢明白，那些平凡的陪伴里，藏着多少不声不响的付出。',
  '如今回想起来，每一个细节都格外清晰，也格外珍贵。',
];

const PERSONAL_EXTRAS: Pool[] = [
  [
    '记得有一次，我遇到了很大的困难，是您耐心地陪着我，一点一点想办法。',
    '那些安慰的话我至今还记得，它们像一盏灯，照亮了我最迷茫的那段路。',
    '从那以后，我学会了在困难面前不轻易低头。',
  ],
  [
    '如今，我也在慢慢长大，开始学着独立面对生活里的风风雨雨。',
    '每当遇到挫折，我总会想起您的叮嘱，心里便多了几分勇气。',
    '我知道，无论走多远，您都是我最温暖的牵挂。',
  ],
];

export const writeLetter: GenreWriter = (plan, random) => {
  const kind = letterKind(plan.source);
  // "远在外地工作的爸爸" is written to as "爸爸".
  const recipient = plan.recipient.replace(/^(?:远在|身在|正在|常年在|在)[^的]*的/, '').replace(/的(?=[^的]*$)/, '');
  // Appended after writeLayout has run, like the salutation in front, so neither is part of the
  // blocks laid out for plan.length.
  const close = ['此致', '敬礼！'];
  if (kind === 'application') {
    const letterName = /求职/.test(plan.source) ? '求职信' : '自荐信';
    // The fallback is chosen to read on into the template: "{P}岗位" becomes "这一岗位".
    const position = plan.position || '这一';
    const meeting = /面谈/.test(plan.source) ? '面谈' : '面试';
    const slots = { P: position, N: letterName, W: selfIntro(plan.writer, '一名对这一岗位充满热情的求职者'), M: meeting };
    const points = plan.points.length > 0 ? plan.points : ['专业能力', '团队合作'];
    // Each point becomes its own block with its own H slot, in the plan's order. The index goes
    // along as variant, which tells apart blocks that share a pool, as two unmatched points both
    // using APPLICATION_GENERAL do.
    const head: Block[] = [
      { pool: ['您好！感谢您在百忙之中阅读我的{N}。', '我是{W}，希望应聘贵公司的{P}岗位。'], slots },
      ...points.map((H, i) => ({ pool: APPLICATION_POINTS.find((p) => p.match.test(H))?.pool ?? APPLICATION_GENERAL, slots: { ...slots, H }, variant: i })),
    ];
    const tail: Block[] = [
      { pool: ['我非常希望能有机会加入贵公司，与优秀的团队一起成长，也为团队贡献自己的力量。', '如能获得{M}的机会，我将不胜感激。期待您的回复！'], slots },
    ];
    const lines = writeLayout(random, { head, extras: APPLICATION_EXTRAS.map((pool) => ({ pool, slots })), tail }, plan.length);
    return { title: plan.givenTitle || letterName, lines: ['尊敬的招聘负责人：', ...lines, ...close] };
  }
  if (kind === 'thanks') {
    const to = recipient || '您';
    // A recipient that looks like a group or institution is addressed in the plural: "儿科的护士们"
    // gives 你们, "王阿姨" gives 您.
    const you = /团队|们|全体|各位|大家|科|部|处|站|中心|医院|学校|公司/.test(to) ? '你们' : '您';
    // G follows the pronoun directly, so the default starts with 的: "谢谢你们的辛勤付出和悉心照顾。" A
    // plan.thanks ending in 信 names the letter itself, not a reason for thanks, and is replaced by
    // that default.
    const slots = { W: selfIntro(plan.writer, '一名普通的受助者'), G: plan.thanks && !/信$/.test(plan.thanks) ? plan.thanks : '的辛勤付出和悉心照顾', Y: you };
    const details = plan.details.length > 0 ? plan.details : ['{Y}忙碌却从不慌乱的身影'];
    const head: Block[] = [
      { pool: ['我是{W}。', '提笔写下这封感谢信，心中有说不完的感激。'], slots },
      ...details.map((I, i) => ({ pool: THANKS_DETAIL, slots: { ...slots, I: I.replace('{Y}', you) }, variant: i })),
    ];
    const tail: Block[] = [
      { pool: ['在此，我向{Y}表示最衷心的感谢！', '谢谢{Y}{G}。', '祝愿{Y}工作顺利，身体健康，平安喜乐！'], slots },
    ];
    const lines = writeLayout(random, { head, extras: THANKS_EXTRAS.map((pool) => ({ pool, slots })), tail }, plan.length);
    return { title: plan.givenTitle || '感谢信', lines: [`尊敬的${to === '您' ? '朋友' : to}：`, '您好！', ...lines, ...close] };
  }
  if (kind === 'invitation') {
    const slots = { T: plan.topic };
    const pool: Pool = [
      '在此，我们诚挚地邀请您拨冗出席{T}。',
      '您的到来，将为这次活动增添一份特别的光彩。',
      '具体的时间和地点，我们会另行告知，期待与您相见。',
    ];
    // An invitation supplies no extras or tail, so its three sentences are all the material the
    // layout receives.
    const lines = writeLayout(random, { head: [{ pool, slots }], extras: [], tail: [] }, plan.length);
    return { title: plan.givenTitle || '邀请函', lines: [`尊敬的${recipient || '嘉宾'}：`, '您好！', ...lines, ...close] };
  }
  const to = recipient || '您';
  // T has to fit "我常常想起{T}". With recipient 妈妈, a topic such as "给妈妈的信" would read badly there, so
  // it becomes "和妈妈在一起的时光". Without a recipient the topic is used unchanged.
  const about = to !== '您' && (plan.topic.includes(to) || plan.topic.includes('信') || plan.topic === '生活') ? `和${to}在一起的时光` : plan.topic;
  const slots = { T: about, G: plan.thanks || '一直以来的陪伴、理解和付出' };
  // "说说我最近的学习和生活": a letter home tells its news before it thanks.
  const news = plan.source.match(/(?:说说|聊聊|讲讲|谈谈|汇报)(?:我|自己)?(?:最近|近来|这段时间)?的?([^，。；,;！？]{2,20})/)?.[1] ?? '';
  // For "说说我最近的学习和生活", news is "学习和生活", so both the study and the life sentences are picked. The
  // replace strips a leading 最近的 from the captured text, which would otherwise repeat the one in
  // the template. The pool is built even when news is empty, but head leaves it out then.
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
  const extras = PERSONAL_EXTRAS.map((pool) => ({ pool, slots }));
  const tail: Block[] = [{ pool: ['纸短情长，千言万语汇成一句话：愿您身体健康，万事顺意！', '我也会努力成长，不辜负您的期望。'], slots }];
  const lines = writeLayout(random, { head, extras, tail }, plan.length);
  return { title: plan.givenTitle || (to === '您' ? '一封信' : `给${to}的一封信`), lines: [to === '您' ? '您好：' : `亲爱的${to}：`, ...lines, ...close] };
};

/**
 * Searched in order, so a source naming two festivals takes the upper row: "中秋国庆" gives the 中秋
 * greeting.
 */
const FESTIVALS: { match: RegExp; name: string; open: string; wish: string }[] = [
  { match: /春节|新春|过年/, name: '新春', open: '值此新春佳节来临之际，向您致以最诚挚的问候和美好的祝愿！', wish: '祝您新春快乐，阖家幸福，万事如意！' },
  { match: /元旦|新年/, name: '新年', open: '新年的钟声即将敲响，向您送上最真挚的祝福！', wish: '祝您新年快乐，一切顺遂！' },
  { match: /中秋/, name: '中秋', open: '又是一年月圆时，在这个团圆的日子里，向您送上最真挚的祝福。', wish: '祝您中秋快乐，花好月圆，阖家团圆！' },
  { match: /教师节/, name: '教师节', open: '教师节到了，想对您说一声：老师，您辛苦了！', wish: '祝您节日快乐，身体健康，桃李满天下！' },
  { match: /生日/, name: '生日', open: '今天是您的生日，送上我最真心的祝福。', wish: '祝您生日快乐，岁岁平安，笑口常开！' },
  { match: /端午/, name: '端午', open: '粽叶飘香，端午又至，向您送上节日的问候。', wish: '祝您端午安康，万事顺心！' },
  { match: /国庆/, name: '国庆', open: '金秋十月，举国同庆，向您致以节日的问候。', wish: '祝您国庆快乐，生活美满！' },
];

export const writeGreeting: GenreWriter = (plan) => {
  const festival = FESTIVALS.find((f) => f.match.test(plan.source)) ?? {
    name: '节日',
    open: '在这个特别的日子里，向您送上最真挚的祝福。',
    wish: '祝您一切顺利，幸福安康！',
  };
  const to = plan.recipient;
  const head = to ? headNoun(to) : '';
  // Business words are tested before teacher words, so "合作的老师" gets the 尊敬的 form. 朋友 is added
  // there only when headNoun changed the recipient; the last case keeps the full recipient text.
  const salutation = !to
    ? '您好：'
    : /客户|领导|伙伴|合作/.test(to)
      ? `尊敬的${head === to ? to : `${head}朋友`}：`
      : /老师|班主任|教授|师/.test(to)
        ? `敬爱的${head}：`
        : `亲爱的${to}：`;
  // The sentences are joined without a separator, so each must bring its own punctuation. The
  // festival opening comes first and the wish last, with the optional ones between them.
  const sentences = [festival.open];
  if (plan.thanks) sentences.push(`感谢您${plan.thanks}。`);
  if (/回忆|记得|小事/.test(plan.source)) {
    sentences.push(
      /高三/.test(plan.source)
        ? '还记得高三那年，有一次我考试失利，是您在晚自习后把我叫到走廊，耐心地帮我分析原因，鼓励我不要放弃。那番话，我一直记到今天。'
        : '还记得那些一起走过的日子，您的一句鼓励、一个微笑，至今仍让我心里暖暖的。',
    );
  }
  // Depends on the source wording alone, so any festival's greeting can include this line, a
  // birthday's too.
  if (/合作|客户|展望|来年/.test(plan.source)) sentences.push('新的一年，我们期待与您继续携手，共同开创更加美好的未来。');
  sentences.push(festival.wish);
  return { title: plan.givenTitle || `${festival.name}祝福`, lines: [salutation, sentences.join('')] };
};
