/*
 * Checks the parser of the rooms list on literal replies, then runs the section's state against a
 * local server, so a restore passes through the real client, the server's route and its stored
 * documents. The second suite shares one server, one founder and one owner. Tests stay apart by
 * using their own channel ids, but the owner's user document and the notices array carry over, so
 * each test empties the notices just before the step it measures. The client's address and
 * identity are static and must be set before the first request and reset at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { OwnerRoomsApi, parseOwnerRoomsList } from './owner_rooms_api.ts';
import { OwnerRoomsSectionState, restoreErrorText } from './owner_rooms_section_state.ts';

describe('the owners rooms list reply', () => {
  it('keeps the elements with a text id and reads every flag as true only for true', () => {
    // The element without a channelId and the bare string drop out. In those kept, a wrong type
    // falls back instead of failing: name 5 becomes '', manage 'yes' becomes false.
    const list = parseOwnerRoomsList({
      rooms: [{ channelId: 'a', name: 5, manage: 'yes', history: true }, { name: 'no id' }, 'b'],
      closedRooms: [{ channelId: 'c', closedAt: 1_000, purgeAfter: 'soon', restorable: 1 }],
    });
    expect(list.rooms).toEqual([{ channelId: 'a', name: '', manage: false, history: true }]);
    // `expect.anything()` accepts whatever is not null or undefined, so closedAt only has to
    // survive parsing, while the text 'soon' must become null and restorable 1 must become false.
    expect(list.closedRooms).toEqual([
      { channelId: 'c', name: '', closedAt: expect.anything(), purgeAfter: null, restorable: false },
    ]);
    expect(parseOwnerRoomsList({ rooms: {}, closedRooms: null })).toEqual({ rooms: [], closedRooms: [] });
  });
});

describe('restoring from the section over the local server', () => {
  let s: TestServer;
  let founder: SignedUp;
  let owner: SignedUp;
  const notices: string[] = [];

  beforeAll(async () => {
    s = await startServer();
    founder = await signUp(s.base, 'founder-section@example.com', 'founder-password-1');
    owner = await signUp(s.base, 'owner-section@example.com', 'owner-password-1');
    // Only the founder gets a role; the uids exist only after both sign-ups, so these writes come
    // after them.
    s.ctx.documents.set(`users/${founder.uid}`, toFields({ status: 'active', role: 'founder', displayName: 'F' }));
    s.ctx.documents.set(`users/${owner.uid}`, toFields({ status: 'active', displayName: 'Owner' }));
    BackendClient.baseAddress = s.base;
    // The cast covers a stub with just `getIdToken`. Both APIs built in `section` therefore send
    // their requests as the founder, even though the list they load is the owner's.
    BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(founder.idToken) } as AuthUser };
  });
  afterAll(async () => {
    resetBackendClientState();
    await s.close();
  });

  /** A room of the owner the founder deleted, taking the owner's right to open rooms with it. */
  async function deletedWithRevocation(id: string): Promise<void> {
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, createdBy: owner.uid, isPrivate: false }));
    const reply = await postAs(s.base, founder.idToken, '/admin/room-delete', {
      channelId: id,
      closeInMinutes: 0,
      revokeCreation: true,
    });
    expect(reply.status).toBe(200);
  }

  const statusOf = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields).status;
  const revocation = () => fromFields(s.ctx.documents.get(`users/${owner.uid}`)!.fields).roomCreationRevoked;

  function section(answers: (boolean | null)[]): { state: OwnerRoomsSectionState; asked: () => number } {
    // Each question takes the next answer; past the end of the array it gets null, the same as a
    // dismissal. The count is returned as a function because a plain number would stay at 0.
    let asked = 0;
    const state = new OwnerRoomsSectionState(
      owner.uid,
      new OwnerRoomsApi(new BackendClient()),
      new RoomGovernanceApi(new BackendClient()),
      { restored: () => 'restored', describe: (error) => restoreErrorText(error, texts, () => 'failed') },
      (text) => notices.push(text),
      () => Promise.resolve(answers[asked++] ?? null),
    );
    return { state, asked: () => asked };
  }
  // Declared after `section` but read only when an error is described, by which time the constant
  // is set.
  const texts = { notAllowed: 'not allowed', expired: 'expired', notRestorable: 'not restorable' };

  it('asks once, and a dismissed question restores nothing and says nothing', async () => {
    await deletedWithRevocation('dismissed');
    const { state, asked } = section([null]);
    await state.load();
    const room = state.rooms!.closedRooms.find((r) => r.channelId === 'dismissed')!;
    expect(room.restorable).toBe(true);
    notices.length = 0;
    // Both calls start in the same tick. The first puts the id into `restoring` before its first
    // await, so the second finds it there and returns without asking.
    await Promise.all([state.restoreRoom(room), state.restoreRoom(room)]);
    expect(asked()).toBe(1);
    expect(statusOf('dismissed')).toBe('closed');
    expect(notices).toEqual([]);
    expect(state.restoring.size).toBe(0);
  });

  it('restores the room alone when told so, keeps the revocation and lists the room as open', async () => {
    await deletedWithRevocation('room-only');
    const { state } = section([false]);
    await state.load();
    notices.length = 0;
    // The answer false restores the room without the right to open rooms. `restoreRoom` awaits a
    // fresh load after a success, so the new list can be checked straight away.
    await state.restoreRoom(state.rooms!.closedRooms.find((r) => r.channelId === 'room-only')!);
    expect(statusOf('room-only')).toBe('active');
    expect(revocation()).toMatchObject({ channelId: 'room-only' });
    expect(notices).toEqual(['restored']);
    expect(state.rooms!.rooms.map((r) => r.channelId)).toContain('room-only');
  });

  it("words the service's refusal", async () => {
    s.ctx.documents.set('channels/open-one', toFields({ name: 'open', createdBy: owner.uid, status: 'active' }));
    const { state } = section([]);
    notices.length = 0;
    // Built by hand with restorable true: the state doesn't look at that flag, so the request
    // reaches the server, which refuses a room that is still active. Had a question come up
    // instead, the empty answers would have dismissed it and left no notice.
    await state.restoreRoom({
      channelId: 'open-one',
      name: 'open',
      closedAt: null,
      purgeAfter: null,
      restorable: true,
    });
    expect(notices).toEqual(['not restorable']);
  });
});
