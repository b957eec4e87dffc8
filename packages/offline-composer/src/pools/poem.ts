// Lines of free verse, a stanza per list. Slots: {T} the subject, {A} {B} {C} three images.

export const POEM_FIRST = ['{A}停在窗前', '像一封没有寄出的信', '我站在时光的路口', '听见{T}慢慢靠近', '轻得像一声叹息'];

/** The stanzas between the first and the last, in order; the homesick one takes the place of the third. */
export const POEM_MIDDLE = [
  ['{B}是沉默的', '却把所有的温柔', '都藏进了', '每一个平凡的夜晚', '不说一句话'],
  ['如果可以', '我想把{C}写成一首歌', '让它穿过山川与河流', '抵达你的心上', '抵达那扇亮着灯的窗'],
  ['时间走得很慢', '慢到可以数清', '每一片云的形状', '和每一次心跳的声音', '慢到足够把你记住'],
];

export const POEM_MIDDLE_HOMESICK = ['走了很远的路', '才发现最亮的灯', '一直在身后', '在那个叫作家的地方', '静静地等我回头'];

export const POEM_LAST = ['{T}啊', '你是远方，也是归途', '是我一次次出发的理由', '也是我永远的牵挂', '是我心底最柔软的地方'];
export const POEM_LAST_LINE_HOMESICK = '是那盏一直等我回家的灯';

/** Images for a poem whose command names too few, by the season it names: a spring poem has no falling leaves. */
export const POEM_SPARE_IMAGES: { match: RegExp; images: readonly string[] }[] = [
  { match: /春/, images: ['桃花', '春风', '细雨'] },
  { match: /夏|盛夏|仲夏/, images: ['蝉鸣', '荷塘', '晚风'] },
  { match: /秋/, images: ['落叶', '月光', '远方'] },
  { match: /冬|雪/, images: ['雪花', '炉火', '远方'] },
  { match: /./, images: ['月光', '晚风', '远方'] },
];
