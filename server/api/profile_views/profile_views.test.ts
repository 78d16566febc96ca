/*
 * Drives the profile view paths over HTTP and a push socket against one server that all the tests
 * share. That server reads its time from a variable here, so a test moves days ahead by assigning
 * to it. Members are signed up afresh in each test, which keeps their views, acceptances and daily
 * counts apart although the store is never emptied. The daily limit is set to two people, so a
 * third one reaches it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { until } from '../../../app/test_support/until.ts';
import { toFields } from '../../documents/plain_values.ts';
import { idTokenAs, postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { DAY_MS, zoneOffsetMinutes } from './profile_view_records.ts';

let s: TestServer;
/**
 * Makes each sign-up's address unique, since accounts stay in the shared server from test to test.
 */
let serial = 0;
// Ahead of the real clock, so that the sign-ups' sessions are older than the tokens made on the server's clock.
const START = Math.floor(Date.now() / DAY_MS) * DAY_MS + DAY_MS + 9 * 60 * 60 * 1000;
let now = START;

beforeAll(async () => {
  s = await startServer({ profileViewsPerDay: 2 });
  // The closure reads the variable at each call, so a later assignment to it moves the server's
  // clock at once.
  s.ctx.now = () => now;
  // The one room that exists here; a view naming any other room is refused as room_not_found.
  s.ctx.documents.set('channels/room-1', toFields({ name: 'Room one', ownerId: 'someone' }));
});
afterAll(() => s.close());

interface Member {
  uid: string;
  idToken: string;
  post: (path: string, body?: unknown) => ReturnType<typeof postAs>;
}

/**
 * Signs the user up, then writes the user document itself. The given fields are spread last, so a
 * test can override the status or role. The returned post makes a new token per call, which keeps
 * it valid after the clock has jumped by days.
 */
async function member(name: string, fields: Record<string, unknown> = {}): Promise<Member> {
  serial += 1;
  const user = await signUp(s.base, `views-${serial}@example.com`, 'views-password-1');
  s.ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: name, role: 'member', ...fields }),
  );
  // A token of the server's clock, which the tests move.
  const post = async (path: string, body: unknown = {}) => postAs(s.base, await idTokenAs(s.ctx, user.uid), path, body);
  return { ...user, post };
}

/** The pushes that reach the member's one device, as they come. */
async function device(user: Member) {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  const messages: Array<Record<string, unknown>> = [];
  // The listener is attached before the socket opens and registers, so the token message cannot be
  // missed. That message settles the promise; all others are kept as pushes.
  const token = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else messages.push(msg);
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: await idTokenAs(s.ctx, user.uid) }));
  socket.send(JSON.stringify({ type: 'register' }));
  // Needs the token the socket was given, and is awaited so that a view recorded after this
  // function returns finds the device registered.
  await user.post('/account/register-device', { token: await token, utcOffsetMinutes: 0, language: 'en' });
  return { socket, messages };
}

const views = async (user: Member) => (await user.post('/profile-views/list')).body.views as unknown[];

describe('the explainer', () => {
  it('counts outside rooms everywhere, and in a room only there', async () => {
    const a = await member('A');
    const b = await member('B');
    const explained = async (user: Member, channelId?: string): Promise<unknown> =>
      (await user.post('/profile-views/state', channelId === undefined ? {} : { channelId })).body.explained;

    expect([await explained(a), await explained(a, 'room-1')]).toEqual([false, false]);
    expect((await a.post('/profile-views/explained', { channelId: 'room-1' })).status).toBe(200);
    // An acceptance in room-1 is stored under that room's id, while the check outside rooms looks
    // only for the empty channel id, so the first stays false.
    expect([await explained(a), await explained(a, 'room-1')]).toEqual([false, true]);
    expect((await a.post('/profile-views/record', { userId: b.uid })).body.code).toBe('explainer_required');
    expect((await a.post('/profile-views/record', { userId: b.uid, channelId: 'room-1' })).status).toBe(200);

    // Without a room the acceptance is stored under the empty channel id, which the check accepts
    // for every room too.
    await b.post('/profile-views/explained');
    expect([await explained(b), await explained(b, 'room-1')]).toEqual([true, true]);
  });
});

describe('recording a view', () => {
  // Each body builder is handed the viewer, a blocked member and a fine one, and takes what it
  // needs. A blocked member gets the same answer as an unknown one, so the reply does not tell
  // them apart.
  it.each([
    ['one’s own card', (me: Member) => ({ userId: me.uid }), 400, 'profile_view_self'],
    ['an unknown member', () => ({ userId: 'nobody-here' }), 404, 'user_not_found'],
    ['a blocked member', (_: Member, other: Member) => ({ userId: other.uid }), 404, 'user_not_found'],
    [
      'a room that does not exist',
      (_: Member, __: Member, ok: Member) => ({ userId: ok.uid, channelId: 'gone' }),
      404,
      'room_not_found',
    ],
    ['an id that is no id', () => ({ userId: 'a/b' }), 400, 'invalid_request'],
    ['no user', () => ({}), 400, 'invalid_request'],
  ])('refuses %s and stores nothing', async (_what, body, status, code) => {
    const me = await member('Viewer');
    const blocked = await member('Blocked', { status: 'blocked' });
    const ok = await member('Fine');
    // Accepted beforehand, so that explainer_required cannot stand in for the refusal under test.
    await me.post('/profile-views/explained');
    const reply = await me.post('/profile-views/record', body(me, blocked, ok));
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    for (const user of [me, ok]) expect(await views(user)).toEqual([]);
  });

  it('records nothing for a ghost session', async () => {
    const me = await member('Ghost');
    const other = await member('Seen');
    await me.post('/profile-views/explained');
    const ghost = await idTokenAs(s.ctx, me.uid, { claims: { ghost: true } });
    // A ghost session is answered with 200 like any other; only the member's empty list shows that
    // nothing was kept.
    expect((await postAs(s.base, ghost, '/profile-views/record', { userId: other.uid })).status).toBe(200);
    expect(await views(other)).toEqual([]);
  });

  it('counts distinct people a server day, moves a repeat view and pushes only a new one', async () => {
    now = START;
    const viewer = await member('Curious');
    const [x, y, z] = [await member('X'), await member('Y'), await member('Z')];
    // Registered before the first view, as the pushes are compared from the very first one.
    const phone = await device(x);
    await viewer.post('/profile-views/explained');
    const record = async (who: Member) => (await viewer.post('/profile-views/record', { userId: who.uid })).status;

    expect(await record(x)).toBe(200);
    now += 60_000;
    expect(await record(y)).toBe(200);
    now += 60_000;
    // X was already viewed this server day, so the count is skipped and only the time moves. Z is
    // then a third person: two rows are counted against a limit of two, and the view is refused.
    expect(await record(x)).toBe(200);
    const refused = await viewer.post('/profile-views/record', { userId: z.uid });
    expect([refused.status, refused.body.code]).toEqual([429, 'profile_views_daily_limit']);
    expect(await views(z)).toEqual([]);
    // One row, not two: its time is that of the repeat, two minutes after START. The offset is
    // null because the viewer saved no quiet hours.
    expect(await views(x)).toEqual([{ viewerId: viewer.uid, name: 'Curious', at: now, viewerUtcOffsetMinutes: null }]);

    // A new server day: both rows now lie before its start, so the count begins at zero and X
    // counts as new again.
    now = START + DAY_MS;
    expect(await record(z)).toBe(200);
    expect(await record(x)).toBe(200);
    // A last view by someone else marks the end of what the device was sent.
    const last = await member('Last');
    await last.post('/profile-views/explained');
    await last.post('/profile-views/record', { userId: x.uid });
    await until(() => phone.messages.some((m) => (m.data as Record<string, unknown>).viewerId === last.uid));
    // Two pushes from the first viewer, one for each day; the repeat on the first day sent none.
    expect(phone.messages.map((m) => (m.data as Record<string, unknown>).viewerId)).toEqual([
      viewer.uid,
      viewer.uid,
      last.uid,
    ]);
    expect(phone.messages[0]).toMatchObject({
      data: { kind: 'profile_viewed', viewerName: 'Curious' },
      notification: { title: 'Who viewed my profile', body: 'Curious' },
    });
    phone.socket.close();
  });
});

describe('the list of views', () => {
  it('shows the newest first, each at the viewer’s clock only when they saved a zone', async () => {
    now = START + 10 * DAY_MS;
    const owner = await member('Owner');
    const zoned = await member('Zoned');
    const offsetOnly = await member('Offset');
    const plain = await member('Plain');
    // The named zone wins over the saved offset of 0, giving 330; the unknown zone in the next
    // record falls back to its saved -300.
    s.ctx.documents.set(`quiet_hours/${zoned.uid}`, toFields({ timeZone: 'Asia/Kolkata', utcOffsetMinutes: 0 }));
    s.ctx.documents.set(`quiet_hours/${offsetOnly.uid}`, toFields({ timeZone: 'Not/AZone', utcOffsetMinutes: -300 }));
    for (const viewer of [zoned, offsetOnly, plain]) {
      await viewer.post('/profile-views/explained');
      // Spaces the views a second apart, so that newest first gives one definite order.
      now += 1_000;
      expect((await viewer.post('/profile-views/record', { userId: owner.uid })).status).toBe(200);
    }
    const list = (await views(owner)) as Array<Record<string, unknown>>;
    expect(list.map((v) => [v.name, v.viewerUtcOffsetMinutes])).toEqual([
      ['Plain', null],
      ['Offset', -300],
      ['Zoned', 330],
    ]);
    // Past the 30 days kept. The list's own time bound hides the rows, with no new view needed to
    // delete them.
    now += 31 * DAY_MS;
    expect(await views(owner)).toEqual([]);
  });

  it.each([
    ['Asia/Jerusalem in summer', 'Asia/Jerusalem', Date.UTC(2026, 6, 1), 180],
    ['Asia/Kolkata', 'Asia/Kolkata', Date.UTC(2026, 0, 1), 330],
    ['America/New_York in winter', 'America/New_York', Date.UTC(2026, 0, 1), -300],
    ['an unknown zone', 'Mars/Olympus', Date.UTC(2026, 0, 1), null],
  ])('reads the offset of %s', (_what, zone, at, offset) => {
    // The date counts as well as the hour: midnight UTC on 1 January is 19:00 on 31 December in
    // New York, hence -300.
    expect(zoneOffsetMinutes(zone, at)).toBe(offset);
  });
});

describe('/admin/community-managers', () => {
  it('lists active community managers to the founder, those of the member’s communities first', async () => {
    // Only c1 has a document, so it is shown as North, while c2 falls back to its id.
    s.ctx.documents.set('communities/c1', toFields({ name: 'North' }));
    const reported = await member('Reported', { communityIds: ['c1'] });
    await member('Zed manager', { role: 'community_manager', appointedCommunityIds: ['c2'] });
    const near = await member('Near manager', { role: 'community_manager', appointedCommunityIds: ['c1'] });
    await member('Gone manager', { role: 'community_manager', status: 'blocked', appointedCommunityIds: ['c1'] });
    // Appointed over the community as an administrator: its manager as much as one named under its managers.
    const appointed = await member('Appointed admin', {
      role: 'super_admin',
      adminScope: { kind: 'communities', communityIds: ['c1'] },
      appointedCommunityIds: ['c1'],
    });
    await member('General admin', { role: 'super_admin', adminScope: { kind: 'all' } });
    const { founderEmail, founderPassword } = s.ctx.settings;
    const founder = await signIn(s.base, founderEmail, founderPassword ?? '');
    const founderToken = await idTokenAs(s.ctx, founder.uid);

    const reply = await postAs(s.base, founderToken, '/admin/community-managers', { userId: reported.uid });
    // The exact list also proves the blocked manager and the general admin absent. The two
    // relevant ones tie and so go by name; members of the other tests have the role member, which
    // the query does not ask for.
    expect(reply.body.managers).toEqual([
      { id: appointed.uid, displayName: 'Appointed admin', communities: ['North'], relevant: true },
      { id: near.uid, displayName: 'Near manager', communities: ['North'], relevant: true },
      expect.objectContaining({ displayName: 'Zed manager', communities: ['c2'], relevant: false }),
    ]);
    const refused = await reported.post('/admin/community-managers', { userId: near.uid });
    expect([refused.status, refused.body.code]).toEqual([403, 'founder_only']);
  });
});
