// The cluster bench's data, written in a process of its own before any server process starts: the members (each an
// active account with an ID token signed with the key the servers will sign with), a room for each to join, the
// rooms the members' queries read, and rooms the scheduler closes one after the other. `tsx bench/cluster_seed.ts
// <json>` takes a SeedOrder and prints a SeedOutcome as its last line (a type-only import of this module runs
// nothing).
import { buildApp } from '../server/app.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { gatherStatistics } from '../server/store/dialect.ts';

export interface SeedOrder {
  /** The SQLite folder, or null with a database address. */
  dataDir: string | null;
  databaseUrl: string | null;
  members: number;
  rooms: number;
  roomOwners: number;
  /** Rooms the founder deleted with a delay, one coming due every `everyMs` from `fromMs` on. */
  closing: { count: number; fromMs: number; everyMs: number };
}

export interface SeedOutcome {
  uids: string[];
  tokens: string[];
  /** The room each member joins and leaves. */
  rooms: string[];
  /** The rooms the server's scheduler closes, each with its time (ms). */
  closing: Array<{ id: string; at: number }>;
}

const order = JSON.parse(process.argv[2] ?? '{}') as SeedOrder;
const settings = testSettings({ dataDir: order.dataDir, databaseUrl: order.databaseUrl });
const { app, ctx } = await buildApp(settings, { log: () => {} });
const store = ctx.documents;
const now = Date.now();
const uids: string[] = [];
const tokens: string[] = [];
const rooms: string[] = [];
for (let i = 0; i < order.members; i += 1) {
  const uid = `cluster-member-${i}`;
  const room = `join-${i}`;
  ctx.identity.createUser({ uid }, now);
  store.set(
    `users/${uid}`,
    toFields({ status: 'active', role: 'member', displayName: `Cluster${i} Member`, createdAt: new Date(now) }),
  );
  store.set(`channels/${room}`, toFields({ name: `Join ${i}`, ownerId: 'someone-else' }));
  uids.push(uid);
  rooms.push(room);
  tokens.push(await ctx.tokens.signIdToken({ uid, provider: 'password', authTime: Math.floor(now / 1000) }));
}
// The rooms of the public-rooms query, one in four private.
for (let i = 0; i < order.rooms; i += 500) {
  const writes: DocumentWrite[] = [];
  for (let j = i; j < Math.min(order.rooms, i + 500); j += 1) {
    const fields = toFields({
      name: `Room ${j}`,
      isPrivate: j % 4 === 0,
      createdBy: `owner-${j % order.roomOwners}`,
      createdAt: new Date(Date.UTC(2026, 0, 1) + j * 1000),
    });
    writes.push({ update: { path: `channels/bench-${String(j).padStart(5, '0')}`, fields } });
  }
  store.commit(writes, 'server');
}
const closing: SeedOutcome['closing'] = [];
for (let i = 0; i < order.closing.count; i += 500) {
  const writes: DocumentWrite[] = [];
  for (let j = i; j < Math.min(order.closing.count, i + 500); j += 1) {
    const room = { id: `closing-${String(j).padStart(4, '0')}`, at: order.closing.fromMs + j * order.closing.everyMs };
    closing.push(room);
    const fields = {
      ...toFields({ name: `Closing ${j}`, ownerId: 'someone-else' }),
      scheduledDeletion: {
        mapValue: {
          fields: { closesAt: { integerValue: String(room.at) }, message: { stringValue: 'Closing soon.' } },
        },
      },
    };
    writes.push({ update: { path: `channels/${room.id}`, fields } });
  }
  store.commit(writes, 'server');
}
gatherStatistics(ctx.db);
await app.close();
const outcome: SeedOutcome = { uids, tokens, rooms, closing };
console.log(JSON.stringify(outcome));
