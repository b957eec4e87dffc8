import { getLexicon } from './lexicon.ts';
import type { Checker, Finding, TextContext, Token } from './types.ts';

// Real characters and real words in the wrong place, where the word model
// cannot help (both forms are common) but the grammar around them decides:
// 在 before a place, 坐 a vehicle, 做 homework, 必须 before a verb, 反映 a
// problem to someone, the rights (权利) of a citizen.

function tagOf(word: string | undefined): string {
  if (word === undefined) return '';
  const lex = getLexicon();
  const w = lex.index.get(word);
  return w === undefined ? '' : lex.tag[w];
}

const PLACE_PRONOUNS = new Set(['这里', '那里', '哪里', '这儿', '那儿', '哪儿']);
const PLACE_ENDS = /[里上中内外边旁]$/;

/** 家里, 学校里, 这儿: where something is, the object of 在. */
function isPlace(token: Token | undefined, next: Token | undefined): boolean {
  if (token === undefined || token.text.length < 2) return false;
  if (PLACE_PRONOUNS.has(token.text) || tagOf(token.text) === 's') return true;
  const tag = tagOf(token.text);
  if (tag.startsWith('n') && PLACE_ENDS.test(token.text)) return true;
  return tag.startsWith('n') && next !== undefined && /^[里上中内外]$/.test(next.text);
}

const TIME_BEFORE = new Set(['明天', '后天', '下次', '以后', '改天', '过两天', '等会儿', '待会儿', '有空', '晚点', '一会儿']);
const AGAIN_VERBS = new Set(['来', '见', '说', '试', '试试', '联系', '考虑', '商量', '聊']);
const VEHICLES = new Set([
  '公交车',
  '公交',
  '公共汽车',
  '地铁',
  '火车',
  '飞机',
  '汽车',
  '出租车',
  '高铁',
  '动车',
  '船',
  '轮船',
  '车',
  '大巴',
  '校车',
  '电梯',
  '缆车',
]);
const DOINGS = new Set(['作业', '家务', '家务活', '饭', '菜', '早饭', '午饭', '晚饭', '游戏', '运动', '实验', '好事', '坏事', '事情', '生意', '功课']);
const RIGHTS_HOLDERS = new Set(['受教育', '公民', '合法', '平等', '基本', '人民', '选举', '劳动', '休息', '知情', '隐私', '儿童', '妇女', '消费者', '人身']);
const REPORTED = new Set(['问题', '情况', '意见', '给', '上去', '上来']);
/** What shows something else (结果反映了努力): the thing that 反映, not a person who 反应. */
const REFLECTORS = new Set(['结果', '成绩', '数据', '调查', '现象', '作品', '文章', '事实', '分数', '变化', '数字', '报告', '统计']);
/** Feelings and states that stop (不再害怕): after 不在 they are a slip for 不再. */
const STATES_THAT_STOP = new Set([
  '害怕',
  '担心',
  '犹豫',
  '孤单',
  '孤独',
  '寂寞',
  '迷茫',
  '伤心',
  '难过',
  '紧张',
  '失望',
  '生气',
  '退缩',
  '害羞',
  '哭泣',
  '沉默',
  '年轻',
  '相信',
  '迷恋',
  '彷徨',
  '烦恼',
  '痛苦',
  '胆小',
  '自卑',
]);
const A_LITTLE = new Set(['一点', '一些', '一点儿', '点儿', '点', '些']);
/** Things only worn, not carried: 戴口罩, and 戴好 what is put on. */
const ONLY_WORN = new Set(['口罩', '安全帽', '头盔', '红领巾', '泳帽']);
const WORN = new Set([...ONLY_WORN, '帽子', '眼镜', '手套', '围巾', '耳机', '手表', '戒指', '项链', '耳环']);

/** How many times something is done: 再说一次, 再看一遍. */
const TIMES = /^[一两几三][次遍回下]儿?$/;
const WHEN_WORDS = new Set(['时', '时候', '的时候', '之前', '之后', '以前', '以后', '中', '期间']);

/** A clause from 再/在 on that says when (在看一遍书的时候): then 在 may be right. */
function clauseSaysWhen(tokens: Token[], from: number): boolean {
  for (let i = from; i < tokens.length; i++) {
    if (/^[，。！？；,.!?;\n]/.test(tokens[i].text)) return false;
    if (tokens[i].text === '的' || WHEN_WORDS.has(tokens[i].text)) return true;
  }
  return false;
}

const PLACE_THERE = new Set(['那里', '那儿']);
const PLACE_VERBS = new Set(['在', '去', '到', '住', '住在', '家住', '来自', '从', '躲在', '放在', '藏在', '走', '跑', '逃']);
const CLASSIFIERS = /^[个本种位件家条只支张把辆部样]$/;
const OTHER_QUESTION_WORDS = /什么|谁|怎么|为什么|几|多少|吗|吧|嘛|还是|是不是|有没有|难道|呢/;

/**
 * 那 standing for the question word in a question that has no other (你家住在那里？
 * 你喜欢那本？): the clause ends with ？, holds no 吗, 吧, 还是 or other question word,
 * and 那里 is the last word after a verb of place, or 那 + a classifier ends it after a verb.
 */
function thereForWhere(tokens: Token[], i: number): boolean {
  let end = i + 1;
  const t = tokens[i];
  if (PLACE_THERE.has(t.text)) {
    if (!PLACE_VERBS.has(tokens[i - 1]?.text ?? '')) return false;
  } else if ((t.text === '那' && CLASSIFIERS.test(tokens[i + 1]?.text ?? '')) || (t.text.length === 2 && t.text[0] === '那' && CLASSIFIERS.test(t.text[1]))) {
    if (!tagOf(tokens[i - 1]?.text).startsWith('v')) return false;
    if (t.text === '那') end = i + 2;
  } else return false;
  // 你想在那里吃饭？: the place may be followed by what is done there.
  if (PLACE_THERE.has(t.text)) while (end < tokens.length && tagOf(tokens[end].text).startsWith('v') && end < i + 3) end++;
  if (tokens[end]?.text !== '？' && tokens[end]?.text !== '?') return false;
  let start = i - 1;
  while (start > 0 && !/^[，。！？；,.!?;：:\n]/.test(tokens[start - 1].text)) start--;
  const clause = tokens
    .slice(start, end)
    .map((x) => x.text)
    .join('');
  return !OTHER_QUESTION_WORDS.test(clause) && !clause.includes('哪');
}

// 形势 is how things stand (经济形势, 认清形势), 形式 the form a thing takes
// (这种形式的活动, 线上线下结合的形式); the words beside them tell.
const SITUATION_BEFORE = new Set(['经济', '国际', '政治', '当前', '目前', '认清', '分析', '大好', '就业', '疫情', '安全', '严峻', '国内', '军事']);
const SITUATION_AFTER = new Set(['严峻', '紧张', '好转', '逼人', '所迫', '恶化', '危急']);
const KINDS_OF = new Set(['这种', '那种', '各种', '多种', '一种', '新']);
const FORMS_OF = /(结合|相结合|多样|多种多样|灵活|表现|艺术|组织)$/;
/** Who holds power rather than rights: 滥用权力, 争夺权力. */
const POWER_VERBS = new Set(['滥用', '争夺', '夺取', '掌握', '掌控', '集中']);
const AS_LIKE = new Set(['一样', '似的', '一般', '那样', '这样', '那么', '这么']);

function finding(token: Token, at: number, guess: string, suggest: string, tips: string): Finding {
  return {
    begin: token.begin + at,
    end: token.begin + at + guess.length,
    guessWords: guess,
    suggestWords: suggest,
    showStyle: 'replace',
    autoRepair: true,
    errorTips: tips,
    certainty: 0.8,
    source: 'word-choice',
  };
}

function clauseHasDe(tokens: Token[], from: number): boolean {
  for (let i = from; i < tokens.length; i++) {
    if (/^[，。！？；,.!?;\n]/.test(tokens[i].text)) return false;
    if (tokens[i].text === '的') return true;
  }
  return false;
}

export const wordChoiceChecker: Checker = {
  name: 'word-choice',
  check(ctx: TextContext): Finding[] {
    const { tokens } = ctx;
    const out: Finding[] = [];
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i];
      const prev = tokens[i - 1];
      const next = tokens[i + 1];
      const after = tokens[i + 2];
      switch (t.text) {
        case '再':
          if (isPlace(next, after)) out.push(finding(t, 0, '再', '在', '表示处所应使用「在」'));
          break;
        case '在':
          // 明天在来找我; but 在去学校的路上 is where.
          if (prev && TIME_BEFORE.has(prev.text) && next && AGAIN_VERBS.has(next.text) && !clauseHasDe(tokens, i + 1)) {
            out.push(finding(t, 0, '在', '再', '表示又一次应使用「再」'));
          } else if (next?.text === '也' && after && /^(不|没|没有)$/.test(after.text)) {
            out.push(finding(t, 0, '在', '再', '「再也不」「再也没」应使用「再」'));
          } else if (prev?.text === '不' && next && STATES_THAT_STOP.has(next.text)) {
            out.push(finding(t, 0, '在', '再', '表示不再继续应使用「不再」'));
          } else if (next && next.text.length === 1 && tagOf(next.text) === 'v' && after && TIMES.test(after.text) && !clauseSaysWhen(tokens, i + 1)) {
            out.push(finding(t, 0, '在', '再', '表示又一次应使用「再」'));
          } else if (next && tagOf(next.text) === 'a' && after && A_LITTLE.has(after.text) && tokens[i + 3]?.text !== '的') {
            // 能不能在便宜一点; but 在高一点的地方 is where.
            out.push(finding(t, 0, '在', '再', '表示程度更进一步应使用「再」'));
          }
          break;
        case '不在':
          if (next && STATES_THAT_STOP.has(next.text)) out.push(finding(t, 1, '在', '再', '表示不再继续应使用「不再」'));
          break;
        case '带':
          if (next && (ONLY_WORN.has(next.text) || (/^(好|上|着)$/.test(next.text) && after && ONLY_WORN.has(after.text))))
            out.push(finding(t, 0, '带', '戴', `「戴${ONLY_WORN.has(next.text) ? next.text : after!.text}」应使用「戴」`));
          else if (next?.text === '好' && after && WORN.has(after.text)) out.push(finding(t, 0, '带', '戴', `「戴好${after.text}」应使用「戴」`));
          break;
        case '做':
          if (next && VEHICLES.has(next.text)) out.push(finding(t, 0, '做', '坐', '乘坐交通工具应使用「坐」'));
          else if (next?.text === '着' && after && tagOf(after.text) === 'v' && after.text !== '做') {
            out.push(finding(t, 0, '做', '坐', '表示坐的姿势应使用「坐」'));
          }
          break;
        case '做着':
          // 做着看电影: sitting while doing something else.
          if (next && tagOf(next.text) === 'v' && next.text !== '做') out.push(finding(t, 0, '做', '坐', '表示坐的姿势应使用「坐」'));
          break;
        case '作':
          if (next && DOINGS.has(next.text)) out.push(finding(t, 0, '作', '做', `「做${next.text}」应使用「做」`));
          break;
        case '作饭':
        case '作菜':
        case '作家务':
        case '作作业':
          out.push(finding(t, 0, '作', '做', `「做${t.text.slice(1)}」应使用「做」`));
          break;
        case '象':
          // 她象妈妈一样: resembling, the verb 像; 大象 and 现象 are words of their own.
          if (next && /^(n|nr|r)/.test(tagOf(next.text)) && tokens.slice(i + 2, i + 5).some((x) => AS_LIKE.has(x.text)))
            out.push(finding(t, 0, '象', '像', '表示相似应使用「像」'));
          break;
        case '那里':
        case '那儿':
        case '那':
        case '那个':
        case '那些':
        case '那本':
        case '那种':
        case '那位':
          if (thereForWhere(tokens, i)) out.push(finding(t, 0, '那', '哪', '用来提问应使用「哪」'));
          break;
        case '必需':
          if (next && (tagOf(next.text).startsWith('v') || (tagOf(next.text) === 'd' && tagOf(after?.text).startsWith('v'))))
            out.push(finding(t, 1, '需', '须', '用在动词前表示一定要，应为「必须」'));
          break;
        case '反应': {
          const toSomeone = tokens.slice(Math.max(0, i - 4), i).some((x) => x.text === '向');
          const shows = prev !== undefined && REFLECTORS.has(prev.text) && next !== undefined && /^(了|出|出了|着)$/.test(next.text);
          if (toSomeone || shows || (next && REPORTED.has(next.text))) out.push(finding(t, 1, '应', '映', '把情况告诉别人应为「反映」'));
          break;
        }
        case '形式':
          if ((prev && SITUATION_BEFORE.has(prev.text)) || (next && SITUATION_AFTER.has(next.text)))
            out.push(finding(t, 1, '式', '势', '指事物发展的状况应为「形势」'));
          break;
        case '形势':
          if ((prev && KINDS_OF.has(prev.text) && next?.text === '的') || (prev?.text === '的' && FORMS_OF.test(tokens[i - 2]?.text ?? '')))
            out.push(finding(t, 1, '势', '式', '指事物的样式应为「形式」'));
          break;
        case '权利':
          if (prev && POWER_VERBS.has(prev.text)) out.push(finding(t, 1, '利', '力', '支配他人的力量应为「权力」'));
          break;
        case '权力':
          if (
            prev?.text === '的' &&
            [1, 2].some((n) =>
              RIGHTS_HOLDERS.has(
                tokens
                  .slice(Math.max(0, i - 1 - n), i - 1)
                  .map((x) => x.text)
                  .join(''),
              ),
            )
          )
            out.push(finding(t, 1, '力', '利', '依法享有的应为「权利」'));
          break;
        default:
      }
    }
    return out;
  },
};
