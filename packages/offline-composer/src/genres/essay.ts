import { STEP_WORDS, writeLayout, type Block, type GenreWriter, type Pool } from '../paragraphs.ts';
import {
  ESSAY_CHANGE,
  ESSAY_INTRODUCE,
  ESSAY_POINT,
  ESSAY_QUESTION,
  ESSAY_READING,
  ESSAY_THESIS,
  ESSAY_VALUE,
  QUESTION_KEY,
  READING_INTRO,
  READING_PERSON,
  READING_SELF,
  type EssayFamily,
} from '../pools/essay.ts';
import { ARGUE_LONG, EXPLAIN_LONG, LIGHT_LONG } from '../pools/long.ts';
import { CHANGE_FILLERS, ESSAY_FILLERS, EXPLAIN_FILLERS, READING_FILLERS, VALUE_FILLERS } from '../pools/fillers.ts';

// Essays: the kind of essay picks its sentences; a book makes it a response to reading.

interface EssayKind {
  family: EssayFamily;
  /** `subject` is the essay's subject, `source` the whole command, `effect` whether it asks for an effect ("A对B的影响"). */
  when: (subject: string, source: string, effect: boolean) => boolean;
}

/** The first kind whose test passes; the last one takes every other subject. */
const ESSAY_KINDS: EssayKind[] = [
  { family: ESSAY_QUESTION, when: (t, s) => /为什么|怎么会|是什么/.test(t) && /科普|说明文|原理|小学|孩子|儿童|现象/.test(s) },
  { family: ESSAY_INTRODUCE, when: (_t, s) => /介绍|科普|说明文/.test(s) },
  { family: ESSAY_THESIS, when: (t, s, effect) => (/论点/.test(s) && !effect) || /需要|应该|应当|必须|不能|才能|就是|更要/.test(t) },
  { family: ESSAY_CHANGE, when: (t, _s, effect) => effect || /影响|发展|变化|技术|科技|时代|网络|智能|互联网|手机|趋势|现象|数字|利弊/.test(t) },
  { family: ESSAY_VALUE, when: () => true },
];

export function essayKind(subject: string, source: string, effect: boolean): EssayFamily {
  return ESSAY_KINDS.find((kind) => kind.when(subject, source, effect))!.family;
}

export const writeEssay: GenreWriter = (plan, random) => {
  // "人工智能对教育的影响": the essay is about the first, seen through the second.
  const effect = plan.topic.match(/^(.+?)对(.+?)的?影响$/);
  const T = effect ? effect[1] : plan.topic;
  const F = effect ? effect[2] : '我们的生活';
  const family = essayKind(T, plan.source, effect !== null);
  const slots = { T, F, B: plan.book, P: plan.person };
  if (plan.book) {
    const reading: Pool = [READING_INTRO[0], plan.person ? READING_INTRO[1][0] : READING_INTRO[1][1], READING_INTRO[2]];
    const self = /联系(?:自己|自身|实际)|结合(?:自己|自身)/.test(plan.source);
    const head: Block[] = [
      { pool: reading, slots },
      ...(plan.person ? [{ pool: READING_PERSON, slots }] : []),
      ...ESSAY_READING.parts.map((pool) => ({ pool, slots })),
    ];
    const tail: Block[] = [...(self ? [{ pool: READING_SELF, slots }] : []), { pool: ESSAY_READING.conclusion, slots }];
    const extras = [...ESSAY_READING.extras, ...ARGUE_LONG].map((pool) => ({ pool, slots }));
    return { title: plan.givenTitle || T, lines: writeLayout(random, { head, extras, tail, fillers: READING_FILLERS }, plan.length) };
  }
  let head: Block[];
  if (plan.points.length > 0 && family !== ESSAY_QUESTION) {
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
  // "讲清阳光的散射": the answer is told by the thing the command names.
  const key = family === ESSAY_QUESTION ? plan.source.match(/(?:讲清楚?|讲明白|说清楚?|解释清?楚?)([^，。；,;]{2,16})/)?.[1] : undefined;
  if (key) head.splice(1, 0, { pool: QUESTION_KEY, slots: { ...slots, K: key } });
  const explains = family === ESSAY_QUESTION || family === ESSAY_INTRODUCE;
  // Sunlight, a sky's colour: the long explanation may do experiments with light.
  const light = /天空|蓝色|阳光|光线|彩虹|晚霞|散射/.test(`${T}${plan.source}`);
  const further = explains ? [...(light ? LIGHT_LONG : []), ...EXPLAIN_LONG] : ARGUE_LONG;
  const extras = [...family.extras, ...further].map((pool) => ({ pool, slots }));
  const fillers =
    explains
      ? EXPLAIN_FILLERS
      : [...(family === ESSAY_CHANGE ? CHANGE_FILLERS : VALUE_FILLERS), ...ESSAY_FILLERS];
  const lines = writeLayout(random, { head, extras, tail: [{ pool: family.conclusion, slots }], fillers }, plan.length);
  return { title: plan.givenTitle || (effect ? `${T}对${F}的影响` : T), lines };
};
