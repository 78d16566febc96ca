/*
 * Runs the view-import rule over short code strings, each paired with a file name, because the
 * rule judges by paths alone. The named files need not exist: the rule resolves the import against
 * the file name and compares the two folders. Each invalid case expects exactly one report.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { viewImports } from './view_imports.js';

// RuleTester registers its cases through these two hooks, so they must be set before run is
// called.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Must be the same folder the rule takes as its root; under another, the invalid cases would count
 * as outside the client and report nothing.
 */
const app = path.resolve(import.meta.dirname, '../../app');
const at = (file: string) => path.join(app, file);
/**
 * The cases are plain JavaScript despite their .ts and .tsx names, so no TypeScript parser is set.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

// For example, '../chat/thread.tsx' in rooms/pages.ts resolves to app/chat/thread.tsx: chat is not
// rooms, so it is reported.
tester.run('view-imports', viewImports, {
  valid: [
    // Another subsystem's registration, state, service and rules modules.
    { filename: at('sign_in/registration_form.tsx'), code: "import { x } from '../founder_requests/pages.ts';" },
    { filename: at('sign_in/a.tsx'), code: "import { x } from '../founder_requests/membership_api.ts';" },
    { filename: at('sign_in/a.ts'), code: "import { x } from '../communities/charter_gate.ts';" },
    // Its own views, eagerly or on demand.
    { filename: at('sign_in/pages.ts'), code: "const p = () => import('./registration_form.tsx');" },
    { filename: at('sign_in/a.tsx'), code: "import { x } from './b/c.tsx';" },
    // Shared folders, the app shell and the start-up wiring may import any view.
    { filename: at('shell/account_gate.tsx'), code: "import { x } from '../sign_in/login_view.tsx';" },
    { filename: at('startup/a.ts'), code: "import { x } from '../shell/app_root.tsx';" },
    { filename: at('main.tsx'), code: "import { x } from './shell/app_root.tsx';" },
    { filename: at('sign_in/a.tsx'), code: "import { x } from '../ui/gate_page.tsx';" },
    { filename: at('sign_in/a.tsx'), code: "import { x } from '../localization/app_localizations_scope.tsx';" },
    { filename: at('direct/a.tsx'), code: "import { x } from '../marks/user_name_label.tsx';" },
    // Packages and files outside the client are not its concern.
    { filename: at('sign_in/a.tsx'), code: "import { x } from '@mui/material';" },
    { filename: path.resolve(app, '../e2e/a.ts'), code: "import { x } from '../app/sign_in/login_view.tsx';" },
  ],
  invalid: [
    { filename: at('sign_in/a.tsx'), code: "import { x } from '../staff_users/waiting_status_card.tsx';" },
    { filename: at('staff_users/gate.tsx'), code: "export { x } from '../sign_in/location_check_page.tsx';" },
    { filename: at('staff_users/gate.tsx'), code: "export * from '../sign_in/location_check_page.tsx';" },
    { filename: at('rooms/pages.ts'), code: "const p = () => import('../chat/thread.tsx');" },
    { filename: at('rooms/page/a.ts'), code: "import { x } from '../../sign_in/login_view.tsx';" },
  ].map((c) => ({ ...c, errors: [{ messageId: 'view' }] })),
});
