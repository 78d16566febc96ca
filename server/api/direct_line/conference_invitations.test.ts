/*
 * Runs conferences by invitation through the real HTTP paths, from the invitation over the ring to
 * the end, and checks the stored records, the room's access and the pushes that devices receive.
 * `gathered` invites and accepts, `started` also rings, and `device` opens a socket whose pushes a
 * case can wait for with `until`. All cases share one server and its users, so `afterEach` puts
 * the clock back and ends the host's conference before the next case. The server's clock is a
 * function the cases set, which makes deadlines exact.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { documentsAs } from '../../documents/env_test_support.ts';
import { idTokenAs, postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { isPresent, readChatAccess } from '../../room_records/room_records.ts';
import { conferenceRingSweep } from './conference_rings.ts';
import { RING_WINDOW_MS } from './direct_line_calls.ts';
import { liveConference, takeOut } from './direct_line_conferences.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const sockets: WebSocket[] = [];
/**
 * The server's clock stands still at this moment unless a case moves it, so deadlines can be
 * compared as exact sums such as `T + RING_WINDOW_MS`.
 */
const T = 1_900_000_000_000;
/**
 * Eight members and the host make nine people, one more than a conference holds, which the test of
 * the limit needs.
 */
const MEMBERS = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'];

/** A device of the user on the push socket: the data of the pushes that reached it so far. */
async function device(user: string): Promise<Record<string, unknown>[]> {
  // Only the first "http" is replaced, so an "https" base would become "wss" in the same way.
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  sockets.push(socket);
  const got: Record<string, unknown>[] = [];
  // The listener is attached before anything is sent, so the token's message cannot slip by. That
  // message resolves the promise; the data of every other message lands in `got`, which the caller
  // keeps reading while it grows.
  const token = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else got.push(msg.data as Record<string, unknown>);
    });
  });
  // A `ws` socket throws when `send` is called while it is still connecting, so the opening is
  // awaited first.
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: users[user]!.idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  // The socket's token means nothing to the account until this call ties it to the user; without
  // it no push for the user would reach this device.
  expect((await post(user, '/account/register-device', { token: await token, utcOffsetMinutes: 0 })).status).toBe(200);
  return got;
}

/**
 * Checks up to 100 times with 10 ms between, about a second in all. The last `expect` makes a
 * condition that never came true fail the test here.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Reads the store directly, past the access rules, and throws when the record does not exist.
 */
const record = (path: string) => fromFields(s.ctx.documents.get(path)!.fields);
const conference = (id: string) => record(`direct_line_conferences/${id}`);
const kinds = (got: Record<string, unknown>[], kind: string) => got.filter((data) => data.kind === kind);

/** A conference of the host with the members invited, those named accepting; its id. */
async function gathered(invited: string[], accepting: string[] = invited): Promise<string> {
  // The first invitation goes out without an id and so opens the conference; its reply gives the
  // id that the next ones carry, which keeps everyone in one conference. `invited` must therefore
  // name at least one member, or there is no id to return.
  let conferenceId: string | undefined;
  for (const member of invited) {
    const reply = await post('host', '/direct-line/conference/invite', { targetId: uid(member), conferenceId });
    expect(reply.status).toBe(200);
    conferenceId = (reply.body as { conferenceId: string }).conferenceId;
  }
  for (const member of accepting) {
    expect((await post(member, '/direct-line/conference/respond', { conferenceId, accept: true })).status).toBe(200);
  }
  return conferenceId!;
}

/**
 * At least one member must accept, as a start that nobody accepted is refused with 409.
 */
async function started(invited: string[], accepting: string[] = invited): Promise<string> {
  const conferenceId = await gathered(invited, accepting);
  expect((await post('host', '/direct-line/conference/start', { conferenceId })).status).toBe(200);
  return conferenceId;
}

beforeAll(async () => {
  s = await startServer();
  // Set before the first sign-up, so nothing a case creates is dated by the real clock.
  s.ctx.now = () => T;
  for (const name of ['host', 'other', ...MEMBERS]) {
    users[name] = await signUp(s.base, `${name}-invite@example.com`, `${name}-password-1`);
    // `other` holds the same capability as the host, so when its start is refused the cause is
    // that it did not organise the conference, not a missing right.
    const staff = name === 'host' || name === 'other' ? { capabilities: { manageGameRooms: true } } : {};
    s.ctx.documents.set(
      `users/${uid(name)}`,
      toFields({ status: 'active', displayName: name, fullName: `${name} Full`, ...staff }),
    );
  }
});
afterEach(async () => {
  // The clock goes back first, because a case that moved it past the ring window would otherwise
  // have its clean-up judged at that later time.
  s.ctx.now = () => T;
  // Each case starts with the host free of conferences.
  const mine = await post('host', '/direct-line/conference/my-invites', {});
  // The id is absent when the case has already ended its conference, and then there is nothing to
  // end.
  const hosted = (mine.body as { conferenceId?: string }).conferenceId;
  if (hosted !== undefined) await post('host', '/direct-line/conference/end', { conferenceId: hosted });
});
afterAll(() => {
  for (const socket of sockets) socket.close();
  return s.close();
});

describe('a conference gathered by invitation', () => {
  it('lists the invitations, starts in its own room, rings those who accepted and lets them in', async () => {
    // Both devices are registered before the start, since a push sent earlier would not be in
    // their lists.
    const [p1Got, p2Got] = [await device('p1'), await device('p2')];
    const conferenceId = await gathered(['p1', 'p2'], []);
    // The invitation stays open for one day: 86,400,000 ms after `T`.
    expect((await post('p1', '/direct-line/conference/my-invites', {})).body).toEqual({
      invites: [
        {
          conferenceId,
          organizerId: uid('host'),
          organizerName: 'host',
          roleKey: 'games_manager',
          status: 'pending',
          until: T + 86_400_000,
          byRank: 'games_manager',
        },
      ],
      invitees: [],
    });
    // Only p1 accepts; p2 stays pending so that the start can show the difference.
    await post('p1', '/direct-line/conference/respond', { conferenceId, accept: true });
    expect((await post('host', '/direct-line/conference/my-invites', {})).body).toMatchObject({
      invites: [],
      conferenceId,
      invitees: [
        { inviteeId: uid('p1'), displayName: 'p1', status: 'accepted' },
        { inviteeId: uid('p2'), displayName: 'p2', status: 'pending' },
      ],
    });

    // The start rings p1 alone (p2 has not accepted) in the conference's room, which admits its people only.
    const start = await post('host', '/direct-line/conference/start', { conferenceId });
    const channelId = `dlconf_${conferenceId}`;
    expect(start.body).toEqual({ conferenceId, channelId, organizerId: uid('host'), ringing: [uid('p1')] });
    expect(record(`channels/${channelId}`).directLink).toEqual({
      users: [uid('host'), uid('p1')],
      names: { [uid('host')]: 'host', [uid('p1')]: 'p1' },
      conferenceId,
      video: 'call',
    });
    // Pushes come over a socket on their own time, after the reply of the request, so they are
    // awaited rather than read at once.
    await until(() => kinds(p1Got, 'direct_line_ring').length === 1);
    // Push data holds text only, so `expiresAt` is a string here, while the incoming info below
    // gives the same moment as a number.
    expect(kinds(p1Got, 'direct_line_ring')[0]).toEqual({
      kind: 'direct_line_ring',
      conferenceId,
      channelId,
      callerId: uid('host'),
      callerName: 'host',
      roleKey: 'games_manager',
      expiresAt: String(T + RING_WINDOW_MS),
      purpose: 'call',
    });
    // A conference ring has no call behind it, so `callId` is empty. The full name is empty too,
    // because p1 may not see full names.
    expect((await post('p1', '/direct-line/incoming-info', { conferenceId })).body).toEqual({
      callId: '',
      conferenceId,
      channelId,
      status: 'ringing',
      expiresAt: T + RING_WINDOW_MS,
      purpose: 'call',
      caller: { id: uid('host'), displayName: 'host', fullName: '', roleKey: 'games_manager', communityNames: [] },
    });
    // An invitation alone opens no door: p2, who is still pending, is refused just like p3, who
    // was never invited.
    for (const [user, status] of [
      ['p2', 403],
      ['p3', 403],
      ['p1', 200],
    ] as const) {
      expect((await post(user, '/rooms/join', { channelId })).status).toBe(status);
    }

    // p2 accepts late: a second start rings him too, and the room lets him in.
    await post('p2', '/direct-line/conference/respond', { conferenceId, accept: true });
    // The second start keeps the same room and rings only p2; p1 is already being rung and is not
    // named again.
    const again = await post('host', '/direct-line/conference/start', { conferenceId });
    expect(again.body).toMatchObject({ channelId, ringing: [uid('p2')] });
    expect((record(`channels/${channelId}`).directLink as { users: string[] }).users).toEqual(
      ['host', 'p1', 'p2'].map(uid),
    );

    expect(await post('p1', '/direct-line/conference/answer', { conferenceId })).toEqual({
      status: 200,
      body: { channelId },
    });
    // The conference's `users` are the host and those who answered. The room's `directLink.users`
    // above also holds p2, who may enter but has not answered the ring.
    expect(conference(conferenceId)).toMatchObject({ status: 'active', users: [uid('host'), uid('p1')] });

    // The end closes the room; every stop names the conference and no call.
    expect((await post('host', '/direct-line/conference/end', { conferenceId })).status).toBe(200);
    expect(record(`channels/${channelId}`).status).toBe('closed');
    // The stop goes to p1, who answered, as well as to p2, whose device is still ringing.
    await until(() => kinds(p1Got, 'direct_line_stop').length === 1 && kinds(p2Got, 'direct_line_stop').length === 1);
    for (const stop of [...kinds(p1Got, 'direct_line_stop'), ...kinds(p2Got, 'direct_line_stop')]) {
      expect(stop).toEqual({ kind: 'direct_line_stop', conferenceId, channelId });
    }
    const over = await post('p2', '/direct-line/conference/answer', { conferenceId });
    expect([over.status, over.body.code]).toEqual([410, 'conference_over']);
  });

  it('shows the organiser the full name only to an invitee who may see full names', async () => {
    // The field mask limits the change to `capabilities` and keeps the names and status. The right
    // stays with p4 for the rest of the suite, so a later case that needs a member without it must
    // take someone else.
    s.ctx.documents.update(`users/${uid('p4')}`, toFields({ capabilities: { viewFullNames: true } }), ['capabilities']);
    const conferenceId = await started(['p4', 'p5']);
    const info = await post('p4', '/direct-line/incoming-info', { conferenceId });
    expect(info.body.caller).toMatchObject({ id: uid('host'), fullName: 'host Full' });
    expect((await post('p5', '/direct-line/incoming-info', { conferenceId })).body.caller.fullName).toBe('');
  });

  it('holds eight people at most, the organiser counted', async () => {
    // Seven pending invitations and the host make eight, so the conference is full before anyone
    // has accepted: an open invitation holds a place.
    const conferenceId = await gathered(MEMBERS.slice(0, 7), []);
    const ninth = await post('host', '/direct-line/conference/invite', { targetId: uid('p8'), conferenceId });
    expect([ninth.status, ninth.body.code]).toEqual([409, 'direct_line_conference_full']);
    // A declined invitation frees its place.
    await post('p7', '/direct-line/conference/respond', { conferenceId, accept: false });
    const eighth = await post('host', '/direct-line/conference/invite', { targetId: uid('p8'), conferenceId });
    expect(eighth.body).toMatchObject({ conferenceId, status: 'pending' });
    // Seven again: p7's declined invitation left the list and p8's took its place.
    expect(conference(conferenceId).invited).toHaveLength(7);
  });

  // Each row gives who asks, the path, the fields added to the body, and the expected status and
  // code.
  it.each([
    [
      'respond: someone not invited',
      'p3',
      '/direct-line/conference/respond',
      { accept: true },
      403,
      'not_conference_invitee',
    ],
    ['start: not the organiser', 'other', '/direct-line/conference/start', {}, 403, 'not_conference_organizer'],
    ['start: nobody accepted', 'host', '/direct-line/conference/start', {}, 409, 'conference_none_accepted'],
    [
      'revoke: not the organiser',
      'p1',
      '/direct-line/conference/revoke-invite',
      { inviteeId: 'p2' },
      403,
      'not_conference_organizer',
    ],
    [
      'revoke: no such invitee',
      'host',
      '/direct-line/conference/revoke-invite',
      { inviteeId: 'nobody' },
      404,
      'conference_invitee_not_found',
    ],
    ['answer: an invitation not rung', 'p1', '/direct-line/conference/answer', {}, 410, 'call_over'],
    ['answer: someone not invited', 'p3', '/direct-line/conference/answer', {}, 403, 'not_conference_invitee'],
    ['decline: an invitation not rung', 'p1', '/direct-line/conference/decline', {}, 410, 'call_over'],
    ['incoming info: an invitation not rung', 'p1', '/direct-line/incoming-info', {}, 410, 'call_over'],
    [
      'respond: no conference id',
      'p1',
      '/direct-line/conference/respond',
      { accept: true, conferenceId: 'a/b' },
      400,
      'invalid_request',
    ],
    ['respond: no answer', 'p1', '/direct-line/conference/respond', {}, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_, who, path, extra, status, code) => {
    // Both invitations are left pending, so nobody is ringing; that is why answering, declining
    // and the incoming info give `call_over` to p1.
    const conferenceId = await gathered(['p1', 'p2'], []);
    const before = conference(conferenceId);
    // The row's fields are spread last, so the row with `a/b` replaces the valid conference id.
    const reply = await post(who, path, { conferenceId, ...extra });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // The whole record is compared, so a refusal that still altered a status or a list of people
    // would fail.
    expect(conference(conferenceId)).toEqual(before);
  });

  it('gives nothing in a ghost session', async () => {
    // p1 has a real, accepted invitation, so the empty lists below come from the ghost claim and
    // not from having nothing to show.
    await gathered(['p1']);
    const ghost = await idTokenAs(s.ctx, uid('p1'), { claims: { ghost: true } });
    const reply = await postAs(s.base, ghost, '/direct-line/conference/my-invites', {});
    expect(reply.body).toEqual({ invites: [], invitees: [] });
  });
});

describe('when a conference is over', () => {
  it('is over before its start once the last invitee declines', async () => {
    const conferenceId = await gathered(['p1', 'p2'], []);
    await post('host', '/direct-line/conference/revoke-invite', { conferenceId, inviteeId: uid('p1') });
    // One open invitation is enough to keep the conference alive; when p2 declines next, the list
    // is empty and the conference ends without ever having started.
    expect(conference(conferenceId)).toMatchObject({ status: 'inviting', invited: [uid('p2')] });
    await post('p2', '/direct-line/conference/respond', { conferenceId, accept: false });
    expect(conference(conferenceId)).toMatchObject({ status: 'ended', invited: [] });
    for (const [path, body] of [
      ['/direct-line/conference/invite', { targetId: uid('p3'), conferenceId }],
      ['/direct-line/conference/start', { conferenceId }],
    ] as const) {
      const reply = await post('host', path, body);
      expect([reply.status, reply.body.code]).toEqual([410, 'conference_over']);
    }
  });

  it("stops a revoked ringing invitee's devices and shuts him out of the room", async () => {
    const p2Got = await device('p2');
    const conferenceId = await started(['p1', 'p2']);
    const channelId = `dlconf_${conferenceId}`;
    // p2 enters the room first, so that his presence can be seen to survive the undone withdrawal
    // and to end with the real one.
    expect((await post('p2', '/rooms/join', { channelId })).status).toBe(200);
    // A withdrawal whose transaction rolls back stops nothing: the one stop that arrives is the real withdrawal's.
    const live = liveConference(s.ctx, conferenceId);
    // This only builds the function; it runs inside the `expect` below, where the error rolls back
    // what `takeOut` wrote.
    const undone = s.ctx.db.transaction(() => {
      takeOut(s.ctx, live, [uid('p2')], uid('host'));
      throw new Error('a later step failed');
    });
    expect(undone).toThrow('a later step failed');
    expect(isPresent(readChatAccess(s.ctx, channelId, uid('p2')))).toBe(true);
    await post('host', '/direct-line/conference/revoke-invite', { conferenceId, inviteeId: uid('p2') });
    expect(isPresent(readChatAccess(s.ctx, channelId, uid('p2')))).toBe(false);
    // Waits for any stop and then demands exactly one, as a stop sent by the undone withdrawal
    // would raise the count to two.
    await until(() => kinds(p2Got, 'direct_line_stop').length > 0);
    expect(kinds(p2Got, 'direct_line_stop')).toHaveLength(1);
    expect(kinds(p2Got, 'direct_line_stop')[0]).toEqual({
      kind: 'direct_line_stop',
      conferenceId,
      channelId: `dlconf_${conferenceId}`,
    });
    expect((await post('p2', '/rooms/join', { channelId: `dlconf_${conferenceId}` })).status).toBe(403);
    // The host and p1 are still two, so the conference goes on without p2.
    expect(conference(conferenceId)).toMatchObject({ status: 'active', invited: [uid('p1')] });
  });

  it('closes the rings nobody answers on the server clock, and the conference under two people', async () => {
    const [p1Got, p2Got] = [await device('p1'), await device('p2')];
    const conferenceId = await started(['p1', 'p2']);
    const channelId = `dlconf_${conferenceId}`;
    const sweep = conferenceRingSweep(s.ctx);
    // p1 declines: the host and p2's ring still hold it.
    expect((await post('p1', '/direct-line/conference/decline', { conferenceId })).status).toBe(200);
    expect(conference(conferenceId).status).toBe('active');
    // One millisecond before the window closes p2's ring is not yet due, which fixes the lower
    // side of the limit.
    s.ctx.now = () => T + RING_WINDOW_MS - 1;
    expect(sweep.runDue()).not.toContain(`${conferenceId}/${uid('p2')}`);

    // At exactly `T + RING_WINDOW_MS` the ring is over: the answer is refused even though the
    // sweep has not run yet, so a late sweep gives nobody extra time.
    s.ctx.now = () => T + RING_WINDOW_MS;
    const late = await post('p2', '/direct-line/conference/answer', { conferenceId });
    expect([late.status, late.body.code]).toEqual([410, 'conference_over']);
    expect(sweep.runDue()).toContain(`${conferenceId}/${uid('p2')}`);
    // With p1 gone and p2's ring closed only the host is left, so the server ends the conference
    // and closes its room.
    expect(conference(conferenceId)).toMatchObject({ status: 'ended', endedBy: 'server' });
    expect(record(`channels/${channelId}`).status).toBe('closed');
    await until(() => kinds(p1Got, 'direct_line_stop').length === 1 && kinds(p2Got, 'direct_line_stop').length === 1);
    // A second run at the same moment finds nothing, so a closed ring is not handled twice.
    expect(sweep.runDue()).toEqual([]);
  });
});

describe('direct-line records through the document REST interface', () => {
  it("lets a third member read no one else's grant, call or conference", async () => {
    const conferenceId = await started(['p1']);
    // The grant and the call are written straight into the store, because only their read rules
    // matter here. p1 has a part in all three records and p3 in none.
    s.ctx.documents.set(
      'direct_line_grants/g-rest',
      toFields({ granterId: uid('host'), targetId: uid('p1'), purpose: 'call', at: new Date(T) }),
    );
    s.ctx.documents.set(
      'direct_line_calls/c-rest',
      toFields({ callerId: uid('p1'), calleeId: uid('host'), participants: [uid('p1'), uid('host')] }),
    );
    const paths = ['direct_line_grants/g-rest', 'direct_line_calls/c-rest', `direct_line_conferences/${conferenceId}`];
    for (const [user, status] of [
      ['p1', 200],
      ['p3', 403],
    ] as const) {
      const rest = documentsAs(s.base, users[user]!.idToken);
      // The path stands on both sides of the comparison so that a failure names the record it
      // concerns.
      for (const path of paths) expect([path, (await rest.get(path)).status]).toEqual([path, status]);
    }
    // Reading by id is not the only way in, so a query over the whole collection must be refused
    // to p3 too.
    const query = await documentsAs(s.base, users.p3!.idToken).query('', 'direct_line_conferences');
    expect(query.status).toBe(403);
  });
});
