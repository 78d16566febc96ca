/*
 * Exercises the speaking floor, the queue of raised hands and the turn timer by sending requests
 * as signed-up users to a test server and reading the stored rooms back. One server, one set of
 * users and one adjustable clock are shared by all cases, and a case writes the room it needs
 * before it acts. Times are offsets from a fixed start, so turn lengths come out exact. Refusals
 * are checked twice, by status and code and by comparing the stored room before and after. The
 * last cases run the sweep that ends turns without any request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { whileRefused } from '../../test_support/refused_writes.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { speakingTurnSweep } from './speaking_turn_sweep.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * The keys double as user names and display names, and the values are added to the user documents.
 * `owner` creates every room and may manage its conversation, `absent` is never given access to a
 * chat, and `ghost` is there on a quiet entry.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { roomOwnerCapabilities: { manageConversation: true } },
  alice: {},
  carol: {},
  absent: {},
  founder: { role: 'founder' },
  ghost: {},
};
const T = Date.now();
/**
 * The server's clock, moved by assignment. It is not reset between cases, so a case that depends
 * on the time either sets it from `T` or counts on from its current value.
 */
let clock = T;

/**
 * Works only once `beforeAll` has signed the users up; before that the lookup throws. Calls
 * therefore belong inside cases, hooks or functions run by them.
 */
const uid = (name: string) => users[name]!.uid;
const queue = (name: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, '/rooms/queue', body);
const floor = (name: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, '/rooms/floor', body);
/**
 * `userId` defaults to the caller's own; passing another one tries to raise or lower somebody
 * else's hand.
 */
const hand = (name: string, channelId: string, enabled: boolean, userId = uid(name)) =>
  floor(name, { channelId, userId, action: 'hand', enabled });
/**
 * The fields as one string, so a single comparison catches a change to any of them.
 */
const fieldsOf = (id: string) => JSON.stringify(s.ctx.documents.get(`channels/${id}`)!.fields);
/**
 * Reads the room through the shared parser, so fields that were never stored show up with the
 * parser's defaults, such as '' for the reminder's user.
 */
const roomOf = (id: string): RoomChannel =>
  parseRoomChannel(fromFields(s.ctx.documents.get(`channels/${id}`)!.fields), id);

/**
 * The case's fields are spread last and so override the defaults, as `isPrivate: true` does in the
 * refusals. Each room also gets chat access for four users, open since `T`; leaving out `absent`
 * is what makes that user not present.
 */
function putRoom(id: string, fields: Record<string, unknown>): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, createdBy: uid('owner'), ...fields }));
  for (const name of ['owner', 'alice', 'carol', 'founder']) {
    s.ctx.documents.set(
      `channels/${id}/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), T, [{ from: T, to: null }]),
    );
  }
  // Present on a quiet entry only.
  const quiet = [{ from: T, to: null, quietEntryId: 'q1' }];
  // The floor cases expect this user to count as not present, both as the caller and as the one
  // given a place.
  s.ctx.documents.set(`channels/${id}/chat_access/${uid('ghost')}`, chatAccessFields(uid('ghost'), T, quiet));
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-queue@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...document }));
  }
  // Set after the sign-ups, which therefore run on the server's own clock. The function reads the
  // variable at each call, so a later assignment to `clock` takes effect at once.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

/**
 * A function, because the ids do not exist until sign-up. The two lists differ on purpose:
 * `absent` heads the order without being in the room, and `founder` has a hand up but no place in
 * the order. The first hand that can be called is therefore carol's.
 */
const queued = () => ({
  speakingMode: 'queue',
  handRaisedUserIds: [uid('founder'), uid('carol'), uid('absent')],
  queueOrder: [uid('absent'), uid('carol')],
});

describe('/rooms/floor', () => {
  it('keeps raised hands in order; a member lowers only their own, a manager anybody present', async () => {
    putRoom('hands', { speakingMode: 'queue' });
    // The hands go up one after another, since the order is what is tested. Alice's second request
    // succeeds but neither adds her twice nor moves her behind carol.
    for (const name of ['alice', 'carol', 'alice']) expect((await hand(name, 'hands', true)).status).toBe(200);
    expect(roomOf('hands').queueOrder).toEqual([uid('alice'), uid('carol')]);

    const refused = await hand('carol', 'hands', false, uid('alice'));
    expect([refused.status, refused.body.code]).toEqual([403, 'not_queue_manager']);
    expect((await hand('owner', 'hands', false, uid('alice'))).status).toBe(200);
    expect((await hand('carol', 'hands', false)).status).toBe(200);
    // Lowering a hand must take it out of both lists; one left in the order alone would be a place
    // in the queue without a hand.
    expect([roomOf('hands').handRaisedUserIds, roomOf('hands').queueOrder]).toEqual([[], []]);
  });

  it('a manager gives the floor from the server clock and takes it back; on a stage it is a place there', async () => {
    putRoom('floor', { speakingMode: 'queue', handRaisedUserIds: [uid('alice')], queueOrder: [uid('alice')] });
    // Moved 5 seconds past the time the room's entries carry, so the expected start of the turn
    // can only come from the clock at the moment of the request.
    clock = T + 5_000;
    const give = { channelId: 'floor', userId: uid('alice'), action: 'speaker' };
    expect((await floor('owner', { ...give, enabled: true })).status).toBe(200);
    let room = roomOf('floor');
    // Getting the floor also lowers the speaker's hand, hence the empty list at the end.
    expect([room.speakingUserIds, room.speakerSince.get(uid('alice')), room.handRaisedUserIds]).toEqual([
      [uid('alice')],
      T + 5_000,
      [],
    ]);
    expect((await floor('owner', { ...give, enabled: false })).status).toBe(200);
    room = roomOf('floor');
    // Taking the floor back must remove the start time too, or the next turn could be measured
    // from an old one.
    expect([room.speakingUserIds, room.speakerSince.size]).toEqual([[], 0]);

    // A room with `stageUserIds` keeps its speakers there. The new speaker joins at the end and
    // the creator's place is untouched.
    putRoom('stage', { stageUserIds: [uid('owner')] });
    const up = { channelId: 'stage', userId: uid('carol'), action: 'stage' };
    expect((await floor('owner', { ...up, enabled: true })).status).toBe(200);
    expect(roomOf('stage').stageUserIds).toEqual([uid('owner'), uid('carol')]);
    expect((await floor('owner', { ...up, enabled: false })).status).toBe(200);
    expect(roomOf('stage').stageUserIds).toEqual([uid('owner')]);
  });

  it('lets the founder step onto the stage and anybody but the creator step down', async () => {
    putRoom('step', { stageUserIds: [uid('owner')] });
    const step = (name: string, enabled: boolean) =>
      floor(name, { channelId: 'step', userId: uid(name), action: 'stage', enabled });
    expect((await step('founder', true)).status).toBe(200);
    expect(roomOf('step').stageUserIds).toEqual([uid('owner'), uid('founder')]);
    expect((await step('founder', false)).status).toBe(200);
    // The creator is on the stage, yet the answer is the same `not_on_stage` code that a member
    // gets who never was there.
    const creator = await step('owner', false);
    expect([creator.status, creator.body.code]).toEqual([403, 'not_on_stage']);
    expect(roomOf('step').stageUserIds).toEqual([uid('owner')]);
  });

  // Each row gives a title, the caller, fields added to the room, the request, and the expected
  // status and code. The rows also fix which check answers first: `absent` asking in a private
  // room gets 404, not the 409 for being out of the room, so sight of the room is settled before
  // presence.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    [
      'a member giving the floor',
      'alice',
      {},
      { userId: '@carol', action: 'speaker', enabled: true },
      403,
      'not_queue_manager',
    ],
    [
      'a member raising another hand',
      'alice',
      { speakingMode: 'queue' },
      { userId: '@carol', action: 'hand', enabled: true },
      403,
      'not_queue_manager',
    ],
    [
      'the floor for someone not in the room',
      'owner',
      {},
      { userId: '@absent', action: 'speaker', enabled: true },
      409,
      'target_not_present',
    ],
    [
      'the floor for someone on a quiet entry',
      'owner',
      {},
      { userId: '@ghost', action: 'stage', enabled: true },
      409,
      'target_not_present',
    ],
    [
      'a hand from someone who may speak',
      'alice',
      {},
      { userId: '@alice', action: 'hand', enabled: true },
      409,
      'no_hand_needed',
    ],
    [
      'a hand from the creator',
      'owner',
      { speakingMode: 'queue' },
      { userId: '@owner', action: 'hand', enabled: true },
      409,
      'no_hand_needed',
    ],
    [
      'a member stepping onto the stage',
      'alice',
      {},
      { userId: '@alice', action: 'stage', enabled: true },
      403,
      'stage_step_up_refused',
    ],
    [
      'a step down from off the stage',
      'alice',
      {},
      { userId: '@alice', action: 'stage', enabled: false },
      403,
      'not_on_stage',
    ],
    [
      'a caller not in the room',
      'absent',
      { speakingMode: 'queue' },
      { userId: '@absent', action: 'hand', enabled: true },
      409,
      'not_present',
    ],
    [
      'a caller on a quiet entry',
      'ghost',
      { speakingMode: 'queue' },
      { userId: '@ghost', action: 'hand', enabled: true },
      409,
      'not_present',
    ],
    [
      'a closed room',
      'alice',
      { status: 'closed' },
      { userId: '@alice', action: 'hand', enabled: false },
      409,
      'room_closed',
    ],
    [
      'a private room the caller does not see',
      'absent',
      { isPrivate: true },
      { userId: '@absent', action: 'hand', enabled: true },
      404,
      'room_not_found',
    ],
    ['an unknown action', 'alice', {}, { userId: '@alice', action: 'shout', enabled: true }, 400, 'invalid_request'],
    ['a missing flag', 'alice', {}, { userId: '@alice', action: 'hand' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, caller, room, body, status, code) => {
    putRoom('refusals', room);
    // Taken after the room is written, so the comparison below spans nothing but the request.
    const before = fieldsOf('refusals');
    const reply = await floor(caller, { channelId: 'refusals', ...resolveIds(body) });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(fieldsOf('refusals')).toBe(before);
  });
});

describe('/rooms/queue', () => {
  it('calls the first present hand next, the speaker before it stepping down', async () => {
    putRoom('next', { ...queued(), speakingUserIds: [uid('alice')], speakerSince: { [uid('alice')]: T } });
    clock = T + 9_000;
    // `expect` names the person the manager believes is next. `absent` heads the stored order but
    // is not in the room, so that guess is refused and carol's name is the one accepted.
    const stale = await queue('owner', { channelId: 'next', op: 'next', expect: uid('absent') });
    expect([stale.status, stale.body.code]).toEqual([409, 'queue_changed']);
    expect((await queue('owner', { channelId: 'next', op: 'next', expect: uid('carol') })).status).toBe(200);
    const room = roomOf('next');
    // Carol replaces alice, and her turn starts at `T + 9_000`. The hand that was passed over
    // stays up, so `absent` can still be called later.
    expect([room.speakingUserIds, room.speakerSince.get(uid('carol')), room.handRaisedUserIds]).toEqual([
      [uid('carol')],
      T + 9_000,
      [uid('founder'), uid('absent')],
    ]);
  });

  it('on a stage takes down the speaker chosen, else a lone one, else nobody', async () => {
    // Without an argument the `downUserId` key is left out of the request altogether, which is the
    // case where the server must choose by itself.
    const next = (downUserId?: string) =>
      queue('owner', {
        channelId: 'stagenext',
        op: 'next',
        expect: uid('carol'),
        ...(downUserId ? { downUserId } : {}),
      });
    // Writes the room afresh before each call, because a successful call lowers carol's hand and
    // there would be nobody left to call.
    const stage = (ids: string[]) => putRoom('stagenext', { handRaisedUserIds: [uid('carol')], stageUserIds: ids });
    stage([uid('alice'), uid('founder')]);
    expect((await next(uid('founder'))).status).toBe(200);
    expect(roomOf('stagenext').stageUserIds).toEqual([uid('alice'), uid('carol')]);
    stage([uid('alice'), uid('founder')]);
    expect((await next()).status).toBe(200);
    // With two on the stage and no choice made, nobody steps down and carol becomes the third.
    expect(roomOf('stagenext').stageUserIds).toEqual([uid('alice'), uid('founder'), uid('carol')]);
    stage([uid('alice')]);
    expect((await next()).status).toBe(200);
    // Alice is alone on the stage, so she is clearly the one to replace.
    expect(roomOf('stagenext').stageUserIds).toEqual([uid('carol')]);
    stage([uid('alice')]);
    // The owner is not on the stage in this room, so naming them as the one to step down makes the
    // request invalid.
    const notSpeaking = await next(uid('owner'));
    expect([notSpeaking.status, notSpeaking.body.code]).toEqual([400, 'invalid_request']);
  });

  it('reorders, removes, clears and sets the timer', async () => {
    putRoom('manage', queued());
    const op = (body: Record<string, unknown>) => queue('owner', { channelId: 'manage', ...body });
    // All three raised hands, including the founder's, which the stored order lacks, and that of
    // `absent`, who is not in the room. A new order has to name exactly this set.
    const order = [uid('founder'), uid('carol'), uid('absent')];
    expect((await op({ op: 'reorder', order })).status).toBe(200);
    expect(roomOf('manage').queueOrder).toEqual(order);
    // One hand missing, one too many, and one named twice. The last list has the right length of
    // three, so comparing lengths alone would let it through.
    for (const wrong of [order.slice(1), [...order, uid('alice')], [order[0], order[0], order[1]]]) {
      const reply = await op({ op: 'reorder', order: wrong });
      expect([reply.status, reply.body.code]).toEqual([409, 'queue_changed']);
    }
    // A hand can be removed although its owner is not in the room; the other two keep their order.
    expect((await op({ op: 'remove', userId: uid('absent') })).status).toBe(200);
    expect(roomOf('manage').handRaisedUserIds).toEqual([uid('founder'), uid('carol')]);
    expect((await op({ op: 'timer', limitSeconds: 120, onExpiry: 'advance' })).status).toBe(200);
    expect([roomOf('manage').speakingTimerLimitSeconds, roomOf('manage').speakingTimerOnExpiry]).toEqual([
      120,
      'advance',
    ]);
    expect((await op({ op: 'clear' })).status).toBe(200);
    expect([roomOf('manage').handRaisedUserIds, roomOf('manage').queueOrder]).toEqual([[], []]);
  });

  // There is no column for room fields here, because every row runs against the same room.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a member calling next', 'alice', { op: 'next', expect: '@carol' }, 403, 'not_queue_manager'],
    ['a member clearing', 'carol', { op: 'clear' }, 403, 'not_queue_manager'],
    [
      'a member setting the timer',
      'alice',
      { op: 'timer', limitSeconds: 60, onExpiry: 'remind' },
      403,
      'not_queue_manager',
    ],
    ['next with nobody present', 'owner', { op: 'next', expect: '@absent' }, 409, 'queue_changed'],
    ['a limit not offered', 'owner', { op: 'timer', limitSeconds: 45, onExpiry: 'remind' }, 400, 'invalid_request'],
    ['an expiry not offered', 'owner', { op: 'timer', limitSeconds: 60, onExpiry: 'shout' }, 400, 'invalid_request'],
    ['an order that is not a list', 'owner', { op: 'reorder', order: 'x' }, 400, 'invalid_request'],
    ['a remove without its member', 'owner', { op: 'remove' }, 400, 'invalid_request'],
    ['an expiry without its turn', 'alice', { op: 'expire' }, 400, 'invalid_request'],
    ['a retired operation', 'alice', { op: 'raise' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, caller, body, status, code) => {
    // The one raised hand belongs to somebody who is not in the room. That makes calling next fail
    // even when it names the very person at the head.
    putRoom('qrefusals', { speakingMode: 'queue', handRaisedUserIds: [uid('absent')] });
    const before = fieldsOf('qrefusals');
    const reply = await queue(caller, { channelId: 'qrefusals', ...resolveIds(body) });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(fieldsOf('qrefusals')).toBe(before);
  });

  it('ends a turn only once its time is up by the server clock, once per turn', async () => {
    // The turn starts at `T` with a limit of 60 seconds, so it is over at `T + 60_000`. No action
    // on expiry is stored, and the checks below show that the room then gets a reminder.
    putRoom('timed', {
      speakingMode: 'queue',
      speakingUserIds: [uid('alice')],
      speakerSince: { [uid('alice')]: T },
      speakingTimer: { limitSeconds: 60 },
    });
    const expire = { channelId: 'timed', op: 'expire', userId: uid('alice'), since: T };
    // 58,800 ms into a turn of 60,000 leaves the 1,200 ms that the refusal reports.
    clock = T + 58_800;
    const early = await queue('alice', expire);
    expect([early.status, early.body.code, early.body.remainingMs]).toEqual([409, 'turn_not_over', 1_200]);
    expect(roomOf('timed').speakingReminderUserId).toBe('');

    clock = T + 61_000;
    expect((await queue('carol', expire)).status).toBe(403); // not her turn, not a manager
    expect((await queue('alice', expire)).status).toBe(200);
    // The reminder keeps the start of the turn beside the speaker, which tells this turn from a
    // later one by the same person.
    expect([roomOf('timed').speakingReminderUserId, roomOf('timed').speakingReminderSince]).toEqual([uid('alice'), T]);
    const stored = fieldsOf('timed');
    // Asked again, or about another turn, the room stays as it is.
    expect((await queue('owner', expire)).status).toBe(200);
    // A start time that does not match the current turn is answered with 200 and changes nothing,
    // so a late report cannot end the turn of somebody else.
    expect((await queue('alice', { ...expire, since: T - 1 })).status).toBe(200);
    expect(fieldsOf('timed')).toBe(stored);
  });
});

describe('the speaking turn sweep', () => {
  it('reminds once, or passes the floor on, by the server clock with no client reporting', () => {
    // The sweep covers the rooms of earlier cases too, since they share the server. That is why
    // the checks look for certain `room/user` entries in its result and do not compare the whole
    // list.
    const sweep = speakingTurnSweep(s.ctx);
    putRoom('remind', {
      speakingMode: 'queue',
      speakingUserIds: [uid('alice')],
      speakerSince: { [uid('alice')]: T },
      speakingTimer: { limitSeconds: 60, onExpiry: 'remind' },
    });
    // Same start and limit as the room above; what differs is the action on expiry and the waiting
    // hands it needs.
    putRoom('advance', {
      ...queued(),
      speakingUserIds: [uid('alice')],
      speakerSince: { [uid('alice')]: T },
      speakingTimer: { limitSeconds: 60, onExpiry: 'advance' },
    });
    // A turn without a timer has no end, so the sweep must leave it alone.
    putRoom('untimed', { speakingMode: 'queue', speakingUserIds: [uid('alice')], speakerSince: { [uid('alice')]: T } });
    clock = T + 59_000;
    expect(sweep.runDue()).not.toContain('remind/' + uid('alice'));
    // Exactly at the limit the turn is over; at 59 seconds it was not.
    clock = T + 60_000;
    const ended = sweep.runDue();
    expect(ended).toEqual(expect.arrayContaining([`remind/${uid('alice')}`, `advance/${uid('alice')}`]));
    expect(ended).not.toContain(`untimed/${uid('alice')}`);
    // A reminder records the speaker but leaves them the floor.
    expect([roomOf('remind').speakingReminderUserId, roomOf('remind').speakingUserIds]).toEqual([
      uid('alice'),
      [uid('alice')],
    ]);
    // Passing the floor on skips `absent`, who heads the order, as calling next by hand does.
    expect(roomOf('advance').speakingUserIds).toEqual([uid('carol')]);
    // A reminder is given once per turn.
    const stored = fieldsOf('remind');
    expect(sweep.runDue()).not.toContain(`remind/${uid('alice')}`);
    expect(fieldsOf('remind')).toBe(stored);
  });

  it("keeps the other rooms' ended turns when one room's fails, and the runner hears of the fault", () => {
    const sweep = speakingTurnSweep(s.ctx);
    // The turns start at the current `clock`, left by earlier cases, so adding 60,000 ms below
    // makes both rooms due together.
    const timed = {
      speakingMode: 'queue',
      speakingUserIds: [uid('alice')],
      speakerSince: { [uid('alice')]: clock },
      speakingTimer: { limitSeconds: 60, onExpiry: 'remind' },
    };
    putRoom('steady', timed);
    putRoom('broken', timed);
    clock += 60_000;
    // Read beforehand, so the check below measures this run alone, whatever failed earlier.
    const failures = s.ctx.jobs.failuresOf(sweep.name);
    // Makes the database refuse writes of one room's row while the callback runs. Both rooms are
    // stored before that, or setting up `broken` would itself be refused.
    const refused = {
      table: 'documents',
      event: 'INSERT',
      when: "NEW.path = 'channels/broken'",
      message: 'the room cannot be written',
    } as const;
    // Goes through the job runner and not `runDue`, because the count of failures is kept by the
    // runner.
    whileRefused(s.ctx.db, 'refuse_broken_room', refused, () => s.ctx.jobs.runNow(sweep.name));
    expect(s.ctx.jobs.failuresOf(sweep.name)).toBe(failures + 1);
    // The two checks belong together: the healthy room keeps its reminder and the refused one has
    // none, so one failing write neither stops nor undoes the other.
    expect(roomOf('steady').speakingReminderUserId).toBe(uid('alice'));
    expect(roomOf('broken').speakingReminderUserId).toBe('');
  });
});

// The table is built before the users sign up: ids are named and resolved when a case runs.
function resolveIds(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] = typeof value === 'string' && value.startsWith('@') ? uid(value.slice(1)) : value;
  }
  return out;
}
