import { measureFirstScreen, type BuildFigures } from './lib/first-screen.ts';
import { percentile, type BenchFigure } from './lib/figures.ts';

// The app's first screen in Chromium (lib/first-screen.ts):
// the JavaScript fetched before the home screen draws and the time to draw it
// at 4× CPU slowdown, for the build with pages loaded on first push against the
// same code in one file, built in the same run.

export const name = 'app first screen';
export const timeoutMs = 240_000;

const kb = (bytes: number) => bytes / 1024;

export async function run(): Promise<BenchFigure[]> {
  const { split, oneFile } = await measureFirstScreen();
  const draw = (f: BuildFigures) => percentile(f.drawMs, 50);
  const p50 = (list: number[]) => percentile(list, 50);
  return [
    { label: 'first-screen JS, gzipped (pages on first push)', value: kb(split.firstScreenGzipBytes), unit: 'KB' },
    { label: 'first-screen JS, gzipped (one file, baseline)', value: kb(oneFile.firstScreenGzipBytes), unit: 'KB' },
    { label: 'first-screen JS, pages on first push ÷ one file', value: split.firstScreenGzipBytes / oneFile.firstScreenGzipBytes, unit: '×' },
    // What the server sends: before, every file went uncompressed (what "identity" gets now).
    { label: 'first screen on the wire, uncompressed (as before)', value: kb(split.wire.identity), unit: 'KB' },
    { label: 'first screen on the wire, browser accepting gzip', value: kb(split.wire.gzip), unit: 'KB' },
    { label: 'first screen on the wire, browser accepting Brotli', value: kb(split.wire.br), unit: 'KB' },
    { label: 'first screen on the wire, Brotli ÷ uncompressed', value: split.wire.br / split.wire.identity, unit: '×' },
    { label: 'home screen drawn at 4× CPU p50 (pages on first push)', value: draw(split), unit: 'ms' },
    { label: 'home screen drawn at 4× CPU p50 (one file, baseline)', value: draw(oneFile), unit: 'ms' },
    { label: 'home screen drawn, pages on first push ÷ one file', value: draw(split) / draw(oneFile), unit: '×' },
    { label: 'first contentful paint at 4× CPU p50 (pages on first push)', value: p50(split.paintMs), unit: 'ms' },
    { label: 'first contentful paint at 4× CPU p50 (one file, baseline)', value: p50(oneFile.paintMs), unit: 'ms' },
    { label: 'command cards drawn with the catalogue p50 (pages on first push)', value: p50(split.cataloguesMs), unit: 'ms' },
    { label: 'command cards drawn with the catalogue p50 (one file, baseline)', value: p50(oneFile.cataloguesMs), unit: 'ms' },
    { label: 'writing page open from 极速写 p50 (pages on first push)', value: p50(split.writingOpenMs), unit: 'ms' },
    { label: 'writing page open from 极速写 p50 (one file, baseline)', value: p50(oneFile.writingOpenMs), unit: 'ms' },
    ...split.chunks.map((c) => ({ label: `chunk ${c.file}${c.firstScreen ? ' (first screen)' : ''}, gzipped`, value: kb(c.gzipBytes), unit: 'KB' })),
  ];
}
