// The live-memory bench's server, in a process of its own so that its resident memory is the server's alone: the
// real app on a loopback port with an in-memory database, a room of chat-like messages, the bench's members signed
// in, and live results bounded by the bytes given on the command line. It answers "stats" with what its pool counts
// as held and its heap, and closes on "close", SIGTERM or when the bench goes.
import { buildApp } from '../server/app.ts';
import type { Fields } from '../server/documents/values.ts';
import { testSettings } from '../server/settings.ts';
import { idTokenAs } from '../server/test_support/server.ts';

export interface MemoryServerReady {
  type: 'ready';
  base: string;
  memberTokens: string[];
}

export interface MemoryServerStats {
  type: 'stats';
  /** The bytes the live pool counts as held for the server. */
  counted: number;
  heapUsed: number;
  rss: number;
}

export const ROOM = 'bench_rooms/flood';

const [members, documents, perServer, perAccount] = process.argv.slice(2).map(Number) as [
  number,
  number,
  number,
  number,
];
const roomy = { count: 1_000_000_000, windowMs: 60_000 };
const base = testSettings();
const settings = testSettings({
  memberLimits: { ...base.memberLimits, queryDocumentsPerMember: roomy },
  hintLimits: {
    ...base.hintLimits,
    socketsPerAddress: 1_000_000,
    socketsPerAccount: 1_000_000,
    liveBytesPerServer: perServer,
    liveBytesPerAccount: perAccount,
  },
});
const { app, ctx } = await buildApp(settings, { log: () => {} });
ctx.documents.rules.allowRead(
  `${ROOM}/messages/{messageId}`,
  () => true,
  () => true,
);

const str = (stringValue: string) => ({ stringValue });
const int = (n: number) => ({ integerValue: String(n) });
/** A room message as the app writes one: a text, its sender, a time, a few reactions and mentions. */
function message(n: number): Fields {
  return {
    n: int(n),
    text: str(`Message ${n} of the flood, with a few words as a chat message has.`),
    senderId: str(`member-${n % 97}`),
    senderName: str(`Member ${n % 97}`),
    sentAt: { timestampValue: new Date(1_700_000_000_000 + n * 1000).toISOString() },
    edited: { booleanValue: n % 5 === 0 },
    replyTo: n % 3 === 0 ? str(`m${n - 1}`) : { nullValue: 'NULL_VALUE' },
    reactions: {
      mapValue: { fields: { '👍': int(n % 7), '❤️': int(n % 3), '😂': int(n % 2) } },
    },
    mentions: { arrayValue: { values: [str(`member-${(n + 1) % 97}`), str(`member-${(n + 2) % 97}`)] } },
  };
}
for (let n = 0; n < documents; n++) ctx.documents.set(`${ROOM}/messages/m${String(n).padStart(6, '0')}`, message(n));

const memberTokens: string[] = [];
for (let i = 0; i < members; i++) {
  const uid = `flood-member-${i}`;
  ctx.identity.createUser({ uid, email: `${uid}@example.com`, emailVerified: true }, ctx.now());
  memberTokens.push(await idTokenAs(ctx, uid));
}

const address = await app.listen({ port: 0, host: '127.0.0.1' });
// What seeding left behind is not the live results': the baseline is taken after it is collected.
global.gc?.();
process.send?.({ type: 'ready', base: address, memberTokens } satisfies MemoryServerReady);
process.on('message', (m: { type?: string }) => {
  if (m.type === 'stats') {
    const memory = process.memoryUsage();
    const stats: MemoryServerStats = {
      type: 'stats',
      counted: ctx.hints.live.held,
      heapUsed: memory.heapUsed,
      rss: memory.rss,
    };
    process.send?.(stats);
  } else if (m.type === 'close') {
    void app.close().then(() => process.exit(0));
  }
});
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
process.once('disconnect', () => void app.close().then(() => process.exit(0)));
