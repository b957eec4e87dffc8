/*
 * Turns a command's plan into a numbered report, work plan or survey: an opening, headed parts and
 * a closing. Both exported writers share one path, which passes a report on to the survey writer
 * when the command speaks of 调查 or 调研 and lists no points. Slots carry the trimmed subject into
 * the pooled sentences, and writeLayout then sizes the text to plan.length.
 */
import type { CommandPlan } from '../analyse.ts';
import { chineseOrdinal, writeLayout, type Block, type GenreWriter, type Pool } from '../paragraphs.ts';
import { PLAN_GENERAL, REPORT_GENERAL, REPORT_PARTS, SURVEY_PARTS } from '../pools/report.ts';
import { PLAN_FILLERS, REPORT_FILLERS, SURVEY_FILLERS } from '../pools/fillers.ts';
import { PLAN_LONG, REPORT_LONG, placeFurther } from '../pools/long.ts';

// Reports, plans and surveys: numbered parts, each filled with the sentences its heading calls for.

export const writeReport: GenreWriter = (plan, random) => writeReportOrPlan(plan, random, 'report');
export const writePlan: GenreWriter = (plan, random) => writeReportOrPlan(plan, random, 'plan');

function writeSurvey(plan: CommandPlan, random: () => number) {
  // The second replace catches a topic that ends in 调查 without 报告. "大学生睡眠情况的调查报告" loses "的调查报告" in
  // the first and leaves "大学生睡眠情况".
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
  // writeLayout draws on the extras, in order, only while 85% of the chosen blocks' estimated
  // capacity is below plan.length.
  const lines = writeLayout(random, { head: [{ pool: opening, slots }, ...sections], extras: placeFurther(REPORT_LONG, SURVEY_PARTS.map((part) => part.heading)).map((part) => ({ ...part, slots })), tail: [{ pool: closing, slots }], fillers: SURVEY_FILLERS }, plan.length);
  return { title: plan.givenTitle || `关于${subject}的调查报告`, lines };
}

function writeReportOrPlan(plan: CommandPlan, random: () => number, kind: 'report' | 'plan') {
  // The survey's headings are fixed, so a command with its own points stays on the path below,
  // which keeps them.
  if (kind === 'report' && plan.points.length === 0 && /调查|调研/.test(plan.source)) return writeSurvey(plan, random);
  const topic = plan.topic;
  const period = plan.period || '这一阶段';
  // The work reported on, without its period or its genre word: "本季度的工作总结" → "工作".
  const work =
    topic
      .replace(plan.period, '')
      .replace(/^(?:个人)?(?:年度|季度|月度)?的?/, '')
      .replace(/(?:的)?(?:工作)?(?:总结|报告|汇报|述职|周报|月报|年报|小结|计划|方案|策划方案|策划|规划)$/, '') || '各项工作';
  const headings = plan.points.length > 0
    ? plan.points
    : kind === 'report'
      ? ['主要工作和成绩', '存在的问题和不足', '下一步工作计划']
      : ['目标任务', '工作安排', '保障措施'];
  const slots = { T: topic, S: work, P: period };
  // A period ending in 周 or 月 stands alone ("本周，"), while others take 以来 ("本季度以来，"). The period is
  // written in here; {S} waits for the slots.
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
  // The first entry of REPORT_PARTS that matches the heading supplies its sentences, for plans
  // too; the general pool covers the rest. Ordinals run out after 十, so an eleventh part is headed
  // "11、".
  const sections: Block[] = headings.map((H, i) => ({
    heading: `${chineseOrdinal(i)}、${H}`,
    pool: REPORT_PARTS.find((p) => p.match.test(H))?.pool ?? (kind === 'plan' ? PLAN_GENERAL : REPORT_GENERAL),
    slots: { ...slots, H },
  }));
  const fillers = kind === 'plan' ? PLAN_FILLERS : REPORT_FILLERS;
  const further = placeFurther(kind === 'plan' ? PLAN_LONG : REPORT_LONG, headings).map((part) => ({ ...part, slots }));
  // An extra's `after`, where set, counts blocks of this head: the opening is 0 and the first
  // section 1. Putting another block in front would shift those anchors.
  const lines = writeLayout(random, { head: [{ pool: opening, slots }, ...sections], extras: further, tail: [{ pool: closing, slots }], fillers }, plan.length);
  const title = plan.givenTitle || topic.replace(/的/g, '');
  return { title, lines };
}
