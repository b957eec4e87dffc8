// Lines of product notes and shop announcements, matched to what the command names. Slots: {F} a feature, {S} a scene, {H} a section.

export const FEATURE_LINES: { match: RegExp; line: string }[] = [
  { match: /降噪/, line: '【{F}】降噪效果是我最满意的一点，戴上之后周围的嘈杂一下子安静下来，整个人都放松了。' },
  { match: /续航|电池|待机/, line: '【{F}】续航很让人安心，日常使用充一次电能撑上好几天，出门再也不用惦记着没电。' },
  { match: /音质|音效/, line: '【{F}】声音干净通透，低音有力量又不闷，听人声和乐器都很舒服。' },
  { match: /轻|便携|小巧/, line: '【{F}】拿在手里几乎感觉不到重量，随手放进包里就能带走。' },
];


/**
 * Patterns overlap, so order matters to a lookup that stops at its first match: "下班回家路上" fits both
 * the commute entry (路上) and the home entry (家). No entry catches everything; "咖啡馆" matches none.
 */
export const SCENE_LINES: { match: RegExp; line: string }[] = [
  { match: /地铁|公交|通勤|路上/, line: '【{S}】早晚高峰挤在车厢里，打开它听几首歌，周围的嘈杂被隔在外面，通勤路上反而成了难得的放空时间。' },
  { match: /办公|工位|上班|会议/, line: '【{S}】需要专注的时候戴上它，键盘声和聊天声都小了很多，干起活来效率明显高了。' },
  { match: /健身|运动|跑步|锻炼/, line: '【{S}】运动时佩戴也很稳，跑跳都不容易掉，出汗之后擦一擦就好。' },
  { match: /家|宿舍|卧室|睡前/, line: '【{S}】回到家窝在沙发上，用它追剧、听播客，整个人都慢了下来。' },
  { match: /旅行|出差|飞机|高铁/, line: '【{S}】长途出行时有它陪着，几个小时的路程也不觉得难熬。' },
];


/**
 * Only {H} varies, so the offer's terms are the same whatever the heading says. A heading such as
 * "地址" matches no entry, and code using this list has to allow for that.
 */
export const SECTION_LINES: { match: RegExp; line: string }[] = [
  { match: /饮品|咖啡|饮料|茶|甜品|菜|招牌|产品/, line: '【{H}】招牌是几款用心调配的饮品，从经典款到季节限定，每一杯都现点现做，喝得出认真。' },
  { match: /环境|装修|空间|店内|氛围/, line: '【{H}】店里以原木和暖色灯光为主，靠窗的位置晒得到太阳，一个人来坐坐也不会觉得局促。' },
  { match: /优惠|活动|折扣|福利|开业/, line: '【{H}】开业期间，到店消费即可享受八折优惠，每天前五十位顾客还有小礼物相送，欢迎带上朋友一起来。' },
  { match: /服务|售后/, line: '【{H}】有任何需要都可以随时找我们，能帮上忙的，一定尽力。' },
];
