import {
  NO_NODE,
  ROOT,
  SECOND_MODEL_REACH,
  WindowCosts,
  childOf,
  getLanguageModels,
  hasBigram,
  windowAround,
  wordIdOf,
  type LanguageModel,
} from './language-model.ts';
import { getWordIndex, isListedLookAlike, loadWordIndex } from './candidates.ts';
import { LEFT_TO_OWN_CHECKERS, PLACE_SUFFIX, RARE_TYPED_RANK } from './char-sets.ts';
import { forEachHanRun, getLexicon, isHan, runSteps, runStepsInBackground, wordOf, type Lexicon } from './lexicon.ts';
import type { Checker, Finding, TextContext } from './types.ts';

// Whole words of the same sound: an input method takes a whole wrong entry as
// readily as a wrong character (沿革 for 严格, 绝意 for 决议), and a long word
// (防患于未然, 国务院办公厅) is typed as one entry too. Every word of the
// language model is filed under its syllables (blurred: zh/z, n/l, an/ang …);
// a stretch of the text that sounds like a word it is not becomes a candidate,
// and the language model reads the clause around it both ways.

/** Readings of a character that are filed and tried (most common first). */
const READINGS = 2;
/** Reading combinations a word or a stretch of text is filed under at most. */
const MAX_COMBINATIONS = 8;
const MIN_LENGTH = 2;
const MAX_LENGTH = 8;
/** Characters each side of the stretch that the language model reads. */
const WINDOW = 4;

export interface WholeWordSettings {
  /** Nats the clause must gain for one wrong character in a word of two or three that is no word as typed (孩只 for 孩子). */
  oneChange: number;
  /** The same for a slip inside a word of four or more characters (画蛇天足). */
  longWord: number;
  /** Added to those bars for each changed character only near in sound, and when the stretch as typed is a word itself (要在 for 要再). */
  perNearSound: number;
  typedIsWord: number;
  /** Added for one slip in a word of three: often a character joined to a word of two that is right as it stands (砍起来 is no 看起来). */
  threeCharacters: number;
  /** Nats for a character standing alone that real text never holds beside either neighbour, swapped for one of the same sound (褐 for 和). */
  singleCharacter: number;
  /** Nats for a word of two or three characters with two or more of them wrong (叫玉 for 教育), of the same sound and no word as typed. */
  twoChanges: number;
  /** Nats taken off the bar of a hand-listed look-alike (己经 → 已经, 小免子 → 小兔子): a slip seen in practice, not a guess of the component table. */
  listedLookAlike: number;
  /** Nats the best word for a stretch must lead the next best of the same sound by: homophones the model cannot tell apart are no finding. */
  margin: number;
}

// Chosen on the development set (correct sentences, the fixtures, the
// generated and hand-written mistakes): each bar sits past the highest gain
// of a change to correct text of its kind, except oneChange, which the outside
// prose of scripts/outside-prose.ts set: one development sentence (鞋套 read
// as 解套, a rare reading of 解) for a tenth more slips mended there. Two
// changes need more than before since that prose showed how often terms the
// dictionary lacks sound like two other words (边距 and 编剧).
export const DEFAULT_WHOLE_WORD_SETTINGS: WholeWordSettings = {
  oneChange: 7,
  longWord: 6,
  perNearSound: 4,
  typedIsWord: 2,
  threeCharacters: 3,
  singleCharacter: 7,
  twoChanges: 11,
  listedLookAlike: 3,
  margin: 2,
};

export interface SoundIndex {
  lm: LanguageModel;
  /** The models windows are read with, lm first. */
  models: readonly LanguageModel[];
  lex: Lexicon;
  /** The model's words by id, then the dictionary's long words it lacks. */
  vocab: string[];
  /** Unigram cost of each (nats). */
  cost: Float32Array;
  /** Blurred-syllable hash of a whole word → the model's word ids filed under it, most common first. */
  words: HashRuns;
  /** Every hash of a beginning of such a word: a stretch stops growing once none begins so. */
  prefixes: HashRuns;
  /** Blurred syllables of each code unit, most common reading first (undefined: none known). */
  fuzzyOf: Array<Int32Array | undefined>;
  /** Exact syllables, the same way. */
  exactOf: Array<Int32Array | undefined>;
  /** Look-alikes of each code unit, as the corrector reads them. */
  lookAlikesOf: Array<string | undefined>;
  /** Common characters of each exact syllable id, most common first; their code units, and their ids in the model (-1: none). */
  bySyllable: string[][];
  bySyllableCodes: Uint16Array[];
  bySyllableIds: Int32Array[];
  /** Frequency rank of each code unit (UNRANKED: none), read for every character of a text. */
  rankOf: Int32Array;
}

const UNRANKED = 0x7fffffff;

/**
 * Hash → run of word ids, in flat arrays: the lookups run for every stretch
 * of a text, where a Map of numbers costs a hash of its own per call.
 */
export interface HashRuns {
  /** Open-addressing slots: key, and whether the slot is taken. */
  keys: Int32Array;
  taken: Uint8Array;
  mask: number;
  /** Run of each slot in `ids`: start[slot] to start[slot + 1]. */
  start: Int32Array;
  ids: Int32Array;
}

const slotOf = (key: number, mask: number) => (Math.imul(key, 0x9e3779b1) >>> 7) & mask;

/** A growable column of 32-bit integers: the index is built from some hundred thousand pairs, and a small array each would linger as garbage. */
class IntColumn {
  values = new Int32Array(1 << 16);
  size = 0;

  push(v: number): void {
    if (this.size === this.values.length) {
      const grown = new Int32Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.size++] = v;
  }
}

/** The table of `keys[n]` → the `ids[n]` filed under it, each run ordered by `cost` (lowest first), each id once. */
function hashRunsOf(keys: IntColumn, ids: IntColumn | null, cost: Float32Array): HashRuns {
  const n = keys.size;
  const k = keys.values;
  const v = ids?.values;
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((x, y) => k[x] - k[y] || (v === undefined ? 0 : cost[v[x]] - cost[v[y]] || v[x] - v[y]));
  let distinct = 0;
  for (let i = 0; i < n; i++) if (i === 0 || k[order[i]] !== k[order[i - 1]]) distinct++;
  let size = 1;
  while (size < distinct * 2) size *= 2;
  const mask = size - 1;
  const slotKeys = new Int32Array(size);
  const taken = new Uint8Array(size);
  const runFrom = new Int32Array(size);
  const runTo = new Int32Array(size);
  for (let i = 0; i < n;) {
    const key = k[order[i]];
    let end = i + 1;
    while (end < n && k[order[end]] === key) end++;
    let slot = slotOf(key, mask);
    while (taken[slot] === 1) slot = (slot + 1) & mask;
    slotKeys[slot] = key;
    taken[slot] = 1;
    runFrom[slot] = i;
    runTo[slot] = end;
    i = end;
  }
  const start = new Int32Array(size + 1);
  const out = new IntColumn();
  for (let slot = 0; slot < size; slot++) {
    start[slot] = out.size;
    if (v === undefined) continue;
    for (let i = runFrom[slot]; i < runTo[slot]; i++) if (i === runFrom[slot] || v[order[i]] !== v[order[i - 1]]) out.push(v[order[i]]);
  }
  start[size] = out.size;
  return { keys: slotKeys, taken, mask, start, ids: out.values.slice(0, out.size) };
}

/** The slot of `key`, or -1. */
function find(table: HashRuns, key: number): number {
  for (let slot = slotOf(key, table.mask); table.taken[slot] === 1; slot = (slot + 1) & table.mask) if (table.keys[slot] === key) return slot;
  return -1;
}

/** Dictionary words of four or more characters taken in: at least this common, and no names (their spelling is anyone's). */
const LOG_LONG_WORD_FREQ = Math.log(5);
const NAME_TAGS = new Set(['nr', 'nrt', 'nrfg', 'ns', 'nt', 'nz', 'x', 'eng']);

const SEED = 0x2545f491;
const step = (h: number, fuzzy: number) => Math.imul(h ^ (fuzzy + 1), 0x01000193) | 0;

function readingsTable(lex: Lexicon, of: (s: number) => number): Array<Int32Array | undefined> {
  const table = new Array<Int32Array | undefined>(65536);
  for (const [ch, info] of lex.chars) {
    if (ch.length !== 1 || info.syllables.length === 0) continue;
    const distinct: number[] = [];
    for (const s of info.syllables) if (!distinct.includes(of(s)) && distinct.length < READINGS) distinct.push(of(s));
    table[ch.charCodeAt(0)] = Int32Array.from(distinct);
  }
  return table;
}

/** Hashes of every reading combination of `hashes` followed by a character read as `readings`, up to MAX_COMBINATIONS, into `out`; returns how many. */
function extend(hashes: Int32Array, count: number, readings: Int32Array, out: Int32Array): number {
  let n = 0;
  for (let i = 0; i < count; i++) for (let r = 0; r < readings.length && n < MAX_COMBINATIONS; r++) out[n++] = step(hashes[i], readings[r]);
  return n;
}

function* buildSteps(models: readonly LanguageModel[], lex: Lexicon, lookAlikesOf: Array<string | undefined>): Generator<void, SoundIndex> {
  const lm = models[0];
  const fuzzyOf = readingsTable(lex, (s) => lex.fuzzy[s]);
  const exactOf = readingsTable(lex, (s) => s);
  const vocab: string[] = [];
  const wordKeys = new IntColumn();
  const wordIds = new IntColumn();
  const prefixKeys = new IntColumn();
  let hashes = new Int32Array(MAX_COMBINATIONS);
  let next = new Int32Array(MAX_COMBINATIONS);
  const costs: number[] = [];
  for (const [word, id] of lm.ids) {
    vocab[id] = word;
    costs[id] = lm.unigram[id];
  }
  // Long words the model lacks (idioms, names of bodies: 防患于未然) come from the dictionary, costed by its counts.
  for (let w = 0; w < lex.words.length; w++) {
    const word = lex.words[w];
    if (word.length < 4 || word.length > MAX_LENGTH || lm.ids.has(word) || NAME_TAGS.has(lex.tag[w])) continue;
    if (lex.logProb[w] + lex.logTotal < LOG_LONG_WORD_FREQ) continue;
    costs[vocab.length] = -lex.logProb[w];
    vocab.push(word);
  }
  const cost = Float32Array.from(costs, (c) => c ?? Infinity);
  for (let id = 0; id < vocab.length; id++) {
    const word = vocab[id];
    if (id % 10_000 === 0) yield;
    if (word === undefined || word.length < MIN_LENGTH || word.length > MAX_LENGTH) continue;
    hashes[0] = SEED;
    let count = 1;
    for (let k = 0; k < word.length && count > 0; k++) {
      const readings = fuzzyOf[word.charCodeAt(k)];
      count = readings === undefined || !isHan(word.charCodeAt(k)) ? 0 : extend(hashes, count, readings, next);
      [hashes, next] = [next, hashes];
      if (k < word.length - 1) for (let i = 0; i < count; i++) prefixKeys.push(hashes[i]);
    }
    for (let i = 0; i < count; i++) {
      wordKeys.push(hashes[i]);
      wordIds.push(id);
    }
  }
  yield;
  // Most common first: against a real word as typed, only the head of a run is read.
  const words = hashRunsOf(wordKeys, wordIds, cost);
  yield;
  const prefixes = hashRunsOf(prefixKeys, null, cost);
  const bySyllable: string[][] = lex.syllables.map(() => []);
  const common = [...lex.charRank].filter(([ch, rank]) => ch.length === 1 && rank < COMMON_SINGLE_RANK).sort((a, b) => a[1] - b[1]);
  for (const [ch] of common) for (const s of lex.chars.get(ch)?.syllables.slice(0, READINGS) ?? []) bySyllable[s].push(ch);
  const rankOf = new Int32Array(65536).fill(UNRANKED);
  for (const [ch, rank] of lex.charRank) if (ch.length === 1) rankOf[ch.charCodeAt(0)] = rank;
  const bySyllableCodes = bySyllable.map((chars) => Uint16Array.from(chars, (ch) => ch.charCodeAt(0)));
  const bySyllableIds = bySyllable.map((chars) => Int32Array.from(chars, (ch) => lm.ids.get(ch) ?? -1));
  return { bySyllable, bySyllableCodes, bySyllableIds, lm, models, lex, vocab, cost, words, prefixes, fuzzyOf, exactOf, lookAlikesOf, rankOf };
}

let soundIndex: SoundIndex | null = null;
let building: Promise<SoundIndex> | null = null;

export function getSoundIndex(): SoundIndex {
  soundIndex ??= runSteps(buildSteps(getLanguageModels(), getLexicon(), getWordIndex().lookAlikesOf));
  return soundIndex;
}

/** Builds the index in steps that leave the event loop free; the first check awaits it. */
export function loadSoundIndex(): Promise<SoundIndex> {
  if (soundIndex) return Promise.resolve(soundIndex);
  building ??= loadWordIndex()
    .then((words) => runStepsInBackground(buildSteps(getLanguageModels(), words.lex, words.lookAlikesOf)))
    .then((index) => {
      soundIndex ??= index;
      return soundIndex;
    });
  return building;
}

function shares(a: Int32Array | undefined, b: Int32Array | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  for (let i = 0; i < a.length; i++) for (let j = 0; j < b.length; j++) if (a[i] === b[j]) return true;
  return false;
}

export interface WholeWordCandidate {
  begin: number;
  end: number;
  replacement: string;
  /** Characters that differ, and of those the ones only near in sound. */
  changed: number;
  nearSound: number;
  /** 1 when the change is to a look-alike, not a sound-alike. */
  shape: number;
  /** The look-alike is one of the hand-listed slips (己经 for 已经), not a guess of the component table. */
  listedShape: boolean;
  typedIsWord: boolean;
  /** Nats the clause gains with the replacement (NaN until weighed). */
  gain: number;
  /** The first model's gain alone (NaN until read). */
  firstGain: number;
  /** Nats it leads the next best word of the same sound for the same stretch by, each weighed with the cost of its slips. */
  margin: number;
  /** Nats it gains over the best change of one character in a stretch overlapping it (解账: 结账, not 家长). */
  overOneChange: number;
}

/** Marks of what was taken up in the current round, all cleared at once by moving to the next. */
class Rounds {
  private marks = new Int32Array(0);
  private round = 0;

  next(size: number): void {
    if (this.marks.length < size) this.marks = new Int32Array(size);
    // A long-running server would in time count past what the rounds hold.
    if (this.round === 0x7fffffff) {
      this.marks.fill(0);
      this.round = 0;
    }
    this.round++;
  }

  /** Whether `i` was marked in this round; marks it. */
  mark(i: number): boolean {
    if (this.marks[i] === this.round) return true;
    this.marks[i] = this.round;
    return false;
  }
}

/** Words taken up for a stretch (a word of several readings is found under each), characters tried for a lone one. */
const wordsSeen = new Rounds();
const charsSeen = new Rounds();

/** Every stretch of a run that sounds like a word of the model it is not, by where it begins; nothing weighed yet. */
function collect(index: SoundIndex, ctx: TextContext, runBegin: number, runEnd: number, out: WholeWordCandidate[]): void {
  const { text, boundary } = ctx;
  let hashes = new Int32Array(MAX_COMBINATIONS);
  let next = new Int32Array(MAX_COMBINATIONS);
  const slots = new Int32Array(MAX_COMBINATIONS);
  for (let begin = runBegin; begin < runEnd - 1; begin++) {
    if (boundary[begin] !== 1) continue;
    hashes[0] = SEED;
    let count = 1;
    for (let end = begin + 1; end <= runEnd && end - begin <= MAX_LENGTH && count > 0; end++) {
      const readings = index.fuzzyOf[text.charCodeAt(end - 1)];
      if (readings === undefined) break;
      const n = extend(hashes, count, readings, next);
      const swap = hashes;
      hashes = next;
      next = swap;
      // A short stretch that is a word as typed is weighed only against words of its sound far more common than it (公私: 公司).
      if (end - begin >= MIN_LENGTH && boundary[end] === 1) {
        let found = 0;
        for (let i = 0; i < n; i++) if ((slots[i] = find(index.words, hashes[i])) >= 0) found++;
        if (found > 0) {
          const typedId = wordIdOf(index.lm, text, begin, end);
          const typedWord = typedId >= 0 || isDictionaryWord(index, text, begin, end) || heldAsPair(index.lm, text, begin, end);
          const limit = typedId < 0 || end - begin >= 4 ? Infinity : index.lm.unigram[typedId] - COMMONER;
          // A word of several readings is filed under each: every word once.
          wordsSeen.next(index.vocab.length);
          for (let i = 0; i < n; i++) {
            const slot = slots[i];
            if (slot < 0) continue;
            for (let r = index.words.start[slot]; r < index.words.start[slot + 1]; r++) {
              const id = index.words.ids[r];
              if (index.cost[id] > limit) break;
              if (wordsSeen.mark(id)) continue;
              consider(index, ctx, begin, end, index.vocab[id], typedWord, out);
            }
          }
        }
      }
      count = 0;
      for (let i = 0; i < n; i++) if (find(index.prefixes, hashes[i]) >= 0) hashes[count++] = hashes[i];
    }
  }
}

/** Two characters that real text holds side by side as words of their own (瞪 上, 瞪上一眼): as good as a word as typed. */
function heldAsPair(lm: LanguageModel, text: string, begin: number, end: number): boolean {
  if (end - begin !== 2) return false;
  const first = wordIdOf(lm, text, begin, begin + 1);
  const second = wordIdOf(lm, text, begin + 1, end);
  return first >= 0 && second >= 0 && hasBigram(lm, first, second);
}

/** jieba keeps rare misspellings among its words (可考): below this count one is not taken as meant. */
const LOG_KNOWN_WORD_FREQ = Math.log(8);

/** Nats more common (by the model's unigram) a word must be to stand against a real word as typed: a slip seldom lands on the commoner word. */
const COMMONER = 2;

/** A word of jieba's list common enough to be taken as meant (the model's words are so taken). */
function isDictionaryWord(index: SoundIndex, text: string, begin: number, end: number): boolean {
  const w = wordOf(index.lex, text, begin, end);
  return w >= 0 && index.lex.logProb[w] + index.lex.logTotal >= LOG_KNOWN_WORD_FREQ;
}

function consider(index: SoundIndex, ctx: TextContext, begin: number, end: number, word: string, typedIsWord: boolean, out: WholeWordCandidate[]): void {
  const { text } = ctx;
  if (word.length !== end - begin) return;
  let changed = 0;
  let nearSound = 0;
  for (let k = 0; k < word.length; k++) {
    const typed = text.charCodeAt(begin + k);
    const meant = word.charCodeAt(k);
    if (typed === meant) continue;
    if (!shares(index.fuzzyOf[typed], index.fuzzyOf[meant])) return;
    if (LEFT_TO_OWN_CHECKERS[typed] === 1 || LEFT_TO_OWN_CHECKERS[meant] === 1) return;
    if (index.rankOf[typed] >= RARE_TYPED_RANK) return;
    changed++;
    if (!shares(index.exactOf[typed], index.exactOf[meant])) nearSound++;
  }
  // Place names end in 村, 镇, 路 …: no word is made of one or just before one (齐圣村 is no 齐生存).
  // charCodeAt past the end is NaN, which indexes nothing.
  if (changed === 0 || PLACE_SUFFIX[text.charCodeAt(end)] === 1 || PLACE_SUFFIX[text.charCodeAt(end - 1)] === 1) return;
  // Two slips that happen to spell a word of the dictionary, however rare (首端, 升序), are a term more likely than a mistake.
  if (changed > 1 && wordOf(index.lex, text, begin, end) >= 0) return;
  out.push({
    begin,
    end,
    replacement: word,
    changed,
    nearSound,
    shape: 0,
    listedShape: false,
    typedIsWord,
    gain: NaN,
    firstGain: NaN,
    margin: Infinity,
    overOneChange: Infinity,
  });
}

const MAX_SHAPE_LENGTH = 4;

/**
 * Words of two to four characters that one look-alike makes of a stretch
 * (部刀 → 部分, 效里 → 效果): rivals to the sound-alikes, which a slip of
 * hand or a misread print would otherwise be mended with (部刀 → 不到).
 */
function collectLookAlikes(index: SoundIndex, ctx: TextContext, runBegin: number, runEnd: number, out: WholeWordCandidate[]): void {
  const { text, boundary, tokens, tokenAt } = ctx;
  const { lm } = index;
  for (let at = runBegin; at < runEnd; at++) {
    const alikes = index.lookAlikesOf[text.charCodeAt(at)];
    const token = tokens[tokenAt[at]];
    // As the corrector does: a character inside a word of the cut is that word's.
    if (alikes === undefined || token.end - token.begin !== 1) continue;
    for (let a = 0; a < alikes.length; a++) {
      const alike = alikes.charCodeAt(a);
      if (LEFT_TO_OWN_CHECKERS[alike] === 1) continue;
      for (let begin = Math.max(runBegin, at - MAX_SHAPE_LENGTH + 1); begin <= at; begin++) {
        if (boundary[begin] !== 1) continue;
        // The model's words are walked in place, code unit by code unit: no piece is cut out unless it is taken.
        let node = ROOT;
        for (let k = begin; k < at && node !== NO_NODE; k++) node = childOf(lm.trie, node, text.charCodeAt(k));
        if (node === NO_NODE) continue;
        node = childOf(lm.trie, node, alike);
        for (let end = at + 1; end <= runEnd && end - begin <= MAX_SHAPE_LENGTH; end++) {
          if (end > at + 1) node = childOf(lm.trie, node, text.charCodeAt(end - 1));
          if (node === NO_NODE) break;
          if (
            end - begin >= 2 &&
            boundary[end] === 1 &&
            lm.trie.word[node] >= 0 &&
            PLACE_SUFFIX[text.charCodeAt(end)] !== 1 &&
            PLACE_SUFFIX[text.charCodeAt(end - 1)] !== 1
          ) {
            const piece = text.slice(begin, at) + String.fromCharCode(alike) + text.slice(at + 1, end);
            const typed = text.slice(begin, end);
            out.push({
              begin,
              end,
              replacement: piece,
              changed: 1,
              nearSound: 0,
              shape: 1,
              listedShape: isListedLookAlike(text.charCodeAt(at), alike),
              typedIsWord: lm.ids.has(typed) || index.lex.index.has(typed),
              gain: NaN,
              firstGain: NaN,
              margin: Infinity,
              overOneChange: Infinity,
            });
          }
          if (lm.trie.more[node] === 0) break;
        }
      }
    }
  }
}

/** Characters offered as one typed alone: those an input method lists first. */
const COMMON_SINGLE_RANK = 2000;

/**
 * One-character words of the same sound (和 typed as 褐): tried only where
 * the cut leaves the character alone and real text does not hold it beside
 * both neighbours, the trace such a slip leaves.
 */
function collectSingles(index: SoundIndex, ctx: TextContext, runBegin: number, runEnd: number, out: WholeWordCandidate[]): void {
  const { text, tokens, tokenAt } = ctx;
  const { lm, lex } = index;
  for (let at = runBegin; at < runEnd; at++) {
    const n = tokenAt[at];
    const code = text.charCodeAt(at);
    // The cheap tests first: most characters fail one of them.
    if (tokens[n].end - tokens[n].begin !== 1 || LEFT_TO_OWN_CHECKERS[code] === 1 || PLACE_SUFFIX[code] === 1) continue;
    // A character said twice (一桌桌, 看看) is meant; beside another lone character the slip may be the neighbour's (回学效: 效, not 回).
    if (text.charCodeAt(at - 1) === code || text.charCodeAt(at + 1) === code) continue;
    if ((n > 0 && at > runBegin && tokens[n - 1].end - tokens[n - 1].begin === 1) || (at + 1 < runEnd && tokens[n + 1].end - tokens[n + 1].begin === 1))
      continue;
    if (index.rankOf[code] >= RARE_TYPED_RANK) continue;
    const id = lm.ids.get(text[at]);
    const before = n > 0 ? lm.ids.get(tokens[n - 1].text) : undefined;
    const after = n + 1 < tokens.length ? lm.ids.get(tokens[n + 1].text) : undefined;
    // Held beside both neighbours by real text, it is meant; beside one, the other side may still be a slip's trace.
    if (id !== undefined && before !== undefined && after !== undefined && hasBigram(lm, before, id) && hasBigram(lm, id, after)) continue;
    charsSeen.next(65536);
    for (const s of lex.chars.get(text[at])?.syllables.slice(0, READINGS) ?? []) {
      const codes = index.bySyllableCodes[s];
      const ids = index.bySyllableIds[s];
      for (let k = 0; k < codes.length; k++) {
        if (codes[k] === code || LEFT_TO_OWN_CHECKERS[codes[k]] === 1 || charsSeen.mark(codes[k])) continue;
        // Only a character real text does hold beside a neighbour can make the clause more probable by much.
        const meant = ids[k];
        if (meant < 0 || !((before !== undefined && hasBigram(lm, before, meant)) || (after !== undefined && hasBigram(lm, meant, after)))) continue;
        out.push({
          begin: at,
          end: at + 1,
          replacement: index.bySyllable[s][k],
          changed: 1,
          nearSound: 0,
          shape: 0,
          listedShape: false,
          typedIsWord: false,
          gain: NaN,
          firstGain: NaN,
          margin: Infinity,
          overOneChange: Infinity,
        });
      }
    }
  }
}

/** Nats a change costs as a slip: a character more to mistype, more still when its sound is only near. */
const SLIP_COST = 3;
const NEAR_SLIP_COST = 2;

function channelCost(c: WholeWordCandidate): number {
  // A hand-listed look-alike is as ready a slip as a sound-alike.
  return SLIP_COST * c.changed + NEAR_SLIP_COST * (c.nearSound + (c.listedShape ? 0 : c.shape));
}

/** The language model's gains for the clause around each stretch. */
class Weigher {
  constructor(
    private readonly windows: WindowCosts,
    private readonly text: string,
    private readonly runBegin: number,
    private readonly runEnd: number,
  ) {}

  /** The first model's gain alone: the cheaper half, enough to leave out what cannot come near its bar. */
  firstGainOf(c: WholeWordCandidate): number {
    if (Number.isNaN(c.firstGain)) {
      const [from, to] = windowAround(this.text, this.runBegin, this.runEnd, c.begin, c.end, WINDOW);
      c.firstGain = this.windows.firstGain(from, to, c.begin, c.replacement);
    }
    return c.firstGain;
  }

  gainOf(c: WholeWordCandidate): number {
    if (Number.isNaN(c.gain)) {
      const [from, to] = windowAround(this.text, this.runBegin, this.runEnd, c.begin, c.end, WINDOW);
      c.gain = this.windows.gainGiven(this.firstGainOf(c), from, to, c.begin, c.replacement);
    }
    return c.gain;
  }
}

/** The language model's costs of the windows weighed in one check. */
let windows: WindowCosts | null = null;

/**
 * The candidates that have a bar (see barOf), weighed, with their leads over
 * their rivals; rivals are weighed only for candidates that pass their bar,
 * since the model's reading is the costly part.
 */
export function wholeWordCandidates(
  ctx: TextContext,
  settings: WholeWordSettings = DEFAULT_WHOLE_WORD_SETTINGS,
  index: SoundIndex = getSoundIndex(),
): WholeWordCandidate[] {
  const { text } = ctx;
  const out: WholeWordCandidate[] = [];
  const costs = (windows = WindowCosts.forCheck(windows, index.models, text));
  forEachHanRun(text, (runBegin, runEnd) => {
    const all: WholeWordCandidate[] = [];
    collect(index, ctx, runBegin, runEnd, all);
    collectLookAlikes(index, ctx, runBegin, runEnd, all);
    collectSingles(index, ctx, runBegin, runEnd, all);
    const weigher = new Weigher(costs, text, runBegin, runEnd);
    for (const c of all) {
      const bar = barOf(c, settings);
      if (bar === Infinity || weigher.firstGainOf(c) + SECOND_MODEL_REACH <= bar || weigher.gainOf(c) <= bar) continue;
      // Rivals are weighed as a noisy channel would: each changed character is a slip of its own to explain.
      let rival = -Infinity;
      let oneChange = -Infinity;
      for (const o of all) {
        if (o === c || o.end <= c.begin || c.end <= o.begin) continue;
        if (o.begin === c.begin && o.end === c.end) rival = Math.max(rival, weigher.gainOf(o) - channelCost(o));
        if (o.changed === 1 && c.changed > 1) oneChange = Math.max(oneChange, weigher.gainOf(o) - channelCost(o));
      }
      const own = c.gain - channelCost(c);
      c.margin = own - rival;
      c.overOneChange = c.changed > 1 ? own - oneChange : Infinity;
      out.push(c);
    }
  });
  return out;
}

export function barOf(c: WholeWordCandidate, settings: WholeWordSettings): number {
  // A look-alike that makes a word of a stretch that is none tells as much as a sound-alike (效里 → 效果): no extra bar, only its slip cost against rivals.
  const penalty = settings.perNearSound * c.nearSound + (c.typedIsWord ? settings.typedIsWord : 0) - (c.listedShape ? settings.listedLookAlike : 0);
  if (c.end - c.begin >= 4) return settings.longWord + penalty;
  if (c.end - c.begin === 1) return settings.singleCharacter;
  if (c.changed === 1) return settings.oneChange + penalty + (c.end - c.begin === 3 ? settings.threeCharacters : 0);
  // Two changes in a short real word or of blurred sounds: the model's gains on them overlap those on correct text.
  return c.typedIsWord || c.nearSound > 0 ? Infinity : settings.twoChanges;
}

/** The accepted replacements: over their bar and clear of their rivals, the strongest of any that overlap. */
export function proposeWholeWords(ctx: TextContext, settings: WholeWordSettings = DEFAULT_WHOLE_WORD_SETTINGS): WholeWordCandidate[] {
  const lead = (c: WholeWordCandidate) => c.gain - barOf(c, settings);
  const passing = wholeWordCandidates(ctx, settings)
    .filter((c) => lead(c) > 0 && c.margin >= settings.margin && c.overOneChange >= settings.margin)
    .sort((x, y) => lead(y) - lead(x));
  const taken: WholeWordCandidate[] = [];
  for (const c of passing) if (!taken.some((t) => t.begin < c.end && c.begin < t.end)) taken.push(c);
  return taken.sort((x, y) => x.begin - y.begin);
}

function tipOf(typed: string, replacement: string, c: WholeWordCandidate): string {
  const alike = c.shape > 0 ? '形近' : c.nearSound > 0 ? '音近' : '音同';
  if (c.replacement.length === 1) return `「${typed}」与「${replacement}」${alike}，按上下文疑应为「${replacement}」`;
  return `「${typed}」与「${replacement}」${alike}，在「${c.replacement}」中疑应为「${replacement}」`;
}

export function createWholeWordChecker(settings: WholeWordSettings = DEFAULT_WHOLE_WORD_SETTINGS): Checker {
  return {
    name: 'whole-words',
    check(ctx: TextContext): Finding[] {
      return proposeWholeWords(ctx, settings).map((c) => {
        // The record covers the characters that change, not the whole word around them.
        let begin = c.begin;
        let end = c.end;
        let replacement = c.replacement;
        while (ctx.text[begin] === replacement[0]) {
          begin++;
          replacement = replacement.slice(1);
        }
        while (ctx.text[end - 1] === replacement[replacement.length - 1]) {
          end--;
          replacement = replacement.slice(0, -1);
        }
        const typed = ctx.text.slice(begin, end);
        return {
          begin,
          end,
          guessWords: typed,
          suggestWords: replacement,
          showStyle: 'replace',
          autoRepair: true,
          errorTips: tipOf(typed, replacement, c),
          certainty: Math.min(0.8, 0.55 + (c.gain - barOf(c, settings)) / 40),
          source: 'whole-words',
        };
      });
    },
  };
}
