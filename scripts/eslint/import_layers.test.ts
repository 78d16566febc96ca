import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { importLayers } from './import_layers.js';

RuleTester.describe = describe;
RuleTester.it = it;

const app = path.resolve(import.meta.dirname, '../../app');
const at = (file: string) => path.join(app, file);
// A small client tree whose top-band folders import each other (home and rooms) or not (direct), and whose feature
// folders import each other (beta's pages, surveys' records).
const treeRoot = path.resolve(import.meta.dirname, 'test_support/layers');
const inTree = (file: string) => path.join(treeRoot, file);
const tree = [{ appRoot: treeRoot }];
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

tester.run('import-layers', importLayers, {
  valid: [
    // The room core stands on the records, the shared rules, the backend and the contracts.
    { filename: at('room_core/a.ts'), code: "import { x } from '../models/room_channel.ts';" },
    { filename: at('room_core/a.ts'), code: "import { x } from '../shared_rules/video_caps.ts';" },
    { filename: at('room_core/a.ts'), code: "import { x } from '../backend/backend_client.ts';" },
    { filename: at('room_core/a.ts'), code: "import type { X } from '../contracts/room_page.ts';" },
    // Every feature may use the core and the session; chat stands on calls.
    { filename: at('sign_in/a.tsx'), code: "import { x } from '../room_core/room_session_controller.ts';" },
    { filename: at('lectures/a.tsx'), code: "import { x } from '../sign_in/session_controller.ts';" },
    { filename: at('beta/a.ts'), code: "import { x } from '../updates/update_checks.ts';" },
    { filename: at('calls/a.ts'), code: "import type { X } from '../room_core/room_call_engine.ts';" },
    { filename: at('chat/a.tsx'), code: "import { x } from '../calls/audio_focus.ts';" },
    { filename: at('chat/a.tsx'), code: "import { x } from '../lectures/entitlements_store.ts';" },
    // Within a layer, another folder's routes come from its pages.ts.
    { filename: at('settings/a.tsx'), code: "import { x } from '../friends/pages.ts';" },
    { filename: at('staff_users/a.tsx'), code: "const load = () => import('../communities/pages.ts');" },
    // The staff desk gathers the staff features, any of their modules; calls and the top band stand on it.
    { filename: at('staff_desk/a.tsx'), code: "import { x } from '../staff_users/approvals_state.ts';" },
    { filename: at('staff_desk/tools/a.ts'), code: "const load = () => import('../../founder_requests/pages.ts');" },
    { filename: at('home/menu/a.ts'), code: "import { x } from '../../staff_desk/pages.ts';" },
    // The room page stands on calls and chat; home and direct share its layer.
    { filename: at('rooms/a.tsx'), code: "import { x } from '../calls/pages.ts';" },
    { filename: at('rooms/page/a.ts'), code: "import { x } from '../../chat/pages.ts';" },
    // The people's marks stand on the core; every feature draws them.
    { filename: at('marks/a.tsx'), code: "import { x } from '../room_core/data_service.ts';" },
    { filename: at('direct/a.tsx'), code: "import { x } from '../marks/user_name_label.tsx';" },
    { filename: at('rooms/a.tsx'), code: "import { x } from '../chat/room_chat_pane.tsx';" },
    // Start-up composes everything; the page's entry starts it.
    { filename: at('startup/a.ts'), code: "const load = () => import('../calls/room_call_loader.ts');" },
    { filename: at('main.tsx'), code: "import { x } from './rooms/pages.ts';" },
    { filename: at('main.tsx'), code: "import { x } from './startup/startup_sequence.ts';" },
    // The two lowest layers keep their folders' imports of each other.
    { filename: at('ui/a.tsx'), code: "import { x } from '../localization/locale.ts';" },
    { filename: at('models/a.ts'), code: "import { x } from '../shared_rules/records/account.ts';" },
    // Within one folder, packages and files outside the client are not its concern.
    { filename: at('room_core/a.ts'), code: "import { x } from './b.ts';" },
    { filename: at('room_core/a.ts'), code: "import { x } from 'react';" },
    { filename: path.resolve(app, '../server/a.ts'), code: "import { x } from '../app/calls/call_mesh.ts';" },
    // In the top band, a pages.ts import is kept while the other folder never imports back (its tests aside).
    { filename: inTree('direct/links.ts'), code: "import { x } from '../rooms/pages.ts';", options: tree },
    { filename: inTree('direct/links.ts'), code: "import { x } from '../home/pages.ts';", options: tree },
    // Below the top band too, a pages.ts import is kept while the other never imports back.
    { filename: inTree('games/table.ts'), code: "import { x } from '../surveys/pages.ts';", options: tree },
  ],
  invalid: [
    ...[
      // The core reaches neither calls, chat nor the room page, not even for a type or on demand.
      { filename: at('room_core/a.ts'), code: "import { x } from '../calls/call_mesh.ts';" },
      { filename: at('room_core/a.ts'), code: "import type { X } from '../chat/b.ts';" },
      { filename: at('room_core/a.ts'), code: "const load = () => import('../calls/call_mesh.ts');" },
      { filename: at('room_core/a.ts'), code: "export { x } from '../rooms/b.ts';" },
      { filename: at('room_core/a.ts'), code: "import { x } from '../sign_in/b.ts';" },
      // The session knows no feature; calls know no chat; calls and chat stay below the room page.
      { filename: at('sign_in/a.ts'), code: "import { x } from '../founder_requests/pages.ts';" },
      { filename: at('updates/a.ts'), code: "import { x } from '../beta/b.ts';" },
      { filename: at('calls/a.ts'), code: "import { x } from '../chat/b.ts';" },
      { filename: at('calls/a.ts'), code: "import { x } from '../rooms/room_page_preferences.ts';" },
      { filename: at('chat/a.tsx'), code: "export * from '../rooms/b.ts';" },
      { filename: at('sign_in/a.ts'), code: "import { x } from '../calls/b.ts';" },
      { filename: at('lectures/a.ts'), code: "import { x } from '../home/b.ts';" },
      // A staff feature asks the desk above it through a slot; the desk knows neither calls nor chat.
      { filename: at('staff_users/a.tsx'), code: "import { x } from '../staff_desk/pages.ts';" },
      { filename: at('communities/staff/a.ts'), code: "const load = () => import('../../staff_desk/b.tsx');" },
      { filename: at('staff_desk/a.tsx'), code: "import { x } from '../chat/pages.ts';" },
      // The marks know no feature, and the core knows no mark.
      { filename: at('marks/a.tsx'), code: "import { x } from '../home/pages.ts';" },
      { filename: at('room_core/a.ts'), code: "import { x } from '../marks/b.ts';" },
      // The lower layers know no feature.
      { filename: at('models/a.ts'), code: "import { x } from '../room_core/b.ts';" },
      { filename: at('shared_rules/a.ts'), code: "import { x } from '../backend/b.ts';" },
      { filename: at('contracts/a.ts'), code: "import type { X } from '../room_core/b.ts';" },
    ].map((c) => ({ ...c, errors: [{ messageId: 'upward' }] })),
    ...[
      // A folder of the same layer is reached only for its pages.ts routes, not even for a type or on demand.
      { filename: at('settings/a.tsx'), code: "import { x } from '../friends/account_extras_api.ts';" },
      { filename: at('lectures/a.tsx'), code: "import type { X } from '../document_pick/b.ts';" },
      { filename: at('staff_users/a.tsx'), code: "const load = () => import('../communities/staff/b.tsx');" },
      { filename: at('friends/a.ts'), code: "export { x } from '../settings/pages_of_busy.ts';" },
      { filename: at('rooms/a.tsx'), code: "import { x } from '../direct/parts.ts';" },
      { filename: at('direct/a.ts'), code: "import { x } from '../home/room_page_hooks.ts';" },
    ].map((c) => ({ ...c, errors: [{ messageId: 'sideways' }] })),
    // In any layer, not even pages.ts where the other folder imports back, whatever module of it that import names.
    ...[
      { filename: inTree('home/menu.ts'), code: "import { x } from '../rooms/pages.ts';" },
      { filename: inTree('rooms/header.ts'), code: "import { x } from '../home/pages.ts';" },
      { filename: inTree('beta/review.ts'), code: "import { x } from '../surveys/pages.ts';" },
      { filename: inTree('surveys/results.ts'), code: "const load = () => import('../beta/pages.ts');" },
    ].map((c) => ({ ...c, options: tree, errors: [{ messageId: 'mutual' }] })),
  ],
});
