// The founder's sanctions board over 5,000 sanctions in force: 3,000 account sanctions (bans, hard mutes and video
// blocks of 2,000 members, a third of them by the founder without a reason), 1,500 room bans in 300 rooms with their
// locks, and 500 device blocks. "/admin/sanctions/board" is read once to warm up and then 10 times; every answer must
// count all 5,000 and the reasonless among them and hold the first 2,000, and in a full run the median answer must
// come under 200 ms. BENCH_QUICK=1 runs a tenth of the sanctions.
import { performance } from 'node:perf_hooks';
import { toFields } from '../server/documents/plain_values.ts';
import { recordIdOf } from '../server/room_records/room_admin_records.ts';
import { timestampValue } from '../server/room_records/room_records.ts';
import { postAs, signIn, startServer } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

// Fills a fresh server with a known mix of sanctions in one transaction, counting those without a
// reason on the way, and then reads the founder's board over HTTP through one timed helper. What
// the seeding loops write has to add up to TOTAL, because the last answer is checked against TOTAL
// and that running count. The times of the measured reads give a median, which is held to the goal
// after the checks.
timeLimit(4 * 60_000);
const ACCOUNT_SANCTIONS = sized(3_000, 300);
const ROOMS = sized(300, 30);
const BANS_PER_ROOM = 5;
const DEVICE_BLOCKS = sized(500, 50);
/**
 * In a full run 3,000 + 300 * 5 + 500 = 5,000; in a quick one 300 + 30 * 5 + 50 = 500.
 */
const TOTAL = ACCOUNT_SANCTIONS + ROOMS * BANS_PER_ROOM + DEVICE_BLOCKS;
const READS = 10;
const GOAL_MS = 200;
const HOUR_MS = 3_600_000;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();
const { founderEmail, founderPassword } = ctx.settings;
const founder = await signIn(server.base, founderEmail, founderPassword ?? '');
const now = ctx.now();
const KINDS = ['ban', 'mute', 'video'] as const;
/**
 * A member gets one record per kind, so ACCOUNT_SANCTIONS must divide by three for TOTAL to hold:
 * 3,000 gives 1,000 members, while 3,001 would round up to 1,001 members and 3,003 records.
 */
const MEMBERS = Math.ceil(ACCOUNT_SANCTIONS / KINDS.length);

let reasonless = 0;
ctx.db.transaction(() => {
  for (let s = 0; s < 20; s += 1) {
    ctx.documents.set(`users/staff-${s}`, toFields({ displayName: `Staff ${s}`, role: 'admin', status: 'active' }));
  }
  for (let m = 0; m < MEMBERS; m += 1) {
    const userId = `member-${m}`;
    // Even members have no end. Odd ones end m + 1 hours from now, member-1 after two hours, so
    // none runs out while the bench reads.
    const until = m % 2 === 0 ? null : now + (m + 1) * HOUR_MS;
    const account: Record<string, unknown> = { displayName: `Member ${m}`, status: 'active', sanctionedNow: true };
    account.isBanned = true;
    account.muteType = 'hard';
    account.isMutedByAdmin = true;
    account.isVideoBlockedByAdmin = true;
    const fields = toFields(account);
    if (until !== null) {
      for (const key of ['bannedUntil', 'mutedUntil', 'videoBlockedUntil']) fields[key] = timestampValue(until);
    }
    ctx.documents.set(`users/${userId}`, fields);
    for (const kind of KINDS) {
      const byFounder = m % 3 === 0;
      // Counted per record, not per member: 334 of the members 0 to 999 divide by three, which
      // makes 1,002 account sanctions without a reason.
      if (byFounder) reasonless += 1;
      ctx.documents.set(
        `account_sanctions/${recordIdOf(userId, kind)}`,
        toFields({
          targetId: userId,
          kind,
          mode: 'hard',
          actorId: byFounder ? 'founder' : `staff-${m % 20}`,
          actorRole: byFounder ? 'founder' : 'admin',
          reason: byFounder ? '' : 'repeated spam in the lobby',
          reasonVisible: true,
          until: until ?? undefined,
          roomIds: [],
          at: new Date(now - m * 60_000),
        }),
      );
    }
  }
  for (let r = 0; r < ROOMS; r += 1) {
    const channelId = `room-${r}`;
    // Takes the next five members for each room and wraps round at MEMBERS: in a full run room-199
    // holds member-995 to member-999 and room-200 starts at member-0 again. The five differ as
    // long as MEMBERS is at least BANS_PER_ROOM.
    const banned = Array.from({ length: BANS_PER_ROOM }, (_, b) => `member-${(r * BANS_PER_ROOM + b) % MEMBERS}`);
    ctx.documents.set(
      `channels/${channelId}`,
      toFields({ name: `Room ${r}`, bannedUserIds: banned, hasBlockedUsers: true, createdBy: 'staff-0' }),
    );
    for (const userId of banned) {
      ctx.documents.set(
        `room_sanction_locks/${recordIdOf(channelId, 'ban', userId)}`,
        toFields({
          channelId,
          kind: 'ban',
          targetId: userId,
          actorId: 'staff-1',
          rank: 4,
          role: 'staff',
          locked: false,
          reason: 'flooding',
          at: new Date(now - r * 1000),
        }),
      );
    }
  }
  const insert = ctx.db.prepare(
    'INSERT INTO charter_network_blocks (kind, key, at, from_id, from_name) VALUES (?, ?, ?, ?, ?)',
  );
  for (let d = 0; d < DEVICE_BLOCKS; d += 1) insert.run('device', `device-${d}`, now - d, `member-${d}`, `Member ${d}`);
  // The insert names no reason column, so the device blocks join the count: 1,002 + 500 = 1,502 in
  // a full run.
  reasonless += DEVICE_BLOCKS;
})();

const read = async () => {
  const began = performance.now();
  const reply = await postAs(server.base, founder.idToken, '/admin/sanctions/board', { filter: 'all' });
  return { ms: performance.now() - began, reply };
};
/**
 * The warm-up's time stays out of `times`. The loop then replaces `last`, so the checks look at
 * the final answer.
 */
let last = await read();
const times: number[] = [];
for (let i = 0; i < READS; i += 1) {
  last = await read();
  times.push(last.ms);
}
const body = last.reply.body as { items?: unknown[]; counts?: { noReason: number; total: number } };
check(last.reply.status === 200, `the board answers (status ${last.reply.status})`);
check(body.counts?.total === TOTAL, `all ${TOTAL} sanctions counted (got ${body.counts?.total})`);
check(body.counts?.noReason === reasonless, `the ${reasonless} reasonless counted (got ${body.counts?.noReason})`);
check(body.items?.length === Math.min(TOTAL, 2_000), `the first 2,000 listed (got ${body.items?.length})`);
/**
 * Ten times give index 5, the sixth smallest. Without the comparator the numbers would be sorted
 * as text.
 */
const sorted = [...times].sort((a, b) => a - b);
const ms = measured(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, 'a board read');
console.log(`median ${ms.toFixed(1)} ms for a board of ${TOTAL} sanctions`);
goal(ms < GOAL_MS, `the board of ${TOTAL} sanctions answers under ${GOAL_MS} ms (median ${ms.toFixed(1)} ms)`);

await server.close();
endChecks();
