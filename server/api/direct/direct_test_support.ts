// The people of the direct paths' tests: friends p1 and p2, the stranger p3, and whoever a test adds.
import { friendshipPairId } from '../../../app/shared_rules/friend_pairs.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { testSettings, type Settings } from '../../settings.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

/**
 * Members are picked by the names that were the keys of `accounts`, not by uid; `uid` turns a name
 * into the server's id.
 */
export interface DirectEnv {
  s: TestServer;
  users: Record<string, SignedUp>;
  uid(name: string): string;
  post(name: string, path: string, body: unknown): ReturnType<typeof postAs>;
  /** The stored fields of every direct message between the two, as plain values. */
  messagesBetween(a: string, b: string): Array<Record<string, unknown> & { id: string }>;
  befriend(a: string, b: string): void;
  /** What the user's one device receives. */
  inbox(name: string): Array<{ data: Record<string, string>; body?: string | undefined }>;
}

export async function startDirectEnv(
  accounts: Record<string, Record<string, unknown>>,
  tag: string,
  overrides: Partial<Settings> = {},
): Promise<DirectEnv> {
  // Three layers make the limits, the later winning: the test settings, the raised media budget,
  // then the caller's `overrides.memberLimits`. Spreading them one by one lets a test override a
  // single limit and keep the rest, which `...overrides` alone would replace whole.
  const s = await startServer({
    ...overrides,
    // Suites send more pictures and clips a minute than a member may; the budget's own test sets it.
    memberLimits: {
      ...testSettings().memberLimits,
      directMediaPerMember: { count: 1000, windowMs: 60_000 },
      ...overrides.memberLimits,
    },
  });
  const users: Record<string, SignedUp> = {};
  for (const [name, document] of Object.entries(accounts)) {
    // Sign-up comes first because the user document's path needs the uid it returns. The given
    // fields are spread last, so a test can replace the active status, the role or the name.
    users[name] = await signUp(s.base, `${name}-${tag}@example.com`, `${name}-password-1`);
    s.ctx.documents.set(
      `users/${users[name].uid}`,
      toFields({ status: 'active', role: 'member', displayName: name, ...document }),
    );
  }
  // A name that was not among `accounts` throws here instead of giving an undefined id.
  const uid = (name: string) => users[name]!.uid;
  let serial = 0;
  return {
    s,
    users,
    uid,
    post: (name, path, body) => postAs(s.base, users[name]!.idToken, path, body),
    messagesBetween: (a, b) =>
      s.ctx.documents
        .query('', {
          from: [{ collectionId: 'direct_messages' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'conversationId' },
              op: 'EQUAL',
              value: { stringValue: friendshipPairId(uid(a), uid(b)) },
            },
          },
        })
        .map((d) => ({ ...fromFields(d.fields), id: d.path.split('/').pop() ?? '' })),
    // Writes the friendship straight to the store, active at once, with no request made.
    befriend: (a, b) =>
      s.ctx.documents.set(
        `friendships/${friendshipPairId(uid(a), uid(b))}`,
        toFields({ users: [uid(a), uid(b)].sort(), active: true }),
      ),
    inbox: (name) => {
      // The serial stands before the uid so that the cut to 120 characters cannot drop what keeps
      // two tokens apart.
      const token = `direct-device-token-${++serial}-${uid(name)}`.slice(0, 120);
      s.ctx.db
        .prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
        .run(token, uid(name), Date.now(), Date.now());
      const received: Array<{ data: Record<string, string>; body?: string | undefined }> = [];
      const send = s.ctx.push.send.bind(s.ctx.push);
      // Wraps the sender in use at this moment, so several inboxes stack and each notes only its
      // own token before passing the message on. Call `inbox` before the request under test:
      // earlier pushes are not in the list, later ones are added to the same array.
      s.ctx.push.send = (to, message) => {
        if (to === token) received.push({ data: message.data, body: message.notification?.body });
        return send(to, message);
      };
      return received;
    },
  };
}
