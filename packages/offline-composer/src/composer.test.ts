import { describe, expect, it } from 'vitest';
import { OfflineComposer, splitIntoPieces } from './offline-composer.ts';
import type { GenerationTask } from '../types.ts';
import { composeAssist, tidy } from './assist.ts';
import { composeCreate } from './create.ts';
import { composeElaboration, composeThemes } from './themes.ts';
import { charCount, parseCount } from './text-tools.ts';
import { assistTypes } from '../../../db/seed/catalogues.ts';

const lengthOf = (text: string) => charCount(text.replace(/\n/g, ''));

describe('writing from a command', () => {
  it.each([
    {
      desc: 'prose with a given title, things to describe and an ending',
      command: '以“春天的早晨”为题，写一篇600字左右的散文，描写校园里的花草与晨读的同学，结尾抒发对新学期的期待。',
      title: '春天的早晨',
      contains: ['校园里的花草', '晨读的同学', '对新学期的期待'],
      length: [450, 800],
    },
    {
      desc: 'a report whose parts the command lists',
      command: '帮我写一份本季度的工作总结，包括主要成绩、存在的问题和下季度计划，语言正式简洁。',
      title: '本季度工作总结',
      contains: ['一、主要成绩', '二、存在的问题', '三、下季度计划'],
      length: [400, 1100],
    },
    {
      desc: 'an essay on an effect',
      command: '写一篇关于人工智能对教育影响的议论文',
      title: '人工智能对教育的影响',
      contains: ['人工智能', '教育'],
      length: [500, 1100],
    },
    {
      desc: 'a letter to someone, with what it thanks for',
      command: '给妈妈写一封信，感谢她这些年的付出',
      title: '给妈妈的一封信',
      contains: ['亲爱的妈妈：', '这些年的付出', '此致'],
      length: [300, 800],
    },
    {
      desc: 'a speech on a two-part theme',
      command: '写一篇以“青春与责任”为主题的演讲稿',
      title: '青春与责任',
      contains: ['大家好', '青春', '责任', '谢谢大家'],
      length: [400, 1000],
    },
    {
      desc: 'a story with a lesson',
      command: '讲一个关于诚信的童话故事',
      title: '诚信的种子',
      contains: ['诚信'],
      length: [300, 1000],
    },
    {
      desc: 'a poem with the images it is asked for, in the stanzas asked for',
      command: '以“秋夜”为题写一首现代诗，20行左右，借月光、落叶和远方的灯火表达游子的思乡之情，分三到四节',
      title: '秋夜',
      contains: ['月光', '落叶', '远方的灯火'],
      length: [100, 300],
    },
    {
      desc: 'a weekly report whose parts are quoted',
      command: '帮我写一份本周工作周报，约400字，分“本周完成、进行中事项、遇到的问题、下周计划”四部分',
      title: '本周工作周报',
      contains: ['一、本周完成', '二、进行中事项', '三、遇到的问题', '四、下周计划'],
      length: [300, 700],
    },
    {
      desc: 'a job application that stresses what it is told to',
      command: '为一名计算机专业的应届毕业生写一封应聘前端开发工程师的自荐信，约500字，突出项目经历和团队合作',
      title: '自荐信',
      contains: ['尊敬的招聘负责人：', '我是一名计算机专业的应届毕业生', '前端开发工程师岗位', '在项目经历方面', '在团队合作方面', '此致'],
      length: [250, 700],
    },
    {
      desc: 'a thank-you letter with the details it is told to recount',
      command: '以患者家属的身份给医院住院部的护士团队写一封感谢信，约500字，讲述护士们夜间巡房、耐心安慰等两三个具体细节',
      title: '感谢信',
      contains: ['尊敬的医院住院部护士团队：', '我是一名患者家属', '夜间巡房', '耐心安慰', '你们'],
      length: [250, 700],
    },
    {
      desc: 'a travel piece that visits the places in order',
      command: '写一篇杭州西湖一日游的游记，约800字，按游览顺序描写断桥、苏堤和雷峰塔的景色',
      title: '杭州西湖一日游',
      contains: ['第一站是断桥', '苏堤', '最后，我们来到了雷峰塔'],
      length: [500, 1100],
    },
    {
      desc: 'a response to a book, on the idea it is asked about',
      command: '写一篇余华《活着》的读后感，约800字，结合福贵一生的经历谈谈对生命与苦难的理解',
      title: '读《活着》有感',
      contains: ['福贵', '生命与苦难'],
      length: [500, 1100],
    },
    {
      desc: 'a product note with its features, scenes and tags',
      command: '为一款主打主动降噪和长续航的无线蓝牙耳机写一篇小红书种草笔记，写出地铁、办公室、健身三个使用场景，文末附3个话题标签',
      title: '',
      contains: ['【主动降噪】', '【长续航】', '【地铁】', '【办公室】', '【健身】'],
      length: [250, 700],
    },
    {
      desc: 'a speech with as many suggestions as asked, its comma title quoted inside sentences',
      command: '以“新学期，新起点”为题，为高一新生写一篇演讲稿，约800字，结合学习习惯和时间管理给出三条具体建议',
      title: '新学期，新起点',
      contains: ['首先，', '其次，', '最后，', '学习习惯', '时间管理', '同学们，“新学期，新起点”不是'],
      length: [500, 1100],
    },
    {
      desc: 'a response to a book that draws on its character and turns to the reader\'s own study',
      command: '写一篇《平凡的世界》读后感，约1000字，结合孙少平的奋斗经历谈谈对“平凡与坚持”的理解，并联系自己的学习生活。',
      title: '读《平凡的世界》有感',
      contains: ['书中最打动我的，是孙少平。', '我不由得想到了自己', '在学习上'],
      length: [600, 1300],
    },
    {
      desc: 'an essay whose command lists its build (引言、分论点、结论): the build is not written about',
      command: '请帮我写一篇关于人工智能对未来教育影响的议论文，要求观点明确，论据充分，字数在1500字左右，结构清晰，包括引言、三个分论点和结论，每个分论点都要有具体事例支撑',
      title: '人工智能对未来教育的影响',
      contains: ['人工智能', '未来教育', '首先，', '其次，'],
      length: [600, 1700],
    },
    {
      desc: 'a letter home that tells the news it is asked for, addressed without the clause before the name',
      command: '给远在外地工作的爸爸写一封信，说说我最近的学习和生活',
      title: '给爸爸的一封信',
      contains: ['亲爱的爸爸：', '最近的学习和生活', '学习上，', '生活上，'],
      length: [300, 800],
    },
    {
      desc: 'a survey report laid out as findings and advice, not as a summary of work done',
      command: '写一份关于社区垃圾分类情况的调查报告',
      title: '关于社区垃圾分类情况的调查报告',
      contains: ['一、调查的基本情况', '二、调查发现的主要问题', '三、原因分析', '四、对策建议'],
      length: [400, 1100],
    },
  ])('$desc', ({ command, title, contains, length }) => {
    const text = composeCreate(command);
    expect(text).not.toMatch(/分论点|从引言|从结论/);
    const [first, ...rest] = text.split('\n');
    if (title) expect(first).toBe(title);
    expect(rest.filter((line) => line.trim()).length).toBeGreaterThanOrEqual(3);
    for (const phrase of contains) expect(text).toContain(phrase);
    expect(lengthOf(text)).toBeGreaterThanOrEqual(length[0]);
    expect(lengthOf(text)).toBeLessThanOrEqual(length[1]);
    // No template slot left unfilled, no sentence written twice.
    expect(text).not.toMatch(/\{\w+\}/);
    const sentences = text.split(/(?<=[。！？])/).filter((s) => s.length > 8);
    expect(new Set(sentences).size).toBe(sentences.length);
  });

  it('writes a short greeting to the person it is for', () => {
    const text = composeCreate('给合作多年的客户写一段春节祝福语，约150字，既感谢对方一年来的信任与支持，又展望来年的合作');
    expect(text.split('\n').slice(0, 2)).toEqual(['新春祝福', '尊敬的客户朋友：']);
    expect(text).toContain('感谢您一年来的信任与支持');
    expect(lengthOf(text)).toBeLessThan(260);
  });

  it('closes a product note with as many topic tags as asked', () => {
    const last = composeCreate('为一款主打主动降噪的无线蓝牙耳机写一篇种草笔记，文末附5个话题标签').split('\n').at(-1)!;
    const tags = last.split(' ').filter((tag) => /^#\S+$/.test(tag));
    expect(tags).toHaveLength(5);
    expect(tags).not.toContain('#主打');
  });

  it.each([
    { desc: 'digits', command: '写一首关于秋天的现代诗，分4节', stanzas: 4 },
    { desc: 'Chinese numerals', command: '写一首关于秋天的现代诗，分三节', stanzas: 3 },
  ])('writes the stanzas asked for in $desc', ({ command, stanzas }) => {
    const body = composeCreate(command).split('\n').slice(1).join('\n');
    expect(body.split('\n\n')).toHaveLength(stanzas);
  });

  it('honours a requested length roughly', () => {
    const short = lengthOf(composeCreate('写一篇300字的散文，描写家乡的小河'));
    const long = lengthOf(composeCreate('写一篇1200字的散文，描写家乡的小河'));
    expect(short).toBeGreaterThan(200);
    expect(short).toBeLessThan(450);
    expect(long).toBeGreaterThan(short * 2);
  });

  it('gives the same text for the same command', () => {
    const command = '写一篇关于友谊的作文';
    expect(composeCreate(command)).toBe(composeCreate(command));
  });
});

describe('reworking a passage', () => {
  const passage = '春天的早晨，校园里很安静。花坛里的花开了，许多蝴蝶在花间飞舞。同学们在操场边晨读，声音清脆响亮。这是一天里最美的时刻。';
  const assist = (name: string, extra: Partial<Parameters<typeof composeAssist>[0]> = {}) =>
    composeAssist({ sourceTxt: passage, otherAsk: '', assistType: { name, hint: '' }, ...extra });

  it.each([
    { desc: 'commas and full stops written the Western way', input: '今天天气很好,我们去公园.', expected: '今天天气很好，我们去公园。' },
    { desc: 'spaces between Chinese words', input: '我 喜欢 读书 。', expected: '我喜欢读书。' },
    { desc: 'doubled marks and words', input: '真的吗？？我的的书呢！！', expected: '真的吗？我的书呢！' },
    { desc: 'a paragraph that stops without a mark', input: '风吹过树梢，叶子沙沙作响', expected: '风吹过树梢，叶子沙沙作响。' },
    { desc: 'numbers and Latin text left alone', input: 'Version 3.14, see a.b', expected: 'Version 3.14, see a.b' },
  ])('polishing fixes $desc', ({ input, expected }) => {
    expect(tidy(input)).toBe(expected);
  });

  it('expands around every original sentence', () => {
    const out = assist('扩写');
    expect(charCount(out)).toBeGreaterThan(charCount(passage) * 1.4);
    for (const sentence of passage.split(/(?<=。)/).filter(Boolean)) expect(out).toContain(sentence);
  });

  it('condenses to the sentences that carry the subject', () => {
    const out = assist('缩写');
    expect(charCount(out)).toBeLessThan(charCount(passage) * 0.8);
    expect(out.startsWith('春天的早晨，校园里很安静。')).toBe(true);
  });

  it('continues after the whole original', () => {
    const out = assist('续写');
    expect(out.startsWith(passage)).toBe(true);
    expect(charCount(out)).toBeGreaterThan(charCount(passage) + 100);
  });

  it('rewrites a plain passage too, not handing it back unchanged', () => {
    const plain = '今天放学后，我和妈妈去公园散步。公园里的桃花开了，粉红色的花瓣在风中飘落。';
    const out = assist('改写', { sourceTxt: plain });
    expect(out).not.toBe(plain);
    expect(out).toContain('桃花');
  });

  it('rewrites in other words, keeping the paragraphs', () => {
    const out = assist('改写');
    expect(out).not.toBe(passage);
    expect(out.split('\n')).toHaveLength(1);
    expect(out).toContain('宁静');
  });

  it.each([
    { desc: 'spoken form', name: '口语化', source: '因此，我认为这件事尚未完成。', expected: '所以，我觉得这件事还没完成。' },
    { desc: 'written form', name: '书面化', source: '我觉得这个方案挺好，所以马上开始吧。', expected: '我认为这个方案很好，因此立即开始吧。' },
  ])('switches to the $desc', ({ name, source, expected }) => {
    expect(composeAssist({ sourceTxt: source, otherAsk: '', assistType: { name, hint: '' } })).toBe(expected);
  });

  it('proposes titles, one per line, for the passage', () => {
    const titles = assist('拟标题').split('\n');
    expect(titles).toHaveLength(5);
    for (const title of titles) expect(title).not.toMatch(/[。！？]$/);
    expect(titles.some((t) => /花坛|校园|蝴蝶|操场/.test(t))).toBe(true);
  });

  it('summarises more tightly than it condenses', () => {
    expect(charCount(assist('总结'))).toBeLessThan(charCount(assist('缩写')));
  });

  it('takes a length from the free-text requirement', () => {
    expect(charCount(assist('扩写', { otherAsk: '扩写到300字' }))).toBeGreaterThan(charCount(assist('扩写')));
  });
});

describe('every seeded assistance type on real passages', () => {
  const scene = '公园里的花开得非常美丽，大家都很高兴。我们在湖边坐了很久，看着夕阳慢慢落下去。';
  const report = '本季度，我们完成了新系统的上线工作，用户满意度有所提升。但是部分流程还不够顺畅，跨部门沟通存在一些问题。';
  const spoken = '我觉得学习这个东西吧，其实就是要坚持，好多人老是三天打鱼两天晒网，所以啥也学不好。';
  const run = (name: string, sourceTxt: string) => composeAssist({ sourceTxt, otherAsk: '', assistType: { name, hint: '' } });
  const does: Record<string, (out: string, source: string) => boolean> = {
    润色: (out, source) => Math.abs(charCount(out) - charCount(source)) <= charCount(source) * 0.2,
    扩写: (out, source) => charCount(out) > charCount(source) * 1.2,
    缩写: (out, source) => charCount(out) < charCount(source) * 0.8,
    续写: (out, source) => out.startsWith(source.replace(/好多/, '许多').slice(0, 8)) && charCount(out) > charCount(source) + 80,
    改写: (out, source) => out.split('\n').length === source.split('\n').length,
    总结: (out, source) => charCount(out) <= charCount(run('缩写', source)),
    口语化: (out) => /特别|开心|好看|这个季度|做完了|有些|好多|啥/.test(out),
    书面化: (out) => /十分|愉悦|注视|尚|但部分|认为|因此/.test(out),
    增加修辞: (out) => /像|如同|好比|仿佛|一份.+一份/.test(out),
    拟标题: (out) => out.split('\n').length === 5 && out.split('\n').every((t) => !/[。！？]$/.test(t)),
  };

  it('covers the whole catalogue', () => {
    expect(Object.keys(does).sort()).toEqual(assistTypes.map((t) => t.name).sort());
  });

  it.each(assistTypes.flatMap((t) => [scene, report].map((source) => ({ name: t.name, source }))))('$name changes "$source" the way its name says', ({ name, source }) => {
    const out = run(name, source);
    if (name !== '口语化' || source !== spoken) expect(out).not.toBe(source);
    expect(does[name](out, source)).toBe(true);
  });

  it('reasons with a passage that argues for a view instead of narrating it', () => {
    const continued = run('续写', spoken).slice(charCount(spoken));
    expect(continued).not.toMatch(/后来|那段时光/);
    expect(continued).toMatch(/坚持|学习/);
    expect(run('拟标题', spoken)).toMatch(/学习|坚持/);
    expect(run('缩写', spoken)).toBe('学习这个东西，就是要坚持。');
    expect(run('书面化', spoken)).not.toMatch(/吧|其实/);
  });

  it.each([
    { desc: 'a passage picked mid-sentence gets no full stop of its own', source: '的花开得非常美丽，大家都很高兴。我', name: '润色', expected: '的花开得格外美丽，大家都满心欢喜。我' },
    { desc: 'the line breaks around a passage stay', source: '\n公园里的花开得非常美丽。\n', name: '润色', expected: '\n公园里的花开得格外美丽。\n' },
  ])('$desc', ({ source, name, expected }) => {
    expect(run(name, source)).toBe(expected);
  });

  describe('on passages no word table was written for', () => {
    const reading = '我认为读书是一件很有意义的事情。读书可以让我们开阔眼界，增长知识，还能让我们学会思考。';
    const rain = '那天晚上下着大雨，他一个人站在车站门口';
    const quarter = '本季度，团队完成了新版用户中心的上线，日活跃用户增长了百分之十五。但是测试环节发现的问题较多，发布时间推迟了两周。下季度将加强代码评审。';

    const letter = '亲爱的李老师：\n您好！转眼间我已经毕业三年了。还记得高三那年，是您每天晚上陪我们上晚自习，耐心地给我们讲题。\n祝您身体健康，工作顺利！';
    const morning = '小明每天早上六点起床，先跑步半小时，然后吃早饭去上学。他觉得这样一天都很有精神。';

    it.each(['润色', '改写', '书面化'].flatMap((name) => [reading, rain, quarter, letter, morning].map((source) => ({ name, source }))))(
      '$name visibly changes "$source" and keeps its length',
      ({ name, source }) => {
        const out = run(name, source);
        expect(out).not.toBe(source);
        expect(Math.abs(charCount(out) - charCount(source))).toBeLessThanOrEqual(charCount(source) * 0.2);
      },
    );

    it.each([
      { style: '正式严谨', shows: /十分|片刻|颇具|能够|使我们/, never: /工作|措施|落实|责任/ },
      { style: '通俗易懂', shows: /特别|挺|事儿|长长见识|觉得/, never: /工作|措施/ },
      { style: '文艺抒情', shows: /格外|秀丽|颇有|视野|见识|片刻/, never: /工作|措施/ },
    ])('a chosen style ($style) shows in the words without changing what the passage is', ({ style, shows, never }) => {
      for (const [name, source] of [['扩写', '周末我和妈妈去公园散步。公园里的花开了，有红的、黄的、紫的，非常漂亮。我们在湖边坐了一会儿，看小朋友放风筝。'], ['改写', reading]]) {
        const out = composeAssist({ sourceTxt: source, otherAsk: '', assistType: { name, hint: '' }, style: { name: style, hint: '' } });
        expect(out).not.toBe(run(name, source));
        expect(out).toMatch(shows);
        expect(out).not.toMatch(never);
      }
    });

    it('reads a quarter report as workplace writing even without official words', () => {
      for (const name of ['续写', '扩写']) expect(run(name, quarter)).not.toMatch(/后来|我终于明白|脑海|回味|温度/);
      expect(run('续写', quarter).slice(quarter.length)).toMatch(/下一步|下一阶段|措施|工作/);
      expect(composeThemes(quarter)).not.toMatch(/背后的故事|会怎样|启示|说开去/);
    });

    it('takes a letter\'s greetings for no subject and leaves its salutation out of a summary', () => {
      expect(`${composeThemes(letter)}\n${run('扩写', letter)}\n${run('拟标题', letter)}`).not.toMatch(/祝您(?!身体)|转眼间[与、，的]|您好[与、的]/);
      expect(run('总结', letter)).not.toMatch(/李老师|您好|：；/);
      for (const name of ['扩写', '增加修辞']) {
        const out = run(name, letter);
        expect(out).toMatch(/\n您好！转眼间/);
        expect(out.endsWith('\n祝您身体健康，工作顺利！')).toBe(true);
      }
    });

    it('tells a story about what someone felt, not an argument', () => {
      expect(run('续写', morning).slice(morning.length)).not.toMatch(/怎样才能|首先|有所成就/);
      expect(composeThemes(morning)).not.toMatch(/如此重要|常见误区|落到行动上/);
    });

    it('judges a whole text by how often it argues, not by one word of it', () => {
      const memoir =
        '外婆家的厨房总是暖烘烘的。每到周末，她就系上围裙，给我做红烧肉。锅里的糖慢慢化开，冒出细小的泡泡。她一边翻炒，一边给我讲小时候的事。' +
        '那时我不懂什么大道理，只知道守在灶台边等着。肉香飘满了整个院子，连邻居家的小狗都跑来张望。后来我去外地上学，再也吃不到那样的味道。' +
        '每次打电话，外婆总问我吃得好不好。我说好，可心里想的还是那一锅红烧肉。';
      expect(composeThemes(memoir)).not.toMatch(/如此重要|常见误区|落到行动上|不同看法|反方/);
      expect(run('续写', memoir).slice(memoir.length)).not.toMatch(/怎样才能|首先/);
    });

    it('gives an argued passage themes that weigh the view, not a verb taken for a noun', () => {
      const themes = composeThemes(reading).split('\n');
      expect(themes.some((t) => t.includes('读书'))).toBe(true);
      expect(themes.join('\n')).not.toMatch(/学会|来龙去脉|背后的故事/);
    });
  });

  it('sums up every sentence of a short passage in one clause each', () => {
    expect(run('总结', report)).toBe('我们完成了新系统的上线工作；部分流程还不够顺畅。');
  });
});

describe('deep dig', () => {
  it.each([
    { desc: 'a personal text', source: '外婆家门前有一棵老槐树。每年夏天，我都在树下听外婆讲故事，蝉声和蒲扇的风一起落在身上。' },
    { desc: 'a work text', source: '本季度我们完成了项目的主要开发工作，但测试进度落后。部门之间沟通不够顺畅，下季度要加强管理，推进各项措施落实。' },
    { desc: 'a text with hardly any nouns', source: '好的。' },
    { desc: 'a text that argues with verbs', source: '我觉得学习这个东西吧，其实就是要坚持，好多人老是三天打鱼两天晒网，所以啥也学不好。', mentions: /学习|坚持/ },
  ])('lists four to six themes for $desc', ({ source, mentions }) => {
    const themes = composeThemes(source).split('\n');
    if (mentions) expect(themes.filter((t) => mentions.test(t)).length).toBeGreaterThanOrEqual(2);
    expect(themes.length).toBeGreaterThanOrEqual(4);
    expect(themes.length).toBeLessThanOrEqual(6);
    for (const theme of themes) expect(theme.length).toBeGreaterThan(3);
    expect(new Set(themes).size).toBe(themes.length);
  });

  it.each([
    { source: '那盏灯一直亮着。记忆里，外婆总在灯下等我回家。她说做人的道理很简单。', not: /那盏|记忆里|道理/, about: /灯|外婆/ },
    { source: '本月个别环节进度滞后。下一阶段要细化分工，按计划推进项目，确保按时上线。', not: /个别|细化|按计划/, about: /环节|项目|分工|进度/ },
  ])('builds themes on what "$source" is about, not on a demonstrative, a place word or an adverb', ({ source, not, about }) => {
    const themes = composeThemes(source);
    expect(themes).not.toMatch(not);
    expect(themes).toMatch(about);
  });

  it('writes a theme out as paragraphs about it', () => {
    const out = composeElaboration('老槐树背后的故事');
    const paragraphs = out.split('\n');
    expect(paragraphs.length).toBeGreaterThanOrEqual(2);
    expect(paragraphs.length).toBeLessThanOrEqual(4);
    expect(out).toContain('老槐树');
    expect(charCount(out)).toBeGreaterThan(200);
  });
});

describe('streaming the composed answer', () => {
  it('keeps a character outside the basic plane whole', () => {
    const pieces = splitIntoPieces('好😀好😀好😀好😀', 'seed');
    expect(pieces.join('')).toBe('好😀好😀好😀好😀');
    for (const piece of pieces) expect(piece).not.toMatch(/[\ud800-\udbff]$/);
  });

  it('hands out the answer in pieces and stops when asked to', async () => {
    const composer = new OfflineComposer(0);
    const task: GenerationTask = { kind: 'create', command: '写一首关于大海的诗' };
    const pieces: string[] = [];
    for await (const piece of composer.generate(task, new AbortController().signal)) pieces.push(piece);
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.join('')).toBe(composeCreate('写一首关于大海的诗'));

    const abort = new AbortController();
    const some: string[] = [];
    for await (const piece of new OfflineComposer(5).generate(task, abort.signal)) {
      some.push(piece);
      if (some.length === 3) abort.abort();
    }
    expect(some).toHaveLength(3);
  });
});

describe('reading counts', () => {
  it.each([
    { input: '600', expected: 600 },
    { input: '1,200', expected: 1200 },
    { input: '八百', expected: 800 },
    { input: '一千二', expected: 1200 },
    { input: '一百零五', expected: 105 },
    { input: '十二', expected: 12 },
    { input: '三千', expected: 3000 },
    { input: '很多', expected: null },
  ])('$input', ({ input, expected }) => {
    expect(parseCount(input)).toBe(expected);
  });
});
