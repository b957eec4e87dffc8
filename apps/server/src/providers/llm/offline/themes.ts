/*
 * Suggests themes for a text and writes one theme out as several paragraphs, both by filling fixed
 * sentence templates with keywords. Each function seeds its random source from its own input, and
 * a check for formal wording chooses the work or the personal pool.
 */
import { fill, keywordsOf, looksFormal, seededRandom, shuffled } from './text-tools.ts';

// Deep dig: themes that take a text further, and the writing out of one theme.

const PERSONAL_THEMES = ['{K}背后的故事', '换个角度看{K}', '如果没有{K}，会怎样', '{K}带给我们的启示', '从{K}说开去', '{K}与{L}之间的联系'];
const WORK_THEMES = ['{K}的具体做法与经验', '{K}存在的不足与改进方向', '如何把{K}落到实处', '{K}的下一步打算', '{K}与{L}如何协同推进'];
const PERSONAL_GENERAL = ['这段文字里最打动人的细节', '事情发生之前的来龙去脉', '由此引发的更深一层思考', '写给未来的自己'];
const WORK_GENERAL = ['已取得成效的经验总结', '当前面临的主要困难', '下一阶段的重点任务', '需要各方配合的事项'];

/** Four to six themes, one per line, with no line break after the last. */
export function composeThemes(sourceTxt: string): string {
  const formal = looksFormal(sourceTxt);
  const random = seededRandom(sourceTxt);
  const words = keywordsOf(sourceTxt, 5);
  const templates = shuffled(random, formal ? WORK_THEMES : PERSONAL_THEMES);
  const themes: string[] = [];
  // Each keyword is {K} and the next one {L}, wrapping round: of three, the last pairs with the
  // first. A lone keyword would pair with itself, so a template with {L} is skipped and yields no
  // theme.
  words.forEach((word, i) => {
    const template = templates[i % templates.length];
    const other = words[(i + 1) % words.length];
    if (template.includes('{L}') && (words.length < 2 || other === word)) return;
    themes.push(fill(template, { K: word, L: other }));
  });
  // Tops up to four: two keyword themes get the first two general ones, and a text without
  // keywords gets all four.
  for (const general of formal ? WORK_GENERAL : PERSONAL_GENERAL) {
    if (themes.length >= 4) break;
    themes.push(general);
  }
  return themes.slice(0, 6).join('\n');
}

const PERSONAL_ELABORATION = [
  [
    ['说到“{T}”，很多人也许并没有认真想过。', '“{T}”，是一个值得细细展开的话题。'],
    '它看起来只是一个小小的切口，却能引出许多平时容易被忽略的东西。',
    ['当我们愿意停下来，换一种眼光去看{K}，就会发现其中另有一番天地。', '{K}并不只是表面看到的那样简单。'],
  ],
  [
    '不妨先从身边说起。',
    ['生活中，{K}常常以最平常的样子出现：也许是一句随口的话，也许是一个不经意的动作。', '{K}往往就藏在日常的细节里，不声不响，却一直在发挥作用。'],
    '正是这些细小的片段，一点点构成了我们对它的理解。',
    '如果忽略了它们，我们看到的就只是一个轮廓，而不是完整的样子。',
  ],
  [
    ['再往深处想，{L}与我们自己也有着千丝万缕的联系。', '往更深处想，这件事与我们每个人都有关。'],
    '它提醒我们：看问题不能只停留在表面，还要追问“为什么”和“还能怎样”。',
    '多问一句，多想一步，往往就能看见不一样的风景。',
  ],
  [
    ['所以，“{T}”并不是一个遥远的题目。', '归根结底，“{T}”值得我们用心去体会。'],
    '它就在我们身边，等着我们去发现、去书写。',
  ],
];

const WORK_ELABORATION = [
  [
    '围绕“{T}”，有必要作进一步的梳理和思考。',
    '这不仅关系到当前工作的成效，也关系到下一阶段的方向。',
  ],
  [
    '从实际情况看，{K}已经有了一定的基础，积累了一些行之有效的做法。',
    '但也要看到，在推进过程中还存在标准不够统一、衔接不够顺畅等问题，需要认真研究解决。',
  ],
  [
    '下一步，可以从三个方面着手：一是明确目标，把任务分解到具体环节；二是健全机制，做到有人负责、有据可查；三是加强评估，及时总结经验、修正偏差。',
  ],
  ['只要思路清晰、措施到位，“{T}”就一定能够取得实实在在的成效。'],
];

/** A few paragraphs on one theme, without a title, to be inserted into a text. */
export function composeElaboration(theme: string): string {
  // The theme is quoted mid-sentence as “{T}”, so closing punctuation is dropped from its end;
  // marks inside it stay.
  const T = theme.trim().replace(/[。！？.!?，,；;]+$/, '');
  const random = seededRandom(T);
  // Defaults apply left to right, so with one keyword {L} repeats {K}, and with none both read 它.
  const [K = '它', L = K] = keywordsOf(T, 2);
  const paragraphs = looksFormal(T) || /做法|经验|改进|措施|落实|推进/.test(T) ? WORK_ELABORATION : PERSONAL_ELABORATION;
  return paragraphs
    .map((sentences) =>
      sentences.map((entry) => fill(typeof entry === 'string' ? entry : entry[Math.floor(random() * entry.length)], { T, K, L })).join(''),
    )
    .join('\n');
}
