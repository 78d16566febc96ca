import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { importLayers } from './import_layers.js';

RuleTester.describe = describe;
RuleTester.it = it;

const app = path.resolve(import.meta.dirname, '../../app');
const at = (file: string) => path.join(app, file);
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

tester.run('import-layers', importLayers, {
  valid: [
    // The room core stands on the records, the shared rules and the backend.
    { filename: at('room_core/a.ts'), code: "import { x } from '../models/room_channel.ts';" },
    { filename: at('room_core/a.ts'), code: "import { x } from '../shared_rules/video_caps.ts';" },
    { filename: at('room_core/a.ts'), code: "import { x } from '../backend/backend_client.ts';" },
    // Every feature may use the core; calls and chat share a layer.
    { filename: at('sign_in/a.tsx'), code: "import { x } from '../room_core/room_session_controller.ts';" },
    { filename: at('calls/a.ts'), code: "import type { X } from '../room_core/room_call_engine.ts';" },
    { filename: at('chat/a.tsx'), code: "import { x } from '../calls/audio_focus.ts';" },
    { filename: at('calls/a.ts'), code: "import { x } from '../chat/b.ts';" },
    { filename: at('chat/a.tsx'), code: "import { x } from '../lectures/entitlements_store.ts';" },
    // The room page stands on calls and chat; home and direct share its layer.
    { filename: at('rooms/a.tsx'), code: "import { x } from '../calls/pages.ts';" },
    { filename: at('rooms/page/a.ts'), code: "import { x } from '../../chat/pages.ts';" },
    { filename: at('rooms/a.tsx'), code: "import { x } from '../direct/parts.ts';" },
    { filename: at('home/a.tsx'), code: "import { x } from '../rooms/pages.ts';" },
    { filename: at('direct/a.ts'), code: "import { x } from '../home/room_page_hooks.ts';" },
    // The people's marks stand on the core; every feature draws them.
    { filename: at('marks/a.tsx'), code: "import { x } from '../room_core/data_service.ts';" },
    { filename: at('direct/a.tsx'), code: "import { x } from '../marks/user_name_label.tsx';" },
    // Start-up composes everything.
    { filename: at('startup/a.ts'), code: "const load = () => import('../calls/room_call_loader.ts');" },
    { filename: at('main.tsx'), code: "import { x } from './rooms/pages.ts';" },
    // Within one folder, packages and files outside the client are not its concern.
    { filename: at('room_core/a.ts'), code: "import { x } from './b.ts';" },
    { filename: at('room_core/a.ts'), code: "import { x } from 'react';" },
    { filename: path.resolve(app, '../server/a.ts'), code: "import { x } from '../app/calls/call_mesh.ts';" },
  ],
  invalid: [
    // The core reaches neither calls, chat nor the room page, not even for a type or on demand.
    { filename: at('room_core/a.ts'), code: "import { x } from '../calls/call_mesh.ts';" },
    { filename: at('room_core/a.ts'), code: "import type { X } from '../chat/b.ts';" },
    { filename: at('room_core/a.ts'), code: "const load = () => import('../calls/call_mesh.ts');" },
    { filename: at('room_core/a.ts'), code: "export { x } from '../rooms/b.ts';" },
    { filename: at('room_core/a.ts'), code: "import { x } from '../sign_in/b.ts';" },
    // Calls and chat stay below the room page; other features below calls and chat.
    { filename: at('calls/a.ts'), code: "import { x } from '../rooms/room_page_preferences.ts';" },
    { filename: at('chat/a.tsx'), code: "export * from '../rooms/b.ts';" },
    { filename: at('sign_in/a.ts'), code: "import { x } from '../calls/b.ts';" },
    { filename: at('lectures/a.ts'), code: "import { x } from '../home/b.ts';" },
    // The marks know no feature, and the core knows no mark.
    { filename: at('marks/a.tsx'), code: "import { x } from '../sign_in/session_controller.ts';" },
    { filename: at('marks/a.tsx'), code: "import { x } from '../home/pages.ts';" },
    { filename: at('room_core/a.ts'), code: "import { x } from '../marks/b.ts';" },
    // The lower layers know no feature.
    { filename: at('models/a.ts'), code: "import { x } from '../room_core/b.ts';" },
    { filename: at('shared_rules/a.ts'), code: "import { x } from '../backend/b.ts';" },
  ].map((c) => ({ ...c, errors: [{ messageId: 'upward' }] })),
});
