import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** What the build writes compressed copies of: text the server sends often and browsers decode cheaply. */
const COMPRESSED = /\.(js|mjs|css|svg)$/;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile() && COMPRESSED.test(entry.name)) yield path;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every script, style sheet and SVG under `dir` (the built
 * assets and the public folder's copies alike). Once, at build time, at the highest levels: the server
 * only picks the copy the browser accepts. Answers the number of files compressed.
 */
export function precompressDir(dir: string): number {
  let n = 0;
  for (const path of files(dir)) {
    const raw = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(raw, { level: 9 }));
    n += 1;
  }
  return n;
}

/** The build's compressed copies, written once everything (the public folder too) is in the output. */
export function precompress(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'qm:precompress',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config === undefined || config.build.write === false) return;
        precompressDir(resolve(config.root, config.build.outDir));
      },
    },
  };
}
