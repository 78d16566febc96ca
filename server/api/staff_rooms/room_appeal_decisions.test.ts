/*
 * Exercises the founder's decisions on owners' room appeals against one running server. Rooms are
 * written straight into the document store, while deletions, renames, appeals and decisions go
 * through the HTTP paths; results are read back from the reply lists, the stored documents and the
 * room history. The server, the clock and the three signed-up users are shared by the whole file.
 * The rename tests must run in order, as the second decides the appeal the first one sent; the
 * deletion tests each use a room of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

const DAY = 86_400_000;
let s: TestServer;
/**
 * The server's time is read from this variable, so it stands still until a test assigns to it.
 */
let clock = 1_800_000_000_000;
const users: Record<string, SignedUp> = {};

const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
/**
 * Gives null for a missing document, so the `!` at the call sites makes a test fail when the
 * document is gone.
 */
const doc = (path: string) => {
  const found = s.ctx.documents.get(path);
  return found === null ? null : fromFields(found.fields);
};

/**
 * Stores the room without a status and with the owner as its creator. The name is derived from the
 * id, so 'renamed' becomes "Room renamed", which the rename tests expect back.
 */
function putRoom(id: string): void {
  s.ctx.documents.set(`channels/${id}`, toFields({ name: `Room ${id}`, isPrivate: false, createdBy: uid('owner') }));
}

/**
 * Expects a 200 itself, so a test of a refused list has to call `post` directly.
 */
async function listed(user: string, path: string): Promise<Array<Record<string, unknown>>> {
  const reply = await post(user, path, {});
  expect(reply.status).toBe(200);
  return reply.body.appeals as Array<Record<string, unknown>>;
}
const pendingFor = (user: string) => listed(user, '/admin/room-appeals');
/**
 * All rooms here have the same owner, so without the filter the records left by other tests would
 * show up too.
 */
const ownersOwn = async (channelId: string) =>
  (await listed('owner', '/rooms/appeals/mine')).filter((a) => a.channelId === channelId);

/**
 * Hands the reply back unchecked; a caller that needs the appeal to have been taken must look at
 * the status.
 */
const appeal = (channelId: string, action: string, text = 'Please look again') =>
  post('owner', '/rooms/appeal', { channelId, action, text });
const decide = (user: string, body: Record<string, unknown>) => post(user, '/admin/room-appeal/decide', body);

/**
 * The query asks for no order, so callers check which actions are present and not their sequence.
 */
function historyOf(channelId: string): unknown[] {
  return s.ctx.documents
    .query('', {
      from: [{ collectionId: 'owner_room_history' }],
      where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: channelId } } },
    })
    .map((entry) => fromFields(entry.fields).action);
}

/** The founder deletes the room at once, taking the owner's right to create rooms with it. */
async function deleteWithRevocation(channelId: string): Promise<void> {
  putRoom(channelId);
  // Zero minutes closes the room at once instead of scheduling it, so the deletion can be appealed
  // and restored straight away. The revocation is tied to this room's id, which is what later
  // decides whether accepting the appeal needs a choice about the right.
  const reply = await post('founder', '/admin/room-delete', {
    channelId,
    reason: 'Spam',
    closeInMinutes: 0,
    revokeCreation: true,
    revokeReason: 'Repeated spam',
  });
  expect(reply.status).toBe(200);
}

beforeAll(async () => {
  s = await startServer();
  // The closure reads `clock` on every call; passing its value once would make the later jump in
  // time have no effect.
  s.ctx.now = () => clock;
  // The admin covers every room and may delete rooms, so neither a narrow scope nor a missing
  // deletion power explains why appeals stay closed to that account.
  const accounts: Record<string, Record<string, unknown>> = {
    owner: { displayName: 'Owner' },
    admin: { displayName: 'Admin', role: 'admin', adminScope: { kind: 'all' }, capabilities: { deleteRooms: true } },
    founder: { displayName: 'Founder', role: 'founder' },
  };
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-decisions@example.com`, `${name}-password-1`);
    // Roles are written to the store after sign-up, as the accounts need them before the first
    // staff request.
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
});
afterAll(() => s.close());

describe('deciding appeals', () => {
  it('lists pending appeals to the founder only, and refuses what may not be decided', async () => {
    putRoom('renamed');
    await post('founder', '/admin/room-rename-demand/rename-now', { channelId: 'renamed', newName: 'Calmer' });
    // Not appealed yet: nothing to decide.
    expect((await pendingFor('founder')).filter((a) => a.channelId === 'renamed')).toEqual([]);
    expect((await decide('founder', { channelId: 'renamed', action: 'rename', accept: true })).body.code).toBe(
      'room_matter_closed',
    );
    expect((await appeal('renamed', 'rename')).status).toBe(200);
    expect((await pendingFor('founder')).filter((a) => a.channelId === 'renamed')).toEqual([
      expect.objectContaining({
        action: 'rename',
        roomName: 'Room renamed',
        newName: 'Calmer',
        ownerName: 'Owner',
        status: 'pending',
        appeals: [{ text: 'Please look again' }],
        creationRevokedHere: false,
      }),
    ]);
    // The admin gets a 200 with an empty list, not a refusal: the path lets room staff in, then
    // drops each appeal the caller may not decide.
    expect(await pendingFor('admin')).toEqual([]);
    // The list is staff's: a member is refused it.
    const ofOwner = await post('owner', '/admin/room-appeals', {});
    expect([ofOwner.status, ofOwner.body.code]).toEqual([403, 'forbidden']);

    // The long reason has 501 characters. The body schema allows four times the maximum, so it
    // passes there and is refused by the handler's own check after trimming, hence reason_length
    // and not invalid_request. The last case names a deletion that never happened to this room, so
    // no pending record matches.
    const cases: Array<[string, string, Record<string, unknown>, number, string]> = [
      ['an admin', 'admin', { action: 'rename', accept: true }, 403, 'forbidden'],
      ['the owner', 'owner', { action: 'rename', accept: true }, 403, 'forbidden'],
      ['no accept', 'founder', { action: 'rename' }, 400, 'invalid_request'],
      ['an unknown action', 'founder', { action: 'close', accept: true }, 400, 'invalid_request'],
      ['a long reason', 'founder', { action: 'rename', accept: true, reason: 'x'.repeat(501) }, 400, 'reason_length'],
      ['another action', 'founder', { action: 'delete', accept: true }, 409, 'room_matter_closed'],
    ];
    for (const [name, user, body, status, code] of cases) {
      const reply = await decide(user, { channelId: 'renamed', ...body });
      // The case name is compared as well, so a failure shows which row broke.
      expect([name, reply.status, reply.body.code]).toEqual([name, status, code]);
    }
    // None of the refused decisions may have undone the rename.
    expect(doc('channels/renamed')!.name).toBe('Calmer');
  });

  it('accepting a rename gives the old name back, once, and the owner sees the outcome', async () => {
    // Needs the appeal left pending by the previous test.
    const accepted = await decide('founder', { channelId: 'renamed', action: 'rename', accept: true, reason: 'Fair' });
    expect(accepted.status).toBe(200);
    expect(doc('channels/renamed')!.name).toBe('Room renamed');
    expect(await ownersOwn('renamed')).toEqual([expect.objectContaining({ action: 'rename', status: 'accepted' })]);
    expect(historyOf('renamed')).toEqual(expect.arrayContaining(['rename_room', 'accept_room_appeal']));
    expect((await pendingFor('founder')).filter((a) => a.channelId === 'renamed')).toEqual([]);
    // The record is no longer pending, so a second decision is refused whichever way it goes.
    for (const accept of [true, false]) {
      const again = await decide('founder', { channelId: 'renamed', action: 'rename', accept });
      expect([again.status, again.body.code]).toEqual([409, 'room_matter_closed']);
    }
  });

  it('accepting a deletion opens the room again and gives the right back when chosen', async () => {
    await deleteWithRevocation('deleted');
    expect((await appeal('deleted', 'delete')).status).toBe(200);
    expect((await pendingFor('founder')).find((a) => a.channelId === 'deleted')).toMatchObject({
      action: 'delete',
      creationRevokedHere: true,
    });
    // Without restoreCreation the restore is refused before the decision is written, so the room
    // stays closed and the same appeal can be accepted below.
    const unchosen = await decide('founder', { channelId: 'deleted', action: 'delete', accept: true });
    expect([unchosen.status, unchosen.body.code]).toEqual([409, 'revocation_choice_required']);
    expect(doc('channels/deleted')!.status).toBe('closed');

    const body = { channelId: 'deleted', action: 'delete', accept: true, restoreCreation: true };
    expect((await decide('founder', body)).status).toBe(200);
    expect(doc('channels/deleted')!.status).toBe('active');
    expect(doc(`users/${uid('owner')}`)!.roomCreationRevoked).toBeUndefined();
    // The revocation was not appealed: its record goes with the right it took.
    expect((await ownersOwn('deleted')).map((a) => [a.action, a.status])).toEqual([['delete', 'accepted']]);
  });

  it('accepting a deletion may keep the right taken', async () => {
    await deleteWithRevocation('kept');
    await appeal('kept', 'delete');
    // With its own appeal pending, the revocation stays a separate matter that outlives the
    // decision on the deletion.
    await appeal('kept', 'revoke_creation');
    const body = { channelId: 'kept', action: 'delete', accept: true, restoreCreation: false };
    expect((await decide('founder', body)).status).toBe(200);
    expect(doc('channels/kept')!.status).toBe('active');
    // The right is still taken and still names this room, which the later acceptance of the
    // revocation's appeal depends on.
    expect(doc(`users/${uid('owner')}`)!.roomCreationRevoked).toMatchObject({ channelId: 'kept' });
    expect((await pendingFor('founder')).filter((a) => a.channelId === 'kept').map((a) => a.action)).toEqual([
      'revoke_creation',
    ]);

    // Accepting the revocation's own appeal gives the right back.
    expect((await decide('founder', { channelId: 'kept', action: 'revoke_creation', accept: true })).status).toBe(200);
    expect(doc(`users/${uid('owner')}`)!.roomCreationRevoked).toBeUndefined();
  });

  it('a deletion appealed in time but decided after the purge time cannot be restored', async () => {
    await deleteWithRevocation('late');
    await appeal('late', 'delete');
    const at = clock;
    // Goes one day past the purge time: with a setting of 7 days the clock moves 8 days, or
    // 691,200,000 ms.
    clock += (s.ctx.settings.closedRoomPurgeDays + 1) * DAY;
    try {
      const late = await decide('founder', {
        channelId: 'late',
        action: 'delete',
        accept: true,
        restoreCreation: true,
      });
      expect([late.status, late.body.code]).toEqual([409, 'room_restore_expired']);
      // The refusal is thrown before the status is updated, so the appeal remains open for another
      // decision.
      expect((await ownersOwn('late')).find((a) => a.action === 'delete')).toMatchObject({ status: 'pending' });
      // It may still be rejected.
      expect((await decide('founder', { channelId: 'late', action: 'delete', accept: false })).status).toBe(200);
      // Rejecting skips the undo step, so the expired restore time does not stand in its way.
      expect((await ownersOwn('late')).find((a) => a.action === 'delete')).toMatchObject({ status: 'rejected' });
      expect(historyOf('late')).toContain('reject_room_appeal');
    } finally {
      // The clock is shared, so it is put back even when an expectation above fails.
      clock = at;
    }
  });
});
