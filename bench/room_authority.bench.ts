// The room authority editor's load over 5,000 rooms: the real server on loopback answers "/admin/room-authority"
// as the founder (every room) and as an administrator over two of twenty communities (his rooms only), with the
// stored authority of the staff account, the communities and the active administrators. It checks the rooms each
// caller gets; in a full run each answer must come within 150 ms (median). BENCH_QUICK=1 runs 500 rooms.
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
const ROOMS = sized(5_000, 500);
const COMMUNITIES = 20;
const LOADS = sized(15, 5);
const GOAL_MS = 150;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();

const founder = await signUp(base, 'bench-authority-founder@example.com', 'bench-authority-password-1');
const editor = await signUp(base, 'bench-authority-editor@example.com', 'bench-authority-password-1');
const createdAt = new Date();
const communityId = (i: number) => `bench-c${String(i).padStart(2, '0')}`;
const ownerId = (i: number) => `bench-owner${String(i).padStart(3, '0')}`;
const TARGET = 'bench-staff';
const OWNERS = 200;
const writes: DocumentWrite[] = [
  {
    update: {
      path: `users/${founder.uid}`,
      fields: toFields({ status: 'active', role: 'founder', displayName: 'Founder', createdAt }),
    },
  },
  {
    update: {
      path: `users/${editor.uid}`,
      fields: toFields({
        status: 'active',
        role: 'super_admin',
        displayName: 'Editor',
        adminScope: { kind: 'communities', communityIds: [communityId(0), communityId(1)] },
        communityIds: [communityId(0)],
        capabilities: { managePermissions: true },
        createdAt,
      }),
    },
  },
  {
    update: {
      path: `users/${TARGET}`,
      fields: toFields({
        status: 'active',
        role: 'admin',
        displayName: 'Staff',
        communityIds: [communityId(0)],
        adminScope: { kind: 'communities', communityIds: [communityId(0)] },
        roomAuthority: { scope: { kind: 'lineage' }, moderatorLimit: 3, authorisedBy: null, quietScope: null },
        roomOwnerCapabilities: { softMute: true },
        createdAt,
      }),
    },
  },
];
for (let c = 0; c < COMMUNITIES; c++) {
  writes.push({ update: { path: `communities/${communityId(c)}`, fields: toFields({ name: `Community ${c}` }) } });
}
for (let o = 0; o < OWNERS; o++) {
  writes.push({
    update: {
      path: `users/${ownerId(o)}`,
      fields: toFields({
        status: 'active',
        displayName: `Owner ${o}`,
        communityIds: [communityId(o % COMMUNITIES)],
        ...(o % 10 === 0 ? { roomAuthority: { scope: null, authorisedBy: TARGET } } : {}),
        createdAt,
      }),
    },
  });
}
for (let r = 0; r < ROOMS; r++) {
  writes.push({
    update: {
      path: `channels/bench-r${String(r).padStart(5, '0')}`,
      fields: toFields({
        name: `Room ${r}`,
        type: 'voice_video',
        status: r % 50 === 49 ? 'closed' : 'active',
        isPrivate: false,
        communityIds: [communityId(r % COMMUNITIES)],
        createdBy: ownerId(r % OWNERS),
        createdAt,
      }),
    },
  });
}
for (let i = 0; i < writes.length; i += 500) ctx.documents.commit(writes.slice(i, i + 500), 'server');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function load(token: string): Promise<{ ms: number; rooms: number }> {
  const start = performance.now();
  const reply = await postAs(base, token, '/admin/room-authority', { userId: TARGET });
  const ms = performance.now() - start;
  if (reply.status !== 200) throw new Error(`"/admin/room-authority" answered ${reply.status}`);
  return { ms, rooms: (reply.body.rooms as unknown[]).length };
}

try {
  const open = ROOMS - Math.floor(ROOMS / 50);
  // Rooms of communities 0 and 1, open.
  let scoped = 0;
  for (let r = 0; r < ROOMS; r++) if (r % COMMUNITIES < 2 && r % 50 !== 49) scoped += 1;
  const figures: Record<string, number> = {};
  for (const [who, token, expected] of [
    ['the founder', founder.idToken, open],
    ['an administrator over two communities', editor.idToken, scoped],
  ] as const) {
    await load(token);
    const times: number[] = [];
    let rooms = 0;
    for (let i = 0; i < LOADS; i++) {
      const once = await load(token);
      times.push(once.ms);
      rooms = once.rooms;
    }
    check(rooms === expected, `${who} gets the open rooms of his scope (${rooms} of ${expected})`);
    figures[who] = measured(median(times), `the load as ${who}`);
    console.log(`"/admin/room-authority" as ${who}: ${figures[who].toFixed(1)} ms (median of ${LOADS})`);
  }
  console.log(`${ROOMS} rooms, ${COMMUNITIES} communities, ${OWNERS} owners`);
  for (const [who, ms] of Object.entries(figures)) {
    goal(ms < GOAL_MS, `the load as ${who} under ${GOAL_MS} ms (${ms.toFixed(1)} ms)`);
  }
} catch (error) {
  cannotMeasure(`the room authority could not be loaded: ${String(error)}`);
} finally {
  await app.close();
}
endChecks();
