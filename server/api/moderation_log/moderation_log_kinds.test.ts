/*
 * Drives a running test server with real requests and checks how the moderation log labels what
 * they leave behind. A table pairs an expected kind and category with a function that builds its
 * own account, and a room where needed, performs the action and returns whom and where to look
 * for. The cases share one server, one staff cast and one movable clock, so they stay apart by
 * never reusing an account. Two closing tests cover entries whose actor or target the log
 * deliberately leaves out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { postAs, postWithProof, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { sanctionEndsJob } from '../sanctions_board/sanction_ends.ts';
import type { ModerationLogEntry } from './moderation_log.ts';

// Each action the moderation log names, done through its own path (and each end through the end timer), then read
// back through the log: the newest entry about the person carries the action's kind, category, actor and room.

let s: TestServer;
const T = Date.UTC(2031, 6, 1, 9);
/**
 * Shared by the whole suite and only ever moved forward: the server's `now` reads it, and so do
 * the presence times and sanction ends built below.
 */
let clock = T;
const HOUR = 3_600_000;
/**
 * Takes a function rather than the server itself, because `s` is not assigned until `beforeAll`
 * runs.
 */
const cast = staffCast(() => s);
const { tokens, ids: uids } = cast;
/**
 * Counts members and rooms together, so no id repeats within the run: a room made right after
 * `kinds-member-7` is `kinds-room-8`.
 */
let serial = 0;

type Body = Record<string, unknown>;

/** A fresh active account (a users document only); its id. */
function member(fields: Body = {}): string {
  serial += 1;
  const id = `kinds-member-${serial}`;
  // The given fields come last and so replace the defaults, as well as adding a role or a ban.
  s.ctx.documents.set(`users/${id}`, toFields({ status: 'active', displayName: `Member ${serial}`, ...fields }));
  return id;
}

/** A fresh open room of `owner` with the founder and `present` in it now; its id. */
function room(owner: string, present: readonly string[] = []): string {
  serial += 1;
  const id = `kinds-room-${serial}`;
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({ name: `Room ${serial}`, isPrivate: false, status: 'active', createdBy: owner, communityIds: ['x'] }),
  );
  // The access interval opened a minute before the current clock and has no end, so with the clock
  // at 09:00 each person has been present since 08:59.
  for (const person of [FOUNDER_ACCOUNT_ID, ...present]) {
    s.ctx.documents.set(
      `channels/${id}/chat_access/${person}`,
      chatAccessFields(person, clock - 60_000, [{ from: clock - 60_000, to: null }]),
    );
  }
  return id;
}

async function call(who: string, path: string, body: Body, stepUp = false): Promise<void> {
  // A proof is fresh on the server's clock, which the end timer's cases move on.
  const reply = stepUp
    ? await postWithProof(s.base, await cast.tokenAs(who), path, body)
    : await postAs(s.base, tokens[who]!, path, body);
  // The path sits in both arrays so that a failed comparison names the request that was refused,
  // along with its status and code.
  expect([path, reply.status, reply.body.code]).toEqual([path, 200, undefined]);
}

const sanction = (targetId: string, kind: string, more: Body = {}) =>
  call('founder', '/admin/account-sanction', { targetId, kind, lift: false, reason: 'spam links', ...more });
const step = (channelId: string, userId: string, action: string, more: Body = {}) =>
  call('founder', '/rooms/moderate-participant', { channelId, userId, action, reason: 'shouting', ...more });

/** What the case did, to whom and where; `actor` by name (the founder unless given), null for the system. */
interface Done {
  target: string;
  /**
   * Left out for an action on the account alone; the entry must then carry no room either.
   */
  channelId?: string;
  actor?: string | null;
}
/**
 * `run` is called inside the test, not when the table is built, so it may use the server, tokens
 * and ids that `beforeAll` prepares.
 */
interface Case {
  kind: string;
  category: string;
  run: () => Promise<Done>;
}

const inRoom = async (action: string, before?: string, more: Body = {}): Promise<Done> => {
  const target = member();
  const channelId = room(member(), [target]);
  // The reversing actions need something to reverse: `unmute` first runs `hardMute` in the same
  // room. That leaves two rows about the target, and the log puts the later time first, or the
  // higher id when times are equal. `more` reaches only the second step.
  if (before !== undefined) await step(channelId, target, before, { mode: 'locked' });
  await step(channelId, target, action, more);
  return { target, channelId };
};

const onAccount = async (kind: string, lift: boolean, more: Body = {}): Promise<Done> => {
  const target = member();
  await sanction(target, kind, more);
  // Lifting follows a sanction imposed on the same account, so the newest entry is expected to be
  // the lift, such as `account_unban` after `account_ban`.
  if (lift) await call('founder', '/admin/account-sanction', { targetId: target, kind, lift: true });
  return { target };
};

/** Imposed with an end an hour ahead, then ended by the end timer an hour later. */
const lapsing = async (kind: string): Promise<Done> => {
  const target = member();
  // The end is fixed before the clock moves, so the two meet exactly: imposed at 09:00 until
  // 10:00, then the job steps with the clock at 10:00.
  await sanction(target, kind, { until: new Date(clock + HOUR).toISOString() });
  // The clock stays on: the log reads up to now.
  clock += HOUR;
  sanctionEndsJob(s.ctx).step();
  return { target, actor: null };
};

const cases: Case[] = [
  { kind: 'soft_mute', category: 'mute', run: () => inRoom('softMute') },
  { kind: 'hard_mute', category: 'mute', run: () => inRoom('hardMute', undefined, { mode: 'locked' }) },
  { kind: 'unmute', category: 'mute', run: () => inRoom('unmute', 'hardMute') },
  {
    kind: 'room_mute',
    category: 'mute',
    run: async () => {
      const target = member();
      // Unlike the in-room cases, the target is not placed in this room: only the founder is
      // present.
      const channelId = room(member());
      const body = { channelId, userId: target, kind: 'mute', lift: false, mode: 'locked', reasonVisible: true };
      await call('founder', '/rooms/sanction', body);
      return { target, channelId };
    },
  },
  { kind: 'account_mute', category: 'mute', run: () => onAccount('mute', false, { mode: 'hard' }) },
  { kind: 'video_block', category: 'video', run: () => inRoom('blockVideo', undefined, { mode: 'locked' }) },
  { kind: 'video_unblock', category: 'video', run: () => inRoom('unblockVideo', 'blockVideo') },
  { kind: 'account_video', category: 'video', run: () => onAccount('video', false) },
  { kind: 'room_kick', category: 'kick', run: () => inRoom('kick') },
  { kind: 'room_ban', category: 'ban', run: () => inRoom('ban', undefined, { mode: 'locked' }) },
  { kind: 'account_ban', category: 'ban', run: () => onAccount('ban', false) },
  { kind: 'account_unban', category: 'ban', run: () => onAccount('ban', true) },
  { kind: 'account_ban_expired', category: 'ban', run: () => lapsing('ban') },
  { kind: 'account_unmute', category: 'mute', run: () => onAccount('mute', true, { mode: 'hard' }) },
  { kind: 'account_mute_expired', category: 'mute', run: () => lapsing('mute') },
  { kind: 'account_video_unblock', category: 'video', run: () => onAccount('video', true) },
  { kind: 'account_video_expired', category: 'video', run: () => lapsing('video') },
  {
    kind: 'account_permissions',
    category: 'permissions',
    run: async () => {
      const target = member();
      await call('founder', '/admin/account-images', { targetId: target, allowed: false }, true);
      return { target };
    },
  },
  {
    kind: 'room_permissions',
    category: 'permissions',
    run: async () => {
      const target = member();
      const channelId = room(member(), [target]);
      const body = { channelId, userId: target, changes: { manageConversation: true } };
      await call('founder', '/admin/set-room-capabilities', body, true);
      return { target, channelId };
    },
  },
  {
    kind: 'owner_permissions',
    category: 'permissions',
    run: async () => {
      // The capability starts out granted, so setting `softMute` to false is a real change.
      const target = member({ roomOwnerCapabilities: { softMute: true, kick: true, createSubRooms: true } });
      await call(
        'founder',
        '/admin/set-room-owner-capabilities',
        { userId: target, changes: { softMute: false } },
        true,
      );
      return { target };
    },
  },
  {
    kind: 'admin_scope',
    category: 'permissions',
    run: async () => {
      const target = member({ role: 'super_admin' });
      await call('founder', '/admin/set-scope', { userId: target, scope: { kind: 'all' } }, true);
      return { target };
    },
  },
  {
    kind: 'owner_assignment',
    category: 'permissions',
    run: async () => {
      const target = member();
      const channelId = room(member({ isBanned: true, roomCreationLimit: 1 }));
      await call('founder', '/admin/assign-room-owner', { channelId, userId: target }, true);
      return { target, channelId };
    },
  },
  {
    kind: 'game_manager',
    category: 'permissions',
    run: async () => {
      const target = member();
      const channelId = room(uids.owner!, [uids.owner!, target]);
      await call('owner', '/rooms/game/set-manager', { channelId, userId: target, changes: { chess: true } });
      // The one case not performed by the founder; the name is turned into an account id through
      // `uids` when the entry is checked.
      return { target, channelId, actor: 'owner' };
    },
  },
  {
    kind: 'protection',
    category: 'permissions',
    run: async () => {
      const target = member({ role: 'admin', adminScope: { kind: 'all' } });
      await call('founder', '/admin/set-protection', { userId: target, protection: { kind: 'all' } }, true);
      return { target };
    },
  },
  {
    kind: 'account_role',
    category: 'permissions',
    run: async () => {
      const target = member();
      await call('founder', '/admin/set-role', { userId: target, role: 'super_admin' }, true);
      return { target };
    },
  },
];

/**
 * The `userId` filter matches the actor as well as the target. With a fresh target and a limit of
 * one, earlier cases cannot supply the entry.
 */
const newestAbout = async (userId: string): Promise<ModerationLogEntry | undefined> => {
  const reply = await postAs(s.base, tokens.founder!, '/admin/moderation-log', { userId, limit: 1 });
  expect(reply.status).toBe(200);
  return (reply.body.entries as ModerationLogEntry[])[0];
};

beforeAll(async () => {
  s = await startServer();
  // With the background jobs stopped, sanctions end only when a case steps the end timer itself.
  s.ctx.jobs.stop();
  s.ctx.now = () => clock;
  await cast.signInFounder();
  await cast.person('owner', { displayName: 'Owner' });
});
afterAll(() => s.close());

describe('the moderation log names each action by its kind', () => {
  it.each(cases)('$kind', async ({ kind, category, run }) => {
    const done = await run();
    // Three outcomes: null means the entry must have no actor, undefined means the founder, and a
    // name is looked up among the cast.
    const actor = done.actor === null ? undefined : done.actor === undefined ? FOUNDER_ACCOUNT_ID : uids[done.actor];
    const entry = await newestAbout(done.target);
    expect(entry).toMatchObject({ kind, category, source: 'server', target: done.target });
    // Compared apart from `toMatchObject` so that an absent actor or room is checked too: an
    // account ban expects `channelId` to be undefined.
    expect([entry?.actor, entry?.channelId]).toEqual([actor, done.channelId]);
  });

  it("reads a phone's report of its own action without a target", async () => {
    const staff = await signUp(s.base, 'kinds-staff@example.com', 'staff-password-1');
    s.ctx.documents.set(
      `users/${staff.uid}`,
      toFields({ status: 'active', displayName: 'Staff', role: 'super_admin', capabilities: { approveUsers: true } }),
    );
    const report = await postAs(s.base, staff.idToken, '/management-usage/report', { feature: 'account_role' });
    expect(report.status).toBe(200);
    // The row is found through its actor, since the staff member reported their own action.
    const entry = await newestAbout(staff.uid);
    expect(entry).toMatchObject({ kind: 'account_role', category: 'permissions', source: 'client', actor: staff.uid });
    // The log drops the target of every client-sourced row, whatever the row stores.
    expect(entry?.target).toBeUndefined();
  });

  it("keeps an end from the imposer's entries: the system ended it", async () => {
    const { target } = await lapsing('ban');
    const reply = await postAs(s.base, tokens.founder!, '/admin/moderation-log', {
      userId: FOUNDER_ACCOUNT_ID,
      limit: 50,
    });
    // The founder's page also holds other cases' entries, so it is narrowed to this target. The
    // ban matches the founder as actor; the end's row keeps the founder too, but the reader
    // excludes `_expired` actions from the actor side, leaving one kind.
    const kinds = (reply.body.entries as ModerationLogEntry[]).filter((e) => e.target === target).map((e) => e.kind);
    expect(kinds).toEqual(['account_ban']);
  });
});
