/*
 * Drives a running test server over HTTP to check how staff list open rename demands, decide them
 * and cancel them. The tests share one server, one set of accounts and a clock moved by hand, and
 * read the stored documents directly to see what a reply left behind. Each room has a scenario of
 * its own, and its demand is sent again before most tests, so a settled demand does not spill into
 * the next. A test that closes a room has to reopen it, because the next round of demands expects
 * every room to accept one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { textOf } from '../../room_records/room_records.ts';
import { openElaborationRequest } from '../elaboration/elaboration_records.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { roomAppealPath } from '../../room_records/room_appeal_records.ts';
import { demandPath, renameRequestPath } from '../../room_records/room_matter_records.ts';
import { roomCloses } from '../rooms/public.ts';

let s: TestServer;
/**
 * The server's time in milliseconds, moved by hand. It stays 0 until beforeAll sets it, so
 * anything computed from it while the test tables are being built would be wrong.
 */
let clock = 0;
const users: Record<string, SignedUp> = {};
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

/**
 * The adminScope decides which rooms the account reaches and the capability lets it demand
 * renames. An account with the capability but another community is refused with room_out_of_scope,
 * not forbidden.
 */
const demander = (communityIds: string[]) => ({
  role: 'admin',
  adminScope: { kind: 'communities', communityIds },
  capabilities: { demandRoomRename: true },
});

/**
 * Sender and watcher hold identical rights over c1, so a difference between their results can come
 * only from who sent the demand. Bob has no staff role, and outsider is staff of a community that
 * owns none of these rooms.
 */
const accounts: Record<string, Record<string, unknown>> = {
  alice: { displayName: 'Alice', communityIds: ['c1'] },
  bob: { displayName: 'Bob', communityIds: ['c2'] },
  sender: { displayName: 'Sender', ...demander(['c1']) },
  watcher: { displayName: 'Watcher', ...demander(['c1']) },
  outsider: { displayName: 'Outsider', ...demander(['c3']) },
  founder: { displayName: 'Founder', role: 'founder' },
};

const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const roomOf = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);
/**
 * Gives null for a room without a demand, so a before and after comparison works there too. roomOf
 * throws instead, since every room is created in beforeAll.
 */
const demandOf = (id: string) => {
  const doc = s.ctx.documents.get(demandPath(id));
  return doc === null ? null : fromFields(doc.fields);
};
/**
 * Expects status 200 itself, so a refused caller has to be tested with post directly, as is done
 * for bob.
 */
const listOf = async (user: string) => {
  const reply = await post(user, '/admin/room-rename-demands', {});
  expect(reply.status).toBe(200);
  return reply.body.demands as Record<string, unknown>[];
};
/**
 * The ids 'warning' and 'closure' double as the demand kind in demandAll, so renaming one of them
 * changes what is sent for it.
 */
const rooms = ['warning', 'closure', 'request', 'closing', 'cancelled'];

/** Each room has its open demand afresh: warning and closure notices from the founder, the rest from the sender. */
async function demandAll(): Promise<void> {
  for (const room of rooms) {
    // Room 'closure' gives kind 'closure' sent by the founder. Room 'closing' gives null here, so
    // it gets kind 'request' sent by sender.
    const founderKind = room === 'warning' || room === 'closure' ? room : null;
    const body = { channelId: room, kind: founderKind ?? 'request', reason: 'The name misleads' };
    // A new demand is stored at the same path as the room's previous one, so sending it again also
    // replaces one that an earlier test closed or cancelled.
    expect((await post(founderKind === null ? 'sender' : 'founder', '/admin/room-rename-demand', body)).status).toBe(
      200,
    );
  }
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-demand-decision@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...document }));
  }
  for (const room of rooms) {
    s.ctx.documents.set(
      `channels/${room}`,
      toFields({ name: `${room} room`, isPrivate: false, createdBy: uid('alice'), communityId: 'c1' }),
    );
  }
  clock = Date.now();
  // The clock is held still before the first demands go out, so deadlines can later be compared
  // with it to the millisecond.
  s.ctx.now = () => clock;
  await demandAll();
});
afterAll(() => s.close());

describe('/admin/room-rename-demands', () => {
  it("lists the demands the caller may see, with the owner's waiting name and what the caller may do", async () => {
    // The owner's own request is written straight to the store. Its open status is what makes the
    // list report renamePending and take 'Plain room' as the pending name.
    s.ctx.documents.set(
      renameRequestPath('request'),
      toFields({ channelId: 'request', newName: 'Plain room', ownerId: uid('alice'), status: 'open' }),
    );
    const bySender = await listOf('sender');
    // Scope is enough to see the founder's two notices, but sender may cancel just the three
    // demands sent under that account. Deciding is refused to it on all five.
    expect(Object.fromEntries(bySender.map((d) => [d.channelId, [d.canDecide, d.canCancel]]))).toEqual({
      warning: [false, false],
      closure: [false, false],
      request: [false, true],
      closing: [false, true],
      cancelled: [false, true],
    });
    expect(bySender.find((d) => d.channelId === 'request')).toMatchObject({
      roomName: 'request room',
      kind: 'request',
      senderRole: 'manager',
      senderName: 'Sender',
      ownerName: 'Alice',
      renamePending: true,
      pendingName: 'Plain room',
    });
    // Five entries show that watcher sees every demand, and five false values that sharing the
    // sender's community gives no right to cancel.
    expect((await listOf('watcher')).map((d) => d.canCancel)).toEqual([false, false, false, false, false]);
    expect((await listOf('founder')).every((d) => d.canDecide === true && d.canCancel === true)).toBe(true);
    // Staff without a room in scope get an empty list and status 200, while a member without a
    // staff role is refused outright.
    expect(await listOf('outsider')).toEqual([]);
    const member = await post('bob', '/admin/room-rename-demands', {});
    expect([member.status, member.body.code]).toEqual([403, 'forbidden']);
  });

  it("shows each demand's own questions, and none asked about an earlier demand of the room", async () => {
    // Ties a question to one particular demand through matterAt, the time the demand was created.
    // The room id alone would not do, because a later demand for the room reuses the same path.
    const ask = (channelId: string, matterAt: number) =>
      openElaborationRequest(s.ctx, {
        target: 'demand',
        channelId,
        party: 'sender',
        addresseeId: uid('sender'),
        roomName: `${channelId} room`,
        reason: '',
        requestedBy: uid('founder'),
        matterAt,
      });
    // The exact creation time attaches the question to the current demand. For 'warning', 1
    // millisecond after the epoch matches no current demand, so its thread must stay hidden.
    ask('request', (demandOf('request')!.createdAt as Date).getTime());
    ask('warning', 1);
    // An entry without a thread lacks the key, and null stands in for it so that all five rooms
    // can be compared at once.
    const threads = Object.fromEntries((await listOf('founder')).map((d) => [d.channelId, d.elaboration ?? null]));
    expect(threads).toEqual({
      warning: null,
      closure: null,
      request: { awaiting: true, added: false, entries: [] },
      closing: null,
      cancelled: null,
    });
  });
});

describe('refusals', () => {
  // Every case starts from open demands, so a refusal comes from the rule under test and not from
  // a demand settled earlier.
  beforeEach(demandAll);
  const deadline = (inMs: number) => ({ action: 'deadline', deadlineAt: clock + inMs });
  // Cases with a deadline are functions because the table is built before beforeAll runs, when
  // clock is still 0. Calling them inside the test reads the real value.
  it.each<[string, string, string, Record<string, unknown> | (() => Record<string, unknown>), number, string]>([
    [
      'a deadline under a day less an hour',
      'founder',
      'warning',
      () => deadline(DAY - 2 * HOUR),
      400,
      'deadline_invalid',
    ],
    [
      'a deadline past 89 days and an hour',
      'founder',
      'warning',
      () => deadline(89 * DAY + 2 * HOUR),
      400,
      'deadline_invalid',
    ],
    ['a deadline without its time', 'founder', 'warning', { action: 'deadline' }, 400, 'deadline_invalid'],
    ['a deadline on a request', 'founder', 'request', () => deadline(7 * DAY), 400, 'deadline_invalid'],
    [
      'a two-character deadline reason',
      'founder',
      'warning',
      () => ({ ...deadline(7 * DAY), reason: 'ab' }),
      400,
      'reason_length',
    ],
    ['closing now without a reason', 'founder', 'warning', { action: 'close-now' }, 400, 'reason_length'],
    ['closing now by the sender', 'sender', 'request', { action: 'close-now', reason: 'Enough' }, 403, 'forbidden'],
    [
      'closing now out of scope',
      'outsider',
      'request',
      { action: 'close-now', reason: 'Enough' },
      403,
      'room_out_of_scope',
    ],
    ['closing now by a member', 'bob', 'request', { action: 'close-now', reason: 'Enough' }, 403, 'forbidden'],
    ['a cancel by another demander', 'watcher', 'request', { cancel: true }, 403, 'forbidden'],
    ['a cancel out of scope', 'outsider', 'request', { cancel: true }, 403, 'room_out_of_scope'],
    ['a cancel with a two-character reason', 'sender', 'request', { cancel: true, reason: 'ab' }, 400, 'reason_length'],
  ])('refuses %s and changes nothing', async (_case, user, channelId, change, status, code) => {
    // The cancel key is a marker of this table: it picks the path and is taken out of the body
    // before sending.
    const { cancel, ...body } = typeof change === 'function' ? change() : change;
    const path = cancel === true ? '/admin/room-rename-demand/cancel' : '/admin/room-rename-demand/decide';
    // The room is compared as well as the demand, because closing at once writes to both and a
    // refusal must leave neither half done.
    const before = [demandOf(channelId), roomOf(channelId)];
    const reply = await post(user, path, { channelId, ...body });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect([demandOf(channelId), roomOf(channelId)]).toEqual(before);
  });

  it('answers for a room without a demand', async () => {
    // Deleting the record differs from settling it: a missing demand answers 404, a settled one
    // 409.
    s.ctx.documents.delete(demandPath('cancelled'));
    const reply = await post('founder', '/admin/room-rename-demand/cancel', { channelId: 'cancelled' });
    expect([reply.status, reply.body.code]).toEqual([404, 'rename_demand_not_found']);
  });
});

describe('/admin/room-rename-demand/decide', () => {
  beforeEach(demandAll);

  // Both values fall inside the hour of allowance. The lower limit is 23 hours ahead and 23.5
  // passes, while the refusals above try 22. The upper limit is 89 days and 1 hour, so half an
  // hour over passes and 2 hours over is refused.
  it.each([
    ['a day less half an hour', DAY - HOUR / 2],
    ['89 days and half an hour', 89 * DAY + HOUR / 2],
  ])('takes a deadline of %s on the server clock', async (_case, inMs) => {
    const body = { channelId: 'warning', action: 'deadline', deadlineAt: clock + inMs };
    expect((await post('founder', '/admin/room-rename-demand/decide', body)).status).toBe(200);
    expect((demandOf('warning')?.deadlineAt as Date).getTime()).toBe(clock + inMs);
  });

  it('closes a closure notice at its new deadline', async () => {
    const body = { channelId: 'closure', action: 'deadline', deadlineAt: clock + 2 * DAY, reason: 'Two more days' };
    expect((await post('founder', '/admin/room-rename-demand/decide', body)).status).toBe(200);
    // One day on, the deadline is still a day away. The second step brings the clock exactly to
    // deadlineAt, which shows that a room is due at the deadline itself and not just after it. The
    // clock stays two days ahead for later tests, which compute their deadlines from it.
    clock += DAY;
    expect(roomCloses(s.ctx).runDue()).not.toContain('closure');
    clock += DAY;
    expect(roomCloses(s.ctx).runDue()).toContain('closure');
    expect(roomOf('closure')).toMatchObject({ status: 'closed', closedVia: 'room_rename_demand' });
    // Reopened by hand, because demandAll sends a demand to every room before the next test and
    // expects 200 for it.
    s.ctx.documents.update('channels/closure', toFields({ status: 'open' }));
  });

  it('closes the room at once for the owner to appeal, once', async () => {
    // The spaces around the reason check that the trimmed text reaches both the room and the
    // appeal record.
    const body = { channelId: 'closing', action: 'close-now', reason: ' Ignored every demand ' };
    expect((await post('founder', '/admin/room-rename-demand/decide', body)).status).toBe(200);
    expect(roomOf('closing')).toMatchObject({
      status: 'closed',
      closedVia: 'room_rename_demand',
      closedReason: 'Ignored every demand',
    });
    expect(demandOf('closing')).toMatchObject({ status: 'closed', decidedBy: uid('founder') });
    // Closing a room is recorded for appeal under the action 'delete', so the appeal has to be
    // looked up by that word.
    const appeal = fromFields(s.ctx.documents.get(roomAppealPath('closing', 'delete'))!.fields);
    expect(appeal).toMatchObject({ ownerId: uid('alice'), actionReason: 'Ignored every demand' });

    // One body serves both paths, since the cancel schema drops the action key it does not know.
    // Both must find the demand already settled.
    for (const path of ['/admin/room-rename-demand/decide', '/admin/room-rename-demand/cancel']) {
      const again = await post('founder', path, body);
      expect([again.status, again.body.code]).toEqual([409, 'room_matter_closed']);
    }
    s.ctx.documents.update('channels/closing', toFields({ status: 'open' }));
  });
});

describe('/admin/room-rename-demand/cancel', () => {
  it('lets the sender withdraw the demand, once', async () => {
    // This block has no beforeEach, so the demand is renewed here.
    await demandAll();
    expect((await post('sender', '/admin/room-rename-demand/cancel', { channelId: 'cancelled' })).status).toBe(200);
    expect(textOf(s.ctx.documents.get(demandPath('cancelled'))!.fields.status)).toBe('cancelled');
    expect((await listOf('sender')).map((d) => d.channelId)).not.toContain('cancelled');
    // The founder may cancel any open demand, so this refusal can only come from the demand's
    // status and not from missing rights.
    const again = await post('founder', '/admin/room-rename-demand/cancel', { channelId: 'cancelled' });
    expect([again.status, again.body.code]).toEqual([409, 'room_matter_closed']);
  });
});
