import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';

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
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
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

// The dev server (server/) serves the built app; `npm run dev` runs Vite with a proxy to it.
const apiTarget = process.env.QM_API_TARGET ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), compileFirstBundleEagerly(), precompress()],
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
