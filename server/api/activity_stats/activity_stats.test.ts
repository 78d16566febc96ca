/*
 * Tests the activity figures on two levels: through the founder's path, for access and the range
 * of days, and by calling activityStats directly with a chosen time. Messages are seeded as
 * documents; the ledger's follower turns each into a row of activity_messages, from which they are
 * counted. The tests share one server, so the figures' tests clear their records first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { followSentMessages, forgetActivitySendersOf } from './activity_ledger.ts';
import { activityStats, israelDayStarts } from './activity_stats.ts';

let s: TestServer;
let founder = '';
let member = '';
/** Noon in Israel on Tuesday 29 December 2026 (+02:00). */
const NOW = Date.parse('2026-12-29T12:00+02:00');
/** The served requests' clock, ahead of the tokens' real one. */
const SERVED_NOW = Date.parse('2030-12-29T12:00+02:00');
/**
 * The offset is written out in each time because Israel moves between +02:00 and +03:00.
 */
const il = (iso: string) => Date.parse(iso);

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => SERVED_NOW;
  founder = (await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '')).idToken;
  const p1 = await signUp(s.base, 'stats-member@example.test', 'stats-member-password-1');
  s.ctx.documents.set(`users/${p1.uid}`, toFields({ displayName: 'p1', status: 'active' }));
  member = p1.idToken;
});
afterAll(() => s.close());

/**
 * Shared by room and direct messages and never reset, so no path comes twice. The ledger skips a
 * write over an existing document, and a reused id could go uncounted.
 */
let seq = 0;
/**
 * The time is a timestamp value here but a plain number of milliseconds on a direct message; the
 * ledger reads the two kinds differently.
 */
const roomMessage = (room: string, senderId: string, at: number) =>
  s.ctx.documents.set(`channels/${room}/messages/m${++seq}`, {
    ...toFields({ senderId, content: 'hi' }),
    timestamp: timestampValue(at),
  });
const directMessage = (senderId: string, at: number) =>
  s.ctx.documents.set(`direct_messages/d${++seq}`, toFields({ senderId, recipientId: 'x', createdAt: at }));
const room = (id: string, openedAt: number) =>
  s.ctx.documents.set(`channels/${id}`, { ...toFields({ name: id }), createdAt: timestampValue(openedAt) });
const registration = (id: string, at: number) =>
  s.ctx.documents.set(`users/${id}`, toFields({ displayName: id, status: 'active', createdAt: new Date(at) }));

function clearSeeded(): void {
  // The narrow "users/reg" prefix spares the founder and the signed-up member, whose tokens are
  // still needed.
  for (const prefix of ['channels/', 'direct_messages/', 'users/reg']) {
    const rows = s.ctx.db.prepare('SELECT path FROM documents WHERE path LIKE ?').all(`${prefix}%`) as {
      path: string;
    }[];
    // Longest paths first, so a room's messages, such as channels/r1/messages/m1, go before
    // channels/r1 itself.
    for (const row of rows.sort((a, b) => b.path.length - a.path.length)) s.ctx.documents.delete(row.path);
  }
  // The ledger ignores deletions, so its rows outlive the messages and have to be removed by hand.
  s.ctx.db.prepare('DELETE FROM activity_messages').run();
}

describe('/admin/activity-stats', () => {
  // Tokens are given as functions because the table is built before beforeAll has signed anyone
  // in.
  it.each([
    ['a member', () => member, { days: 30 }, 403, 'founder_only'],
    ['no days', () => founder, {}, 400, 'invalid_request'],
    ['0 days', () => founder, { days: 0 }, 400, 'invalid_request'],
    ['31 days', () => founder, { days: 31 }, 400, 'invalid_request'],
    ['a fraction of a day', () => founder, { days: 1.5 }, 400, 'invalid_request'],
    ['days as text', () => founder, { days: '30' }, 400, 'invalid_request'],
  ])('refuses %s', async (_name, token, body, status, code) => {
    const reply = await postAs(s.base, token(), '/admin/activity-stats', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('answers the founder 30 days in Israel, oldest first, ending today', async () => {
    const reply = await postAs(s.base, founder, '/admin/activity-stats', { days: 30 });
    expect(reply.status).toBe(200);
    const days = reply.body.days as { date: string }[];
    expect(days).toHaveLength(30);
    // Both ends are included: 30 November is 29 days before 29 December, which makes 30 days.
    expect([days[0]!.date, days[29]!.date]).toEqual(['2030-11-30', '2030-12-29']);
    expect(reply.body).toMatchObject({ truncated: false, activeUsers: { signedIn: expect.any(Number) } });
  });
});

describe('the activity figures', () => {
  beforeEach(clearSeeded);

  it('counts each record on its calendar day in Israel, not in UTC', () => {
    room('r1', il('2026-12-28T23:30+02:00'));
    // 00:10 in Israel on the 29th is still the 28th in UTC.
    room('r2', il('2026-12-29T00:10+02:00'));
    roomMessage('r1', 'a', il('2026-12-28T23:59+02:00'));
    roomMessage('r1', 'b', il('2026-12-29T00:01+02:00'));
    roomMessage('r2', 'a', il('2026-12-29T11:00+02:00'));
    directMessage('a', il('2026-12-29T00:30+02:00'));
    directMessage('c', il('2026-12-27T23:59+02:00'));
    registration('reg1', il('2026-12-29T01:00+02:00'));
    registration('reg2', il('2026-12-28T08:00+02:00'));
    // The founder's account, made with the server within the period, is no registration.
    const founderMade = s.ctx.documents.get(`users/${FOUNDER_ACCOUNT_ID}`)!.fields.createdAt!;
    // Moves the founder's creation into the period, where it would raise the 29th from 1
    // registration to 2 if it were counted.
    s.ctx.documents.update(
      `users/${FOUNDER_ACCOUNT_ID}`,
      toFields({ createdAt: new Date(il('2026-12-29T02:00+02:00')) }),
    );
    // Restores the real creation time even when an expectation fails, as the account is shared by
    // the tests after this one.
    onTestFinished(() => {
      s.ctx.documents.update(`users/${FOUNDER_ACCOUNT_ID}`, { createdAt: founderMade });
    });
    // Outside the three days, and past the server's clock.
    roomMessage('r1', 'z', il('2026-12-26T23:59+02:00'));
    // Later than NOW, which is noon, though on the same calendar day: the figures stop at the
    // given time, not at the end of the day.
    roomMessage('r1', 'z', il('2026-12-29T12:30+02:00'));
    directMessage('z', il('2026-12-29T13:00+02:00'));

    const stats = activityStats(s.ctx, 3, NOW);
    // On the 29th, a writes once in a room and once directly, and b once in a room: three
    // messages, but two active users, since a counts once.
    expect(stats.days).toEqual([
      {
        date: '2026-12-27',
        registrations: 0,
        activeUsers: 1,
        messages: 1,
        roomMessages: 0,
        directMessages: 1,
        roomsOpened: 0,
      },
      {
        date: '2026-12-28',
        registrations: 1,
        activeUsers: 1,
        messages: 1,
        roomMessages: 1,
        directMessages: 0,
        roomsOpened: 1,
      },
      {
        date: '2026-12-29',
        registrations: 1,
        activeUsers: 2,
        messages: 3,
        roomMessages: 2,
        directMessages: 1,
        roomsOpened: 1,
      },
    ]);
    // The daily active users add up to 4 (1 + 1 + 2), but a was active on two days, so the total
    // is 3 different people.
    expect(stats.totals).toEqual({
      registrations: 2,
      activeUsers: 3,
      messages: 5,
      roomMessages: 3,
      directMessages: 2,
      roomsOpened: 2,
    });
    expect([stats.activeUsers.messageSenders, stats.truncated]).toEqual([3, false]);
  });

  it('takes in once the messages stored before the figures were first kept', () => {
    roomMessage('r1', 'a', il('2026-12-29T09:00+02:00'));
    directMessage('b', il('2026-12-28T09:00+02:00'));
    s.ctx.db.prepare('DELETE FROM activity_messages').run();
    // The fill runs only when this key can be inserted, so both the rows and the key must go to
    // bring back a first start.
    s.ctx.db.prepare("DELETE FROM kv WHERE key = 'activity_ledger_started'").run();
    const log = { error: () => undefined };
    // The fill looks back 32 days from the server's clock; from 2030 it would miss both messages.
    s.ctx.now = () => NOW;
    try {
      // The trailing call removes the follower at once; left in place, it would note each later
      // message a second time.
      followSentMessages(s.ctx, log, 100)();
      // A second start finds the ledger kept and adds nothing.
      followSentMessages(s.ctx, log, 100)();
    } finally {
      s.ctx.now = () => SERVED_NOW;
    }
    // One message on each day. A second fill would have given 2.
    expect(activityStats(s.ctx, 2, NOW).days.map((day) => [day.roomMessages, day.directMessages])).toEqual([
      [0, 1],
      [1, 0],
    ]);
  });

  it("keeps a deleted member's messages in the figures under a name of no one", () => {
    roomMessage('r1', 'gone-member', il('2026-12-29T09:00+02:00'));
    roomMessage('r1', 'gone-member', il('2026-12-29T10:00+02:00'));
    roomMessage('r1', 'other', il('2026-12-29T10:00+02:00'));
    forgetActivitySendersOf(s.ctx, 'gone-member');
    const senders = s.ctx.db.prepare('SELECT DISTINCT sender FROM activity_messages').all() as { sender: string }[];
    expect(senders.map((row) => row.sender)).not.toContain('gone-member');
    // Both rows got the same new name in one update, so they still count as one sender beside
    // "other".
    expect(activityStats(s.ctx, 1, NOW).days[0]).toMatchObject({ roomMessages: 3, activeUsers: 2 });
  });

  // Six messages are stored, three of each kind, under one bound. Reaching it exactly already
  // counts as truncated; with a bound of 4, just 4 are counted.
  it.each([
    ['below the bound', 100, false, 6],
    ['up to the bound', 6, true, 6],
    ['past the bound', 4, true, 4],
  ])('reads %s of records (truncated %s)', (_name, bound, truncated, messages) => {
    room('r1', il('2026-11-01T10:00+02:00'));
    for (let i = 0; i < 3; i += 1) roomMessage('r1', 'a', il('2026-12-29T09:00+02:00') + i);
    for (let i = 0; i < 3; i += 1) directMessage('b', il('2026-12-29T10:00+02:00') + i);
    const stats = activityStats(s.ctx, 1, NOW, bound);
    expect([stats.truncated, stats.totals.messages]).toEqual([truncated, messages]);
  });

  // The starts are not always 24 hours apart: 23 hours across the spring change and 25 across the
  // autumn one, so stepping back by fixed days would miss midnight. A time exactly at midnight
  // belongs to the day it begins.
  it.each([
    ['a winter day', il('2026-12-29T12:00+02:00'), 2, [il('2026-12-28T00:00+02:00'), il('2026-12-29T00:00+02:00')]],
    [
      'the spring change of clocks',
      il('2026-03-28T09:00+03:00'),
      2,
      [il('2026-03-27T00:00+02:00'), il('2026-03-28T00:00+03:00')],
    ],
    [
      'the autumn change of clocks',
      il('2026-10-26T09:00+02:00'),
      2,
      [il('2026-10-25T00:00+03:00'), il('2026-10-26T00:00+02:00')],
    ],
    ['just after midnight', il('2026-12-29T00:00+02:00'), 1, [il('2026-12-29T00:00+02:00')]],
  ])('starts the days at midnight in Israel on %s', (_name, now, days, starts) => {
    expect(israelDayStarts(now, days)).toEqual(starts);
  });
});
