/*
 * Tests how waiting owner transfers are listed and decided, from the HTTP reply down to the stored
 * room, transfer record and owner history. Transfers are opened by calling openOwnerTransfer
 * directly, while listing and deciding go through the server as different accounts. The server and
 * accounts are shared, but each case uses a room id of its own, so list results are narrowed to
 * that room before they are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { openOwnerTransfer } from './room_owner_transfers.ts';

let s: TestServer;
/**
 * Fixed for the whole run, so bans, deputy terms and decisions are judged at one known moment.
 */
const clock = 1_800_000_000_000;
const users: Record<string, SignedUp> = {};

const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Null means there is no such document; otherwise the tagged fields come back as plain values.
 */
const doc = (path: string) => {
  const found = s.ctx.documents.get(path);
  return found === null ? null : fromFields(found.fields);
};

/**
 * The capability that lets an admin decide transfers in the communities of their scope.
 */
const transferPower = { transferRoomOwnership: true };

/**
 * The deputy's term ends a minute after the clock, so it is still running when a transfer is
 * approved. Fields passed in are spread last and override the defaults.
 */
function putRoom(id: string, fields: Record<string, unknown> = {}): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: `Room ${id}`,
      isPrivate: false,
      createdBy: uid('owner'),
      communityIds: ['c1'],
      deputyUserIds: [uid('deputy')],
      deputyUntil: { [uid('deputy')]: clock + 60_000 },
      ...fields,
    }),
  );
}

/**
 * Skips the request path and its checks, so a case can store a transfer to a target who could not
 * take the room. Returns the record's path.
 */
function seed(channelId: string, target = 'target', requester = 'requester'): string {
  return openOwnerTransfer(s.ctx, {
    channelId,
    targetId: uid(target),
    requesterId: uid(requester),
    reason: 'The owner left',
  });
}

/**
 * Asserts the status itself, so an empty result means that nothing was listed and not that the
 * call was refused.
 */
async function listedFor(user: string): Promise<Array<Record<string, unknown>>> {
  const reply = await post(user, '/admin/room-owner-transfers', {});
  expect(reply.status).toBe(200);
  return reply.body.transfers as Array<Record<string, unknown>>;
}

const decide = (user: string, channelId: string, approve: boolean) =>
  post(user, '/admin/room-owner-transfer/decide', { channelId, approve });

/**
 * Returns just the action names, which is all the tests compare.
 */
function historyOf(channelId: string): unknown[] {
  return s.ctx.documents
    .query('', {
      from: [{ collectionId: 'owner_room_history' }],
      where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: channelId } } },
    })
    .map((entry) => fromFields(entry.fields).action);
}

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  // Builds an admin limited to certain communities. Rooms here belong to c1, so the default scope
  // covers them and ['c2'] does not.
  const scoped = (capabilities: Record<string, boolean>, communityIds = ['c1']) => ({
    role: 'admin',
    adminScope: { kind: 'communities', communityIds },
    appointedCommunityIds: communityIds,
    capabilities,
  });
  // Requester, holder, outside and powerless differ in one respect at a time: who asked, the
  // scope, or the capability.
  const accounts: Record<string, Record<string, unknown>> = {
    owner: { displayName: 'Owner' },
    target: { displayName: 'Target' },
    deputy: { displayName: 'Deputy' },
    member: { displayName: 'Member' },
    founder: { displayName: 'Founder', role: 'founder' },
    requester: { displayName: 'Requester', ...scoped(transferPower) },
    holder: { displayName: 'Holder', ...scoped(transferPower) },
    outside: { displayName: 'Outside', ...scoped(transferPower, ['c2']) },
    powerless: { displayName: 'Powerless', ...scoped({}) },
    banned: { displayName: 'Banned', isBanned: true },
    blocked: { displayName: 'Blocked', status: 'blocked' },
    revoked: { displayName: 'Revoked', roomCreationRevoked: { channelId: 'elsewhere', at: clock } },
  };
  // Signing up yields the uid, under which the account's role and state are then stored.
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-transfers@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
});
afterAll(() => s.close());

describe('owner transfers waiting for staff', () => {
  it('lists a transfer to those who may decide it, with the target revoked flag', async () => {
    putRoom('listed');
    // The target has lost the right to create rooms. That raises a flag in the list but does not
    // hide the transfer.
    seed('listed', 'revoked');
    const expected = {
      channelId: 'listed',
      roomName: 'Room listed',
      targetName: 'Revoked',
      reason: 'The owner left',
      requesterName: 'Requester',
      canDecide: true,
      targetRevoked: true,
    };
    // The requester holds the power and the scope, and is left out solely for having asked.
    const cases: Array<[string, boolean]> = [
      ['founder', true],
      ['holder', true],
      ['requester', false],
      ['outside', false],
      ['powerless', false],
    ];
    for (const [user, listed] of cases) {
      const found = (await listedFor(user)).filter((t) => t.channelId === 'listed');
      // The user's name is part of the compared value, so a failure shows which account it
      // concerns.
      expect([user, found]).toEqual([user, listed ? [expected] : []]);
    }
    // The list is staff's: a member is refused it.
    const ofMember = await post('member', '/admin/room-owner-transfers', {});
    expect([ofMember.status, ofMember.body.code]).toEqual([403, 'forbidden']);
    // A newer request takes the place of the pending one.
    seed('listed', 'target');
    // Matching against a one-item array also checks the length: the second request has replaced
    // the first, not joined it.
    expect((await listedFor('founder')).filter((t) => t.channelId === 'listed')).toMatchObject([
      { targetName: 'Target', targetRevoked: false },
    ]);
  });

  it('refuses what the caller may not decide, and bad bodies, changing nothing', async () => {
    putRoom('guarded');
    const path = seed('guarded');
    // The admin out of scope gets a code of its own, while the requester, who is in scope, gets
    // the plain refusal. A room without a transfer answers 409, as a settled one does.
    const cases: Array<[string, string, unknown, number, string]> = [
      ['the requester', 'requester', { channelId: 'guarded', approve: true }, 403, 'forbidden'],
      ['a holder out of scope', 'outside', { channelId: 'guarded', approve: true }, 403, 'room_out_of_scope'],
      ['staff without the power', 'powerless', { channelId: 'guarded', approve: true }, 403, 'forbidden'],
      ['a member', 'member', { channelId: 'guarded', approve: false }, 403, 'forbidden'],
      ['no choice', 'founder', { channelId: 'guarded' }, 400, 'invalid_request'],
      ['a text choice', 'founder', { channelId: 'guarded', approve: 'yes' }, 400, 'invalid_request'],
      ['no transfer', 'founder', { channelId: 'nothing-here', approve: true }, 409, 'room_matter_closed'],
    ];
    for (const [name, user, body, status, code] of cases) {
      const reply = await post(user, '/admin/room-owner-transfer/decide', body);
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
    }
    // Checked after all the refusals, so one that had settled the transfer or moved the room would
    // show here.
    expect(doc(path)!.status).toBe('pending');
    expect(doc('channels/guarded')!.createdBy).toBe(uid('owner'));
  });

  it.each([
    ['banned', 'banned'],
    ['blocked', 'blocked'],
    ['the founder', 'founder'],
    ['the owner already', 'owner'],
  ])('an approval re-checks the target: %s is refused', async (_name, target) => {
    // A room for each target keeps the cases apart, since a room has one pending transfer at a
    // time.
    const room = `target-${target}`;
    putRoom(room);
    const path = seed(room, target);
    const reply = await decide('founder', room, true);
    expect([reply.status, reply.body.code]).toEqual([409, 'transfer_target_unavailable']);
    // The refused approval leaves the record pending, which is what lets the rejection below still
    // find it.
    expect(doc(path)!.status).toBe('pending');
    expect(doc(`channels/${room}`)!.createdBy).toBe(uid('owner'));
    // Rejecting needs no available target.
    expect((await decide('founder', room, false)).status).toBe(200);
    expect(doc(path)!.status).toBe('rejected');
  });

  it('an approval moves the owner and ends the deputies, once', async () => {
    // Private and with a deputy moderator, so that the extended allowed list and the emptied
    // moderator list are both really exercised.
    putRoom('moved', { isPrivate: true, allowedUserIds: [uid('owner')], deputyModeratorIds: [uid('member')] });
    const path = seed('moved');
    expect((await decide('holder', 'moved', true)).status).toBe(200);
    const room = doc('channels/moved')!;
    // The former owner stays on the allowed list and the target is added after them.
    expect(room).toMatchObject({
      createdBy: uid('target'),
      createdByName: 'Target',
      deputyUserIds: [],
      deputyUntil: {},
      deputyModeratorIds: [],
      allowedUserIds: [uid('owner'), uid('target')],
    });
    expect(doc(path)).toMatchObject({ status: 'approved', decidedBy: uid('holder') });
    expect(historyOf('moved')).toContain('approve_owner_transfer');
    expect(await listedFor('founder')).not.toContainEqual(expect.objectContaining({ channelId: 'moved' }));

    // Once settled, the transfer can be neither approved again nor turned into a rejection.
    for (const approve of [true, false]) {
      const again = await decide('founder', 'moved', approve);
      expect([again.status, again.body.code]).toEqual([409, 'room_matter_closed']);
    }
  });

  it('a rejection leaves the room as it was', async () => {
    putRoom('kept');
    const path = seed('kept');
    expect((await decide('founder', 'kept', false)).status).toBe(200);
    expect(doc(path)!.status).toBe('rejected');
    // The deputy keeps the term, because only an approval clears the deputies.
    expect(doc('channels/kept')).toMatchObject({ createdBy: uid('owner'), deputyUserIds: [uid('deputy')] });
    expect(historyOf('kept')).toContain('reject_owner_transfer');
  });
});
