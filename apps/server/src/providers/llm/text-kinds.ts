// What kind of text a command asks for, as far as the prompt needs to know:
// whether it carries a title, and whether it is fiction (where names may be
// made up). Small word tables, read in order; the first rule that speaks decides.

/** The command says outright that it wants no title. */
const NO_TITLE_WANTED = /(不要|不用|无需|不需要|不必|别写|不写|去掉)(写)?(标题|题目)|没有(标题|题目)/;
/** The command gives or asks for a title. */
const TITLE_ASKED = /题为|为题|题目|标题|拟题|命题|自拟/;

/** Kinds that never carry a title, even when they are long. */
const NEVER_TITLED = [
  '朋友圈',
  '微博',
  '说说',
  '短信',
  '微信消息',
  '祝福语',
  '祝福',
  '贺卡',
  '对联',
  '春联',
  '口号',
  '标语',
  '广告语',
  '签名',
  '一段话',
  '一段文字',
  '一句话',
  '开头',
  '结尾',
  '开场白',
  '结束语',
  '串词',
  '评语',
  '寄语',
  '赠言',
  '自我介绍',
  '留言',
  '回复',
  '弹幕',
];

/** Kinds that carry a title (a letter of a named kind has one: 感谢信, 倡议书 …). */
const TITLED = [
  '感谢信',
  '表扬信',
  '倡议书',
  '邀请函',
  '邀请信',
  '求职信',
  '推荐信',
  '公开信',
  '慰问信',
  '介绍信',
  '建议书',
  '申请书',
  '检讨书',
  '保证书',
  '承诺书',
  '请假条',
  '通知',
  '公告',
  '启事',
  '声明',
  '新闻稿',
  '通讯',
  '消息稿',
  '简报',
  '演讲稿',
  '讲话稿',
  '发言稿',
  '致辞',
  '主持词',
  '述职报告',
  '报告',
  '总结',
  '计划',
  '方案',
  '策划',
  '作文',
  '文章',
  '散文',
  '议论文',
  '记叙文',
  '说明文',
  '读后感',
  '观后感',
  '心得',
  '体会',
  '随笔',
  '游记',
  '杂文',
  '评论',
  '影评',
  '书评',
  '论文',
  '故事',
  '童话',
  '小说',
  '寓言',
  '剧本',
  '小红书',
  '公众号',
  '推文',
  '产品介绍',
  '说明书',
  '简介',
  '攻略',
  '指南',
];

/** Kinds without a title unless the command asks for one: poems, plain letters, diaries. */
const UNTITLED_BY_DEFAULT = ['诗', '词', '绝句', '律诗', '儿歌', '歌词', '信', '家书', '邮件', '日记', '便条', '留言条'];

/** Whether the text the command asks for opens with a title. */
export function wantsTitle(command: string): boolean {
  if (NO_TITLE_WANTED.test(command)) return false;
  if (TITLE_ASKED.test(command)) return true;
  if (NEVER_TITLED.some((kind) => command.includes(kind))) return false;
  if (TITLED.some((kind) => command.includes(kind))) return true;
  if (UNTITLED_BY_DEFAULT.some((kind) => command.includes(kind))) return false;
  // "写一篇……" is an article of some kind; anything else is a short piece.
  return command.includes('篇');
}

const FICTION = ['故事', '童话', '小说', '寓言', '神话', '剧本', '小品', '科幻', '奇幻', '传说', '绘本', '情景剧'];

/** Whether the command asks for fiction, where characters may be given names of the writer's own. */
export function isFiction(command: string): boolean {
  return FICTION.some((kind) => command.includes(kind));
}
