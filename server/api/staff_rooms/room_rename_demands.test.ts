/*
 * Checks over HTTP how a rename demand is sent to a room's owner and how the founder renames a
 * room at once. Rooms and accounts are written to the store once, and the tests run in order on
 * shared rooms, so alice-room carries its new name and its demand from one test to the next. The
 * refusal tables lay one change over a valid body and then compare the store with its earlier
 * state. The room bob-room is the default target there and must never be renamed or receive a
 * demand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRoomNameDemands } from '../../../app/shared_rules/records/room_governance.ts';
import { toFields } from '../../documents/plain_values.ts';
import { textOf } from '../../room_records/room_records.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { matterRecords, openElaborationRequest } from '../elaboration/elaboration_records.ts';
import { demandPath, renameRequestPath } from '../../room_records/room_matter_records.ts';

let s: TestServer;
/**
 * The server's clock in milliseconds, fixed in beforeAll. The test tables are built while it is
 * still 0, which is why they name deadlines in words.
 */
let clock = 0;
const users: Record<string, SignedUp> = {};
const DAY = 24 * 60 * 60_000;

/**
 * The two admins hold the same capability and differ in scope: cadmin is limited to c1, while
 * global covers everything and is still refused. Alice shares c1 with cadmin and bob does not,
 * which separates their rooms.
 */
const accounts: Record<string, Record<string, unknown>> = {
  alice: { displayName: 'Alice', communityIds: ['c1'] },
  bob: { displayName: 'Bob', communityIds: ['c2'] },
  cadmin: {
    displayName: 'Community admin',
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['c1'] },
    capabilities: { demandRoomRename: true },
  },
  global: {
    displayName: 'Global',
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { demandRoomRename: true },
  },
  founder: { displayName: 'Founder', role: 'founder' },
};

const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const nameOf = (id: string) => textOf(s.ctx.documents.get(`channels/${id}`)!.fields.name);

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-rename@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...document }));
  }
  // The name defaults to the room's id, so bob-room is also called 'bob-room', and the unchanged
  // name case depends on that. Later fields override the defaults.
  const put = (id: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, ...fields }));
  put('alice-room', { name: 'Alice room', createdBy: uid('alice') });
  put('bob-room', { createdBy: uid('bob') });
  // In the admin's own communities: his scope covers it, and it is still his own room.
  put('cadmin-room', { createdBy: uid('cadmin'), communityIds: ['c1'] });
  // Without createdBy there is nobody to address, which is what the room_without_owner case needs.
  put('ownerless', {});
  clock = Date.now();
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('/admin/room-rename-demand', () => {
  it("reaches the owner with the founder's deadline, until the founder renames the room", async () => {
    // Seven days is well inside the allowed range, so the test is about the deadline arriving
    // unchanged and not about its limits.
    const deadlineAt = clock + 7 * DAY;
    const body = {
      channelId: 'alice-room',
      kind: 'warning',
      reason: ' Misleading ',
      suggestedName: ' Plain ',
      deadlineAt,
    };
    expect((await post('founder', '/admin/room-rename-demand', body)).status).toBe(200);
    // The reply goes through the app's own parser, so the test fails if the server sends a shape
    // the client cannot read. The padded reason and suggested name must come back trimmed.
    const [demand] = parseRoomNameDemands((await post('alice', '/rooms/rename-demands/mine', {})).body);
    expect([
      demand?.kind,
      demand?.roomName,
      demand?.reason,
      demand?.suggestedName,
      demand?.deadlineAt?.toMillis(),
      demand?.senderRole,
      demand?.ownerName,
    ]).toEqual(['warning', 'Alice room', 'Misleading', 'Plain', deadlineAt, 'founder', 'Alice']);

    const rename = { channelId: 'alice-room', newName: '  Plain  ', reason: 'As asked' };
    // The founder's rename also settles the demand, so the owner's list must be empty afterwards.
    expect((await post('founder', '/admin/room-rename-demand/rename-now', rename)).status).toBe(200);
    expect(nameOf('alice-room')).toBe('Plain');
    expect((await post('alice', '/rooms/rename-demands/mine', {})).body.demands).toEqual([]);
  });

  // The room names no community itself, yet cadmin reaches it. A sender other than the founder is
  // stored as 'manager', and a demand without a deadline is read back as null. This demand stays
  // open, and the first refusal below must leave it as it is.
  it("takes a community admin's demand for a room of their community", async () => {
    const body = { channelId: 'alice-room', kind: 'request', reason: 'Please rename' };
    expect((await post('cadmin', '/admin/room-rename-demand', body)).status).toBe(200);
    const [demand] = parseRoomNameDemands((await post('alice', '/rooms/rename-demands/mine', {})).body);
    expect([demand?.kind, demand?.senderRole, demand?.deadlineAt]).toEqual(['request', 'manager', null]);
  });

  // Each case gives only what differs from a valid warning for bob-room. Where a case breaks two
  // rules, the expected code also fixes which check comes first.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'a deadline from an admin',
      'cadmin',
      { channelId: 'alice-room', kind: 'warning', deadlineAt: 'in a week' },
      403,
      'deadline_founder_only',
    ],
    ['a deadline on a request', 'founder', { kind: 'request', deadlineAt: 'in a week' }, 400, 'deadline_invalid'],
    ['a deadline in the past', 'founder', { deadlineAt: 'yesterday' }, 400, 'deadline_invalid'],
    ['a deadline past 90 days', 'founder', { deadlineAt: 'in 91 days' }, 400, 'deadline_invalid'],
    [
      'a deadline past 89 days and an hour',
      'founder',
      { deadlineAt: 'in 89 days and 2 hours' },
      400,
      'deadline_invalid',
    ],
    [
      'a suggested name on a closure',
      'founder',
      { kind: 'closure', suggestedName: 'X' },
      400,
      'suggested_name_not_allowed',
    ],
    ['a suggested name of 81 characters', 'founder', { suggestedName: 's'.repeat(81) }, 400, 'room_name_length'],
    ['a reason of 2 characters', 'founder', { reason: ' ab ' }, 400, 'reason_length'],
    ['an admin of the "all" scope', 'global', {}, 403, 'forbidden'],
    ['a member', 'bob', {}, 403, 'forbidden'],
    ["a room outside the admin's communities", 'cadmin', { channelId: 'bob-room' }, 403, 'room_out_of_scope'],
    ['an own room', 'cadmin', { channelId: 'cadmin-room' }, 409, 'own_room'],
    ['a room without an owner', 'founder', { channelId: 'ownerless' }, 409, 'room_without_owner'],
  ])('refuses %s and keeps no demand', async (_case, user, change, status, code) => {
    // Turns the table's words into distances from now. The limit is 89 days and 1 hour, so 89 days
    // and 2 hours is the close miss and 91 days the wide one.
    const when: Record<string, number> = {
      'in a week': 7 * DAY,
      yesterday: -DAY,
      'in 91 days': 91 * DAY,
      'in 89 days and 2 hours': 89 * DAY + 2 * 60 * 60_000,
    };
    // Computed inside the test, when clock is set. Spread last in the body, the number replaces
    // the word, and the empty object leaves deadlineAt out altogether.
    const deadline = change.deadlineAt === undefined ? {} : { deadlineAt: clock + when[change.deadlineAt as string]! };
    const body = { channelId: 'bob-room', kind: 'warning', reason: 'A reason', ...change, ...deadline };
    // Compared with what was there and not with null, because alice-room still holds the demand
    // from the test before.
    const before = s.ctx.documents.get(demandPath(String(body.channelId)));
    const reply = await post(user, '/admin/room-rename-demand', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(s.ctx.documents.get(demandPath(String(body.channelId)))).toEqual(before);
  });
});

describe('/admin/room-rename-demand/rename-now', () => {
  it('settles what asked for a new name, and closes the questions asked about it', async () => {
    s.ctx.documents.set(
      'channels/asked-room',
      toFields({ name: 'Asked room', isPrivate: false, createdBy: uid('alice'), communityIds: ['c1'] }),
    );
    expect(
      (
        await post('cadmin', '/admin/room-rename-demand', {
          channelId: 'asked-room',
          kind: 'request',
          reason: 'Rename',
        })
      ).status,
    ).toBe(200);
    // Gives the room a second open matter, the owner's own request for a different name, so that
    // one rename has to settle both.
    s.ctx.documents.set(
      renameRequestPath('asked-room'),
      toFields({ channelId: 'asked-room', newName: 'Other', ownerId: uid('alice'), status: 'open' }),
    );
    // Opens a question on one of the two matters. The demand is explained by its sender and the
    // rename request by the owner, so the party and the addressee change with the target.
    const ask = (target: string, party: string, addressee: string) =>
      openElaborationRequest(s.ctx, {
        target,
        channelId: 'asked-room',
        party,
        addresseeId: uid(addressee),
        roomName: 'Asked room',
        reason: '',
        requestedBy: uid('founder'),
      });
    ask('demand', 'sender', 'cadmin');
    ask('rename_request', 'owner', 'alice');
    // The name given is neither the one the owner asked for nor one suggested in the demand, so
    // settling must not depend on a match.
    const rename = { channelId: 'asked-room', newName: 'Clear room' };
    expect((await post('founder', '/admin/room-rename-demand/rename-now', rename)).status).toBe(200);
    for (const target of ['demand', 'rename_request']) {
      const records = matterRecords(s.ctx, { target, channelId: 'asked-room' });
      // Comparing the whole list also checks that there is exactly one question for each target,
      // so an empty result cannot pass.
      expect(records.map((doc) => textOf(doc.fields.status))).toEqual(['closed']);
    }
    // The owner's request ends as 'renamed' even though the room did not get the name 'Other'.
    expect(textOf(s.ctx.documents.get(renameRequestPath('asked-room'))!.fields.status)).toBe('renamed');
  });

  // The padded current name shows that trimming comes before the comparison: ' bob-room ' becomes
  // 'bob-room' and is refused as unchanged. Three spaces become an empty name and fail on length
  // instead.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['an admin', 'cadmin', {}, 403, 'founder_only'],
    ['the current name with spaces around it', 'founder', { newName: ' bob-room ' }, 409, 'room_name_unchanged'],
    ['a name of spaces', 'founder', { newName: '   ' }, 400, 'room_name_length'],
    ['a name of 81 characters', 'founder', { newName: 'n'.repeat(81) }, 400, 'room_name_length'],
    ['a reason of 2 characters', 'founder', { reason: 'ab' }, 400, 'reason_length'],
  ])('refuses %s and keeps the name', async (_case, user, change, status, code) => {
    const reply = await post(user, '/admin/room-rename-demand/rename-now', {
      channelId: 'bob-room',
      newName: 'Better',
      ...change,
    });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // The reply alone would not show a rename carried out before the refusal, so the stored name
    // is read as well.
    expect(nameOf('bob-room')).toBe('bob-room');
  });
});
