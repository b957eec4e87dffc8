/*
 * Exercises the offline composer through composeAnswer, and its reading of commands through
 * parseDetails. A command or passage goes in with a seed, text() unwraps the result or throws on a
 * refusal, and the text is then measured by the evaluation's metrics or matched against patterns.
 * Fixed seeds make a failure repeatable, and loops over several seeds catch wording that only some
 * draws bring up. Written pieces are held to shape, length and facts rather than exact wording,
 * while polishing and register changes follow fixed rules and are compared character by character.
 */
import { describe, expect, it } from 'vitest';
import { detailsKept, evalCommands, lengthVerdict, missingParts, runsSharedBy, verseLines } from '../eval/metrics.ts';
import { composeAnswer, parseDetails, type ComposeTask, type Composed } from './index.ts';

/**
 * Throws with the composer's own message on a refusal, so a test that expected text fails with the
 * reason. Tests about refusals must look at the raw result instead.
 */
const text = (result: Composed): string => {
  if (!result.ok) throw new Error(`no text: ${result.message}`);
  return result.text;
};
/**
 * The default seed fixes the random draws only; composeAnswer still reads the clock for each
 * create task.
 */
const create = (command: string, seed = 'fixed') => composeAnswer({ kind: 'create', command }, { seed });
const assist = (sourceTxt: string, name: string, seed = 'fixed') =>
  composeAnswer({ kind: 'assist', sourceTxt, otherAsk: '', assistType: { name, hint: '' } }, { seed });

describe('writing from a command', () => {
  // The evaluation's own commands are the table: kind, facts and length, checked under several seeds.
  const commands = evalCommands();
  // Three seeds for each command, since a part or a fact may be lost in one draw and kept in
  // another.
  const seeds = ['a', 'b', 'c'];

  // Pairing each command with its form lets %s print the form alone as the test's name; the
  // callback then ignores it and reads c.
  it.each(commands.filter((c) => c.form !== 'unsupported').map((c) => [c.form, c] as const))(
    '%s: every part in order, every fact kept, the length asked for',
    (_, c) => {
      for (const seed of seeds) {
        const written = text(create(c.command, seed));
        expect(missingParts(written, c.form), `${seed}: ${written}`).toEqual([]);
        expect(detailsKept(written, c.details).missing, seed).toEqual([]);
        const length = lengthVerdict(written, c.form, c.length);
        // Without a verdict the length check is skipped, and the command is held to its parts and
        // facts only. Tests that write `?.ok` with toBe(true) are stricter: there a missing
        // verdict fails.
        if (length) expect(length.ok, `${seed}: ${length.measure}`).toBe(true);
      }
    },
  );

  it.each([
    '写一篇侦探小说，讲一个老刑警破案的故事，约3000字。',
    '写一篇说明文，介绍黑洞是如何形成的。',
    '写一篇关于人工智能的议论文',
    '帮我起草一份房屋租赁合同',
    '随便写点什么',
  ])('declines what it cannot write credibly, naming the kind and the need for a model: %s', (command) => {
    const result = create(command);
    expect(result.ok).toBe(false);
    // The expectation above has already failed if text came back; this condition narrows the union
    // so that reason and message can be read.
    if (!result.ok) {
      expect(result.reason).toBe('unsupported');
      expect(result.message).toMatch(/离线写作器.*大模型/);
    }
  });

  it('tells a story or a pet only when its text has the animals the command names, and declines another plot', () => {
    // All three name animals in a plot that is refused: an umbrella brought to a bear, twice, and
    // a dog after a butterfly. An animal alone is no ground for refusal, as 我家的小狗 in the accepted
    // list shows.
    for (const command of ['看图写话：下雨了，小兔子给小熊送伞，约60字', '写一篇童话，小兔子给小熊送伞', '写一篇看图写话，图上有一只小狗在追蝴蝶']) {
      expect(create(command)).toEqual({ ok: false, reason: 'unsupported', message: '离线写作器写不好这个故事，请接入大模型后再试' });
    }
    // Everyday words that hold an animal's name (想象, 马上) name no animal.
    for (const command of ['写一篇童话，发挥想象，马上就要开学了', '看图写话：乌鸦喝水，约100字', '写一篇三年级作文，我家的小狗，300字']) {
      expect(create(command).ok).toBe(true);
    }
  });

  // The second command has a NUL character in the middle of 小诗's phrase, which must not keep the
  // request from being read as one for a poem.
  it.each(['写一首小诗', '写一首\u0000小诗', '写一首关于雪的诗', '写一首诗'])(
    'writes a short poem for a command that names no form of verse: %s',
    (command) => {
      // Four lines of seven characters, the same shape that the table of regulated verse expects
      // for 七言绝句.
      expect(verseLines(text(create(command)))).toEqual([7, 7, 7, 7]);
    },
  );

  // The title is the quoted topic where the command gives one (秋天的校园) and the name of the kind
  // where it does not (请假条). A post for friends opens with its text.
  it('starts a kind that has a title with a title line, and one without straight with its text', () => {
    expect(text(create('写一张请假条，因为感冒请假一天。')).split('\n')[0]).toBe('标题：请假条');
    expect(text(create('以“秋天的校园”为题，写一篇400字左右的散文')).split('\n')[0]).toBe('标题：秋天的校园');
    expect(text(create('写一条朋友圈，今天考完试了。'))).not.toMatch(/^标题/);
  });

  // Each list holds words that tell the writer how to write, not what about. They are matched as
  // bare substrings, so 字 in the first row rules out that character anywhere in the essay, even
  // inside another word.
  it.each([
    { command: '写一篇三年级作文《我的妈妈》，要点题，首尾呼应，结尾抒发感情，300字', words: ['点题', '呼应', '抒发感情', '字'] },
    { command: '写一首七言绝句，要押韵，对仗工整，描写秋天', words: ['押韵', '对仗', '工整'] },
    { command: '以“青春与担当”为题写一篇演讲稿，语气激昂，结尾有号召力，约600字', words: ['语气', '激昂', '号召力', '600'] },
    { command: '写一份倡议书，倡议大家节约用水，语言简洁，避免空话，由学生会发出', words: ['简洁', '避免', '空话', '由学生会发出'] },
  ])('never writes an instruction as content: $command', ({ command, words }) => {
    for (const seed of ['a', 'b']) {
      const written = text(create(command, seed));
      for (const word of words) expect(written, `${word} in ${written}`).not.toContain(word);
    }
  });

  it.each([
    { command: '写一首七言绝句，描写秋天的枫叶', chars: 7, lines: 4 },
    { command: '写一首五言绝句，写冬天的雪', chars: 5, lines: 4 },
    { command: '以“送别”为题写一首七言律诗', chars: 7, lines: 8 },
    { command: '写一首五言律诗，表达思乡之情', chars: 5, lines: 8 },
  ])('writes regulated verse in its shape: $command', ({ command, chars, lines }) => {
    for (const seed of ['a', 'b', 'c']) expect(verseLines(text(create(command, seed)))).toEqual(Array(lines).fill(chars));
  });

  it('gives the same text for the same seed and another text for another seed', () => {
    const command = '写一篇述职报告，我是销售部经理陈静，今年完成销售额1200万元，约800字。';
    // Compares the whole result, not only the text, so the same seed must also give the same
    // outcome.
    expect(create(command, 'one')).toEqual(create(command, 'one'));
    const texts = new Set(['one', 'two', 'three', 'four'].map((seed) => text(create(command, seed))));
    // Four seeds need give only two different texts, since separate draws may happen to agree.
    expect(texts.size).toBeGreaterThan(1);
    // Without a seed every call draws its own, as a rewrite asks.
    const unseeded = new Set(Array.from({ length: 4 }, () => text(composeAnswer({ kind: 'create', command }))));
    expect(unseeded.size).toBeGreaterThan(1);
  });

  // Stricter than the test before it: these two seeds must differ for every command. A change to
  // the phrases or to the order of the draws can make the two coincide, even where the composer
  // still varies well.
  it('reads differently on a rewrite, also for formal kinds and verse', () => {
    for (const command of [
      '写一份端午节放假通知，放假时间为6月10日至6月12日，共3天，由公司行政部发布。',
      '写一份入团申请书，我是初三一班的孙晓，约400字。',
      '写一首七言绝句，描写春天的柳树。',
      '写一段给奶奶的生日祝福，奶奶今年80岁。',
    ])
      expect(text(create(command, 'first')), command).not.toBe(text(create(command, 'second')));
  });

  it.each([
    // A workplace self-criticism speaks of work, not of classes and deskmates.
    { command: '帮我写一份上班迟到的检讨书，我叫林涛，这个月迟到了3次，交给行政部。', absent: /同桌|上课|功课|同学|交给行政部的/ },
    // A guard's help is not a teacher's.
    { command: '给物业公司写一封感谢信，感谢保安张师傅在暴雨那天帮我们搬走了车库里的杂物。', absent: /教室|作业|学生|教诲/ },
    // A classmate is not a parent sitting up at night.
    { command: '写一篇二年级看图写话，题目是《我的好朋友》，写我的同桌小明。', absent: /热牛奶|早饭|茧子|背起我/ },
    // An outing essay tells the outing, not another story.
    { command: '写一篇六年级作文《难忘的一次春游》，写我们班去植物园春游，约500字。', absent: /上台|讲台|班会/ },
    // Earphone sentences stay out of a kitchen appliance.
    { command: '写一篇小红书种草笔记，推荐一款空气炸锅，做了鸡翅和薯条，约300字。', absent: /佩戴|耳朵|续航|连接/ },
  ])('writes for the setting the command gives: $command', ({ command, absent }) => {
    // A sentence from the wrong setting may turn up in one draw out of several, so every seed has
    // to be free of it.
    for (const seed of ['a', 'b', 'c']) expect(text(create(command, seed))).not.toMatch(absent);
  });

  // The facts sit in clauses that also give instructions. 讲述护士们夜间巡房 must leave 夜间巡房 in the text
  // while 讲述 goes, so dropping the whole clause loses a fact and copying it leaks the verb. 李叔叔 is
  // listed with its colon because he has to be addressed, not just mentioned.
  it.each([
    {
      command: '写一封邀请函，请李叔叔来参加我们公司的十周年年会，时间是1月20日晚上6点，地点在希尔顿酒店。',
      kept: ['李叔叔：', '十周年年会', '1月20日晚上6点', '希尔顿酒店'],
    },
    { command: '写一封邀请函，邀请张老师担任我校科技节的评委，科技节在5月10日举行。', kept: ['张老师', '科技节', '评委', '5月10日'] },
    { command: '给家长写一封邀请函，我们学校6月1日上午在操场举行文艺汇演，欢迎家长来观看。', kept: ['文艺汇演', '6月1日上午', '操场'] },
    {
      command: '以患者家属的身份给医院住院部的护士团队写一封感谢信，约500字，讲述护士们夜间巡房、耐心安慰等两三个具体细节。',
      kept: ['护士团队', '夜间巡房', '耐心安慰'],
    },
    { command: '写一篇《平凡的世界》读后感，约1000字，结合孙少平的奋斗经历谈谈对“平凡与坚持”的理解。', kept: ['孙少平的奋斗经历', '平凡与坚持'] },
    { command: '写一篇在公司年会上的发言稿，我是技术部的张伟，今年带领团队上线了新的支付系统，约600字。', kept: ['张伟', '支付系统'] },
  ])('keeps what a request names, also in clauses about the writing: $command', ({ command, kept }) => {
    for (const seed of ['a', 'b']) {
      const written = text(create(command, seed));
      for (const fact of kept) expect(written, `${fact} in ${written}`).toContain(fact);
      expect(written).not.toMatch(/讲述|结合|谈谈对/);
    }
  });

  it('writes meeting minutes with their record lines, agenda and decision', () => {
    const written = text(create('写一份会议纪要，3月2日下午在301会议室召开了产品评审会，参会人有张经理、李工和王敏，决定4月上线新版本。'));
    expect(missingParts(written, '会议纪要')).toEqual([]);
    // The list is rewritten, not copied: 张经理、李工和王敏 becomes three names parted by 、 under a label.
    // With the m flag, ^ and $ hold the whole line to exactly that, so a trailing clause from the
    // command would fail.
    expect(written).toMatch(/^参会人员：张经理、李工、王敏$/m);
    expect(written).toContain('会议决定：4月上线新版本');
    expect(written).not.toContain('参会人有');
  });

  it('writes free verse with a stanza for each image named, near the lines asked for', () => {
    const command = '以“秋夜”为题写一首现代诗，20行左右，借月光、落叶和远方的灯火表达游子的思乡之情，意象鲜明。';
    for (const seed of ['a', 'b']) {
      const written = text(create(command, seed));
      const stanzas = written.split('\n\n');
      expect(written.split('\n')[0]).toBe('标题：秋夜');
      // A count of one fails both ways: on an image left out, and on one that comes back in a
      // second stanza.
      for (const image of ['月光', '落叶', '远方的灯火']) expect(stanzas.filter((s) => s.includes(image))).toHaveLength(1);
      expect(lengthVerdict(written, '现代诗', 20)?.ok).toBe(true);
      expect(written).not.toMatch(/意象|鲜明/);
    }
    expect(lengthVerdict(text(create('写一首现代诗，写给远方的妈妈，约12行。')), '现代诗', 12)?.ok).toBe(true);
  });

  // A hundred characters tempt a trimmer to cut whole parts, so length and parts are checked on
  // the same text.
  it('trims a text to a short length asked for, keeping every part', () => {
    const written = text(create('写一段自我介绍，我叫王悦，今年22岁，喜欢摄影，约100字。'));
    expect(lengthVerdict(written, '自我介绍', 100)?.ok).toBe(true);
    expect(missingParts(written, '自我介绍')).toEqual([]);
  });

  // The form is the one the text is checked as, which need not be the command's word: a 作文 is held
  // to 记叙文, a 说明文 to 科普文, and the fishing kitten to 童话. Some kept words are not in the command at
  // all, such as 信息素 for the ants or 竹子 for the panda; the composer must supply them. Others are
  // reshaped: 客服部的组长 is expected as 客服部组长.
  it.each([
    { command: '写一封表扬信，表扬三年级二班的李明同学在操场上捡到钱包交给老师，由学校德育处发出。', form: '表扬信', kept: ['李明', '钱包', '学校德育处'] },
    {
      command: '写一则寻物启事，我于3月5日在市图书馆丢失一个黑色双肩包，联系人王先生，电话13912345678。',
      form: '寻物启事',
      kept: ['黑色双肩包', '王先生', '13912345678'],
    },
    {
      command: '写一则招聘启事，星河咖啡招聘咖啡师2名，要求有一年以上工作经验，联系电话13800001234。',
      form: '招聘启事',
      kept: ['星河咖啡', '咖啡师2名', '一年以上工作经验'],
    },
    { command: '帮我写一份初二下学期的学习计划，重点提高数学和英语成绩，约500字。', form: '学习计划', kept: ['初二下学期', '数学', '英语'] },
    { command: '写一份工作计划，我是小学语文老师，新学期带四年级，约500字。', form: '工作计划', kept: ['语文', '四年级'] },
    { command: '写一份六一儿童节文艺汇演的主持词，时间是6月1日，地点在学校礼堂。', form: '主持词', kept: ['六一儿童节文艺汇演', '6月1日', '学校礼堂'] },
    { command: '给校长写一封建议书，建议学校食堂增加水果供应，我是五年级一班的王小明。', form: '建议书', kept: ['校长', '水果', '王小明'] },
    { command: '写一篇周记，记录这一周学校运动会我参加了跳远比赛，约400字。', form: '周记', kept: ['跳远'] },
    { command: '写一段六年级毕业赠言，送给同桌刘洋，约120字。', form: '毕业赠言', kept: ['刘洋', '同桌'] },
    { command: '写一篇四年级作文《我的梦想》，我的梦想是当一名宇航员，约400字。', form: '记叙文', kept: ['我的梦想', '宇航员'] },
    { command: '写一篇三年级作文《包饺子》，写除夕那天和奶奶一起包饺子，约300字。', form: '记叙文', kept: ['除夕', '奶奶', '饺子'] },
    { command: '看图写话：小猫钓鱼，写一段二年级的看图写话，约150字。', form: '童话', kept: ['小猫', '钓鱼', '一心一意'] },
    { command: '面向小学生写一篇科普短文《蚂蚁是怎样搬家的》，约500字。', form: '科普文', kept: ['信息素', '触角'] },
    { command: '写一篇说明文介绍大熊猫，约500字。', form: '科普文', kept: ['竹子', '四川'] },
    { command: '写一段颁奖词，颁给年度优秀员工陈静，她是客服部的组长，约150字。', form: '颁奖词', kept: ['陈静', '客服部组长', '“年度优秀员工”'] },
  ])('writes a $form in its form, with what the command names', ({ command, form, kept }) => {
    for (const seed of ['a', 'b', 'c']) {
      const written = text(create(command, seed));
      expect(missingParts(written, form), written).toEqual([]);
      expect(detailsKept(written, kept).missing, written).toEqual([]);
    }
  });

  it.each([
    // A housework essay is no exam story, and 200 characters is not 270.
    { command: '写一篇二年级作文，写我帮妈妈做家务，拖地和洗碗，200字左右。', length: 200, kept: ['拖地', '洗碗'], absent: /考试|试卷/ },
    // Told in a hundred characters, the story still has its borrowed umbrella.
    { command: '写一篇四年级记叙文，讲一次雨天同学借我伞的故事，100字左右。', length: 100, kept: ['雨天', '借我'], absent: /考试/ },
    { command: '写一篇二年级看图写话，题目是《我的好朋友》，写我的同桌小明，100字左右。', length: 100, kept: ['小明'], absent: /热牛奶/ },
    // Fifty characters leave no room for the moral, but the story is still there.
    { command: '看图写话：小猫钓鱼，约50字。', length: 50, kept: ['小猫', '钓鱼'], absent: /明白|懂得/ },
    { command: '写一段二年级看图写话《乌鸦喝水》，60字左右。', length: 60, kept: ['乌鸦', '水'], absent: /明白了：/, form: '看图写话' },
  ])('tells a story at the short length asked for: $command', ({ command, length, kept, absent, form }) => {
    // Five seeds rather than three: at 50 or 60 characters one sentence more or less can decide
    // the verdict.
    for (const seed of ['a', 'b', 'c', 'd', 'e']) {
      const written = text(create(command, seed));
      // Rows without a form are measured as 记叙文, the picture stories among them; only the crow's
      // row names its own.
      expect(lengthVerdict(written, form ?? '记叙文', length)?.ok, written).toBe(true);
      expect(detailsKept(written, kept).missing, written).toEqual([]);
      expect(written).not.toMatch(absent);
    }
  });

  it('writes a leave note a parent asks for the child, and an invitation to two events', () => {
    for (const seed of ['a', 'b', 'c']) {
      const leave = text(create('帮我写一张请假条，我是王芳的妈妈，孩子发烧了，要请1月5日到1月6日两天假，班主任是李老师。', seed));
      // The salutation must open a line, with or without an honorific, and take either width of
      // colon. It goes to the teacher, although the command names the mother first.
      expect(leave, leave).toMatch(/^(?:尊敬的|敬爱的)?李老师[：:]/m);
      expect(leave).toContain('王芳的妈妈');
      expect(leave).toMatch(/1月5日至1月6日/);
      // The parent does not speak as the pupil or as an employee, nor repeats the command.
      expect(leave).not.toMatch(/我会抓紧自学|交接给同事|因我是|班主任是/);
      // Each event has its own half of the day in the command. The times are taken out of the
      // names and gathered, so 上午的新年联欢会和下午的亲子运动会 gives the two events joined by 和, and 1月15日上午和下午
      // as the time.
      const invitation = text(create('写一封邀请函，邀请家长参加1月15日上午的新年联欢会和下午的亲子运动会，地点在学校大礼堂，由三年级一班发出。', seed));
      expect(invitation).toContain('新年联欢会和亲子运动会');
      expect(invitation).not.toContain('上午的新年');
      expect(invitation).toContain('1月15日上午和下午');
      expect(text(create('写一段给爸爸的生日祝福，他今年五十岁，喜欢钓鱼。', seed))).toMatch(/去钓鱼/);
      // What follows "写一则通知：" is the notice's content, not its title.
      const notice = text(create('写一则通知：全体员工请于1月10日下午5点前把年度总结交到三楼行政办公室。', seed));
      // The dot does not cross a line break, so the deadline and the place must stand in that
      // order within the first numbered item.
      expect(notice).toMatch(/^一、.*1月10日下午5点前.*三楼行政办公室/m);
      expect(notice.split('\n')[0]).not.toContain('全体员工请于');
    }
  });

  it('argues the saying a command quotes, about its subject', () => {
    const written = text(create('写一篇议论文，论点是“失败是成功之母”，约600字。'));
    expect(written.split('\n')[0]).toBe('标题：失败是成功之母');
    // These patterns come from treating the subject as a virtue, which turns the saying on its
    // head when the subject is failure.
    expect(written).not.toMatch(/失败是一种可贵的品质|让失败成为/);
    // The command holds only 勤, so 勤奋 shows that the line of verse was understood as being about
    // diligence.
    expect(text(create('以“书山有路勤为径”为题写一篇议论文，约800字。'))).toContain('勤奋');
  });

  it('shares no stock phrase between unrelated kinds', () => {
    for (const seed of ['a', 'b']) {
      // The index is taken before refusals are filtered out, so an id still points at its place in
      // commands. The filter has to come before the last map, where text() would throw on a
      // refusal.
      const texts = commands
        .map((c, i) => ({ c, i, result: create(c.command, seed) }))
        .filter(({ result }) => result.ok)
        .map(({ c, i, result }) => ({ id: String(i), group: c.form, text: text(result), request: c.command }));
      expect(runsSharedBy(texts, 4)).toEqual([]);
    }
  });
});

describe('the facts of a command', () => {
  // The const assertion at the table's end keeps each field a literal name, so it can index the
  // parsed details. The rows cover traps in reading: 6月1日上午9点 yields 上午9点 as its time, a range
  // yields both its ends, 800 and 八百 give the same number, and 新年 or 一年来 is no date.
  it.each([
    { command: '写一篇北京故宫游记，写太和殿、御花园和角楼', field: 'items', value: ['太和殿', '御花园', '角楼'] },
    {
      command: '写一份总结，分“主要成果、数据表现、问题与反思、下季度计划”四部分',
      field: 'sections',
      value: ['主要成果', '数据表现', '问题与反思', '下季度计划'],
    },
    { command: '写一封邀请函，邀请各位家长参加六一文艺汇演，时间是6月1日上午9点，地点在学校大礼堂', field: 'recipient', value: '各位家长' },
    { command: '写一封邀请函，邀请各位家长参加六一文艺汇演，时间是6月1日上午9点，地点在学校大礼堂', field: 'times', value: ['上午9点'] },
    { command: '写一篇在国庆节升旗仪式上的演讲稿', field: 'event', value: '国庆节升旗仪式' },
    { command: '我是三年级二班的李明，因为发烧要请假两天，3月12日到3月13日', field: 'dates', value: ['3月12日', '3月13日'] },
    { command: '我是三年级二班的李明，因为发烧要请假两天，3月12日到3月13日', field: 'writer', value: '李明' },
    { command: '写一篇800字的作文，语言生动', field: 'length', value: 800 },
    { command: '写一篇八百字左右的作文', field: 'length', value: 800 },
    { command: '写一段给同事的新年祝福语，感谢小周一年来的帮助', field: 'dates', value: [] },
  ] as const)('reads $field from "$command"', ({ command, field, value }) => {
    expect(parseDetails(command)[field]).toEqual(value);
  });
});

describe('reworking a passage', () => {
  it('polishes what it knows to be miswritten or wordy, and tidies the punctuation', () => {
    // Four repairs in one passage: 迫不急待 becomes 迫不及待, 非常的开心 loses its 的, the doubled 进一步 is
    // written once, and the half-width comma becomes a full-width one.
    expect(text(assist('大家迫不急待地跑出去,非常的开心。我们要进一步进一步加强学习。', '润色'))).toBe(
      '大家迫不及待地跑出去，非常开心。我们要进一步加强学习。',
    );
  });

  // Doubled characters need care: 的的 shrinks to 的, but in 不了了之了了 the idiom keeps its own 了了 and
  // only the pair after it loses one. The long run-on is split before 后来 and 最后, where the telling
  // moves on, and its other commas stay.
  it.each([
    ['我们去了公园 , 天气很好!大家都说:"今天真开心".', '我们去了公园，天气很好！大家都说：“今天真开心”。'],
    ['今年是２０２４年(龙年)，大约有三百人参加，，天气很好', '今年是2024年（龙年），约有三百人参加，天气很好。'],
    ['我的的书包在 教室 里 。这事不了了之了了。', '我的书包在教室里。这事不了了之了。'],
    [
      '我们早上七点出发，坐了两个小时的车到了山脚下，大家一起往上爬，爬到一半下起了小雨，后来雨越下越大，我们只好躲进亭子里，最后天晴了才下山。',
      '我们早上七点出发，坐了两个小时的车到了山脚下，大家一起往上爬，爬到一半下起了小雨。后来雨越下越大，我们只好躲进亭子里。最后天晴了才下山。',
    ],
    ['他做事一丝不苟，从不半途而废', '他做事一丝不苟，从不半途而废。'],
  ])('tidies punctuation, doubled words and run-on sentences: %s', (source, polished) => {
    expect(text(assist(source, '润色'))).toBe(polished);
  });

  it('leaves English, numbers and a short clause alone', () => {
    // The points in 1.2 and 3.5 are not full stops, and a clause as short as 春天来了 gains no closing
    // 。, unlike the longer unclosed sentence in the table above.
    for (const source of ['version 1.2 is out, ok.', '价格3.5元', '春天来了']) expect(assist(source, '润色')).toMatchObject({ ok: false, reason: 'unchanged' });
  });

  it('says there is nothing to change rather than giving the passage back', () => {
    // An unchanged passage is a refusal, not a success, so a caller can tell it from a rewrite
    // without comparing texts.
    expect(assist('秋天到了，校园里的银杏树叶变黄了。', '润色')).toEqual({ ok: false, reason: 'unchanged', message: '未发现需要修改的地方' });
  });

  it.each(['扩写', '续写', '改写', '增加修辞'])('asks for a model for %s, which rules cannot do', (name) => {
    const result = assist('秋天到了，校园里的银杏树叶变黄了。', name);
    expect(result).toMatchObject({ ok: false, reason: 'unsupported' });
    if (!result.ok) expect(result.message).toContain(name);
  });

  it('swaps the register of common words both ways, each place once', () => {
    // 买 becomes 购买, which itself contains 买; a second pass over the result would give 购购买. Hence
    // each place is replaced once.
    expect(text(assist('妈妈还没回来，所以我们马上去买菜。', '书面化'))).toBe('母亲尚未回来，因此我们立即去购买菜。');
    expect(text(assist('因此，我们目前无法立即出发。', '口语化'))).toBe('所以，我们现在没法马上出发。');
  });

  it('condenses and summarises to the sentences that carry the passage, keeping their order', () => {
    const passage =
      '春天的早晨，校园里很安静。花坛里的花开了，许多蝴蝶在花间飞舞。同学们在操场边晨读，声音清脆响亮。老师站在教室门口，微笑着看着大家。这是一天里最美的时刻。';
    for (const name of ['缩写', '总结']) {
      const out = text(assist(passage, name));
      expect(out.length).toBeLessThan(passage.length * 0.8);
      // Splitting on 。 leaves an empty piece after the last stop, and filter(Boolean) drops it;
      // indexOf would otherwise find it at 0 and upset the order.
      const sentences = out.split('。').filter(Boolean);
      const positions = sentences.map((s) => passage.indexOf(s));
      // A sentence that was reworded is not found in the passage and gives -1, so this proves that
      // sentences are picked out whole.
      expect(positions.every((p) => p >= 0)).toBe(true);
      // Sorts a copy, because sort works in place and would leave the list being compared with
      // itself.
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    }
  });

  it('proposes titles from the passage, one a line', () => {
    const titles = text(assist('奶奶每天早上都去公园打太极拳，回来给我们包韭菜饺子。', '拟标题')).split('\n');
    expect(titles.length).toBeGreaterThanOrEqual(2);
    for (const title of titles) expect(title).toMatch(/奶奶|太极拳|饺子|公园|韭菜/);
  });

  it('keeps the spaces around a passage picked with them', () => {
    // Only the words between the outer spaces change; the line break and indent in front and the
    // two spaces behind come back as they were.
    expect(text(assist('\n  大家迫不急待地跑出去。  ', '润色'))).toBe('\n  大家迫不及待地跑出去。  ');
  });
});

describe('deep dig', () => {
  const passage = '去年夏天，我们一家去了青海湖。湖边开满了金黄的油菜花，许多游客在花海里拍照。晚上，我们住在湖边的帐篷里，看到了满天的星星。';

  it('proposes four to six themes about the things the text names', () => {
    const themes = text(composeAnswer({ kind: 'themes', sourceTxt: passage }, { seed: 'a' })).split('\n');
    expect(themes.length).toBeGreaterThanOrEqual(4);
    expect(themes.length).toBeLessThanOrEqual(6);
    // Three themes must name something from the passage, so with six proposed up to three may be
    // more general.
    expect(themes.filter((t) => /青海湖|油菜花|帐篷|星星|游客|花海/.test(t)).length).toBeGreaterThanOrEqual(3);
  });

  it('asks about people as people and places as places, and never about a count or a miswritten idiom', () => {
    const source = '星期天，外婆从乡下来看我们，带来一篮土鸡蛋。王浩在八百米比赛中一股作气冲过终点，我们一起爬到了南天门。';
    for (const seed of ['a', 'b', 'c', 'd']) {
      const themes = text(composeAnswer({ kind: 'themes', sourceTxt: source }, { seed })).split('\n');
      // Each pattern is one misreading: 一篮 is a count, 气冲 is cut across 一股作气 and 冲过, 重回外婆 treats a
      // person as a place, and 南天门这个人 a place as a person. Joining with a slash keeps the end of
      // one theme and the start of the next from forming a match.
      expect(themes.join('/')).not.toMatch(/一篮|气冲|重回外婆|外婆的一个角落|南天门这个人|如果没有外婆/);
    }
  });

  it('writes a theme out with words of the article around it, differently for different articles', () => {
    // Theme and seed stay fixed here, so a difference between the two texts can come only from the
    // article.
    const task = (context: string): ComposeTask => ({ kind: 'elaborate', theme: '那天的星星', context });
    const lake = text(composeAnswer(task(passage), { seed: 'a' }));
    expect(lake).toContain('星星');
    expect(lake).toMatch(/青海湖|油菜花|帐篷|游客/);
    const school = text(composeAnswer(task('晚自习下课后，我和同桌走在操场上，抬头看见了星星。'), { seed: 'a' }));
    expect(school).not.toBe(lake);
    // The piece must open with writing of its own, not with the theme repeated as a heading.
    expect(school.split('\n')[0]).not.toBe('那天的星星');
  });

  it('retells what the article tells about the theme, and pairs it with nothing when the article names nothing else', () => {
    const lake = text(composeAnswer({ kind: 'elaborate', theme: '那天的星星', context: passage }, { seed: 'b' }));
    expect(lake).toContain('看到了满天的星星');
    const alone = text(composeAnswer({ kind: 'elaborate', theme: '星星', context: '' }, { seed: 'b' }));
    // A phrase made for two things could take the theme for both when the article offers no second
    // one; these are the shapes that would show it, such as 星星与星星.
    expect(alone).not.toMatch(/星星[与和]星星|星星也好，星星/);
  });
});
