/*
 * Runs announcements, gatherings and news marks end to end against one started server, with five
 * signed-up accounts over two communities. Requests go through the HTTP paths, while the setup and
 * some checks reach into the server's documents and database directly. The server's clock and its
 * push sending are replaced, so time moves only when a test moves it and pushes land in an array.
 * Tests run in order and share the accounts, the clock and the news marks; just the pushes,
 * announcements and mutes are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import type { PushMessage } from '../../push/push_hub.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { gatheringPushes } from './gatherings.ts';
import { NEWS_MARKS } from './news_marks.ts';

let s: TestServer;
/**
 * The server's current time in milliseconds. It is never reset between tests, so each one works
 * relative to where the last left it.
 */
let clock = 0;
const HOUR = 60 * 60 * 1000;
const users: Record<string, SignedUp> = {};
/**
 * Member and quiet differ in name alone until a test mutes the community for quiet. The founder
 * belongs to no community, which is why he is missing from the expected pushes and cannot read a
 * news mark.
 */
const accounts: Record<string, Record<string, unknown>> = {
  manager: { role: 'community_manager', appointedCommunityIds: ['c1'], communityIds: ['c1'] },
  member: { communityIds: ['c1'] },
  quiet: { communityIds: ['c1'] },
  stranger: { communityIds: ['c2'] },
  founder: { role: 'founder' },
};
let pushes: { uid: string; message: PushMessage }[] = [];

const post = async (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Turns the recorded pushes of one kind back into account names, in sending order. Tests that
 * expect several recipients sort the result, so they do not depend on that order.
 */
const pushedTo = (kind: string) =>
  pushes
    .filter((p) => p.message.data.kind === kind)
    .map((p) => Object.keys(users).find((k) => users[k]!.uid === p.uid));

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-news@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name, ...fields }));
  }
  // The manager stands on both sides: in the community's managerIds here and in his account's
  // appointedCommunityIds above.
  s.ctx.documents.set('communities/c1', toFields({ name: 'Alpha', managerIds: [users.manager!.uid] }));
  s.ctx.documents.set('communities/c2', toFields({ name: 'Beta', managerIds: [] }));
  // The lobby is open and names no creator or community. That makes it the general room which the
  // room access test locks, and a room that is not the manager's own.
  s.ctx.documents.set(
    'channels/lobby',
    toFields({ name: 'Lobby', type: 'text', status: 'active', isPrivate: false, createdAt: new Date() }),
  );
  // The den admits the manager alone by its list, so when another account gets in, the gathering's
  // invitation is what let it in.
  s.ctx.documents.set(
    'channels/den',
    toFields({
      name: 'Den',
      type: 'text',
      status: 'active',
      isPrivate: true,
      createdBy: users.manager!.uid,
      allowedUserIds: [users.manager!.uid],
      createdAt: new Date(),
    }),
  );
  // Each account gets one made-up device whose token carries its uid. The replaced `send` cuts the
  // prefix off again to learn whom a push was for, so both must keep the same prefix.
  s.ctx.push.tokensOf = (uid: string) => [`device-${uid}`];
  s.ctx.push.send = (token: string, message: PushMessage) => {
    pushes.push({ uid: token.slice('device-'.length), message });
    return { delivered: true } as ReturnType<typeof s.ctx.push.send>;
  };
  // Eight in the morning in Israel leaves room for several sends two hours apart on the same
  // calendar day, which the offsets in the quota table rely on.
  clock = Date.parse('2026-12-29T08:00:00+02:00');
  // Reads the variable at each call, so assigning `clock` moves the server's time at once.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());
// Without emptied announcements, the sends of one test would count against the quota of the next.
// Gatherings, summary settings and news marks are not cleared here.
beforeEach(() => {
  pushes = [];
  s.ctx.db.exec('DELETE FROM community_announcements; DELETE FROM community_announcement_mutes;');
});

/**
 * Announces to c1; `extra` adds fields such as a title or `overLimit`, which asks for the
 * announcement to be held instead of refused.
 */
const announce = (who: string, text: string, extra: Record<string, unknown> = {}) =>
  post(who, '/community/announce', { communityId: 'c1', text, ...extra });

describe('announcing within the quota', () => {
  // Offsets are counted from the clock at the start of the row, and `last` describes the reply to
  // the final send; the earlier ones must succeed. In the daily row the fourth send comes at
  // 14:00, exactly two hours after the third at 12:00, so the interval has passed and the count of
  // three is what refuses it.
  it.each([
    {
      name: 'a manager within two hours of the last one',
      who: 'manager',
      sends: [0, 1 * HOUR],
      last: { status: 409, reason: 'interval', sentToday: 1 },
    },
    {
      name: 'a manager past three a day',
      who: 'manager',
      sends: [0, 2 * HOUR, 4 * HOUR, 6 * HOUR],
      last: { status: 409, reason: 'daily', sentToday: 3 },
    },
    {
      name: 'a manager after Israel midnight, though the same UTC day',
      who: 'manager',
      // 08:00, 10:00, 12:00 on the 29th, then 01:00 on the 30th in Israel (23:00 UTC of the 29th).
      sends: [0, 2 * HOUR, 4 * HOUR, 17 * HOUR],
      last: { status: 200 },
    },
    {
      name: 'the founder, however often',
      who: 'founder',
      sends: [0, 1, 2, 3, 4].map((i) => i * 60_000),
      last: { status: 200 },
    },
  ])('$name', async ({ who, sends, last }) => {
    const start = clock;
    for (const [i, offset] of sends.entries()) {
      clock = start + offset;
      const reply = await announce(who, `note ${i}`);
      if (i < sends.length - 1) expect(reply.status).toBe(200);
      else {
        expect(reply.status).toBe(last.status);
        if (last.status === 409) {
          expect(reply.body).toMatchObject({
            code: 'announce_over_limit',
            reason: last.reason,
            sentToday: last.sentToday,
          });
          expect(typeof reply.body.nextAt).toBe('number');
        }
      }
    }
    // Whole days are added to the row's start, not to its last send, so the next row begins at
    // 08:00 again. Otherwise the two-hour steps could run over midnight and change the day's
    // count.
    clock = start + 3 * 24 * HOUR;
  });

  it('refuses bad texts and outsiders, and changes nothing', async () => {
    // The limits seen here are 1000 characters of text and 80 of title, each passed by one. The
    // last row shows that managing c1 gives no right to announce in c2.
    for (const [who, body, code] of [
      ['manager', { communityId: 'c1', text: '   ' }, 'announcement_invalid'],
      ['manager', { communityId: 'c1', text: 'x'.repeat(1001) }, 'announcement_invalid'],
      ['manager', { communityId: 'c1', text: 'ok', title: 't'.repeat(81) }, 'announcement_invalid'],
      ['member', { communityId: 'c1', text: 'hello' }, 'not_community_manager'],
      ['manager', { communityId: 'c2', text: 'hello' }, 'not_community_manager'],
    ] as const) {
      const reply = await post(who, '/community/announce', body);
      expect([reply.status, reply.body.code]).toEqual([code === 'announcement_invalid' ? 400 : 403, code]);
    }
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM community_announcements').get()).toEqual({ n: 0 });
    // An emoji is one character: a thousand of them fit.
    expect((await announce('manager', '🎉'.repeat(1000))).status).toBe(200);
  });
});

describe('held announcements', () => {
  // One announcement goes out and two are held; the founder then approves one and refuses the
  // other. The steps build on each other, and the clock moves between them so that each has its
  // own time.
  it('holds one past the limit for the founder, who approves or refuses it', async () => {
    expect((await announce('manager', 'first')).body.status).toBe('sent');
    expect(pushedTo('community_announcement').sort()).toEqual(['member', 'quiet']);
    // Thirty minutes after the first send falls inside its two hours, so the held request carries
    // the reason "interval".
    clock += 30 * 60_000;
    const held = await announce('manager', 'second', { overLimit: true, title: '  Heads up  ' });
    expect(held.body.status).toBe('pending');
    clock += 60_000;
    const third = await announce('manager', 'third', { overLimit: true });
    // Held announcements are counted under `pending` and leave `sentToday` at 1.
    expect((await post('manager', '/community/announce-quota', { communityId: 'c1' })).body).toEqual({
      founder: false,
      sentToday: 1,
      dailyMax: 3,
      pending: 2,
    });

    expect((await post('manager', '/admin/community-announcements/pending', {})).status).toBe(403);
    const queue = await post('founder', '/admin/community-announcements/pending', {});
    expect(queue.body.requests).toMatchObject([
      {
        id: held.body.id,
        communityName: 'Alpha',
        title: 'Heads up',
        text: 'second',
        authorName: 'manager',
        reason: 'interval',
      },
      { id: third.body.id, text: 'third' },
    ]);

    // Drops the pushes of the first announcement, so that the next check sees those of the
    // approval alone.
    pushes = [];
    clock += 60_000;
    const decide = (who: string, body: Record<string, unknown>) =>
      post(who, '/admin/community-announcement-decision', body);
    expect((await decide('manager', { announcementId: held.body.id, approve: true })).status).toBe(403);
    expect((await decide('founder', { announcementId: held.body.id, approve: true })).status).toBe(200);
    // Approval reaches the same recipients as a direct send: the community's members without the
    // author.
    expect(pushedTo('community_announcement').sort()).toEqual(['member', 'quiet']);
    // A decision is final: refusing what was already approved is turned down.
    expect((await decide('founder', { announcementId: held.body.id, approve: false })).body.code).toBe(
      'announcement_decided',
    );
    // A reason of 501 characters is refused before anything is decided, so the same announcement
    // can still be refused with a valid reason right after.
    const long = await decide('founder', { announcementId: third.body.id, approve: false, reason: 'r'.repeat(501) });
    expect(long.status).toBe(400);
    expect(
      (await decide('founder', { announcementId: third.body.id, approve: false, reason: ' Too soon ' })).status,
    ).toBe(200);
    expect((await decide('founder', { announcementId: 'nope', approve: true })).status).toBe(404);

    // The members read what was sent; its author also reads the refusal.
    const memberNews = (await post('member', '/community/announcements', {})).body;
    expect(memberNews.announcements.map((a: { text: string }) => a.text)).toEqual(['second', 'first']);
    const own = (await post('manager', '/community/announcements', {})).body;
    // "second" was requested at minute 30 and approved at 32, "third" requested at 31. It still
    // stands first, so the list does not simply follow the time of the request.
    expect(own.announcements.map((a: { text: string; status: string }) => [a.text, a.status])).toEqual([
      ['second', 'sent'],
      ['third', 'refused'],
      ['first', 'sent'],
    ]);
    expect(own.announcements[1]).toMatchObject({ decisionReason: 'Too soon', mine: true });
    expect((await post('stranger', '/community/announcements', {})).body.announcements).toEqual([]);
    clock += 3 * 24 * HOUR;
  });

  it("a member's mute stops the community's pushes and keeps the news", async () => {
    const mute = await post('quiet', '/community/announcement-mute', { communityId: 'c1', muted: true });
    expect(mute.body).toEqual({ muted: true });
    // Muting is for one's own communities; quiet does not belong to c2.
    expect((await post('quiet', '/community/announcement-mute', { communityId: 'c2', muted: true })).status).toBe(403);
    await announce('manager', 'only for the listening');
    expect(pushedTo('community_announcement')).toEqual(['member']);
    const news = (await post('quiet', '/community/announcements', {})).body;
    expect(news.communities).toEqual([{ id: 'c1', name: 'Alpha', muted: true }]);
    expect(news.announcements.map((a: { text: string }) => a.text)).toEqual(['only for the listening']);
    await post('quiet', '/community/announcement-mute', { communityId: 'c1', muted: false });
    expect((await post('quiet', '/community/announcements', {})).body.communities[0].muted).toBe(false);
    clock += 3 * 24 * HOUR;
  });
});

describe('gatherings', () => {
  // The recording acknowledgement is sent along, so a refused join comes from admission and not
  // from its absence.
  const join = (who: string) => post(who, '/rooms/join', { channelId: 'den', acknowledgedRecording: true });
  const leave = (who: string) => post(who, '/rooms/left', { channelId: 'den' });

  it("lists the manager's rooms and refuses other rooms and times", async () => {
    const rooms = (await post('manager', '/community/gathering-rooms', { communityId: 'c1' })).body.rooms;
    expect(rooms.map((r: { id: string; private: boolean; mine: boolean }) => [r.id, r.private, r.mine])).toEqual([
      ['den', true, true],
      ['lobby', false, false],
    ]);
    expect((await post('member', '/community/gathering-rooms', { communityId: 'c1' })).status).toBe(403);
    // Each row has one fault. The times are ten minutes in the past and fifteen days ahead, and
    // the topic is 201 characters long.
    for (const [body, code] of [
      [{ channelId: 'nowhere' }, 'gathering_room_not_listed'],
      [{ channelId: 'lobby', at: clock - 10 * 60_000 }, 'gathering_time_invalid'],
      [{ channelId: 'lobby', at: clock + 15 * 24 * HOUR }, 'gathering_time_invalid'],
      [{ channelId: 'lobby', topic: 't'.repeat(201) }, 'gathering_invalid'],
    ] as const) {
      const reply = await post('manager', '/community/gathering', { communityId: 'c1', ...body });
      expect([reply.status, reply.body.code]).toEqual([400, code]);
    }
  });

  it('pushes at its time and admits the invited to a private room from an hour before to two hours after', async () => {
    const at = clock + 3 * HOUR;
    const called = await post('manager', '/community/gathering', {
      communityId: 'c1',
      channelId: 'den',
      at,
      topic: ' Planning ',
    });
    // The three invited are the accounts of c1: manager, member and quiet. Unlike an announcement,
    // a gathering is also pushed to the one who called it.
    expect(called.body).toMatchObject({ invited: 3, outsidePolicy: 0, banned: 0 });
    expect(pushedTo('community_gathering')).toEqual([]);
    // Three hours ahead the invitation does not open the private room yet.
    expect((await join('member')).body.code).toBe('room_not_admitted');

    // Half an hour before the start lies inside the hour in which the room is open to the invited,
    // though the gathering has not begun.
    clock = at - 30 * 60_000;
    const news = (await post('member', '/community/announcements', {})).body;
    expect(news.gatherings).toMatchObject([{ channelId: 'den', topic: 'Planning', open: true, startsNow: false }]);
    expect((await join('member')).status).toBe(200);
    await leave('member');
    // The open window admits the invited alone; the stranger is refused at the same moment.
    expect((await join('stranger')).body.code).toBe('room_not_admitted');

    clock = at;
    // Due pushes are run by hand because the test sets the clock itself. The second run below must
    // send nothing: a gathering is pushed once.
    gatheringPushes(s.ctx).runDue();
    expect(pushedTo('community_gathering').sort()).toEqual(['manager', 'member', 'quiet']);
    const pushed = pushes.find((p) => p.message.data.kind === 'community_gathering')!;
    expect(pushed.message.data).toMatchObject({ channelId: 'den', at: String(at) });
    pushes = [];
    gatheringPushes(s.ctx).runDue();
    expect(pushes).toEqual([]);

    // The end is exclusive: at exactly two hours after the start the room is closed again and the
    // gathering is gone from the news.
    clock = at + 2 * HOUR;
    expect((await join('member')).body.code).toBe('room_not_admitted');
    expect((await post('member', '/community/announcements', {})).body.gatherings).toEqual([]);
  });

  it('pushes a gathering for now at once, not to those who muted the community or whose room access locks it', async () => {
    await post('quiet', '/community/announcement-mute', { communityId: 'c1', muted: true });
    const reply = await post('manager', '/community/gathering', { communityId: 'c1', channelId: 'lobby' });
    // Quiet is still counted as invited; the mute holds back the push, not the invitation.
    expect(reply.body).toMatchObject({ invited: 3, outsidePolicy: 0 });
    expect(pushedTo('community_gathering').sort()).toEqual(['manager', 'member']);

    pushes = [];
    const memberPath = `users/${users.member!.uid}`;
    const before = s.ctx.documents.get(memberPath)!.fields;
    // The old fields are spread in first, so status and community stay and just the effective room
    // access changes. With general rooms closed to the member, he moves from `invited` to
    // `outsidePolicy`: 3 and 0 become 2 and 1.
    s.ctx.documents.set(memberPath, { ...before, ...toFields({ roomAccessEffective: { generalRooms: false } }) });
    const locked = await post('manager', '/community/gathering', { communityId: 'c1', channelId: 'lobby' });
    expect(locked.body).toMatchObject({ invited: 2, outsidePolicy: 1, banned: 0 });
    expect(pushedTo('community_gathering')).toEqual(['manager']);
    // The account is shared with later tests, so its room access is put back.
    s.ctx.documents.set(memberPath, before);
  });

  // With nothing saved the setting reads as false. After the member's refused save it is read
  // again, to show that the manager's value stayed.
  it('keeps the empty-day summary setting for the managers', async () => {
    const read = () => post('manager', '/community/live-summary', { communityId: 'c1' });
    expect((await read()).body).toEqual({ whenEmpty: false });
    await post('manager', '/community/live-summary/save', { communityId: 'c1', whenEmpty: true });
    expect((await read()).body).toEqual({ whenEmpty: true });
    expect((await post('member', '/community/live-summary/save', { communityId: 'c1', whenEmpty: false })).status).toBe(
      403,
    );
    expect((await read()).body).toEqual({ whenEmpty: true });
  });
});

describe("a community's news mark", () => {
  // A community without a mark counts as serial 0, so a test can compare before the first
  // announcement.
  const serialOf = (community: string) => {
    const doc = s.ctx.documents.get(`${NEWS_MARKS}/${community}`);
    return doc === null ? 0 : Number(fromFields(doc.fields).serial);
  };

  it('moves when an announcement goes out, at once or on approval, and not while it is held', async () => {
    clock += 3 * 24 * HOUR;
    // Earlier tests have already moved this mark, so the checks compare with its value at the
    // start and not with fixed numbers.
    const start = serialOf('c1');
    await announce('manager', 'now');
    expect(serialOf('c1')).toBe(start + 1);
    const held = await announce('manager', 'later', { overLimit: true });
    expect(held.body.status).toBe('pending');
    expect(serialOf('c1')).toBe(start + 1);
    await post('founder', '/admin/community-announcement-decision', { announcementId: held.body.id, approve: true });
    expect(serialOf('c1')).toBe(start + 2);
    expect(serialOf('c2')).toBe(0);
  });

  // The mark follows membership, not rank: the founder belongs to no community and is refused.
  it.each([
    { who: 'member', community: 'c1', readable: true },
    { who: 'manager', community: 'c1', readable: true },
    { who: 'stranger', community: 'c1', readable: false },
    { who: 'stranger', community: 'c2', readable: true },
    { who: 'founder', community: 'c1', readable: false },
  ])('is read by $who of $community: $readable', async ({ who, community, readable }) => {
    const asWho = documentsAs(s.base, users[who]!.idToken);
    // Readable means any status but 403, since a community that has announced nothing may have no
    // mark to return. Listing the whole collection is refused even to those who may read a single
    // mark.
    expect((await asWho.get(`${NEWS_MARKS}/${community}`)).status === 403).toBe(!readable);
    expect((await asWho.query('', NEWS_MARKS)).status).toBe(403);
  });

  // The account does belong to c1, so its status is the one thing that keeps it out.
  it('is not read by a member whose account is not active', async () => {
    const waiting = await signUp(s.base, 'waiting-news@example.com', 'waiting-password-1');
    s.ctx.documents.set(
      `users/${waiting.uid}`,
      toFields({ status: 'pending_founder_approval', displayName: 'waiting', communityIds: ['c1'] }),
    );
    expect((await documentsAs(s.base, waiting.idToken).get(`${NEWS_MARKS}/c1`)).status).toBe(403);
  });
});

describe('a deleted person', () => {
  // Both accounts get the same rows, written straight into the tables. After one is deleted,
  // exactly the other's rows must remain, which shows that the removal goes by account and not by
  // community or gathering.
  it('takes their mutes and gathering invitations along, and leaves the others', async () => {
    const gone = await signUp(s.base, 'gone-news@example.com', 'gone-password-1');
    s.ctx.documents.set(`users/${gone.uid}`, toFields({ status: 'active', displayName: 'gone', communityIds: ['c1'] }));
    const stays = users.quiet!.uid;
    const mute = s.ctx.db.prepare('INSERT INTO community_announcement_mutes (account_id, community_id) VALUES (?, ?)');
    const invite = s.ctx.db.prepare(
      'INSERT INTO community_gathering_invitees (gathering_id, account_id) VALUES (?, ?)',
    );
    for (const id of [gone.uid, stays]) {
      mute.run(id, 'c1');
      invite.run('gathering-of-deleted', id);
    }
    s.ctx.identity.deleteUser(gone.uid);
    const ids = (sql: string) => (s.ctx.db.prepare(sql).all() as { id: string }[]).map((row) => row.id);
    expect(ids("SELECT account_id AS id FROM community_announcement_mutes WHERE community_id = 'c1'")).toEqual([stays]);
    expect(
      ids("SELECT account_id AS id FROM community_gathering_invitees WHERE gathering_id = 'gathering-of-deleted'"),
    ).toEqual([stays]);
  });
});
