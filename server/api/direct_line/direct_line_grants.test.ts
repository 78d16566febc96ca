/*
 * Runs the direct-line grant, revoke and conference-invite routes over HTTP against one started
 * server, checking the reply, the stored record and what a WebSocket device receives. Accounts and
 * their roles are written once in beforeAll, and the server's clock is pinned to T, so an end can
 * be compared exactly with T + DAY. Records outlive the test that made them, so a test that
 * expects no grant, or a single push, depends on which granter and target pairs were used before
 * it. Sockets opened along the way are gathered in one list and closed before the server is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import {
  idTokenAs,
  postAs,
  signIn,
  signUp,
  startServer,
  type SignedUp,
  type TestServer,
} from '../../test_support/server.ts';
import { grantPath } from './direct_line_grants.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * The founder resolves to the fixed account id, not to the uid of the sign-in; everyone else must
 * already be in users.
 */
const uid = (user: string) => (user === 'founder' ? FOUNDER_ACCOUNT_ID : users[user]!.uid);
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const sockets: WebSocket[] = [];
const T = 1_900_000_000_000;
/**
 * Written out here and not taken from GRANT_LENGTH_MS, so changing the length of a grant makes
 * these tests fail.
 */
const DAY = 86_400_000;

/**
 * Connects a push device for the user and returns the live array of what it receives; messages
 * that arrive after the return still show up in it.
 */
async function device(user: string): Promise<Record<string, unknown>[]> {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  sockets.push(socket);
  const got: Record<string, unknown>[] = [];
  // The listener is attached before the socket is awaited, so the token message cannot arrive
  // unheard. Every message of another type lands in got, and the tests that wait for a length of 1
  // count on that.
  const token = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (msg.type === 'token') resolve(msg.token as string);
      else got.push(msg);
    });
  });
  // Sending on a ws socket that is still connecting throws, so both messages wait for the open
  // event.
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: users[user]!.idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  // Ties the socket's token to the account, and waits for the server to have sent that token
  // first. The caller gets the array only after the 200, so a push triggered next has a device to
  // go to.
  expect((await post(user, '/account/register-device', { token: await token, utcOffsetMinutes: 0 })).status).toBe(200);
  return got;
}

/**
 * Polls every 10 ms up to 100 times, about one second, because a push travels over the socket
 * apart from the HTTP reply. The closing expect turns a timeout into a failure. It returns at the
 * first success, so it does not notice a further push that comes later.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Reads the record straight from the store: null means it was never written, while a revoked grant
 * still comes back, with revokedAt set.
 */
const grant = (granter: string, target: string) => {
  const doc = s.ctx.documents.get(grantPath(uid(granter), uid(target)));
  return doc === null ? null : fromFields(doc.fields);
};

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  const names = ['games', 'admin', 'scoped', 'verifier', 'member', 'inside', 'outside', 'gone', 'staff', 'p4'];
  for (const name of [...names, 'p5', 'p6', 'p7', 'p8']) {
    users[name] = await signUp(s.base, `${name}-grant@example.com`, `${name}-password-1`);
  }
  // The given fields are spread last and so win over the defaults: gone ends up blocked although
  // the default status is active.
  const account = (name: string, fields: Record<string, unknown> = {}) =>
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name, ...fields }));
  account('games', { capabilities: { manageGameRooms: true } });
  account('admin', { role: 'admin', adminScope: { kind: 'all' } });
  account('scoped', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['c1'] },
    appointedCommunityIds: ['c1'],
  });
  // Holds both capabilities because a verification grant has to pass the ordinary grant rule first
  // and the verification rule after it.
  account('verifier', { capabilities: { manageGameRooms: true, verifyIdentity: true } });
  account('member', { communityIds: ['c1'] });
  account('inside', { communityIds: ['c1'] });
  account('outside', { communityIds: ['c2'] });
  account('gone', { status: 'blocked' });
  account('staff', { capabilities: { handleReports: true } });
  for (const name of ['p4', 'p5', 'p6', 'p7', 'p8']) account(name);
  // The founder's account is there once the server has started, so this is a sign-in and not a
  // sign-up.
  users.founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
});
afterAll(() => {
  for (const socket of sockets) socket.close();
  return s.close();
});

describe('/direct-line/grant', () => {
  it('writes the grant the holder watches, for a day, and pushes its data', async () => {
    // The device comes before the grant, or the push would have nowhere to arrive.
    const pushes = await device('member');
    const reply = await post('games', '/direct-line/grant', { targetId: uid('member'), channelId: 'room-1' });
    expect(reply).toEqual({ status: 200, body: { until: T + DAY } });
    expect(grant('games', 'member')).toMatchObject({
      granterId: uid('games'),
      targetId: uid('member'),
      calleeName: 'games',
      purpose: 'call',
      channelId: 'room-1',
      until: new Date(T + DAY),
    });
    await until(() => pushes.length === 1);
    // Push data holds strings only, so the end is compared as text here and as a number in the
    // reply.
    expect(pushes[0]).toMatchObject({
      data: { kind: 'direct_line_granted_data', granterId: uid('games'), purpose: 'call', until: String(T + DAY) },
    });
    // The holder's own grants and the granter's outgoing ones both name it.
    const mine = await post('member', '/direct-line/my-grants', {});
    // The exact array also proves that this is the only grant the member holds.
    expect((mine.body as { incoming: unknown[] }).incoming).toEqual([
      expect.objectContaining({ granterId: uid('games'), inForce: true, until: T + DAY }),
    ]);
    const given = await post('games', '/direct-line/my-grants', { peerId: uid('member') });
    expect(given.body).toMatchObject({
      outgoing: [{ targetId: uid('member'), inForce: true, mayRevoke: true }],
      canGrant: true,
    });
  });

  // Columns: title, granter, target, extra token claims, status and refusal code, where a null
  // code means the grant succeeds. The refused pairs must not have been granted by an earlier
  // test, since the check afterwards expects no record at all.
  it.each([
    ['the founder', 'founder', 'outside', {}, 200, null],
    ['an all-scope admin', 'admin', 'outside', {}, 200, null],
    ['a scoped admin over a member of his community', 'scoped', 'inside', {}, 200, null],
    ['a scoped admin over a member of another community', 'scoped', 'outside', {}, 403, 'direct_line_not_permitted'],
    ['a staff member who may not manage game rooms', 'staff', 'outside', {}, 403, 'direct_line_not_permitted'],
    ['a plain member', 'member', 'outside', {}, 403, 'direct_line_not_permitted'],
    ['a games manager in ghost mode', 'games', 'outside', { ghost: true }, 403, 'direct_line_not_permitted'],
    ['a grant to oneself', 'games', 'games', {}, 403, 'direct_line_not_permitted'],
    ['a grant to a blocked account', 'games', 'gone', {}, 404, 'user_not_found'],
  ])('%s', async (_, who, target, claims, status, code) => {
    // Claims need a token minted for the case. The games manager may otherwise grant, so the ghost
    // claim alone accounts for that refusal.
    const token = Object.keys(claims).length === 0 ? users[who]!.idToken : await idTokenAs(s.ctx, uid(who), { claims });
    const reply = await postAs(s.base, token, '/direct-line/grant', { targetId: uid(target) });
    expect(reply.status).toBe(status);
    if (code !== null) {
      expect((reply.body as { code: string }).code).toBe(code);
      expect(grant(who, target)).toBeNull();
    } else {
      expect(grant(who, target)).toMatchObject({ targetId: uid(target), purpose: 'call' });
    }
  });

  it.each([
    ['the founder', 'founder', 'p4', 200],
    ['a games manager who verifies identities', 'verifier', 'p4', 200],
    ['a games manager who does not', 'games', 'p5', 403],
    ['a verifier over staff', 'verifier', 'staff', 403],
    ['a verifier over the founder', 'verifier', 'founder', 403],
  ])('a verification grant by %s', async (_, who, target, status) => {
    const reply = await post(who, '/direct-line/grant', { targetId: uid(target), purpose: 'verification' });
    expect(reply.status).toBe(status);
    // A refusal must not fall back to a plain call grant: with 403 there is no record, so the
    // purpose reads as null. The two grants to p4 do not collide, as the record's path is built
    // from granter and target together.
    expect(grant(who, target)?.purpose ?? null).toBe(status === 200 ? 'verification' : null);
  });

  it('refuses a body outside its shape', async () => {
    // A missing target, an id with a slash, and a purpose outside the enum; the last has a valid
    // target, so only the purpose can fail it.
    for (const body of [{}, { targetId: 'a/b' }, { targetId: uid('p6'), purpose: 'other' }]) {
      expect((await post('games', '/direct-line/grant', body)).status).toBe(400);
    }
  });
});

describe('/direct-line/revoke', () => {
  it('takes back the own grant and pushes it; a second revoke finds none in force', async () => {
    // Granted before the device is registered, so the grant's own push is not in the array and the
    // revoke is the first to arrive.
    await post('games', '/direct-line/grant', { targetId: uid('p6') });
    const pushes = await device('p6');
    expect(await post('games', '/direct-line/revoke', { targetId: uid('p6') })).toEqual({ status: 200, body: {} });
    // Taking back marks the record and keeps it, which is why the second revoke has to look at
    // revokedAt to answer 404.
    expect(grant('games', 'p6')).toMatchObject({ revokedAt: new Date(T), revokedBy: uid('games') });
    await until(() => pushes.length === 1);
    expect(pushes[0]).toMatchObject({ data: { kind: 'direct_line_grant_revoked', granterId: uid('games') } });
    const again = await post('games', '/direct-line/revoke', { targetId: uid('p6') });
    expect(again).toMatchObject({ status: 404, body: { code: 'direct_line_grant_not_found' } });
  });

  it("lets the founder take back anyone's grant and nobody else another's", async () => {
    await post('games', '/direct-line/grant', { targetId: uid('p7') });
    // Even an admin over all communities may not revoke for another granter; that is the founder's
    // alone.
    const other = await post('admin', '/direct-line/revoke', { targetId: uid('p7'), granterId: uid('games') });
    expect(other).toMatchObject({ status: 403, body: { code: 'direct_line_not_permitted' } });
    expect(grant('games', 'p7')?.revokedAt).toBeUndefined();
    const founder = await post('founder', '/direct-line/revoke', { targetId: uid('p7'), granterId: uid('games') });
    expect(founder.status).toBe(200);
    // revokedBy names who took the grant back, here the founder, while the record stays under the
    // granter's path.
    expect(grant('games', 'p7')).toMatchObject({ revokedBy: FOUNDER_ACCOUNT_ID });
  });

  it('finds no grant in force once the day is over', async () => {
    await post('games', '/direct-line/grant', { targetId: uid('p8') });
    // Exactly the end of the grant: until equals now, and the route counts until <= now as over.
    // One millisecond earlier the revoke would still succeed.
    s.ctx.now = () => T + DAY;
    try {
      const reply = await post('games', '/direct-line/revoke', { targetId: uid('p8') });
      expect(reply).toMatchObject({ status: 404, body: { code: 'direct_line_grant_not_found' } });
    } finally {
      // The clock is shared by the whole file, and later tests expect ends of T + DAY.
      s.ctx.now = () => T;
    }
  });
});

describe('/direct-line/conference/invite', () => {
  let serial = 0;
  // Writes a conference straight into the store. The serial makes the id unique and createdAt one
  // millisecond later each time, so the last one made is the newest; the given fields override the
  // defaults.
  const conference = (organizer: string, fields: Record<string, unknown> = {}) => {
    serial += 1;
    const id = `conf${serial}`;
    s.ctx.documents.set(
      `direct_line_conferences/${id}`,
      toFields({
        organizerId: uid(organizer),
        users: [uid(organizer), uid('p4')],
        invited: [],
        status: 'active',
        roomId: `dlcall_c${serial}`,
        createdAt: new Date(T + serial),
        ...fields,
      }),
    );
    return id;
  };
  const invited = (id: string) =>
    fromFields(s.ctx.documents.get(`direct_line_conferences/${id}`)!.fields).invited as string[];

  it("invites into the host's newest live conference and pushes the invitation", async () => {
    conference('games');
    // Made second, so its createdAt is the later one and an invitation without a conferenceId must
    // pick it.
    const id = conference('games');
    const pushes = await device('p5');
    const reply = await post('games', '/direct-line/conference/invite', { targetId: uid('p5') });
    const invitation = { conferenceId: id, organizerId: uid('games'), status: 'pending', until: T + DAY };
    expect(reply).toEqual({ status: 200, body: invitation });
    expect(invited(id)).toEqual([uid('p5')]);
    await until(() => pushes.length === 1);
    expect(pushes[0]).toMatchObject({
      data: { kind: 'direct_line_conference_invite', conferenceId: id, organizerId: uid('games') },
    });
    // Repeating the invitation gives the same reply and adds no second entry to invited.
    const again = await post('games', '/direct-line/conference/invite', { targetId: uid('p5'), conferenceId: id });
    expect(again.body).toEqual(invitation);
    expect(invited(id)).toEqual([uid('p5')]);
  });

  it('makes the conference with the first invitation of a host who has none live', async () => {
    const reply = await post('admin', '/direct-line/conference/invite', { targetId: uid('p6') });
    expect(reply.status).toBe(200);
    const { conferenceId } = reply.body as { conferenceId: string };
    // The organiser is the only user so far; the invited member appears in invited and
    // inviteStates, not in users.
    expect(fromFields(s.ctx.documents.get(`direct_line_conferences/${conferenceId}`)!.fields)).toMatchObject({
      organizerId: uid('admin'),
      users: [uid('admin')],
      invited: [uid('p6')],
      status: 'inviting',
      inviteStates: { [uid('p6')]: { status: 'pending', until: new Date(T + DAY) } },
    });
    // A conference that is still inviting counts as live, so the second invitation joins it and
    // makes no new one.
    const second = await post('admin', '/direct-line/conference/invite', { targetId: uid('p7') });
    expect(second.body).toMatchObject({ conferenceId, status: 'pending' });
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has started the server or signed anyone up. The full conference holds four users and
  // four invited, eight together, so one more is refused.
  it.each([
    [
      'an ended conference',
      'games',
      () => ({ conferenceId: conference('games', { status: 'ended' }) }),
      410,
      'conference_over',
    ],
    ['an unknown conference', 'games', () => ({ conferenceId: 'nothing' }), 410, 'conference_over'],
    [
      "another host's conference",
      'admin',
      () => ({ conferenceId: conference('games') }),
      403,
      'not_conference_organizer',
    ],
    [
      'a member who may not host',
      'member',
      () => ({ conferenceId: conference('games') }),
      403,
      'direct_line_not_permitted',
    ],
    [
      'a full conference',
      'games',
      () => ({
        conferenceId: conference('games', {
          users: ['games', 'p4', 'p5', 'p6'].map(uid),
          invited: ['p7', 'p8', 'admin', 'scoped'].map(uid),
        }),
      }),
      409,
      'direct_line_conference_full',
    ],
  ])('refuses %s', async (_, who, body, status, code) => {
    const extra: { conferenceId?: string } = body();
    const reply = await post(who, '/direct-line/conference/invite', { targetId: uid('inside'), ...extra });
    expect(reply).toMatchObject({ status, body: { code } });
    const id = extra.conferenceId;
    // The unknown id has no document to read; for the others, a refusal must leave the invited
    // list without the target.
    if (id !== undefined && s.ctx.documents.get(`direct_line_conferences/${id}`) !== null) {
      expect(invited(id)).not.toContain(uid('inside'));
    }
  });
});
