// One member's powers over many rooms, over 5,000 rooms in 50 communities: the real server on loopback answers the
// multi-room sheet's load ("/admin/appointable-rooms" as an administrator over half the communities, who moderates
// every room) and applies a change of the member's capabilities in 20 rooms at once. It checks every listed room and
// every room's outcome; in a full run the load must answer within 200 ms and the change within 300 ms (medians).
// BENCH_QUICK=1 runs 500 rooms.
import { buildApp } from '../server/app.ts';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { idTokenAs, postAs, postWithProof, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
const ROOMS = sized(5_000, 500);
const COMMUNITIES = 50;
/**
 * Odd counts give the load a true middle value. The full run's 8 changes are even, so their median
 * is the upper of the two middle times.
 */
const LOADS = sized(15, 5);
const CHANGES = sized(8, 3);
const CHOSEN = 20;
const LOAD_GOAL_MS = 200;
const CHANGE_GOAL_MS = 300;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
/**
 * Port 0 lets the system pick a free port, so the address is known only once listening has
 * started.
 */
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();

/**
 * The sign-up comes before the writes are built because the server assigns the uid, which the
 * admin's document and every room's moderator fields use.
 */
const admin = await signUp(base, 'bench-room-powers@example.com', 'bench-room-powers-password-1');
const communityId = (c: number) => `bench-c${String(c).padStart(2, '0')}`;
const ownerId = (c: number) => `bench-owner-${c}`;
/**
 * Five padded digits make text order equal number order, which the sorted comparison of the listed
 * rooms relies on.
 */
const roomId = (i: number) => `bench-room-${String(i).padStart(5, '0')}`;
const TARGET = 'bench-target';
/**
 * Communities 0 to 24 of the 50. `inScope` must pick the same half.
 */
const scope = Array.from({ length: COMMUNITIES / 2 }, (_, c) => communityId(c));
const createdAt = new Date();
const writes: DocumentWrite[] = [
  {
    update: {
      path: `users/${admin.uid}`,
      fields: toFields({
        status: 'active',
        role: 'super_admin',
        displayName: 'Admin',
        adminScope: { kind: 'communities', communityIds: scope },
        capabilities: { managePermissions: true },
        delegation: { room: { softMute: true, kick: true } },
        createdAt,
      }),
    },
  },
  {
    update: {
      path: `users/${TARGET}`,
      fields: toFields({ status: 'active', displayName: 'Target', communityIds: [communityId(0)], createdAt }),
    },
  },
];
for (let c = 0; c < COMMUNITIES; c++) {
  writes.push({ update: { path: `communities/${communityId(c)}`, fields: toFields({ name: `Community ${c}` }) } });
  writes.push({
    update: {
      path: `users/${ownerId(c)}`,
      fields: toFields({ status: 'active', displayName: `Owner ${c}`, communityIds: [communityId(c)], createdAt }),
    },
  });
}
// Rooms go round the communities in turn, 100 each in a full run. The admin moderates rooms
// outside the scope too, so moderating alone does not explain which rooms are listed.
for (let i = 0; i < ROOMS; i++) {
  const c = i % COMMUNITIES;
  writes.push({
    update: {
      path: `channels/${roomId(i)}`,
      fields: toFields({
        name: `Room ${i}`,
        type: 'voice_video',
        status: 'active',
        isPrivate: i % 7 === 0,
        communityIds: [communityId(c)],
        createdBy: ownerId(c),
        createdAt,
        moderatorUserIds: [admin.uid],
        moderatorCapabilities: { [admin.uid]: { softMute: true, kick: true } },
      }),
    },
  });
}
// A full run has 2 + 100 + 5,000 = 5,102 writes, so eleven commits, the last of 102.
for (let i = 0; i < writes.length; i += 500) ctx.documents.commit(writes.slice(i, i + 500), 'server');

/**
 * Sorts a copy, so the caller's times keep their order. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
/**
 * Room 24 is in, room 25 is out, and room 74 is in again (74 % 50 = 24).
 */
const inScope = (i: number) => i % COMMUNITIES < COMMUNITIES / 2;

try {
  const loadMs: number[] = [];
  let rooms: Array<{ channelId: string; grantableKeys: string[] }> = [];
  // Runs LOADS + 1 times. Round 0 warms the server up and is not timed.
  for (let i = 0; i <= LOADS; i++) {
    const start = performance.now();
    const reply = await postAs(base, admin.idToken, '/admin/appointable-rooms', {
      targetUserId: TARGET,
      communityId: null,
    });
    if (i > 0) loadMs.push(performance.now() - start);
    if (reply.status !== 200) cannotMeasure(`the load answered ${reply.status}`);
    rooms = reply.body.rooms as typeof rooms;
  }
  // Half the rooms, 2,500 in a full run, already in text order.
  const expected = Array.from({ length: ROOMS }, (_, i) => i)
    .filter(inScope)
    .map(roomId);
  check(
    JSON.stringify(rooms.map((room) => room.channelId).sort()) === JSON.stringify(expected),
    `every room of the scope listed, no other (${rooms.length} of ${expected.length})`,
  );
  // `every` also passes on an empty list, so this relies on the check above. The join makes the
  // order of the keys count too.
  check(
    rooms.every((room) => room.grantableKeys.join() === 'softMute,kick'),
    'each room offers the two keys passed on',
  );

  // The step-up proof: a sign-in of its own beside the session, as the confirmation makes it.
  const proof = await idTokenAs(ctx, admin.uid);
  // The proof is fetched once, outside the timed span, and serves every change.
  const changeMs: number[] = [];
  for (let n = 0; n < CHANGES; n++) {
    // Each change takes the next 20 rooms, so none is changed twice. The 8 × 20 = 160 needed, or
    // 60 in a quick run, fit within the scope.
    const chosen = expected.slice(n * CHOSEN, (n + 1) * CHOSEN);
    const start = performance.now();
    const reply = await postWithProof(
      base,
      admin.idToken,
      '/admin/set-room-capabilities-multi',
      { userId: TARGET, channelIds: chosen, changes: { softMute: true, kick: n % 2 === 0 }, expiresInHours: 36.5 },
      proof,
    );
    changeMs.push(performance.now() - start);
    if (reply.status !== 200) cannotMeasure(`the change answered ${reply.status}`);
    const results = reply.body.results as Array<{ channelId: string; ok: boolean }>;
    // The length is compared first because `every` would accept a shorter answer. Outcomes must
    // come in the order the rooms were sent.
    check(
      results.length === CHOSEN && results.every((result, i) => result.ok && result.channelId === chosen[i]),
      `change ${n + 1}: every room changed`,
    );
    // Reads the rooms back from the server's own store, so an "ok" in the reply is not enough.
    const wrong = chosen.filter((id) => {
      const held = fromFields(ctx.documents.get(`channels/${id}`)!.fields).moderatorCapabilities as Record<
        string,
        Record<string, boolean>
      >;
      // In odd rounds kick must be stored as false. A missing key is undefined and counts as
      // wrong.
      return held[TARGET]?.softMute !== true || held[TARGET]?.kick !== (n % 2 === 0);
    });
    check(wrong.length === 0, `change ${n + 1}: every room holds the change (${wrong.length} wrong)`);
  }

  const load = measured(median(loadMs), 'the load');
  const change = measured(median(changeMs), 'the change');
  console.log(`${ROOMS} rooms, ${COMMUNITIES} communities, ${rooms.length} in scope`);
  console.log(
    `"/admin/appointable-rooms": ${load.toFixed(1)} ms (median of ${LOADS}, worst ${Math.max(...loadMs).toFixed(1)} ms)`,
  );
  console.log(`a ${CHOSEN}-room change: ${change.toFixed(1)} ms (median of ${CHANGES})`);
  goal(load < LOAD_GOAL_MS, `the load under ${LOAD_GOAL_MS} ms (${load.toFixed(1)} ms)`);
  goal(change < CHANGE_GOAL_MS, `the change under ${CHANGE_GOAL_MS} ms (${change.toFixed(1)} ms)`);
} catch (error) {
  cannotMeasure(`the room powers could not be measured: ${String(error)}`);
} finally {
  // Closes the server whether or not the measuring threw.
  await app.close();
}
endChecks();
