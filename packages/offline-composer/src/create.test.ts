import { describe, expect, it } from 'vitest';
import { countWords } from '@penvara/contract';
import { commandTips, exploreEntries } from '../../../db/seed/catalogues.ts';
import { composeCreate } from './create.ts';

// Every command the app suggests, and a few a user types, written out offline:
// the length asked for, no sentence or phrase twice, and what the command
// names (the season, the places, the kind of text) is what is written about.

interface Row {
  name: string;
  command: string;
  /** Words the text must hold: the places, parts or people the command names. */
  mentions: string[];
  /** A mark of the kind of text asked for. */
  kind: RegExp;
}

const SEEDED: Record<string, Omit<Row, 'name' | 'command'>> = {
  开学典礼发言: { mentions: ['新学期，新起点'], kind: /同学们[\s\S]*谢谢大家/ },
  季度工作总结: { mentions: ['主要成果', '数据表现', '问题与反思', '下季度计划'], kind: /^一、[\s\S]*^四、/m },
  亲情散文: { mentions: ['外婆的红烧肉'], kind: /^外婆的红烧肉\n/ },
  应届生自荐信: { mentions: ['前端开发工程师', '项目经历'], kind: /此致\n敬礼/ },
  耳机种草笔记: { mentions: ['地铁', '办公室', '健身'], kind: /(?:#\S+ ){4}#\S+$/ },
  '《平凡的世界》读后感': { mentions: ['平凡的世界', '孙少平'], kind: /^读《平凡的世界》有感\n/ },
  中秋游园会策划: { mentions: ['活动目的', '经费预算', '安全预案'], kind: /^一、[\s\S]*^六、/m },
  儿童科普短文: { mentions: ['天空为什么是蓝色的'], kind: /散射/ },
  客户春节祝福: { mentions: ['客户'], kind: /新春/ },
  '议论文：深度阅读': { mentions: ['深度阅读'], kind: /网络时代更需要深度阅读/ },
  西湖一日游记: { mentions: ['西湖', '断桥', '苏堤', '雷峰塔'], kind: /西湖/ },
  致护士的感谢信: { mentions: ['护士'], kind: /感谢[\s\S]*此致\n敬礼/ },
  工作总结: { mentions: ['主要成绩', '典型案例', '不足与改进'], kind: /^一、[\s\S]*^四、/m },
  周报: { mentions: ['本周完成', '进行中事项', '遇到的问题', '下周计划'], kind: /^一、[\s\S]*^四、/m },
  演讲稿: { mentions: ['青春', '担当'], kind: /大家好[\s\S]*谢谢大家/ },
  读后感: { mentions: ['活着', '福贵'], kind: /《活着》/ },
  游记: { mentions: ['成都', '宽窄巷子', '大熊猫', '火锅'], kind: /成都/ },
  求职信: { mentions: ['品牌运营主管'], kind: /此致\n敬礼/ },
  活动策划: { mentions: ['抽奖', '经费预算', '人员分工'], kind: /^一、/m },
  营销文案: { mentions: ['咖啡馆'], kind: /开业/ },
  节日祝福: { mentions: ['高三'], kind: /^敬爱的/m },
  诗歌: { mentions: ['月光', '落叶'], kind: /^秋夜\n(?:.{1,16}\n)+/ },
};

const TYPED: Row[] = [
  { name: 'a spring poem', command: '写一首关于春天的诗', mentions: ['春天'], kind: /\n\n/ },
  { name: 'a spring poem of a length', command: '写一首关于春天的诗，约150字', mentions: ['春天'], kind: /\n\n/ },
  { name: 'a long piece on a river', command: '写一篇约1200字的散文，描写家乡的小河', mentions: ['家乡的小河'], kind: /^家乡的小河\n/ },
  { name: 'a winter essay', command: '写一篇关于冬天的散文，约600字', mentions: ['冬天'], kind: /^冬天\n/ },
  { name: 'a summer piece', command: '写一篇关于夏天海边的随笔，约500字', mentions: ['夏天海边'], kind: /^夏天海边\n/ },
  { name: 'a story with a lesson', command: '讲一个关于诚信的童话故事，约800字', mentions: ['诚信'], kind: /从前|故事/ },
  { name: 'a survey', command: '写一份关于校园垃圾分类情况的调查报告，约1000字', mentions: ['垃圾分类'], kind: /^一、/m },
  { name: 'an essay on an effect', command: '写一篇关于人工智能对教育影响的议论文，约1000字', mentions: ['人工智能', '教育'], kind: /总而言之|总之|综上/ },
  { name: 'a speech of two halves', command: '写一篇以“青春与责任”为主题的演讲稿，约1000字', mentions: ['青春', '责任'], kind: /大家好[\s\S]*谢谢大家/ },
  { name: 'a shop opening', command: '为一家火锅店写一篇开业推文，约800字', mentions: ['火锅店'], kind: /开业/ },
  { name: 'a trip of three stops', command: '写一篇约1000字的游记，写故宫、长城和颐和园', mentions: ['故宫', '长城', '颐和园'], kind: /^故宫|游记|风景|景/m },
  { name: 'an invitation', command: '写一封邀请函，邀请校友参加建校六十周年庆典，约500字', mentions: ['尊敬的校友', '建校六十周年庆典'], kind: /^邀请函\n[\s\S]*此致\n敬礼/ },
  { name: 'a letter home', command: '给妈妈写一封信，感谢她这些年的付出，约800字', mentions: ['亲爱的妈妈', '这些年的付出'], kind: /此致\n敬礼/ },
];

const rows: Row[] = [
  ...[...commandTips, ...exploreEntries].map(({ name, command }) => ({ name, command, ...SEEDED[name] })),
  ...TYPED,
];

const SEASONS: { named: RegExp; signs: RegExp }[] = [
  { named: /春天|春日|春季/, signs: /春天|春风|桃花|柳絮/ },
  { named: /夏天|夏日|夏季/, signs: /夏天|蝉鸣|荷塘|烈日/ },
  { named: /秋天|秋日|秋季|秋夜/, signs: /秋天|秋风|落叶|枫叶/ },
  { named: /冬天|冬日|冬季/, signs: /冬天|雪花|寒风|炉火/ },
];

/** Runs of seven characters (no punctuation) written twice, unless the command itself names them. */
function repeatedPhrases(text: string, command: string): string[] {
  const seen = new Map<string, number>();
  for (const run of text.split(/[\s\p{P}\p{S}]+/u)) {
    const chars = Array.from(run);
    const inRun = new Set<string>();
    for (let i = 0; i + 7 <= chars.length; i++) inRun.add(chars.slice(i, i + 7).join(''));
    for (const g of inRun) seen.set(g, (seen.get(g) ?? 0) + 1);
  }
  // A name from the command ("中秋邻里游园会活动") may well come back.
  const named = (g: string) => Array.from({ length: g.length - 3 }, (_, i) => g.slice(i, i + 4)).some((part) => command.includes(part));
  return [...seen].filter(([g, n]) => n > 1 && !named(g)).map(([g]) => g);
}

/** Writes the command out and checks it keeps its promises; `target` is the length it is held to when the command's own cannot be. */
function keepsItsPromises({ command, mentions, kind }: Row, target?: number): void {
  const text = composeCreate(command);
  const asked = command.match(/约\s*(\d+)\s*字/);
  const n = target ?? (asked ? Number(asked[1]) : undefined);
  if (n !== undefined) {
    expect(countWords(text)).toBeGreaterThanOrEqual(Math.floor(n * 0.85));
    expect(countWords(text)).toBeLessThanOrEqual(Math.ceil(n * 1.15));
  }
  const sentences = text.split(/(?<=[。！？])|\n/).map((s) => s.trim()).filter((s) => s.length > 4);
  expect(sentences.filter((s, i) => sentences.indexOf(s) !== i)).toEqual([]);
  expect(repeatedPhrases(text, command)).toEqual([]);
  expect(text).not.toMatch(/\{\w+\}/);
  for (const word of mentions) expect(text).toContain(word);
  expect(text).toMatch(kind);
  const season = SEASONS.find((s) => s.named.test(command));
  if (season) {
    expect(text).toMatch(season.signs);
    for (const other of SEASONS.filter((s) => s !== season)) expect(text).not.toMatch(other.signs);
  }
}

describe('writing out the suggested commands', () => {
  it('has a row for every suggested command', () => {
    expect(rows.filter((row) => !row.kind).map((row) => row.name)).toEqual([]);
  });

  it.each(rows)('$name', (row) => keepsItsPromises(row));
});

// The same commands asked for long texts: the composer writes further
// paragraphs of the same kind rather than stopping short or saying a thing twice.
const LONG_KINDS = [
  '议论文：深度阅读', '读后感', '儿童科普短文', '演讲稿', '开学典礼发言', '工作总结', '季度工作总结', '周报', '中秋游园会策划', '活动策划',
  '亲情散文', '西湖一日游记', '游记', '应届生自荐信', '求职信', '致护士的感谢信', '耳机种草笔记', '营销文案',
  'a story with a lesson', 'a winter essay', 'a survey', 'a long piece on a river', 'an essay on an effect', 'a letter home',
];
const askedAt = (names: string[], lengths: number[]) =>
  names.flatMap((name) => {
    const row = rows.find((r) => r.name === name)!;
    return lengths.map((n) => ({ ...row, name: `${name} at ${n}`, command: row.command.replace(/约\s*\d+\s*字/, `约${n}字`) }));
  });
// A greeting or a poem is a short piece: a card's worth, a few stanzas, not pages.
const longRows = [...askedAt(LONG_KINDS, [1500, 2000, 3000]), ...askedAt(['客户春节祝福', '节日祝福'], [300, 400]), ...askedAt(['a spring poem of a length'], [80, 120, 200])];

describe('writing out long texts', () => {
  it('asks each row for the length it names', () => {
    expect(longRows.filter((row) => !row.command.includes(`约${row.name.split(' at ').at(-1)}字`)).map((row) => row.name)).toEqual([]);
  });

  it.each(longRows)('$name', (row) => keepsItsPromises(row));

  it('holds a request past the longest it writes to that longest', () => {
    const row = rows.find((r) => r.name === '议论文：深度阅读')!;
    keepsItsPromises({ ...row, command: row.command.replace(/约\s*\d+\s*字/, '约8000字') }, 3000);
  });
});
