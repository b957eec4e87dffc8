import { loadData, loadFolder } from './data.ts';

// The kinds of text the composer knows, each a data file (data/forms/*.json)
// that names its parts in order and the words each part may use, and the kinds
// it knows it cannot write (data/unsupported.json).

/**
 * A candidate line or sentence; "〔甲｜乙〕" inside it offers wordings, one drawn per text.
 * `if` is tested on the command, or within a part
 * written per item on the item (`on: "command"` tests the command there too);
 * `and`, when given, must match the command as well.
 */
export type Candidate = string | { if: string; text: string; on?: 'command'; and?: string };

export interface PartSpec {
  /** What the part is ("称呼", "事由"); the evaluation checks each is there. */
  name: string;
  /** Candidate lines for a part that is one line (a salutation, a signature). */
  lines?: Candidate[];
  /** Candidate sentences for a paragraph. */
  sentences?: Candidate[];
  /** Versions of a part told as one story; one is taken whole, in order. */
  variants?: Candidate[][];
  /** For each version, when the command speaks of it (a regular expression); otherwise one is drawn. */
  variantWhen?: string[];
  /** For each version, what the command must speak of for it to be drawn at all ("" for any command). */
  variantIf?: string[];
  /** Sentences to take at least (1 by default). */
  min?: number;
  /** Whether the part may take more sentences to reach the length asked for. */
  grow?: boolean;
  /** Keep the sentences in the order written ("一是…二是…"), instead of drawing them. */
  ordered?: boolean;
  /** Draw the line from all candidates that fit, instead of taking the first. */
  vary?: boolean;
  /** Each sentence on a line of its own ("二、…", "三、…"). */
  eachLine?: boolean;
  /** Continue the paragraph before instead of starting a line. */
  join?: boolean;
  /** A line a text asked for short lets go first (a story's moral: fifty characters leave room for the story alone). */
  optional?: boolean;
  /** A heading line before the part's paragraph ("一、本周完成"). */
  heading?: string;
  /** One heading and paragraph per listed item, sentences written with {item}. */
  perItem?: boolean;
  /** Items this part does not write about ("味道", "过程": no scenery to describe). */
  itemsNot?: string;
  /** With no items listed, the places the command names are the items ("去桂林漓江"). */
  placesAsItems?: boolean;
  /** The part where facts of the command not yet placed are told. */
  facts?: string[];
  /** The facts part tells every fact clause of the command, not only those with a fact the parser named. */
  allClauses?: boolean;
  /** The facts part tells why: a first clause not saying so ("奶奶住院要去医院照顾") is led by "因". */
  cause?: boolean;
  /** Clauses the facts part leaves to the parts that tell them ("联系人…", "电话…" in a notice with its own contact line). */
  leaves?: string;
  /** A letter's facts part speaks to the recipient: "她" becomes "您" (or the word given, "你"). */
  toYou?: boolean | string;
}

export interface FormSpec {
  /** The kind's name ("请假条"). */
  form: string;
  /** When the command asks for this kind (a regular expression). */
  match: string;
  /** The general kind this one narrows ("记叙文"), chosen when the rest of the command tells it. */
  refines?: string;
  /** The command must name one of these (the subjects the kind has material for), or the composer declines it. */
  requires?: string;
  /** What tells this narrower kind within its general one, when its own `match` does not. */
  refineMatch?: string;
  /** Written only on the topics it has material for, so tried before the kinds that are declined ("科普" on 天空为什么是蓝色的). */
  knownTopic?: boolean;
  /** Decline a command that speaks of none of the versions its story part tells. */
  requiresVariant?: boolean;
  /** Checked in ascending order; a specific kind before a general one. */
  order: number;
  /** Title lines; none for kinds without a title. */
  title?: Candidate[];
  /** Length in characters when the command names none. */
  length: number;
  /** Length by the grade a school essay is for ("三年级": 300). */
  lengthByGrade?: Record<string, number>;
  /** The subject a saying the command quotes is about ("勤为径": "勤奋"). */
  themeAliases?: Record<string, string>;
  /** Values a slot takes when the command gives none ("recipient": "老师"). */
  defaults?: Record<string, string>;
  /** Items to write about when the command lists none. */
  defaultItems?: string[];
  parts: PartSpec[];
  /** Free verse, in stanzas (data/modern-poem.json). */
  verse?: boolean;
  /** A poem: lines of this many characters each, this many lines. */
  poem?: { chars: number; lines: number };
}

export interface UnsupportedKind {
  kind: string;
  match: string;
}

let forms: { spec: FormSpec; pattern: RegExp }[] | null = null;

function allForms() {
  forms ??= loadFolder<FormSpec>('forms')
    .sort((a, b) => a.order - b.order)
    .map((spec) => ({ spec, pattern: new RegExp(spec.match) }));
  return forms;
}

export type Recognised = { kind: 'form'; spec: FormSpec } | { kind: 'unsupported'; name: string } | { kind: 'unknown' };

/** The kind a command asks for: the words that name the kind sit before the first detail, so the head of the command is read first. */
export function recogniseForm(command: string): Recognised {
  const unsupported = loadData<UnsupportedKind[]>('unsupported.json');
  const topic = allForms().find(({ spec, pattern }) => spec.knownTopic && pattern.test(command));
  if (topic) return { kind: 'form', spec: topic.spec };
  for (const text of [headOf(command), command]) {
    for (const { kind, match } of unsupported) if (new RegExp(match).test(text)) return { kind: 'unsupported', name: kind };
    const found = allForms().find(({ pattern }) => pattern.test(text));
    if (!found) continue;
    // "五年级作文，写我家的小猫": the general kind named first, its narrower kind told by the rest.
    const narrower = allForms().find(
      ({ spec, pattern }) => spec.refines === found.spec.form && (spec.refineMatch ? new RegExp(spec.refineMatch) : pattern).test(command),
    );
    return { kind: 'form', spec: (narrower ?? found).spec };
  }
  return { kind: 'unknown' };
}

/** Every kind the composer writes, for the evaluation and tests. */
export function knownForms(): FormSpec[] {
  return allForms().map((f) => f.spec);
}

function headOf(command: string): string {
  return command.split(/[，。；,;]/).find((c) => /写|作|来|帮|拟|出|编/.test(c)) ?? command;
}
