/*
 * Drives the event and topic routes over HTTP against a running test server and checks replies,
 * stored rows and pushes. Time stands still unless a test moves the shared clock, which the server
 * context reads as its own. Push delivery is replaced by a recorder, so tests run the push job by
 * hand and then look at what was collected. Accounts and rooms are made once for all tests, while
 * event, reminder and topic rows are emptied before each one. Whatever else a test changes, such
 * as quiet hours or people in a room, it has to put back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import type { PushMessage } from '../../push/push_hub.ts';
import { whileRefused } from '../../test_support/refused_writes.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { EventPushes, eventPushes } from './event_pushes.ts';
import { eventById, insertEvent, upcomingEvents } from './event_store.ts';

let s: TestServer;
/**
 * Stays 0 until beforeAll sets it, so a value worked out from it while the test tables are being
 * built would be wrong.
 */
let clock = 0;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const users: Record<string, SignedUp> = {};
const accounts: Record<string, Record<string, unknown>> = {
  owner: {},
  member: {},
  other: {},
  founder: { role: 'founder' },
};
/**
 * Replaced by a new array before each test. The recorder and `pushed` read the variable anew at
 * each call, so they follow the replacement.
 */
let pushes: { who: string; message: PushMessage; at: number }[] = [];

const post = async (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Turns a uid back into the short name used in expectations, and falls back to the uid itself so
 * an unexpected recipient shows up in the failure.
 */
const nameOf = (uid: string) => Object.keys(users).find((k) => users[k]!.uid === uid) ?? uid;
const pushed = (kind: string) => pushes.filter((p) => p.message.data.kind === kind);

/**
 * The given fields are spread last and win over the defaults. Calling it again with the same id
 * rewrites the room, which a later test uses to take a member's access away.
 */
function room(id: string, fields: Record<string, unknown>) {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({ name: id, type: 'voice_video', status: 'active', isPrivate: false, createdAt: new Date(), ...fields }),
  );
}

/**
 * Reads the clock when called, so the default start is a day ahead of the test that asks for it.
 */
const draft = (extra: Record<string, unknown> = {}) => ({
  channelId: 'lounge',
  title: 'Evening talk',
  startsAt: clock + DAY,
  durationMinutes: 60,
  ...extra,
});

/**
 * Checks the status here, so a refused setup fails at its cause and not in a later expectation.
 */
async function schedule(extra: Record<string, unknown> = {}, who = 'owner'): Promise<string> {
  const reply = await post(who, '/events/create', draft(extra));
  expect(reply.status).toBe(200);
  return reply.body.id as string;
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-events@example.com`, `${name}-password-1`);
    // The display name equals the key in `accounts`, which is what the check of createdByName
    // relies on. The founder's role comes in through the spread fields.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name, ...fields }));
  }
  // The rooms differ in one respect each: plain, for games, private to the owner, closed, and
  // owned by someone else.
  room('lounge', { createdBy: users.owner!.uid });
  room('arcade', { createdBy: users.owner!.uid, roomKind: 'games' });
  room('den', { createdBy: users.owner!.uid, isPrivate: true, allowedUserIds: [users.owner!.uid] });
  room('shut', { createdBy: users.owner!.uid, status: 'closed' });
  room('elsewhere', { createdBy: users.other!.uid });
  // The made-up token carries the uid, so the recorder below can tell who a push was meant for.
  s.ctx.push.tokensOf = (uid: string) => [`device-${uid}`];
  s.ctx.push.send = (token: string, message: PushMessage) => {
    // Notes the clock as well, which lets the topic test check when pushes went out and not just
    // how many.
    pushes.push({ who: nameOf(token.slice('device-'.length)), message, at: clock });
    return { delivered: true } as ReturnType<typeof s.ctx.push.send>;
  };
  clock = Date.parse('2026-12-29T08:00:00+02:00');
  // A function and not a value, so each later change to `clock` reaches the server at once.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());
beforeEach(() => {
  // Past the hour of the per-account budgets.
  clock += 2 * HOUR;
  pushes = [];
  // Needed because tests share the rooms: a leftover event would appear in another test's list,
  // and a leftover topic push would count towards a member's daily limit.
  s.ctx.db.exec(
    `DELETE FROM room_events; DELETE FROM event_reminders; DELETE FROM topic_follows; DELETE FROM room_topics;
     DELETE FROM topic_live_starts; DELETE FROM topic_pushes;`,
  );
});

describe('scheduling an event', () => {
  // Starts are functions because this table is built before beforeAll has set the clock. The
  // limits are tested from just outside: one second short of 5 minutes, and one millisecond past
  // 59 days.
  it.each([
    ['a title of two letters in spaces', { title: '  ab  ' }, 400, 'event_title_invalid'],
    ['a title of 101 characters', { title: 'x'.repeat(101) }, 400, 'event_title_invalid'],
    ['a description of 501 characters', { description: 'd'.repeat(501) }, 400, 'event_description_invalid'],
    ['a start 4 minutes 59 ahead', { startsAt: () => clock + 5 * MINUTE - 1000 }, 400, 'event_too_early'],
    ['a start in the past', { startsAt: () => clock - HOUR }, 400, 'event_too_early'],
    ['a start just past 59 days', { startsAt: () => clock + 59 * DAY + 1 }, 400, 'event_too_late'],
    ['a duration not offered', { durationMinutes: 50 }, 400, 'event_duration_invalid'],
    ['a game in a room that is no games room', { game: 'chess' }, 400, 'event_game_not_games_room'],
    ['an unknown game in a games room', { channelId: 'arcade', game: 'poker' }, 400, 'event_game_invalid'],
    ['a closed room', { channelId: 'shut' }, 409, 'event_room_unavailable'],
    ['a room that does not exist', { channelId: 'nowhere' }, 404, 'room_not_found'],
    ['a room of someone else', { channelId: 'elsewhere' }, 403, 'event_not_room_owner'],
  ])('refuses %s', async (_name, extra, status, code) => {
    const body = draft(
      Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, typeof v === 'function' ? v() : v])),
    );
    const reply = await post('owner', '/events/create', body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    // A refusal must also leave nothing behind in the store.
    expect((await post('owner', '/events/list', {})).body.events).toEqual([]);
  });

  // The other side of the same limits: exactly 5 minutes and exactly 59 days are accepted, as are
  // the shortest and longest durations used here, 15 and 240 minutes.
  it.each([
    ['exactly 5 minutes ahead', { startsAt: () => clock + 5 * MINUTE }],
    ['exactly 59 days ahead', { startsAt: () => clock + 59 * DAY }],
    ['a game of a games room', { channelId: 'arcade', game: 'whoAmI', durationMinutes: 240 }],
    ['a private room of the owner', { channelId: 'den', durationMinutes: 15 }],
  ])('takes %s', async (_name, extra) => {
    const body = draft(
      Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, typeof v === 'function' ? v() : v])),
    );
    expect((await post('owner', '/events/create', body)).status).toBe(200);
  });

  it("lets the founder schedule in another's room, and keeps the texts trimmed", async () => {
    // The room belongs to `other`, so this passes through the founder's right and not through
    // ownership.
    await schedule({ channelId: 'elsewhere', title: '  Quiz night ', description: '   ' }, 'founder');
    const [event] = (await post('other', '/events/list', {})).body.events;
    // The blank description is stored as null and listed as an empty text. The caller may cancel
    // as the room's owner, although the founder is the author.
    expect(event).toMatchObject({ title: 'Quiz night', description: '', canCancel: true, createdByName: 'founder' });
  });
});

describe('the list', () => {
  it('shows the events of rooms the caller reads, earliest first, with reminders and rights per caller', async () => {
    // Written straight into the table, since this test is about what the list shows and not about
    // the route that sets topics.
    s.ctx.db.exec("INSERT INTO room_topics (channel_id, topic, position) VALUES ('lounge', 'music', 0)");
    const late = await schedule({ startsAt: clock + 2 * DAY });
    const early = await schedule({ startsAt: clock + HOUR, channelId: 'arcade', game: 'chess' });
    // Takes the default start one day ahead, which puts it between the other two when the owner
    // lists them.
    const hidden = await schedule({ channelId: 'den' });
    expect((await post('member', '/events/remind', { eventId: late, on: true })).status).toBe(200);

    const member = (await post('member', '/events/list', {})).body;
    // The private room's event is missing for the member, and the order follows the start and not
    // the order of creation.
    expect(member.events.map((e: { id: string }) => e.id)).toEqual([early, late]);
    expect(member.events[1]).toMatchObject({ remind: true, canCancel: false, isPublic: true, topics: ['music'] });
    expect(member.events[0]).toMatchObject({ remind: false, game: 'chess' });
    expect(member.schedulable).toEqual([]);

    const owner = (await post('owner', '/events/list', {})).body;
    expect(owner.events.map((e: { id: string }) => e.id)).toEqual([early, hidden, late]);
    expect(owner.events.find((e: { id: string }) => e.id === hidden)).toMatchObject({ isPublic: false });
    // Sorted by name. The closed room is left out although the owner made it, and `elsewhere`
    // belongs to someone else.
    expect(owner.schedulable.map((r: { channelId: string }) => r.channelId)).toEqual(['arcade', 'den', 'lounge']);
    expect(owner.schedulable[0]).toMatchObject({ gameRoom: true });

    // The reply is the same as for an event that does not exist, so it does not reveal a hidden
    // one.
    expect((await post('member', '/events/remind', { eventId: hidden, on: true })).body.code).toBe('event_not_found');
  });

  it('leaves out cancelled events and those over', async () => {
    // Runs from minute 10 to minute 25, which the two clock steps below test on either side of its
    // end.
    const soon = await schedule({ startsAt: clock + 10 * MINUTE, durationMinutes: 15 });
    const gone = await schedule();
    // The member can see the event, so the refusal is about rights and not about finding it.
    expect((await post('member', '/events/cancel', { eventId: gone })).body.code).toBe('event_not_room_owner');
    expect((await post('owner', '/events/cancel', { eventId: gone })).status).toBe(200);
    // A cancelled event is no longer upcoming, so a second cancel gets the same answer as one for
    // a finished event.
    expect((await post('owner', '/events/cancel', { eventId: gone })).body.code).toBe('event_over');
    // Minute 24: the event is running and still listed. One minute later it reaches its end and is
    // gone.
    clock += 24 * MINUTE;
    expect((await post('member', '/events/list', {})).body.events.map((e: { id: string }) => e.id)).toEqual([soon]);
    clock += MINUTE;
    expect((await post('member', '/events/list', {})).body.events).toEqual([]);
    expect((await post('member', '/events/remind', { eventId: soon, on: true })).body.code).toBe('event_over');
  });

  // The create route passes null for cancelledAt, so this goes to the store directly to show that
  // a given value is written and respected.
  it('keeps an event stored as cancelled cancelled', () => {
    const stored = {
      id: 'stored-cancelled',
      channelId: 'lounge',
      authorId: users.owner!.uid,
      title: 'Gone',
      description: null,
      startsAt: clock + DAY,
      durationMinutes: 60,
      game: null,
      cancelledAt: clock,
    };
    insertEvent(s.ctx, stored, clock);
    expect(eventById(s.ctx, 'stored-cancelled')?.cancelledAt).toBe(clock);
    expect(upcomingEvents(s.ctx, clock, 100).map((e) => e.id)).not.toContain('stored-cancelled');
  });
});

describe('topics', () => {
  // The full list is given as null because the keys are imported inside the test, which then fills
  // them in.
  it.each([
    ['an unknown key', ['music', 'knitting'], 400],
    ['a key twice', ['music', 'music'], 400],
    ['every one of the 40', null, 200],
    ['none', [], 200],
  ])('a follow list of %s', async (_name, topics, status) => {
    const { topicKeys } = await import('../../../app/shared_rules/event_rules.ts');
    const list = topics ?? [...topicKeys];
    const reply = await post('member', '/topics/follow', { topics: list });
    expect(reply.status).toBe(status);
    const following = (await post('member', '/events/list', {})).body.following;
    // After a refusal the list is still the empty one left by beforeEach, so nothing of the bad
    // list was saved.
    expect(following).toEqual(status === 200 ? list : []);
  });

  it.each([
    ['the owner, three keys', 'owner', 'lounge', ['tech', 'ai', 'news'], 200, undefined],
    ['four keys', 'owner', 'lounge', ['tech', 'ai', 'news', 'art'], 400, 'room_topics_too_many'],
    ['an unknown key', 'owner', 'lounge', ['knitting'], 400, 'topics_invalid'],
    ['someone else', 'member', 'lounge', ['tech'], 403, 'not_room_owner'],
    ['a closed room', 'owner', 'shut', ['tech'], 409, 'room_closed'],
  ])("a room's topics by %s", async (_name, who, channelId, topics, status, code) => {
    const reply = await post(who, '/rooms/topics', { channelId, topics });
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(reply.body.code).toBe(code);
    // The lounge is read in each case, also when the request named the closed room, whose attempt
    // must not touch the lounge's topics.
    const listed = (await post('owner', '/events/list', {})).body.schedulable;
    const lounge = listed.find((r: { channelId: string }) => r.channelId === 'lounge');
    expect(lounge.topics).toEqual(status === 200 ? topics : []);
  });
});

describe('the pushes on the server clock', () => {
  // Tests call runDue themselves after moving the clock, so what falls due depends on the test and
  // not on real time.
  const job = () => eventPushes(s.ctx);

  it('reminds 15 minutes before and at the start, once each, and tells of a cancellation', async () => {
    const id = await schedule({ startsAt: clock + HOUR });
    const other = await schedule({ startsAt: clock + 2 * HOUR });
    await post('member', '/events/remind', { eventId: id, on: true });
    await post('member', '/events/remind', { eventId: other, on: true });
    await post('other', '/events/remind', { eventId: id, on: true });
    // Withdrawn before anything is due, so `other` must not appear among the recipients below.
    await post('other', '/events/remind', { eventId: id, on: false });

    // Sixteen minutes before the start, one minute too early for the first push.
    clock += 44 * MINUTE;
    job().runDue();
    expect(pushed('event_reminder')).toEqual([]);
    clock += MINUTE;
    job().runDue();
    // The second run at the same moment must find nothing left to send.
    job().runDue();
    expect(pushed('event_reminder').map((p) => [p.who, p.message.data.phase])).toEqual([['member', 'before']]);
    expect(pushed('event_reminder')[0]!.message.data).toMatchObject({ eventId: id, channelId: 'lounge' });

    clock += 15 * MINUTE;
    job().runDue();
    expect(pushed('event_reminder').map((p) => p.message.data.phase)).toEqual(['before', 'start']);

    // The second event has a 'before' push pending, which the cancellation replaces with its own
    // notice.
    await post('owner', '/events/cancel', { eventId: other });
    job().runDue();
    expect(pushed('event_cancelled').map((p) => [p.who, p.message.data.eventId])).toEqual([['member', other]]);
    // Now past the cancelled event's start. The count stays at the two pushes of the first event,
    // so neither of its own reminders went out.
    clock += 2 * HOUR;
    job().runDue();
    expect(pushed('event_reminder')).toHaveLength(2);
  });

  it('sends after a restart what came due meanwhile, and nothing for an event already over', async () => {
    // Runs from minute 20 to 80 and the next one from 30 to 45, so at minute 50 one is under way
    // and the other is over.
    const running = await schedule({ startsAt: clock + 20 * MINUTE, durationMinutes: 60 });
    const over = await schedule({ startsAt: clock + 30 * MINUTE, durationMinutes: 15 });
    await post('member', '/events/remind', { eventId: running, on: true });
    await post('member', '/events/remind', { eventId: over, on: true });
    // The server was down from now until well into the first event and past the second.
    clock += 50 * MINUTE;
    // A new object has no memory of earlier runs, so what it sends must come from the stored
    // reminders. The missed 'before' push is not sent late: one 'start' push covers both.
    new EventPushes(s.ctx).runDue();
    expect(pushed('event_reminder').map((p) => [p.message.data.eventId, p.message.data.phase])).toEqual([
      [running, 'start'],
    ]);
  });

  it('tells nothing more to a member who no longer reads the room', async () => {
    room('club', { createdBy: users.owner!.uid, isPrivate: true, allowedUserIds: [users.member!.uid] });
    const id = await schedule({ channelId: 'club', startsAt: clock + HOUR });
    expect((await post('member', '/events/remind', { eventId: id, on: true })).status).toBe(200);
    // The reminder stays stored, but the member is off the room's list, so access has to be looked
    // at again when the push is due.
    room('club', { createdBy: users.owner!.uid, isPrivate: true, allowedUserIds: [] });
    clock += HOUR;
    job().runDue();
    expect(pushed('event_reminder')).toEqual([]);
  });

  it("skips a reminder that falls in the member's quiet hours", async () => {
    const id = await schedule({ startsAt: clock + HOUR });
    expect((await post('member', '/events/remind', { eventId: id, on: true })).status).toBe(200);
    // Quiet from an hour before the reminders are due to an hour after, in UTC.
    const hhmm = (ms: number) => new Date(ms).toISOString().slice(11, 16);
    // Cuts the hours and minutes out of the ISO text, which is in UTC like the time zone sent
    // along.
    const [from, to] = [hhmm(clock), hhmm(clock + 2 * HOUR)];
    const quiet = { enabled: true, from, to, friendCalls: false, timeZone: 'UTC', utcOffsetMinutes: 0 };
    expect((await post('member', '/account/quiet-hours/save', quiet)).status).toBe(200);
    clock += HOUR;
    job().runDue();
    expect(pushed('event_reminder')).toEqual([]);
    // Switched off again because beforeEach does not clear quiet hours, and later tests expect
    // pushes to this member.
    expect((await post('member', '/account/quiet-hours/save', { ...quiet, enabled: false })).status).toBe(200);
  });

  describe('topic starts', () => {
    // Writes the participant's document directly, which is the change the watcher of rooms going
    // live reacts to.
    const enter = (channelId: string, who: string) =>
      s.ctx.documents.set(
        `channels/${channelId}/active_participants/${users[who]!.uid}`,
        toFields({ userId: users[who]!.uid, joinedAt: new Date(clock) }),
      );
    const leave = (channelId: string, who: string) =>
      s.ctx.documents.delete(`channels/${channelId}/active_participants/${users[who]!.uid}`);
    // Leaves the room empty again, so the next call counts as a new start and not as one more
    // person joining.
    const goLive = (channelId: string) => {
      enter(channelId, 'owner');
      job().runDue();
      leave(channelId, 'owner');
    };

    // Runs after the outer beforeEach, which has just emptied the topic tables. Both a public and
    // a private room carry the followed topic, so privacy alone tells them apart.
    beforeEach(async () => {
      await post('owner', '/rooms/topics', { channelId: 'lounge', topics: ['music'] });
      await post('owner', '/rooms/topics', { channelId: 'den', topics: ['music'] });
      await post('member', '/topics/follow', { topics: ['music'] });
      await post('other', '/topics/follow', { topics: ['tech'] });
    });

    it('pushes followers of a public room going live from empty, not those following other topics', () => {
      enter('lounge', 'owner');
      job().runDue();
      // The room is already live, so a second person entering must not cause another push.
      enter('lounge', 'founder');
      job().runDue();
      goLive('den');
      expect(pushed('topic_live').map((p) => [p.who, p.message.data.channelId])).toEqual([['member', 'lounge']]);
      // Participants outlast the test, and a room that is not empty could not go live in the next
      // one.
      leave('lounge', 'owner');
      leave('lounge', 'founder');
    });

    it('pushes a member at most 3 times a day, 2 hours apart', () => {
      const start = clock;
      // Live at 0, 1 h (too soon), 2 h, 4 h, 6 h (fourth of the day), then a day after the first.
      for (const offset of [0, 1, 2, 4, 6, 24].map((h) => h * HOUR)) {
        clock = start + offset;
        goLive('lounge');
      }
      expect(pushed('topic_live').map((p) => (p.at - start) / HOUR)).toEqual([0, 2, 4, 24]);
      clock = start + 3 * DAY;
    });

    it('keeps an entry whose going live cannot be noted, and notes the next one', () => {
      // Makes inserts into the table of live starts fail while the callback runs, and leaves the
      // participant's own document writable.
      const refused = { table: 'topic_live_starts', event: 'INSERT', message: 'live starts refused' } as const;
      expect(() => whileRefused(s.ctx.db, 'refuse_live_start', refused, () => enter('lounge', 'owner'))).not.toThrow();
      expect(s.ctx.documents.get(`channels/lounge/active_participants/${users.owner!.uid}`)).not.toBeNull();
      // The start was not recorded, so the job has nothing to send for it, even though someone is
      // in the room.
      job().runDue();
      expect(pushed('topic_live')).toEqual([]);
      // Emptying the room first is what makes the following entry count as going live again.
      leave('lounge', 'owner');
      goLive('lounge');
      expect(pushed('topic_live').map((p) => [p.who, p.message.data.channelId])).toEqual([['member', 'lounge']]);
    });
  });
});
