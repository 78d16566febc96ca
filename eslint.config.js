import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importCycles } from './scripts/eslint/import_cycles.js';
import { importLayers } from './scripts/eslint/import_layers.js';
import { pagesExports } from './scripts/eslint/pages_exports.js';
import { sharedRulesImports } from './scripts/eslint/shared_rules_imports.js';
import { viewImports } from './scripts/eslint/view_imports.js';
import { accessRules } from './scripts/eslint/access_rules.js';
import { errorCodes } from './scripts/eslint/error_codes.js';
import { serverImports } from './scripts/eslint/server_imports.js';
import { privatePosters } from './scripts/eslint/private_posters.js';
import { serviceConstruction } from './scripts/eslint/service_construction.js';
import { staffPaths } from './scripts/eslint/staff_paths.js';
import { transactionEffects } from './scripts/eslint/transaction_effects.js';
import { guardedTimers } from './scripts/eslint/guarded_timers.js';
import { engineSeam } from './scripts/eslint/engine_seam.js';

const testFiles = ['**/*.test.{ts,tsx}', '**/test_support/**', '**/*test_support.ts'];

/** The project's own rules, one plugin for every block that uses them. */
const revadoza = {
  rules: {
    'import-cycles': importCycles,
    'import-layers': importLayers,
    'pages-exports': pagesExports,
    'view-imports': viewImports,
    'shared-rules-imports': sharedRulesImports,
    'server-imports': serverImports,
    'error-codes': errorCodes,
    'service-construction': serviceConstruction,
    'private-posters': privatePosters,
    'access-rules': accessRules,
    'staff-paths': staffPaths,
    'transaction-effects': transactionEffects,
    'guarded-timers': guardedTimers,
    'engine-seam': engineSeam,
  },
};

const browserApiMessage = (name, replacement) => ({ name, message: `Use ${replacement} from app/platform instead.` });

export default tseslint.config(
  {
    ignores: ['dist/**', 'reports/**', 'test-results/**', 'playwright-report/**', 'node_modules/**', 'data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'max-lines': ['warn', { max: 700, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Product code: no module is reached again through its own static imports (import() aside), and files stay
    // small. Generated files put themselves aside.
    files: ['{app,server,scripts}/**/*.{ts,tsx,js,mjs}'],
    ignores: testFiles,
    plugins: { revadoza },
    rules: {
      'revadoza/import-cycles': 'error',
      'max-lines': ['error', { max: 600, skipBlankLines: true, skipComments: true }],
    },
  },
  { files: ['app/**/*.tsx'], plugins: { 'react-hooks': reactHooks }, rules: reactHooks.configs.recommended.rules },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', 'app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        browserApiMessage('localStorage', 'the preferences layer'),
        browserApiMessage('indexedDB', 'the secure store layer'),
        browserApiMessage('fetch', 'the HTTP layer'),
        browserApiMessage('RTCPeerConnection', 'the WebRTC layer'),
        browserApiMessage('Notification', 'the notifications layer'),
        browserApiMessage('speechSynthesis', 'the read-aloud layer'),
        browserApiMessage('WebSocket', 'the socket layer'),
        browserApiMessage('matchMedia', 'the page display'),
        browserApiMessage('innerWidth', 'the page display'),
        browserApiMessage('innerHeight', 'the page display'),
        browserApiMessage('history', 'the page history'),
        browserApiMessage('location', 'the page history'),
        browserApiMessage('navigator', 'the user agent'),
        browserApiMessage('document', 'the page document'),
        browserApiMessage('ResizeObserver', 'the element observers'),
        browserApiMessage('IntersectionObserver', 'the element observers'),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'mediaDevices', message: 'Use the media layer from app/platform.' },
        { object: 'window', property: 'open', message: 'Use the URL launcher from app/platform.' },
        { object: 'window', property: 'localStorage', message: 'Use the preferences layer from app/platform.' },
        { object: 'crypto', property: 'subtle', message: 'Use the crypto layer from app/platform.' },
        { object: 'crypto', property: 'randomUUID', message: 'Use randomUuid of the crypto layer from app/platform.' },
        ...['window', 'globalThis'].flatMap((object) =>
          ['matchMedia', 'innerWidth', 'innerHeight', 'history', 'location', 'navigator', 'document', 'crypto'].map(
            (property) => ({ object, property, message: 'Use the matching layer from app/platform.' }),
          ),
        ),
      ],
    },
  },
  {
    // The client's layers import downward only, and a subsystem reaches another's screens through its pages.ts,
    // which holds routes and lazy pages only; tests may reach anything.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/**/test_support/**', 'app/**/*_test_support.ts'],
    plugins: { revadoza },
    rules: {
      'revadoza/import-layers': 'error',
      'revadoza/pages-exports': 'error',
      'revadoza/view-imports': 'error',
    },
  },
  {
    // The server imports from the client only its shared rules, and those import nothing else; tests may reach
    // anything.
    files: ['server/**/*.ts', 'app/shared_rules/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/test_support/**'],
    plugins: { revadoza },
    rules: { 'revadoza/shared-rules-imports': 'error' },
  },
  {
    // Services are built once, where their area registers them: a class named "…Api" or one that takes a poster or a
    // backend only in an area.ts, and a BackendClient only in the backend folder and the composition root.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/**/test_support/**', 'app/**/*_test_support.ts'],
    plugins: { revadoza },
    rules: { 'revadoza/service-construction': 'error' },
  },
  {
    // A service keeps its poster private, and a view neither takes a poster nor posts a backend path itself.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/**/test_support/**', 'app/**/*_test_support.ts'],
    plugins: { revadoza },
    rules: { 'revadoza/private-posters': 'error' },
  },
  {
    // The server's areas stand on the rest of server/, which never imports them; only the app's start reaches the
    // registry, and only the registry an area's definition. An area reaches another only through its public.ts, and
    // the room's records through server/room_records/; below the areas, two folders never import each other.
    // Refusals are made in errors.ts files; rights are taken from the shared rules; staff paths declare their guard
    // and write their log rows with their change; a transaction awaits nothing and tells nothing outside the database
    // before it commits; a timer of its own does no database work unguarded; nothing above server/store/ knows which
    // database engine runs. Tests aside.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test_support/**'],
    plugins: { revadoza },
    rules: {
      'revadoza/server-imports': 'error',
      'revadoza/error-codes': 'error',
      'revadoza/access-rules': 'error',
      'revadoza/staff-paths': 'error',
      'revadoza/transaction-effects': 'error',
      'revadoza/guarded-timers': 'error',
      'revadoza/engine-seam': 'error',
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'better-sqlite3', message: 'Speak to the database through server/store/engine.ts.' }] },
      ],
    },
  },
  // The one module that knows the SQLite driver, and the store that tells the engines apart.
  { files: ['server/store/engine.ts'], rules: { 'no-restricted-imports': 'off' } },
  { files: ['server/store/**/*.ts'], rules: { 'revadoza/engine-seam': 'off' } },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['**/*.{js,mjs,cjs}'], extends: [tseslint.configs.disableTypeChecked] },
);
