/*
 * Runs the poster rule over short snippets of source, each linted under a made-up file path, and
 * compares the reports with the expected message ids. The path decides which checks apply: the
 * class checks run for every file, while the import and post checks run only when the name ends in
 * `.tsx`. Valid snippets must give no report, and each invalid one exactly the one listed.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { privatePosters } from './private_posters.js';

// Hands ESLint's tester the suite functions imported from vitest; both must be set before
// `tester.run`, which registers its cases through them.
RuleTester.describe = describe;
RuleTester.it = it;

const app = path.resolve(import.meta.dirname, '../../app');
const at = (file: string) => path.join(app, file);
/**
 * `as const` keeps `'module'` a literal type; widened to string it would not fit the tester's
 * config type.
 */
const languageOptions = {
  parser: tseslint.parser,
  ecmaVersion: 2022,
  sourceType: 'module',
  parserOptions: { ecmaFeatures: { jsx: true } },
} as const;
const tester = new RuleTester({ languageOptions });
/**
 * Ends in `.ts`, so a literal path in `post` passes here, though the same call under `view` is
 * reported.
 */
const service = at('staff_users/user_details_backend.ts');
const view = at('staff_users/staff_title/staff_title_editor.tsx');

// For `readonly backend: BackendPoster | null = null` the rule takes the left side of the default,
// finds the poster within the union and, seeing no `private`, reports `published` once.
tester.run('private-posters', privatePosters, {
  valid: [
    // A service's poster, private as a parameter property, a field or an ECMAScript private field.
    { filename: service, code: 'class A { constructor(private readonly backend: BackendPoster) {} }' },
    { filename: service, code: 'class A { constructor(private client: BackendPoster | null = null) {} }' },
    { filename: service, code: 'class A { private readonly client: BackendClient; #poster: BackendPoster; }' },
    // Other types, plain parameters and interfaces of options are no concern.
    {
      filename: service,
      code: 'class A { constructor(readonly session: TechnicalSession, backend: BackendPoster) {} }',
    },
    { filename: service, code: 'interface Deps { readonly poster: BackendPoster }' },
    { filename: service, code: 'class A { static http: HttpClient; readonly media: LectureMediaPoster; }' },
    // A state object may post the paths it is given; a view may hand a state's post over.
    { filename: at('staff_users/a_state.ts'), code: "poster.post('/admin/user-details', { userId });" },
    { filename: view, code: 'const send = (path, body) => state.post(path, body);' },
    { filename: view, code: "import type { JsonMap } from '../../backend/backend_client.ts';" },
    { filename: view, code: "await backend.setStaffTitle(account.id, title); const o = { post: 'x' };" },
  ],
  invalid: [
    ...[
      'class A { constructor(readonly backend: BackendPoster) {} }',
      'class A { constructor(public client: BackendClient) {} }',
      'class A { constructor(protected readonly backend: BackendPoster) {} }',
      'class A { constructor(readonly backend: BackendPoster | null = null) {} }',
      'class A { readonly client: BackendPoster; }',
      'class A { poster: BackendPoster | undefined; }',
    ].map((code) => ({ filename: service, code, errors: [{ messageId: 'published' }] })),
    ...[
      "import type { BackendPoster } from '../../backend/backend_client.ts';",
      "import { type BackendPoster, type JsonMap } from '../../backend/backend_client.ts';",
    ].map((code) => ({ filename: view, code, errors: [{ messageId: 'viewPoster' }] })),
    ...[
      "await poster.post('/admin/staff-title', { userId });",
      'void backend.post(`/admin/${kind}`, {});',
      'client.postWithHeaders(path, body, { headers });',
    ].map((code) => ({ filename: view, code, errors: [{ messageId: 'viewPost' }] })),
  ],
});
