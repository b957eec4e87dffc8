import type { CommandPlan } from '../analyse.ts';
import { uniqueOf, writeLayout, type Block, type GenreWriter, type Layout, type Pool } from '../paragraphs.ts';
import {
  PROSE_DETAIL,
  PROSE_DETAIL_LEAD,
  PROSE_ENDING,
  PROSE_ENDING_WITH_WISH,
  PROSE_EXTRAS,
  PROSE_OPENING,
  PROSE_REFLECTION,
  TRAVEL_ENDING,
  TRAVEL_MOMENT,
  TRAVEL_OPENING,
  TRAVEL_STOP,
  TRAVEL_STOP_LEAD,
} from '../pools/prose.ts';
import { PROSE_FILLERS, TRAVEL_FILLERS } from '../pools/fillers.ts';
import { LIFE_LONG } from '../pools/long.ts';

// Prose about a subject and the things that make it up; a trip is told stop by stop.

const proseDetail = (first: boolean): Pool => [first ? PROSE_DETAIL_LEAD.first : PROSE_DETAIL_LEAD.later, ...PROSE_DETAIL];

const travelStop = (index: number, last: boolean): Pool => [
  index === 0 ? TRAVEL_STOP_LEAD.first : last ? TRAVEL_STOP_LEAD.last : TRAVEL_STOP_LEAD.between,
  ...TRAVEL_STOP,
];

export const writeProse: GenreWriter = (plan, random) => {
  const T = plan.topic;
  if (/游记|旅行|旅游|日游|游览|景点|之旅/.test(plan.source)) return writeTravel(plan, random);
  // Keywords that already belong to the subject or the ending are no separate things to describe.
  const spare = plan.keywords.filter((k) => !T.includes(k) && !plan.ending.includes(k));
  const found = uniqueOf([...plan.details, ...spare]);
  const things = found.length > 0 ? found : ['那些熟悉的风景', '路边的一草一木'];
  const slots = { T, E: plan.ending };
  const detail = (item: string, index: number): Block => ({ pool: proseDetail(index === 0), slots: { ...slots, I: item }, variant: index });
  const wanted = Math.max(plan.details.length, 1);
  const layout: Layout = {
    head: [{ pool: PROSE_OPENING, slots }, ...things.slice(0, wanted).map(detail)],
    extras: [...things.slice(wanted).map((item, i) => detail(item, i + wanted)), ...[...PROSE_EXTRAS, ...LIFE_LONG].map((pool) => ({ pool, slots }))],
    tail: [{ pool: PROSE_REFLECTION, slots }, { pool: plan.ending ? PROSE_ENDING_WITH_WISH : PROSE_ENDING, slots }],
    fillers: PROSE_FILLERS,
  };
  return { title: plan.givenTitle || T, lines: writeLayout(random, layout, plan.length) };
};

function writeTravel(plan: CommandPlan, random: () => number) {
  // "写故宫、长城和颐和园": the first place stood in for the trip; it is a stop like the others.
  const listed = plan.details.length > 0 && plan.source.includes(`${plan.topic}、`);
  const T = listed ? '这次旅行' : plan.topic;
  const named = listed ? [plan.topic, ...plan.details] : plan.details;
  const stops = named.length > 0 ? named : plan.keywords.filter((k) => !T.includes(k) && !/游记|公众号|博客|语言/.test(k)).slice(0, 3);
  const used = stops.length > 0 ? stops : ['沿途的风景'];
  // "成都三日游" is a trip; what is worth a visit is "成都".
  const place = listed ? '这里' : T.replace(/(?:[一二两三四五六七八九十\d]+日|半日)?(?:游|之旅|旅行|旅游)$/, '') || T;
  const slots = { T, PL: place };
  const head: Block[] = [
    { pool: TRAVEL_OPENING, slots },
    ...used.map((I, i) => ({
      // A moment ("第一次吃火锅的体验") is told differently from a place one walks to.
      pool: /体验|第一次|吃|喝|品尝|感受|清晨|傍晚|夜晚|早上|晚上|日出|日落/.test(I) ? TRAVEL_MOMENT : travelStop(i, i === used.length - 1 && i > 0),
      slots: { ...slots, I },
      variant: i,
    })),
  ];
  const lines = writeLayout(random, { head, extras: [...PROSE_EXTRAS.slice(1, 3), ...LIFE_LONG].map((pool) => ({ pool, slots: { ...slots, T: place } })), tail: [{ pool: TRAVEL_ENDING, slots }], fillers: TRAVEL_FILLERS }, plan.length);
  return { title: plan.givenTitle || (listed ? `${stops.join('、')}游记` : T), lines };
}
