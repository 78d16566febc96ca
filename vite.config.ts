/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { catalogueSegments } from './scripts/l10n/vite_plugin.ts';
import { precompressPlugin } from './scripts/precompress.mjs';

/** Every module the entry reaches through static imports, gathered once the module graph is complete. */
const entryModules = new Set<string>();
const libraryIndex = /[\\/]@mui[\\/]material[\\/]index\.m?js$/;

function entryGraph(): Plugin {
  return {
    name: 'entry-graph',
    buildEnd() {
      entryModules.clear();
      const todo = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
        if (entryModules.has(id)) continue;
        entryModules.add(id);
        // The component library's index names every component; following it would pull in what only lazy pages use.
        if (libraryIndex.test(id)) continue;
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
}

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [react(), catalogueSegments(), precompressPlugin(), entryGraph()],
  // The manifest tells the size check which chunks the first page loads.
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: {
      // The enumerations are built by calls with no side effect, so the ones no module of a chunk reads drop out.
      treeshake: { manualPureFunctions: ['defineEnum', 'defineEnumWith', 'defineKeyedEnum'] },
      output: {
        // React is a chunk of its own beside the entry, so neither is over the size a chunk may be; the rest of
        // what the entry reaches stays in one chunk rather than being cut into shared pieces.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'app', test: (id: string) => entryModules.has(id), priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    root: '.',
    // Whole screens in jsdom and a server started per file are slow when every file runs at once, and the journeys
    // run beside them: the limits are guards, far above what a test needs alone.
    hookTimeout: 30_000,
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          root: '.',
          environment: 'node',
          include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'desktop/**/*.test.ts'],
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
