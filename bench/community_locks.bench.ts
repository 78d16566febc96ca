// The home's community-lock check over 2,000 listed rooms: the member's own "/rooms/community-locks" requests
// (in batches of 300) to the real server on loopback, from the list's key to the lock set in the model, timed
// (median, slowest of the runs after one that warms the server up). It checks that the set is exactly the rooms of other communities, which the
// member's room access closes, that the batches went out, and that a refresh with an unchanged key sends nothing
// and changes nothing; the full run fails unless the slowest refresh takes under 500 ms. BENCH_QUICK=1 runs fewer.
import { HomeRoomsModel, lockBatchSize } from '../app/home/home_rooms_model.ts';
import { StaffAdminApi } from '../app/home/staff_admin_api.ts';
import type { BackendPoster, JsonMap } from '../app/backend/backend_client.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { accountById } from '../server/paths/caller_account.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(2 * 60_000);
const ROOMS = 2_000;
const RUNS = sized(20, 5);
const GOAL_MS = 500;

const { app, ctx } = await buildApp(testSettings(), { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();

const me = await signUp(base, 'bench-locks@example.com', 'bench-locks-password-1');
ctx.documents.set(
  `users/${me.uid}`,
  toFields({
    status: 'active',
    displayName: 'Bench member',
    communityIds: ['own'],
    roomAccessEffective: { otherCommunities: false },
  }),
);

// Every third room belongs to another community (locked), every fifth to the member's own; the rest are general.
const ids: string[] = [];
const expected = new Set<string>();
const writes: DocumentWrite[] = [];
for (let i = 0; i < ROOMS; i++) {
  const id = `lock-room-${String(i).padStart(4, '0')}`;
  const community = i % 3 === 0 ? 'other' : i % 5 === 0 ? 'own' : null;
  if (community === 'other') expected.add(id);
  ids.push(id);
  writes.push({
    update: {
      path: `channels/${id}`,
      fields: toFields({
        name: `Room ${i}`,
        isPrivate: false,
        status: 'active',
        ...(community === null ? {} : { communityIds: [community] }),
      }),
    },
  });
}
for (let i = 0; i < writes.length; i += 500) ctx.documents.commit(writes.slice(i, i + 500), 'server');

const account = accountById(ctx, me.uid).account;
if (account === null) cannotMeasure("the member's account did not parse");

let requests = 0;
const poster: BackendPoster = {
  async post(path: string, body: JsonMap): Promise<JsonMap> {
    requests += 1;
    const reply = await postAs(base, me.idToken, path, body);
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    return reply.body as JsonMap;
  },
};
const locks = new StaffAdminApi(poster);

/** Runs the model's check from the list's key until the lock set is stored; its time, or null when none came. */
async function refresh(model: HomeRoomsModel): Promise<number | null> {
  const start = performance.now();
  const stored = new Promise<void>((resolve) => model.addListener(resolve));
  model.syncLockedRooms(account, ids);
  const outcome = await Promise.race([stored.then(() => 'stored'), new Promise((r) => setTimeout(r, 10_000))]);
  return outcome === 'stored' ? performance.now() - start : null;
}

// A first refresh compiles the server's code for the path: a server answering all day has done so long before.
let model = new HomeRoomsModel({ locks });
if ((await refresh(model)) === null) cannotMeasure('the first lock check stored nothing within 10 s');
const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  model.dispose();
  model = new HomeRoomsModel({ locks });
  requests = 0;
  const ms = await refresh(model);
  if (ms === null) cannotMeasure('a lock check stored nothing within 10 s');
  times.push(ms);
}
const batches = Math.ceil(ROOMS / lockBatchSize);
check(requests === batches, `one refresh sent ${batches} batches of at most ${lockBatchSize} (${requests})`);
const locked = model.lockedRoomIds;
check(
  locked.size === expected.size && [...expected].every((id) => locked.has(id)),
  `the lock set is the ${expected.size} rooms of other communities (${locked.size})`,
);

// The same account and rooms again: the key is unchanged, so nothing is asked and nothing is stored.
requests = 0;
let notified = 0;
model.addListener(() => (notified += 1));
const before = model.lockedRoomIds;
model.syncLockedRooms(account, [...ids].reverse());
await new Promise((resolve) => setTimeout(resolve, 200));
check(
  requests === 0 && notified === 0 && model.lockedRoomIds === before,
  `an unchanged key sent nothing (${requests} requests, ${notified} updates)`,
);
model.dispose();
await app.close();

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
const slowest = measured(sorted[sorted.length - 1] ?? Number.NaN, 'the lock refresh');
console.log(
  `community-lock refresh of ${ROOMS} rooms (${batches} requests): median ${median.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms over ${times.length} runs`,
);
goal(slowest < GOAL_MS, `the slowest refresh ${slowest.toFixed(0)} ms under ${GOAL_MS} ms`);
endChecks();
