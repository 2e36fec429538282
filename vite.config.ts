import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { compiledTexts } from './scripts/compiled_texts.ts';
import { firstPaint } from './scripts/first_paint.ts';
import { kitPage } from './scripts/kit_page_build.ts';
import { precompress } from './scripts/precompress.ts';
import { serviceWorker } from './scripts/service_worker_build.ts';

export default defineConfig({
  // The kit page is added after the service worker has listed the app's own files.
  plugins: [compiledTexts(), react(), firstPaint(), serviceWorker(), kitPage(), precompress()],
  envPrefix: 'VITE_PELLORA_',
  build: {
    outDir: 'dist/client',
    // Hashed files live apart from the fixed picture addresses under /assets/images.
    assetsDir: 'static',
    emptyOutDir: true,
    // kit.html, the presentation kit's showcase page for screenshots, is built apart (scripts/kit_page_build.ts).
    rollupOptions: { input: { index: 'index.html' } },
    // The PDF engine (about 860 KB) and its fonts are lazy chunks that only the invoice download loads.
    chunkSizeWarningLimit: 1000,
  },
  server: {
    // `npm run dev` talks to `npm start` running beside it.
    proxy: {
      '/api': { target: 'http://localhost:8787', ws: true },
      '/wp-json': 'http://localhost:8787',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'testing/**/*.test.ts', 'common/**/*.test.ts'],
          globalSetup: ['testing/vitest_postgres.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
