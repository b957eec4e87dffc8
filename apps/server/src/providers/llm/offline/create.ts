/*
 * Builds a complete text from a command without a model. The command is analysed into a plan, the
 * plan's genre selects a writer, and that writer chooses sentence pools, fills in their slots and
 * returns a title with body lines. Apart from the poem, the writers here arrange their pools as
 * opening blocks, optional extras and closing blocks, and leave it to writeLayout to turn these
 * into lines for the wanted length. Randomness comes from a single generator seeded with the
 * command, so the order in which writers draw from it is part of the result.
 */
import { analyseCommand, type CommandPlan } from './analyse.ts';
import { STEP_WORDS, chineseOrdinal, uniqueOf, writeLayout, type Block, type GenreWriter, type Layout, type Pool } from './paragraphs.ts';
import { writeCopy } from './genres/copy.ts';
import { writeGreeting, writeLetter } from './genres/letters.ts';
import { headNoun, parseCount, seededRandom } from './text-tools.ts';

// Writes a whole text from a command: a title line, then paragraphs laid out
// the way the kind of text asked for is usually laid out. Slots: {T} the
// subject, {I} a thing described, {H} a part's heading, {E} what the ending
// expresses, {P} the period a report covers, {S} the work it reports on.

export function composeCreate(command: string): string {
  const plan = analyseCommand(command);
  // Seeded with the command alone, so the same command gives the same text.
  const random = seededRandom(command);
  const { title, lines } = GENRES[plan.genre](plan, random);
  return [title, ...lines].join('\n');
}

/**
 * Typed by the plan's genre, so adding a genre to the analysis without a writer here fails to
 * compile. It is declared below its user, which is fine because it is only read when a command is
 * composed.
 */
const GENRES: Record<CommandPlan['genre'], GenreWriter> = {
  prose: writeProse,
  essay: writeEssay,
  // Reports and plans share one writer; the last argument selects the default headings, the
  // opening and closing, and the general paragraph.
  report: (plan, random) => writeReport(plan, random, 'report'),
  plan: (plan, random) => writeReport(plan, random, 'plan'),
  speech: writeSpeech,
  letter: writeLetter,
  greeting: writeGreeting,
  copy: writeCopy,
  story: writeStory,
  poem: writePoem,
};

// ---- prose ----

const PROSE_OPENING: Pool = [
  ['说起{T}，记忆里最先浮现的，总是那些安静而明亮的片段。', '每个人心里，大概都藏着一段关于{T}的记忆。', '{T}，是一种很难用一句话说清的感受。'],
  ['它不喧哗，也不张扬，却总在不经意间触动人心。', '它藏在日常的细节里，只有放慢脚步，才能真正看见。'],
  '那些看似平常的画面，在时间里沉淀下来，反而越来越清晰。',
  ['今天，就让我循着记忆，把它慢慢写下来。', '于是我想，把它细细地写下来，也许就能留住那份最初的心动。'],
];

/**
 * Only the opening sentence depends on the flag: the first thing is introduced, later ones are
 * joined on with words such as “再看”. The other four steps offer three wordings each, and the
 * caller passes the item's index as the variant to vary the choice.
 */
function proseDetail(first: boolean): Pool {
  return [
    first ? ['最先映入眼帘的，是{I}。', '先说{I}吧。', '最先想起的，是{I}。'] : ['再看{I}。', '让人难忘的，还有{I}。', '还有{I}。'],
    [
      '细细回想，{I}，每一个细节都还清清楚楚，仿佛就发生在昨天。',
      '{I}看似平常，却是这段记忆里最不能少的一笔，少了它，画面便少了几分生气。',
      '{I}总是那样自然，不刻意，不张扬，却让人一眼就记住了。',
    ],
    [
      '每当这时，周围的一切都像被轻轻擦亮了，连空气都变得柔和起来。',
      '那一刻，时间仿佛慢了下来，连风都变得温柔。',
      '远远望去，那画面安静又生动，像一幅刚刚晾干的水彩画。',
    ],
    [
      '我常常停下脚步多看几眼，仿佛能从中读出时光的痕迹。',
      '我总愿意在这里多停留一会儿，静静地看，慢慢地想。',
      '我看得入了神，心也跟着一点点安静下来。',
    ],
    [
      '原来，美好并不总在远方，它往往就在身边，在每一个被认真对待的瞬间里。',
      '{I}让我明白，生活里最动人的，往往是那些平凡而真实的细节。',
      '这样的时刻并不稀奇，却足以让平常的日子闪闪发光。',
    ],
  ];
}

/**
 * The order is relied on elsewhere: writeTravel takes the second and third entries, about people
 * and sounds, and leaves out the childhood and passing-years ones. Insert new paragraphs with that
 * in mind.
 */
const PROSE_EXTRAS: Pool[] = [
  [
    '记得小时候，我也曾有过许多这样无忧无虑的时光。',
    '那时的日子过得很慢，一个下午就能装下整个世界。',
    '我们追逐、嬉笑，累了就随便找个地方坐下，看天边的云慢慢走远。',
    '如今想来，那些简单的快乐，正是{T}最珍贵的部分。',
  ],
  [
    '想起{T}，也总会想起那些可爱的人。',
    '他们也许只是擦肩而过的路人，也许是朝夕相处的家人和朋友。',
    '一个微笑，一声问候，便让平常的日子多了几分温度。',
    '正是有了他们，这段记忆才变得完整而生动。',
  ],
  [
    '如果静下心来，那段日子里的声音也会一点点回来。',
    '说笑声、脚步声、远处隐约的吆喝声，交织成一支轻柔的曲子。',
    '闭上眼睛，那些声音仿佛就在耳边，一遍遍地诉说着往事。',
  ],
  [
    '这些年，身边的很多东西都在悄悄改变。',
    '有些熟悉的人和事渐渐远了，又有一些新的面孔出现在眼前。',
    '可不知为什么，每当想起{T}，心里那份亲切感从来没有减少过。',
    '也许，真正留在心里的，从来不只是那些人和事，还有那段时光里的自己。',
  ],
];

const PROSE_REFLECTION: Pool = [
  ['细细想来，{T}之所以让人动容，是因为它把平凡的日子照得透亮。', '回头再看，{T}留给我的，远不止一段回忆。'],
  '那些微小的事物一点一点汇聚起来，便成了生活最踏实的底色。',
  '它教会我用心去感受：感受变化，也感受坚守；感受热闹，也感受宁静。',
  '人们常说，生活中不缺少美，缺少的是发现美的眼睛。此刻，我对这句话有了更深的体会。',
];

const PROSE_ENDING: Pool = [
  ['合上记忆，{T}依旧在心里微微发亮。', '{T}就这样留在了我的心里，温暖而明亮。'],
  '我愿带着这份心情出发，去迎接更多崭新的日子。',
  '愿我们都能珍惜眼前的美好，把平凡的日子过得有滋有味。',
];

/**
 * Used only when the command states what the ending should express. Its first sentence is built
 * around {E}, which has nothing to hold otherwise.
 */
const PROSE_ENDING_WITH_WISH: Pool = [
  ['{T}渐渐远去，{E}却在心里越来越清晰。', '写到这里，心中满是{E}。'],
  '我愿带着这份心情出发，去迎接更多崭新的日子。',
  '愿我们都能珍惜眼前的美好，把平凡的日子过得有滋有味。',
];

const TRAVEL_OPENING: Pool = [
  ['早就听说{PL}值得一去，这一次终于成行。', '这一趟{T}，我盼了很久。'],
  '出发那天，天气格外好，心情也跟着明朗起来。',
  '一路上，我都在想象即将看到的风景。',
];

/**
 * For experiences instead of places: it speaks of a feeling and of wanting to come again, where
 * travelStop has the narrator arrive, walk about and leave.
 */
const TRAVEL_MOMENT: Pool = [
  ['让我印象最深的，还有{I}。', '这一路上最难忘的，是{I}。'],
  ['那种感觉很难用语言形容，只记得当时心里满是新奇和欢喜。', '那一刻的感受，至今仍清清楚楚。'],
  ['直到现在回想起来，还觉得意犹未尽。', '如果还有机会，我一定还要再来一次。'],
];

/**
 * The first position is tested before the last. Every place after the first and before the last is
 * joined on with “接着” or “随后”.
 */
function travelStop(index: number, last: boolean): Pool {
  return [
    index === 0 ? '第一站是{I}。' : last ? '最后，我们来到了{I}。' : ['接着，我们来到了{I}。', '随后去的是{I}。'],
    [
      '远远望去，{I}安静地立在那里，像一幅徐徐展开的画卷。',
      '刚一走近，{I}扑面而来的热闹与生气就把我吸引住了。',
      '{I}比想象中还要动人，每一处都值得细细端详。',
    ],
    [
      '我放慢脚步，一边走一边看，生怕错过任何一处细节。',
      '我在这里停留了很久，拍了不少照片，却觉得哪一张都拍不出眼前的味道。',
      '我沿着小路慢慢地走，一路走，一路看。',
    ],
    [
      '{I}的美，不只在眼前的风景，更在它背后沉淀了多年的故事。',
      '听当地人讲起{I}的来历，眼前的景色仿佛也多了几分厚重。',
      '关于{I}，有许多流传已久的传说，为这里平添了几分神秘。',
    ],
    ['临走时，我忍不住回头又看了一眼。', '离开的时候，心里竟有些舍不得。', '直到走出很远，我还在回味刚才的风景。'],
  ];
}

const TRAVEL_ENDING: Pool = [
  ['{T}就这样结束了，可那些风景和故事，已经悄悄留在了心里。', '回程的路上，我一遍遍翻看照片，{T}的画面又在眼前浮现。'],
  '旅行的意义，也许就在于让我们暂时离开熟悉的生活，去看看另一种日子的模样。',
  '如果你也有机会，不妨亲自去走一走、看一看。',
];

function writeProse(plan: CommandPlan, random: () => number) {
  const T = plan.topic;
  // Tests the whole command, not the topic, so a travel word anywhere in it switches to the trip
  // layout.
  if (/游记|旅行|旅游|日游|游览|景点|之旅/.test(plan.source)) return writeTravel(plan, random);
  // Keywords that already belong to the subject or the ending are no separate things to describe.
  const spare = plan.keywords.filter((k) => !T.includes(k) && !plan.ending.includes(k));
  // Details named in the command come before spare keywords, which the split into main part and
  // extras below depends on.
  const found = uniqueOf([...plan.details, ...spare]);
  const things = found.length > 0 ? found : ['那些熟悉的风景', '路边的一草一木'];
  const slots = { T, E: plan.ending };
  const detail = (item: string, index: number): Block => ({ pool: proseDetail(index === 0), slots: { ...slots, I: item }, variant: index });
  // The number of things that belong in the main part: every detail the command names, or one if
  // it names none. With two details and three spare keywords, two go into the head and three
  // become extras.
  const wanted = Math.max(plan.details.length, 1);
  // Extra items continue the numbering (i + wanted), so with two details the first extra has index
  // 2. It is thus worded as a continuation, not as the first thing seen.
  const layout: Layout = {
    head: [{ pool: PROSE_OPENING, slots }, ...things.slice(0, wanted).map(detail)],
    extras: [...things.slice(wanted).map((item, i) => detail(item, i + wanted)), ...PROSE_EXTRAS.map((pool) => ({ pool, slots }))],
    tail: [{ pool: PROSE_REFLECTION, slots }, { pool: plan.ending ? PROSE_ENDING_WITH_WISH : PROSE_ENDING, slots }],
  };
  return { title: plan.givenTitle || T, lines: writeLayout(random, layout, plan.length) };
}

function writeTravel(plan: CommandPlan, random: () => number) {
  const T = plan.topic;
  // Named details are the stops. Without them up to three keywords serve, leaving out those
  // already in the topic and those that describe the writing itself, such as 游记 or 公众号.
  const stops = plan.details.length > 0 ? plan.details : plan.keywords.filter((k) => !T.includes(k) && !/游记|公众号|博客|语言/.test(k)).slice(0, 3);
  const used = stops.length > 0 ? stops : ['沿途的风景'];
  // "成都三日游" is a trip; what is worth a visit is "成都".
  const place = T.replace(/(?:[一二两三四五六七八九十\d]+日|半日)?(?:游|之旅|旅行|旅游)$/, '') || T;
  const slots = { T, PL: place };
  // The last-stop wording also requires i > 0, so a trip with a single stop is told as its first
  // station.
  const head: Block[] = [
    { pool: TRAVEL_OPENING, slots },
    ...used.map((I, i) => ({
      // A moment ("第一次吃火锅的体验") is told differently from a place one walks to.
      pool: /体验|第一次|吃|喝|品尝|感受|清晨|傍晚|夜晚|早上|晚上|日出|日落/.test(I) ? TRAVEL_MOMENT : travelStop(i, i === used.length - 1 && i > 0),
      slots: { ...slots, I },
      variant: i,
    })),
  ];
  // Of the prose extras only the two in the middle are offered here.
  const lines = writeLayout(random, { head, extras: PROSE_EXTRAS.slice(1, 3).map((pool) => ({ pool, slots })), tail: [{ pool: TRAVEL_ENDING, slots }] }, plan.length);
  return { title: plan.givenTitle || T, lines };
}

// ---- essay ----

const ESSAY_THESIS = {
  intro: [
    '“{T}”——这是本文想要讨论的观点。',
    '随着社会的发展，这个话题越来越值得我们认真对待。',
    '在我看来，这一观点不仅站得住脚，而且有着很强的现实意义。',
  ],
  parts: [
    [
      '首先，从现实来看，这一观点有着充分的依据。',
      '身边的许多事实都在说明这一点：那些真正有所收获的人，往往正是这样做的。',
      '反过来，忽视这一点的人，常常事倍功半，甚至走了弯路。',
    ],
    [
      '其次，从道理上讲，它同样是成立的。',
      '古人说“欲速则不达”，做任何事情都有其内在的规律，尊重规律，才能行稳致远。',
      '这个道理放在今天，依然没有过时。',
    ],
    [
      '当然，我们也要辩证地看待这个问题。',
      '强调这一点，并不是要否定其他的方式，而是提醒我们分清主次、把握分寸。',
      '只有这样，我们才能在纷繁复杂的环境中保持清醒。',
    ],
  ],
  extras: [
    [
      '有人或许会说，时代变了，老办法不再适用。',
      '可是，工具在变，方式在变，做事的根本道理却没有变。',
      '越是在变化快的时候，越需要守住那些真正重要的东西。',
    ],
    [
      '对于我们每个人来说，这并不是一个遥远的话题。',
      '它就在我们的学习、工作和生活中，在一次次看似平常的选择里。',
    ],
  ],
  conclusion: [
    '总而言之，{T}。',
    '这不仅是一种认识，更是一种需要落实到行动中的选择。',
    '让我们从现在做起，用实际行动证明这一观点的价值。',
  ],
} as const;

/**
 * The opening puts {T} directly before a question mark, so this family suits only topics already
 * phrased as questions. writeEssay checks for that.
 */
const ESSAY_QUESTION = {
  intro: [
    '你有没有想过：{T}？',
    '这个问题看起来很简单，可真要回答，很多大人也会一时语塞。',
    '其实，答案就藏在我们身边的现象里。',
  ],
  parts: [
    [
      '要弄明白这个问题，我们不妨先从生活中的例子说起。',
      '很多时候，我们习以为常的现象，背后都有着有趣的道理。',
      '只要留心观察，就能发现其中的线索。',
    ],
    [
      '打个比方，这就像一群人在操场上传球：有的球传得远，有的球传得近，最后落到我们眼前的，就是我们看到的样子。',
      '自然界里的许多现象，都可以用这样简单的比喻来理解。',
    ],
    [
      '科学家们经过长期的观察和实验，才一点点弄清楚了其中的原理。',
      '这也告诉我们，好奇心是探索世界最好的起点。',
    ],
  ],
  extras: [
    [
      '其实，和这个问题相关的现象还有很多。',
      '比如早晨和傍晚、晴天和阴天，我们看到的景象就各不相同。',
      '把这些现象放在一起比较，会发现它们背后藏着同一个道理。',
    ],
  ],
  conclusion: [
    '你看，一个小小的问题，背后竟然有这么多学问。',
    '最后，留一个小问题给你：下次出门时，仔细观察一下身边的景象，看看能不能用今天学到的道理来解释它？',
  ],
} as const;

/**
 * The two wordings in the second entry are not interchangeable: the first needs a named character,
 * the second does not. writeEssay picks between them by position, so their order must stay.
 */
const READING_INTRO: Pool = [
  '最近，我读完了《{B}》。',
  ['合上书页，{P}的身影久久地留在我的脑海里。', '合上书页，书中的人物和故事久久地留在我的脑海里。'],
  '这本书让我对“{T}”有了新的理解。',
];

/** The character the command names, in the book's own terms. */
const READING_PERSON: Pool = [
  '书中最打动我的，是{P}。',
  '{P}的日子并不好过，命运一次次把难题摆在面前，可他没有抱怨，也没有停下脚步。',
  '他在艰难里咬牙坚持，在平凡里守住本心，一步一步走出了属于自己的路。',
  '读着{P}的故事，我仿佛看见了“{T}”最真实的模样。',
];

/** "联系自己的学习生活": the reader turns from the book to their own days. */
const READING_SELF: Pool = [
  '读完这本书，我不由得想到了自己。',
  '在学习上，我也常常遇到难题：一道题想了很久还是没有思路，一次考试没有考好就灰心丧气。',
  '以前的我，总想着一下子就看到结果；现在我明白了，真正的进步，往往就藏在每天多做一道题、多读一页书的坚持里。',
  '从今往后，我也要像书中的人物那样，脚踏实地，把平凡的每一天过好。',
];

/** A response to a book reflects on what it showed; the idea need not be a virtue ("生命与苦难"). */
const ESSAY_READING = {
  parts: [
    [
      '在读这本书之前，我对“{T}”的理解是模糊的，总觉得它离自己很远。',
      '书中的一个个情节，让我第一次认真地思考这个问题。',
      '原来，{T}从来不是书本上的几个字，而是每个人都要面对的真实人生。',
    ],
    [
      '书中有许多让我久久不能平静的段落。',
      '人物在命运面前的选择，让我看到了人性的坚韧，也看到了生活的分量。',
      '作者没有说教，只是平静地讲述，可正是这份平静，让人读来格外动容。',
    ],
    [
      '掩卷沉思，我对{T}有了更深的体会。',
      '生活中总会有风雨和坎坷，重要的不是避开它们，而是在经历之后依然保有前行的勇气。',
      '这或许正是这本书最想告诉我们的道理。',
    ],
  ],
  extras: [
    [
      '有人说，好书是一面镜子，照见别人，也照见自己。',
      '读这本书的过程，也是我重新认识自己的过程。',
      '那些曾经让我烦恼的小事，放在更广阔的人生里，似乎也没有那么难以面对了。',
    ],
  ],
  conclusion: ['总之，《{B}》是一本值得反复阅读的书。', '它让我对“{T}”有了新的认识，也让我更加懂得珍惜当下、认真生活。'],
} as const;

// Shared by the essays that argue about their theme.
const ARGUMENT_EXTRAS = [
  [
    '历史和现实中，从来不缺少这样的例子。',
    '有人因为看清了{T}的分量而走得更远，也有人因为忽视了它而付出了代价。',
    '这些正反两方面的经验告诉我们，认识{T}，不能只停留在口头上。',
  ],
  [
    '当然，也有人提出不同的看法。',
    '他们认为，{T}并没有那么重要，或者说，它只是众多因素中的一个。',
    '这种观点有一定道理，却忽略了一个事实：许多看似微小的因素，恰恰在关键时刻决定了结果。',
  ],
  [
    '对于我们每个人来说，{T}并不是一个遥远的话题。',
    '它就在我们的学习、工作和生活中，在一次次看似平常的选择里。',
    '想清楚它、用好它，我们才能在变化中站稳脚跟。',
  ],
] as const;

/**
 * Needs two slots: {T} is what brings the change and {F} is the area it affects. Where the topic
 * names no area, writeEssay supplies “我们的生活”.
 */
const ESSAY_CHANGE = {
  intro: [
    ['当今时代，{T}已经成为人们绕不开的话题。', '近年来，{T}越来越频繁地出现在人们的讨论之中。'],
    '对于它给{F}带来的变化，有人欢欣鼓舞，也有人忧心忡忡。',
    '在我看来，{T}既给{F}带来了机遇，也提出了挑战，关键在于我们如何认识它、对待它。',
  ],
  parts: [
    [
      '首先，{T}给{F}带来了实实在在的改变。',
      '它让许多过去难以做到的事情变得简单，让效率和体验都有了明显的提升。',
      '越来越多的人从中受益，这是我们必须正视的积极一面。',
      '可以说，它正在以看得见的方式重塑{F}的面貌。',
    ],
    [
      '其次，我们也要清醒地看到其中的挑战。',
      '任何新事物都不是完美的，{T}同样可能给{F}带来依赖、失衡，甚至新的不公平。',
      '如果只看到便利而忽视风险，就容易在不知不觉中付出代价。',
      '这并不是要否定它，而是提醒我们在前进的同时保持清醒。',
    ],
    [
      '那么，我们应当怎样面对{T}？',
      '我认为，既不能盲目追捧，也不必因噎废食，而应当以开放的心态拥抱变化，以理性的态度划定边界。',
      '个人要提升辨别和运用的能力，社会则需要完善规则、加强引导，让它更好地服务于人。',
    ],
  ],
  extras: ARGUMENT_EXTRAS,
  conclusion: [
    ['总而言之，如何看待{T}，值得我们每个人认真思考。', '总之，{T}带来的变化已经到来，回避不是办法。'],
    '只要我们保持清醒的头脑和积极的行动，就能让它成为推动进步的力量，而不是新的烦恼。',
  ],
} as const;

const ESSAY_VALUE = {
  intro: [
    ['{T}，是一个值得每个人认真思考的问题。', '谈起{T}，很多人都能说上几句，但要真正做到，却并不容易。'],
    '它看似寻常，却关乎我们怎样做人、怎样做事。',
    '在我看来，理解{T}，需要从它的意义、现实的考验和具体的行动三个方面去把握。',
  ],
  parts: [
    [
      '首先，{T}的意义在于，它是立身处世的根基。',
      '一个人拥有了它，就有了面对困难的底气，也有了赢得信任的资本。',
      '古往今来，许多令人敬佩的人物，都在这一点上为我们树立了榜样。',
    ],
    [
      '然而，现实中并不是每个人都能做到这一点。',
      '面对诱惑和压力，有人动摇，有人放弃，也有人只把它当作一句口号。',
      '这提醒我们，{T}不是天生就有的，它需要在日复一日的选择中去守护。',
    ],
    [
      '因此，我们应当把{T}落实到具体的行动中。',
      '从小事做起，从身边做起，在点滴之中积累起属于自己的品格。',
      '当越来越多的人这样去做，整个社会也会因此变得更加美好。',
    ],
  ],
  extras: ARGUMENT_EXTRAS,
  conclusion: [
    ['总而言之，{T}值得我们认真对待。', '总之，{T}既是一种品格，也是一道需要用一生作答的考题。'],
    '只要我们把它放在心上、落在行动上，就一定能交出一份令人满意的答卷。',
  ],
} as const;

const ESSAY_INTRODUCE = {
  intro: [
    '{T}，是许多人既熟悉又陌生的存在。',
    '说它熟悉，是因为我们常常听到、见到；说它陌生，是因为真正了解它的人并不多。',
    '下面，就从几个方面对它做一个简单的介绍。',
  ],
  parts: [
    [
      '首先，{T}最突出的地方，在于它鲜明的特点。',
      '无论是外在的样子，还是内在的特质，都让人印象深刻。',
      '正是这些特点，让它在同类之中显得与众不同。',
    ],
    [
      '其次，{T}有着不可忽视的价值。',
      '它不仅丰富了人们的生活，也为我们观察世界打开了一扇新的窗口。',
      '了解它，也是在了解我们自己所处的世界。',
    ],
    [
      '最后，{T}也需要我们用心去守护。',
      '只有更多的人愿意走近它、关心它，它的故事才能一直讲下去。',
    ],
  ],
  extras: [
    [
      '关于{T}，还有不少有趣的小知识。',
      '比如，很多人只知道它的名字，却不了解它的来历；只见过它的样子，却不清楚它背后的故事。',
      '多了解一些，就会发现它比想象中更加丰富。',
    ],
    [
      '走近{T}，最好的办法是亲自去看一看、问一问。',
      '书本和图片固然有用，但亲身的体验，往往能带来更深的印象。',
      '带着好奇心出发，每一次接触都会有新的收获。',
    ],
  ],
  conclusion: [
    '总之，{T}值得我们走近、了解和珍惜。',
    '希望这篇介绍，能让更多的人对它多一分认识、多一分喜爱。',
  ],
} as const;

/**
 * Takes the place of a family's own parts when the command lists its points. {N} is the ordering
 * word and {H} the point.
 */
const ESSAY_POINT: Pool = [
  '{N}，从{H}来看。',
  '{H}是理解{T}的一个重要角度。',
  '只有把{H}弄清楚、想明白，我们的认识才能更加全面和深入。',
  '在这一点上，既要看到已经取得的进展，也要正视仍然存在的不足。',
];

/**
 * Settles three things in turn: what the essay is about, which family of paragraphs fits, and
 * whether a book or a list of points replaces the family's standard structure.
 */
function writeEssay(plan: CommandPlan, random: () => number) {
  // "人工智能对教育的影响": the essay is about the first, seen through the second.
  const effect = plan.topic.match(/^(.+?)对(.+?)的?影响$/);
  // For “人工智能对教育的影响” the subject is 人工智能 and the area 教育. The optional 的 in the pattern keeps it
  // out of the area, so “人工智能对教育影响” splits the same way.
  const T = effect ? effect[1] : plan.topic;
  const F = effect ? effect[2] : '我们的生活';
  // Tested from the most specific to the most general. A question is handled as an explanation
  // only if the command also hints at science or children, and a topic containing a word such as
  // “应该” is read as a claim before the change words are tried. Whatever matches nothing becomes an
  // essay on a value.
  const family = /为什么|怎么会|是什么/.test(T) && /科普|说明文|原理|小学|孩子|儿童|现象/.test(plan.source)
    ? ESSAY_QUESTION
    : /介绍|科普|说明文/.test(plan.source)
      ? ESSAY_INTRODUCE
      : (/论点/.test(plan.source) && !effect) || /需要|应该|应当|必须|不能|才能|就是|更要/.test(T)
        ? ESSAY_THESIS
        : effect || /影响|发展|变化|技术|科技|时代|网络|智能|互联网|手机|趋势|现象|数字|利弊/.test(T)
          ? ESSAY_CHANGE
          : ESSAY_VALUE;
  const slots = { T, F, B: plan.book, P: plan.person };
  // A named book overrides the family chosen above: introduction, parts, extras and conclusion all
  // come from the reading pools.
  if (plan.book) {
    // Fixes the second sentence by whether a character is known instead of leaving it to chance,
    // so a sentence about {P} cannot turn up without a name.
    const reading: Pool = [READING_INTRO[0], plan.person ? READING_INTRO[1][0] : READING_INTRO[1][1], READING_INTRO[2]];
    // The paragraph about the reader's own studies appears only if the command asks to relate the
    // book to oneself. It then comes just before the conclusion.
    const self = /联系(?:自己|自身|实际)|结合(?:自己|自身)/.test(plan.source);
    const head: Block[] = [
      { pool: reading, slots },
      ...(plan.person ? [{ pool: READING_PERSON, slots }] : []),
      ...ESSAY_READING.parts.map((pool) => ({ pool, slots })),
    ];
    const tail: Block[] = [...(self ? [{ pool: READING_SELF, slots }] : []), { pool: ESSAY_READING.conclusion, slots }];
    const extras = ESSAY_READING.extras.map((pool) => ({ pool, slots }));
    return { title: plan.givenTitle || T, lines: writeLayout(random, { head, extras, tail }, plan.length) };
  }
  let head: Block[];
  // Question essays keep their own explanation even when points are listed, because ESSAY_POINT
  // argues for a view.
  if (plan.points.length > 0 && family !== ESSAY_QUESTION) {
    // Takes only the first two introduction sentences. The third can announce the family's own
    // outline, as ESSAY_VALUE's does with its three aspects, and would contradict the listed
    // points. The last of several points is introduced with “最后”; a single one keeps the first
    // step word.
    head = [
      { pool: [family.intro[0], family.intro[1]], slots },
      ...plan.points.map((H, i) => ({
        pool: ESSAY_POINT,
        slots: { T, H, N: i === plan.points.length - 1 && i > 0 ? '最后' : (STEP_WORDS[i] ?? '再者') },
      })),
    ];
  } else {
    head = [{ pool: family.intro, slots }, ...family.parts.map((pool) => ({ pool, slots }))];
  }
  const extras = family.extras.map((pool) => ({ pool, slots }));
  const lines = writeLayout(random, { head, extras, tail: [{ pool: family.conclusion, slots }] }, plan.length);
  // An effect topic is rebuilt from its halves, so “人工智能对教育影响” gains the missing 的 in the title.
  return { title: plan.givenTitle || (effect ? `${T}对${F}的影响` : T), lines };
}

// ---- reports and plans ----

const REPORT_PARTS: { match: RegExp; pool: Pool }[] = [
  {
    match: /数据|指标|表现|业绩/,
    pool: [
      '从关键指标看，主要数据整体保持稳定，核心指标较上一阶段有所提升。',
      '其中，用户活跃度和转化效率的改善最为明显，说明前期的优化措施开始见效。',
      '同时也要看到，个别指标波动较大，需要进一步分析原因、持续跟踪。',
      '具体数据以统计报表为准，后续将按月复盘、动态调整。',
    ],
  },
  {
    match: /案例|事例|典型/,
    pool: [
      '在具体工作中，有一件事比较有代表性。',
      '面对时间紧、任务重的情况，我们没有等靠观望，而是第一时间梳理问题、拆分任务、明确分工。',
      '经过几轮沟通和反复打磨，最终按期交付，并得到了各方的认可。',
      '这件事让我们体会到，提前谋划、主动沟通，是把工作做好的关键。',
    ],
  },
  {
    match: /进行中|在办|推进中|待办/,
    pool: [
      '目前仍在推进的事项主要有几项，均已明确负责人和完成时间。',
      '其中，需要其他部门配合的部分已经提前沟通，正在按计划落实。',
      '预计大部分事项能够在下一阶段按期完成。',
    ],
  },
  {
    match: /主题|口号|定位/,
    pool: [
      '活动主题要简洁响亮、积极向上，既能回顾过去一年的收获，又能凝聚新一年的信心。',
      '主题确定后，贯穿场地布置、节目编排和宣传物料的各个环节，做到风格统一。',
    ],
  },
  {
    match: /节目|表演|演出/,
    pool: [
      '节目以各部门自主报名为主，形式可以包括歌舞、小品、乐器演奏和团队游戏等。',
      '节目总时长控制在合适范围内，提前组织两次彩排，确保衔接流畅。',
      '每个节目确定一名联络人，负责排练进度和现场候场。',
    ],
  },
  {
    match: /抽奖|奖品|互动|游戏/,
    pool: [
      '抽奖环节穿插在节目之间分轮进行，调动现场气氛。',
      '奖项分为若干等级，奖品以实用为主，兼顾惊喜。',
      '抽奖过程公开透明，由专人负责核对名单和发放奖品。',
    ],
  },
  {
    match: /安全|应急|预案/,
    pool: [
      '活动前对场地、电路和消防通道进行全面检查，消除安全隐患。',
      '现场安排安全员和志愿者，负责秩序维护、人员疏导和老人儿童的照看。',
      '提前准备急救药品，明确突发情况的处置流程和联系人。',
    ],
  },
  {
    match: /地点|场地/,
    pool: [
      '活动时间和地点确定后，提前一周通过公告栏、微信群等渠道发布通知。',
      '场地选择开阔、交通方便的地方，并预留签到、休息和物资存放的区域。',
    ],
  },
  {
    match: /成绩|成果|成效|完成|亮点|收获|业绩|进展/,
    pool: [
      '一是重点任务按计划推进。围绕既定目标，我们细化分工、明确节点，主要任务均按时完成，部分指标好于预期。',
      '二是工作质量稳步提升。通过规范流程、加强复核，差错明显减少，服务对象的满意度有所提高。',
      '三是团队协作更加顺畅。各环节之间沟通及时、配合紧密，遇到难题能够迅速协调解决。',
      '四是经验做法得到积累。我们对行之有效的做法进行了梳理，为后续工作打下了基础。',
    ],
  },
  {
    match: /问题|不足|困难|短板|差距|教训|反思/,
    pool: [
      '一是计划执行还不够均衡，个别任务前松后紧，时间节点把握不够精准。',
      '二是沟通机制有待完善，跨部门协作中偶有信息传递不及时的情况。',
      '三是创新意识仍需加强，面对新情况、新问题，解决办法还不够多。',
      '对于这些问题，我们将认真分析原因，逐项制定改进措施。',
    ],
  },
  {
    match: /流程|步骤|进度|日程|环节|时间安排|活动安排|工作安排|日程安排/,
    pool: [
      '整个工作分为三个阶段推进。',
      '第一阶段为准备阶段，主要是明确分工、准备物资、完成各项前期沟通。',
      '第二阶段为实施阶段，按照既定方案有序开展，关键环节安排专人负责。',
      '第三阶段为总结阶段，及时收集各方意见，梳理经验，形成书面总结。',
    ],
  },
  {
    match: /计划|打算|展望|下一步|思路|设想|安排/,
    pool: [
      '一是明确目标任务。结合整体安排，把下一阶段的重点工作细化到人、落实到周。',
      '二是强化过程管理。建立定期检查和复盘机制，发现问题及时纠偏。',
      '三是加强能力建设。组织业务学习和经验交流，提升团队解决实际问题的能力。',
      '四是完善协作机制。畅通沟通渠道，形成上下联动、左右协同的工作合力。',
    ],
  },
  {
    match: /目标|目的|任务|意义|背景/,
    pool: [
      '围绕{S}，总体目标是：思路清晰、分工明确、按期完成、取得实效。',
      '具体来说，一要把各项任务落到实处，二要让参与各方都有获得感，三要形成可以推广的经验。',
      '目标确定之后，各项工作都围绕它来安排，做到心中有数、步调一致。',
    ],
  },
  {
    match: /预算|经费|费用|资金|成本/,
    pool: [
      '经费安排坚持勤俭节约、保障重点的原则。',
      '主要支出包括场地与设备、物料制作、人员保障和不可预见费用等几个部分，具体金额按实际报价核定。',
      '所有支出均按规定履行审批手续，做到专款专用、账目清楚。',
    ],
  },
  {
    match: /保障|措施|要求|分工|组织|领导|落实|做法|方法|人员/,
    pool: [
      '一是加强组织领导，明确牵头负责人和各环节责任人，做到事事有人管、件件有着落。',
      '二是强化沟通协调，建立工作群和定期碰头机制，遇到问题及时研究解决。',
      '三是做好风险预案，对可能出现的突发情况提前研判，确保各项工作平稳有序。',
    ],
  },
];

/**
 * The fallback for a report heading that no entry in REPORT_PARTS recognises. It must read well
 * with an arbitrary {H}, hence its general wording.
 */
const REPORT_GENERAL: Pool = [
  '围绕{H}，我们坚持问题导向和目标导向，扎实推进各项工作。',
  '一方面，认真梳理{H}的现状，摸清底数、找准重点；另一方面，及时总结经验，把行之有效的做法固定下来。',
  '从实际情况看，{H}总体进展平稳，但仍有进一步提升的空间。',
  '下一步，我们将在{H}上持续用力，力争取得更好的效果。',
];

/**
 * The counterpart for plans: it looks ahead to preparation and responsibility, where the report
 * version speaks of progress already made.
 */
const PLAN_GENERAL: Pool = [
  '{H}方面，要结合实际、突出重点，提前做好各项准备。',
  '具体由专人负责，形成明确的清单和时间表，确保每一项都有人抓、有人管。',
  '执行过程中及时沟通、动态调整，遇到问题第一时间协调解决。',
];

// A survey reports what was found, not what a team achieved.
const SURVEY_PARTS: { heading: string; pool: Pool }[] = [
  {
    heading: '调查的基本情况',
    pool: [
      '本次调查采用问卷、实地走访和个别访谈相结合的方式进行。',
      '调查覆盖了不同年龄、不同职业的对象，共回收有效问卷一百余份，走访点位十余处，力求全面、客观地反映{S}的真实面貌。',
      '调查过程中，我们对收集到的信息逐条核对、分类整理，确保数据真实可靠。',
    ],
  },
  {
    heading: '调查发现的主要问题',
    pool: [
      '从调查结果看，{S}总体情况向好，大多数人对此表示认可和支持，但也暴露出一些不容忽视的问题。',
      '一是认识还不够到位，部分人对相关要求了解不多，参与的主动性不强。',
      '二是配套条件有待完善，设施、指引和服务还不能完全满足实际需要。',
      '三是长效机制尚未形成，检查、反馈和激励的办法还不够健全，容易出现“一阵风”的现象。',
    ],
  },
  {
    heading: '原因分析',
    pool: [
      '造成这些问题的原因是多方面的。',
      '既有宣传引导不够深入、方式比较单一的原因，也有投入不足、管理力量分散的原因。',
      '此外，个人习惯的改变需要一个过程，仅靠一时的号召难以持久。',
    ],
  },
  {
    heading: '对策建议',
    pool: [
      '一是加强宣传引导，用群众喜闻乐见的方式讲清道理、教会方法，让更多人从“要我做”变成“我要做”。',
      '二是完善配套设施，根据实际需要合理布点，做到标识清楚、使用方便。',
      '三是健全长效机制，建立定期检查、公开反馈和奖励激励的制度，让好做法坚持下去。',
      '四是发挥示范作用，以点带面，把好的经验及时总结推广。',
    ],
  },
];

function writeSurvey(plan: CommandPlan, random: () => number) {
  // Peels the genre words off the end in two steps, so topics ending in 报告, 调查报告 or just 调查 all
  // come down to the subject: “垃圾分类情况调查报告” leaves “垃圾分类情况”.
  const subject = plan.topic.replace(/(?:的)?(?:调查|调研)?报告$/, '').replace(/(?:的)?(?:调查|调研)$/, '') || '有关情况';
  // "垃圾分类情况总体情况向好" reads twice: the sentences about it take the bare subject.
  const slots = { T: subject, S: subject.replace(/(?:的)?(?:情况|现状|状况)$/, '') || subject };
  const opening: Pool = [
    '为深入了解{T}，找准存在的问题，提出切实可行的改进建议，我们近期开展了专题调查。',
    '现将调查情况报告如下。',
  ];
  const closing: Pool = [
    '总之，{S}关系到每一个人的切身利益，需要各方共同努力。',
    '我们相信，只要找准问题、对症下药、持之以恒，{S}一定会越来越好。',
  ];
  const sections: Block[] = SURVEY_PARTS.map(({ heading, pool }, i) => ({ heading: `${chineseOrdinal(i)}、${heading}`, pool, slots }));
  // There are no extras to offer, so a long requested length brings in no additional section.
  const lines = writeLayout(random, { head: [{ pool: opening, slots }, ...sections], extras: [], tail: [{ pool: closing, slots }] }, plan.length);
  return { title: plan.givenTitle || `关于${subject}的调查报告`, lines };
}

function writeReport(plan: CommandPlan, random: () => number, kind: 'report' | 'plan') {
  // The survey layout applies only when the command lists no parts. Listed parts are used as
  // headings, even for a survey.
  if (kind === 'report' && plan.points.length === 0 && /调查|调研/.test(plan.source)) return writeSurvey(plan, random);
  const topic = plan.topic;
  const period = plan.period || '这一阶段';
  // The work reported on, without its period or its genre word: "本季度的工作总结" → "工作".
  const work =
    topic
      .replace(plan.period, '')
      .replace(/^(?:个人)?(?:年度|季度|月度)?的?/, '')
      .replace(/(?:的)?(?:工作)?(?:总结|报告|汇报|述职|周报|月报|年报|小结|计划|方案|策划方案|策划|规划)$/, '') || '各项工作';
  // Listed points replace the default headings entirely; the two are never mixed.
  const headings = plan.points.length > 0
    ? plan.points
    : kind === 'report'
      ? ['主要工作和成绩', '存在的问题和不足', '下一步工作计划']
      : ['目标任务', '工作安排', '保障措施'];
  // {S} is what remains once the period and genre words are gone: “本季度市场推广工作总结” leaves “市场推广”.
  // When nothing remains, the sentences speak of “各项工作”.
  const slots = { T: topic, S: work, P: period };
  // A period ending in 周 or 月 stands by itself (“本周，……”), while others take “以来” (“本季度以来，……”).
  // Topics called 报告 or 汇报 get the matching reporting phrase in the second sentence.
  const opening: Pool = kind === 'report'
    ? [
        `${/[周月]$/.test(period) ? period : `${period}以来`}，在大家的共同努力下，{S}总体推进顺利，取得了一定成效，也暴露出一些需要改进的地方。`,
        /报告|汇报/.test(topic) ? '现将有关情况报告如下。' : '为总结经验、查找不足，更好地推进下一阶段的工作，现将有关情况总结如下。',
      ]
    : [
        '为做好{S}，确保各项任务有序推进、取得实效，结合实际情况，制定本方案。',
        '方案从目标、安排和保障等方面作出部署，请各相关方面认真落实。',
      ];
  const closing: Pool = kind === 'report'
    ? [`总之，${period}的工作有成绩，也有不足。`, '我们将发扬成绩、正视问题，以更加务实的作风推进各项工作，争取在下一阶段取得更好的成绩。']
    : ['以上方案在实施过程中将根据实际情况及时调整完善。', '各有关方面要高度重视、密切配合，确保{S}圆满完成。'];
  // The first matching entry in REPORT_PARTS wins, so its order matters: “工作安排” meets the entry on
  // stages before the broader one on plans, which also accepts 安排. The heading itself is numbered
  // and used unchanged.
  const sections: Block[] = headings.map((H, i) => ({
    heading: `${chineseOrdinal(i)}、${H}`,
    pool: REPORT_PARTS.find((p) => p.match.test(H))?.pool ?? (kind === 'plan' ? PLAN_GENERAL : REPORT_GENERAL),
    slots: { ...slots, H },
  }));
  const lines = writeLayout(random, { head: [{ pool: opening, slots }, ...sections], extras: [], tail: [{ pool: closing, slots }] }, plan.length);
  // Drops every 的, turning “本季度的工作总结” into the more usual title “本季度工作总结”.
  const title = plan.givenTitle || topic.replace(/的/g, '');
  return { title, lines };
}

/** "三" or "3" as a number; 0 for nothing. */
function numeral(ch: string | undefined): number {
  // Unreadable text also gives 0, which lets callers chain alternatives with || or compare with
  // Math.max without checking for null.
  return ch ? (parseCount(ch) ?? 0) : 0;
}

// ---- speeches ----

const SPEECH_INTRO: Pool = [
  '今天，我演讲的题目是《{TITLE}》。',
  ['{T}，是我们每个人都绕不开的话题。', '说起{T}，也许每个人心里都有自己的答案。'],
  '也许有人会问：它离我们真的很近吗？我想说，它就在我们身边，就在每一天的选择里。',
];

/**
 * Four steps with several wordings each. writeSpeech passes the index of each point as the
 * variant, so neighbouring points can differ in wording even though they share this pool.
 */
const SPEECH_POINT: Pool = [
  ['{N}，我想谈谈{H}。', '{N}，让我们说说{H}。', '{N}，我想和大家聊聊{H}。'],
  ['{H}看似平常，却实实在在地影响着我们每一个人。', '说到{H}，我们每个人都不陌生，可真正把它放在心上的，又有多少？', '{H}不是遥远的大道理，而是每个人每天都要面对的功课。'],
  ['只有真正重视它、践行它，我们才能在前进的路上走得更稳、更远。', '它需要我们用心去体会，更需要我们用行动去证明。', '把它放在心里，落在行动上，我们就会离更好的自己更近一步。'],
  [
    '我身边就有这样的例子：那些默默坚持的人，也许一开始并不起眼，却在一次次的坚持中成就了更好的自己。',
    '回想这些年的经历，每一次咬牙坚持、每一次主动担当，都让我对{H}有了更深的理解。',
    '历史上许多了不起的人物，正是在{H}上做出了表率，才赢得了人们长久的尊敬。',
  ],
];

/**
 * The story of the young employee must stay first: for an audience of students writeSpeech drops
 * that entry and puts SCHOOL_STORY in its place.
 */
const SPEECH_EXTRAS: Pool[] = [
  [
    '我想起了这样一个故事。',
    '有一位普通的年轻人，刚参加工作时被分到了最不起眼的岗位。',
    '别人觉得委屈，他却把每一件小事都做得认认真真。',
    '几年过去，当初的小事积累成了扎实的本领，他也成了大家最信赖的人。',
    '这个故事告诉我们：{T}，从来都藏在那些不起眼的日常里。',
  ],
  [
    '当然，说起来容易，做起来难。',
    '我们会遇到困难，会感到迷茫，甚至会想要放弃。',
    '但请记住，每一次平凡的坚持，都在为未来积蓄力量。',
    '当我们回望来路时，一定会感谢那个没有轻易放弃的自己。',
  ],
];

const SCHOOL_STORY: Pool = [
  '我想起了一位学长的故事。',
  '刚进校时，他的成绩并不突出，常常被作业和考试追着跑。',
  '后来，他给自己定下了几条小规矩：课前预习十分钟，当天的错题当天弄懂，睡前把一天的内容回顾一遍。',
  '几年下来，这些不起眼的小习惯，让他成了同学们眼中最从容、最可靠的那个人。',
  '这个故事告诉我们：{T}，从来都藏在那些不起眼的日常里。',
];

const SPEECH_DEFAULT_POINTS = ['它的意义', '我们面对的挑战', '现在就能开始的行动'];
/** Parts that go with any subject, for a speech asked for more parts than its command names. */
const SPEECH_MORE_POINTS = ['坚持', '目标', '行动', '心态'];

function writeSpeech(plan: CommandPlan, random: () => number) {
  // Taken before the topic may be quoted below, so the title itself carries no added quotation
  // marks.
  const title = plan.givenTitle || plan.topic;
  // "新学期，新起点" inside a sentence reads as two clauses unless it is quoted.
  const T = /[，,]/.test(plan.topic) ? `“${plan.topic}”` : plan.topic;
  // A named recipient wins over any guess. Otherwise workplace words are tested before school
  // words, so a command mentioning both 公司 and 学生 addresses colleagues.
  const audience = plan.recipient
    ? `${plan.recipient}`
    : /公司|单位|同事|年会|员工|团队|企业/.test(plan.source)
      ? '各位领导、各位同事'
      : /学校|班级|同学|老师|校园|学生|新生|开学|学期|大学生|青春|青年|少年/.test(plan.source)
        ? '尊敬的各位老师，亲爱的同学们'
        : '各位朋友';
  // Derived from the salutation and not from the command, so the closing appeal fits a named
  // recipient as well.
  const callName = audience.includes('同学') ? '同学们' : audience.includes('同事') ? '同事们' : '朋友们';
  // A subject of two halves ("青春与责任") gives the speech its two parts.
  const halves = T.split(/与|和|及/).filter((part) => part.length >= 2);
  // Listed points come first, then the two halves of the subject, then up to three keywords not
  // already in the subject. If all of these are empty, the default points below step in.
  const points = plan.points.length > 0
    ? plan.points
    : halves.length >= 2
      ? halves
      : plan.keywords.filter((k) => !T.includes(k)).slice(0, 3);
  // "给出三条具体建议": as many parts as were asked for, topped up with general ones.
  const asked = Math.min(5, numeral(plan.source.match(/([一二两三四五六七八九\d])(?:条|点|个)[^，。；]{0,6}(?:建议|方面|要点|观点|体会)/)?.[1]));
  const base = points.length > 0 ? points : SPEECH_DEFAULT_POINTS;
  // Tops up but never cuts the speech's own points. For “青春与责任” with three parts asked for, the
  // result is 青春, 责任 and 坚持.
  const used = uniqueOf([...base, ...SPEECH_MORE_POINTS]).slice(0, Math.max(base.length, asked));
  const slots = { T, TITLE: title };
  const body: Block[] = used.map((H, i) => ({
    pool: SPEECH_POINT,
    slots: { ...slots, H, N: i === used.length - 1 && i > 0 ? '最后' : (STEP_WORDS[i] ?? '再者') },
    variant: i,
  }));
  const ending: Pool = [
    `${callName}，{T}不是一句口号，而是一份需要用行动去兑现的承诺。`,
    '让我们从现在做起，从身边的小事做起，用实际行动书写属于自己的精彩！',
  ];
  // Only the first story changes with the audience; the paragraph about perseverance suits both
  // and is kept.
  const stories = callName === '同学们' ? [SCHOOL_STORY, ...SPEECH_EXTRAS.slice(1)] : SPEECH_EXTRAS;
  const extras = stories.map((pool) => ({ pool, slots }));
  const lines = writeLayout(random, { head: [{ pool: SPEECH_INTRO, slots }, ...body], extras, tail: [{ pool: ending, slots }] }, plan.length);
  // The salutation, greeting and thanks are added after the layout is done, so they come on top of
  // the requested length.
  return { title, lines: [`${audience}：`, '大家好！', ...lines, '我的演讲完毕，谢谢大家！'] };
}

// ---- stories ----

function writeStory(plan: CommandPlan, random: () => number) {
  const T = plan.topic;
  // A short abstract subject ("诚信") is the story's lesson; anything else is its hero.
  const isLesson = !T.includes('的') && [...T].length <= 4 && !/[兔猫狗熊鸟鱼猴虎狐羊鹿马牛龙人]/.test(T);
  const hero = isLesson ? '小镇上的少年阿远' : T;
  const h = isLesson ? '阿远' : headNoun(T);
  // Doubles as the switch between the two plots: it is filled only for a lesson, and every
  // alternative below tests it.
  const lesson = isLesson ? T : '';
  const slots = { H: hero, h, L: lesson };
  // Four scenes in fixed order. The alternatives depend on one another, the found purse leading to
  // its owner and the broken road to the first step, so all of them must follow the same switch.
  const pools: Pool[] = [
    [
      ['从前，在一座安静的小镇上，住着{H}。', '{H}的故事，要从一个普通的早晨说起。'],
      '{h}每天过着平平常常的日子，心里却一直藏着一个小小的愿望。',
      '可日子一天天过去，那个愿望似乎总是离得很远。',
    ],
    [
      ['可是有一天，一件意想不到的事打破了往日的平静。', '直到那一天，事情悄悄发生了变化。'],
      lesson
        ? '{h}在路边捡到了一个沉甸甸的钱袋，四下无人，只要悄悄收起来，就没有人会知道。'
        : '{h}遇到了一个从未遇到过的难题：前面的路突然断了，而伙伴们都在等着{h}拿主意。',
      '{h}犹豫了很久，心里像有两个声音在争吵。',
    ],
    [
      lesson ? '这时，{h}想起了奶奶常说的一句话：“无论什么时候，都不要丢了{L}。”' : '这时，{h}想起了一句话：真正的勇气，不是不害怕，而是害怕了依然向前。',
      lesson ? '于是，{h}在原地等了整整一个下午，终于等来了焦急赶来的失主。' : '于是，{h}深吸一口气，迈出了第一步。',
      lesson ? '失主接过钱袋，一再道谢，还要拿钱答谢，{h}却笑着摆了摆手。' : '事情并没有想象中那么顺利，可{h}一次次跌倒，又一次次爬起来。',
      lesson ? '这件事很快在小镇上传开了，大家见到{h}，都会竖起大拇指。' : '终于，在大家的帮助下，难题迎刃而解。',
    ],
    [
      '后来，{h}常常想起那段日子。',
      lesson ? '{h}明白了，{L}就像一粒种子，种在心里，总有一天会开出花来。' : '{h}明白了，只要心怀勇气、不轻言放弃，再难的路也能走出来。',
      '而那个藏在心里的小小愿望，也在不知不觉中，悄悄实现了。',
    ],
  ];
  // An optional scene placed between the third and the last. In the lesson plot it brings back the
  // purse's owner, so it makes sense only after the scene where the two meet.
  const extra: Pool = lesson
    ? [
        '没过多久，{h}自己也遇到了难处：家里急需用钱，四处奔走，却处处碰壁。',
        '就在一筹莫展的时候，那位失主找上门来，二话不说伸出了援手。',
        '“你是个守信的孩子，帮你，我放心。”这句话让{h}的眼眶一下子湿润了。',
      ]
    : [
        '路上，{h}也遇到过想要放弃的时刻。',
        '天黑了，风越刮越大，前面的路看不到尽头。',
        '可每当这时，{h}就会想起伙伴们期待的目光，于是又一次打起精神，继续向前。',
      ];
  const blocks = pools.map((pool) => ({ pool, slots }));
  // The first three scenes form the head and the fourth the tail, which leaves the optional scene
  // as the only part that may vary with length.
  const lines = writeLayout(random, { head: blocks.slice(0, 3), extras: [{ pool: extra, slots }], tail: blocks.slice(3) }, plan.length);
  return { title: plan.givenTitle || (lesson ? `${lesson}的种子` : `${h}的故事`), lines };
}

// ---- poems ----

function writePoem(plan: CommandPlan, random: () => number) {
  const T = plan.topic;
  // Leaves out the topic itself and words about the poem's form, such as 节 or 意象, which would make
  // odd images.
  const found = plan.keywords.filter((k) => k !== T && !/诗|意象|语言|行|节|之情/.test(k));
  // The three stock images at the end guarantee that all three names are filled even when the
  // command offers nothing: with only 大海 as a detail, the images are 大海, 落叶 and 月光.
  const [a, b, c] = uniqueOf([...plan.details, ...found, '落叶', '月光', '远方']);
  const homesick = /思乡|故乡|家乡|游子|想家|乡愁/.test(plan.source);
  // Each stanza is written with five lines and later cut from the end, so the first three lines
  // must make sense without the rest.
  const first = [`${a}停在窗前`, '像一封没有寄出的信', '我站在时光的路口', `听见${T}慢慢靠近`, '轻得像一声叹息'];
  // The middle stanzas are used from the front, so the one that depends on homesickness appears
  // only in poems of five stanzas.
  const quiet = [
    [`${b}是沉默的`, '却把所有的温柔', '都藏进了', '每一个平凡的夜晚', '不说一句话'],
    ['如果可以', `我想把${c}写成一首歌`, '让它穿过山川与河流', '抵达你的心上', '抵达那扇亮着灯的窗'],
    homesick
      ? ['走了很远的路', '才发现最亮的灯', '一直在身后', '在那个叫作家的地方', '静静地等我回头']
      : ['时间走得很慢', '慢到可以数清', '每一片云的形状', '和每一次心跳的声音', '慢到足够把你记住'],
  ];
  const middle = quiet;
  // The line that varies with homesickness is the fifth, so it shows only when stanzas keep all
  // five lines.
  const last = [`${T}啊`, '你是远方，也是归途', '是我一次次出发的理由', '也是我永远的牵挂', homesick ? '是那盏一直等我回家的灯' : '是我心底最柔软的地方'];
  // "分三到四节" takes the larger; "20行左右" spreads the lines over the stanzas.
  const asked = plan.source.match(/分([二三四五六2-6])(?:到|至|-)?([二三四五六2-6])?节/);
  // An explicit stanza count comes first, then the line count divided by five, then the length:
  // two stanzas below 120 characters, otherwise four. “分三到四节” gives 4, “分三节” gives 3 and 20 lines
  // give 4. The maximum of five is what the opening, three middle stanzas and the ending can
  // supply.
  const stanzas = Math.min(5, Math.max(2, numeral(asked?.[2]) || numeral(asked?.[1]) || (plan.lines ? Math.round(plan.lines / 5) : plan.length < 120 ? 2 : 4)));
  // For 20 lines in four stanzas this gives five each. The bounds of three and five keep a stanza
  // readable and within the lines that exist; without a line count it is four.
  const perStanza = plan.lines ? Math.min(5, Math.max(3, Math.round(plan.lines / stanzas))) : 4;
  const chosen = [first, ...middle.slice(0, stanzas - 2), last].map((lines) => lines.slice(0, perStanza));
  // Seeded only so the poem's title varies with the command, like every other text.
  const title = plan.givenTitle || (random() < 0.5 ? T : `写给${T}`);
  // An empty line separates the stanzas, and the first has none before it, so the poem begins
  // directly under its title.
  return { title, lines: chosen.flatMap((lines, i) => (i === 0 ? lines : ['', ...lines])) };
}
