import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server (server/) serves the built app; `npm run dev` runs Vite with a proxy to it.
const apiTarget = process.env.QM_API_TARGET ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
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
