/*
 * These tests send rename requests over HTTP to a started server and check both the reply and the
 * documents left in its store. One server, its accounts and its rooms are set up once and shared,
 * so a test that changes a room needs one no other test relies on. Accounts and rooms are written
 * straight into the store, which allows states such as a closed or system room without going
 * through other endpoints. The rate limit test runs a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRoomNameDemands } from '../../../app/shared_rules/records/room_governance.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { renameRequestPath } from '../../room_records/room_matter_records.ts';
import { textOf } from '../../room_records/room_records.ts';

let s: TestServer;
/**
 * Filled during setup and keyed by the names in `accounts`, so `uid` and `post` work only after
 * `beforeAll`. That is why the table of refusals names users and holds no ids.
 */
const users: Record<string, SignedUp> = {};

const accounts: Record<string, Record<string, unknown>> = {
  alice: { status: 'active', displayName: 'Alice' },
  bob: { status: 'active', displayName: 'Bob' },
  waiting: { status: 'pending_founder_approval', displayName: 'Waiting' },
  founder: { status: 'active', displayName: 'Founder', role: 'founder' },
};

const uid = (user: string) => users[user]!.uid;
const post = (user: string, body: unknown) => postAs(s.base, users[user]!.idToken, '/rooms/rename-request', body);
const nameOf = (id: string) => textOf(s.ctx.documents.get(`channels/${id}`)!.fields.name);
/**
 * Null means that no request document exists at all, which differs from a settled request, whose
 * document stays.
 */
const requestOf = (id: string) => {
  const doc = s.ctx.documents.get(renameRequestPath(id));
  return doc === null ? null : fromFields(doc.fields);
};

beforeAll(async () => {
  s = await startServer();
  // The user document is written after the sign-up because its key is the uid the sign-up returns.
  // The rooms come later still, since their `createdBy` needs those uids.
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-rename-request@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields(document));
  }
  // The room's id serves as its name unless `fields` gives one, because the spread comes last.
  const put = (id: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, ...fields }));
  put('alice-room', { name: 'Alice room', createdBy: uid('alice') });
  // The refusals use this room by default and expect it to have no request, so no test may file
  // one for it successfully.
  put('alice-kept', { name: 'Kept', createdBy: uid('alice') });
  put('alice-closed', { createdBy: uid('alice'), status: 'closed' });
  put('alice-system', { createdBy: uid('alice'), systemRoom: 'staff' });
  // Alice is not among the allowed users, so she should get "room_not_found" here, while Bob
  // asking for her public room gets "not_room_owner".
  put('bob-private', { createdBy: uid('bob'), isPrivate: true, allowedUserIds: [uid('bob')] });
  put('founder-room', { name: 'Hall', createdBy: uid('founder') });
  put('waiting-room', { createdBy: uid('waiting') });
});
afterAll(() => s.close());

describe('/rooms/rename-request', () => {
  it("keeps the owner's request for staff and shows the waiting name on the open demand, until the room is renamed", async () => {
    // The demand has to be open before Alice asks, since the waiting name is later read from her
    // view of that demand.
    const demand = { channelId: 'alice-room', kind: 'request', reason: 'Too loud a name' };
    expect((await postAs(s.base, users.founder!.idToken, '/admin/room-rename-demand', demand)).status).toBe(200);

    // The blanks around both values check the trimming: "  Calm corner " must be stored as "Calm
    // corner".
    const reply = await post('alice', { channelId: 'alice-room', newName: '  Calm corner ', reason: ' Quieter now ' });
    expect([reply.status, reply.body]).toEqual([200, { status: 'pending' }]);
    // "pending" means the room keeps its old name until staff act.
    expect(nameOf('alice-room')).toBe('Alice room');
    expect(requestOf('alice-room')).toMatchObject({
      channelId: 'alice-room',
      roomName: 'Alice room',
      newName: 'Calm corner',
      reason: 'Quieter now',
      ownerId: uid('alice'),
      ownerName: 'Alice',
      status: 'open',
    });
    const mine = await postAs(s.base, users.alice!.idToken, '/rooms/rename-demands/mine', {});
    const [open] = parseRoomNameDemands(mine.body);
    expect([open?.renamePending, open?.pendingName]).toEqual([true, 'Calm corner']);

    // The founder's rename settles the request with the demand.
    const now = { channelId: 'alice-room', newName: 'Calm corner' };
    expect((await postAs(s.base, users.founder!.idToken, '/admin/room-rename-demand/rename-now', now)).status).toBe(
      200,
    );
    // The request is kept with its outcome and not deleted.
    expect(requestOf('alice-room')?.status).toBe('renamed');
  });

  it('renames the founder’s own room at once', async () => {
    const reply = await post('founder', { channelId: 'founder-room', newName: 'Great hall', reason: 'Bigger now' });
    expect([reply.status, reply.body]).toEqual([200, { status: 'approved' }]);
    expect(nameOf('founder-room')).toBe('Great hall');
    // A rename approved at once leaves no request behind for staff to handle.
    expect(requestOf('founder-room')).toBeNull();
  });

  // Each row changes only what its case needs and takes the rest from a valid body, so the
  // expected code can come from that change alone. Lengths count after trimming: "  ab  " has 6
  // characters but only 2 that count, and is refused.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a name of blanks', 'alice', { newName: '   ' }, 400, 'room_name_length'],
    ['a name of 81 characters', 'alice', { newName: 'n'.repeat(81) }, 400, 'room_name_length'],
    ['a reason of 2 characters inside blanks', 'alice', { reason: '  ab  ' }, 400, 'reason_length'],
    ['a reason of 501 characters', 'alice', { reason: 'r'.repeat(501) }, 400, 'reason_length'],
    ['the current name inside blanks', 'alice', { newName: ' Kept ' }, 409, 'room_name_unchanged'],
    ["another member's room", 'bob', {}, 403, 'not_room_owner'],
    ['a private room the caller is not in', 'alice', { channelId: 'bob-private' }, 404, 'room_not_found'],
    ['a room that does not exist', 'alice', { channelId: 'nowhere' }, 404, 'room_not_found'],
    ['a closed room', 'alice', { channelId: 'alice-closed' }, 409, 'room_closed'],
    ['a system room', 'alice', { channelId: 'alice-system' }, 409, 'system_room'],
    ['an account waiting for approval', 'waiting', { channelId: 'waiting-room' }, 403, 'pending_approval'],
  ])('refuses %s and changes nothing', async (_case, user, change, status, code) => {
    const body = { channelId: 'alice-kept', newName: 'Fresh', reason: 'A better name', ...change };
    // Read after the row's change is merged, so the checks look at the room actually asked for.
    const roomId = String(body.channelId);
    // The room "nowhere" has no document, so both sides fall back to null and the comparison still
    // holds.
    const before = s.ctx.documents.get(`channels/${roomId}`)?.fields ?? null;
    const reply = await post(user, body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(s.ctx.documents.get(`channels/${roomId}`)?.fields ?? null).toEqual(before);
    expect(requestOf(roomId)).toBeNull();
  });

  it('counts requests per member', async () => {
    // The allowance of one request needs its own server, as it would break the other tests on the
    // shared one. The remaining settings are copied unchanged.
    const limited = await startServer({
      memberLimits: { ...s.ctx.settings.memberLimits, roomRenameRequestsPerMember: { count: 1, windowMs: 60_000 } },
    });
    try {
      const owner = await signUp(limited.base, 'limits-owner@example.com', 'owner-password-1');
      limited.ctx.documents.set(`users/${owner.uid}`, toFields({ status: 'active' }));
      limited.ctx.documents.set('channels/mine', toFields({ name: 'Mine', isPrivate: false, createdBy: owner.uid }));
      const body = { channelId: 'mine', newName: 'Ours', reason: 'Shared now' };
      expect((await postAs(limited.base, owner.idToken, '/rooms/rename-request', body)).status).toBe(200);
      // The same body is sent again, so the count is what sets it apart from the accepted request.
      const again = await postAs(limited.base, owner.idToken, '/rooms/rename-request', body);
      expect([again.status, again.body.code]).toEqual([429, 'rate_limited']);
    } finally {
      // Runs even when an expectation fails, so the extra server is not left open.
      await limited.close();
    }
  });
});
