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
const libraryModule = /[\\/]node_modules[\\/]/;

/**
 * What a signed-in visit needs together, fetched as a few large chunks rather than a chunk per file: the signed-in
 * frame and the home's first frame (its tabs and cards), which load before the home shows, then the first room and
 * the staff part, which load once it has. Roots are paths under `app/`; a group holds them and what they reach
 * through static imports, less what the entry, an earlier group or the screens before sign-in hold. Every other lazy
 * module (staff screens, dialogs, settings pages) keeps the bundler's own cut and loads when it is opened.
 */
const loadGroups: ReadonlyArray<{ name: string; roots: readonly string[] }> = [
  {
    name: 'signed-in',
    roots: [
      'shell/signed_in_screen.tsx',
      'shell/app_lock_overlay_layer.tsx',
      'sign_in/account_records.ts',
      'notifications/push_service.ts',
      'room_core/video_pressure_watch.ts',
      'direct/grant_reminders_page.ts',
    ],
  },
  // The areas' own modules, apart from the frame so that neither is over the size a chunk may be.
  { name: 'signed-in-areas', roots: ['startup/signed_in_areas.ts'] },
  {
    name: 'home',
    roots: [
      'home/home_tabs.tsx',
      'beta/release_approval_banner.tsx',
      'communities/news/home_announcement_card.tsx',
      'direct/conference/conference_invitation_cards.tsx',
      'direct/direct_line_grant_prompts_host.tsx',
      'direct/friend_requests_prompt.tsx',
      'events/upcoming_events_card.tsx',
      'founder_requests/development_feedback_queries.ts',
      'friends/friends_live_strip.tsx',
      'lectures/lecture_hall_card.tsx',
      'lectures/pilot/lecture_pilot_entry.tsx',
      'people/profile_completion_card.tsx',
      'room_owner/reopen_rooms_card.tsx',
      'settings/staff_badges_reply.ts',
    ],
  },
  // The room's page with the chat parts its first frame draws, which the home fetches together ahead of a tap.
  {
    name: 'room',
    roots: [
      'rooms/room_screen.tsx',
      'games/room_games.tsx',
      'chat/list/room_chat_list.tsx',
      'chat/composer/room_composer.tsx',
      'chat/notices/structure_notice.tsx',
    ],
  },
  // What a staff member's home fetches once it has shown: the staff areas and the staff directory.
  { name: 'staff-home', roots: ['startup/staff_areas.ts', 'staff_users/user_directory_page.tsx'] },
];
/**
 * The screens a visitor meets before signing in, opened from the entry: the sign-in pages, the first start's display
 * and language sheets, the update gate and the sheets and dialogs they open in.
 */
const beforeSignInScreens = /^(?:sign_in|shell[\\/]display|updates|ui)[\\/]/;
/** What the entry fetches by itself once the first screen shows, as one chunk apart from the groups. */
const afterFirstScreen = [
  'direct/call_foreground_task.ts',
  'platform/push.ts',
  'updates/update_gate_layer.tsx',
  'rooms/pending_links.ts',
  'shell/root_link_wiring.ts',
  'shell/ui_room_preferences.ts',
  'direct/direct_line_background.ts',
  'lectures/lecture_sandbox_channel.ts',
  'lectures/materials/document_pick.ts',
  'staff_users/limited_access_frame.tsx',
  'shell/client_error_report_facts.ts',
  'founder_requests/development_feedback_requests.ts',
  'backend/rest/sign_in_adapter_steps.ts',
  'platform/device_key_prompt.ts',
  'sign_in/account_steps.ts',
  'sign_in/session_steps.ts',
];
const afterFirstScreenGroup = 'after-first-screen';
const sharedGroup = 'before-sign-in';
const groupOfModule = new Map<string, string>();
/**
 * Each group's catalogue segments ("home/home_tabs"), the chunk after the first screen's too: a language's segments
 * of a group load as one chunk.
 */
const groupOfSegment = new Map([
  ...loadGroups.flatMap((g) => g.roots.map((r) => [r.replace(/\.tsx?$/, ''), g.name] as const)),
  ...afterFirstScreen.map((r) => [r.replace(/\.tsx?$/, ''), afterFirstScreenGroup] as const),
]);

function entryGraph(): Plugin {
  return {
    name: 'entry-graph',
    buildEnd() {
      /** The modules `starts` reach through static imports, short of those `stop` holds. */
      const closure = (starts: readonly string[], stop: (id: string) => boolean): Set<string> => {
        const reached = new Set<string>();
        const todo = [...starts];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (reached.has(id) || stop(id)) continue;
          reached.add(id);
          // The component library's index names every component; following it would pull in what only lazy pages use.
          if (libraryIndex.test(id)) continue;
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return reached;
      };
      const ids = [...this.getModuleIds()];
      entryModules.clear();
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      for (const id of closure(entries, () => false)) entryModules.add(id);

      const appDir = path.resolve('app');
      const rootIds = new Set(loadGroups.flatMap((g) => g.roots.map((r) => path.join(appDir, r))));
      const built = new Set(ids);
      for (const root of rootIds) if (!built.has(root)) this.error(`the load group root ${root} is not built`);
      const outsideEntry = (id: string) => entryModules.has(id);
      // What the screens before sign-in share with the groups is a chunk of its own: they load it, not the groups.
      const beforeSignIn = closure(
        [...entryModules]
          .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
          .filter((id) => !rootIds.has(id) && beforeSignInScreens.test(path.relative(appDir, id))),
        outsideEntry,
      );
      const afterFirstScreenModules = closure(
        afterFirstScreen.map((r) => path.join(appDir, r)),
        outsideEntry,
      );
      groupOfModule.clear();
      for (const id of afterFirstScreenModules) groupOfModule.set(id, afterFirstScreenGroup);
      for (const id of closure([...rootIds], outsideEntry))
        if (beforeSignIn.has(id) && !groupOfModule.has(id)) groupOfModule.set(id, sharedGroup);
      for (const group of loadGroups) {
        const roots = group.roots.map((r) => path.join(appDir, r));
        for (const id of closure(roots, (id) => entryModules.has(id) || groupOfModule.has(id)))
          groupOfModule.set(id, group.name);
      }
    },
  };
}

/** A language's catalogue segment of a load group's root ("\0catalogue/he.home~home_tabs"), by its group. */
function segmentGroupName(id: string): string | null {
  const match = /^\0catalogue\/([a-z]+)\.(.+)$/.exec(id);
  const group = match ? groupOfSegment.get((match[2] ?? '').replaceAll('~', '/')) : undefined;
  return match && group ? `${match[1]}.${group}` : null;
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
      // A load group holds modules that other places import lazily too; such an import then costs nothing.
      checks: { ineffectiveDynamicImport: false },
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
            // The component library's parts the lazy screens use, in one chunk: the groups and the screens before
            // sign-in share many of them, and which ones a screen reaches through the library's index is known only
            // to the bundler.
            { name: 'components', test: (id: string) => libraryModule.test(id) && !entryModules.has(id), priority: 1 },
            ...[{ name: sharedGroup }, { name: afterFirstScreenGroup }, ...loadGroups].map((group) => ({
              name: group.name,
              test: (id: string) => groupOfModule.get(id) === group.name,
            })),
            { name: (id: string) => segmentGroupName(id), test: (id: string) => segmentGroupName(id) !== null },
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
          include: ['app/**/*.test.ts', 'scripts/**/*.test.ts', 'desktop/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          root: '.',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // The server's modules hold no state of their own: each server keeps it in its context, as one process
          // serving journey after journey does. So a worker imports the server once for all its files instead of
          // once per file, which was most of the suite's import time.
          isolate: false,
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
