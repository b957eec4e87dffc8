// Runs this engine and the engine of an earlier commit side by side in one
// process: every finding of every local checker (raw, before the final check,
// certainty included) must be the same on the development set, the held-out
// rows, the fixtures and long texts joined from them; then times a check of
// 20,000 characters, the two engines taking turns so that a swing in the
// machine's load falls on both. A change meant to make the engine faster, not
// different, is checked with it. Run from the repository root:
//   node --import tsx packages/proofread-engine/scripts/compare-engines.ts [git ref, default HEAD] [--runs N]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { benchText, correctSentences, fixtureUrl, generatedPairs, handPairs, heldOutByKind, heldOutPairs } from '../src/devset/index.ts';
import * as current from '../src/index.ts';

type Engine = typeof current;

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = execFileSync('git', ['rev-parse', '--show-toplevel'], { cwd: packageDir, encoding: 'utf8' }).trim();
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 100;
const ref = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--runs') ?? 'HEAD';
const CHECK_CHARS = 20_000;

/** The package as it stood at `ref`, unpacked beside a link to this checkout's node_modules so that it resolves its dependencies. */
function unpack(at: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proofread-engine-'));
  const relative = path.relative(repoRoot, packageDir);
  const archive = execFileSync('git', ['archive', at, relative, 'tsconfig.base.json'], { cwd: repoRoot, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return path.join(dir, relative);
}

function texts(): Array<[string, string[]]> {
  const rows: Array<[string, string[]]> = [
    ['correct sentences', correctSentences()],
    ['generated mistakes', generatedPairs().map((p) => p.typed)],
    ['hand-written', handPairs().map((p) => p.typed)],
    ['held-out learners', heldOutPairs().map((p) => p.typed)],
    ['held-out by kind', heldOutByKind().map((p) => p.typed)],
  ];
  const fixtures = ['correct-text.txt', 'correct-varied.txt', 'planted-errors.txt'].map((f) => fs.readFileSync(fixtureUrl(f), 'utf8'));
  // Sentences joined into long texts: windows and runs that reach past one sentence, and buffers grown to a check's largest size.
  const joined = rows.flatMap(([, t]) => t).join('\n');
  const long: string[] = [];
  for (let at = 0; at < joined.length; at += CHECK_CHARS) long.push(joined.slice(at, at + CHECK_CHARS));
  return [...rows, ['fixtures', fixtures], ['joined', long], ['benchmark text', [benchText(CHECK_CHARS)]]];
}

/** Every raw finding, the default checkers and those without the priors of known slips (the bench's baseline). */
function findingsOf(engine: Engine, text: string): string {
  const all = engine.checkLocally(text);
  const withoutPriors = engine.checkLocally(text, engine.withoutKnownSlipPriors(engine.LOCAL_CHECKERS));
  return JSON.stringify([all, withoutPriors]);
}

function compare(before: Engine): number {
  let differing = 0;
  for (const [name, set] of texts()) {
    let findings = 0;
    let sameHere = 0;
    for (const text of set) {
      const old = findingsOf(before, text);
      const now = findingsOf(current, text);
      findings += (JSON.parse(now) as unknown[][])[0].length;
      if (old === now) {
        sameHere++;
        continue;
      }
      differing++;
      if (differing <= 10) console.info(`  differs: ${text.slice(0, 60)}\n    before ${old.slice(0, 400)}\n    after  ${now.slice(0, 400)}`);
    }
    console.info(
      `${name.padEnd(20)} ${String(set.length).padStart(5)} texts, ${String(findings).padStart(5)} findings, ${sameHere === set.length ? 'all the same' : `${set.length - sameHere} differ`}`,
    );
  }
  return differing;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function time(engine: Engine, text: string): number {
  const started = performance.now();
  engine.finalize(text, engine.checkLocally(text));
  return performance.now() - started;
}

function race(before: Engine): void {
  const text = benchText(CHECK_CHARS);
  for (let i = 0; i < 10; i++) {
    time(before, text);
    time(current, text);
  }
  const old: number[] = [];
  const now: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Who goes first alternates: neither always runs on a warmer cache.
    if (i % 2 === 0) {
      old.push(time(before, text));
      now.push(time(current, text));
    } else {
      now.push(time(current, text));
      old.push(time(before, text));
    }
  }
  old.sort((a, b) => a - b);
  now.sort((a, b) => a - b);
  const line = (label: string, p: number) =>
    console.info(
      `${label}: ${percentile(old, p).toFixed(1)} ms at ${ref} → ${percentile(now, p).toFixed(1)} ms now (${(percentile(now, p) / percentile(old, p)).toFixed(2)}x)`,
    );
  console.info(`a check of ${text.length.toLocaleString('en-US')} characters, ${RUNS} runs each, taking turns:`);
  line('p50', 50);
  line('p95', 95);
  console.info(`process memory (RSS) with both engines loaded: ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB`);
}

const dir = unpack(ref);
try {
  const before = (await import(pathToFileURL(path.join(dir, 'src/index.ts')).href)) as Engine;
  await Promise.all([before.warmUpSegmenter(), current.warmUpSegmenter()]);
  console.info(`findings of ${ref} against this checkout:`);
  const differing = compare(before);
  race(before);
  if (differing > 0) {
    console.error(`${differing} texts have other findings`);
    process.exitCode = 1;
  }
} finally {
  fs.rmSync(path.dirname(path.dirname(dir)), { recursive: true, force: true });
}
