/*
 * Follows a member's request to close a room from asking to the founder's decision, including the
 * older stored shape, the live query and the notices sent. Members ask through the path or have a
 * request seeded in the store, the founder decides, and the tests then read the request, the room
 * and the recorded pushes. One server, its accounts and the push list are shared by the file, so
 * cases use room ids of their own and the push list is emptied before it is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentsAs, where } from '../../documents/env_test_support.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';
import { migrateOpenClosureRequests } from './room_closure_requests.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const pushes: Array<{ to: string; data: Record<string, string>; notification?: { title: string; body: string } }> = [];

/**
 * The admin may delete rooms and has every room in scope, yet the cases below refuse him: deciding
 * on a request belongs to the founder and does not follow from that capability.
 */
const accounts: Record<string, Record<string, unknown>> = {
  owner: { displayName: 'Noa' },
  asker: { displayName: 'Dan' },
  other: { displayName: 'Tal' },
  admin: { displayName: 'Rina', role: 'admin', adminScope: { kind: 'all' }, capabilities: { deleteRooms: true } },
  founder: { displayName: 'Founder', role: 'founder' },
};

const uid = (user: string) => users[user]!.uid;
const post = (user: string, path: string, body: unknown) => postAs(s.base, users[user]!.idToken, path, body);
const putRoom = (id: string, fields: Record<string, unknown>) =>
  s.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, status: 'active', ...fields }));
/**
 * The record id is made from the room and the requester together, so two members asking about one
 * room have separate requests.
 */
const requestOf = (roomId: string, user: string) =>
  fromFields(s.ctx.documents.get(`room_closure_requests/${recordIdOf(roomId, uid(user))}`)!.fields);
const roomStatus = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields).status;
const ask = (user: string, channelId: string) =>
  post(user, '/rooms/closure-request', { channelId, reason: 'Nobody comes any more' });
const decide = (user: string, channelId: string, approve: boolean) =>
  post(user, '/admin/room-closure-decision', { channelId, approve });

beforeAll(async () => {
  s = await startServer();
  for (const [name, document] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-closure@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...document }));
  }
  // Devices go straight into the table. The two requesters get different languages so the notice
  // can be checked in both, while the owner has no device and so no push to expect.
  const device = s.ctx.db.prepare(
    `INSERT INTO device_registrations (token, uid, account_id, time_zone, utc_offset_minutes, language, updated_at)
     VALUES (?, ?, ?, NULL, 0, ?, 0)`,
  );
  device.run('asker-phone', uid('asker'), uid('asker'), 'en');
  device.run('other-phone', uid('other'), uid('other'), 'he');
  // Bound to its object, because the original is called below as a bare function and would
  // otherwise lose `this`.
  const send = s.ctx.push.send.bind(s.ctx.push);
  // Records the message and still passes it on, so sending behaves as before for the code under
  // test.
  s.ctx.push.send = (to, message) => {
    pushes.push({ to, ...message });
    return send(to, message);
  };
});
afterAll(() => s.close());

describe('closure requests', () => {
  // The owner comes from the room's `createdBy`, since the earlier shape did not store him. His
  // name stays empty because no account has the id `someone`.
  it('moves a request of the earlier shape to the pending one at start', () => {
    s.ctx.documents.set('channels/old-room', toFields({ name: 'Old room', createdBy: 'someone', isPrivate: false }));
    s.ctx.documents.set(
      'room_closure_requests/old',
      toFields({ channelId: 'old-room', roomName: 'Old room', requesterId: 'asker-id', reason: 'Old', status: 'open' }),
    );
    expect(migrateOpenClosureRequests(s.ctx)).toBe(1);
    // The count is of requests moved. Zero on the second run shows that a moved request is not
    // taken again, so running it at each start does no harm.
    expect(migrateOpenClosureRequests(s.ctx)).toBe(0);
    // An exact match, so the old `requesterId` key must be gone and not merely copied to
    // `requestedBy`.
    expect(fromFields(s.ctx.documents.get('room_closure_requests/old')!.fields)).toEqual({
      channelId: 'old-room',
      roomName: 'Old room',
      ownerId: 'someone',
      ownerName: '',
      requestedBy: 'asker-id',
      reason: 'Old',
      status: 'pending',
    });
  });

  it('keeps the owner and the requester with a pending request', async () => {
    putRoom('kept', { createdBy: uid('owner') });
    expect((await ask('asker', 'kept')).status).toBe(200);
    expect(requestOf('kept', 'asker')).toMatchObject({
      channelId: 'kept',
      ownerId: uid('owner'),
      ownerName: 'Noa',
      requestedBy: uid('asker'),
      requesterName: 'Dan',
      status: 'pending',
    });
  });

  it('lets the founder alone run the live query of the pending requests', async () => {
    putRoom('queried', { createdBy: uid('owner') });
    await ask('asker', 'queried');
    // The filter is part of the permission: the same founder is refused below without it, and with
    // another status in it.
    const pending = { where: where('status', 'EQUAL', { stringValue: 'pending' }) };
    const founder = await documentsAs(s.base, users.founder!.idToken).query('', 'room_closure_requests', pending);
    expect(founder.status).toBe(200);
    // Result rows may come without a document; the empty array drops them from the list.
    const found = (founder.body as Array<{ document?: { name: string } }>).flatMap((r) => r.document?.name ?? []);
    // Looks for one name and not an exact list, because requests left pending by other tests match
    // the query too.
    expect(found.some((name) => name.endsWith(recordIdOf('queried', uid('asker'))))).toBe(true);
    // The first two are refused for who is asking, the last two for what the founder asks.
    const refused = await Promise.all([
      documentsAs(s.base, users.admin!.idToken).query('', 'room_closure_requests', pending),
      documentsAs(s.base, users.asker!.idToken).query('', 'room_closure_requests', pending),
      documentsAs(s.base, users.founder!.idToken).query('', 'room_closure_requests'),
      documentsAs(s.base, users.founder!.idToken).query('', 'room_closure_requests', {
        where: where('status', 'EQUAL', { stringValue: 'approved' }),
      }),
    ]);
    expect(refused.map((reply) => reply.status)).toEqual([403, 403, 403, 403]);
  });

  // One decision settles the room, not one requester: both requests end as approved though the
  // call names only the channel. The closing is stored as `room_deleted`, and the owner then finds
  // it among the rooms he can appeal.
  it('closes the room as an appealable deletion and decides every pending request about it', async () => {
    putRoom('closing', { createdBy: uid('owner') });
    await ask('asker', 'closing');
    await ask('other', 'closing');
    expect((await decide('founder', 'closing', true)).status).toBe(200);
    expect(roomStatus('closing')).toBe('closed');
    expect(fromFields(s.ctx.documents.get('channels/closing')!.fields).closedVia).toBe('room_deleted');
    expect([requestOf('closing', 'asker').status, requestOf('closing', 'other').status]).toEqual([
      'approved',
      'approved',
    ]);
    const appeals = await post('owner', '/rooms/appeals/mine', {});
    expect(appeals.body.appeals).toEqual(
      expect.arrayContaining([expect.objectContaining({ channelId: 'closing', action: 'delete' })]),
    );
  });

  it('leaves nothing to decide once the room closed another way', async () => {
    putRoom('owner-closed', { createdBy: uid('owner') });
    await ask('asker', 'owner-closed');
    expect((await post('owner', '/rooms/close-owned', { channelId: 'owner-closed' })).status).toBe(200);
    // `closed` is neither approved nor rejected: the room went without a decision. The founder
    // then finds nothing pending, even to refuse.
    expect(requestOf('owner-closed', 'asker').status).toBe('closed');
    expect((await decide('founder', 'owner-closed', false)).body.code).toBe('closure_request_not_found');
  });

  it('keeps the room open on a refusal', async () => {
    putRoom('refused', { createdBy: uid('owner') });
    await ask('asker', 'refused');
    expect((await decide('founder', 'refused', false)).status).toBe(200);
    expect(roomStatus('refused')).toBe('active');
    expect(requestOf('refused', 'asker').status).toBe('rejected');
    // Decided: nothing is pending any more.
    expect((await decide('founder', 'refused', true)).body.code).toBe('closure_request_not_found');
  });

  // The texts say `Told room`, the name kept in the request, while the room document itself is
  // named by its id.
  it.each<[string, boolean, string, string, string]>([
    ['a closing', true, 'approved', 'Approved: Told room was closed.', 'אושרה: החדר Told room נסגר.'],
    ['a refusal', false, 'rejected', 'Not approved: Told room stays open.', 'לא אושרה: החדר Told room נשאר פתוח.'],
  ])('tells each requester of %s, and shows it to him alone', async (_case, approve, status, en, he) => {
    // A room for each row, so the second decision does not meet requests settled by the first.
    const id = `told-${status}`;
    putRoom(id, { createdBy: uid('owner') });
    // A fixed date, so the creation time in the reply can be compared exactly.
    const asked = new Date(Date.UTC(2030, 0, 2));
    for (const who of ['asker', 'other']) {
      s.ctx.documents.set(
        `room_closure_requests/${recordIdOf(id, uid(who))}`,
        toFields({ channelId: id, roomName: 'Told room', requestedBy: uid(who), status: 'pending', createdAt: asked }),
      );
    }
    const mine = async (who: string): Promise<unknown> =>
      (await post(who, '/rooms/closure-request/mine', { channelId: id })).body as unknown;
    expect(await mine('asker')).toEqual({ request: { status: 'pending', createdAt: asked.getTime() } });
    // Earlier decisions in this file sent pushes as well; without this they would be in the
    // comparison.
    pushes.length = 0;
    // One day after the asking, so `decidedAt` cannot be mistaken for `createdAt`.
    const now = Date.UTC(2030, 0, 3);
    const serverNow = s.ctx.now;
    s.ctx.now = () => now;
    try {
      expect((await decide('founder', id, approve)).status).toBe(200);
    } finally {
      // Put back even when the decision fails, or the tests that follow would run in 2030.
      s.ctx.now = serverNow;
    }
    // Push data holds strings only, so the decision travels as "true" or "false".
    const data = { kind: 'room_closure_request_decided', channelId: id, approved: String(approve) };
    // Sorted by device token, so the test does not depend on which requester is told first.
    expect(pushes.sort((a, b) => a.to.localeCompare(b.to))).toEqual([
      { to: 'asker-phone', data, notification: { title: 'Your request to close a room', body: en } },
      { to: 'other-phone', data, notification: { title: 'הבקשה שלכם לסגירת חדר', body: he } },
    ]);
    expect(await mine('asker')).toEqual({ request: { status, createdAt: asked.getTime(), decidedAt: now } });
    // The owner did not ask, so he gets null, although the request concerns his room.
    expect(await mine('owner')).toEqual({ request: null });
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['an admin', 'admin', {}, 403, 'founder_only'],
    ['a member', 'asker', {}, 403, 'founder_only'],
    ['a room without a pending request', 'founder', { channelId: 'quiet' }, 404, 'closure_request_not_found'],
    ['a closed room', 'founder', { closed: true }, 409, 'room_closed'],
    ['a system room', 'founder', { system: true }, 409, 'system_room'],
    ['a body without the decision', 'founder', { approve: undefined }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_case, user, change, status, code) => {
    // Two rows share the code `founder_only`, so the caller is part of the id to keep their rooms
    // apart.
    const id = `refusal-${code}-${user}`;
    putRoom(id, { createdBy: uid('owner') });
    putRoom('quiet', { createdBy: uid('owner') });
    // Seeded directly: a member asks only a few times a day.
    s.ctx.documents.set(
      `room_closure_requests/${recordIdOf(id, uid('asker'))}`,
      toFields({ channelId: id, requestedBy: uid('asker'), status: 'pending' }),
    );
    // Overwrites the room directly instead of closing it through a path, which would have settled
    // the request. That leaves a pending request about a closed room, the state this row needs.
    if (change.closed === true) putRoom(id, { createdBy: uid('owner'), status: 'closed' });
    if (change.system === true) putRoom(id, { createdBy: uid('owner'), systemRoom: 'staff' });
    const body: Record<string, unknown> = { channelId: change.channelId ?? id, approve: true };
    // Tests for the key and not its value, since the row carries `approve: undefined`. The default
    // `true` set above must be removed for the body to lack a decision.
    if ('approve' in change) delete body.approve;
    const reply = await post(user, '/admin/room-closure-decision', body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // Holds for the `quiet` row too: the decision named another room, so this request must be
    // untouched.
    expect(requestOf(id, 'asker').status).toBe('pending');
    if (change.closed !== true) expect(roomStatus(id)).toBe('active');
  });
});
