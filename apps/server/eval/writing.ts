import { detailsKept, evalCommands, evalPassages, lengthVerdict, missingParts, runsSharedBy, sharedRuns, type RunText } from '@penvara/offline-composer/eval';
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

async function run(task: GenerationTask): Promise<Outcome> {
  const pieces: string[] = [];
  try {
    for await (const piece of provider.generate(task, new AbortController().signal)) pieces.push(piece);
    return { ok: true, text: pieces.join('') };
  } catch (error) {
    if (error instanceof ProviderFailure) return { ok: false, kind: error.kind, message: error.message };
    return { ok: false, kind: 'error', message: String(error) };
  }
}

const percent = (a: number, b: number) => (b === 0 ? '—' : `${Math.round((a / b) * 100)}%`);
const short = (text: string, n = 28) => (Array.from(text).length > n ? `${Array.from(text).slice(0, n).join('')}…` : text);

async function main(): Promise<void> {
  console.info(`写作评测 · 提供方：${provider.name}${settings.llmProvider === 'openai' ? `（${settings.llmModel}）` : ''}\n`);
  const commands = evalCommands();
  const written: { index: number; text: string }[] = [];
  const outcomes: Outcome[] = [];
  for (const c of commands) outcomes.push(await run({ kind: 'create', command: c.command }));
  const runTexts: RunText[] = [];
  outcomes.forEach((o, index) => {
    if (o.ok) {
      written.push({ index, text: o.text });
      runTexts.push({ id: String(index), group: commands[index].form, text: o.text, request: commands[index].command });
    }
  });
  const shared = sharedRuns(runTexts);
  let detailsAll = 0;
  let detailsKeptAll = 0;
  let formsChecked = 0;
  let formsWhole = 0;
  let lengthsChecked = 0;
  let lengthsOk = 0;
  let declined = 0;
  let declinedExpected = 0;

  console.info('一、写作指令');
  commands.forEach((c, index) => {
    const o = outcomes[index];
    if (!o.ok) {
      declined++;
      if (c.form === 'unsupported') declinedExpected++;
      console.info(`[${c.form}] 未写：${o.message} · ${short(c.command)}`);
      return;
    }
    const details = detailsKept(o.text, c.details);
    detailsAll += c.details.length;
    detailsKeptAll += details.kept;
    const missing = missingParts(o.text, c.form);
    if (missing) {
      formsChecked++;
      if (missing.length === 0) formsWhole++;
    }
    const length = lengthVerdict(o.text, c.form, c.length);
    if (length) {
      lengthsChecked++;
      if (length.ok) lengthsOk++;
    }
    const runs = (shared.get(String(index)) ?? []).filter((s) => s.groups.length >= 3);
    const figures = [
      `细节 ${details.kept}/${c.details.length}${details.missing.length ? `（缺：${details.missing.join('、')}）` : ''}`,
      missing ? `部分 ${missing.length === 0 ? '齐' : `缺${missing.join('、')}`}` : '部分 —',
      length ? `长度 ${length.measure}${length.ok ? '' : ' ✗'}` : '长度 —',
      `与≥3种其他文字共用的7字串 ${runs.length}`,
    ];
    console.info(`[${c.form}] ${figures.join(' · ')} · ${short(c.command)}`);
  });
  const widely = runsSharedBy(runTexts, 4);
  console.info(
    `\n小结：写出 ${written.length}/${commands.length}（未写 ${declined}，其中预期未写 ${declinedExpected}）；细节保留 ${percent(detailsKeptAll, detailsAll)}（${detailsKeptAll}/${detailsAll}）；` +
      `部分齐全 ${formsWhole}/${formsChecked}；长度合格 ${lengthsOk}/${lengthsChecked}；被4种及以上不相关文字共用的7字串 ${widely.length}${widely.length ? `（${widely.slice(0, 5).join('、')}）` : ''}\n`,
  );

  console.info('二、辅写');
  const passages = evalPassages();
  const tally = new Map<string, { changed: number; unchanged: number; declined: number; failed: number }>();
  for (const type of assistTypes) {
    const row = { changed: 0, unchanged: 0, declined: 0, failed: 0 };
    for (const p of passages) {
      const o = await run({ kind: 'assist', sourceTxt: p.text, otherAsk: '', assistType: { name: type.name, hint: type.hint } });
      if (o.ok) {
        if (o.text.trim() === p.text.trim()) row.unchanged++;
        else row.changed++;
      } else if (o.kind === 'unsupported') {
        if (/未发现需要修改/.test(o.message)) row.unchanged++;
        else row.declined++;
      } else row.failed++;
    }
    tally.set(type.name, row);
    console.info(
      `${type.name}：改动 ${row.changed} · 未改（如实说明）${row.unchanged} · 需要大模型 ${row.declined} · 失败 ${row.failed}（共 ${passages.length} 段）`,
    );
  }

  console.info('\n三、深挖');
  let anchored = 0;
  let themesAll = 0;
  const elaborations: string[] = [];
  for (const p of passages) {
    const o = await run({ kind: 'themes', sourceTxt: p.text });
    if (!o.ok) {
      console.info(`[${p.id}] 未给主题：${o.message}`);
      continue;
    }
    const themes = o.text.split('\n').filter((t) => t.trim() !== '');
    // A theme that shares a two-character word with the passage is about it.
    const about = themes.filter((t) => [...t].some((_, i) => i + 2 <= t.length && p.text.includes(t.slice(i, i + 2))));
    themesAll += themes.length;
    anchored += about.length;
    const first = themes[0];
    const e = first ? await run({ kind: 'elaborate', theme: first, context: p.text } as GenerationTask) : null;
    if (e?.ok) elaborations.push(e.text);
    console.info(
      `[${p.id}] 主题 ${themes.length} 个，扣住原文 ${about.length} 个：${themes.join(' / ')}${e ? ` · 展开：${e.ok ? `${Array.from(e.text).length}字` : e.message}` : ''}`,
    );
  }
  const elaborationRuns = runsSharedBy(
    elaborations.map((text, i) => ({ id: String(i), group: String(i), text, request: passages[i]?.text ?? '' })),
    4,
  );
  console.info(`\n小结：主题扣住原文 ${percent(anchored, themesAll)}（${anchored}/${themesAll}）；展开文字间被4段及以上共用的7字串 ${elaborationRuns.length}`);
}

await main();
