/*
 * Sends tasks through one provider, one at a time, and turns the answers into counts. main first
 * collects a text and a rewrite for each command, because shared runs can only be found once all
 * sets are in; it then scores the sets and goes on to the assist types and the themes. Provider
 * calls go through run, which turns a failure into an Outcome, so one failed piece does not end
 * the evaluation. The counts gather in Figures and ReworkFigures and are printed beside the saved
 * numbers for the same provider name, which are replaced only at the very end and only on request.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { detailsKept, evalPassages, evalSets, lengthVerdict, missingParts, runsSharedBy, sharedRuns, type RunText } from '@penvara/offline-composer/eval';
import { assistTypes } from '../src/db/seed/catalogues.ts';
import { createLlmProvider, ProviderFailure, type GenerationTask } from '../src/providers/llm/index.ts';
import { loadSettings } from '../src/settings.ts';

// npm run eval:writing — the evaluation commands and passages sent through the
// provider the server's settings name (the offline composer unless LLM_* say
// otherwise), with the figures of every text and a summary, so two providers
// can be compared on the same material.

type Outcome = { ok: true; text: string } | { ok: false; kind: string; message: string };

const settings = loadSettings(process.env);
// The pause between pieces only imitates a model's pace on screen.
const provider = createLlmProvider({ ...settings, offlinePieceDelayMs: 0 });

/**
 * Pieces are joined only after the stream has ended, so a failure halfway discards what had
 * already arrived and the outcome carries no partial text. The signal is never aborted here.
 */
async function run(task: GenerationTask): Promise<Outcome> {
  const pieces: string[] = [];
  try {
    for await (const piece of provider.generate(task, new AbortController().signal)) pieces.push(piece);
    return { ok: true, text: pieces.join('') };
  } catch (error) {
    // The kind is kept because the assist tally separates 'unsupported' from other failures; an
    // error of another class becomes 'error' and lands under failed.
    if (error instanceof ProviderFailure) return { ok: false, kind: error.kind, message: error.message };
    return { ok: false, kind: 'error', message: String(error) };
  }
}

/**
 * A zero denominator gives a dash instead of NaN%. Rounding can hide a miss: 399 of 400 is 99.75
 * and prints as 100%, which is why ratios show the counts too.
 */
const percent = (a: number, b: number) => (b === 0 ? '—' : `${Math.round((a / b) * 100)}%`);
/**
 * Counts code points, not UTF-16 units, so a character outside the basic plane is not cut in half.
 * With the default, 28 characters pass unchanged and 29 become 28 plus an ellipsis.
 */
const short = (text: string, n = 28) => (Array.from(text).length > n ? `${Array.from(text).slice(0, n).join('')}…` : text);

interface Figures {
  /** Texts in the kind asked for: every part there (verse lines right), or declined where a model is needed. */
  formRight: number;
  /**
   * Denominator for both formRight and rewritesDiffer; commands that produced no text are
   * included.
   */
  commands: number;
  detailsKept: number;
  /**
   * Includes the details of commands that failed, so an unwritten text lowers the share kept.
   */
  details: number;
  lengthsOk: number;
  /**
   * Only texts for which lengthVerdict returned a verdict; the others stay out of the length ratio
   * altogether.
   */
  lengthsChecked: number;
  /** Texts whose rewrite (the same command sent again) reads differently. */
  rewritesDiffer: number;
  /** 7-character runs used by 4 or more unrelated kinds across every set. */
  sharedRuns?: number;
}

/**
 * Resolved against this module's address, so the working directory of the command does not matter.
 */
const BASELINE = new URL('../../../packages/offline-composer/eval/baseline.json', import.meta.url);

/** 辅写 and 深挖 on the evaluation passages. */
interface ReworkFigures {
  /** 润色 answers that changed the passage. */
  polishChanged: number;
  /** Passages whose 润色 gives what a careful editor would (their text itself when nothing needs mending). */
  polishRight: number;
  /**
   * Passages that come with a polished version, counted even when the provider failed on them.
   */
  polishExpected: number;
  /** Themes that share a two-character word with their passage. */
  themesAbout: number;
  themes: number;
  /** Write-outs that retell six characters or more of their article beyond the theme itself. */
  writeOutsRetelling: number;
  writeOuts: number;
  /** 7-character runs (not from the article or theme) that two or more write-outs share. */
  writeOutRuns: number;
}

/**
 * Keyed by provider name, then by set id. "all" and "rework" sit beside the set ids, so no set may
 * use either as its id.
 */
type Baseline = Record<string, Record<string, Figures> & { rework?: ReworkFigures }>;

/**
 * A missing or unparsable file counts as an empty baseline; the summaries then print the current
 * numbers without an arrow.
 */
function readBaseline(): Baseline {
  try {
    return JSON.parse(readFileSync(BASELINE, 'utf8')) as Baseline;
  } catch {
    return {};
  }
}

/**
 * Compares the printed strings, so 19/20 and 38/40 show an arrow although both are 95%. With 4
 * before and 5 now it gives "4 → 5"; equal values print once.
 */
function compare(label: string, now: string, before: string | undefined): string {
  return before === undefined || before === now ? `${label} ${now}` : `${label} ${before} → ${now}`;
}

/**
 * Without a baseline each "before" is undefined and compare prints the current value alone.
 * rewritesDiffer gets its own check because a saved entry may lack it, and the ratio would then
 * read "undefined/…".
 */
function summary(f: Figures, before?: Figures): string {
  const ratio = (a: number, b: number) => `${a}/${b}（${percent(a, b)}）`;
  return [
    compare('体裁正确', ratio(f.formRight, f.commands), before && ratio(before.formRight, before.commands)),
    compare('细节保留', ratio(f.detailsKept, f.details), before && ratio(before.detailsKept, before.details)),
    compare('长度合格', ratio(f.lengthsOk, f.lengthsChecked), before && ratio(before.lengthsOk, before.lengthsChecked)),
    compare('重写不同', ratio(f.rewritesDiffer, f.commands), before?.rewritesDiffer === undefined ? undefined : ratio(before.rewritesDiffer, before.commands)),
  ].join('；');
}

/**
 * Adds counts instead of averaging percentages, so larger sets weigh more: 1/2 and 9/10 give
 * 10/12, or 83%, not 70%. sharedRuns is left out because it is counted over all texts together;
 * main adds it afterwards.
 */
function sumFigures(all: Figures[]): Figures {
  const total: Figures = { formRight: 0, commands: 0, detailsKept: 0, details: 0, lengthsOk: 0, lengthsChecked: 0, rewritesDiffer: 0 };
  for (const f of all)
    for (const key of ['formRight', 'commands', 'detailsKept', 'details', 'lengthsOk', 'lengthsChecked', 'rewritesDiffer'] as const) total[key] += f[key] ?? 0;
  return total;
}

async function main(): Promise<void> {
  const saveBaseline = process.argv.includes('--save-baseline');
  console.info(`写作评测 · 提供方：${provider.name}${settings.llmProvider === 'openai' ? `（${settings.llmModel}）` : ''}\n`);
  const sets = evalSets();
  // Both maps hold one outcome per command in command order, failures included, so an index into
  // set.commands also finds its text and its rewrite.
  const outcomes = new Map<string, Outcome[]>();
  const rewrites = new Map<string, Outcome[]>();
  const runTexts: RunText[] = [];
  for (const set of sets) {
    const results: Outcome[] = [];
    const again: Outcome[] = [];
    for (const c of set.commands) {
      results.push(await run({ kind: 'create', command: c.command }));
      // 重写 sends the same command again: it should read differently.
      again.push(await run({ kind: 'create', command: c.command }));
    }
    outcomes.set(set.id, results);
    rewrites.set(set.id, again);
    // The id uses the command's position, not a count of successes, because the scoring loop looks
    // up shared runs by the same id. Grouping by form makes texts of one form count as a single
    // kind.
    results.forEach((o, index) => {
      if (o.ok) runTexts.push({ id: `${set.id}:${index}`, group: set.commands[index].form, text: o.text, request: set.commands[index].command });
    });
  }
  const shared = sharedRuns(runTexts);
  const figures: Record<string, Figures> = {};

  console.info('一、写作指令');
  for (const set of sets) {
    console.info(`\n【${set.name}】`);
    const f: Figures = { formRight: 0, commands: set.commands.length, detailsKept: 0, details: 0, lengthsOk: 0, lengthsChecked: 0, rewritesDiffer: 0 };
    set.commands.forEach((c, index) => {
      const o = outcomes.get(set.id)![index];
      if (!o.ok) {
        if (c.form === 'unsupported') f.formRight++;
        // Even without a text the details enter the denominator; the early return leaves length
        // and rewrite uncounted.
        f.details += c.details.length;
        console.info(`[${c.form}] 未写：${o.message} · ${short(c.command)}`);
        return;
      }
      const rewrite = rewrites.get(set.id)![index];
      // A failed rewrite counts as not differing, since commands stays the denominator.
      if (rewrite.ok && rewrite.text !== o.text) f.rewritesDiffer++;
      const details = detailsKept(o.text, c.details);
      f.details += c.details.length;
      f.detailsKept += details.kept;
      const missing = missingParts(o.text, c.form, c.length);
      const length = lengthVerdict(o.text, c.form, c.length);
      if (length) {
        f.lengthsChecked++;
        if (length.ok) f.lengthsOk++;
      }
      const verse = /绝句|律诗/.test(c.form);
      // A null missing means there were no parts to check, which passes. Verse must also have a
      // good length verdict: a 绝句 with all its parts but the wrong length fails here, while prose
      // of the wrong length loses only in lengthsOk. A text written for an 'unsupported' command
      // is not counted as right.
      if (c.form !== 'unsupported' && (missing === null || missing.length === 0) && (!verse || length?.ok)) f.formRight++;
      const runs = (shared.get(`${set.id}:${index}`) ?? []).filter((s) => s.groups.length >= 3);
      const row = [
        `细节 ${details.kept}/${c.details.length}${details.missing.length ? `（缺：${details.missing.join('、')}）` : ''}`,
        missing ? `部分 ${missing.length === 0 ? '齐' : `缺${missing.join('、')}`}` : '部分 —',
        length ? `长度 ${length.measure}${length.ok ? '' : ' ✗'}` : '长度 —',
        `与≥3种其他文字共用的7字串 ${runs.length}`,
      ];
      console.info(`[${c.form}] ${row.join(' · ')} · ${short(c.command)}`);
    });
    figures[set.id] = f;
  }
  const widely = runsSharedBy(runTexts, 4);
  // The values are read before "all" is assigned, so the total does not include itself.
  figures.all = { ...sumFigures(Object.values(figures)), sharedRuns: widely.length };

  const baseline = readBaseline()[provider.name];
  console.info('\n小结（之前 → 现在）：');
  for (const set of sets) console.info(`${set.name}：${summary(figures[set.id], baseline?.[set.id])}`);
  console.info(`合计：${summary(figures.all, baseline?.all)}`);
  console.info(
    `${compare('被4种及以上不相关文字共用的7字串', String(widely.length), baseline?.all?.sharedRuns?.toString())}${widely.length ? `（${widely.slice(0, 5).join('、')}）` : ''}\n`,
  );

  console.info('二、辅写');
  const passages = evalPassages();
  const tally = new Map<string, { changed: number; unchanged: number; declined: number; failed: number }>();
  const rework: ReworkFigures = {
    polishChanged: 0,
    polishRight: 0,
    polishExpected: 0,
    themesAbout: 0,
    themes: 0,
    writeOutsRetelling: 0,
    writeOuts: 0,
    writeOutRuns: 0,
  };
  for (const type of assistTypes) {
    const row = { changed: 0, unchanged: 0, declined: 0, failed: 0 };
    const polishing = type.name === '润色';
    for (const p of passages) {
      const o = await run({ kind: 'assist', sourceTxt: p.text, otherAsk: '', assistType: { name: type.name, hint: type.hint } });
      if (polishing && p.polished !== undefined) {
        rework.polishExpected++;
        // A failure is judged as if the passage came back untouched, so declining is right exactly
        // when the expected polish equals the passage.
        const result = o.ok ? o.text.trim() : p.text.trim();
        if (result === p.polished.trim()) rework.polishRight++;
        else console.info(`  [${p.id}] 润色与期望不符：${o.ok ? short(o.text, 60) : o.message}`);
      }
      if (o.ok) {
        if (o.text.trim() === p.text.trim()) row.unchanged++;
        else row.changed++;
      } else if (o.kind === 'unsupported') {
        // "Nothing to mend" also arrives as an unsupported failure; only the message wording
        // separates it from a task that needs a model, so this pattern must follow that wording.
        if (/未发现需要修改/.test(o.message)) row.unchanged++;
        else row.declined++;
      } else row.failed++;
    }
    tally.set(type.name, row);
    if (polishing) rework.polishChanged = row.changed;
    console.info(
      `${type.name}：改动 ${row.changed} · 未改（如实说明）${row.unchanged} · 需要大模型 ${row.declined} · 失败 ${row.failed}（共 ${passages.length} 段）`,
    );
  }

  console.info('\n三、深挖');
  const writeOuts: RunText[] = [];
  for (const p of passages) {
    const o = await run({ kind: 'themes', sourceTxt: p.text });
    if (!o.ok) {
      console.info(`[${p.id}] 未给主题：${o.message}`);
      continue;
    }
    const themes = o.text.split('\n').filter((t) => t.trim() !== '');
    // A theme that shares a two-character word with the passage is about it.
    const about = themes.filter((t) => [...t].some((_, i) => i + 2 <= t.length && p.text.includes(t.slice(i, i + 2))));
    rework.themes += themes.length;
    rework.themesAbout += about.length;
    const first = themes[0];
    // Only the first theme is written out; an answer with no usable lines gives null and skips
    // this step.
    const e = first ? await run({ kind: 'elaborate', theme: first, context: p.text } as GenerationTask) : null;
    let retells = false;
    if (e?.ok) {
      rework.writeOuts++;
      retells = retellsArticle(e.text, p.text, first);
      if (retells) rework.writeOutsRetelling++;
      // Each passage is its own group, so the threshold of 2 below means write-outs of two
      // different passages.
      writeOuts.push({ id: p.id, group: p.id, text: e.text, request: `${p.text}\n${first}` });
    }
    console.info(
      `[${p.id}] 主题 ${themes.length} 个，扣住原文 ${about.length} 个：${themes.join(' / ')}${e ? ` · 展开：${e.ok ? `${Array.from(e.text).length}字${retells ? '，复述原文' : ''}` : e.message}` : ''}`,
    );
  }
  const writeOutRuns = runsSharedBy(writeOuts, 2);
  rework.writeOutRuns = writeOutRuns.length;

  const before = baseline?.rework;
  const ratio = (a: number, b: number) => `${a}/${b}（${percent(a, b)}）`;
  // Returns undefined if either saved number is absent, so an incomplete baseline prints no broken
  // ratio.
  const was = (a: number | undefined, b: number | undefined) => (before === undefined || a === undefined || b === undefined ? undefined : ratio(a, b));
  console.info('\n小结（之前 → 现在）：');
  console.info(
    [
      compare('润色改动', String(rework.polishChanged), before?.polishChanged?.toString()),
      compare('润色与期望相符', ratio(rework.polishRight, rework.polishExpected), was(before?.polishRight, before?.polishExpected)),
      compare('主题扣住原文', ratio(rework.themesAbout, rework.themes), was(before?.themesAbout, before?.themes)),
      compare('展开复述原文', ratio(rework.writeOutsRetelling, rework.writeOuts), was(before?.writeOutsRetelling, before?.writeOuts)),
      compare('展开文字间共用的7字串', String(rework.writeOutRuns), before?.writeOutRuns?.toString()),
    ].join('；') + (writeOutRuns.length ? `（${writeOutRuns.slice(0, 5).join('、')}）` : ''),
  );
  if (saveBaseline) {
    // The file is read again so the entries of other providers survive; this provider's entry is
    // replaced whole.
    writeFileSync(BASELINE, `${JSON.stringify({ ...readBaseline(), [provider.name]: { ...figures, rework } }, null, 2)}\n`);
    console.info(`\n已记下 ${provider.name} 的当前数字作为之后比较的基准。`);
  }
}

/** Whether a write-out carries six characters running of its article that its theme does not hold. */
function retellsArticle(text: string, article: string, theme: string): boolean {
  // Removing spaces, punctuation and symbols lets a run continue across a comma: "春天来了，花开" becomes
  // six characters and matches an article holding "春天来了花开".
  const chars = [...text.replace(/[\s\p{P}\p{S}]/gu, '')];
  const source = article.replace(/[\s\p{P}\p{S}]/gu, '');
  // A text with fewer than six characters left never enters the loop and counts as not retelling.
  for (let i = 0; i + 6 <= chars.length; i++) {
    const run = chars.slice(i, i + 6).join('');
    if (source.includes(run) && !theme.includes(run)) return true;
  }
  return false;
}

await main();
