/*
 * Runs the recording routes against one started server: members' poll answers and consent, the
 * managers' poll, its results and their decision, and the list of recordings. `putRoom` writes a
 * room and its presence records straight into the document store, a test posts as one of the
 * signed-up users, and `roomData` reads back what the route left. Users are shared by all the
 * tests, and some table rows reuse a room id, which works because `putRoom` sets the room again
 * before the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
/**
 * The server's clock is not replaced here, so `T` is the real time at load and presence starting
 * at `T` has already begun when a request arrives.
 */
const T = Date.now();

const uid = (name: string) => users[name]!.uid;
const answer = (name: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, '/rooms/recording-poll-answer', body);
const roomData = (id: string) => fromFields(s.ctx.documents.get(`channels/${id}`)!.fields);

/**
 * By default the room has a running recording and an open poll `p1`, made by the owner. `fields`
 * is spread last, so a case states just what differs, such as `recording: false`.
 */
function putRoom(id: string, fields: Record<string, unknown>): void {
  s.ctx.documents.set(
    `channels/${id}`,
    toFields({
      name: id,
      isPrivate: false,
      createdBy: uid('owner'),
      recording: true,
      recordingPoll: { id: 'p1' },
      ...fields,
    }),
  );
  // `absent` is left out on purpose of the presence records: with no `chat_access` document that
  // user counts as not in the room.
  for (const name of ['owner', 'alice', 'bob']) {
    // An interval whose `to` is null is still open, which makes the member present now.
    s.ctx.documents.set(
      `channels/${id}/chat_access/${uid(name)}`,
      chatAccessFields(uid(name), T, [{ from: T, to: null }]),
    );
  }
  // Present on a quiet entry only.
  const quiet = [{ from: T, to: null, quietEntryId: 'q1' }];
  s.ctx.documents.set(`channels/${id}/chat_access/${uid('ghost')}`, chatAccessFields(uid('ghost'), T, quiet));
}

beforeAll(async () => {
  s = await startServer();
  for (const name of ['owner', 'alice', 'bob', 'absent', 'ghost']) {
    users[name] = await signUp(s.base, `${name}-poll@example.com`, `${name}-password-1`);
    // The display name equals the short name, which is why the results and the recordings list
    // below expect plain names such as 'alice' and 'owner'.
    s.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name }));
  }
});
afterAll(() => s.close());

describe('/rooms/recording-poll-answer', () => {
  it('keeps each objection once and takes it back on a later "no"', async () => {
    // Bob has declined before the poll is answered, so the test can tell whether Alice's answers
    // disturb someone else's entry.
    putRoom('poll', { recordingDeclined: [uid('bob')] });
    for (const objects of [true, true]) {
      expect((await answer('alice', { channelId: 'poll', pollId: 'p1', objects })).status).toBe(200);
    }
    // Alice objected twice but is listed once, after Bob. Bob is missing from the poll's own
    // `objectedUserIds` below, because declining earlier is no answer to this poll.
    expect(roomData('poll').recordingDeclined).toEqual([uid('bob'), uid('alice')]);
    expect(roomData('poll').recordingPoll).toEqual({
      id: 'p1',
      objectedUserIds: [uid('alice')],
      notObjectingUserIds: [],
    });

    expect((await answer('alice', { channelId: 'poll', pollId: 'p1', objects: false })).status).toBe(200);
    // Taking the objection back removes Alice alone; Bob's earlier refusal stays.
    expect(roomData('poll').recordingDeclined).toEqual([uid('bob')]);
  });

  // After the name and the caller come the changes to the room, then the changes to the request,
  // then the expected status and code.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['an old poll', 'alice', {}, { pollId: 'p0' }, 409, 'recording_poll_closed'],
    ['a poll of a recording that ended', 'alice', { recording: false }, {}, 409, 'recording_poll_closed'],
    ["the recording's creator", 'owner', {}, {}, 403, 'recording_poll_not_asked'],
    ['a member not in the room', 'absent', {}, {}, 409, 'not_present'],
    ['a member on a quiet entry', 'ghost', {}, {}, 409, 'not_present'],
    ['an answer that is not a yes or no', 'alice', {}, { objects: 'maybe' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, caller, room, body, status, code) => {
    putRoom('refused', room);
    // The whole room is compared as text, so a change to a field the test doesn't name would show
    // too.
    const before = JSON.stringify(roomData('refused'));
    // `body` is spread last, so a row's `p0` or 'maybe' replaces the valid value.
    const reply = await answer(caller, { channelId: 'refused', pollId: 'p1', objects: true, ...body });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(JSON.stringify(roomData('refused'))).toBe(before);
  });

  it('a pending recording takes answers to its poll', async () => {
    // `recording` is false here as in the refused row of an ended recording; `recordingPending`
    // alone makes the difference between an open poll and a closed one.
    putRoom('pending', { recording: false, recordingPending: true });
    expect((await answer('bob', { channelId: 'pending', pollId: 'p1', objects: true })).status).toBe(200);
  });
});

const post = (name: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, path, body);

describe('declining and consenting again', () => {
  it('moves the member in and out of the declined list while a recording counts down or runs', async () => {
    putRoom('consent', { recording: false, recordingPending: true, recordingDeclined: [] });
    // The steps build on each other in one room: the second refusal must not list Alice twice, and
    // the consent must then empty the list.
    for (const [consent, declined] of [
      [false, [uid('alice')]],
      [false, [uid('alice')]],
      [true, []],
    ] as const) {
      expect((await post('alice', '/rooms/recording-consent', { channelId: 'consent', consent })).status).toBe(200);
      expect(roomData('consent').recordingDeclined).toEqual(declined);
    }
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a room that does not record', 'alice', { recording: false }, 409, 'recording_not_running'],
    ['a member on a quiet entry', 'ghost', {}, 409, 'not_present'],
    ['a member not in the room', 'absent', {}, 409, 'not_present'],
  ])('refuses %s', async (_name, caller, room, status, code) => {
    // The list starts empty rather than absent, so the last check can compare it with [] after a
    // refusal.
    putRoom('consent-refused', { recordingDeclined: [], ...room });
    const reply = await post(caller, '/rooms/recording-consent', { channelId: 'consent-refused', consent: false });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    expect(roomData('consent-refused').recordingDeclined).toEqual([]);
  });
});

describe('the managers’ poll and decision', () => {
  const results = async (): Promise<Record<string, unknown>> =>
    (await post('owner', '/rooms/recording-poll-results', { channelId: 'asked' })).body as Record<string, unknown>;

  it('asks the room, counts the answers, names the objectors and closes', async () => {
    // The null replaces the default `p1`, so the room starts without a poll and the id used from
    // here on is the one the route made.
    putRoom('asked', { recordingPoll: null, recordingId: 'r1' });
    const opened = await post('owner', '/rooms/recording-poll', { channelId: 'asked', open: true });
    const pollId = opened.body.pollId as string;
    expect(pollId).toMatch(/^[A-Za-z0-9_-]+$/);
    // Opening a poll that is already open returns the same id, so answers already given are not
    // cut off by a second click.
    expect((await post('owner', '/rooms/recording-poll', { channelId: 'asked', open: true })).body.pollId).toBe(pollId);

    await answer('alice', { channelId: 'asked', pollId, objects: true });
    await answer('bob', { channelId: 'asked', pollId, objects: false });
    // Alice leaves the room after answering. Her objection must still be named, now with `present:
    // false`, while Bob is only counted in `notObjecting`.
    s.ctx.documents.delete(`channels/asked/chat_access/${uid('alice')}`);
    expect(await results()).toEqual({
      open: true,
      objectors: [{ id: uid('alice'), name: 'alice', present: false }],
      notObjecting: 1,
    });

    // Closing returns the poll's id and its results can still be read, but a later answer is
    // turned away.
    expect((await post('owner', '/rooms/recording-poll', { channelId: 'asked', open: false })).body.pollId).toBe(
      pollId,
    );
    expect((await results()).open).toBe(false);
    expect((await answer('bob', { channelId: 'asked', pollId, objects: true })).body.code).toBe(
      'recording_poll_closed',
    );
  });

  it.each<[string, number]>([
    ['continue', 200],
    ['cancel', 200],
  ])('decides to %s', async (decision) => {
    // The recording is running by default, so 'continue' has to leave `recording` true and
    // 'cancel' has to turn it off.
    putRoom('decided', { recordingId: 'r2' });
    expect((await post('owner', '/rooms/recording-decision', { channelId: 'decided', decision })).status).toBe(200);
    const room = roomData('decided');
    // Matches only the named fields, so the stored decision may hold more than these two.
    expect(room.recordingDecision).toMatchObject({ decision, by: uid('owner') });
    expect(room.recording).toBe(decision === 'continue');
  });

  // The two objects in a row are the changes to the room and then the request's own fields. The
  // last row has a rightful caller and a running recording, so its 400 comes from the unknown
  // value.
  it.each<[string, string, string, Record<string, unknown>, Record<string, unknown>, number, string]>([
    ['a poll by a member', 'alice', '/rooms/recording-poll', {}, { open: true }, 403, 'recording_not_allowed'],
    ['results for a member', 'alice', '/rooms/recording-poll-results', {}, {}, 403, 'recording_not_allowed'],
    [
      'a decision by a member',
      'alice',
      '/rooms/recording-decision',
      {},
      { decision: 'cancel' },
      403,
      'recording_not_allowed',
    ],
    [
      'a poll with no recording',
      'owner',
      '/rooms/recording-poll',
      { recording: false },
      { open: true },
      409,
      'recording_not_running',
    ],
    [
      'a decision with no recording',
      'owner',
      '/rooms/recording-decision',
      { recording: false },
      { decision: 'continue' },
      409,
      'recording_not_running',
    ],
    ['an unknown decision', 'owner', '/rooms/recording-decision', {}, { decision: 'pause' }, 400, 'invalid_request'],
  ])('refuses %s and changes nothing', async (_name, caller, path, room, body, status, code) => {
    putRoom('managed', room);
    const before = JSON.stringify(roomData('managed'));
    const reply = await post(caller, path, { channelId: 'managed', ...body });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // The members' rows matter most here: a refused poll or decision must leave the running
    // recording as it was.
    expect(JSON.stringify(roomData('managed'))).toBe(before);
  });
});

describe('/recordings/list', () => {
  it('lists the room’s started recordings to those who see it, with what each may do', async () => {
    putRoom('listed', {});
    const at = (ms: number) => new Date(T + ms);
    // Started at `T` and ended 5000 ms later, which gives the `lengthMs` of 5000 expected below.
    s.ctx.documents.set(
      'recordings/rec-a',
      toFields({ channelId: 'listed', startedBy: uid('owner'), status: 'ended', startedAt: at(0), endedAt: at(5000) }),
    );
    // Has no `startedAt`, so it never began and must be missing from the list although it belongs
    // to this room.
    s.ctx.documents.set(
      'recordings/rec-b',
      toFields({ channelId: 'listed', startedBy: uid('owner'), status: 'cancelled' }),
    );
    // Did start, but in another room, so it shows that the list is kept to the room asked for.
    s.ctx.documents.set('recordings/rec-c', toFields({ channelId: 'other', status: 'ended', startedAt: at(0) }));
    const owner = (await post('owner', '/recordings/list', { channelId: 'listed' })).body;
    expect(owner).toMatchObject({ enabled: true, canRecord: true });
    expect(owner.recordings).toEqual([
      {
        id: 'rec-a',
        startedAt: T,
        status: 'ended',
        startedByName: 'owner',
        lengthMs: 5000,
        mayListen: true,
        mayRequestAccess: true,
        mayDelete: true,
        pendingRequests: [],
      },
    ]);
    // Alice gets the list as a member of the room, but may not record there.
    expect((await post('alice', '/recordings/list', { channelId: 'listed' })).body.canRecord).toBe(false);
  });
});
