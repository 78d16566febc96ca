/*
 * Starts one server for all the tests and drives it mostly over HTTP through `post`, while `row`
 * appends log entries straight through the server's context. The shared `clock` is the server's
 * time: `row` moves it back for one append and then restores it. Rows stay in the log from test to
 * test, so a test that compares entries makes new accounts with `person` and filters by `userId`.
 * The scan bound test calls `moderationLogPage` directly, because it passes a bound of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { appendStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { moderationLogPage, type ModerationLogEntry } from './moderation_log.ts';

// The founder's moderation log against the real server: who reads it, the refusals of bad filters and cursors, the
// entries' keys and the names looked up for them, each filter, paging, and the scan bound continued by its cursor.

let s: TestServer;
/**
 * Months count from 0 here, so this is 10 May 2031, 12:00 UTC. It is a whole second, which keeps
 * the rounding of `at` easy to follow below.
 */
const NOW = Date.UTC(2031, 4, 10, 12);
let clock = NOW;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Passed as a function because `s` is assigned only in `beforeAll`; its value at this point would
 * be undefined.
 */
const cast = staffCast(() => s);
const { tokens } = cast;
let counter = 0;

type Plain = Record<string, unknown>;
const post = (who: string, body: Plain) => postAs(s.base, tokens[who]!, '/admin/moderation-log', body);
const entriesOf = (body: Plain) => body.entries as ModerationLogEntry[];

/** A fresh account id, with a user record unless `deleted`. */
function person(fields: Plain = {}, deleted = false): string {
  // The number goes into both the id and the default name, so a test can rebuild `Dana 7` from
  // `modlog-user-7`. It rises for deleted accounts too, which keeps their ids unique.
  counter += 1;
  const id = `modlog-user-${counter}`;
  // `fields` is spread last, so a given `displayName` replaces the default one.
  if (!deleted) s.ctx.documents.set(`users/${id}`, toFields({ displayName: `Dana ${counter}`, ...fields }));
  return id;
}

/** A row written `ago` ms before now; the clock is set back afterwards. */
function row(ago: number, entry: Partial<StaffLogEntry> & { actorId: string }): number {
  clock = NOW - ago;
  // The append runs before `finally` does, so the row gets the earlier time. Restoring there also
  // covers an append that throws; otherwise later requests would run in the past.
  try {
    // `entry` comes last so that its action and category replace the room mute defaults. The
    // returned row id is a number, while entries carry it as a string, hence the `String(...)`
    // calls in the expectations.
    return appendStaffLog(s.ctx, { action: 'hard_mute', category: 'mute', ...entry })!;
  } finally {
    clock = NOW;
  }
}

beforeAll(async () => {
  s = await startServer();
  // The function reads `clock` at each call, so later assignments to it move the server's time
  // without replacing `now` again.
  s.ctx.now = () => clock;
  await cast.signInFounder();
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  // The admin holds the widest scope, `all`, and is still expected to get 403: the log goes by
  // being the founder, not by scope.
  await cast.people({
    admin: { displayName: 'Admin', role: 'super_admin', adminScope: { kind: 'all' } },
    member: { displayName: 'Member' },
  });
});
afterAll(() => s.close());

describe('who reads the log and what it refuses', () => {
  // Each row gives a name, whose token is used, the body, the status and the refusal code, null
  // for success. The limits 0 and 51 lie just outside the accepted 1 to 50. With no `to` the
  // period ends now, so a `from` one day ahead already lies after its end.
  it.each<[string, string, Plain, number, string | null]>([
    ['a member', 'member', { limit: 50 }, 403, 'founder_only'],
    ['an admin', 'admin', { limit: 50 }, 403, 'founder_only'],
    ['the founder', 'founder', { limit: 50 }, 200, null],
    ['a ghost session, which reads', 'ghost', { limit: 50 }, 200, null],
    ['no limit', 'founder', {}, 400, 'invalid_request'],
    ['a limit of 0', 'founder', { limit: 0 }, 400, 'invalid_request'],
    ['a limit of 51', 'founder', { limit: 51 }, 400, 'invalid_request'],
    ['a category the log does not know', 'founder', { limit: 5, category: 'secret' }, 400, 'invalid_request'],
    ['a query of 101 characters', 'founder', { limit: 5, query: 'x'.repeat(101) }, 400, 'invalid_request'],
    ['from after to', 'founder', { limit: 5, from: NOW, to: NOW - 1 }, 400, 'invalid_range'],
    ['from after now without to', 'founder', { limit: 5, from: NOW + DAY }, 400, 'invalid_range'],
    [
      'a forged cursor',
      'founder',
      { limit: 5, cursor: 'bm90LWEtY3Vyc29y.AAAAAAAAAAAAAAAAAAAAAA' },
      400,
      'invalid_cursor',
    ],
    ['a cursor without its tag', 'founder', { limit: 5, cursor: 'WzAsMCwwXQ' }, 400, 'invalid_cursor'],
  ])('%s', async (_name, who, body, status, code) => {
    // A successful reply has no `code`; `?? null` lets it compare equal to the null in the table.
    const reply = await post(who, body);
    expect([reply.status, reply.body.code ?? null]).toEqual([status, code]);
  });

  it('accepts from equal to to: one instant', async () => {
    expect((await post('founder', { limit: 5, from: NOW, to: NOW })).status).toBe(200);
  });
});

describe('the entries', () => {
  it('carry the keys, with names and titles looked up, seconds, the client source and the ghost actor', async () => {
    const actor = person({ staffTitle: { custom: 'Guard' } });
    // The id has no user record, so the expected `targetName` is the id itself.
    const target = person({}, true);
    s.ctx.documents.set('channels/modlog-room-1', toFields({ name: 'Lobby' }));
    const ghost = { claims: { ghost: true } } as unknown as VerifiedToken;
    const details = { before: { muted: false }, after: { muted: true }, minutes: 15 };
    // `at` is in whole seconds, rounded down: 1,999 ms beyond the day gives 86,401.999 s before
    // `NOW`, which becomes 86,402 s before it.
    const kept = row(DAY + 1_999, { actorId: actor, targetUserId: target, roomId: 'modlog-room-1', details });
    // No details are given here, yet the entry is expected to show `via: 'ghost'`: the mark comes
    // from the caller's ghost claim.
    const viaGhost = row(DAY, { actorId: actor, targetUserId: target, caller: ghost, category: 'ban' });
    const reported = row(DAY - 1, { actorId: actor, targetUserId: target, source: 'client', roomId: 'gone-room' });
    // This row and the next are newer than the other three but missing from the expected entries:
    // without a `category` filter, views and other staff work are left out. The filter table below
    // asks for both by name.
    row(DAY - 2, { actorId: actor, targetUserId: target, category: 'view', action: 'user_details_viewed' });
    row(DAY - 3, { actorId: actor, targetUserId: target, category: 'other', action: 'membership_confirmed' });

    const reply = await post('founder', { limit: 50, userId: actor });
    expect(reply.status).toBe(200);
    // Newest first, so the reverse of the order of appending. The action `hard_mute` reads as the
    // kind `room_mute`, a room without a document is named by its id, and a row without details
    // gives an empty object.
    expect(entriesOf(reply.body)).toEqual([
      {
        id: String(reported),
        at: Math.floor((NOW - DAY + 1) / 1000),
        category: 'mute',
        kind: 'room_mute',
        source: 'client',
        actor,
        actorName: `Dana ${actor.split('-').pop()!}`,
        actorStaffTitle: { custom: 'Guard', color: 'gold' },
        channelId: 'gone-room',
        channelName: 'gone-room',
        details: {},
      },
      expect.objectContaining({
        id: String(viaGhost),
        category: 'ban',
        target,
        targetName: target,
        details: { via: 'ghost' },
      }),
      expect.objectContaining({
        id: String(kept),
        at: Math.floor((NOW - DAY - 1_999) / 1000),
        target,
        channelId: 'modlog-room-1',
        channelName: 'Lobby',
        details,
      }),
    ]);
    expect(reply.body).toEqual(expect.objectContaining({ scanLimited: false }));
    // With nothing left to read, the reply carries no cursor.
    expect(reply.body.nextCursor).toBeUndefined();
  });

  it('leave out a name the account does not have', async () => {
    // A record whose name is only spaces gives no name at all, unlike an account without a record,
    // which is named by its id.
    const actor = person({ displayName: '  ' });
    row(1, { actorId: actor });
    const [entry] = entriesOf((await post('founder', { limit: 5, userId: actor })).body);
    expect(entry).not.toHaveProperty('actorName');
    expect(entry).not.toHaveProperty('target');
  });
});

describe('the filters', () => {
  // The bodies are functions because the accounts and the room are made anew in each case.
  // Expected names stand newest first: `targetOfB` is 1 day old, `actorInRoom` 2 and `actorOld`
  // 25. `bAncient`, at 35 days, falls outside the default 30 but inside an explicit 40. The query
  // `.*(` would be an invalid regular expression; as plain text it is found in the name of `b`.
  it.each<[string, (ids: Record<string, string>) => Plain, string[]]>([
    ['the user as actor or as target', (ids) => ({ userId: ids.a! }), ['targetOfB', 'actorInRoom', 'actorOld']],
    ['a room', (ids) => ({ userId: ids.a!, channelId: ids.room! }), ['actorInRoom']],
    ['a category', (ids) => ({ userId: ids.a!, category: 'kick' }), ['targetOfB']],
    ['by default the last 30 days', (ids) => ({ userId: ids.b! }), ['targetOfB']],
    [
      'an explicit period reaching further',
      (ids) => ({ userId: ids.b!, from: NOW - 40 * DAY }),
      ['targetOfB', 'bAncient'],
    ],
    ['a period ending before now', (ids) => ({ userId: ids.a!, to: NOW - 20 * DAY }), ['actorOld']],
    ['a query folded to lower case', (ids) => ({ userId: ids.a!, query: '  LOUNGE ' }), ['actorInRoom']],
    ['a query matched literally', (ids) => ({ userId: ids.a!, query: '.*(' }), ['targetOfB']],
    ['a query matching no name', (ids) => ({ userId: ids.a!, query: 'nobody' }), []],
    ['the views of private data', (ids) => ({ userId: ids.a!, category: 'view' }), ['viewOfA']],
    ['the other staff work', (ids) => ({ userId: ids.a!, category: 'other' }), ['otherOnA']],
  ])('%s', async (_name, body, expected) => {
    const a = person({ displayName: 'Chen' });
    const b = person({ displayName: 'Noa .*( Levi' });
    // `counter` now holds the number of `b`, so each case gets a room of its own.
    const room = `modlog-room-f${counter}`;
    s.ctx.documents.set(`channels/${room}`, toFields({ name: 'Lounge' }));
    const ids: Record<string, number> = {
      actorOld: row(25 * DAY, { actorId: a, category: 'ban', action: 'account_banned' }),
      bAncient: row(35 * DAY, { actorId: b, category: 'ban', action: 'account_banned' }),
      actorInRoom: row(2 * DAY, { actorId: a, roomId: room }),
      targetOfB: row(DAY, { actorId: b, targetUserId: a, category: 'kick', action: 'room_kick' }),
      viewOfA: row(3 * DAY, { actorId: b, targetUserId: a, category: 'view', action: 'user_details_viewed' }),
      otherOnA: row(4 * DAY, { actorId: b, targetUserId: a, category: 'other', action: 'membership_confirmed' }),
    };
    // Turns row ids back into their labels, so a failing case shows which rows came back instead
    // of bare numbers.
    const names = Object.fromEntries(Object.entries(ids).map(([name, id]) => [String(id), name]));
    const reply = await post('founder', { limit: 50, ...body({ a, b, room }) });
    expect(reply.status).toBe(200);
    expect(entriesOf(reply.body).map((e) => names[e.id])).toEqual(expected);
  });
});

describe('the places and names an entry reads by', () => {
  it('names its community, and the accounts, rooms and communities its details name by id', async () => {
    const actor = person();
    const target = person({ displayName: 'Rina' });
    s.ctx.documents.set('communities/modlog-chess', toFields({ name: 'Chess' }));
    s.ctx.documents.set('channels/modlog-hall', toFields({ name: 'Hall' }));
    row(1, {
      actorId: actor,
      targetUserId: target,
      category: 'permissions',
      action: 'staff_scope_changed',
      details: {
        before: { adminScope: { kind: 'all' } },
        after: { adminScope: { kind: 'communities', communityIds: ['modlog-chess', 'modlog-gone'] } },
        room: 'modlog-hall',
        setBy: target,
        note: 'plain words',
      },
    });
    row(2, {
      actorId: actor,
      targetUserId: target,
      category: 'ban',
      action: 'community_ban',
      communityId: 'modlog-chess',
    });
    row(3, { actorId: actor, category: 'ban', action: 'community_unban', communityId: 'modlog-gone' });
    const [scope, ban, gone] = entriesOf((await post('founder', { limit: 5, userId: actor })).body);
    expect(scope).toEqual(expect.objectContaining({ kind: 'admin_scope' }));
    // Only ids in the details that lead to a record get a name: `modlog-gone` and the note's plain
    // words are absent. The target is here because `setBy` names it.
    expect(scope!.names).toEqual({ 'modlog-chess': 'Chess', 'modlog-hall': 'Hall', [target]: 'Rina' });
    // `communityId` comes from the row's own field, not from the communities its details mention.
    expect(scope).not.toHaveProperty('communityId');
    expect(ban).toEqual(
      expect.objectContaining({ kind: 'community_ban', communityId: 'modlog-chess', communityName: 'Chess' }),
    );
    // This row has a target but no details, so there is nothing to put in `names`.
    expect(ban).not.toHaveProperty('names');
    // A row's own community without a record falls back to its id, whereas in `names` such an id
    // is left out.
    expect(gone).toEqual(expect.objectContaining({ communityId: 'modlog-gone', communityName: 'modlog-gone' }));
  });
});

describe('paging', () => {
  it('continues after the last entry sent, and refuses the cursor for other filters', async () => {
    const actor = person();
    // Five rows at two a page make three pages: `rows[4]` and `rows[3]`, then `rows[2]` and
    // `rows[1]`, then `rows[0]` alone. The two rows of 4 hours ago share a time, and the one
    // appended later comes first.
    const rows = [5, 4, 4, 3, 2].map((hours) => row(hours * 60 * 60 * 1000, { actorId: actor }));
    const seen: string[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < 3; page += 1) {
      const reply = await post('founder', { limit: 2, userId: actor, ...(cursor ? { cursor } : {}) });
      expect(reply.status).toBe(200);
      seen.push(...entriesOf(reply.body).map((e) => e.id));
      cursor = reply.body.nextCursor as string | undefined;
      if (page < 2) expect(cursor).toEqual(expect.any(String));
    }
    expect(cursor).toBeUndefined();
    // Two rows of one millisecond are told apart by their ids.
    expect(seen).toEqual([rows[4], rows[3], rows[2], rows[1], rows[0]].map(String));

    const first = await post('founder', { limit: 2, userId: actor });
    const other = person();
    // Only `userId` differs from the request that produced the cursor, and that is enough for a
    // refusal.
    const refused = await post('founder', { limit: 2, userId: other, cursor: first.body.nextCursor });
    expect([refused.status, refused.body.code]).toEqual([400, 'invalid_cursor']);
  });

  it('keeps the default period of the first page on the later ones', async () => {
    const actor = person();
    // One minute inside the 30 days counted from `NOW`. Counted again a day later, the period
    // would start 29 days before `NOW` and lose this row, so the second page finds it only if the
    // first page's start is kept.
    row(30 * DAY - 60_000, { actorId: actor });
    row(60_000, { actorId: actor });
    const first = await post('founder', { limit: 1, userId: actor });
    // A day later the oldest row still lies in the period the first page started.
    clock = NOW + DAY;
    try {
      const second = await post('founder', { limit: 1, userId: actor, cursor: first.body.nextCursor });
      expect(entriesOf(second.body)).toHaveLength(1);
    } finally {
      clock = NOW;
    }
  });

  it('stops a query at the scan bound and goes on from its cursor', () => {
    const actor = person({ displayName: 'Plain' });
    const target = person({ displayName: 'Yael' });
    // The only row that matches `yael` is also the oldest, so the scan reaches it after the 12
    // newer rows, whose actor is named `Plain`.
    const wanted = row(3 * DAY, { actorId: actor, targetUserId: target });
    for (let i = 0; i < 12; i += 1) row(2 * DAY - i, { actorId: actor });
    const request = { limit: 5, userId: actor, query: 'yael' };
    const capped = moderationLogPage(s.ctx, FOUNDER_ACCOUNT_ID, request, 10);
    // The first call uses up its bound of 10 on rows that do not match. An empty page with
    // `scanLimited` set is therefore not the end of the log, and a caller has to go on from the
    // cursor.
    expect([capped.entries, capped.scanLimited]).toEqual([[], true]);
    // The 2 remaining plain rows and the wanted one make 3, below the bound of 10, so this call
    // reaches the end and returns no cursor.
    const next = moderationLogPage(s.ctx, FOUNDER_ACCOUNT_ID, { ...request, cursor: capped.nextCursor }, 10);
    expect([next.entries.map((e) => e.id), next.scanLimited, next.nextCursor]).toEqual([
      [String(wanted)],
      false,
      undefined,
    ]);
  });
});
