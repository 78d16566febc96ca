/*
 * Checks how room lists are filtered, sorted and merged, and how the data service reads rooms,
 * friendships, accounts and requests. The merge tests push values by hand through stream
 * controllers. The database tests run against a started test server with signed-up accounts, so
 * what a stream delivers depends on who reads. The remaining tests give the service no database
 * and a fake backend that returns prepared replies and notes what was posted. Streams mostly go
 * through `record`, whose growing array the tests poll with `until` before they compare it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { StreamController, type Stream } from '../ui/stream.ts';
import type { RoomDirectoryException } from './data_service.ts';
import {
  DataService,
  FounderConsoleServices,
  mergeRoomLists,
  openRoomsSorted,
  STAFF_ROOM_ID,
  type RoomListSource,
} from './data_service.ts';
import { until } from '../test_support/until.ts';

/**
 * Noon UTC on 5 January 2026, as months count from 0. Rooms are placed by minutes after it, so
 * `room('b', 2)` was created at 12:02 and the expected orders can be read off the numbers.
 */
const T = Date.UTC(2026, 0, 5, 12);
const room = (id: string, minute: number, fields: Record<string, unknown> = {}) =>
  makeRoom({ createdAt: new Date(T + minute * 60_000), ...fields }, id);

/** Everything a stream delivered, in order: room id lists, error texts and "done". */
function record<T>(stream: Stream<T>, show: (value: T) => unknown = (v) => v) {
  // The caller gets this same array while the subscription still fills it, so a test can wait on
  // its length or last entry. Errors are kept as text to stand in one sequence with the values.
  const events: unknown[] = [];
  const subscription = stream.listen(
    (value) => events.push(show(value)),
    (error) => events.push(error instanceof Error ? `error: ${error.message}` : 'error'),
    () => events.push('done'),
  );
  return { events, subscription };
}
const ids = (rooms: readonly RoomChannel[]) => rooms.map((r) => r.id);

describe('the open rooms of a list', () => {
  it.each<[string, RoomChannel[], string[]]>([
    ['sorts by creation time, oldest first', [room('b', 2), room('a', 1), room('c', 3)], ['a', 'b', 'c']],
    ['leaves out closed rooms', [room('a', 1), room('x', 2, { status: 'closed' })], ['a']],
    ['leaves out sub-rooms', [room('a', 1), room('x', 2, { parentChannelId: 'a' })], ['a']],
    [
      'leaves out two-person direct-line rooms',
      [room('a', 1), room('x', 2, { directLink: { users: ['u1', 'u2'] } })],
      ['a'],
    ],
    ['lists a repeated room once', [room('a', 1), room('b', 2), room('a', 1)], ['a', 'b']],
  ])('%s', (_, rooms, expected) => {
    expect(ids(openRoomsSorted(rooms))).toEqual(expected);
  });

  // Both copies share id and creation time and differ only in name, so the name tells which one
  // survived.
  it('keeps the later copy of a repeated room', () => {
    const [only] = openRoomsSorted([room('a', 1, { name: 'Old' }), room('a', 1, { name: 'New' })]);
    expect(only?.name).toBe('New');
  });
});

describe('the merge of room sources', () => {
  // One controller per name, so a test decides when each source delivers, fails or ends. The list
  // keeps the order of the names given.
  function sources(...names: string[]) {
    const controllers = new Map(names.map((name) => [name, new StreamController<readonly RoomChannel[]>()]));
    const list: RoomListSource[] = names.map((name) => [name, controllers.get(name)!.stream]);
    return { list, of: (name: string) => controllers.get(name)! };
  }
  const show = (rooms: readonly RoomChannel[]) => ids(rooms);

  it('publishes the rooms of every source that delivered, and the failing sources after them', () => {
    const { list, of } = sources('public', 'invited', 'owned');
    const { events } = record(mergeRoomLists(list), show);
    // Listening alone publishes nothing: the merge waits for a first delivery rather than showing
    // an empty list that would look like a real result.
    expect(events).toEqual([]);
    of('public').add([room('p', 1)]);
    of('invited').addError(new Error('refused'));
    of('owned').add([room('o', 2), room('p', 1)]);
    of('invited').add([room('i', 3)]);
    // While `invited` fails, each publication is a pair, the rooms known so far and then the
    // error. So the failure repeats ['p'], and the delivery from `owned` repeats the error. Once
    // `invited` delivers, the list comes alone. Room p arrives from two sources and is listed
    // once.
    expect(events).toEqual([
      ['p'],
      ['p'],
      'error: Room directory failed to load: invited',
      ['p', 'o'],
      'error: Room directory failed to load: invited',
      ['p', 'o', 'i'],
    ]);
  });

  it('names every failing source and puts a recovered source last', () => {
    const { list, of } = sources('public', 'invited', 'owned');
    const merged = mergeRoomLists(list);
    const failures: RoomDirectoryException[] = [];
    const lists: string[][] = [];
    merged.listen(
      (rooms) => lists.push(ids(rooms)),
      (error) => failures.push(error as RoomDirectoryException),
    );
    of('public').add([room('p', 3)]);
    of('invited').add([room('i', 1)]);
    of('invited').addError(new Error('a'));
    of('owned').addError(new Error('b'));
    // The latest failure names both sources, not just the one that failed last, and its `errors`
    // map holds the same names as keys in the same order.
    expect(failures.at(-1)?.message).toBe('Room directory failed to load: invited, owned');
    expect([...(failures.at(-1)?.errors.keys() ?? [])]).toEqual(['invited', 'owned']);
    of('invited').add([room('i', 1)]);
    // Sorted by creation time whatever the sources' order.
    expect(lists.at(-1)).toEqual(['i', 'p']);
  });

  it('ends only when every source has ended, and cancels every source', () => {
    const { list, of } = sources('public', 'owned');
    const { events, subscription } = record(mergeRoomLists(list), show);
    of('public').close();
    // One ended source must not end the merge, because the other may still deliver.
    expect(events).not.toContain('done');
    of('owned').close();
    expect(events.at(-1)).toBe('done');

    // A second set of sources is needed, since the first has ended and would no longer show
    // whether cancelling detaches anything.
    const second = sources('public', 'owned');
    record(mergeRoomLists(second.list), show).subscription.cancel();
    expect(second.of('public').hasListener || second.of('owned').hasListener).toBe(false);
    subscription.cancel();
  });

  it('subscribes to nothing before it is listened to', () => {
    const { list, of } = sources('public');
    mergeRoomLists(list);
    expect(of('public').hasListener).toBe(false);
  });

  it('delivers one empty list and ends without sources', async () => {
    const { events } = record(mergeRoomLists([]), show);
    // The list and the end are expected within one microtask turn, so no source or timer is needed
    // to bring them.
    await Promise.resolve();
    expect(events).toEqual([[], 'done']);
  });
});

// The tests of this block share one server and its documents, set up once. A test that adds a room
// has to remove it again, or the lists expected by the others change.
describe('the room directory of the database', () => {
  let s: TestServer;
  let member: SignedUp;
  let other: SignedUp;
  let admin: SignedUp;
  const databases: DocumentDatabase[] = [];
  // Rejects each post, so the rooms and relations delivered in this block can't come from a
  // backend reply.
  const noPosts: BackendPoster = { post: () => Promise.reject(new Error('no backend here')) };
  // Opens a separate database connection that sends the given user's token, so the server answers
  // with that user's rights. The connection is noted for closing at the end.
  const serviceFor = (user: SignedUp) => {
    const database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(user.idToken) });
    databases.push(database);
    return new DataService(database, noPosts);
  };
  // Sixty ids, l0 to l59, of which just l10 and l55 exist as rooms. That is enough to go past the
  // limit on listed rooms.
  const listed = Array.from({ length: 60 }, (_, i) => `l${i}`);

  beforeAll(async () => {
    s = await startServer();
    member = await signUp(s.base, 'member@example.com', 'member-password-1');
    other = await signUp(s.base, 'other@example.com', 'other-password-1');
    admin = await signUp(s.base, 'admin@example.com', 'admin-password-1');
    const user = (who: SignedUp, fields: Record<string, unknown>) =>
      s.ctx.documents.set(`users/${who.uid}`, toFields({ displayName: 'x', status: 'active', ...fields }));
    // The extra rooms name l10 and l55 alike, so the member's account treats both the same and
    // only their place among the listed ids can tell them apart.
    user(member, {
      roomAccessEffective: { extraRooms: [...listed, 'closedListed', 'missing'] },
      adminScope: { kind: 'communities' },
      capabilities: { kickUser: true },
    });
    user(other, {});
    user(admin, { role: 'admin' });
    const put = (id: string, minute: number, fields: Record<string, unknown>) =>
      s.ctx.documents.set(
        `channels/${id}`,
        toFields({ name: id, createdAt: new Date(T + minute * 60_000), ...fields }),
      );
    // The minute sets each room's place in the sorted lists. The rooms differ in one respect at a
    // time: public, own, inviting the member, closed, a sub-room, or private to someone else.
    put('square', 1, { isPrivate: false, createdBy: other.uid });
    put('mine', 2, { isPrivate: false, createdBy: member.uid });
    put('den', 3, { isPrivate: true, allowedUserIds: [member.uid], createdBy: other.uid });
    put('nest', 4, { isPrivate: true, createdBy: member.uid });
    put('hidden', 5, { isPrivate: true, createdBy: other.uid });
    put('l10', 6, { isPrivate: true, createdBy: other.uid });
    put('l55', 7, { isPrivate: true, createdBy: other.uid });
    put('closedListed', 8, { isPrivate: true, createdBy: other.uid, status: 'closed' });
    put('side', 9, { isPrivate: false, parentChannelId: 'square' });
    put(STAFF_ROOM_ID, 10, { isPrivate: true, systemRoom: 'staff' });
    // Written without `put`, which would add a creation time.
    s.ctx.documents.set('channels/undated', toFields({ name: 'undated', isPrivate: false }));
  });
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    // The connections close before the server they talk to.
    for (const database of databases) database.close();
    await s.close();
  });

  // Returns the whole history and not just the last entry, because the sources answer at different
  // moments and a test may also need to rule out errors on the way. If `settled` never holds, the
  // wait fails instead of returning a partial result.
  async function latest(stream: Stream<RoomChannel[]>, settled: (events: unknown[]) => boolean) {
    const { events, subscription } = record(stream, ids);
    await until(() => settled(events));
    subscription.cancel();
    return events;
  }

  // Repeats must not use up the limit of 50. The distinct ids begin l10, closedListed, missing,
  // then l0 to l9, which makes 13, and l11 to l47 fill the other 37. l55 would be the 58th, so it
  // is not read, while the missing room is passed over without an error.
  it('merges the public, invited, own and listed rooms of a member, and nothing she may not read', async () => {
    const stream = serviceFor(member).watchRoomList(member.uid, false, {
      listedIds: ['l10', 'l10', 'l10', 'closedListed', 'missing', ...listed],
      staff: true,
    });
    // Ordered by minute 1, 2, 3, 4, 6 and 10, with the undated room last. `den` gets in by
    // invitation and `nest` by ownership, though both are private. `hidden` is neither,
    // `closedListed` is closed and `side` is a sub-room.
    const expected = ['square', 'mine', 'den', 'nest', 'l10', STAFF_ROOM_ID, 'undated'];
    const events = await latest(stream, (e) => JSON.stringify(e.at(-1)) === JSON.stringify(expected));
    // A listed room past the first 50 distinct ids is not read; no source failed.
    expect(events.some((e) => typeof e === 'string')).toBe(false);
  });

  it('gives staff who see every room one ordered read, without rooms that have no creation time', async () => {
    const stream = serviceFor(admin).watchRoomList(admin.uid, true);
    // The first event is enough here, because a single read delivers the full list at once. The
    // member's list above comes together from several sources and has to be awaited in its final
    // form.
    const events = await latest(stream, (e) => e.length > 0);
    // `hidden` and `l55` appear although the admin neither owns them nor is invited. The closed
    // room and the sub-room stay out for staff too.
    expect(events.at(-1)).toEqual(['square', 'mine', 'den', 'nest', 'hidden', 'l10', 'l55', STAFF_ROOM_ID]);
  });

  it('reports a room that does not read as its source’s failure and still lists the others', async () => {
    // The numeric name makes this one public room unreadable, and that fails the public source as
    // a whole.
    s.ctx.documents.set('channels/broken', toFields({ name: 5, isPrivate: false, createdAt: new Date(T) }));
    const stream = serviceFor(other).watchRoomList(other.uid, false);
    // These are the open rooms the user created. `square` is public as well but still arrives
    // through ownership, whereas `mine` and `undated` could come only from the failed public
    // source and are missing.
    const expected = ['square', 'den', 'hidden', 'l10', 'l55'];
    const lastList = (e: unknown[]) => e.filter((event) => Array.isArray(event)).at(-1);
    // The other sources' lists may come before or after the failure.
    const events = await latest(
      stream,
      (e) =>
        e.includes('error: Room directory failed to load: public') &&
        JSON.stringify(lastList(e)) === JSON.stringify(expected),
    );
    expect(lastList(events)).toEqual(expected);
    // The room would otherwise make the public source fail in other tests on this server.
    s.ctx.documents.delete('channels/broken');
  });

  it('delivers one empty list to a signed-out user', async () => {
    const { events } = record(serviceFor(member).watchRoomList('', false), ids);
    await until(() => events.length === 2);
    expect(events).toEqual([[], 'done']);
  });

  it('reads the friend requests that name the user', async () => {
    s.ctx.documents.set('friend_requests/f1', toFields({ participants: [member.uid, other.uid], status: 'pending' }));
    // Names two other people, so it must not show up among the member's requests.
    s.ctx.documents.set('friend_requests/f2', toFields({ participants: [other.uid, admin.uid], status: 'pending' }));
    const { events, subscription } = record(serviceFor(member).friendRequestsOf(member.uid), (docs) =>
      docs.map((d) => d.id),
    );
    await until(() => events.length > 0);
    subscription.cancel();
    expect(events).toEqual([['f1']]);
  });

  it("follows the pair's relation live as the friend paths change it", async () => {
    // New accounts are used because the request f1 already connects `member` and `other`, and this
    // pair has to start from 'none'.
    const a = await signUp(s.base, 'relation-a@example.com', 'relation-password-1');
    const b = await signUp(s.base, 'relation-b@example.com', 'relation-password-1');
    for (const u of [a, b]) s.ctx.documents.set(`users/${u.uid}`, toFields({ status: 'active', displayName: 'R' }));
    const seen = record(serviceFor(a).watchFriendRelation(a.uid, b.uid));
    const other = record(serviceFor(b).watchFriendRelation(b.uid, a.uid));
    // Both sides must have reported their starting state before the request is sent, or the first
    // event could already be 'requestSent' and the check for 'none' below would fail.
    await until(() => seen.events.length > 0 && other.events.length > 0);
    await postAs(s.base, a.idToken, '/friends/request', { userId: b.uid });
    // The same request reads differently from each end: the sender sees 'requestSent', the
    // receiver 'requestReceived'. After the acceptance both read 'friends'.
    await until(() => seen.events.includes('requestSent') && other.events.includes('requestReceived'));
    await postAs(s.base, b.idToken, '/friends/respond', { userId: a.uid, accept: true });
    await until(() => seen.events.at(-1) === 'friends' && other.events.at(-1) === 'friends');
    seen.subscription.cancel();
    other.subscription.cancel();
    expect(seen.events[0]).toBe('none');
    const self = record(serviceFor(a).watchFriendRelation(a.uid, a.uid));
    await until(() => self.events.length > 0);
    expect(self.events[0]).toBe('self');
  });
});

describe('the account directories', () => {
  afterEach(() => vi.useRealTimers());

  // Hands out the replies in order, one per post. An Error in the list becomes a rejected post,
  // and so does a post made after the list has run out.
  function poster(replies: Array<JsonMap | Error>) {
    const paths: string[] = [];
    const backend: BackendPoster = {
      post: (path) => {
        paths.push(path);
        const next = replies.shift() ?? new Error('no more replies');
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    };
    return { backend, paths };
  }

  it('reads the members’ directory page after page, each asked after the last page’s cursor', async () => {
    const bodies: unknown[] = [];
    const replies: JsonMap[] = [
      { users: [{ id: 'a' }, { id: 'b' }], nextCursor: 'after-b' },
      { users: [{ id: 'c' }], nextCursor: 'after-c' },
      { users: [] },
    ];
    const backend: BackendPoster = {
      post: (_path, body) => {
        bodies.push(body);
        return Promise.resolve(replies.shift() ?? {});
      },
    };
    const users = await new DataService(null, backend).listDirectoryUsers();
    expect(users.map((u) => u.id)).toEqual(['a', 'b', 'c']);
    // The first request carries no cursor, and each later one repeats the `nextCursor` of the page
    // before it. The third reply has neither users nor a cursor, and no fourth request follows.
    expect(bodies).toEqual([{}, { cursor: 'after-b' }, { cursor: 'after-c' }]);
  });

  it.each<[string, JsonMap, string[]]>([
    ['reads every user with an id', { users: [{ id: 'a', displayName: 'A' }, { id: 'b' }] }, ['a', 'b']],
    [
      'leaves out users without an id and entries that are not maps',
      { users: [{ displayName: 'A' }, 'b', { id: '' }, { id: 'c' }] },
      ['c'],
    ],
    ['gives nothing for a reply without a list', { users: 'many' }, []],
  ])('the members’ directory %s', async (_, reply, expected) => {
    const { backend, paths } = poster([reply]);
    const users = await new DataService(null, backend).listDirectoryUsers();
    expect(users.map((u) => u.id)).toEqual(expected);
    // A reply without `nextCursor` is the last page, so one request is enough even when the reply
    // holds no usable list.
    expect(paths).toEqual(['/directory/list']);
  });

  it.each<[string, Array<JsonMap | Error>, unknown[]]>([
    ['counts the open reports', [{ reports: [{}, {}] }], [2, 'done']],
    ['counts no reports when the reply has no list', [{}], [0, 'done']],
    ['passes a failure on and ends', [new Error('refused')], ['error: refused', 'done']],
  ])('the founder’s reports counter %s', async (_, replies, expected) => {
    const { backend } = poster(replies);
    // The two counters have separate origins: open reports come from the backend's replies, unread
    // updates from `fetchUpdates`. The single reply is used up by the first counter, so the 3
    // further down shows that the second one neither needs the backend nor suffers from its
    // failure.
    const services = new FounderConsoleServices('founder', new DataService(null, backend), backend, {
      fetchUpdates: () => Promise.resolve({ unread: 3 }),
    });
    const { events } = record(services.watchCount('openReports'));
    await until(() => events.at(-1) === 'done');
    expect(events).toEqual(expected);
    const unread = record(services.watchCount('unreadUpdates'));
    await until(() => unread.events.at(-1) === 'done');
    expect(unread.events).toEqual([3, 'done']);
  });
});

describe('the waiting registrations of a staff account', () => {
  let s: TestServer;
  let founder: SignedUp;
  let database: DocumentDatabase;
  const paths: string[] = [];

  beforeAll(async () => {
    s = await startServer();
    founder = await signUp(s.base, 'counted-founder@example.com', 'founder-password-1');
    s.ctx.documents.set(`users/${founder.uid}`, toFields({ displayName: 'F', role: 'founder', status: 'active' }));
    database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(founder.idToken) });
  });
  afterAll(async () => {
    database.close();
    await s.close();
  });

  it('asks for the list each time the count changes, and never on a timer', async () => {
    const backend: BackendPoster = {
      // Passes the post on to the real server as the founder and notes its path, so the replies
      // are genuine and the number of requests can be checked at the end.
      post: async (path, body) => {
        paths.push(path);
        return (await postAs(s.base, founder.idToken, path, body)).body as JsonMap;
      },
    };
    const service = new DataService(database, backend);
    const { events, subscription } = record(service.watchPendingApprovals(founder.uid), (accounts) =>
      accounts.map((a) => a.displayName),
    );
    // Each step waits for its own event before the next change. Otherwise two changes could fall
    // together and the count of requests would no longer match the steps.
    await until(() => events.length === 1);
    expect(events).toEqual([[]]);
    const applicant = await signUp(s.base, 'counted-applicant@example.com', 'applicant-password-1');
    // The status makes this account a waiting one, which raises the count from 0 to 1 and leads to
    // the second request.
    s.ctx.documents.set(
      `users/${applicant.uid}`,
      toFields({ displayName: 'Dana', status: 'pending_founder_approval', createdAt: new Date(T) }),
    );
    await until(() => events.length === 2);
    expect(events[1]).toEqual(['Dana']);
    // A change elsewhere in the account leaves the count, and asks nothing.
    s.ctx.documents.update(`users/${applicant.uid}`, toFields({ displayName: 'Dana K' }));
    // Activating the account takes the count back to 0, which leads to the third request and an
    // empty list.
    s.ctx.documents.update(`users/${applicant.uid}`, toFields({ status: 'active' }));
    await until(() => events.length === 3);
    expect(events[2]).toEqual([]);
    // One request for the start and one for each change of the count. A request caused by the new
    // display name would show up as a fourth path.
    expect(paths).toEqual(['/admin/user-directory', '/admin/user-directory', '/admin/user-directory']);
    subscription.cancel();
  });
});

describe('the founder’s pending requests to close a room', () => {
  let s: TestServer;
  let founder: SignedUp;
  let database: DocumentDatabase;

  beforeAll(async () => {
    s = await startServer();
    founder = await signUp(s.base, 'closing-founder@example.com', 'founder-password-1');
    s.ctx.documents.set(`users/${founder.uid}`, toFields({ displayName: 'F', role: 'founder', status: 'active' }));
    database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(founder.idToken) });
  });
  afterAll(async () => {
    database.close();
    await s.close();
  });

  it('follows the pending ones live, each with its id', async () => {
    // Writing an id again replaces that document, so a later `put` with another status decides the
    // same request.
    const put = (id: string, status: string) =>
      s.ctx.documents.set(`room_closure_requests/${id}`, toFields({ channelId: `room-${id}`, status }));
    put('first', 'pending');
    put('decided', 'approved');
    const service = new DataService(database, { post: () => Promise.reject(new Error('no backend here')) });
    // Joining both ids shows that the map carries the document's own id beside its fields. The
    // sort keeps the comparison independent of delivery order.
    const { events, subscription } = record(service.watchPendingRoomClosureRequests(), (maps) =>
      maps.map((m) => `${String(m.id)}:${String(m.channelId)}`).sort(),
    );
    await until(() => events.length > 0);
    // `decided` was already approved when listening began, so it is left out from the first list
    // on.
    expect(events.at(-1)).toEqual(['first:room-first']);
    put('second', 'pending');
    await until(() => (events.at(-1) as string[]).length === 2);
    put('first', 'rejected');
    await until(() => (events.at(-1) as string[]).length === 1);
    expect(events.at(-1)).toEqual(['second:room-second']);
    subscription.cancel();
  });

  // The wanted account 'a' stands second in the first case, so taking the first entry of the reply
  // would give 'Bo'. The account is found by id, and a reply without that id gives null.
  it.each<[string, JsonMap, string | null]>([
    [
      'the listed account',
      {
        users: [
          { id: 'b', displayName: 'Bo' },
          { id: 'a', displayName: 'Al' },
        ],
      },
      'Al',
    ],
    ['none when the directory lists only others', { users: [{ id: 'b', displayName: 'Bo' }] }, null],
    ['none for a reply without users', {}, null],
  ])('a directory lookup gives %s', async (_, reply, name) => {
    const bodies: unknown[] = [];
    const backend: BackendPoster = {
      post: (path, body) => {
        bodies.push([path, body]);
        return Promise.resolve(reply);
      },
    };
    const account = await new DataService(null, backend).fetchDirectoryAccount('a');
    expect(account?.displayName ?? null).toBe(name);
    expect(bodies).toEqual([['/admin/user-directory', { userId: 'a' }]]);
  });

  // Only the change that was given is sent. Of the structure's eight values five go out; the 3,
  // 'someone' and the last `true` stay behind. A limit of 0 is a real limit and must be sent, not
  // dropped as if absent. In the reply, a room count that isn't whole, such as 2.5, is read as 0.
  it.each<[string, { limit?: number; structure?: RoomStructure }, JsonMap, JsonMap, unknown]>([
    [
      'a structure alone',
      { structure: new RoomStructure('rigid', 'text', 'ptt', false, 'chat', 3, 'someone', true) },
      { quotaExceeded: false, activeRoomCount: 1 },
      {
        userId: 'a',
        structure: { mode: 'rigid', type: 'text', conversationMode: 'ptt', stageEnabled: false, screenLayout: 'chat' },
      },
      { quotaExceeded: false, activeRoomCount: 1 },
    ],
    [
      'a limit alone',
      { limit: 0 },
      { quotaExceeded: true, activeRoomCount: 2.5 },
      { userId: 'a', limit: 0 },
      { quotaExceeded: true, activeRoomCount: 0 },
    ],
  ])('the room creation permission sends %s', async (_, change, reply, body, read) => {
    const sent: unknown[] = [];
    const backend: BackendPoster = {
      post: (path, posted) => {
        sent.push([path, posted]);
        return Promise.resolve(reply);
      },
    };
    expect(await new DataService(null, backend).setRoomCreationPermission('a', change)).toEqual(read);
    expect(sent).toEqual([['/admin/room-creation-permission', body]]);
  });
});
