import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// The app as the end-to-end tests and the benchmarks outside this package see
// it (`@penvara/mobile/testing`): where its build is, how to build it, and the
// pages built from its sources for a benchmark.

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const here = path.dirname(fileURLToPath(import.meta.url));

/** Where `npm run build` leaves the web build the server serves. */
export const appDistDir = path.join(appRoot, 'dist');

/** Builds the app into `outDir`; `oneFile` bundles every page into one script (no chunks). */
export async function buildAppInto(outDir: string, options: { oneFile: boolean }): Promise<void> {
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: options.oneFile ? { output: { codeSplitting: false } } : undefined,
    },
  });
}

/** The highlight benchmark's page (highlightPage.ts) as one script to inject into a blank page. */
export async function bundleHighlightPage(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: here,
    // The panel's React runs as in the app's production build.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(here, 'highlightPage.ts'), formats: ['iife'], name: 'highlightBench', fileName: 'bench' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if ('output' in out) {
      const chunk = out.output.find((o) => o.type === 'chunk');
      // The page's styles (the panel's layout) go in with the script.
      const css = out.output.flatMap((o) => (o.type === 'asset' && o.fileName.endsWith('.css') ? [String(o.source)] : []));
      const styles = `document.head.appendChild(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(css.join('\n'))} }));`;
      if (chunk && chunk.type === 'chunk') return `${styles}\n${chunk.code}`;
    }
  }
  throw new Error('the highlight bench page did not build');
}
