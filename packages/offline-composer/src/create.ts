import { INSTRUCTION, factsOf, parseDetails, type Details } from './details.ts';
import { recogniseForm, type Candidate, type FormSpec, type PartSpec } from './forms.ts';
import { writePoem } from './poem.ts';
import { shuffled, type Random } from './random.ts';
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
  const text = writeForm(spec, details, random, today);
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
      for (const item of items) {
        const itemSlots = { ...slots, item, n: NUMBERS[itemIndex] ?? String(itemIndex + 1) };
        itemIndex++;
        if (part.heading) paragraphs.push({ part, sentences: [fill(part.heading, itemSlots) ?? item], pool: [], line: true });
        paragraphs.push(pooled(part, itemSlots, random, used, taken));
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

  const lines: string[] = [];
  if (spec.title) lines.push(`标题：${details.title || choose(spec.title, slots, random, used, '', false) || spec.form}`);
  for (const p of paragraphs) {
    if (p.sentences.length === 0) continue;
    const text = p.sentences.join('');
    if (p.part.eachLine) lines.push(...p.sentences);
    // A salutation or a heading ("王老师：", "您好！") keeps its own line.
    else if (p.part.join && lines.length > 0 && !/[：:！]$/.test(lines[lines.length - 1])) lines[lines.length - 1] += text;
    else lines.push(text);
  }
  return lines.join('\n');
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
}

function pooled(part: PartSpec, slots: Slots, random: Random, used: Set<string>, taken: Set<string>): Paragraph {
  // A part told as one story takes one of its versions whole, in order.
  const ordered = part.ordered === true || part.variants !== undefined;
  const version = part.variants ? chooseVariant(part, slots, random) : (part.sentences ?? []);
  const templates = applicable(version, slots);
  let entries = (ordered ? templates : shuffled(random, templates))
    .map((template) => ({ template, text: fill(template, slots) }))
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
  return fitting >= 0 && fitting < variants.length ? variants[fitting] : variants[Math.floor(random() * variants.length)];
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

const FACT_SLOTS = ['writer', 'unit', 'recipient', 'event', 'reason', 'date', 'date2', 'time', 'place', 'work', 'person'];

/** Adds sentences to the growing parts, one at a time and in turn, until the text is long enough. */
function grow(paragraphs: Paragraph[], target: number, taken: Set<string>): void {
  const growing = paragraphs.filter((p) => p.pool.length > 0);
  let length = lengthOf(paragraphs);
  while (length < target * 0.95 && growing.some((p) => p.pool.length > 0)) {
    const open = growing.filter((p) => p.pool.length > 0);
    const shortest = open.reduce((a, b) => (a.sentences.length <= b.sentences.length ? a : b));
    const next = shortest.pool.shift()!;
    if (taken.has(next.template)) continue;
    // A sentence that would overshoot by far is left out when the text is nearly there.
    if (length + [...next.text].length > target * 1.12 && length >= target * 0.88) continue;
    shortest.sentences.push(next.text);
    taken.add(next.template);
    length += [...next.text].length;
  }
}

function lengthOf(paragraphs: Paragraph[]): number {
  return paragraphs.reduce((n, p) => n + p.sentences.reduce((m, s) => m + [...s.replace(/\s/g, '')].length, 0), 0);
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
  const clauses = factClauses(details.source)
    .filter((c) => !(asksKind.test(c) && /写|拟|起草|帮我|来一/.test(c)))
    .filter((c) => missing.some((f) => c.includes(f)) || (part.allClauses === true && !facts.some((f) => c.includes(f)) && !written.includes(c)))
    .map((c) => (part.toYou ? c.replace(/(?<![其])[她他]/g, '您') : c));
  if (clauses.length === 0) return [];
  const lead = part.facts![Math.floor(random() * part.facts!.length)];
  return [`${lead}${clauses.join('，')}。`];
}

/** The clauses of a command that tell facts: not the request to write, not how to write it. */
export function factClauses(command: string): string[] {
  return command
    .split(/[，。；,;！!？?]/)
    .map((c) => c.trim())
    .filter((c) => c.length >= 2)
    .filter((c) => !/^(?:请|帮我|帮忙|麻烦)?(?:帮我)?(?:写|作|拟|编|发)(?:一|个|几)?[篇份段首封条张则个]?/.test(c) && !/写一?[篇份段首封条张则]/.test(c))
    .filter((c) => !INSTRUCTION.test(c))
    // "由学生会发出" says who signs, which the signature tells.
    .filter((c) => !/^由.{1,14}(?:发出|发布|发起|主办|印发|承办)$/.test(c))
    .map((c) => c.replace(/^(?:并且|并|而且|还要|其中|另外)/, '').replace(/^(?:谈谈|说说|讲讲|写写|聊聊|讲述|写出|写|结合|围绕|表达|推荐|分享|介绍|描写)(?=.{2})/, ''));
}

type Slots = Record<string, string>;

function slotsOf(spec: FormSpec, d: Details, today: Date): Slots {
  const defaults = spec.defaults ?? {};
  const slots: Slots = { ...defaults };
  const set = (key: string, value: string) => {
    if (value) slots[key] = value;
  };
  set('title', d.title);
  set('work', d.work);
  set('writer', d.writer);
  set('unit', d.unit);
  // "给老师写…感谢王老师…": the named one of the people the command addresses.
  set('recipient', (d.recipient && d.people.find((p) => p !== d.recipient && p.endsWith(d.recipient))) || d.recipient);
  set('person', d.people[0] ?? '');
  set('event', d.event);
  set('reason', d.reason);
  // A date on the calendar before "明天" or "周五".
  const dates = [...d.dates.filter((x) => /月/.test(x)), ...d.dates.filter((x) => !/月/.test(x))];
  set('date', dates[0] ?? '');
  set('date2', dates[1] ?? '');
  set('dates', dates.length >= 2 ? `${dates[0]}至${dates[1]}` : (dates[0] ?? ''));
  set('time', d.times[0] ?? '');
  set('when', [dates[0], d.times[0]].filter(Boolean).join(''));
  set('place', d.places[0] ?? '');
  set('places', d.places.join('、'));
  set('org', d.places.find((p) => /(?:学校|中学|小学|大学|学院|公司|医院|社区|集团)$/.test(p)) ?? d.unit);
  set('grade', d.grade);
  set('items', d.items.join('、'));
  set('count', d.numbers[0] ?? '');
  set('topic', d.title || d.work || d.event || d.items[0] || '');
  const head = d.source.split(/[，。；,;]/)[0] ?? '';
  const firstFact = factClauses(d.source)[0] ?? '';
  set(
    'subject',
    d.title ||
      head
        .replace(/^.*?(?:写|拟|作|编)(?:一|几)?[篇份段首封条张则个套]?/, '')
        .replace(new RegExp(`(?:的)?(?:${spec.match})`, 'g'), '')
        .replace(/^(?:关于|有关)/, '')
        .replace(/的?(?:作文|文章|短文|记叙文)$/, '')
        .replace(/的$/, '') ||
      firstFact.replace(/^(?:推荐|分享|介绍|安利|写)/, ''),
  );
  set('aim', d.source.match(/(?:倡议|号召|呼吁)(?:大家|全校同学|全体[^，。；]{0,6}|广大[^，。；]{0,6}|同学们|居民们)?([^，。；,]{2,12})/)?.[1] ?? '');
  set('age', d.numbers.find((n) => n.endsWith('岁')) ?? '');
  set('budget', d.numbers.find((n) => /元$/.test(n)) ?? '');
  set('position', (d.source.match(/应聘([^，。；,]{2,14})/)?.[1] ?? '').replace(/的(?:自荐信|求职信|应聘信)$/, ''));
  // "为一家新开业的社区咖啡馆写…", "为一名计算机专业的应届毕业生写…": whom the text is written for.
  const client = d.source.match(/为(?:一家|一个|一款|一位|一名|一所)?(?:新开业的|新开的)?([^，。；,]{2,24}?)写/)?.[1] ?? '';
  set('client', client);
  set('clientShort', client.split('的').pop() ?? '');
  set('theme', d.source.match(/主题(?:是|为)[“"]?([^，。；,”"]{2,12})/)?.[1] ?? (d.title || (d.source.match(/关于([^，。；,的]{2,8})/)?.[1] ?? '')));
  set('focus', d.work ? (factClauses(d.source).find((c) => !/《/.test(c)) ?? '').replace(/^(?:谈谈|说说|讲讲|写写|结合|围绕)/, '') : '');
  const hero = d.source.match(/(?:叫|名叫|叫做)([\u4e00-\u9fa5]{2,3}?)的(小?[\u4e00-\u9fa5]{1,3}?)(?=[，。；,]|$)/);
  set('name', hero?.[1] ?? d.named[0] ?? '');
  set('animal', hero?.[2] ?? d.source.match(/一(?:只|头|条|匹|棵|朵)(小?[\u4e00-\u9fa5]{1,3}?)(?=[，。；,的]|$)/)?.[1] ?? '');
  set('lesson', d.source.match(/(?:学会了?|懂得了?|明白了?|关于)([\u4e00-\u9fa5]{2,6}?)(?=的|[，。；,]|$)/)?.[1] ?? '');
  set(
    'product',
    d.source.match(/新款([\u4e00-\u9fa5]{2,6}?)(?=[“"，。；,]|$)/)?.[1] ??
      d.source.match(/(?:一款|这款|新款|的)?([\u4e00-\u9fa5]{0,4}(?:保温杯|水杯|杯子|手环|手表|耳机|音箱|台灯|手机|电脑|相机|背包|书包|跑鞋|口红|面霜|吸尘器|空气炸锅|扫地机|净水器|充电宝))/)?.[1] ??
      '',
  );
  const love = { 母爱: '妈妈', 父爱: '爸爸' } as Record<string, string>;
  const who =
    (d.title + d.source).match(/我的(妈妈|爸爸|母亲|父亲|奶奶|爷爷|外婆|外公|姥姥|老师|班主任|同桌|好朋友|朋友|哥哥|姐姐|弟弟|妹妹|家人)/)?.[1] ??
    love[(d.title + d.source).match(/母爱|父爱/)?.[0] ?? ''] ??
    '';
  set('who', who);
  set('ta', /妈|母|奶|婆|姥|姐|妹/.test(who) ? '她' : '他');
  const pet = d.source.match(/(小猫|猫咪|小狗|狗狗|小兔子?|兔子|小鸟|鹦鹉|金鱼|乌龟|仓鼠)(?:叫)?([\u4e00-\u9fa5]{2})?(?=[，。；,]|$)/);
  set('pet', pet?.[1] ?? '');
  set('petName', pet?.[2] ?? '');
  set('season', d.source.match(/[春夏秋冬](?:天|季|日)/)?.[0] ?? '');
  const theme = spec.requires ? (d.source.match(new RegExp(spec.requires))?.[0] ?? '') : '';
  if (theme) slots.theme = theme;
  set('thesis', d.source.match(/以[“"]([^”"]{2,24})[”"]为(?:论点|中心论点|观点)/)?.[1] ?? (theme ? `${theme}是一种可贵的品质` : ''));
  slots.source = d.source;
  slots.today = `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`;
  return slots;
}

/**
 * `{slot}` must have a value, or the template is not used; `{slot|word}` falls
 * back to the word. Null when a needed value is missing.
 */
export function fill(template: string, slots: Slots): string | null {
  let missing = false;
  const text = template.replace(/\{(\w+)(?:\|([^}]*))?\}/g, (_, name: string, fallback: string | undefined) => {
    const value = slots[name];
    if (value) return value;
    if (fallback !== undefined) return fallback;
    missing = true;
    return '';
  });
  return missing ? null : text;
}

/** The first candidate that can be filled in, or with `vary` any of them, preferring one that carries the command's facts. */
function choose(candidates: Candidate[], slots: Slots, random: Random, used: Set<string>, fallback: string, vary: boolean, told: string[] = []): string {
  const usable = applicable(candidates, slots);
  const fillable = (vary ? shuffled(random, usable) : usable).map((c) => fill(c, slots)).filter((c): c is string => c !== null);
  // A line that would tell again what the text already told gives way to one that does not.
  const fresh = fillable.filter((c) => !told.some((f) => c.includes(f)));
  const filled = fresh.length > 0 ? fresh : fillable;
  if (vary) filled.sort((a, b) => factWeight(b, slots) - factWeight(a, slots));
  const line = filled[0] ?? fallback;
  if (line) used.add(line);
  return line;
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
