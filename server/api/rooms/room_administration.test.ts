/*
 * Drives the room administration routes over HTTP against one test server and checks both the
 * replies and the stored documents. Staff proposals and the owner's answers come first, then the
 * founder's immediate and scheduled deletions, then closing by the owner and members' requests to
 * staff. Accounts, rooms and a hand-moved clock are shared by all the tests, so some of them rely
 * on what earlier ones stored. Scheduled closes are stepped by hand or through a fake timer, so no
 * test waits for real minutes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAccount } from '../../../app/shared_rules/records/account_parser.ts';
import { parseRoomProposals } from '../../../app/shared_rules/records/room_governance.ts';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../../app/shared_rules/records/timestamps.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';
import { JobRunner, type JobTimer } from '../../jobs/job_runner.ts';
import { roomCloses, ScheduledRoomCloses } from './scheduled_closes.ts';
import { staffLogBy } from '../../staff_log/staff_log.ts';

let s: TestServer;
/**
 * The server's present time in milliseconds once beforeAll has installed it. Tests only move it
 * forward, and the next test starts from where the last one left it.
 */
let clock = 0;
const users: Record<string, SignedUp> = {};

/**
 * The differences between the accounts decide the cases below. The admin cadmin covers community
 * c1 only, which alice belongs to and bob does not; renamer covers every room but lacks
 * deleteRooms. Dana is the owner who loses the right to create rooms, so that the revocation does
 * not reach alice or bob.
 */
const accounts: Record<string, Record<string, unknown>> = {
  alice: { displayName: 'Alice', communityIds: ['c1'], roomCreationLimit: 2 },
  bob: { displayName: 'Bob', communityIds: ['c2'] },
  dana: { displayName: 'Dana', roomCreationLimit: 2 },
  cadmin: {
    displayName: 'Community admin',
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['c1'] },
    capabilities: { renameRooms: true, deleteRooms: true },
  },
  renamer: { displayName: 'Renamer', role: 'admin', adminScope: { kind: 'all' }, capabilities: { renameRooms: true } },
  founder: { displayName: 'Founder', role: 'founder' },
};

/**
 * Works only after beforeAll has signed the users up. The it.each tables are built earlier, while
 * the tests are being collected, so their rows name users by key and leave the lookup to the test
 * body.
 */
const uid = (user: string) => users[user]!.uid;

function post(user: string, path: string, body: unknown) {
  return postAs(s.base, users[user]!.idToken, path, body);
}

/**
 * Stores the room directly, without the checks of the create route. The given fields come last and
 * so override the default name and privacy. No status is written, and such a room is later read as
 * "active".
 */
function putRoom(id: string, fields: Record<string, unknown>): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, ...fields }));
}

/**
 * Reads the stored document and not a route's reply, so a test sees what was really kept. It
 * throws when the room does not exist.
 */
function room(channelId: string) {
  const doc = s.ctx.documents.get(`channels/${channelId}`);
  return parseRoomChannel(fromFields(doc!.fields), channelId, () => DateTime.fromMillis(clock));
}

async function proposalsOf(user: string) {
  return parseRoomProposals((await post(user, '/rooms/room-proposals/mine', {})).body);
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-admin@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...document }));
  }
  putRoom('alice-room', { name: 'Alice room', createdBy: uid('alice') });
  putRoom('alice-legacy', { name: 'Old room', ownerId: uid('alice') });
  putRoom('bob-room', { name: 'Bob room', createdBy: uid('bob') });
  // Only bob is allowed in, which makes this the room that alice cannot see in the closure request
  // cases.
  putRoom('bob-secret', { isPrivate: true, createdBy: uid('bob'), allowedUserIds: [uid('bob')] });
  // In the admin's own communities: his scope covers it, and it is still his own room.
  putRoom('cadmin-room', { createdBy: uid('cadmin'), communityIds: ['c1'] });
  // Has no owner; the systemRoom mark is what proposals, deletions and closure requests are
  // refused for with "system_room".
  putRoom('staff-room', { systemRoom: 'staff' });
  // The clock takes the real time first and replaces the server's own afterwards; otherwise the
  // server would work at time 0. From here on time stands still until a test moves it.
  clock = Date.now();
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('room proposals and the owner replies', () => {
  it('reaches the owner, who answers until the replies are spent', async () => {
    const rename = { channelId: 'alice-room', kind: 'rename', reason: ' Too long ', newName: ' Short ' };
    expect((await post('cadmin', '/admin/room-proposal', rename)).status).toBe(200);
    // A room stored with its owner under "ownerId" still reaches that owner.
    const legacy = { channelId: 'alice-legacy', kind: 'rename', reason: 'Unclear', newName: 'Clear' };
    expect((await post('renamer', '/admin/room-proposal', legacy)).status).toBe(200);
    const listed = await proposalsOf('alice');
    // Sorting makes the comparison independent of the order in which the server lists the
    // proposals: "alice-legacy" comes before "alice-room". The expected values also show that the
    // new name and the reason were trimmed.
    expect(listed.map((p) => [p.channelId, p.roomName, p.newName, p.reason, p.canReply]).sort()).toEqual([
      ['alice-legacy', 'Old room', 'Clear', 'Unclear', true],
      ['alice-room', 'Alice room', 'Short', 'Too long', true],
    ]);

    // Three replies use up the allowance: canReply is true before them and false after them, and
    // the fourth is refused with 409.
    for (const text of ['I disagree', ' Why so? ', 'Please reconsider']) {
      const reply = await post('alice', '/rooms/room-proposal/reply', {
        channelId: 'alice-room',
        kind: 'rename',
        text,
      });
      expect(reply.status).toBe(200);
    }
    const answered = (await proposalsOf('alice')).find((p) => p.channelId === 'alice-room')!;
    expect([answered.replies.map((r) => r.text), answered.canReply]).toEqual([
      ['I disagree', 'Why so?', 'Please reconsider'],
      false,
    ]);
    const more = await post('alice', '/rooms/room-proposal/reply', {
      channelId: 'alice-room',
      kind: 'rename',
      text: 'And?',
    });
    expect([more.status, more.body.code]).toEqual([409, 'proposal_reply_closed']);
  });

  // Each row changes a request that is otherwise valid for alice-room, so the refusal can be
  // traced to that one change. Lengths are judged after trimming: " ab " counts as 2 characters,
  // and "  Alice room " equals the present name.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a deletion without the capability', 'renamer', { kind: 'delete' }, 403, 'forbidden'],
    ['a member', 'bob', {}, 403, 'forbidden'],
    ['the founder, who acts directly', 'founder', {}, 403, 'forbidden'],
    ["a room outside the admin's communities", 'cadmin', { channelId: 'bob-room' }, 403, 'room_out_of_scope'],
    ['an own room', 'cadmin', { channelId: 'cadmin-room' }, 409, 'own_room'],
    ['a system room', 'renamer', { channelId: 'staff-room' }, 409, 'system_room'],
    ['the same name with spaces around it', 'cadmin', { newName: '  Alice room ' }, 409, 'room_name_unchanged'],
    ['a name of 81 characters', 'cadmin', { newName: 'n'.repeat(81) }, 400, 'room_name_length'],
    ['a reason of 2 characters', 'cadmin', { reason: ' ab ' }, 400, 'reason_length'],
    [
      'a recommended revocation without its reason',
      'cadmin',
      { kind: 'delete', recommendRevoke: true, revokeReason: '' },
      400,
      'reason_length',
    ],
    ['a room that does not exist', 'cadmin', { channelId: 'nowhere' }, 404, 'room_not_found'],
  ])('refuses %s', async (_case, user, change, status, code) => {
    const body = { channelId: 'alice-room', kind: 'rename', reason: 'A reason', newName: 'New', ...change };
    // Proposals are kept one per room and kind. For alice-room and "rename" this is the proposal
    // from the first test with its three replies, so a refused request that overwrote it would be
    // noticed; where there is no proposal, both reads must find nothing.
    const before = s.ctx.documents.get(`room_proposals/${recordIdOf(String(body.channelId), String(body.kind))}`);
    const reply = await post(user, '/admin/room-proposal', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(s.ctx.documents.get(`room_proposals/${recordIdOf(String(body.channelId), String(body.kind))}`)).toEqual(
      before,
    );
  });

  // The base request answers the rename proposal that the first test made for alice-legacy. It has
  // no replies yet, so the spent allowance cannot be the cause of a refusal here.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['someone else than the owner', 'bob', {}, 403, 'not_room_owner'],
    ['a reply of 2 characters', 'alice', { text: ' no ' }, 400, 'reply_length'],
    ['a reply of 501 characters', 'alice', { text: 'r'.repeat(501) }, 400, 'reply_length'],
    ['a kind nobody proposed', 'alice', { channelId: 'alice-legacy', kind: 'delete' }, 404, 'proposal_not_found'],
  ])('refuses a reply from %s', async (_case, user, change, status, code) => {
    const body = { channelId: 'alice-legacy', kind: 'rename', text: 'A fair reply', ...change };
    const reply = await post(user, '/rooms/room-proposal/reply', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});

/**
 * Stands in for the job runner's real timer. It holds at most one callback with its delay, and
 * nothing runs until a test calls fire, so the planned delay can be read and the wait skipped.
 */
class FakeTimer implements JobTimer {
  pending: { run: () => void; delayMs: number } | null = null;
  set(run: () => void, delayMs: number): unknown {
    this.pending = { run, delayMs };
    return this.pending;
  }
  clear(): void {
    this.pending = null;
  }
  /**
   * Empties the slot before running the callback, because the callback may plan the next wake-up
   * through set; clearing afterwards would throw that plan away.
   */
  fire(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.run();
  }
}

describe("the founder's deletion", () => {
  // A delay of 0 minutes leaves no scheduled deletion behind: the room is closed by the time the
  // reply arrives. The revocation is checked twice, in the stored account with its trimmed reason
  // and the room it came from, and by a create request that is refused.
  it('closes at once and takes the right to create rooms from the owner', async () => {
    putRoom('dana-now', { createdBy: uid('dana') });
    const reply = await post('founder', '/admin/room-delete', {
      channelId: 'dana-now',
      reason: 'Spam',
      closeInMinutes: 0,
      revokeCreation: true,
      revokeReason: ' Repeated spam ',
    });
    expect(reply.status).toBe(200);
    expect([room('dana-now').status, room('dana-now').scheduledDeletion]).toEqual(['closed', null]);
    const owner = parseAccount(fromFields(s.ctx.documents.get(`users/${uid('dana')}`)!.fields), uid('dana'));
    expect([owner.roomCreationRevoked?.reason, owner.roomCreationRevoked?.channelId]).toEqual([
      'Repeated spam',
      'dana-now',
    ]);
    const create = await post('dana', '/rooms/create', { name: 'Again', type: 'voice_video' });
    expect([create.status, create.body.code]).toEqual([403, 'room_creation_revoked']);
  });

  it('shows the message until the server closes the room at its time', async () => {
    putRoom('later', { createdBy: uid('bob') });
    const reply = await post('founder', '/admin/room-delete', {
      channelId: 'later',
      presentMessage: ' Closing soon ',
      closeInMinutes: 5,
    });
    expect(reply.status).toBe(200);
    // Five minutes are 300,000 ms on the test clock, which has not moved since the request, so the
    // stored time must match exactly.
    const closesAt = clock + 5 * 60_000;
    const scheduled = room('later').scheduledDeletion;
    expect([room('later').status, scheduled?.closesAt.toMillis(), scheduled?.message]).toEqual([
      'active',
      closesAt,
      'Closing soon',
    ]);
    const scheduler = roomCloses(s.ctx);
    // The timer sleeps a minute at most and then looks again.
    expect(scheduler.wakeAt).toBe(clock + 60_000);
    // Checks the boundary from both sides: one millisecond early nothing is closed, and at exactly
    // closesAt the room is.
    clock = closesAt - 1;
    expect(scheduler.runDue()).toEqual([]);
    clock = closesAt;
    expect(scheduler.runDue()).toEqual(['later']);
    expect([room('later').status, room('later').scheduledDeletion]).toEqual(['closed', null]);
    // Null means that no close is left to wait for, which holds only because no earlier test
    // leaves a scheduled one behind.
    expect(scheduler.wakeAt).toBeNull();
  });

  it('is carried out by a server started after it was scheduled', async () => {
    putRoom('after-restart', { createdBy: uid('bob') });
    await post('founder', '/admin/room-delete', { channelId: 'after-restart', closeInMinutes: 1 });
    // Stops the first server's runner so that only the new one can close the room. It is not
    // started again in these tests; the next one steps its closes by hand.
    s.ctx.jobs.stop();
    const timer = new FakeTimer();
    const restarted = new JobRunner({ error: () => {} }, timer);
    // Built anew over the same documents, so it can know of the close only from what the request
    // stored.
    const closes = new ScheduledRoomCloses(s.ctx);
    restarted.add(closes);
    restarted.start();
    // The first wake-up finds nothing due and plans the next one. The close is one minute away,
    // hence the delay of 60,000 ms; after the clock moves by that much, the second wake-up closes
    // the room.
    timer.fire();
    expect(timer.pending?.delayMs).toBe(60_000);
    clock += 60_000;
    timer.fire();
    expect(room('after-restart').status).toBe('closed');
    expect(closes.wakeAt).toBeNull();
    restarted.stop();
  });

  it('wakes at once for a close that came due while a page was being closed', async () => {
    putRoom('due-meanwhile', { createdBy: uid('bob') });
    await post('founder', '/admin/room-delete', { channelId: 'due-meanwhile', closeInMinutes: 1 });
    const closesAt = clock + 60_000;
    const closes = new ScheduledRoomCloses(s.ctx);
    // The page is read a millisecond before the close; the sleep is planned just after it.
    let reads = 0;
    // Only the first reading of the time falls before the close. All later ones are 5 ms past it,
    // as if the time had come while step was working.
    s.ctx.now = () => (reads++ === 0 ? closesAt - 1 : closesAt + 5);
    // The room was not yet due when the page was read, but it is overdue by 5 ms when the sleep is
    // planned. The wait must then be 0, so that the close is not put off to a later wake-up.
    expect(closes.step()).toEqual({ wakeInMs: 0 });
    clock = closesAt + 5;
    // Puts the plain clock back, since the later tests use the same server context.
    s.ctx.now = () => clock;
    closes.step();
    expect(room('due-meanwhile').status).toBe('closed');
  });

  // The base request is a valid one-minute deletion of bob-room. Comparing the whole document
  // before and after shows that a refusal leaves neither a schedule nor a message on the room,
  // which later tests still use as an open one.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['an admin', 'renamer', {}, 403, 'founder_only'],
    ['a delay not offered', 'founder', { closeInMinutes: 7 }, 400, 'invalid_request'],
    ['a reason of 2 characters', 'founder', { reason: 'ab' }, 400, 'reason_length'],
    ['a message of 201 characters', 'founder', { presentMessage: 'm'.repeat(201) }, 400, 'present_message_length'],
    ['a system room', 'founder', { channelId: 'staff-room' }, 409, 'system_room'],
  ])('refuses %s and leaves the room as it was', async (_case, user, change, status, code) => {
    const body = { channelId: 'bob-room', closeInMinutes: 1, ...change };
    const before = s.ctx.documents.get(`channels/${String(body.channelId)}`);
    const reply = await post(user, '/admin/room-delete', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(s.ctx.documents.get(`channels/${String(body.channelId)}`)).toEqual(before);
  });
});

describe('closing a room and asking staff to close one', () => {
  // Each row gets its own room, all owned by bob, so a room closed in one row cannot affect the
  // next. A successful reply carries no code, which is why undefined is expected there.
  it.each<[string, string, string, number, string | undefined]>([
    ['its owner', 'bob', 'close-by-owner', 200, undefined],
    ['the founder', 'founder', 'close-by-founder', 200, undefined],
    ['another member', 'alice', 'close-by-other', 403, 'not_room_owner'],
  ])('a room is closed by %s only', async (_case, user, channelId, status, code) => {
    putRoom(channelId, { createdBy: uid('bob') });
    const reply = await post(user, '/rooms/close-owned', { channelId });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(room(channelId).status).toBe(status === 200 ? 'closed' : 'active');
  });

  // When the founder closes somebody else's room through the owner's route, it counts as a staff
  // deletion. The request gives no reason, so the deletion record holds an empty one and revokes
  // nothing.
  it('deletes a member’s room the founder closes, as staff delete one: its record, its staff log row', async () => {
    putRoom('founder-closes', { createdBy: uid('bob') });
    expect((await post('founder', '/rooms/close-owned', { channelId: 'founder-closes' })).status).toBe(200);
    expect(fromFields(s.ctx.documents.get('channels/founder-closes')!.fields)).toMatchObject({
      status: 'closed',
      closedVia: 'room_deleted',
    });
    expect(fromFields(s.ctx.documents.get('room_deletions/founder-closes')!.fields)).toMatchObject({
      channelId: 'founder-closes',
      reason: '',
      revokeCreation: false,
    });
    // The founder has deleted other rooms in earlier tests, so the log is narrowed to this room
    // before exactly one row is expected. The row's target is the owner, bob.
    const rows = staffLogBy(s.ctx, uid('founder'), 50).filter((row) => row.roomId === 'founder-closes');
    expect(rows.map((row) => [row.action, row.targetUserId])).toEqual([['room_deleted', uid('bob')]]);
  });

  // The request is kept under the room and the member who asked. It stores the names of owner and
  // requester beside their ids, and the reason without its outer spaces.
  it('keeps the request of a member who sees the room for staff', async () => {
    const reply = await post('alice', '/rooms/closure-request', { channelId: 'bob-room', reason: '  Offensive name ' });
    expect(reply.status).toBe(200);
    const stored = s.ctx.documents.get(`room_closure_requests/${recordIdOf('bob-room', uid('alice'))}`);
    expect(fromFields(stored!.fields)).toMatchObject({
      channelId: 'bob-room',
      ownerId: uid('bob'),
      ownerName: 'Bob',
      requestedBy: uid('alice'),
      requesterName: 'Alice',
      reason: 'Offensive name',
      status: 'pending',
    });
  });

  // A private room is answered with "room_not_found", so the reply does not tell alice that it
  // exists. A blank reason and one of 1001 characters share the code "reason_required".
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a room the member does not see', { channelId: 'bob-secret' }, 404, 'room_not_found'],
    ['a system room', { channelId: 'staff-room' }, 409, 'system_room'],
    ['a reason of spaces', { reason: '   ' }, 400, 'reason_required'],
    ['a reason of 1001 characters', { reason: 'r'.repeat(1001) }, 400, 'reason_required'],
  ])('refuses a request for %s', async (_case, change, status, code) => {
    const reply = await post('alice', '/rooms/closure-request', { channelId: 'bob-room', reason: 'Why', ...change });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });
});
