import { readFileSync } from 'node:fs';

// Figures of a written text against the command it was written for: the
// command's facts it carries, the parts of its kind it shows, its length
// against 约N字 (poems by their lines), and the 7-character runs it shares with
// texts of other kinds — stock phrases that travel between unrelated texts.

export interface EvalCommand {
  command: string;
  /** The kind asked for; "unsupported" where the offline composer is expected to decline. */
  form: string;
  /** Facts of the command, each expected verbatim in the text. */
  details: string[];
  /** 约N字 when the command names it; for a modern poem, its lines. */
  length?: number;
}

export interface EvalPassage {
  id: string;
  text: string;
  /** What a careful editor's 润色 gives (the text itself when there is nothing to mend). */
  polished?: string;
}

const EVAL_DIR = new URL('./', import.meta.url);

function readJson<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(name, EVAL_DIR), 'utf8')) as T;
}

export const evalCommands = (): EvalCommand[] => readJson<EvalCommand[]>('commands.json');

export interface EvalSet {
  /** Stable key, used by the saved baseline. */
  id: string;
  name: string;
  commands: EvalCommand[];
}

/**
 * The commands the composer was built against, everyday commands written apart
 * from it, and the app's own suggested commands: the first set flatters the
 * composer, the other two show how it does on what users actually type.
 */
export const evalSets = (): EvalSet[] => [
  { id: 'tuned', name: '编写时参照的指令', commands: evalCommands() },
  { id: 'everyday', name: '日常指令（另写）', commands: readJson<EvalCommand[]>('everyday.json') },
  { id: 'everyday2', name: '日常指令（第二批，另写）', commands: readJson<EvalCommand[]>('everyday-2.json') },
  { id: 'everyday3', name: '日常指令（第三批，另写）', commands: readJson<EvalCommand[]>('everyday-3.json') },
  { id: 'everyday4', name: '日常指令（第四批，另写）', commands: readJson<EvalCommand[]>('everyday-4.json') },
  { id: 'suggested', name: '首页推荐指令', commands: readJson<EvalCommand[]>('suggested.json') },
];
export const evalPassages = (): EvalPassage[] => [...readJson<EvalPassage[]>('passages.json'), ...readJson<EvalPassage[]>('passages-2.json')];

let partChecks: Record<string, Record<string, string>> | null = null;

function partsOf(form: string): Record<string, string> | undefined {
  partChecks ??= readJson<Record<string, Record<string, string>>>('parts.json');
  return partChecks[form];
}

export function detailsKept(text: string, details: string[]): { kept: number; missing: string[] } {
  const missing = details.filter((d) => !text.includes(d));
  return { kept: details.length - missing.length, missing };
}

/** The kind's parts not found, each checked line by line; null when the kind has no parts listed. */
export function missingParts(text: string, form: string, target?: number): string[] | null {
  const parts = partsOf(form);
  if (!parts) return null;
  return Object.entries(parts)
    .filter(([, pattern]) => !new RegExp(scaledFloors(pattern, target), 'm').test(text))
    .map(([name]) => name);
}

/**
 * A part's least length (".{80,}") is set for a full text; one asked for in 150 characters
 * or fewer is a single paragraph, so its parts may be as short as that share of it.
 */
function scaledFloors(pattern: string, target: number | undefined): string {
  if (target === undefined || target > 150) return pattern;
  return pattern.replace(/\.\{(\d+),\}/g, (_, n: string) => `.{${Math.max(1, Math.round((Number(n) * target) / 150))},}`);
}

/** Characters of the body: no title line, no whitespace. */
export function bodyLength(text: string): number {
  return [...text.replace(/^标题：.*(?:\n|$)/, '').replace(/\s/g, '')].length;
}

const POEMS: Record<string, { chars: number; lines: number }> = {
  七言绝句: { chars: 7, lines: 4 },
  五言绝句: { chars: 5, lines: 4 },
  七言律诗: { chars: 7, lines: 8 },
  五言律诗: { chars: 5, lines: 8 },
};

/** Lines of verse, each with its characters counted without punctuation. */
export function verseLines(text: string): number[] {
  return text
    .replace(/^标题：.*(?:\n|$)/, '')
    .split(/[\n，。！？；、,.!?;]+/)
    .map((l) => [...l.replace(/[\s\p{P}]/gu, '')].length)
    .filter((n) => n > 0);
}

export interface LengthVerdict {
  measure: string;
  ok: boolean;
}

/** Prose within ±15 % of 约N字; a poem by its lines; a greeting short. */
export function lengthVerdict(text: string, form: string, target: number | undefined): LengthVerdict | null {
  const poem = POEMS[form];
  if (poem) {
    const lines = verseLines(text);
    return { measure: `${lines.length}行×${lines.join('/')}字`, ok: lines.length === poem.lines && lines.every((n) => n === poem.chars) };
  }
  if (form === '现代诗') {
    const lines = text
      .replace(/^标题：.*(?:\n|$)/, '')
      .split('\n')
      .filter((l) => l.trim() !== '').length;
    const asked = target ?? 16;
    return { measure: `${lines}/${asked}行`, ok: Math.abs(lines - asked) <= Math.max(2, asked * 0.15) };
  }
  const length = bodyLength(text);
  if (form === '祝福语' || form === '生日祝福' || form === '朋友圈') return { measure: `${length}字`, ok: length <= (target ?? 200) * 1.5 };
  if (target === undefined) return null;
  return { measure: `${length}/${target}字`, ok: Math.abs(length - target) <= target * 0.15 };
}

export interface RunText {
  id: string;
  /** Texts of the same group are related (the same kind), and share runs freely. */
  group: string;
  text: string;
  /** Runs the request itself holds are the user's words, not stock phrases. */
  request: string;
}

/** For each 7-character run: how many groups other than the text's own use it. */
export function sharedRuns(texts: RunText[], size = 7): Map<string, { run: string; groups: string[] }[]> {
  const runsOf = (text: string) => {
    // Digits are facts and dates, not phrasing.
    const chars = [...text.replace(/[\s\p{P}\p{S}\d]/gu, '')];
    const runs = new Set<string>();
    for (let i = 0; i + size <= chars.length; i++) runs.add(chars.slice(i, i + size).join(''));
    return runs;
  };
  const groupsByRun = new Map<string, Set<string>>();
  const own = texts.map((t) => {
    const request = runsOf(t.request);
    const runs = [...runsOf(t.text)].filter((r) => !request.has(r));
    for (const r of runs) {
      let groups = groupsByRun.get(r);
      if (!groups) groupsByRun.set(r, (groups = new Set()));
      groups.add(t.group);
    }
    return { t, runs };
  });
  const result = new Map<string, { run: string; groups: string[] }[]>();
  for (const { t, runs } of own) {
    const shared = runs.map((run) => ({ run, groups: [...groupsByRun.get(run)!].filter((g) => g !== t.group) })).filter((s) => s.groups.length > 0);
    result.set(t.id, shared);
  }
  return result;
}

/** Runs used by texts of at least `groups` different kinds. */
export function runsSharedBy(texts: RunText[], groups: number, size = 7): string[] {
  const found = new Set<string>();
  for (const shared of sharedRuns(texts, size).values()) for (const s of shared) if (s.groups.length + 1 >= groups) found.add(s.run);
  return [...found];
}
