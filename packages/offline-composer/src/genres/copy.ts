/*
 * Turns a plan into a short promotional piece, a shop announcement or a product note depending on
 * words in the command. Both branches lay out fixed lines, fill one-letter slots such as {H} from
 * the plan, and pass the result to fitTo, which pads it with stock lines ahead of the closing
 * ones. Nothing is drawn at random, so padding follows the order of the pools.
 */
import type { GenreWriter } from '../paragraphs.ts';
import { uniqueOf } from '../paragraphs.ts';
import { countWords } from '@penvara/contract';
import { FEATURE_LINES, SCENE_LINES, SECTION_LINES } from '../pools/copy.ts';
import { NOTE_FILLERS, SHOP_FILLERS } from '../pools/fillers.ts';
import { NOTE_LONG, SHOP_LONG } from '../pools/long.ts';

/**
 * Lines from `more` go in before the closing `keep` lines while the piece is
 * short of its length, and stop before one would carry it well past it.
 */
function fitTo(lines: string[], keep: number, more: readonly string[], length: number): string[] {
  const body = lines.slice(0, lines.length - keep);
  const end = lines.slice(lines.length - keep);
  const size = () => countWords([...body, ...end].join(''));
  for (const line of more) {
    // For a length of 200, padding stops once the piece counts 190. A line that would pass 220
    // ends the loop rather than being skipped, so at 185 a line of 40 also keeps out shorter ones
    // behind it.
    if (size() >= length * 0.95 || size() + countWords(line) > length * 1.1) break;
    body.push(line);
  }
  return [...body, ...end];
}

// Short pieces for social platforms: a product note, an announcement, an ad.
// They promise nothing the command does not say: no prices, no figures.

const fillLine = (line: string, slots: Record<string, string>) => line.replace(/\{(\w)\}/g, (_, k: string) => slots[k] ?? '');

export const writeCopy: GenreWriter = (plan) => {
  const product = plan.topic;
  // "适合通勤的耳机" gives "耳机"; a topic ending in 的 leaves an empty last piece, so the whole topic is
  // used.
  const short = product.split('的').pop() || product;
  const audience = plan.audience;
  if (/推文|开业|上新|公众号/.test(plan.source)) {
    const sections = plan.points.length > 0 ? plan.points : ['我们的招牌', '店内环境', '开业福利'];
    const lines = [
      `好消息！等了这么久，${short}终于和大家见面啦！`,
      '开这家店，是因为我们一直相信，每个社区都需要一个能让人停下来的地方：忙碌的时候来这里歇一歇，闲下来的时候来这里坐一坐。',
      '这里的每一张桌椅、每一盏灯，都是我们一点点挑选、布置的，希望你推门进来的那一刻，就能感到放松。',
      ...sections.map((H) => fillLine(SECTION_LINES.find((s) => s.match.test(H))?.line ?? '【{H}】这是我们花了最多心思的部分，欢迎你来亲自感受。', { H })),
      '如果你路过，不妨推门进来，点一杯喜欢的，和我们聊聊天。你的每一条建议，我们都会认真听。',
      `欢迎${audience || '街坊邻居和附近的朋友们'}常来坐坐，我们在这里等你。`,
    ];
    return { title: plan.givenTitle || `${short}正式开业啦`, lines: fitTo(lines, 2, [...SHOP_FILLERS, ...SHOP_LONG.map((line) => fillLine(line, { K: short }))], plan.length) };
  }
  const features = plan.features ? plan.features.split(/和|与|、|及/).filter((f) => f.length >= 2) : [];
  const scenes = plan.details;
  const lines = [
    `最近入手了一款${short}${plan.features ? `，主打${plan.features}` : ''}，用了一段时间，忍不住来和大家分享一下真实感受。`,
  ];
  if (audience) lines.push(`先说结论：如果你也是${audience}，它真的值得考虑。`);
  for (const F of features) lines.push(fillLine(FEATURE_LINES.find((f) => f.match.test(F))?.line ?? '【{F}】这一点做得很扎实，日常用下来体验很稳定。', { F }));
  for (const S of scenes) lines.push(fillLine(SCENE_LINES.find((s) => s.match.test(S))?.line ?? '【{S}】在这个场景里用起来也很顺手，基本没有遇到什么问题。', { S }));
  lines.push('说说小缺点：外观偏简约，颜色选择不算多，喜欢个性款式的朋友可以再比较一下。');
  lines.push(`总的来说，这是一款用心的${short}，${audience ? `很适合${audience}` : '日常使用完全够用'}。`);
  if (/话题|标签|tag/i.test(plan.source)) {
    // Five tags unless a number is given; the slice below holds it between 1 and 10, so "20个标签"
    // yields at most ten.
    const count = Number(plan.source.match(/(\d+)\s*个(?:话题|标签)/)?.[1] ?? 5);
    // Product and features come before the stock tags, so a small count drops the generic ones
    // first.
    const words = uniqueOf([short, ...features, ...plan.keywords.filter((k) => !/笔记|标签|话题|场景|语气/.test(k)), '好物分享', '真实测评', '日常好物']);
    lines.push(words.slice(0, Math.min(10, Math.max(1, count))).map((w) => `#${w}`).join(' '));
  }
  // Counted from the drawback line because the hashtag line is optional: 2 closing lines without
  // it, 3 with it. Padding must land before all of them.
  const closing = lines.length - lines.findIndex((line) => line.startsWith('说说小缺点'));
  return { title: plan.givenTitle || `用了一段时间的${short}，说说真实感受`, lines: fitTo(lines, closing, [...NOTE_FILLERS, ...NOTE_LONG.map((line) => fillLine(line, { K: short }))], plan.length) };
};
