import { describe, expect, it } from 'vitest';
import { checkCatalogue } from './catalogue.ts';
import { cutSegments, segmentTable, sourceGraph } from './segments.ts';

const keys = new Set(['signIn', 'password', 'register', 'rules', 'chatTitle', 'send', 'strayText', 'unused']);

// A small client: the entry bundles the sign-in page, which lazily loads the registration form; the chat page is
// loaded from a module the entry never bundles; one module is reached by nothing the cut can follow.
const sources = new Map([
  [
    'main.tsx',
    [
      "import { SignIn } from './sign_in/sign_in_page.tsx';",
      "import type { Chat } from './chat/chat_page.tsx';",
      "const openChat = () => import('./chat/chat_page.tsx');",
    ].join('\n'),
  ],
  [
    'sign_in/sign_in_page.tsx',
    [
      "import { shared } from '../ui/shared.ts';",
      "const load = () => import('./registration_form');",
      'export const SignIn = () => l.signIn + l.password;',
    ].join('\n'),
  ],
  ['ui/shared.ts', "export const shared = (l) => l['password'];"],
  [
    'sign_in/registration_form.tsx',
    "import { shared } from '../ui/shared.ts';\nimport { rulesText } from './rules.ts?inline';\nexport const f = (l) => l.register + l.password;",
  ],
  ['sign_in/rules.ts', '// l.rules\nexport const rulesText = 1;'],
  ['chat/chat_page.tsx', "export { send } from './composer.tsx';\nexport const Chat = (l) => l.chatTitle;"],
  [
    'chat/composer.tsx',
    "import { register } from '../sign_in/registration_form.tsx';\nexport const send = (l) => l.send;",
  ],
  ['orphan.ts', "const x = 'strayText';"],
  // Reached by nothing either, but by design: a rule only the server imports, and a test's fake.
  ['shared_rules/server_rule.ts', "const y = 'unused';"],
  ['chat/fake_chat_backend.ts', "const z = 'unused';"],
]);

describe('cutSegments', () => {
  const cut = cutSegments(sourceGraph(sources), keys);

  it.each([
    // The entry's own keys, and the keys of a module nothing the cut follows bundles.
    ['main', ['password', 'signIn', 'strayText']],
    // Through an import without extension and one with a query; the entry's keys left out.
    ['sign_in/registration_form', ['register', 'rules']],
    // A re-export bundles its module; a lazy module that a static import reaches counts for this one too.
    ['chat/chat_page', ['chatTitle', 'register', 'rules', 'send']],
  ])('gives segment %s its keys', (segmentId, expected) => {
    expect(cut.get(segmentId)).toEqual(expected);
  });

  it('makes one segment per lazily loaded module and puts a key no source names in none', () => {
    expect([...cut.keys()]).toEqual(['main', 'chat/chat_page', 'sign_in/registration_form']);
    expect([...cut.values()].flat()).not.toContain('unused');
  });

  it('reads no key from a comment, but does from a string or a JSX text beside one', () => {
    const commented = new Map([
      [
        'main.tsx',
        [
          '// l.signIn, /* l.password */',
          "export const View = () => <p>{/* l.register */}{l.send}{'rules'}</p>; // l.chatTitle",
        ].join('\n'),
      ],
    ]);
    expect(cutSegments(sourceGraph(commented), keys).get('main')).toEqual(['rules', 'send']);
  });

  it('places no key by the words of a shared rule, which reads no message, but does by the module reading it', () => {
    const shared = new Map([
      ['main.tsx', "import { kinds } from './shared_rules/kinds.ts';\nexport const title = (l) => l.send;"],
      ['shared_rules/kinds.ts', "export const kinds = ['send', 'rules'];"],
    ]);
    expect(cutSegments(sourceGraph(shared), keys).get('main')).toEqual(['send']);
  });

  it('places a named key with the modules that name its name, and with the entry when none does', () => {
    const named = new Map([
      [
        'main.tsx',
        [
          "import { messages } from './errors.ts';",
          "const open = () => import('./room.tsx');",
          'export const fail = () => Code.offline;',
        ].join('\n'),
      ],
      [
        'errors.ts',
        [
          "import { keysByName } from './localization/named_keys.ts';",
          "export const messages = keysByName({ offline: 'signIn', roomFull: 'chatTitle', unmade: 'register',",
          "  named: (l) => l.password, 'quoted': 'send' });",
        ].join('\n'),
      ],
      ['room.tsx', "export const full = () => Code.roomFull + 'quoted';"],
    ]);
    const cut = cutSegments(sourceGraph(named), keys);
    expect(cut.get('main')).toEqual(['password', 'register', 'signIn']);
    expect(cut.get('room')).toEqual(['chatTitle', 'send']);
  });

  it('finds no lazy module when there is none, and a type-only import bundles nothing', () => {
    const flat = cutSegments(
      sourceGraph(
        new Map([
          ['main.tsx', "import type { T } from './page.tsx';\nimport { a } from 'some-package';"],
          ['page.tsx', 'l.chatTitle'],
        ]),
      ),
      keys,
    );
    // The page is bundled by nothing, so its keys stay with the entry.
    expect([...flat]).toEqual([['main', ['chatTitle']]]);
  });
});

describe('segmentTable', () => {
  it('fills the keys a language lacks with English and drops keys no language has', () => {
    const { catalogue } = checkCatalogue(
      new Map([
        ['en.json', JSON.stringify({ hello: 'Hello', bye: 'Bye' })],
        ['he.json', JSON.stringify({ hello: 'שלום' })],
      ]),
    );
    expect(segmentTable(catalogue!, 'he', ['bye', 'hello', 'gone'])).toEqual({ bye: 'Bye', hello: 'שלום' });
  });
});
