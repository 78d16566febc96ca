import path from 'node:path';
import { Linter, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { serviceConstruction } from './service_construction.js';

RuleTester.describe = describe;
RuleTester.it = it;

const app = path.resolve(import.meta.dirname, '../../app');
const at = (file: string) => path.join(app, file);
const languageOptions = { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } as const;
const tester = new RuleTester({ languageOptions });

tester.run('service-construction', serviceConstruction, {
  valid: [
    // An area builds its services, by name or through a module it loaded.
    { filename: at('lectures/area.ts'), code: 'const a = new LectureHallApi(backend);' },
    { filename: at('lectures/area.ts'), code: 'const a = new room.LectureRoomApi(backend);' },
    // The backend folder and the composition root make the clients.
    { filename: at('backend/device_identity.ts'), code: 'const c = new BackendClient();' },
    { filename: at('startup/app_providers.ts'), code: 'const c = new BackendClient({ quiet: true });' },
    { filename: at('main.tsx'), code: 'const c = new BackendClient();' },
    // Other classes, and names that only contain the word.
    { filename: at('lectures/room/a.ts'), code: 'const s = new Set(); const p = new ApiPoster(); new a.Apis();' },
    // Files outside the client are not its concern.
    { filename: path.resolve(app, '../e2e/a.ts'), code: 'const a = new LectureRoomApi(backend);' },
  ],
  invalid: [
    ...[
      'const a = new LectureRoomApi(backend);',
      'const a = new room.LectureRoomApi(backend);',
      "const a = new room['LectureRoomApi'](backend);",
      'const [api] = useState(() => given ?? new LectureRoomApi(poster.backend));',
    ].map((code) => ({ filename: at('lectures/room/lecture_room_factory.ts'), code, errors: [{ messageId: 'api' }] })),
    // No exemption outside area.ts, the backend folder and the composition root included.
    ...['backend/a.ts', 'startup/app_providers.ts', 'lectures/area_api.ts'].map((file) => ({
      filename: at(file),
      code: 'const a = new ClientApi(backend);',
      errors: [{ messageId: 'api' }],
    })),
    ...['const c = new BackendClient();', 'const c = new client.BackendClient();'].map((code) => ({
      filename: at('lectures/people/lecturer_recommendations_page.tsx'),
      code,
      errors: [{ messageId: 'client' }],
    })),
    { filename: at('lectures/area.ts'), code: 'const c = new BackendClient();', errors: [{ messageId: 'areaClient' }] },
  ],
});

// A small client of its own, whose classes the rule reads to know its services.
const client = path.resolve(import.meta.dirname, 'test_support/services/app');
const inClient = (file: string, code: string) => ({
  filename: path.join(client, file),
  code,
  settings: { revadoza: { appRoot: client } },
});

tester.run('service-construction over the classes it reads', serviceConstruction, {
  valid: [
    // Its area builds a service of any name.
    inClient('rooms/area.ts', 'const m = new PeopleMarks(backend); const c = new BadgeCache({ poster: backend });'),
    // A state object over a service, and classes that take no poster.
    inClient('rooms/marks_panel.tsx', 'const s = new MarksPanelState(marks); const d = new Date();'),
    // The backend's own objects are built where the clients are.
    inClient('backend/device.ts', 'const d = new DeviceMarks(client);'),
    inClient('main.tsx', 'const d = new DeviceMarks(client);'),
  ],
  invalid: [
    // Whatever its name: a poster taken directly, in its options, through its base class, or through a service.
    ...[
      'const m = new PeopleMarks(backend);',
      'const c = new BadgeCache({ poster: backend, size: 2 });',
      'const r = new marks.RoleMarks(backend);',
      'const s = new MarksService(marks);',
    ].map((code) => ({ ...inClient('rooms/marks_panel.tsx', code), errors: [{ messageId: 'api' }] })),
    {
      ...inClient('rooms/marks_panel.tsx', 'const d = new DeviceMarks(client);'),
      errors: [{ messageId: 'api' }],
    },
  ],
});

describe('a comment that quiets the rule', () => {
  const linter = new Linter();
  const config = [
    {
      files: ['**/*.ts'],
      languageOptions,
      plugins: { revadoza: { rules: { 'service-construction': serviceConstruction } } },
      rules: { 'revadoza/service-construction': 'error' as const },
    },
  ];
  const messagesOf = (code: string) =>
    linter
      .verify(code, config, at('lectures/room/a.ts'))
      .filter((m) => m.ruleId !== null)
      .map((m) => m.message.split(';')[0]);
  const built = 'const a = new LectureRoomApi(backend);';
  const api = "Read the area's service from the scope (built once in the area's area.ts) instead.";
  const quieted = "Services are built in the area's area.ts";

  it.each([
    ['the line after it', `// eslint-disable-next-line revadoza/service-construction -- its own chunk\n${built}`],
    ['its own line', `const b = 1;\n${built} // eslint-disable-line revadoza/service-construction`],
    ['the rest of the file', `const b = 1;\n/* eslint-disable revadoza/service-construction */\n${built}`],
  ])('is refused when it quiets %s', (_, code) => {
    expect(messagesOf(code)).toEqual([quieted]);
  });

  it('of another rule leaves the service refused', () => {
    expect(messagesOf(`// eslint-disable-next-line no-restricted-syntax\n${built}`)).toEqual([api]);
  });
});
