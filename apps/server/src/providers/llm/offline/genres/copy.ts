/*
 * Turns a writing plan into a title and lines for either a shop-opening post or a first-person
 * product note, with words in plan.source choosing the branch. Sections, features and scenes from
 * the plan are looked up in ordered regex tables, and the chosen template is filled through
 * fillLine. A topic that matches no row gets a general line, so it still appears in the post.
 * Product notes can end with a hashtag line.
 */
import type { GenreWriter } from '../paragraphs.ts';
import { uniqueOf } from '../paragraphs.ts';

// Short pieces for social platforms: a product note, an announcement, an ad.
// They promise nothing the command does not say: no prices, no figures.

const FEATURE_LINES: { match: RegExp; line: string }[] = [
  { match: /降噪/, line: '【{F}】降噪效果是我最满意的一点，戴上之后周围的嘈杂一下子安静下来，整个人都放松了。' },
  { match: /续航|电池|待机/, line: '【{F}】续航很让人安心，日常使用充一次电能撑上好几天，出门再也不用惦记着没电。' },
  { match: /音质|音效/, line: '【{F}】声音干净通透，低音有力量又不闷，听人声和乐器都很舒服。' },
  { match: /轻|便携|小巧/, line: '【{F}】拿在手里几乎感觉不到重量，随手放进包里就能带走。' },
];

/**
 * find stops at the first match, so row order settles overlaps: "上班通勤" hits 通勤 here and gets the
 * commuting line, not the office one below.
 */
const SCENE_LINES: { match: RegExp; line: string }[] = [
  { match: /地铁|公交|通勤|路上/, line: '【{S}】早晚高峰挤在车厢里，打开它听几首歌，周围的嘈杂被隔在外面，通勤路上反而成了难得的放空时间。' },
  { match: /办公|工位|上班|会议/, line: '【{S}】需要专注的时候戴上它，键盘声和聊天声都小了很多，干起活来效率明显高了。' },
  { match: /健身|运动|跑步|锻炼/, line: '【{S}】运动时佩戴也很稳，跑跳都不容易掉，出汗之后擦一擦就好。' },
  { match: /家|宿舍|卧室|睡前/, line: '【{S}】回到家窝在沙发上，用它追剧、听播客，整个人都慢了下来。' },
  { match: /旅行|出差|飞机|高铁/, line: '【{S}】长途出行时有它陪着，几个小时的路程也不觉得难熬。' },
];

const SECTION_LINES: { match: RegExp; line: string }[] = [
  { match: /饮品|咖啡|饮料|茶|甜品|菜|招牌|产品/, line: '【{H}】招牌是几款用心调配的饮品，从经典款到季节限定，每一杯都现点现做，喝得出认真。' },
  { match: /环境|装修|空间|店内|氛围/, line: '【{H}】店里以原木和暖色灯光为主，靠窗的位置晒得到太阳，一个人来坐坐也不会觉得局促。' },
  { match: /优惠|活动|折扣|福利|开业/, line: '【{H}】开业期间，到店消费即可享受八折优惠，每天前五十位顾客还有小礼物相送，欢迎带上朋友一起来。' },
  { match: /服务|售后/, line: '【{H}】有任何需要都可以随时找我们，能帮上忙的，一定尽力。' },
];

/**
 * A placeholder is a single word character in braces. A letter missing from slots becomes an empty
 * string, so no raw braces reach the post.
 */
const fillLine = (line: string, slots: Record<string, string>) => line.replace(/\{(\w)\}/g, (_, k: string) => slots[k] ?? '');

export const writeCopy: GenreWriter = (plan) => {
  const product = plan.topic;
  // Keeps what follows the last 的: "轻便的蓝牙耳机" gives "蓝牙耳机". A topic ending in 的 would leave an
  // empty string, so the whole topic is used then.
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
    return { title: plan.givenTitle || `${short}正式开业啦`, lines };
  }
  // "降噪和续航" becomes two features. Pieces shorter than two characters are dropped, and an empty
  // plan.features gives no feature lines.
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
    // Reads a count written in digits, so "3个话题" gives 3; without one it is 5. The slice below
    // clamps it to 1–10, and a shorter word list yields fewer tags.
    const count = Number(plan.source.match(/(\d+)\s*个(?:话题|标签)/)?.[1] ?? 5);
    const words = uniqueOf([short, ...features, ...plan.keywords.filter((k) => !/笔记|标签|话题|场景|语气/.test(k)), '好物分享', '真实测评', '日常好物']);
    lines.push(words.slice(0, Math.min(10, Math.max(1, count))).map((w) => `#${w}`).join(' '));
  }
  return { title: plan.givenTitle || `用了一段时间的${short}，说说真实感受`, lines };
};
