// Builds the benchmark page: the app's own screens inside its providers, and the baselines.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('./page'),
  plugins: [react()],
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // BENCH_MINIFY=false keeps the names readable for profiling.
    minify: process.env.BENCH_MINIFY !== 'false',
    outDir: here('../../dist/bench-browser'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  worker: { format: 'es' },
  logLevel: 'warn',
});
