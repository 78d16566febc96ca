/*
 * Exercises the listing, recommending and deciding of room rename requests against one running
 * server, checking the replies as well as the stored documents. Setup signs up a user for each
 * entry in the accounts table, writes the rooms and files three requests through the owner's
 * endpoint. Server, rooms, requests and recorded pushes are shared and not reset between tests, so
 * order matters: the list test needs exactly those three requests open, and the decision tests
 * later close them. The refusal and push cases seed their own requests on two further rooms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { textOf } from '../../room_records/room_records.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { roomAppealPath } from '../../room_records/room_appeal_records.ts';
import { demandPath, renameRequestPath } from '../../room_records/room_matter_records.ts';

let s: TestServer;
/**
 * Replaced by the real time in beforeAll and then left alone, so every later server timestamp
 * taken from ctx.now is the same.
 */
let clock = 0;
const users: Record<string, SignedUp> = {};
/**
 * Filled by the wrapper around ctx.push.send. The wrapper holds this very array, so a test empties
 * it in place and does not replace it.
 */
const pushes: Array<{ to: string; data: Record<string, string>; notification?: { title: string; body: string } }> = [];

/**
 * Account fields of an admin limited to the given communities. Extra fields are spread last and
 * hold the capabilities, without which an admin here can recommend but not decide.
 */
const admin = (communityIds: string[], extra: Record<string, unknown> = {}) => ({
  role: 'admin',
  adminScope: { kind: 'communities', communityIds },
  ...extra,
});

/**
 * One account for each kind of right the endpoints tell apart. The lapsed admin holds renameRooms
 * only until time 1, far behind the test clock, so it counts as an admin without the capability.
 * The owning admin could decide by capability and scope, but also owns a room. The outsider has
 * the capability over c3, where no test room lies.
 */
const accounts: Record<string, Record<string, unknown>> = {
  alice: { displayName: 'Alice', communityIds: ['c1'] },
  bob: { displayName: 'Bob', communityIds: ['c2'] },
  renamer: { displayName: 'Renamer', ...admin(['c1'], { capabilities: { renameRooms: true } }) },
  deleter: { displayName: 'Deleter', ...admin(['c1'], { capabilities: { deleteRooms: true } }) },
  lapsed: {
    displayName: 'Lapsed',
    ...admin(['c1'], { capabilities: { renameRooms: true }, capabilityUntil: { renameRooms: 1 } }),
  },
  owning: {
    displayName: 'Owning admin',
    communityIds: ['c1'],
    ...admin(['c1'], { capabilities: { renameRooms: true } }),
  },
  outsider: { displayName: 'Outsider', ...admin(['c3'], { capabilities: { renameRooms: true } }) },
  founder: { displayName: 'Founder', role: 'founder' },
};

/**
 * Works only after beforeAll has signed the users up; the non-null assertion hides a missing name
 * from the type checker.
 */
const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Reads the stored room and not a reply, so a test sees whether a rename really took place.
 */
const nameOf = (id: string) => textOf(s.ctx.documents.get(`channels/${id}`)!.fields.name);
/**
 * Gives null for a room without a request, which lets the refusal cases compare before and after
 * even when nothing is stored.
 */
const requestOf = (id: string) => {
  const doc = s.ctx.documents.get(renameRequestPath(id));
  return doc === null ? null : fromFields(doc.fields);
};
/**
 * Insists on status 200, so a test that expects the list to be refused has to post directly.
 */
const listOf = async (user: string) => {
  const reply = await post(user, '/rooms/rename-requests', {});
  expect(reply.status).toBe(200);
  return reply.body as { requests: Record<string, unknown>[]; canDecide: boolean };
};
const ask = async (user: string, channelId: string, newName: string) => {
  const reply = await post(user, '/rooms/rename-request', { channelId, newName, reason: 'A clearer name' });
  expect([reply.status, reply.body]).toEqual([200, { status: 'pending' }]);
};

/** An open request kept as the owner's path keeps it, without spending the owner's daily allowance. */
const seedRequest = (channelId: string, newName: string) =>
  s.ctx.documents.set(
    renameRequestPath(channelId),
    toFields({
      channelId,
      newName,
      reason: 'A clearer name',
      ownerId: uid('alice'),
      ownerName: 'Alice',
      status: 'open',
    }),
  );

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-rename-decision@example.com`, `${name}-password-1`);
    // The uid exists only after sign-up, which is why the account document is written second,
    // under that uid.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...document }));
  }
  // The name falls back to the room id, but each call below passes its own name, as fields are
  // spread last.
  const put = (id: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, ...fields }));
  put('alice-room', { name: 'Alice room', createdBy: uid('alice'), communityId: 'c1' });
  put('alice-other', { name: 'Other', createdBy: uid('alice'), communityId: 'c1' });
  put('alice-quiet', { name: 'Quiet', createdBy: uid('alice'), communityId: 'c1' });
  put('owning-room', { name: 'Own', createdBy: uid('owning'), communityId: 'c1' });
  put('bob-room', { name: 'Bob room', createdBy: uid('bob'), communityId: 'c2' });
  // Has no request until the push test seeds one. The refusal case for a room without a request
  // relies on that and must run earlier.
  put('alice-plain', { name: 'Plain', createdBy: uid('alice'), communityId: 'c1' });
  clock = Date.now();
  s.ctx.now = () => clock;
  // Gives Alice one device with language en. The push test expects one message to this token, with
  // English text.
  s.ctx.db
    .prepare(
      `INSERT INTO device_registrations (token, uid, account_id, time_zone, utc_offset_minutes, language, updated_at)
       VALUES (?, ?, ?, NULL, 0, 'en', ?)`,
    )
    .run('alice-phone', uid('alice'), uid('alice'), clock);
  // Bound to its object because the method is called on its own from the wrapper, which records
  // each message and then still sends it.
  const send = s.ctx.push.send.bind(s.ctx.push);
  s.ctx.push.send = (to, message) => {
    pushes.push({ to, ...message });
    return send(to, message);
  };
  await ask('alice', 'alice-room', 'Calm corner');
  await ask('alice', 'alice-other', 'Other corner');
  await ask('owning', 'owning-room', 'Own corner');
});
afterAll(() => s.close());

describe('/rooms/rename-requests', () => {
  it('lists the requests the caller may decide or recommend on, and says whether the caller decides', async () => {
    const renamer = await listOf('renamer');
    expect(renamer.canDecide).toBe(true);
    // Sorted on both sides of the comparison, so this checks which requests are listed and not
    // their order.
    expect(renamer.requests.map((r) => r.channelId).sort()).toEqual(['alice-other', 'alice-room', 'owning-room']);
    expect(renamer.requests.find((r) => r.channelId === 'alice-room')).toEqual({
      channelId: 'alice-room',
      roomName: 'Alice room',
      newName: 'Calm corner',
      reason: 'A clearer name',
      ownerName: 'Alice',
      recommendations: [],
    });
    // The owner of a room never acts on its request, even holding the capability.
    expect((await listOf('owning')).requests.map((r) => r.channelId).sort()).toEqual(['alice-other', 'alice-room']);
    // Neither may decide, yet both see all three requests because admins in scope may recommend,
    // and neither owns any of the rooms.
    for (const user of ['deleter', 'lapsed']) {
      const list = await listOf(user);
      expect([list.canDecide, list.requests.length]).toEqual([false, 3]);
    }
    // The canDecide flag is worked out without a room, so a capability held over another community
    // still gives true beside an empty list.
    expect(await listOf('outsider')).toEqual({ requests: [], canDecide: true });
    expect((await listOf('founder')).requests).toHaveLength(3);
  });

  it('refuses a member', async () => {
    const reply = await post('bob', '/rooms/rename-requests', {});
    expect([reply.status, reply.body.code]).toEqual([403, 'forbidden']);
  });
});

describe('/admin/room-rename-recommend', () => {
  // The deleter approves, the lapsed admin approves, then the deleter rejects. The first entry is
  // dropped and the new one appended, which leaves two entries with the lapsed admin's first.
  it("keeps one recommendation per author, the newer one in place of the older, marked as the reader's own", async () => {
    const first = { channelId: 'alice-room', recommend: 'approve', reason: ' Fine by me ' };
    expect((await post('deleter', '/admin/room-rename-recommend', first)).status).toBe(200);
    const lapsed = { channelId: 'alice-room', recommend: 'approve', reason: 'Agreed' };
    expect((await post('lapsed', '/admin/room-rename-recommend', lapsed)).status).toBe(200);
    const second = { channelId: 'alice-room', recommend: 'reject', reason: 'On second thought no' };
    expect((await post('deleter', '/admin/room-rename-recommend', second)).status).toBe(200);

    const ofDeleter = (await listOf('deleter')).requests.find((r) => r.channelId === 'alice-room');
    expect(ofDeleter?.recommendations).toEqual([
      { managerName: 'Lapsed', recommend: 'approve', reason: 'Agreed', mine: false },
      { managerName: 'Deleter', recommend: 'reject', reason: 'On second thought no', mine: true },
    ]);
    // The renamer wrote neither recommendation, so the same two entries are both marked as not the
    // reader's own.
    const ofRenamer = (await listOf('renamer')).requests.find((r) => r.channelId === 'alice-room');
    expect((ofRenamer?.recommendations as { mine: boolean }[]).map((r) => r.mine)).toEqual([false, false]);
  });
});

describe('refusals', () => {
  // A valid body on its own; each case below changes just what should make it fail.
  const recommend = { channelId: 'alice-quiet', recommend: 'approve', reason: 'Fine by me' };
  const decide = { channelId: 'alice-quiet', approve: true };
  // The columns are the case name, the user, the endpoint, the changes to the valid body, and the
  // expected status and code. Several values probe trimming: " ab " counts as two characters,
  // three spaces count as a blank name instead of falling back to the requested one, and " Quiet "
  // equals the room's current name.
  it.each<[string, string, string, Record<string, unknown>, number, string]>([
    ['a two-character recommendation', 'deleter', 'recommend', { reason: ' ab ' }, 400, 'reason_length'],
    ['a recommendation by a decider', 'renamer', 'recommend', {}, 403, 'forbidden'],
    ['a recommendation out of scope', 'outsider', 'recommend', {}, 403, 'room_out_of_scope'],
    ['a recommendation by a member', 'bob', 'recommend', {}, 403, 'forbidden'],
    [
      'a recommendation on a room without a request',
      'deleter',
      'recommend',
      { channelId: 'alice-plain' },
      404,
      'rename_request_not_found',
    ],
    ['a decision by an admin without the capability', 'deleter', 'decide', {}, 403, 'forbidden'],
    ['a decision on a lapsed capability', 'lapsed', 'decide', {}, 403, 'forbidden'],
    ['a decision out of scope', 'outsider', 'decide', {}, 403, 'room_out_of_scope'],
    ['a decision by the owner', 'owning', 'decide', { channelId: 'owning-room' }, 403, 'forbidden'],
    ['a two-character reason', 'renamer', 'decide', { reason: 'ab' }, 400, 'reason_length'],
    ['a name of 81 characters', 'renamer', 'decide', { newName: 'n'.repeat(81) }, 400, 'room_name_length'],
    ['a blank name', 'renamer', 'decide', { newName: '   ' }, 400, 'room_name_length'],
    ['the current name', 'renamer', 'decide', { newName: ' Quiet ' }, 409, 'room_name_unchanged'],
    ['a filtered name', 'renamer', 'decide', { newName: 'חדר השרמוטות' }, 400, 'word_filtered'],
  ])('refuses %s and changes nothing', async (_case, user, what, change, status, code) => {
    // Written afresh for each case, so the request is open and asks for a name other than the
    // current one. Otherwise a case could fail for a reason it does not mean to test.
    seedRequest('alice-quiet', 'Quieter');
    const path = what === 'recommend' ? '/admin/room-rename-recommend' : '/admin/room-rename-decision';
    const body = { ...(what === 'recommend' ? recommend : decide), ...change };
    // Taken from the merged body, because a case may point to another room than alice-quiet.
    const channelId = String(body.channelId);
    const before = [requestOf(channelId), nameOf(channelId)];
    const reply = await post(user, path, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // A refusal must leave both the request and the room's name as they were, not merely answer
    // with an error.
    expect([requestOf(channelId), nameOf(channelId)]).toEqual(before);
  });
});

describe('/admin/room-rename-decision', () => {
  it('renames with the decider’s own name for the owner to appeal, once', async () => {
    // Asked before the decision so that there is an open question for the decision to close, which
    // is checked further down.
    const question = { target: 'rename_request', channelId: 'alice-room', note: 'Why calm?' };
    expect((await post('renamer', '/admin/elaboration/request', question)).status).toBe(200);
    const asked = (await listOf('renamer')).requests.find((r) => r.channelId === 'alice-room');
    expect(asked?.elaboration).toEqual({ awaiting: true, added: false, entries: [] });

    const body = { channelId: 'alice-room', approve: true, newName: '  Calm place ', reason: 'Shorter' };
    expect((await post('renamer', '/admin/room-rename-decision', body)).status).toBe(200);
    // The decider's name wins over the requested "Calm corner" and is stored without its outer
    // spaces.
    expect(nameOf('alice-room')).toBe('Calm place');
    expect(requestOf('alice-room')).toMatchObject({ status: 'approved', decidedBy: uid('renamer') });
    const appeal = fromFields(s.ctx.documents.get(roomAppealPath('alice-room', 'rename'))!.fields);
    // The appeal keeps the old name beside the new one, although the room itself already carries
    // "Calm place".
    expect(appeal).toMatchObject({ roomName: 'Alice room', newName: 'Calm place', ownerId: uid('alice') });
    expect((await listOf('renamer')).requests.map((r) => r.channelId)).not.toContain('alice-room');
    // Reads the whole collection, so this also proves that no other question has been stored by
    // this point.
    const questions = s.ctx.documents.query('', { from: [{ collectionId: 'elaboration_requests' }] });
    expect(questions.map((doc) => textOf(doc.fields.status))).toEqual(['closed']);

    // Once settled, a request is closed even to the founder, and turning an approval into a
    // refusal is answered with 409. The same holds for a late recommendation.
    const again = await post('founder', '/admin/room-rename-decision', { channelId: 'alice-room', approve: false });
    expect([again.status, again.body.code]).toEqual([409, 'room_matter_closed']);
    const late = await post('deleter', '/admin/room-rename-recommend', {
      channelId: 'alice-room',
      recommend: 'reject',
      reason: 'Too late now',
    });
    expect([late.status, late.body.code]).toEqual([409, 'room_matter_closed']);
  });

  it('refuses without renaming, sends no name along and frees the waiting name of an open demand', async () => {
    const demand = { channelId: 'alice-other', kind: 'request', reason: 'Please rename' };
    expect((await post('founder', '/admin/room-rename-demand', demand)).status).toBe(200);
    // Puts the demand into the state where it waits for the requested name, without going through
    // the step that would normally set it.
    s.ctx.documents.update(demandPath('alice-other'), toFields({ renamePending: true, pendingName: 'Other corner' }));

    // A name sent with a refusal is dropped before any check, so the room stays "Other".
    const body = { channelId: 'alice-other', approve: false, newName: 'Ignored' };
    expect((await post('founder', '/admin/room-rename-decision', body)).status).toBe(200);
    expect(nameOf('alice-other')).toBe('Other');
    expect(requestOf('alice-other')).toMatchObject({ status: 'rejected' });
    const stored = fromFields(s.ctx.documents.get(demandPath('alice-other'))!.fields);
    // The flag is set to false while the pending name is removed altogether, hence undefined.
    expect([stored.renamePending, stored.pendingName]).toEqual([false, undefined]);
  });

  it.each<[string, string, boolean, string]>([
    ['an approval', 'alice-plain', true, 'Approved: Plain is now called Plain corner.'],
    ['a refusal', 'alice-quiet', false, 'Not approved: Quiet keeps its name.'],
  ])("tells the owner's devices of %s once, in their language", async (_case, channelId, approve, body) => {
    // Both cases ask for "Plain corner", but only the approval's text mentions it; a refusal names
    // just the room's present name.
    seedRequest(channelId, 'Plain corner');
    // Drops the messages recorded by earlier tests, so that the exact comparison below counts this
    // decision alone.
    pushes.length = 0;
    expect((await post('renamer', '/admin/room-rename-decision', { channelId, approve })).status).toBe(200);
    expect(pushes).toEqual([
      {
        to: 'alice-phone',
        data: { kind: 'room_rename_request_decided', channelId, approved: String(approve) },
        notification: { title: 'Your request to rename a room', body },
      },
    ]);
  });

  // The owning admin was refused on this same request in the refusal cases. Here no newName is
  // sent, so the requested "Own corner" is used.
  it("lets a decider who does not own the room approve the owning admin's request as asked", async () => {
    expect(
      (await post('renamer', '/admin/room-rename-decision', { channelId: 'owning-room', approve: true })).status,
    ).toBe(200);
    expect(nameOf('owning-room')).toBe('Own corner');
  });
});
