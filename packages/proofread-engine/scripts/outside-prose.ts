// Measures the engine on prose it was never written against: the Simplified
// Chinese manuals some Debian packages install (debian-handbook,
// debian-reference-zh-cn, debian-faq-zh-cn, libreoffice-help-zh-cn,
// gimp-help-zh-cn). Their sentences are taken as correct (published
// translations still hold a few slips, so the false-alarm figure is an upper
// bound), and the same sentences with one generated slip each, and with two,
// give a recall.
// Nothing of them is shipped or fitted on. Run from the repository root:
//   npx tsx packages/proofread-engine/scripts/outside-prose.ts [--show N] [--limit N]
import fs from 'node:fs';
import path from 'node:path';
import { LOCAL_CHECKERS, checkLocally } from '../src/engine.ts';
import { finalize } from '../src/finalize.ts';
import { applyRecords, evaluate, type Pair } from '../src/devset/evaluate.ts';
import { makeMistakes, seededRandom } from '../src/devset/generator.ts';

const ROOTS = [
  '/usr/share/doc/debian-handbook/html/zh-CN',
  '/usr/share/debian-reference',
  '/usr/share/doc/debian/FAQ/zh-cn',
  '/usr/share/libreoffice/help/zh-CN',
  '/usr/share/gimp/2.0/help/zh_CN',
];

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(full);
    return /zh[-_]?cn|zh-CN|zh_CN/i.test(full) && /\.(html|xhp)$/.test(e.name) ? [full] : [];
  });
}

function textOf(html: string): string {
  return (
    html
      // Inline code and commands are cut out: the sentence around them is left with a hole, and dropped below.
      .replace(
        /<(script|style|pre|code|tt|kbd|samp|span class="(?:command|filename|literal|package|replaceable|emphasis)")\b[\s\S]*?<\/(?:script|style|pre|code|tt|kbd|samp|span)>/gi,
        '\u25a1',
      )
      .replace(/<[^>]+>/g, '')
      .replace(/&nbsp;|&#160;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&')
      .replace(/&[a-z#0-9]+;/gi, ' ')
      .replace(/\s+/g, ' ')
  );
}

const HAN = /[\u4e00-\u9fff]/g;

/** Whole sentences of mostly Chinese prose, 12–80 characters. */
function sentencesOf(text: string): string[] {
  return (text.match(/[^。！？!?]*[。！？]/g) ?? [])
    .map((s) => s.trim())
    .filter((s) => s.length >= 12 && s.length <= 80 && (s.match(HAN)?.length ?? 0) >= s.length * 0.7 && !/[「」『』\u25a1]/.test(s) && !/[A-Za-z]{2,}/.test(s));
}

export function outsideSentences(limit: number): string[] {
  const seen = new Set<string>();
  for (const root of ROOTS) for (const file of filesUnder(root).sort()) for (const s of sentencesOf(textOf(fs.readFileSync(file, 'utf8')))) seen.add(s);
  const all = [...seen].sort();
  const random = seededRandom(7);
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all.slice(0, limit);
}

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i < 0 ? fallback : Number(process.argv[i + 1]);
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const sentences = outsideSentences(arg('--limit', 3000));
  if (sentences.length === 0) {
    console.info('none of the manuals is installed (apt-get install debian-handbook libreoffice-help-zh-cn …)');
    process.exit(1);
  }
  // Spelling only: the punctuation and spacing rules have their own figures in the devset.
  const spelling = LOCAL_CHECKERS.filter((c) => c.name !== 'punctuation');
  const check = (text: string) => finalize(text, checkLocally(text, spelling));
  /** Which checker each record of a check came from. */
  const sourcesOf = (text: string) => {
    const findings = checkLocally(text, spelling);
    return finalize(text, findings).map(
      (r) => findings.find((f) => f.begin === r.indexBeginAt && f.end === r.indexEndAt && f.suggestWords === r.suggestWords)?.source ?? '?',
    );
  };
  const correct: Pair[] = sentences.map((s) => ({ typed: s, intended: s, kind: 'correct' }));
  const slips: Pair[] = makeMistakes(sentences, 99).map((m) => ({ ...m }));
  // A second slip on top of the first, elsewhere in the sentence: both must be mended.
  const twoSlips: Pair[] = makeMistakes(
    slips.map((p) => p.typed),
    100,
  ).flatMap((m, i) => {
    const intended = slips[i].intended;
    let changed = 0;
    for (let k = 0; k < intended.length; k++) if (m.typed[k] !== intended[k]) changed++;
    return m.typed.length === intended.length && changed === 2 ? [{ typed: m.typed, intended, kind: slips[i].kind }] : [];
  });
  const show = arg('--show', 0);
  for (const [name, pairs] of [
    ['outside correct', correct],
    ['outside with slips', slips],
    ['outside, two slips', twoSlips],
  ] as const) {
    const f = evaluate(pairs, check);
    console.info(
      `${name.padEnd(20)} n=${pairs.length} P=${f.precision.toFixed(3)} R=${f.recall.toFixed(3)} F1=${f.f1.toFixed(3)} falseAlarms=${(f.falseAlarmShare * 100).toFixed(2)}% detected=${(f.detectedShare * 100).toFixed(1)}%`,
    );
    const kinds = [...new Set(pairs.map((p) => p.kind))];
    if (kinds.length > 1)
      for (const kind of kinds) {
        const g = evaluate(
          pairs.filter((p) => p.kind === kind),
          check,
        );
        console.info(`  ${kind.padEnd(12)} n=${pairs.filter((p) => p.kind === kind).length} P=${g.precision.toFixed(3)} R=${g.recall.toFixed(3)}`);
      }
    if (pairs === correct) {
      const bySource = new Map<string, number>();
      for (const p of pairs) for (const source of new Set(sourcesOf(p.typed))) bySource.set(source, (bySource.get(source) ?? 0) + 1);
      console.info(`  correct sentences with a finding, by checker: ${[...bySource].map(([k, v]) => `${k} ${v}`).join(', ')}`);
    }
    let shown = 0;
    for (const p of pairs) {
      if (shown >= show) break;
      const records = check(p.typed);
      if (applyRecords(p.typed, records) === p.intended && (p.typed !== p.intended || records.length === 0)) continue;
      if (p.typed === p.intended || records.length > 0) {
        shown++;
        const sources = sourcesOf(p.typed);
        console.info(`  [${p.kind}] ${p.typed} | ${records.map((r, i) => `${r.guessWords}→${r.suggestWords} (${sources[i]})`).join(' ')}`);
      }
    }
  }
}
