import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WordList, composeAnswer, createContentGuard, relayGeneration, splitIntoPieces, type GenerationTask, type LlmProvider } from '@penvara/server/testing';
import type { BenchFigure } from './lib/figures.ts';

// Content safety on the generation relay: the same generation relayed with no
// word list (the baseline) and with a list of 10,000 words, each piece scanned
// by the list's one-pass matcher. The list never matches, so every piece is
// scanned and sent.

export const name = 'content safety';

const WORDS = 10_000;
const RUNS = 300;

function wordList(): string[] {
  // Four to six characters from a range the composer never writes.
  const words: string[] = [];
  for (let i = 0; i < WORDS; i++) {
    let word = '';
    for (let k = 0; k < 4 + (i % 3); k++) word += String.fromCharCode(0x4e00 + ((i * 7919 + k * 104729) % 20000) + 0x500);
    words.push(`${word}㐀`);
  }
  return words;
}

export async function run(): Promise<BenchFigure[]> {
  const command = '以“秋天的校园”为题，写一篇800字左右的散文，描写操场边的银杏树与放学的同学。';
  const task: GenerationTask = { kind: 'create', command };
  const composed = composeAnswer(task, { seed: 'bench' });
  if (!composed.ok) throw new Error(composed.message);
  const answer = composed.text;
  const pieces = splitIntoPieces(answer, answer);
  const provider: LlmProvider = {
    name: 'bench',
    async *generate() {
      yield* pieces;
    },
  };

  const dir = mkdtempSync(path.join(tmpdir(), 'pv-safety-bench-'));
  const file = path.join(dir, 'words.txt');
  writeFileSync(file, wordList().join('\n'));
  const loadStarted = performance.now();
  const guard = createContentGuard({ words: new WordList(file) });
  const loadMs = performance.now() - loadStarted;
  rmSync(dir, { recursive: true, force: true });

  const relay = async (checked: boolean) => {
    const watch = checked ? guard.watchOutput() : undefined;
    const started = performance.now();
    const outcome = await relayGeneration(provider, task, {
      signal: new AbortController().signal,
      firstPieceTimeoutMs: 60_000,
      idleTimeoutMs: 60_000,
      keepText: true,
      onPiece: () => Promise.resolve(),
      holdBack: watch ? (piece) => watch.blocks(piece) : undefined,
    });
    if (outcome.status !== 'done') throw new Error(`relay ended ${outcome.status}`);
    return performance.now() - started;
  };

  // Interleaved, so both see the same machine load.
  let plain = 0;
  let checked = 0;
  for (let i = 0; i < 20; i++) await relay(i % 2 === 0);
  for (let i = 0; i < RUNS; i++) {
    plain += await relay(false);
    checked += await relay(true);
  }
  return [
    { label: `word list of ${WORDS.toLocaleString('en-US')} words: load`, value: loadMs, unit: 'ms' },
    { label: `relay of ${pieces.length} pieces, no list: per generation`, value: plain / RUNS, unit: 'ms' },
    { label: 'relay with the list: per generation', value: checked / RUNS, unit: 'ms' },
    { label: 'relay with the list ÷ without', value: checked / plain, unit: '×' },
  ];
}
