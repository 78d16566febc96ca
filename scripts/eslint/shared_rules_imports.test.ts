/*
 * Runs the shared-imports rule over one-line sources and checks which message, if any, each import
 * earns. The verdict depends on two things: the folder of the pretended file name and the import
 * text resolved against that folder. The invalid cases come in three groups, one for each message
 * id, and a map adds the expected error to every case of a group. The runner's hooks are set
 * before the first run, which registers its cases through them.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { sharedRulesImports } from './shared_rules_imports.js';

// RuleTester registers its cases through these two static hooks, so they must point at vitest's
// functions before `run` is called; vitest then reports each case as a test of its own.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Two folders up, the same root the rule works out for itself. If the two differed, the file names
 * below would fall outside the rule's folders, it would return no listeners, and the invalid cases
 * would fail for want of an error.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * The files need not exist: the rule compares path strings and never opens what they name.
 */
const at = (file: string) => path.join(root, file);
// The TypeScript parser, for type-only imports.
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

// From server/api/rooms, '../../../app/shared_rules/identifiers.ts' climbs to the root and lands
// in the shared folder, so it passes; the same climb to app/models is a `serverImport`. A source
// without a leading dot, 'node:crypto' included, counts as a package.
tester.run('shared-rules-imports', sharedRulesImports, {
  valid: [
    // The server takes shared rules, and its own modules and packages.
    { filename: at('server/api/rooms/a.ts'), code: "import { x } from '../../../app/shared_rules/identifiers.ts';" },
    {
      filename: at('server/api/rooms/a.ts'),
      code: "import type { x } from '../../../app/shared_rules/records/account.ts';",
    },
    { filename: at('server/api/rooms/a.ts'), code: "import { x } from '../../documents/values.ts';" },
    { filename: at('server/app.ts'), code: "import { z } from 'zod';" },
    // Shared rules import each other, across their subfolder too.
    { filename: at('app/shared_rules/account_rules.ts'), code: "import { x } from './records/account.ts';" },
    { filename: at('app/shared_rules/records/account.ts'), code: "export { x } from '../account_rules.ts';" },
    // The rest of the client is not this rule's concern.
    { filename: at('app/chat/a.ts'), code: "import { x } from '../backend/backend_client.ts';" },
    { filename: at('app/models/a.ts'), code: "import { x } from '../shared_rules/identifiers.ts';" },
  ],
  invalid: [
    ...[
      { filename: at('server/api/a/b.ts'), code: "import { x } from '../../../app/models/chat_message.ts';" },
      {
        filename: at('server/api/a/b.ts'),
        code: "import type { x } from '../../../app/chat/room_message_sending.ts';",
      },
      { filename: at('server/a.ts'), code: "export * from '../app/ui/stream.ts';" },
      { filename: at('server/a.ts'), code: "const m = () => import('../app/main.tsx');" },
    ].map((c) => ({ ...c, errors: [{ messageId: 'serverImport' }] })),
    ...[
      { filename: at('app/shared_rules/a.ts'), code: "import { x } from '../models/chat_message.ts';" },
      { filename: at('app/shared_rules/records/a.ts'), code: "import type { x } from '../../localization/locale.ts';" },
      { filename: at('app/shared_rules/a.ts'), code: "export { x } from '../platform/lifecycle.ts';" },
    ].map((c) => ({ ...c, errors: [{ messageId: 'outside' }] })),
    ...[
      { filename: at('app/shared_rules/a.ts'), code: "import { z } from 'zod';" },
      { filename: at('app/shared_rules/a.ts'), code: "import { createHash } from 'node:crypto';" },
      { filename: at('app/shared_rules/records/a.ts'), code: "import { useState } from 'react';" },
    ].map((c) => ({ ...c, errors: [{ messageId: 'package' }] })),
  ],
});
