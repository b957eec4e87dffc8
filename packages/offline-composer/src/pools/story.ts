import type { Pool } from '../paragraphs.ts';

// Sentences of stories. Slots: {H} the hero as first named, {h} the hero after that, {L} the lesson.

/** The four paragraphs of a story (beginning, turn, deed, afterwards) and one more for a longer text. */
export interface StoryShape {
  readonly parts: readonly [Pool, Pool, Pool, Pool];
  readonly extra: Pool;
}

const BEGINNING: Pool = [
  ['从前，在一座安静的小镇上，住着{H}。', '{H}的故事，要从一个普通的早晨说起。'],
  '{h}每天过着平平常常的日子，心里却一直藏着一个小小的愿望。',
  '可日子一天天过去，那个愿望似乎总是离得很远。',
];

const TURN_LEAD = ['可是有一天，一件意想不到的事打破了往日的平静。', '直到那一天，事情悄悄发生了变化。'];
const DOUBT = '{h}犹豫了很久，心里像有两个声音在争吵。';
const AFTERWARDS = '后来，{h}常常想起那段日子。';
const WISH_COMES_TRUE = '而那个藏在心里的小小愿望，也在不知不觉中，悄悄实现了。';

/** A story that teaches its lesson ("诚信"). */
export const LESSON_STORY: StoryShape = {
  parts: [
    BEGINNING,
    [TURN_LEAD, '{h}在路边捡到了一个沉甸甸的钱袋，四下无人，只要悄悄收起来，就没有人会知道。', DOUBT],
    [
      '这时，{h}想起了奶奶常说的一句话：“无论什么时候，都不要丢了{L}。”',
      '于是，{h}在原地等了整整一个下午，终于等来了焦急赶来的失主。',
      '失主接过钱袋，一再道谢，还要拿钱答谢，{h}却笑着摆了摆手。',
      '这件事很快在小镇上传开了，大家见到{h}，都会竖起大拇指。',
    ],
    [AFTERWARDS, '{h}明白了，{L}就像一粒种子，种在心里，总有一天会开出花来。', WISH_COMES_TRUE],
  ],
  extra: [
    '没过多久，{h}自己也遇到了难处：家里急需用钱，四处奔走，却处处碰壁。',
    '就在一筹莫展的时候，那位失主找上门来，二话不说伸出了援手。',
    '“你是个守信的孩子，帮你，我放心。”这句话让{h}的眼眶一下子湿润了。',
  ],
};

/** A story about its hero ("勇敢的小兔子"). */
export const HERO_STORY: StoryShape = {
  parts: [
    BEGINNING,
    [TURN_LEAD, '{h}遇到了一个从未遇到过的难题：前面的路突然断了，而伙伴们都在等着{h}拿主意。', DOUBT],
    [
      '这时，{h}想起了一句话：真正的勇气，不是不害怕，而是害怕了依然向前。',
      '于是，{h}深吸一口气，迈出了第一步。',
      '事情并没有想象中那么顺利，可{h}一次次跌倒，又一次次爬起来。',
      '终于，在大家的帮助下，难题迎刃而解。',
    ],
    [AFTERWARDS, '{h}明白了，只要心怀勇气、不轻言放弃，再难的路也能走出来。', WISH_COMES_TRUE],
  ],
  extra: [
    '路上，{h}也遇到过想要放弃的时刻。',
    '天黑了，风越刮越大，前面的路看不到尽头。',
    '可每当这时，{h}就会想起伙伴们期待的目光，于是又一次打起精神，继续向前。',
  ],
};
