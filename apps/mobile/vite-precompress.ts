import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

// Brotli and gzip copies beside each text asset of the build, made once here so
// the server sends them as they are instead of compressing per request.

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text formats worth compressing; images and fonts in the build are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map', '.wasm']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes `<file>.br` and `<file>.gz` for every compressible file in `dir`; a copy no smaller than the file is left out. */
export async function precompressDir(dir: string): Promise<{ file: string; bytes: number; brBytes: number; gzBytes: number }[]> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(path.extname(file)));
  return Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      const written = { file: path.relative(dir, file), bytes: data.length, brBytes: data.length, gzBytes: data.length };
      if (data.length < MIN_BYTES) return written;
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < data.length) {
        await fs.writeFile(`${file}.br`, br);
        written.brBytes = br.length;
      }
      if (gz.length < data.length) {
        await fs.writeFile(`${file}.gz`, gz);
        written.gzBytes = gz.length;
      }
      return written;
    }),
  );
}

/** Vite plugin: precompresses the output folder once the build is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}
