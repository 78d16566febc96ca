/*
 * Checks which rooms of one owner different viewers are shown, who may restore a closed room and
 * until when, and which actions end up in a room's log. Requests go through the server's paths
 * under named accounts, while rooms are written straight into the store and then read back from
 * it. The cases share the accounts and one `clock` that the server uses as its time. They also
 * depend on their order: the room list is compared exactly, so it has to run before the later
 * cases add more rooms to the same owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { timestampValue } from '../../room_records/room_records.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The four rooms the list cases expect; `scoped` is staff over exactly these, while `unscoped` has
 * the same role over a room that is none of them.
 */
const ROOMS = ['open', 'closed', 'private', 'members'] as const;

let s: TestServer;
/**
 * Holds 0 until the setup gives it the real time; from then on it moves only when a case moves it.
 */
let clock = 0;
const users: Record<string, SignedUp> = {};
/**
 * Fields added to each account's active status. The key is also the name by which `post` and `uid`
 * find the signed-up user.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Owner' },
  stranger: { displayName: 'Stranger' },
  founder: { displayName: 'Founder', role: 'founder' },
  scoped: { displayName: 'Scoped', role: 'admin', adminScope: { kind: 'rooms', roomIds: [...ROOMS] } },
  unscoped: { displayName: 'Unscoped', role: 'admin', adminScope: { kind: 'rooms', roomIds: ['elsewhere'] } },
  renamer: { displayName: 'Renamer', role: 'admin', adminScope: { kind: 'all' }, capabilities: { renameRooms: true } },
};

const post = (user: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[user]!.idToken, path, body);
const uid = (name: string) => users[name]!.uid;
const room = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);

/**
 * `fields` is spread last and so overrides the defaults, for instance `{ isPrivate: true }`.
 * `createdAt` is written as a timestamp value `ageDays` before the clock, which decides the room's
 * place in the newest-first list. The owner must be signed up before this is called.
 */
function setRoom(id: string, fields: Record<string, unknown>, ageDays = 1): void {
  s.ctx.documents.set(`channels/${id}`, {
    ...toFields({ name: id, createdBy: uid('owner'), isPrivate: false, status: 'active', ...fields }),
    createdAt: timestampValue(clock - ageDays * DAY),
  });
}

beforeAll(async () => {
  s = await startServer();
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-room-list@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
  clock = Date.now();
  s.ctx.now = () => clock;
  // The ages of 4, 3 and 2 days make the expected order of the open rooms members, private, open,
  // the reverse of the order they are written in.
  setRoom('open', {}, 4);
  setRoom('private', { isPrivate: true }, 3);
  setRoom('members', { membersOnly: true }, 2);
  setRoom('closed', {}, 1);
  // Closed through the path instead of by writing the status, so that the server itself sets
  // `closedAt` and `purgeAfter`, which the list cases check.
  expect((await post('owner', '/rooms/close-owned', { channelId: 'closed' })).status).toBe(200);
});
afterAll(() => s.close());

describe('/rooms/owner-rooms', () => {
  // `manage` and `history` share one flag because the list grants both or neither.
  const open = (id: string, flag: boolean) => ({ channelId: id, name: id, manage: flag, history: flag });
  // Each row gives the viewer, the open rooms it gets in order, the ids of the closed ones, and
  // whether those may be restored. The owner sees the closed room but gets `restorable` false,
  // since that needs staff over the room.
  it.each<[string, string, ReturnType<typeof open>[], string[], boolean]>([
    ['a stranger', 'stranger', [open('open', false)], [], false],
    ['unscoped staff', 'unscoped', [open('open', false)], [], false],
    ['the owner', 'owner', [open('members', true), open('private', true), open('open', true)], ['closed'], false],
    ['the founder', 'founder', [open('members', true), open('private', true), open('open', true)], ['closed'], true],
    ['scoped staff', 'scoped', [open('members', true), open('private', true), open('open', true)], ['closed'], true],
  ])('shows %s what D2 allows', async (_, viewer, rooms, closed, restorable) => {
    const reply = await post(viewer, '/rooms/owner-rooms', { userId: uid('owner') });
    expect(reply.status).toBe(200);
    expect(reply.body.rooms).toEqual(rooms);
    const closedRooms = reply.body.closedRooms as Record<string, unknown>[];
    expect(closedRooms.map((r) => r.channelId)).toEqual(closed);
    for (const entry of closedRooms) {
      // The clock has not moved since the setup closed the room, so `closedAt` equals it exactly.
      // Viewers without closed rooms skip this loop; the comparison of ids above covers them.
      expect(entry).toMatchObject({ closedAt: clock, purgeAfter: clock + 30 * DAY, restorable });
    }
  });

  it('answers an unknown id with no rooms and refuses what is no id', async () => {
    expect((await post('stranger', '/rooms/owner-rooms', { userId: 'nobody' })).body).toEqual({
      rooms: [],
      closedRooms: [],
    });
    // A slash fails the account id check on the body, so the request is refused before any room is
    // looked up, unlike the well-formed but unknown id above.
    const bad = await post('stranger', '/rooms/owner-rooms', { userId: 'no/such' });
    expect([bad.status, bad.body.code]).toEqual([400, 'invalid_request']);
  });
});

describe('/admin/room-restore', () => {
  it('lets only the founder and staff over the room restore it, and logs it', async () => {
    setRoom('kept', {});
    await post('owner', '/rooms/close-owned', { channelId: 'kept' });
    // Owning the room is not enough to restore it, and neither is a staff role whose scope leaves
    // the room out.
    for (const [viewer, code] of [
      ['owner', 'room_restore_not_allowed'],
      ['unscoped', 'room_restore_not_allowed'],
    ] as const) {
      const refused = await post(viewer, '/admin/room-restore', { channelId: 'kept' });
      expect([refused.status, refused.body.code]).toEqual([403, code]);
    }
    // Read from the store to show that the two refused attempts changed nothing.
    expect(room('kept').status).toBe('closed');
    expect((await post('founder', '/admin/room-restore', { channelId: 'kept' })).status).toBe(200);
    expect(room('kept')).toMatchObject({ status: 'active' });
    // Both closing marks have to go with the restore, not only the status.
    expect(room('kept').purgeAfter).toBeUndefined();
    expect(room('kept').closedAt).toBeUndefined();
    const history = await post('owner', '/rooms/owner-rooms/history', { channelId: 'kept' });
    // Closing and restoring happen at the same clock value, so the newest-first order here rests
    // on the log's `seq` tie-break. The refused attempts left no entries.
    expect((history.body.history as { action: string }[]).map((e) => e.action)).toEqual(['restore_room', 'close_room']);
    // The room is open again, so a second restore has nothing to act on and answers 409.
    const again = await post('founder', '/admin/room-restore', { channelId: 'kept' });
    expect([again.status, again.body.code]).toEqual([409, 'room_not_restorable']);
  });

  // The limit is exclusive: restoring needs the time to be below `purgeAfter`. With 30 days as
  // 2,592,000,000 ms, a restore 2,591,999,999 ms after closing succeeds and one a millisecond
  // later is refused.
  it.each<[string, number, number]>([
    ['a moment before purgeAfter', 30 * DAY - 1, 200],
    ['at purgeAfter', 30 * DAY, 409],
  ])('restores %s', async (_, later, status) => {
    const id = `late-${later}`;
    setRoom(id, {});
    await post('owner', '/rooms/close-owned', { channelId: id });
    const closedAt = clock;
    clock += later;
    try {
      const reply = await post('founder', '/admin/room-restore', { channelId: id });
      expect(reply.status).toBe(status);
      if (status !== 200) expect(reply.body.code).toBe('room_restore_expired');
      const listed = await post('founder', '/rooms/owner-rooms', { userId: uid('owner') });
      const entry = (listed.body.closedRooms as Record<string, unknown>[]).find((r) => r.channelId === id);
      // A restored room is missing from the closed list, which the word 'open' stands for. An
      // expired one is still listed, but with `restorable` false even for the founder.
      expect(entry === undefined ? 'open' : entry.restorable).toBe(status === 200 ? 'open' : false);
    } finally {
      // Put back even when an expectation throws, so the 30-day jump does not reach the cases that
      // follow.
      clock = closedAt;
    }
  });

  it('asks whether the revoked right to create rooms comes back, and gives it back only when told', async () => {
    for (const [id, restoreCreation] of [
      ['revoked-yes', true],
      ['revoked-no', false],
    ] as const) {
      setRoom(id, {});
      // Zero minutes closes the room at once, and the same request takes the owner's right to
      // create rooms.
      const deleted = await post('founder', '/admin/room-delete', {
        channelId: id,
        closeInMinutes: 0,
        revokeCreation: true,
        revokeReason: 'spam rooms',
      });
      expect(deleted.status).toBe(200);
      // The first attempt leaves out `restoreCreation`; the server asks for the choice with a 409
      // and keeps the room closed rather than picking one.
      const asked = await post('founder', '/admin/room-restore', { channelId: id });
      expect([asked.status, asked.body.code]).toEqual([409, 'revocation_choice_required']);
      expect(room(id).status).toBe('closed');
      expect((await post('founder', '/admin/room-restore', { channelId: id, restoreCreation })).status).toBe(200);
      // The revocation is kept on the owner's account, not on the room, and names the room it came
      // from.
      const revoked = fromFields(s.ctx.documents.get(`users/${uid('owner')}`)!.fields).roomCreationRevoked;
      if (restoreCreation) expect(revoked).toBeUndefined();
      else expect(revoked).toMatchObject({ channelId: id });
      // The order is newest first, so the revocation was logged before the deletion that caused
      // it.
      const history = await post('founder', '/rooms/owner-rooms/history', { channelId: id });
      expect((history.body.history as { action: string }[]).map((e) => e.action)).toEqual([
        'restore_room',
        'delete_room',
        'revoke_room_creation',
      ]);
    }
  });
});

describe('the room history of owner and moderation actions', () => {
  // The path answers newest first; reversing lets the tables below list actions in the order of
  // their steps.
  const actionsOf = async (id: string) =>
    ((await post('owner', '/rooms/owner-rooms/history', { channelId: id })).body.history as { action: string }[])
      .map((e) => e.action)
      .reverse();
  const reason = 'please do';

  // Each row gives a title, the steps as user, path and body, and the actions expected in the log.
  // Steps run in order on one room, as the later ones build on the earlier: a reply needs a
  // proposal to answer.
  it.each<[string, [string, string, Record<string, unknown>][], string[]]>([
    [
      'a rename proposal and the reply',
      [
        ['renamer', '/admin/room-proposal', { kind: 'rename', reason, newName: 'Better' }],
        ['owner', '/rooms/room-proposal/reply', { kind: 'rename', text: 'no thanks' }],
      ],
      ['propose_room_rename', 'reply_room_proposal'],
    ],
    [
      'a rename demand, then the rename at once',
      [
        ['founder', '/admin/room-rename-demand', { kind: 'request', reason }],
        ['founder', '/admin/room-rename-demand/rename-now', { newName: 'Renamed' }],
      ],
      ['demand_room_rename', 'rename_room'],
    ],
    [
      "the owner's rename request and closure request",
      [
        ['owner', '/rooms/rename-request', { newName: 'Asked', reason }],
        ['stranger', '/rooms/closure-request', { reason }],
      ],
      ['request_room_rename', 'request_room_closure'],
    ],
    [
      'a scheduled deletion',
      [['founder', '/admin/room-delete', { closeInMinutes: 5, reason }]],
      ['schedule_room_delete'],
    ],
  ])('logs %s', async (_, steps, actions) => {
    // Named after the first expected action, such as `log-demand_room_rename`, which keeps the
    // logs of the rows apart.
    const id = `log-${actions[0]}`;
    setRoom(id, {});
    for (const [user, path, body] of steps) {
      const reply = await post(user, path, { channelId: id, ...body });
      // The path is compared along with the status so that a failure shows which step was refused.
      expect([path, reply.status]).toEqual([path, 200]);
      // Gives each step a time of its own, so the entries of two steps are ordered by time.
      clock += 1;
    }
    expect(await actionsOf(id)).toEqual(actions);
  });

  it('logs a new room from its creation', async () => {
    // Room creation is subject to a limit on the account, so the stranger is given one before
    // asking.
    s.ctx.documents.update(`users/${uid('stranger')}`, toFields({ roomCreationLimit: 1 }));
    const made = await post('stranger', '/rooms/create', { name: 'Fresh', type: 'text' });
    expect(made.status).toBe(200);
    // The creator owns the new room and may therefore read its log, which it could not do for the
    // owner's rooms.
    const history = await post('stranger', '/rooms/owner-rooms/history', { channelId: made.body.channelId });
    expect((history.body.history as { action: string }[]).map((e) => e.action)).toEqual(['create_room']);
  });

  it("refuses a rename request the chat's word filter refuses, keeping the name", async () => {
    setRoom('clean', {});
    // The word is refused although its letters are spaced apart.
    const reply = await post('owner', '/rooms/rename-request', { channelId: 'clean', newName: 'B i t c h', reason });
    expect([reply.status, reply.body.code]).toEqual([400, 'word_filtered']);
    expect(room('clean').name).toBe('clean');
    // A refused request leaves no log entry either.
    expect(await actionsOf('clean')).toEqual([]);
  });
});
