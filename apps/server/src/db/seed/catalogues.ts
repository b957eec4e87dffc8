/*
 * Declares the built-in Chinese content of five catalogues as plain arrays and gathers them in one
 * map keyed by catalogue number. Three lists hold numbered options, one holds ready-made writing
 * commands, and one holds explore tiles whose icon paths are built from a shared prefix. Nothing
 * here touches the database: the code that fills it has to read the map and turn the records into
 * rows. Each array carries its own record type, so a malformed entry fails to compile at the list,
 * before it reaches the loosely typed map.
 */
import { ConfigType, type CommandTipRecord, type ExploreRecord, type OptionRecord } from '@penvara/contract';

// First-start content of the configuration catalogues. Operators edit the
// catalogue rows in the database afterwards; this file only fills an empty one.
//
// Option `type` values are what a request sends back when the option is chosen
// and what generation maps back to the option's name: never renumber them, only
// add new numbers.

/** An explore entry as stored: its icon by path on this server. */
export type SeedExplore = Omit<ExploreRecord, 'svgUrl' | 'path'> & { svgPath: string };

/** Where explore icons are served; the file names are those under assets/explore. */
export const EXPLORE_ICON_PREFIX = '/assets/explore/';

/**
 * Numbers are unique within this list only, so a bare `type` means nothing without knowing its
 * catalogue: 1 is 润色 here, 记叙文 in `articleTypes` and 正式严谨 in `articleStyles`. The numbers 1 to 10
 * are taken, so the next option added here gets 11.
 */
export const assistTypes: OptionRecord[] = [
  { type: 1, name: '润色', hint: '修正语病、斟酌用词，让句子更通顺流畅' },
  { type: 2, name: '扩写', hint: '补充细节、事例和描写，让内容更充实' },
  { type: 3, name: '缩写', hint: '保留核心意思，删去枝节，篇幅约减一半' },
  { type: 4, name: '续写', hint: '顺着原文的思路和语气继续往下写' },
  { type: 5, name: '改写', hint: '意思不变，换一种表达方式重新写' },
  { type: 6, name: '总结', hint: '提炼要点，概括成简短的几句话' },
  { type: 7, name: '口语化', hint: '改成自然亲切的口头表达，便于讲述' },
  { type: 8, name: '书面化', hint: '改成规范严谨的书面语，适合报告公文' },
  { type: 9, name: '增加修辞', hint: '适当加入比喻、排比等，增强感染力' },
  { type: 10, name: '拟标题', hint: '根据内容拟出几个简洁醒目的标题' },
];

/**
 * Has the same number range as `assistTypes` with unrelated meanings: 7 is 演讲稿 here but 口语化 there.
 * Swapping the two values in a request would therefore still find an option in each list, only the
 * wrong one.
 */
export const articleTypes: OptionRecord[] = [
  { type: 1, name: '记叙文', hint: '以叙事为主，写清人物、事件和经过' },
  { type: 2, name: '议论文', hint: '提出观点，用论据和论证说服读者' },
  { type: 3, name: '说明文', hint: '条理清楚地介绍事物或讲明道理' },
  { type: 4, name: '散文', hint: '抒情写景，形散神聚' },
  { type: 5, name: '诗歌', hint: '语言凝练，讲究节奏与意象' },
  { type: 6, name: '小说', hint: '塑造人物，讲述有情节的故事' },
  { type: 7, name: '演讲稿', hint: '面向听众，观点鲜明，便于口头表达' },
  { type: 8, name: '工作报告', hint: '总结、汇报、计划等职场文书' },
  { type: 9, name: '书信', hint: '写给特定对象的信，如感谢信、求职信' },
  { type: 10, name: '新媒体文案', hint: '公众号、小红书、朋友圈等平台的推文' },
];

/**
 * Stops at 8, unlike the two lists above. A `type` of 9 or 10 is valid there and matches nothing
 * here, so one shared range check cannot serve all three. The next free number is 9.
 */
export const articleStyles: OptionRecord[] = [
  { type: 1, name: '正式严谨', hint: '用语规范，逻辑严密，适合公文报告' },
  { type: 2, name: '简洁明快', hint: '短句为主，开门见山，不拖泥带水' },
  { type: 3, name: '生动形象', hint: '多用描写和比喻，画面感强' },
  { type: 4, name: '温暖亲切', hint: '语气柔和真诚，拉近与读者的距离' },
  { type: 5, name: '幽默风趣', hint: '轻松俏皮，适当加入妙语' },
  { type: 6, name: '文艺抒情', hint: '辞藻优美，情感细腻' },
  { type: 7, name: '激昂有力', hint: '节奏铿锵，富有号召力' },
  { type: 8, name: '通俗易懂', hint: '少用术语，老少皆宜' },
];

/**
 * These records have no `type`, so entries can be added or dropped without the numbering rule of
 * the option lists. Each command stands alone as a full request, naming its subject and an
 * approximate length. Quotations inside use curly marks “ ”; a straight single quote would end the
 * string literal.
 */
export const commandTips: CommandTipRecord[] = [
  {
    name: '开学典礼发言',
    command: '以“新学期，新起点”为题，为高一新生写一篇在开学典礼上的演讲稿，约800字，语气积极向上，结合学习习惯和时间管理给出三条具体建议，结尾鼓舞人心。',
  },
  {
    name: '季度工作总结',
    command: '为一名互联网公司的产品经理写一份第三季度工作总结，约1200字，分“主要成果、数据表现、问题与反思、下季度计划”四部分，语言正式简洁，多用数据说话。',
  },
  {
    name: '亲情散文',
    command: '写一篇题为《外婆的红烧肉》的散文，约800字，通过童年回忆描写外婆做菜的过程和味道，语言温暖细腻，结尾表达对亲情和家乡的怀念。',
  },
  {
    name: '应届生自荐信',
    command:
      '为一名计算机专业的应届毕业生写一封应聘前端开发工程师的自荐信，约600字，突出项目经历、学习能力和团队合作，语气诚恳自信，结尾表达对面试机会的期待。',
  },
  {
    name: '耳机种草笔记',
    command:
      '为一款主打主动降噪和长续航的无线蓝牙耳机写一篇小红书种草笔记，约500字，面向通勤的年轻上班族，语气轻松真实，写出地铁、办公室、健身三个使用场景，文末附5个话题标签。',
  },
  {
    name: '《平凡的世界》读后感',
    command: '写一篇《平凡的世界》读后感，约1000字，面向高中生读者，结合孙少平的奋斗经历谈谈对“平凡与坚持”的理解，观点清晰，并联系自己的学习生活。',
  },
  {
    name: '中秋游园会策划',
    command:
      '为社区写一份“中秋邻里游园会”活动策划方案，约1000字，包括活动目的、时间地点、活动流程、人员分工、经费预算和安全预案，条理清晰，便于居委会直接执行。',
  },
  {
    name: '儿童科普短文',
    command:
      '面向小学高年级学生写一篇科普短文《天空为什么是蓝色的》，约600字，用生活中的例子和比喻讲清阳光的散射，语言通俗有趣，结尾留一个让孩子动手观察的小问题。',
  },
  {
    name: '客户春节祝福',
    command: '给合作多年的客户写一段春节祝福语，约150字，语气真诚得体，既感谢对方一年来的信任与支持，又展望来年的合作，避免空洞的套话。',
  },
  {
    name: '议论文：深度阅读',
    command:
      '以“网络时代更需要深度阅读”为论点写一篇议论文，约900字，面向高中生，至少使用两个事实论据和一个道理论据，按提出论点、分析论证、总结升华的结构展开。',
  },
  {
    name: '西湖一日游记',
    command: '写一篇杭州西湖一日游的游记，约800字，按游览顺序描写断桥、苏堤和雷峰塔的景色，穿插白娘子等民间传说，语言生动，适合发在旅行公众号上。',
  },
  {
    name: '致护士的感谢信',
    command: '以患者家属的身份给医院住院部的护士团队写一封感谢信，约500字，讲述护士们夜间巡房、耐心安慰等两三个具体细节，语气真挚朴实，不夸张。',
  },
];

// `size` is the inner spacing around the icon on a 36-unit tile; `bgColor` is ARGB, alpha first.
export const exploreEntries: SeedExplore[] = [
  {
    name: '工作总结',
    command: '帮我写一份个人年度工作总结，约1000字，包括年度主要成绩、典型案例、不足与改进、明年工作计划四部分，语言正式简洁，适合向部门领导汇报。',
    svgPath: `${EXPLORE_ICON_PREFIX}summary.svg`,
    fileName: 'summary',
    size: 8,
    bgColor: 'FF3D7BF7',
  },
  {
    name: '周报',
    command: '帮我写一份本周工作周报，约400字，分“本周完成、进行中事项、遇到的问题、下周计划”四部分，每部分列出要点，语言简洁，便于领导快速浏览。',
    svgPath: `${EXPLORE_ICON_PREFIX}weekly.svg`,
    fileName: 'weekly',
    size: 8,
    bgColor: 'FF14B8A6',
  },
  {
    name: '演讲稿',
    command: '写一篇题为《青春与担当》的五四青年节演讲稿，约800字，面向大学生，观点鲜明，引用一两个当代青年榜样的事例，结尾有号召力。',
    svgPath: `${EXPLORE_ICON_PREFIX}speech.svg`,
    fileName: 'speech',
    size: 8,
    bgColor: 'FFF97316',
  },
  {
    name: '读后感',
    command: '写一篇余华《活着》的读后感，约800字，结合福贵一生的经历谈谈对生命与苦难的理解，情感真挚，观点清楚，适合作为高中生的阅读作业。',
    svgPath: `${EXPLORE_ICON_PREFIX}reading.svg`,
    fileName: 'reading',
    size: 8,
    bgColor: 'FF8B5CF6',
  },
  {
    name: '游记',
    command: '写一篇成都三日游的游记，约1000字，写宽窄巷子的老街、大熊猫基地的清晨和第一次吃火锅的体验，语言轻松生动，适合发在旅行博客上。',
    svgPath: `${EXPLORE_ICON_PREFIX}travel.svg`,
    fileName: 'travel',
    size: 8,
    bgColor: 'FF0EA5E9',
  },
  {
    name: '求职信',
    command: '为一名有三年经验的新媒体运营写一封求职信，应聘品牌运营主管，约600字，用数据突出涨粉和活动策划成绩，语气自信诚恳，结尾表达面谈意愿。',
    svgPath: `${EXPLORE_ICON_PREFIX}resume.svg`,
    fileName: 'resume',
    size: 8,
    bgColor: 'FF6366F1',
  },
  {
    name: '活动策划',
    command: '为一家两百人规模的公司写一份年会策划方案，约1000字，包括主题、流程、节目安排、抽奖环节、经费预算和人员分工，风格喜庆热闹，时间控制在三小时内。',
    svgPath: `${EXPLORE_ICON_PREFIX}event.svg`,
    fileName: 'event',
    size: 8,
    bgColor: 'FFEF4444',
  },
  {
    name: '营销文案',
    command: '为一家新开业的社区咖啡馆写一篇开业推文，约600字，介绍招牌饮品、店内环境和开业三天的优惠活动，语气温暖有烟火气，面向周边居民和上班族。',
    svgPath: `${EXPLORE_ICON_PREFIX}marketing.svg`,
    fileName: 'marketing',
    size: 8,
    bgColor: 'FFE08A00',
  },
  {
    name: '节日祝福',
    command: '写一段发给高中班主任的教师节祝福，约150字，回忆老师在高三时的一件具体小事，语气真诚温暖，不落俗套。',
    svgPath: `${EXPLORE_ICON_PREFIX}greeting.svg`,
    fileName: 'greeting',
    size: 8,
    bgColor: 'FFEC4899',
  },
  {
    name: '诗歌',
    command: '以“秋夜”为题写一首现代诗，20行左右，借月光、落叶和远方的灯火表达游子的思乡之情，意象鲜明，语言凝练，分三到四节。',
    svgPath: `${EXPLORE_ICON_PREFIX}poem.svg`,
    fileName: 'poem',
    size: 8,
    bgColor: 'FF10B981',
  },
];

/**
 * Keys are numbers in the source but strings at run time, so code walking this with
 * `Object.entries` must convert them back before comparing them with a numeric `type` column.
 * `unknown[]` lets differently shaped records share one map, at a price: putting `articleStyles`
 * under the `articleTypes` key would still compile. Nor does `Record<number, …>` require every
 * catalogue to be present, so a new list must be added here by hand or readers of the map will not
 * see it.
 */
export const catalogueSeed: Record<number, unknown[]> = {
  [ConfigType.assistTypes]: assistTypes,
  [ConfigType.articleTypes]: articleTypes,
  [ConfigType.articleStyles]: articleStyles,
  [ConfigType.commandTips]: commandTips,
  [ConfigType.explore]: exploreEntries,
};
