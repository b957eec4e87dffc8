// Builds the server into plain JavaScript (dist/), so production runs `node`
// alone: no TypeScript loader at run time, and signals reach the server itself.
//
// Workspace packages (@penvara/*, TypeScript sources) are bundled in; every
// other package stays external and is loaded from node_modules as usual.
// Modules find their data files, workers and packages relative to their own
// place (import.meta.url); in the bundle each keeps the address of its source
// file, so those files are found where they are in the checkout.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `--outdir=<dir>` builds elsewhere (tests); the folder must lie inside the checkout, so that node_modules is found.
const outdirArg = process.argv.find((arg) => arg.startsWith('--outdir='));
const outdir = outdirArg ? path.resolve(outdirArg.slice('--outdir='.length)) : path.join(serverDir, 'dist');

const entryPoints = {
  server: 'src/server.ts',
  restore: 'src/restore.ts',
  'file-to-text': 'src/modules/file-to-text/server.ts',
  'conversion-job': 'src/modules/file-to-text/conversion-job.ts',
};
const entryFiles = new Set(Object.values(entryPoints).map((file) => path.join(serverDir, file)));

/** Bare imports other than our own workspace packages are left to Node. */
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@penvara/') ? undefined : { path: args.path, external: true }));
  },
};

/** Each module's import.meta.url stays the address of its source file; entries keep their own (they test it). */
const sourceAddresses = {
  name: 'source-addresses',
  setup(b) {
    b.onLoad({ filter: /\.[cm]?ts$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      if (entryFiles.has(args.path) || !source.includes('import.meta.url')) return { contents: source, loader: 'ts' };
      return { contents: source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)), loader: 'ts' };
    });
  },
};

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: serverDir,
  entryPoints,
  outdir,
  outExtension: { '.js': '.js' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [externalPackages, sourceAddresses],
  // Document conversion workers run the compiled job, not the sources through a loader.
  define: { __CONVERSION_JOB_URL__: JSON.stringify(pathToFileURL(path.join(outdir, 'conversion-job.js')).href) },
});
fs.writeFileSync(path.join(outdir, 'package.json'), '{ "type": "module" }\n');
console.info(`server built into ${path.relative(process.cwd(), outdir) || outdir}`);
