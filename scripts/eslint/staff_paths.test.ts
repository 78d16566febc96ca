/*
 * Checks the staff path rule on single calls, each linted as if it stood in a server file. The
 * calls are judged by the bare name of the function and, for `backendPath`, by the third argument,
 * so the other names in the snippets need no declarations.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { staffPaths } from './staff_paths.js';

// Set before `run`, which registers its cases through these hooks.
RuleTester.describe = describe;
RuleTester.it = it;

const server = path.resolve(import.meta.dirname, '../../server');
/**
 * Any file under server/api would do; the rule returns no listeners elsewhere, which the staff_log
 * case relies on.
 */
const api = path.join(server, 'api/rooms/a.ts');
const languageOptions = { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } as const;
const tester = new RuleTester({ languageOptions });

// For the template `/technical/${name}` the rule sees only the text before the first placeholder,
// '/technical/', which has a staff prefix and is no member path, so the call is reported whatever
// `name` holds.
tester.run('staff-paths', staffPaths, {
  valid: [
    { filename: api, code: "staffPath(app, ctx, '/admin/set-role', { staff, body, reply }, handler);" },
    { filename: api, code: "backendPath(app, ctx, '/rooms/join', { body, reply }, handler);" },
    // A member's own standing under a staff prefix.
    { filename: api, code: "backendPath(app, ctx, '/technical/me', { body, reply }, handler);" },
    { filename: api, code: 'withStaffLog(ctx, row, () => change());' },
    // The log and the guard themselves live below the areas.
    { filename: path.join(server, 'staff_log/a.ts'), code: 'appendStaffLog(ctx, row);' },
  ],
  invalid: [
    ...[
      "backendPath(app, ctx, '/admin/set-role', { body, reply }, handler);",
      'backendPath(app, ctx, `/technical/${name}`, o, h);',
    ].map((code) => ({ filename: api, code, errors: [{ messageId: 'staffPath' as const }] })),
    {
      filename: api,
      code: 'ctx.db.transaction(() => appendStaffLog(ctx, row))();',
      errors: [{ messageId: 'staffLog' }],
    },
  ],
});
