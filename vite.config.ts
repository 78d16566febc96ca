/// <reference types="vitest/config" />
import { createRequire } from 'node:module';
import path from 'node:path';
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

// The style engine keeps its own copy of the CSS parser; the theme's style plugins take that copy, not a second one.
const require = createRequire(import.meta.url);
const styleEngineParser = path.dirname(
  createRequire(require.resolve('@emotion/cache/package.json')).resolve('stylis/package.json'),
);

/** The component library's theme modules and the imports of their CSS-variables halves. */
const cssVariableHalves = [
  {
    file: /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/,
    line: 'import { CssVarsProvider } from "./ThemeProviderWithVars.mjs";',
    name: 'CssVarsProvider',
  },
  {
    file: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
    line: 'import createThemeWithVars from "./createThemeWithVars.mjs";',
    name: 'createThemeWithVars',
  },
];

/**
 * The app's theme asks for no CSS theme variables, so the library's theme provider and theme builder are built
 * without their variables halves (the colour-scheme provider, its storage and start script), which they reach only
 * for such a theme. A theme that asks for variables fails at once, saying so.
 */
function themeWithoutCssVariables(): Plugin {
  return {
    name: 'theme-without-css-variables',
    apply: 'build',
    transform(code, id) {
      const half = cssVariableHalves.find((h) => h.file.test(id));
      if (!half) return null;
      if (!code.includes(half.line)) this.error(`${id} no longer imports ${half.name} as this build expects`);
      const stand = `function ${half.name}() { throw new Error('This build has no CSS theme variables'); }`;
      return { code: code.replace(half.line, stand), map: null };
    },
  };
}

export default defineConfig({
  root: 'app',
  resolve: { alias: [{ find: /^stylis$/, replacement: styleEngineParser }] },
  publicDir: 'public',
  plugins: [react(), catalogueSegments(), precompressPlugin(), entryGraph(), themeWithoutCssVariables()],
  // The manifest tells the size check which chunks the first page loads.
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: {
      // The enumerations are built by calls with no side effect, so the ones no module of a chunk reads drop out.
      // The style engine imports the statics hoister for nothing but its evaluation, which does nothing.
      treeshake: {
        manualPureFunctions: ['defineEnum', 'defineEnumWith', 'defineKeyedEnum'],
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }],
      },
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
