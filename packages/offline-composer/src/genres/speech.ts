import { STEP_WORDS, uniqueOf, writeLayout, type Block, type GenreWriter, type Pool } from '../paragraphs.ts';
import { SCHOOL_STORY, SPEECH_DEFAULT_POINTS, SPEECH_EXTRAS, SPEECH_INTRO, SPEECH_MORE_POINTS, SPEECH_POINT } from '../pools/speech.ts';
import { numeral } from '../text-tools.ts';
import { SPEECH_FILLERS } from '../pools/fillers.ts';
import { ARGUE_LONG } from '../pools/long.ts';

// Speeches: salutation, one part per point, a story for a longer text, a call to act.

export const writeSpeech: GenreWriter = (plan, random) => {
  const title = plan.givenTitle || plan.topic;
  // "新学期，新起点" inside a sentence reads as two clauses unless it is quoted.
  const T = /[，,]/.test(plan.topic) ? `“${plan.topic}”` : plan.topic;
  const audience = plan.recipient
    ? `${plan.recipient}`
    : /公司|单位|同事|年会|员工|团队|企业/.test(plan.source)
      ? '各位领导、各位同事'
      : /学校|班级|同学|老师|校园|学生|新生|开学|学期|大学生|青春|青年|少年/.test(plan.source)
        ? '尊敬的各位老师，亲爱的同学们'
        : '各位朋友';
  const callName = audience.includes('同学') ? '同学们' : audience.includes('同事') ? '同事们' : '朋友们';
  // A subject of two halves ("青春与责任") gives the speech its two parts.
  const halves = T.split(/与|和|及/).filter((part) => part.length >= 2);
  const points = plan.points.length > 0
    ? plan.points
    : halves.length >= 2
      ? halves
      : plan.keywords.filter((k) => !T.includes(k)).slice(0, 3);
  // "给出三条具体建议": as many parts as were asked for, topped up with general ones.
  const asked = Math.min(5, numeral(plan.source.match(/([一二两三四五六七八九\d])(?:条|点|个)[^，。；]{0,6}(?:建议|方面|要点|观点|体会)/)?.[1]));
  const base = points.length > 0 ? points : SPEECH_DEFAULT_POINTS;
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
  const stories = callName === '同学们' ? [SCHOOL_STORY, ...SPEECH_EXTRAS.slice(1)] : SPEECH_EXTRAS;
  const extras = [...stories, ...ARGUE_LONG].map((pool) => ({ pool, slots }));
  const lines = writeLayout(random, { head: [{ pool: SPEECH_INTRO, slots }, ...body], extras, tail: [{ pool: ending, slots }], fillers: SPEECH_FILLERS }, plan.length);
  return { title, lines: [`${audience}：`, '大家好！', ...lines, '我的演讲完毕，谢谢大家！'] };
};
