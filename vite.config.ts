import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * MobX and its React binding are no part of the first bundle, but the next screen's first frame runs
 * much of them: their chunks, fetched while the splash waits, get the first bundle's compile hint too.
 */
const EAGER_LIBRARY = /node_modules[\\/]mobx(-react-lite)?[\\/]/;

/**
 * The main page, which a signed-in start draws right after the splash's wait: its chunk and the chunks
 * it imports, fetched while the splash waits, get the hint as well, so that its first drawing does not
 * compile each function it calls first. So does the chat screen's, fetched while the app idles after
 * start-up: opening a chat (its push, first drawing and first rows) otherwise compiles the screen's
 * functions one by one inside those tasks.
 */
const EAGER_ROUTE = /[\\/]src[\\/]page[\\/](home[\\/]main_page\.tsx|chatIm[\\/]chat[\\/]chat_routes\.ts)$/;

/** The chunks `roots` import statically, the roots among them (by file name). */
function withImports(bundle: Rollup.OutputBundle, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let name = todo.pop(); name !== undefined; name = todo.pop()) {
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== 'chunk') continue;
    seen.add(name);
    todo.push(...chunk.imports);
  }
  return seen;
}

/**
 * The first bundle starts with V8's compile hint: Chromium then compiles all its functions while the
 * file streams in, off the main thread, instead of each one at its first call during start-up (nearly
 * every function of the first bundle runs then). Other engines read a comment.
 */
function compileFirstBundleEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'qm:compile-first-bundle-eagerly',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the start of the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const route = withImports(
          bundle,
          Object.values(bundle)
            .filter(
              (c) => c.type === 'chunk' && c.facadeModuleId !== null && EAGER_ROUTE.test(c.facadeModuleId),
            )
            .map((c) => c.fileName),
        );
        for (const chunk of Object.values(bundle)) {
          if (
            chunk.type !== 'chunk' ||
            !(
              chunk.isEntry ||
              route.has(chunk.fileName) ||
              chunk.moduleIds.some((id) => EAGER_LIBRARY.test(id))
            )
          )
            continue;
          chunk.code = hint + chunk.code;
          // The source map's lines move down by the one added (the map file is written from the
          // chunk's map, or from an asset of its own once Vite has rewritten it).
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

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

// The dev server (server/) serves the built app; `npm run dev` runs Vite with a proxy to it.
const apiTarget = process.env.QM_API_TARGET ?? 'http://127.0.0.1:8787';

/**
 * The test edition names a module's classes after its file ("publish_rules_dialog__ok"), so the browser
 * checks and the accessibility audit can point at an element by a name that stays from build to build
 * (module file names are unique); the production edition keeps Vite's short hashed names.
 */
const readableClasses = process.env.VITE_E2E_HOOKS === '1';

export default defineConfig({
  plugins: [react(), compileFirstBundleEagerly(), precompress()],
  css: readableClasses
    ? {
        modules: {
          generateScopedName: (local: string, file: string) =>
            `${basename(file.split('?')[0] ?? file).replace(/\.module\.css$/, '')}__${local}`,
        },
      }
    : {},
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the first page load runs, in one chunk: one request and one compile for the first
            // bundle instead of one for each piece that later chunks share with it.
            { name: 'boot', tags: ['$initial'] },
            // The HTTP library apart from the shared services chunk, which the records make grow.
            { name: 'axios', test: /node_modules[\\/]axios[\\/]/ },
          ],
        },
      },
      onwarn(warning, warn) {
        // An import cycle inside antd-mobile's own index; nothing of ours to mend.
        if (warning.code === 'INEFFECTIVE_CHUNK_OPTIMIZATION') return;
        warn(warning);
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': apiTarget,
      '/h5': apiTarget,
      '/im': { target: apiTarget.replace(/^http/, 'ws'), ws: true },
      '/uploads': apiTarget,
      '/media': apiTarget,
      '/remote': apiTarget,
    },
  },
});
