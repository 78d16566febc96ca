/*
 * Exercises the charter candidate and block routes over a started test server, checking both the
 * replies and the room and case documents left in the store. One server, one set of accounts and
 * one frozen clock are shared by all the tests, so the setup hook must finish before any account
 * is used. Each test builds its own room through the scene helper, which keeps bans and cases from
 * one test out of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { postAs, signIn, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { isPresent, readChatAccess } from '../../room_records/room_records.ts';
import { CHARTER_BLOCK_CASES } from './charter_blocks.ts';

let s: TestServer;
/**
 * Filled by the setup hook; the non-null assertions below rely on that, so a name missing from its
 * list fails at first use.
 */
const users: Record<string, SignedUp> = {};
/**
 * The founder's id is a constant because he signs in to an existing account, while the others get
 * theirs at sign-up.
 */
const uid = (user: string) => (user === 'founder' ? FOUNDER_ACCOUNT_ID : users[user]!.uid);
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * The frozen server time in milliseconds. Message times and the lapsed term are set relative to
 * it, so the ten-minute window does not depend on when the tests run.
 */
const T = 1_900_000_000_000;

let rooms = 0;
/** A room made by "owner", its moderator "mod" and admin "roomAdmin", the people joined, and one message of "author". */
async function scene(present: readonly string[], extra: Record<string, unknown> = {}) {
  // A new number gives a new room id, so a ban left by one test cannot affect another.
  rooms += 1;
  const channelId = `charter-room-${rooms}`;
  // Written straight to the store. The lapsed moderator is still listed but his term ended one
  // millisecond before the frozen time, while "mod" has no end at all. The extra fields come last
  // and override the defaults.
  s.ctx.documents.set(
    `channels/${channelId}`,
    toFields({
      name: `Room ${rooms}`,
      type: 'voice_video',
      isPrivate: false,
      createdBy: uid('owner'),
      moderatorUserIds: [uid('mod'), uid('lapsedMod')],
      moderatorUntil: { [uid('lapsedMod')]: T - 1 },
      adminUserIds: [uid('roomAdmin')],
      ...extra,
    }),
  );
  // Members join through the real route, so their presence is recorded as the server does it. The
  // status check makes a failed join show up here and not as a puzzling result later.
  for (const user of present) {
    const joined = await post(user, '/rooms/join', { channelId, acknowledgedRecording: false });
    expect(joined.status).toBe(200);
  }
  const messageId = 'm1';
  // Sent at T - 60,000, so the ten-minute window for later messages runs until T + 540,000. The
  // reactor is put in the stored reactions without having joined.
  s.ctx.documents.set(
    `channels/${channelId}/messages/${messageId}`,
    toFields({
      senderId: uid('author'),
      content: 'a rude line',
      type: 'text',
      reactions: { '👎': [uid('reactor')] },
      timestamp: new Date(T - 60_000),
    }),
  );
  // Sent 60,000 ms after the author's message and so inside the window: this is the one message
  // that makes the witness a candidate.
  s.ctx.documents.set(
    `channels/${channelId}/messages/m2`,
    toFields({ senderId: uid('witness'), content: 'stop that', type: 'text', timestamp: new Date(T) }),
  );
  // Written before the message, and long after it: neither counts.
  for (const [id, at] of [
    ['m0', T - 120_000],
    ['m3', T + 10 * 60_000],
  ] as const) {
    // One lies 60,000 ms before the author's message, the other 60,000 ms past the end of the
    // window. If either bound were dropped, "member" would turn up among the candidates.
    s.ctx.documents.set(
      `channels/${channelId}/messages/${id}`,
      toFields({ senderId: uid('member'), content: 'hm', type: 'text', timestamp: new Date(at) }),
    );
  }
  return { channelId, messageId };
}

const room = (channelId: string) => fromFields(s.ctx.documents.get(`channels/${channelId}`)!.fields);
/**
 * Returns the cases of all rooms made so far, which is why the tests filter by their own channel
 * id.
 */
const cases = () =>
  s.ctx.documents.query('', { from: [{ collectionId: CHARTER_BLOCK_CASES }] }).map((d) => fromFields(d.fields));

beforeAll(async () => {
  s = await startServer();
  // Replaced before any account or room is made, so terms, windows and stored times are judged
  // against the same instant.
  s.ctx.now = () => T;
  const names = ['owner', 'mod', 'lapsedMod', 'roomAdmin', 'staff', 'scoped', 'member', 'author', 'witness'];
  for (const name of [...names, 'reactor', 'protected']) {
    users[name] = await signUp(s.base, `${name}-charter@example.com`, `${name}-password-1`);
    // Stores an active account under the new id. The role updates below add to this document, so
    // they must come after the loop.
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name }));
  }
  s.ctx.documents.update(`users/${uid('staff')}`, toFields({ role: 'admin', adminScope: { kind: 'all' } }));
  // An admin whose scope names a community the test rooms do not belong to, which sets him apart
  // from the all-scope staff account.
  s.ctx.documents.update(
    `users/${uid('scoped')}`,
    toFields({ role: 'admin', adminScope: { kind: 'communities', communityIds: ['elsewhere'] } }),
  );
  s.ctx.documents.update(
    `users/${uid('protected')}`,
    toFields({ role: 'admin', adminScope: { kind: 'all' }, capabilities: { protectedStaff: true } }),
  );
  users.founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
});
afterAll(() => s.close());

describe('/charter/candidates', () => {
  it('names the author, the excerpt, and who reacted or wrote within ten minutes after it', async () => {
    // "mod" is present too but makes the request, and the caller is left out of his own
    // candidates.
    const { channelId, messageId } = await scene(['author', 'witness', 'mod', 'member']);
    const reply = await post('mod', '/charter/candidates', { channelId, messageId });
    expect(reply.status).toBe(200);
    const body = reply.body as { offender: unknown; excerpt: string; candidates: { id: string }[] };
    expect(body.offender).toEqual({ id: uid('author'), displayName: 'author' });
    expect(body.excerpt).toBe('a rude line');
    const byId = Object.fromEntries(body.candidates.map((c) => [c.id, c]));
    // A present member who did neither is no candidate; a reactor who is not in the room may not sign.
    expect(Object.keys(byId).sort()).toEqual([uid('reactor'), uid('witness')].sort());
    expect(byId[uid('witness')]).toEqual({
      id: uid('witness'),
      displayName: 'witness',
      mayBlock: true,
      reactions: [],
      wrote: 1,
    });
    expect(byId[uid('reactor')]).toMatchObject({ mayBlock: false, reactions: ['👎'] });
  });

  it.each([
    ['the founder', 'founder', 200],
    ['all-scope staff', 'staff', 200],
    ['the creator', 'owner', 200],
    ['a room admin', 'roomAdmin', 200],
    ['a moderator', 'mod', 200],
    ['a moderator whose term ended', 'lapsedMod', 403],
    ['staff whose scope misses the room', 'scoped', 403],
    ['a member', 'member', 403],
  ])('answers %s with %i', async (_, who, status) => {
    // Only the author joins, so the accepted callers show that the right to block does not require
    // being in the room.
    const { channelId, messageId } = await scene(['author']);
    expect((await post(who, '/charter/candidates', { channelId, messageId })).status).toBe(status);
  });

  it('refuses a missing message or room', async () => {
    const { channelId } = await scene([]);
    // "mod" passes the check of his right first, so this 404 comes from the message lookup; the
    // unknown room below fails earlier, before any right is checked.
    expect(await post('mod', '/charter/candidates', { channelId, messageId: 'nope' })).toMatchObject({
      status: 404,
      body: { code: 'message_not_found' },
    });
    expect((await post('mod', '/charter/candidates', { channelId: 'no-room', messageId: 'm1' })).status).toBe(404);
  });
});

describe('/charter/block', () => {
  it('bans the author from the room, ends his visit and opens the case for the founder', async () => {
    const { channelId, messageId } = await scene(['author', 'witness', 'mod']);
    // The padded note must come back trimmed in the stored case.
    const reply = await post('mod', '/charter/block', {
      userId: uid('author'),
      channelId,
      messageId,
      agreeingIds: [uid('witness')],
      note: '  insults  ',
    });
    expect(reply.status).toBe(200);
    expect(room(channelId).bannedUserIds).toEqual([uid('author')]);
    // The author had joined above, so this shows the ban ended a visit that was really open.
    expect(isPresent(readChatAccess(s.ctx, channelId, uid('author')))).toBe(false);
    const opened = cases().filter((c) => c.channelId === channelId);
    expect(opened).toEqual([
      expect.objectContaining({
        status: 'pending',
        messageId,
        targetId: uid('author'),
        blockerId: uid('mod'),
        agreeingIds: [uid('witness')],
        agreeingNames: ['witness'],
        excerpt: 'a rude line',
        note: 'insults',
      }),
    ]);
    // The banned member is told why, in the room's notice.
    const notice = await post('author', '/me/sanction-notice', { scope: 'room', channelId, kind: 'ban' });
    expect(notice.body).toMatchObject({ notice: { actorName: 'mod', reason: 'charter_violation' } });
    // The same block again keeps the one case.
    const again = await post('mod', '/charter/block', { userId: uid('author'), channelId, messageId });
    // The case id derives from room, message and author, so the repeat gives the same reply. The
    // pending case stands although this call names no co-signer and no note.
    expect(again.body).toEqual(reply.body);
    expect(cases().filter((c) => c.channelId === channelId)).toHaveLength(1);
  });

  // The co-signers are given as functions because the table is built while tests are collected,
  // before the setup hook has filled the accounts; a direct id lookup here would throw.
  it.each([
    [
      'a forged co-signer who is not in the room',
      'mod',
      'author',
      () => [uid('reactor')],
      400,
      'charter_agreeing_invalid',
    ],
    ['the author as co-signer', 'mod', 'author', () => [uid('author')], 400, 'charter_agreeing_invalid'],
    ['an unknown co-signer', 'mod', 'author', () => ['someone-else'], 400, 'charter_agreeing_invalid'],
    ['a member who is not the author', 'mod', 'witness', () => [], 400, 'charter_not_author'],
    ['a caller without the right', 'member', 'author', () => [], 403, 'charter_block_not_allowed'],
    ['a lapsed moderator', 'lapsedMod', 'author', () => [], 403, 'charter_block_not_allowed'],
  ])('refuses %s and changes nothing', async (_, who, target, agreeing, status, code) => {
    // The unauthorised callers are in the room as well, so their refusal comes from the missing
    // right and not from absence.
    const { channelId, messageId } = await scene(['author', 'witness', 'mod', 'member', 'lapsedMod']);
    const reply = await post(who, '/charter/block', {
      userId: uid(target),
      channelId,
      messageId,
      agreeingIds: agreeing(),
    });
    expect(reply).toMatchObject({ status, body: { code } });
    // The ban list may not exist yet in a room that never banned anyone, so a missing list counts
    // as empty.
    expect(room(channelId).bannedUserIds ?? []).toEqual([]);
    expect(cases().filter((c) => c.channelId === channelId)).toEqual([]);
    expect(isPresent(readChatAccess(s.ctx, channelId, uid('author')))).toBe(true);
  });

  it('leaves protected staff to the founder and never blocks the founder', async () => {
    const { channelId } = await scene([]);
    // These messages carry no timestamp, so the search for later writers is skipped; no co-signers
    // are named, and the block needs none.
    const write = (id: string, sender: string) =>
      s.ctx.documents.set(`channels/${channelId}/messages/${id}`, toFields({ senderId: sender, content: 'x' }));
    write('p', uid('protected'));
    write('f', FOUNDER_ACCOUNT_ID);
    const block = (who: string, userId: string, messageId: string) =>
      post(who, '/charter/block', { userId, channelId, messageId });
    expect(await block('mod', uid('protected'), 'p')).toMatchObject({ status: 403, body: { code: 'protected_staff' } });
    expect(await block('mod', FOUNDER_ACCOUNT_ID, 'f')).toMatchObject({
      status: 403,
      body: { code: 'founder_protected' },
    });
    // The same target and message that "mod" was refused now succeed for the founder.
    expect((await block('founder', uid('protected'), 'p')).status).toBe(200);
    // A list holding just this one id also shows that the two refused calls banned nobody.
    expect(room(channelId).bannedUserIds).toEqual([uid('protected')]);
  });

  it('refuses a note over 300 characters', async () => {
    const { channelId, messageId } = await scene(['author']);
    // One character over the limit of 300, with no surrounding spaces that trimming could remove.
    const reply = await post('mod', '/charter/block', {
      userId: uid('author'),
      channelId,
      messageId,
      note: 'x'.repeat(301),
    });
    expect(reply.status).toBe(400);
    expect(room(channelId).bannedUserIds ?? []).toEqual([]);
  });
});
