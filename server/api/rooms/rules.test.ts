/*
 * Starts one test server, signs up a set of accounts and checks through real requests which rooms,
 * messages, presence rows and visit records each may read, query or write. Accounts, rooms and
 * messages are mostly put straight into the server's document store, while joins, leaves and the
 * app's own writes go through the server. The server, the accounts and a hand-set clock are shared
 * by all groups, so a join or a changed room document is still there for the tests after it.
 * Visits are placed in seconds after a fixed moment, which lets the history window be checked at
 * its exact edge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServerDatabase } from '../../../app/backend/rest/database_test_support.ts';
import {
  collectionAt,
  fieldValues,
  setDocument,
  Timestamp,
  updateDocument,
} from '../../../app/backend/rest/document_database.ts';
import { toFields } from '../../documents/plain_values.ts';
import { and, documentsAs, hintsAs, str, where } from '../../documents/env_test_support.ts';
import type { Value } from '../../documents/values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields, chatAccessPath, timestampValue } from '../../room_records/room_records.ts';
import { MANAGERS_WRITING_ROOM_ID, STAFF_ROOM_ID } from '../../room_records/room_reading.ts';
import { historyStartRows, type WindowField } from '../../../app/test_support/chat_history_start_rows.ts';

let s: TestServer;
let alice: SignedUp;
let bob: SignedUp;
let admin: SignedUp;
let founder: SignedUp;
let staff: SignedUp;
let manager: SignedUp;
let applicant: SignedUp;
/**
 * The time the rooms see, in milliseconds, once the setup has replaced the server's clock. It
 * stands still between requests and moves only when a test, a join or a leave sets it.
 */
let clock = 0;
/**
 * Keyed by the state text in the table below. The accounts are signed up in the first setup, but
 * their states are written only by the group that tests them.
 */
const readers: Record<string, SignedUp> = {};
/**
 * Null leaves the account exactly as signing up left it; any other record is written over it. The
 * ban runs until 1 January 2027, well after the test clock in January 2026, so it is still in
 * force when the reads are made.
 */
const readerStates: Array<[string, Record<string, unknown> | null]> = [
  ['an account that only signed up', null],
  ['an account that waits for approval', { status: 'pending_founder_approval' }],
  ['a blocked account', { status: 'blocked' }],
  ['a banned account', { status: 'active', isBanned: true, bannedUntil: Date.UTC(2027, 0, 1) }],
  ['an active account', { status: 'active' }],
];
/**
 * 5 January 2026, 12:00 UTC. Times in the groups below are mostly counted in seconds from here, so
 * `at(10)` is 12:00:10.
 */
const T = Date.UTC(2026, 0, 5, 12);
const at = (seconds: number) => T + seconds * 1000;
/**
 * The same moment in the form the document store holds, for fixtures and for query filters alike.
 */
const atValue = (seconds: number): Value => timestampValue(at(seconds));

/**
 * Writes straight into the store, so the sender need not exist or be present. The timestamp is
 * what matters: it decides whether a reader's window covers the message.
 */
function message(room: string, id: string, seconds: number): void {
  s.ctx.documents.set(`channels/${room}/messages/${id}`, {
    senderId: str('someone'),
    content: str(id),
    timestamp: atValue(seconds),
  });
}

/**
 * The clock is set before the request goes out because the server stamps the visit with its own
 * time. It stays at that second afterwards, and requests that follow are judged at it.
 */
const join = (user: SignedUp, room: string, seconds: number) => {
  clock = at(seconds);
  return postAs(s.base, user.idToken, '/rooms/join', { channelId: room, acknowledgedRecording: false });
};
const leave = (user: SignedUp, room: string, seconds: number) => {
  clock = at(seconds);
  return postAs(s.base, user.idToken, '/rooms/left', { channelId: room });
};

// Accounts come first because the user and room documents need their ids. The clock is replaced
// last, after the final sign-up, since tokens are made with the real time.
beforeAll(async () => {
  s = await startServer();
  alice = await signUp(s.base, 'alice@example.com', 'alice-password-1');
  bob = await signUp(s.base, 'bob@example.com', 'bob-password-1');
  admin = await signUp(s.base, 'admin@example.com', 'admin-password-1');
  founder = await signUp(s.base, 'founder@example.com', 'founder-password-1');
  staff = await signUp(s.base, 'staff@example.com', 'staff-password-1');
  manager = await signUp(s.base, 'manager@example.com', 'manager-password-1');
  applicant = await signUp(s.base, 'applicant@example.com', 'applicant-password-1');
  for (const [user, role] of [
    [alice, 'member'],
    [admin, 'admin'],
    [founder, 'founder'],
  ] as const) {
    s.ctx.documents.set(`users/${user.uid}`, toFields({ displayName: role, role, status: 'active' }));
  }
  // The given fields are spread last, so they win over the defaults: the applicant's `status`
  // replaces 'active'. No role is set unless a caller passes one.
  const member = (user: SignedUp, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`users/${user.uid}`, toFields({ displayName: 'someone', status: 'active', ...fields }));
  // These two grants sit on the account, not on the rooms: neither 'listed' nor 'haunt' names bob,
  // so his reads of them can succeed only through his own account document.
  member(bob, { roomAccessEffective: { extraRooms: ['listed'] }, ghostGrant: { roomIds: ['haunt'] } });
  // Has a scope and a capability but no admin role, which separates a staff member from those who
  // see every room.
  member(staff, { adminScope: { kind: 'communities', communityIds: ['c1'] }, capabilities: { kickUser: true } });
  member(manager, { capabilities: { manageGameRooms: true } });
  member(applicant, { status: 'pending_founder_approval' });
  // All rooms share one creation time, so sorting by `createdAt` does not settle their order; the
  // list tests compare sorted ids instead.
  const room = (id: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`channels/${id}`, toFields({ name: id, createdAt: new Date(T), ...fields }));
  room('square', { isPrivate: false, ownerId: admin.uid });
  room('den', { isPrivate: true, allowedUserIds: [bob.uid], ownerId: admin.uid });
  // Bob is a permanent moderator here but not an allowed user, so his read rests on the moderator
  // list alone and the invitation tests can still add him as someone new.
  room('nest', { isPrivate: true, createdBy: alice.uid, ownerId: alice.uid, permanentModeratorIds: [bob.uid] });
  // Secret without being marked private, so that a refused read shows the visibility is checked
  // besides `isPrivate`.
  room('hush', { isPrivate: false, visibility: 'secret', ownerId: admin.uid });
  room('listed', { isPrivate: true, ownerId: admin.uid });
  room('haunt', { isPrivate: true, ownerId: admin.uid });
  room(STAFF_ROOM_ID, { isPrivate: true, systemRoom: 'staff' });
  // The manager holds the capability this room asks for, yet is banned from it. One test relies on
  // the ban and the next one lifts it.
  room(MANAGERS_WRITING_ROOM_ID, { isPrivate: true, systemRoom: 'managers_writing', bannedUserIds: [manager.uid] });
  room('closed', { isPrivate: true, createdBy: alice.uid, status: 'closed' });
  for (const [name] of readerStates) {
    // The state text becomes the mailbox name, with spaces turned into hyphens: 'a blocked
    // account' gives 'a-blocked-account'.
    readers[name] = await signUp(s.base, `${name.replaceAll(' ', '-')}@example.com`, 'reader-password-1');
  }
  // The rooms' clock only; the tokens above were made with the real one.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

describe('room documents', () => {
  // Readers are given as functions because the table is built while the tests are collected,
  // before the setup has signed anyone up; a plain `alice` would still be undefined. A room that
  // does not exist answers 403, the same as one the member may not read.
  it.each<[string, () => SignedUp, string, number]>([
    ['a member reads a public room', () => alice, 'square', 200],
    ['a member does not read a private room', () => alice, 'den', 403],
    ['a member reads a private room that lists her', () => bob, 'den', 200],
    ['a member reads the room she created', () => alice, 'nest', 200],
    ['a member reads a private room she moderates for good', () => bob, 'nest', 200],
    ['an admin reads every room', () => admin, 'den', 200],
    ['a member does not read a room that does not exist', () => alice, 'nowhere', 403],
    ['a member does not read a secret room that is not marked private', () => alice, 'hush', 403],
    ['a member reads a private room her account lists', () => bob, 'listed', 200],
    ['a member reads a room of her ghost grant', () => bob, 'haunt', 200],
    ['another member does not read a listed room', () => alice, 'listed', 403],
    ['a staff member reads the staff room', () => staff, STAFF_ROOM_ID, 200],
    ['a member does not read the staff room', () => alice, STAFF_ROOM_ID, 403],
    [
      'a game-room manager does not read the writing room he is banned from',
      () => manager,
      MANAGERS_WRITING_ROOM_ID,
      403,
    ],
    [
      'a staff member who manages no game rooms does not read the writing room',
      () => staff,
      MANAGERS_WRITING_ROOM_ID,
      403,
    ],
  ])('%s', async (_, reader, room, code) => {
    expect((await documentsAs(s.base, reader().idToken).get(`channels/${room}`)).status).toBe(code);
  });

  // Changes the shared room document for good: the manager stays unbanned in the tests that
  // follow.
  it('lets a game-room manager read the writing room once the ban is lifted', async () => {
    s.ctx.documents.update(`channels/${MANAGERS_WRITING_ROOM_ID}`, toFields({ bannedUserIds: [] }));
    expect((await documentsAs(s.base, manager.idToken).get(`channels/${MANAGERS_WRITING_ROOM_ID}`)).status).toBe(200);
  });

  // Queries are judged by their filter, not by what they would find. No room here has a
  // `personalRoom` field and none has alice as permanent moderator, yet both of those queries
  // answer 200 because the filter ties them to her. Filters are functions for the same reason as
  // readers: they hold account ids.
  it.each<[string, () => SignedUp, () => unknown, number]>([
    ['the public rooms', () => alice, () => where('isPrivate', 'EQUAL', { booleanValue: false }), 200],
    ['the rooms that list her', () => bob, () => where('allowedUserIds', 'ARRAY_CONTAINS', str(bob.uid)), 200],
    [
      'the rooms that list someone else',
      () => alice,
      () => where('allowedUserIds', 'ARRAY_CONTAINS', str(bob.uid)),
      403,
    ],
    [
      'the private rooms that list her',
      () => bob,
      () =>
        and(
          where('isPrivate', 'EQUAL', { booleanValue: true }),
          where('allowedUserIds', 'ARRAY_CONTAINS', str(bob.uid)),
        ),
      200,
    ],
    ['the rooms she created', () => alice, () => where('createdBy', 'EQUAL', str(alice.uid)), 200],
    ['the rooms of someone else', () => alice, () => where('ownerId', 'EQUAL', str(admin.uid)), 403],
    [
      'her closed personal rooms',
      () => alice,
      () =>
        and(
          where('createdBy', 'EQUAL', str(alice.uid)),
          where('status', 'EQUAL', str('closed')),
          where('personalRoom', 'EQUAL', { booleanValue: true }),
        ),
      200,
    ],
    [
      'the closed rooms she moderates for good',
      () => alice,
      () =>
        and(where('permanentModeratorIds', 'ARRAY_CONTAINS', str(alice.uid)), where('status', 'EQUAL', str('closed'))),
      200,
    ],
    [
      'the closed rooms someone else moderates for good',
      () => alice,
      () =>
        and(where('permanentModeratorIds', 'ARRAY_CONTAINS', str(bob.uid)), where('status', 'EQUAL', str('closed'))),
      403,
    ],
    ['the closed rooms', () => alice, () => where('status', 'EQUAL', str('closed')), 403],
    ['the private rooms', () => alice, () => where('isPrivate', 'EQUAL', { booleanValue: true }), 403],
    ['every room, by a member', () => alice, () => undefined, 403],
    ['every room, by an admin', () => admin, () => undefined, 200],
  ])('a query of %s', async (_, reader, filter, code) => {
    // Shadows the imported helper inside this test. An undefined filter must become an empty query
    // object, which asks for every room.
    const where = filter();
    const reply = await documentsAs(s.base, reader().idToken).query('', 'channels', where ? { where } : {});
    expect(reply.status).toBe(code);
  });
});

describe('the room list', () => {
  // Skips rows without a document and keeps the last part of each name, so a name ending in
  // 'channels/den' gives 'den'.
  const idsOf = (body: unknown) =>
    (body as Array<{ document?: { name: string } }>)
      .flatMap((row) => (row.document ? [row.document.name.slice(row.document.name.lastIndexOf('/') + 1)] : []))
      .sort();
  // 'hush' is left out on purpose: its `isPrivate` is false, so the public query's filter matches
  // it.
  const lockedRooms = ['den', 'nest', 'listed', 'haunt', STAFF_ROOM_ID, MANAGERS_WRITING_ROOM_ID, 'closed'];
  // Compared exactly, so a room added to the first setup must be added here too. Rooms made by
  // later groups do not count, as they do not exist yet when this list is checked.
  const everyRoom = [...lockedRooms, 'square', 'hush'].sort();

  // The list of staff who see every room: one query of all rooms in creation order.
  it.each<[string, () => SignedUp, string[] | null]>([
    ['the founder', () => founder, everyRoom],
    ['an admin', () => admin, everyRoom],
    ['a staff member without the admin role', () => staff, null],
    ['a member', () => alice, null],
  ])('every room, asked by %s', async (_, reader, listed) => {
    // Sorted but not filtered, so nothing in the query ties it to the caller and only the
    // account's role can let it through.
    const reply = await documentsAs(s.base, reader().idToken).query('', 'channels', {
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'ASCENDING' }],
    });
    // A null list in the table stands for a refusal; the ids are compared only when the query is
    // allowed.
    expect(reply.status).toBe(listed === null ? 403 : 200);
    if (listed !== null) expect(idsOf(reply.body)).toEqual(listed);
  });

  it('gives a member the public rooms without any locked one', async () => {
    const reply = await documentsAs(s.base, alice.idToken).query('', 'channels', {
      where: where('isPrivate', 'EQUAL', { booleanValue: false }),
    });
    // Checks that the reply holds something before checking what it lacks; an empty reply would
    // pass the second check by itself.
    expect(idsOf(reply.body)).toContain('square');
    expect(idsOf(reply.body).filter((id) => lockedRooms.includes(id))).toEqual([]);
  });
});

describe('a room’s collections', () => {
  beforeAll(async () => {
    // One message at second 0, a join at 10 and one message at 20 put alice's window between the
    // two messages.
    message('square', 'before', 0);
    await join(alice, 'square', 10);
    message('square', 'during', 20);
  });

  const since = (seconds: number) => where('timestamp', 'GREATER_THAN_OR_EQUAL', atValue(seconds));
  // The lower bound must be at or after the start of the visit. With a start of 10, bounds of 10
  // and 15 pass, while 5 is refused because it would reach the message at 0. Leaving the bound out
  // is refused too, and bob has no visit here yet, so even a bound of 10 does not help him.
  it.each<[string, () => SignedUp, () => unknown, number]>([
    ['a present member, from her visit on', () => alice, () => since(10), 200],
    ['a present member, from later on', () => alice, () => and(since(15), where('senderId', 'EQUAL', str('x'))), 200],
    ['a present member, from before her visit', () => alice, () => since(5), 403],
    ['a present member, without a start', () => alice, () => undefined, 403],
    ['someone not in the room', () => bob, () => since(10), 403],
  ])('messages are queried by %s', async (_, reader, filter, code) => {
    const where = filter();
    const reply = await documentsAs(s.base, reader().idToken).query(
      'channels/square',
      'messages',
      where ? { where } : {},
    );
    expect(reply.status).toBe(code);
  });

  // The message at second 0 is refused although alice is present, since the window applies to
  // single reads as well as to queries.
  it.each<[string, () => SignedUp, () => string, number]>([
    ['a message of her visit', () => alice, () => 'messages/during', 200],
    ['a message from before her visit', () => alice, () => 'messages/before', 403],
    ['her own visits record', () => alice, () => `chat_access/${alice.uid}`, 200],
    ['another member’s visits record', () => bob, () => `chat_access/${alice.uid}`, 403],
  ])('a present member reads %s', async (_, reader, path, code) => {
    expect((await documentsAs(s.base, reader().idToken).get(`channels/square/${path()}`)).status).toBe(code);
  });

  // The same message is read before, during and after the visit. Being founder lifts the window,
  // so second 0 is readable despite a join at 30, but only while present: the role alone gives 403
  // on both sides of the visit.
  it('let the founder read the whole history while present, and nobody after leaving', async () => {
    const asFounder = documentsAs(s.base, founder.idToken);
    expect((await asFounder.get('channels/square/messages/before')).status).toBe(403);
    await join(founder, 'square', 30);
    expect((await asFounder.get('channels/square/messages/before')).status).toBe(200);
    expect((await asFounder.query('channels/square', 'messages')).status).toBe(200);
    await leave(founder, 'square', 40);
    expect((await asFounder.get('channels/square/messages/before')).status).toBe(403);
  });

  // Reading the room is enough here and presence is not needed: bob has not joined 'square' and
  // still sees its people, because the room is public.
  it('show the people of a room to whoever reads the room', async () => {
    const rows = (user: SignedUp, room: string) =>
      documentsAs(s.base, user.idToken).query(`channels/${room}`, 'active_participants');
    expect((await rows(bob, 'square')).status).toBe(200);
    expect((await rows(alice, 'den')).status).toBe(403);
    expect((await rows(bob, 'den')).status).toBe(200);
  });

  // Silence cannot be awaited, so bob also watches the room itself. The room is changed after the
  // message, and his first hint must be the one for the room; a hint for the message would have
  // arrived ahead of it.
  it('hint a present member of new messages, and a member outside the room of none', async () => {
    const outside = await hintsAs(s.base, bob.idToken);
    outside.watch('messages', 'channels/square/messages');
    outside.watch('room', 'channels/square');
    // Both watchers must be ready before the message is written, or the change could pass before
    // anyone listens.
    await outside.ready();
    const inside = await hintsAs(s.base, alice.idToken);
    inside.watch('messages', 'channels/square/messages');
    await inside.ready();
    message('square', 'later', 50);
    // The ids in a hint are the names given to `watch`, not document ids.
    expect(await inside.next()).toEqual({ type: 'changed', ids: ['messages'] });
    s.ctx.documents.update('channels/square', toFields({ name: 'Square' }));
    expect(await outside.next()).toEqual({ type: 'changed', ids: ['room'] });
    inside.close();
    outside.close();
  });
});

describe('a room and its collections, by the state of the reader’s account', () => {
  // Gives every reader the same open visit from second 60, the same presence row and a message at
  // 70, then sets the clock to 80. With all else equal, only the account's state can explain a
  // different answer.
  beforeAll(() => {
    s.ctx.documents.set(
      'channels/plaza',
      toFields({
        name: 'plaza',
        isPrivate: false,
        pinned: { messageId: 'm', text: 'pinned', by: 'x', at: 1 },
        mutedUserIds: ['someone'],
      }),
    );
    message('plaza', 'news', 70);
    for (const [name, record] of readerStates) {
      const reader = readers[name]!;
      if (record !== null) s.ctx.documents.set(`users/${reader.uid}`, toFields({ displayName: 'r', ...record }));
      // Each is in the room, as a member who joined before the account's state changed would be.
      s.ctx.documents.set(
        chatAccessPath('plaza', reader.uid),
        chatAccessFields(reader.uid, at(60), [{ from: at(60), to: null }]),
      );
      s.ctx.documents.set(`channels/plaza/active_participants/${reader.uid}`, { userId: str(reader.uid) });
    }
    clock = at(80);
  });

  // Each entry does one read and returns its reply, so the test below needs only the status. The
  // bound of 60 is the start of the visit, which keeps the window from being the reason for a
  // refusal.
  const reads: Array<[string, (reader: SignedUp) => Promise<{ status: number }>]> = [
    ['the room with its pinned text and mutes', (r) => documentsAs(s.base, r.idToken).get('channels/plaza')],
    [
      'the public rooms',
      (r) =>
        documentsAs(s.base, r.idToken).query('', 'channels', {
          where: where('isPrivate', 'EQUAL', { booleanValue: false }),
        }),
    ],
    ['the present people', (r) => documentsAs(s.base, r.idToken).query('channels/plaza', 'active_participants')],
    [
      'their own presence row',
      (r) => documentsAs(s.base, r.idToken).get(`channels/plaza/active_participants/${r.uid}`),
    ],
    [
      'the messages of their visit',
      (r) =>
        documentsAs(s.base, r.idToken).query('channels/plaza', 'messages', {
          where: where('timestamp', 'GREATER_THAN_OR_EQUAL', atValue(60)),
        }),
    ],
    ['a message of their visit', (r) => documentsAs(s.base, r.idToken).get('channels/plaza/messages/news')],
    ['their own visits record', (r) => documentsAs(s.base, r.idToken).get(`channels/plaza/chat_access/${r.uid}`)],
    ['the room’s games', (r) => documentsAs(s.base, r.idToken).query('channels/plaza', 'room_games')],
    ['the room’s call states', (r) => documentsAs(s.base, r.idToken).query('channels/plaza', 'room_busy')],
  ];
  // Pairs each state with each read: 5 states and 9 reads give 45 tests, named by the first two
  // parts of the row.
  it.each(readerStates.flatMap(([state]) => reads.map(([what, read]) => [state, what, read] as const)))(
    '%s reads %s only when active',
    async (state, _, read) => {
      expect((await read(readers[state]!)).status).toBe(state === 'an active account' ? 200 : 403);
    },
  );
});

describe('invitations to a room', () => {
  // Uses the app's own database client with the user's token, so the write takes the form the app
  // sends.
  const asUser = (user: SignedUp) =>
    testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(user.idToken) });
  // Any error counts as 'refused', whatever its cause, which is why the caller also looks at the
  // stored document. The client is closed on both paths.
  const invite = async (writer: SignedUp, room: string, data: Record<string, unknown>) => {
    const db = asUser(writer);
    try {
      await updateDocument(collectionAt(db, 'channels').doc(room), data);
      return 'allowed';
    } catch {
      return 'refused';
    } finally {
      db.close();
    }
  };
  const union = (...ids: string[]) => ({ allowedUserIds: fieldValues.arrayUnion(ids) });

  // The rule accepts exactly one new id at the end of the list and no other change. Bob turns the
  // empty list of 'nest' into one entry, which passes. Staff and manager together would turn one
  // entry into three, not two, and replacing bob with the manager leaves the length at one, so
  // both are refused. The rows run in order on the same rooms, so an allowed one changes what
  // later rows start from.
  it.each<[string, () => SignedUp, string, () => Record<string, unknown>, string]>([
    ['the creator adds an active member', () => alice, 'nest', () => union(bob.uid), 'allowed'],
    ['the founder adds an active member to any room', () => founder, 'den', () => union(alice.uid), 'allowed'],
    ['a listed member adds someone to a room he did not create', () => bob, 'den', () => union(staff.uid), 'refused'],
    ['a member adds herself to a room of someone else', () => alice, 'den', () => union(alice.uid), 'refused'],
    ['the creator adds a member who waits for approval', () => alice, 'nest', () => union(applicant.uid), 'refused'],
    ['the creator adds someone who does not exist', () => alice, 'nest', () => union('nobody'), 'refused'],
    ['the creator adds two people at once', () => alice, 'nest', () => union(staff.uid, manager.uid), 'refused'],
    [
      'the creator adds a member and renames the room',
      () => alice,
      'nest',
      () => ({ ...union(manager.uid), name: 'Renamed' }),
      'refused',
    ],
    ['the creator renames the room', () => alice, 'nest', () => ({ name: 'Renamed' }), 'refused'],
    ['the creator replaces the list', () => alice, 'nest', () => ({ allowedUserIds: [manager.uid] }), 'refused'],
    ['the creator adds a member to her closed room', () => alice, 'closed', () => union(bob.uid), 'refused'],
  ])('%s', async (_, writer, room, data, outcome) => {
    const before = s.ctx.documents.get(`channels/${room}`)?.fields;
    expect(await invite(writer(), room, data())).toBe(outcome);
    // A refusal must also leave the room as it was; an error raised after the change had been
    // stored would otherwise pass unnoticed.
    if (outcome === 'refused') expect(s.ctx.documents.get(`channels/${room}`)?.fields).toEqual(before);
  });

  // The manager is active and not yet on the list of 'nest', so the same write would be allowed if
  // alice's account still held the right. The refusal therefore comes from the capability alone.
  it('keeps the creator out when her account took the right to invite from her', async () => {
    s.ctx.documents.update(`users/${alice.uid}`, toFields({ roomOwnerCapabilities: { inviteToRoom: false } }));
    expect(await invite(alice, 'nest', union(manager.uid))).toBe('refused');
    // Takes the restriction away again, since alice's account is shared with the tests below.
    s.ctx.documents.update(`users/${alice.uid}`, toFields({ roomOwnerCapabilities: {} }));
  });
});

describe('a member’s presence row', () => {
  it('carries the server’s time as its last-seen time, whatever the app wrote', async () => {
    // The row may be written only while its member is visibly present, so the join has to come
    // first. It also fixes the server's time at second 100.
    await join(bob, 'square', 100);
    const db = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(bob.idToken) });
    try {
      const row = collectionAt(db, 'channels/square/active_participants').doc(bob.uid);
      // Claims a last-seen time one hour ahead (3,600,000 ms). The write is accepted, but the
      // stored row must show second 100.
      await setDocument(row, { userId: bob.uid, isMuted: true, lastSeen: Timestamp.fromMillis(at(100) + 3_600_000) });
      expect(s.ctx.documents.get(`channels/square/active_participants/${bob.uid}`)?.fields.lastSeen).toEqual(
        atValue(100),
      );
    } finally {
      db.close();
    }
  });
});

describe('the history window of a room’s messages', () => {
  // Undefined leaves the field out, a number becomes a timestamp, and anything else is stored as
  // text. The text case shows how a field of the wrong type is treated: the rule reads it as if it
  // were absent.
  const fieldOf = (value: WindowField | undefined): Value | undefined =>
    value === undefined ? undefined : typeof value === 'number' ? timestampValue(value) : str(value.text);
  const bound = (ms: number) => where('timestamp', 'GREATER_THAN_OR_EQUAL', timestampValue(ms));

  // The rows come from the app's test support, so the server's window is held to the same expected
  // starts as the app's. Each row writes alice's whole record for 'nest' afresh; the open visit
  // makes her present, and only the window fields differ.
  it.each(historyStartRows)('a present member’s query with $name starts where the app starts it', async (row) => {
    const fields: Record<string, Value> = {
      userId: str(alice.uid),
      visits: {
        arrayValue: { values: [{ mapValue: { fields: { from: atValue(0), to: { nullValue: 'NULL_VALUE' } } } }] },
      },
    };
    // An undefined key is left out of the record altogether, not stored as a null value.
    for (const key of ['since', 'staffSince', 'historyFrom'] as const) {
      const value = fieldOf(row[key]);
      if (value !== undefined) fields[key] = value;
    }
    s.ctx.documents.set(chatAccessPath('nest', alice.uid), fields);
    const query = (ms: number) =>
      documentsAs(s.base, alice.idToken).query('channels/nest', 'messages', { where: bound(ms) });
    // A null start means the row gives no readable history. Some moment is still needed to ask
    // with, so 10 May 2026, 09:00 UTC is used, and the query must be refused.
    const start = row.start ?? Date.UTC(2026, 4, 10, 9);
    // The exact start is allowed and one millisecond earlier is refused, which pins the edge from
    // both sides.
    expect((await query(start)).status).toBe(row.start === null ? 403 : 200);
    expect((await query(start - 1)).status).toBe(403);
  });

  it('starts the founder’s and covering staff’s window at the room’s retention on joining, nobody else’s', async () => {
    const room = (id: string, fields: Record<string, unknown>) =>
      s.ctx.documents.set(
        `channels/${id}`,
        toFields({ name: id, createdAt: new Date(at(0)), isPrivate: false, ...fields }),
      );
    // This room keeps 30 days and belongs to the community in the staff account's scope. The other
    // room belongs to another community and names no retention; the founder's window there is
    // expected to reach back 7 days.
    room('c1-room', { communityId: 'c1', historyRetentionDays: 30, ownerId: admin.uid });
    room('other-room', { communityId: 'c2', ownerId: admin.uid });
    // Staff of community c1 for this test only.
    const scoped = staff;
    // Kept so that the admin role added on the next line can be taken away at the end; other tests
    // count on this account not having it.
    const kept = s.ctx.documents.get(`users/${staff.uid}`)!.fields;
    s.ctx.documents.set(`users/${staff.uid}`, { ...kept, ...toFields({ role: 'admin' }) });
    const day = 24 * 60 * 60 * 1000;
    // The last entry is how far before the join `staffSince` must lie, and null means the field
    // must be missing. Joining at second 100 with 30 days gives 6 December 2025, 12:01:40 UTC;
    // with 7 days it gives 29 December 2025 at the same time.
    for (const [who, roomId, back] of [
      [founder, 'other-room', 7 * day],
      [scoped, 'c1-room', 30 * day],
      [scoped, 'other-room', null],
      [alice, 'c1-room', null],
    ] as const) {
      expect((await join(who, roomId, 100)).status).toBe(200);
      const access = s.ctx.documents.get(chatAccessPath(roomId, who.uid))?.fields;
      expect(access?.staffSince).toEqual(back === null ? undefined : timestampValue(at(100) - back));
      // The window is the server's to write, whoever asks.
      const db = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(who.idToken) });
      const own = collectionAt(db, `channels/${roomId}/chat_access`).doc(who.uid);
      // Moving the start to 1970 would open the whole history, so the write must fail even on the
      // member's own record and even for the founder.
      await expect(updateDocument(own, { staffSince: Timestamp.fromMillis(0) })).rejects.toThrow();
    }
    const query = (ms: number) =>
      documentsAs(s.base, scoped.idToken).query('channels/c1-room', 'messages', { where: bound(ms) });
    // The visit began at second 100, yet a bound 30 days earlier passes, so the window starts at
    // `staffSince`. One millisecond further back is refused.
    expect((await query(at(100) - 30 * day)).status).toBe(200);
    expect((await query(at(100) - 30 * day - 1)).status).toBe(403);
    s.ctx.documents.set(`users/${staff.uid}`, kept);
  });

  // The manager never joins this room and the query has no bound on the timestamp. In an ordinary
  // room either would be a reason to refuse; here being able to read the room is enough.
  it('lets whoever reads the managers’ writing room query its messages unfiltered, and nobody else', async () => {
    // Lifts the ban again so that this test does not depend on the earlier one having run.
    s.ctx.documents.update(`channels/${MANAGERS_WRITING_ROOM_ID}`, toFields({ bannedUserIds: [] }));
    const all = (user: SignedUp) =>
      documentsAs(s.base, user.idToken).query(`channels/${MANAGERS_WRITING_ROOM_ID}`, 'messages');
    expect((await all(manager)).status).toBe(200);
    expect((await all(alice)).status).toBe(403);
  });
});
