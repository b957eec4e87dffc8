import { ConfigType, type CommandTipRecord, type ExploreRecord, type OptionRecord } from '@penvara/contract';

// First-start content of the configuration catalogues. Operators edit the
// catalogue rows in the database afterwards; this file only fills an empty one.

/** An explore entry as stored: its icon by path on this server. */
export type SeedExplore = Omit<ExploreRecord, 'svgUrl' | 'path'> & { svgPath: string };

const assistTypes: OptionRecord[] = [
  { type: 1, name: '润色', hint: '让语句更通顺、用词更准确' },
  { type: 2, name: '扩写', hint: '补充细节，让内容更充实' },
];

const articleTypes: OptionRecord[] = [{ type: 1, name: '散文', hint: '抒情写景，形散神聚' }];

const articleStyles: OptionRecord[] = [{ type: 1, name: '正式', hint: '严谨规范，适合公文与报告' }];

const commandTips: CommandTipRecord[] = [
  { name: '春日散文', command: '以“春天的早晨”为题，写一篇600字左右的散文，描写校园里的花草与晨读的同学，语言清新，结尾抒发对新学期的期待。' },
];

const explore: SeedExplore[] = [
  { name: '工作总结', command: '帮我写一份本季度的工作总结，包括主要成绩、存在的问题和下季度计划，语言正式简洁。', svgPath: '/assets/explore/summary.svg', fileName: 'summary', size: 10, bgColor: 'FF4F7CFF' },
];

export const catalogueSeed: Record<number, unknown[]> = {
  [ConfigType.assistTypes]: assistTypes,
  [ConfigType.articleTypes]: articleTypes,
  [ConfigType.articleStyles]: articleStyles,
  [ConfigType.commandTips]: commandTips,
  [ConfigType.explore]: explore,
};
