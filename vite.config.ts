/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { catalogueSegments } from './scripts/l10n/vite_plugin.ts';
import { precompressPlugin } from './scripts/precompress.mjs';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [react(), catalogueSegments(), precompressPlugin()],
  // The manifest tells the size check which chunks the first page loads.
  build: { outDir: '../dist', emptyOutDir: true, manifest: true },
  test: {
    root: '.',
    // Whole screens in jsdom and a server started per file are slow when every file runs at once.
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          root: '.',
          environment: 'node',
          include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          root: '.',
          environment: 'jsdom',
          testTimeout: 20_000,
          include: ['app/**/*.test.tsx'],
          setupFiles: ['app/ui/test_support/dom_setup.ts'],
        },
      },
    ],
  },
});
