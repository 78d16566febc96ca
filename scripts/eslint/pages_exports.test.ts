import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { pagesExports } from './pages_exports.js';

RuleTester.describe = describe;
RuleTester.it = it;

const app = path.resolve(import.meta.dirname, '../../app');
const pages = path.join(app, 'surveys/pages.ts');
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

const page = "lazyPage('surveys/list', () => import('./list.tsx'), (module) => module.List)";

tester.run('pages-exports', pagesExports, {
  valid: [
    // Lazy pages, parts and modules, alone or in objects.
    `export const listPage = ${page};`,
    `export const surveysPages = { list: ${page}, editor: ${page} } as const;`,
    "export const surveysParts = { card: lazyPart('surveys/card', () => import('./card.tsx'), (m) => m.Card) };",
    "export const loadSheet = lazyModule('surveys/sheet', () => import('./sheet.tsx'));",
    // An object may name a lazy value made beside it, another pages file's, or the folder's own page drawn eagerly.
    "const sheet = lazyModule('surveys/sheet', () => import('./sheet.tsx')); export const surveysModules = { sheet };",
    "import { myReviewsPage } from '../abuse_cases/pages.ts'; export const surveysPages = { myReviews: myReviewsPage };",
    "import { feedbackPage } from './feedback_page.ts'; export const surveysPages = { feedback: feedbackPage };",
    "import { SignInScreen } from './login_view.tsx'; export const signInPages = { signIn: SignInScreen };",
    "import { ownerPages } from '../room_owner/pages.ts'; export const surveysPages = { history: ownerPages.history };",
    // Routes: an arrow that builds one, directly, after some steps, or through another route.
    'export const surveysRoute = (id: string) => pageRoute(`survey:${id}`, () => createElement(listPage, { id }));',
    "export const pickRoute = () => popupRoute<string>('pick', () => null);",
    "export const editorRoute = (id?: string) => { const props = id === undefined ? {} : { id }; return pageRoute('editor', () => createElement(editor, props)); };",
    'export const ownSurveysRoute = (viewer: Account) => surveysRoute(viewer.id);',
    // Another pages file's routes passed on; helpers that are not exported.
    "export { myReviewsRoute } from './reviewers/pages.ts';",
    "export * from '../abuse_cases/pages.ts';",
    'const name = (id: string) => `survey:${id}`; export const surveyRoute = (id: string) => pageRoute(name(id), () => null);',
    // Only pages files are its concern.
    { filename: path.join(app, 'surveys/openers.ts'), code: 'export function openSurvey() {}' },
  ].map((c) => (typeof c === 'string' ? { filename: pages, code: c } : c)),
  invalid: [
    ...[
      // Openers, services and default exports belong in modules of their own.
      'export function openSurvey(navigator: Navigator) { return navigator.push(surveysRoute()); }',
      'export async function showSheet(navigator: Navigator) { await (await loadSheet()).show(navigator); }',
      'export class SurveysApi {}',
      `export default ${page};`,
    ].map((code) => ({ code, errors: [{ messageId: 'declaration' }] })),
    ...[
      // Types stay with the module that declares them.
      'export interface SurveyTarget { readonly id: string }',
      "export type SurveyTab = 'open' | 'closed';",
      "export type { SurveyRow } from './survey_records.ts';",
      "export { type SurveyRow, surveysRoute } from './pages_of_surveys.ts';",
    ].map((code) => ({ code, errors: [{ messageId: 'typeExport' }] })),
    ...[
      // Constants, a lazy value not made once, objects of openers or of anything else, arrows that push.
      'export const SURVEY_LIMIT = 3;',
      `export let listPage = ${page};`,
      'function openSurvey() {} export const surveysPages = { openSurvey };',
      "import { openSurvey } from './openers.ts'; export const surveysPages = { open: openSurvey };",
      "import { List } from './list.ts'; export const surveysPages = { list: List };",
      "import { table } from './table.ts'; export const surveysPages = { list: table.list };",
      `export const surveysPages = { list: ${page}, limit: 3 };`,
      'export const surveysPages = {};',
      "export const source = { load: () => import('./sheet.tsx') };",
      'export const openSurveyRoute = (navigator: Navigator) => navigator.push(surveysRoute());',
      "export const surveyRoute = (id: string) => { if (id === '') return null; return pageRoute(id, () => null); };",
      'export const surveyRoute = (id: string) => { pageRoute(id, () => null); };',
    ].map((code) => ({ code, errors: [{ messageId: 'value' }] })),
    // A route is named as one, and a lazy value by what it is.
    { code: "export const openSurvey = () => pageRoute('survey', () => null);", errors: [{ messageId: 'routeName' }] },
    ...[
      "export const surveyCards = { open: lazyPart('surveys/card', () => import('./card.tsx'), (m) => m.Card) };",
      "export const busyPicker = lazyModule('surveys/picker', () => import('./picker.tsx'));",
      "export const loader = lazyModule('surveys/picker', () => import('./picker.tsx'));",
    ].map((code) => ({ code, errors: [{ messageId: 'lazyName' }] })),
    ...[
      // What is passed on comes from another pages file.
      "export { myDeviceRoute } from './security_pages.ts';",
      "export * from './surveys_api.ts';",
      'const surveysRoute = () => pageRoute(null, () => null); export { surveysRoute };',
    ].map((code) => ({ code, errors: [{ messageId: 'reexport' }] })),
  ].map((c) => ({ filename: pages, ...c })),
});
