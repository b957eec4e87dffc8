import { factsOf, parseDetails, type Details } from './details.ts';
import { recogniseForm, type Candidate, type FormSpec, type PartSpec } from './forms.ts';
import { writeFreeVerse } from './free-verse.ts';
import { keepsItsAnimals } from './story-characters.ts';
import { writePoem } from './poem.ts';
import { shuffled, wording, type Random } from './random.ts';
import { factClauses, fill, slotsOf, type Slots } from './slots.ts';
import type { Composed } from './types.ts';

// Writes a whole text from a command: the kind it asks for, laid out part by
// part in that kind's order, with the command's facts filled in, and grown
// sentence by sentence to the length asked for.

const NUMBERS = '一二三四五六七八九十';

export function composeCreate(raw: string, random: Random, today: Date): Composed {
  // Invisible control characters are no part of what the user asked.
  // eslint-disable-next-line no-control-regex
  const command = raw.replace(/[\u0000-\u001f\u007f]/g, '');
  const found = recogniseForm(command);
  if (found.kind === 'unsupported') return cannot(found.name);
  if (found.kind === 'unknown') return cannot('这类文字');
  const details = parseDetails(command);
  const spec = found.spec;
  if (spec.requires && !new RegExp(spec.requires).test(command)) return cannot(`这个题目的${spec.form}`);
  if (spec.poem) return writePoem(spec, details, random);
  if (spec.verse) return writeFreeVerse(details, random);
  // A story told in fixed versions is only told when the command speaks of one of them.
  const story = spec.parts.find((p) => p.variantWhen);
  if (spec.requiresVariant && story && !story.variantWhen!.some((when) => new RegExp(when).test(command))) return cannot(`这个题目的${spec.form}`);
  const text = writeForm(spec, details, random, today);
  if (!keepsItsAnimals(spec.form, command, text)) return cannot('这个故事');
  return { ok: true, text };
}

function cannot(kind: string): Composed {
  return { ok: false, reason: 'unsupported', message: `离线写作器写不好${kind}，请接入大模型后再试` };
}

export function writeForm(spec: FormSpec, details: Details, random: Random, today: Date): string {
  const slots = slotsOf(spec, details, today);
  const target = details.length ?? gradeLength(spec, details) ?? spec.length;
  const used = new Set<string>();
  const paragraphs: Paragraph[] = [];
  // A kind with sections of its own ("一、…") takes the sections the command lists; others write about the things it lists.
  const items = spec.defaultItems ? (details.sections.length > 0 ? details.sections : spec.defaultItems) : details.items;
  let itemIndex = 0;
  // A sentence pattern is used once in a text: each item of a list is told in words of its own.
  const taken = new Set<string>();

  for (const part of spec.parts) {
    if (part.facts) {
      if (part.heading) paragraphs.push({ part, sentences: [fill(part.heading, slots) ?? part.heading], pool: [], line: true });
      paragraphs.push({ part, sentences: factSentences(part, spec, details, writtenOf(paragraphs), random), pool: [], facts: true });
      continue;
    }
    if (part.perItem) {
      const own = items.length === 0 && part.placesAsItems ? details.places : items;
      for (const item of part.itemsNot ? own.filter((i) => !new RegExp(part.itemsNot!).test(i)) : own) {
        const itemSlots = { ...slots, item, n: NUMBERS[itemIndex] ?? String(itemIndex + 1) };
        itemIndex++;
        if (part.heading) paragraphs.push({ part, sentences: [fill(part.heading, itemSlots) ?? item], pool: [], line: true });
        paragraphs.push({ ...pooled(part, itemSlots, random, used, taken), item });
      }
      continue;
    }
    if (part.heading) paragraphs.push({ part, sentences: [fill(part.heading, slots) ?? part.heading], pool: [], line: true });
    if (part.lines) {
      // A line that continues the paragraph before it does not tell its facts again; a signature may.
      const told = part.join ? toldFacts(details, writtenOf(paragraphs)) : [];
      const line = choose(part.lines, slots, random, used, '', part.vary === true, told);
      if (line) paragraphs.push({ part, sentences: [line], pool: [], line: true });
      continue;
    }
    paragraphs.push(pooled(part, slots, random, used, taken));
  }

  grow(paragraphs, target, taken);
  trim(paragraphs, target, details.source);

  dropEmptyHeadings(paragraphs);
  renumber(paragraphs);

  const lines: string[] = [];
  if (spec.title) lines.push(`标题：${details.title || choose(spec.title, slots, random, used, '', false) || spec.form}`);
  for (const p of paragraphs) {
    if (p.sentences.length === 0) continue;
    const text = p.sentences.join('');
    if (p.part.eachLine) lines.push(...p.sentences);
    // A salutation or a heading ("王老师：", "您好！") keeps its own line.
    else if (p.part.join && lines.length > 0 && !/[：:！]$/.test(lines[lines.length - 1])) {
      // "我叫林晓雨。" + "是一名护士…" reads as one sentence.
      const last = lines[lines.length - 1];
      lines[lines.length - 1] =
        /^(?:是|今年|来自|毕业|喜欢|在|有|曾|目前|现在)/.test(text) && last.endsWith('。') ? `${last.slice(0, -1)}，${text}` : last + text;
    } else lines.push(text);
  }
  // A story of a hundred characters or so (看图写话) is one paragraph.
  if (target <= 150 && spec.parts.some((p) => p.variants) && lines.length > 2) {
    const head = spec.title ? lines.slice(0, 1) : [];
    return [...head, lines.slice(head.length).join('')].join('\n');
  }
  return lines.join('\n');
}

/** A heading whose part found nothing to say ("（二）抽奖环节" for a spring outing) goes with it. */
function dropEmptyHeadings(paragraphs: Paragraph[]): void {
  for (let i = paragraphs.length - 1; i >= 0; i--) {
    const p = paragraphs[i];
    const next = paragraphs[i + 1];
    const isHeading = p.line && p.part.heading !== undefined && !p.part.lines;
    if (isHeading && (!next || next.part !== p.part || next.sentences.length === 0)) paragraphs.splice(i, 1);
  }
}

/**
 * Steps written "1. …" keep their numbers in order when a step the command does not need is left out;
 * points drawn in any order ("第二，…", "第一，…") are numbered as they come.
 */
function renumber(paragraphs: Paragraph[]): void {
  // Headings "一、…", "二、…" count on from one when a heading before them was left out.
  let heading = 0;
  for (const p of paragraphs)
    if (p.line && p.part.heading !== undefined && /^[一二三四五六七八九]、/.test(p.sentences[0] ?? ''))
      p.sentences[0] = p.sentences[0].replace(/^[一二三四五六七八九]、/, () => `${NUMBERS[heading++]}、`);
  for (const p of paragraphs) {
    if (p.sentences.every((s) => /^\d+\. /.test(s))) {
      let n = 0;
      p.sentences = p.sentences.map((s) => s.replace(/^\d+\. /, () => `${++n}. `));
      continue;
    }
    let n = 0;
    p.sentences = p.sentences.map((s) => s.replace(/^第[一二三四五六七八九]，/, () => `第${NUMBERS[n++] ?? n}，`));
  }
}

function gradeLength(spec: FormSpec, details: Details): number | null {
  for (const [grade, length] of Object.entries(spec.lengthByGrade ?? {})) if (details.grade.includes(grade)) return length;
  return null;
}

interface Paragraph {
  part: PartSpec;
  sentences: string[];
  /** Sentences not taken yet, filled in. */
  pool: Entry[];
  line?: boolean;
  facts?: boolean;
  /** The item a paragraph written per item is about. */
  item?: string;
}

function pooled(part: PartSpec, slots: Slots, random: Random, used: Set<string>, taken: Set<string>): Paragraph {
  // A part told as one story takes one of its versions whole, in order.
  const ordered = part.ordered === true || part.variants !== undefined;
  const version = part.variants ? chooseVariant(part, slots, random) : (part.sentences ?? []);
  const templates = applicable(version, slots);
  let entries = (ordered ? templates : shuffled(random, templates))
    .map((template) => ({ template, text: fill(wording(template, random), slots) }))
    .filter((e): e is Entry => e.text !== null && !used.has(e.text));
  if (!ordered) {
    // Sentences that carry a fact of the command first; sentences another part or item already used last.
    entries.sort((a, b) => factWeight(b.text, slots) - factWeight(a.text, slots));
    entries = [...entries.filter((e) => !taken.has(e.template)), ...entries.filter((e) => taken.has(e.template))];
  }
  const take = Math.min(part.min ?? 1, entries.length);
  const chosen = entries.slice(0, take);
  for (const e of chosen) {
    used.add(e.text);
    taken.add(e.template);
  }
  return { part, sentences: chosen.map((e) => e.text), pool: part.grow ? entries.slice(take) : [] };
}

/** The version the command speaks of ("母爱" → the one with the mother), or any. */
function chooseVariant(part: PartSpec, slots: Slots, random: Random): Candidate[] {
  const variants = part.variants!;
  const fitting = (part.variantWhen ?? []).findIndex((when) => new RegExp(when).test(slots.source));
  if (fitting >= 0 && fitting < variants.length) return variants[fitting];
  // A version told of a parent is no story of a classmate: only versions fit for whom the command speaks of are drawn.
  const fit = variants.filter((_, i) => !part.variantIf?.[i] || new RegExp(part.variantIf[i]).test(slots.source));
  const from = fit.length > 0 ? fit : variants;
  return from[Math.floor(random() * from.length)];
}

interface Entry {
  template: string;
  text: string;
}

function factWeight(sentence: string, slots: Slots): number {
  let n = 0;
  for (const key of FACT_SLOTS) if (slots[key] && sentence.includes(slots[key])) n++;
  return n;
}

const FACT_SLOTS = [
  'writer',
  'unit',
  'recipient',
  'event',
  'reason',
  'date',
  'date2',
  'time',
  'place',
  'work',
  'person',
  'author',
  'legend',
  'idea',
  'role',
  'contact',
  'headcount',
  'duration',
  'callee',
  'course',
  'thanked',
];

/** Adds sentences to the growing parts, one at a time and in turn, until the text is long enough. */
function grow(paragraphs: Paragraph[], target: number, taken: Set<string>): void {
  const growing = paragraphs.filter((p) => p.pool.length > 0);
  let length = lengthOf(paragraphs);
  while (length < target * 0.95 && growing.some((p) => p.pool.length > 0)) {
    const open = growing.filter((p) => p.pool.length > 0);
    const shortest = open.reduce((a, b) => (a.sentences.length <= b.sentences.length ? a : b));
    const next = shortest.pool.shift()!;
    if (taken.has(next.template)) continue;
    // A paragraph about one sight names it twice at most; more reads like a chant.
    if (shortest.item && next.text.includes(shortest.item) && shortest.sentences.filter((x) => x.includes(shortest.item!)).length >= 2) continue;
    // A sentence that would overshoot by far is left out when the text is nearly there.
    if (length + [...next.text].length > target * 1.12 && length >= target * 0.88) continue;
    shortest.sentences.push(next.text);
    taken.add(next.template);
    length += [...next.text].length;
  }
}

/**
 * A short text asked for ("100字左右") loses sentences, the longest paragraph
 * first, each keeping its first sentence, so every part stays in its place.
 */
function trim(paragraphs: Paragraph[], target: number, source: string): void {
  let length = lengthOf(paragraphs);
  while (length > target * 1.12) {
    // A story told in order is kept whole: half a story reads worse than a long one.
    const open = paragraphs.filter((p) => !p.line && !p.facts && !p.part.variants && p.sentences.length > 1);
    if (open.length === 0) {
      // ...unless it still runs long: then it is told shorter, its start and end kept and every other detail between let go.
      // A short story leaves its reflections to its ending line, to keep room for the story itself.
      if (paragraphs.some((p) => p.part.variants)) {
        for (const p of paragraphs)
          if (!p.line && !p.facts && !p.part.variants && length > target * 1.12) {
            length -= lengthOf([p]);
            p.sentences = [];
          }
      }
      const story = paragraphs.find((p) => p.part.variants);
      const whole = story ? [...story.sentences] : [];
      shortenStory(paragraphs, length - target * 1.12, source);
      // Still long (fifty characters asked for): the moral goes, and the whole story is shortened again into the room it leaves.
      if (story && lengthOf(paragraphs) > target * 1.12 && paragraphs.some((p) => p.part.optional && p.sentences.length > 0)) {
        for (const p of paragraphs) if (p.part.optional) p.sentences = [];
        story.sentences = whole;
        shortenStory(paragraphs, lengthOf(paragraphs) - target * 1.12, source);
      }
      return;
    }
    const longest = open.reduce((a, b) => (b.sentences.length > a.sentences.length ? b : a));
    const [removed] = longest.sentences.splice(longest.sentences.length - 1, 1);
    length -= [...removed.replace(/\s/g, '')].length;
  }
}

/**
 * Keeps fewer of a story's sentences until it is short enough: its first, then those
 * nearest to what the command tells (a borrowed umbrella in the rain), in the story's order.
 */
function shortenStory(paragraphs: Paragraph[], excess: number, command: string): void {
  const story = paragraphs.find((p) => p.part.variants && p.sentences.length > 0);
  if (!story) return;
  const all = story.sentences;
  const size = (x: string) => [...x.replace(/\s/g, '')].length;
  if (excess <= 0) return;
  let budget = all.reduce((n, x) => n + size(x), 0) - excess;
  // The story's first step is kept when it fits; a very short text keeps the step nearest the command instead.
  const kept = new Set<number>();
  if (size(all[0]) <= budget) {
    kept.add(0);
    budget -= size(all[0]);
  }
  const asked = new Set(pairsOf(command));
  const askedChars = new Set(wordsOf(command));
  const ranked = all
    .map((text, index) => ({ index, score: shared(pairsOf(text), asked) * 2 + shared(wordsOf(text), askedChars) }))
    .slice(1)
    .sort((a, b) => b.score - a.score || a.index - b.index);
  for (const { index } of ranked) {
    if (size(all[index]) > budget) continue;
    kept.add(index);
    budget -= size(all[index]);
  }
  story.sentences = all.filter((_, i) => kept.has(i));
}

const shared = (items: string[], asked: Set<string>) => new Set(items.filter((x) => asked.has(x))).size;

/** The Chinese characters of a text that carry meaning (not 的, 了, 我…). */
function wordsOf(text: string): string[] {
  return [...text].filter((c) => /[\u4e00-\u9fa5]/.test(c) && !/[的了我你他她它是在有一个这那着和也就都不写篇字]/.test(c));
}

/** The two-character runs of Chinese in a text. */
function pairsOf(text: string): string[] {
  const chars = [...text];
  return chars
    .slice(1)
    .map((c, i) => chars[i] + c)
    .filter((p) => /^[\u4e00-\u9fa5]{2}$/.test(p));
}

function lengthOf(paragraphs: Paragraph[]): number {
  return paragraphs.reduce((n, p) => n + p.sentences.reduce((m, s) => m + [...s.replace(/\s/g, '')].length, 0), 0);
}

/** Whether a clause says more than its facts ("感谢李医生在我住院期间的精心治疗"), which the text has not said yet. */
function saysMore(clause: string, facts: string[], written: string): boolean {
  let rest = clause;
  for (const f of facts) rest = rest.split(f).join('');
  return [...rest].length >= 6 && !written.includes(rest) && !written.includes(clause);
}

/** Whether the text already tells a clause but for a short lead-in ("我的梦想是", "长大后想"). */
function retold(clause: string, written: string): boolean {
  const chars = [...clause];
  for (let lead = 0; lead <= Math.min(5, chars.length - 5); lead++) if (written.includes(chars.slice(lead).join(''))) return true;
  return false;
}

function writtenOf(paragraphs: Paragraph[]): string {
  return paragraphs.map((p) => p.sentences.join('')).join('\n');
}

/** Facts of the command the text has told so far. */
function toldFacts(details: Details, written: string): string[] {
  return factsOf(details).filter((f) => written.includes(f));
}

/**
 * The facts part tells, in the command's words, the clauses whose facts the
 * parts before it have not told — with `allClauses`, also clauses the parser
 * found no fact in, so nothing the user said is lost.
 */
function factSentences(part: PartSpec, spec: FormSpec, details: Details, written: string, random: Random): string[] {
  const facts = factsOf(details);
  const missing = facts.filter((f) => !written.includes(f));
  // The clause that asks for the text ("帮我写一张请假条") is no fact; "因为发烧要请假" is.
  const asksKind = new RegExp(spec.match);
  const signs = spec.parts.some((p) => p.lines?.some((l) => (typeof l === 'string' ? l : l.text).includes('{writer}')) && p.name === '署名');
  const clauses = factClauses(details.source)
    .filter((c) => !(asksKind.test(c) && /写|拟|起草|帮我|来一/.test(c)))
    .filter((c) => !(part.leaves && new RegExp(part.leaves).test(c)))
    // "包括主题、流程…" lays out the text, which its headings already show.
    .filter((c) => !(details.sections.length >= 2 && details.sections.every((x) => c.includes(x))))
    // "我叫王强" is told by the signature of a kind that signs.
    .filter((c) => !(signs && /^我(?:叫|是)[\u4e00-\u9fa5]{2,4}$/.test(c)))
    // "我的梦想是当一名宇航员" after "…当一名宇航员。": what the text already said is not said again.
    .filter((c) => missing.some((f) => c.includes(f)) || !retold(c, written))
    .filter(
      (c) =>
        missing.some((f) => c.includes(f)) ||
        (part.allClauses === true && ((!facts.some((f) => c.includes(f)) && !written.includes(c)) || saysMore(c, facts, written))),
    )
    // "我是新来的实习生林小雨" after "我叫林小雨": the name is not told twice.
    .map((c) => (details.writer && written.includes(details.writer) && c.endsWith(details.writer) ? c.slice(0, -details.writer.length).replace(/的$/, '') : c))
    .map((c) => (part.toYou ? c.replace(/(?<![其])[她他]/g, typeof part.toYou === 'string' ? part.toYou : '您') : c));
  if (clauses.length === 0) {
    // A lead that is a sentence of its own ("我怀着感激的心情写下这封信。") still opens the letter.
    const whole = part.facts!.filter((l) => /[。！]$/.test(l));
    return whole.length > 0 ? [wording(whole[Math.floor(random() * whole.length)], random)] : [];
  }
  // A lead that is a sentence of its own is for a command with nothing to tell here, where others are given.
  const leads = part.facts!.filter((l) => !/[。！]$/.test(l));
  const from = leads.length > 0 ? leads : part.facts!;
  const lead = wording(from[Math.floor(random() * from.length)], random);
  if (part.cause && !/^(?:因|由于|为了)/.test(clauses[0])) clauses[0] = `因${clauses[0].replace(/^我(?=要|得|需|想)/, '')}`;
  return [`${lead}${clauses.join('，')}。`];
}

/** The first candidate that can be filled in, or with `vary` any of them, preferring one that carries the command's facts. */
function choose(candidates: Candidate[], slots: Slots, random: Random, used: Set<string>, fallback: string, vary: boolean, told: string[] = []): string {
  const usable = applicableWithKind(candidates, slots);
  const fillable = (vary ? shuffled(random, usable) : usable)
    .map((c) => ({ ...c, text: fill(wording(c.template, random), slots) }))
    .filter((c): c is { template: string; condition: string; text: string } => c.text !== null);
  // A line that would tell again what the text already told gives way to one that does not.
  const fresh = fillable.filter((c) => !told.some((f) => c.text.includes(f)));
  const filled = fresh.length > 0 ? fresh : fillable;
  if (vary) filled.sort((a, b) => factWeight(b.text, slots) - factWeight(a.text, slots));
  // Lines that say the same things in other words ("尊敬的{recipient}：", "敬爱的{recipient}：") are drawn among, so a rewrite reads differently.
  const first = filled[0];
  const alike = first ? filled.filter((c) => c.condition === first.condition && slotNames(c.template) === slotNames(first.template)) : [];
  const line = (alike.length > 1 ? alike[Math.floor(random() * alike.length)] : first)?.text ?? fallback;
  if (line) used.add(line);
  return line;
}

function slotNames(template: string): string {
  return [...template.matchAll(/\{(\w+)(?:\|[^}]*)?\}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');
}

/** The applicable candidates, each with the condition it was written for ('' for any command). */
function applicableWithKind(candidates: Candidate[], slots: Slots): { template: string; condition: string }[] {
  return candidates.flatMap((c) => applicable([c], slots).map((template) => ({ template, condition: typeof c === 'string' ? '' : `${c.if} ${c.and ?? ''}` })));
}

/** Candidates written for some commands only (`{"if": "老师|学校", "text": …}`) count when the command matches. */
function applicable(candidates: Candidate[], slots: Slots): string[] {
  // Within a part written per item, the condition reads the item.
  const subject = slots.item ?? slots.source;
  return candidates.flatMap((c) => {
    if (typeof c === 'string') return [c];
    const fits = new RegExp(c.if).test(c.on === 'command' ? slots.source : subject) && (c.and === undefined || new RegExp(c.and).test(slots.source));
    return fits ? [c.text] : [];
  });
}
