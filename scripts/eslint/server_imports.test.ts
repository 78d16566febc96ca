import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { serverImports } from './server_imports.js';

RuleTester.describe = describe;
RuleTester.it = it;

const server = path.resolve(import.meta.dirname, '../../server');
const at = (file: string) => path.join(server, file);
// A small server tree: polls and surveys import each other, rtc reaches games by a type and lectures the polls by
// import(); games reach the polls, which reach games only from their test support. Below the areas, the documents
// and the jobs import each other; the documents stand on the store, which reaches them only from its test support;
// the identity reaches the log, which names the identity's token by a type.
const treeRoot = path.resolve(import.meta.dirname, 'test_support/server_pairs');
const inTree = (file: string) => path.join(treeRoot, file);
const tree = [{ serverRoot: treeRoot }];
// The TypeScript parser, for type-only imports.
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

tester.run('server-imports', serverImports, {
  valid: [
    // The app's start reaches the registry, and the registry the areas' definitions.
    { filename: at('app.ts'), code: "import { apiPlugin } from './api/index.ts';" },
    { filename: at('main.ts'), code: "import { x } from './api';" },
    { filename: at('api/index.ts'), code: "import { rooms } from './rooms/index.ts';" },
    { filename: at('api/index.ts'), code: "import { surveys } from './surveys';" },
    // Areas stand on the infrastructure below them, the room's records among it.
    { filename: at('api/surveys/surveys.ts'), code: "import { backendPath } from '../../paths/backend_path.ts';" },
    { filename: at('api/games/game_tables.ts'), code: "import { x } from '../../room_records/room_records.ts';" },
    { filename: at('api/messages/messages.ts'), code: "import { x } from '../../room_records/errors.ts';" },
    // Within an area anything goes, the rooms area's own record and refusal files too.
    { filename: at('api/rooms/index.ts'), code: "import { roomsArea } from './rooms.ts';" },
    { filename: at('api/rooms/room_settings.ts'), code: "import { x } from './room_settings_records.ts';" },
    { filename: at('api/rooms/rooms.ts'), code: "import { x } from './errors.ts';" },
    // Another area only through its public.ts, which passes on its own area's modules.
    { filename: at('api/staff_rooms/rooms_care.ts'), code: "import { x } from '../rooms/public.ts';" },
    { filename: at('api/rtc/call_sweep.ts'), code: "import type { X } from '../events/public';" },
    { filename: at('api/direct/direct.ts'), code: "const m = () => import('../account/public.ts');" },
    { filename: at('api/rooms/public.ts'), code: "export { presentIn } from './room_turns.ts';" },
    // Below the areas, everything below them.
    { filename: at('paths/route_guards.ts'), code: "import { x } from '../documents/plain_values.ts';" },
    { filename: at('documents/store.ts'), code: "import { x } from '../store/db.ts';" },
    // The staff log stands below the paths and the identity service, which write its rows; types load nothing.
    { filename: at('paths/step_up_guard.ts'), code: "import { x } from '../staff_log/staff_log.ts';" },
    { filename: at('identity/identity_service.ts'), code: "import { x } from '../staff_log/staff_log.ts';" },
    { filename: at('staff_log/staff_log.ts'), code: "import { statementOf } from '../store/db.ts';" },
    { filename: at('staff_log/staff_log.ts'), code: "import type { VerifiedToken } from '../identity/tokens.ts';" },
    // Files elsewhere and packages are not its concern.
    { filename: at('jobs/job_runner.ts'), code: "import { z } from 'zod';" },
    { filename: path.resolve(server, '../bench/a.ts'), code: "import { x } from '../server/api/rooms/rooms.ts';" },
  ],
  invalid: [
    { filename: at('documents/store.ts'), code: "import { x } from '../api/rooms/rooms.ts';", id: 'upward' },
    { filename: at('app.ts'), code: "import { x } from './api/account/account_records.ts';", id: 'upward' },
    { filename: at('paths/charter_need.ts'), code: "export { x } from '../api/rooms/rooms.ts';", id: 'upward' },
    { filename: at('jobs/a.ts'), code: "const m = () => import('../api/rtc/call_sweep.ts');", id: 'upward' },
    { filename: at('api/rooms/rooms.ts'), code: "import { AREAS } from '../index.ts';", id: 'registry' },
    { filename: at('push/index.ts'), code: "export * from '../api/index.ts';", id: 'registry' },
    { filename: at('api/games/game_tables.ts'), code: "import { rooms } from '../rooms/index.ts';", id: 'areaIndex' },
    { filename: at('api/rooms/rooms.ts'), code: "import { rooms } from './index.ts';", id: 'areaIndex' },
    { filename: at('app.ts'), code: "import { rooms } from './api/rooms';", id: 'areaIndex' },
    // Another area's inner modules, however reached.
    { filename: at('api/games/game_tables.ts'), code: "import { x } from '../account/quiet_hours.ts';", id: 'inner' },
    { filename: at('api/rtc/call_sweep.ts'), code: "import type { X } from '../events/event_store';", id: 'inner' },
    { filename: at('api/direct/direct.ts'), code: "const m = () => import('../account/profiles.ts');", id: 'inner' },
    { filename: at('api/rooms/public.ts'), code: "export { x } from '../account/profiles.ts';", id: 'inner' },
    // The rooms area's record and refusal files, to another area or through its public.ts.
    {
      filename: at('api/messages/messages.ts'),
      code: "import { x } from '../rooms/room_records.ts';",
      id: 'roomRecords',
    },
    { filename: at('api/events/events.ts'), code: "import { x } from '../rooms/errors.ts';", id: 'roomRecords' },
    { filename: at('api/rtc/a.ts'), code: "export * from '../rooms/room_settings_records';", id: 'roomRecords' },
    { filename: at('api/rooms/public.ts'), code: "export { x } from './room_settings_records.ts';", id: 'roomRecords' },
    // The staff log never reaches up to what writes its rows.
    { filename: at('staff_log/staff_log.ts'), code: "import { x } from '../paths/caller_account.ts';", id: 'staffLog' },
    { filename: at('staff_log/a.ts'), code: "import { x } from '../identity/tokens.ts';", id: 'staffLog' },
    { filename: at('staff_log/a.ts'), code: "export * from '../room_records/room_records.ts';", id: 'staffLog' },
  ].map(({ id, ...c }) => ({ ...c, errors: [{ messageId: id }] })),
});

tester.run('server-imports: mutual areas', serverImports, {
  valid: [
    // The other side never imports this area, its test support aside; an area's own public.ts is its own.
    { filename: inTree('api/games/tables.ts'), code: "import { pollPath } from '../polls/public.ts';", options: tree },
    { filename: inTree('api/polls/votes.ts'), code: "import { pollPath } from './public.ts';", options: tree },
    { filename: inTree('api/rtc/sweep.ts'), code: "import { gamePath } from '../games/public.ts';", options: tree },
  ],
  invalid: [
    { filename: inTree('api/polls/votes.ts'), code: "import { surveyPath } from '../surveys/public.ts';" },
    { filename: inTree('api/surveys/surveys.ts'), code: "export * from '../polls/public.ts';" },
    // The way back counts when it is a type only or an import().
    { filename: inTree('api/games/tables.ts'), code: "import type { CallId } from '../rtc/public.ts';" },
    { filename: inTree('api/polls/votes.ts'), code: "const load = () => import('../lectures/public.ts');" },
  ].map((c) => ({ options: tree, ...c, errors: [{ messageId: 'mutual' }] })),
});

tester.run('server-imports: mutual folders', serverImports, {
  valid: [
    // The other side imports this folder only from its test support, or by a type.
    { filename: inTree('documents/feed.ts'), code: "import { engineName } from '../store/engine.ts';" },
    { filename: inTree('identity/service.ts'), code: "export { logLine } from '../log/log.ts';" },
    // A type loads nothing; tests, test support, the root's own files and the areas are not the rule's.
    { filename: inTree('log/log.ts'), code: "import type { Token } from '../identity/tokens.ts';" },
    { filename: inTree('documents/feed.test.ts'), code: "import { runJob } from '../jobs/runner.ts';" },
    { filename: inTree('store/engine_test_support.ts'), code: "import { feedPath } from '../documents/feed.ts';" },
    { filename: inTree('test_support/server.ts'), code: "import { runJob } from '../jobs/runner.ts';" },
    { filename: inTree('app.ts'), code: "import { runJob } from './jobs/runner.ts';" },
    { filename: inTree('api/polls/votes.ts'), code: "import { runJob } from '../../jobs/runner.ts';" },
  ].map((c) => ({ options: tree, ...c })),
  invalid: [
    { filename: inTree('documents/index.ts'), code: "export { runJob } from '../jobs/runner.ts';" },
    { filename: inTree('jobs/runner.ts'), code: "import { feedPath } from '../documents/feed.ts';" },
    // The import that would make the store reach back, however made.
    { filename: inTree('store/engine.ts'), code: "const load = () => import('../documents/feed.ts');" },
  ].map((c) => ({ options: tree, ...c, errors: [{ messageId: 'mutualFolders' }] })),
});
