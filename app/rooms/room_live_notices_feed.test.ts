/*
 * Runs the live-notices feed against a started test server: the tests write documents straight
 * into the server's store, and the feed has to pick them up through a database opened with the
 * member's token. The first suite follows two staff messages from arrival through bell, reading
 * and expiry under fake timers. The second replaces the notices' `onMessages` and checks which
 * messages each change of the chat-access record's "since" brings. Both suites share the server,
 * the member and the database from `beforeAll`, so each keeps to a channel of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { Fields, Value } from '../../server/documents/values.ts';
import { chatAccessPath, timestampValue } from '../../server/room_records/room_records.ts';
import { BackendClient, resetBackendClientState } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { collectionAt, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import type { ChatMessage } from '../models/chat_message.ts';
import { EntryEffectQueue } from '../models/entry_effects.ts';
import { ActiveParticipantPresence } from '../room_core/active_participant_presence.ts';
import { RoomLiveNotices } from '../models/room_live_notices.ts';
import { RoomLiveNoticesFeed } from './room_live_notices_feed.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { until } from '../test_support/until.ts';

const str = (s: string): Value => ({ stringValue: s });

let server: TestServer;
let member: SignedUp;
let staff: SignedUp;
let db: DocumentDatabase;

/**
 * Writes a system message about the staff account into the lobby, past any client. The id is
 * chosen by the caller, because the tests later look for it in `notices.current` and in the list
 * of read messages.
 */
function staffMessage(id: string, event: string): void {
  const fields: Fields = {
    channelId: str('lobby'),
    senderId: str('system'),
    type: str('system'),
    event: str(event),
    staffEntry: { booleanValue: true },
    staffStanding: str('founder'),
    subjectId: str(staff.uid),
    subjectName: str('Dana'),
    timestamp: timestampValue(server.ctx.now()),
  };
  server.ctx.documents.set(`channels/lobby/messages/${id}`, fields);
}

beforeAll(async () => {
  server = await startServer();
  member = await signUp(server.base, 'member@example.com', 'member-password-1');
  staff = await signUp(server.base, 'staff@example.com', 'staff-password-1');
  server.ctx.documents.set(`users/${member.uid}`, { displayName: str('Noa'), status: str('active') });
  server.ctx.documents.set('channels/lobby', { name: str('Lobby'), type: str('text') });
  // `BackendClient` keeps its address and identity in static fields, so they are set once here for
  // `RoomsApi` and reset in `afterAll`. The identity is a bare object with only the token getter.
  BackendClient.baseAddress = server.base;
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(member.idToken) } as AuthUser };
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
});

// Runs after a failed test too, so the second suite never waits on a clock the first one left
// faked.
afterEach(() => vi.useRealTimers());

afterAll(async () => {
  db.close();
  resetBackendClientState();
  await server.close();
});

describe('live notices of a joined member', () => {
  it('shows, rings and reads staff presence written on the server', async () => {
    // Only timers and the date are faked, and `shouldAdvanceTime` lets the fake clock run along
    // with real time. Requests to the server and the `until` polls can therefore finish, while the
    // longer waits are jumped over below.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const account = parseAccount({ displayName: 'Noa', status: 'active' }, member.uid);
    const presence = new ActiveParticipantPresence({
      rooms: new RoomsApi(new BackendClient()),
      entryEffects: new EntryEffectQueue(),
    });
    const row = collectionAt(db, 'channels/lobby/active_participants').doc(member.uid);
    // Has to come before `watch`, which takes `presence.serverNow` as its floor; the next check
    // makes sure there is one.
    await presence.start(row, account);
    expect(presence.serverNow).not.toBeNull();

    const staffBell = vi.fn(() => Promise.resolve());
    const attentionBell = vi.fn(() => Promise.resolve());
    const read: string[] = [];
    const notices = new RoomLiveNotices(() => true, staffBell, attentionBell, {
      readAloud: (m: ChatMessage) => {
        read.push(m.id);
        return Promise.resolve();
      },
    });
    const feed = new RoomLiveNoticesFeed(notices, db);
    feed.watch('lobby', member.uid, presence.serverNow);
    // The first message is written only once the notices are primed, so it reaches them as a
    // change after the first result.
    await until(() => notices.primed);

    staffMessage('enter', 'joined');
    await until(() => notices.current?.id === 'enter');
    // The bell has rung by the time the notice is current, but nothing is read aloud until the
    // 1,300 ms step has passed.
    expect(staffBell).toHaveBeenCalledTimes(1);
    expect(read).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_300);
    expect(read).toEqual(['enter']);

    staffMessage('call', 'attention');
    await until(() => notices.current?.id === 'call');
    expect(attentionBell).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_300);
    expect(read).toEqual(['enter', 'call']);
    // The attention bell rings a second time within those 1,300 ms, while the staff bell stays at
    // one ring to the end.
    expect(attentionBell).toHaveBeenCalledTimes(2);
    // 1,300 + 4,800 ms make 6,100 ms since "call" appeared: it has gone and "enter" is back.
    // Another 6,100 ms later that one has ended as well.
    await vi.advanceTimersByTimeAsync(4_800);
    expect(notices.current?.id).toBe('enter');
    await vi.advanceTimersByTimeAsync(6_100);
    expect(notices.current).toBeNull();
    expect(staffBell).toHaveBeenCalledTimes(1);

    // The presence row is read before `leave`, which removes it from the server.
    const stored = await row.get();
    expect(stored.data).toMatchObject({ userId: member.uid, role: 'member', displayName: 'Noa', isMuted: true });
    feed.close();
    await presence.leave();
    expect((await row.get()).exists).toBe(false);
    notices.dispose();
  });
});

describe('the feed following the chat-access record', () => {
  // `Date.UTC` counts months from zero, so this is 1 April 2026, 10:00 UTC. All message times and
  // "since" values are offsets from it.
  const T = Date.UTC(2026, 3, 1, 10);
  const message = (id: string, ms: number) =>
    server.ctx.documents.set(`channels/history/messages/${id}`, {
      senderId: str('someone'),
      content: str(id),
      timestamp: timestampValue(ms),
    });
  // The random note makes each write change the document even when "since" stays the same, so a
  // repeated value still puts the feed's own comparison to the test.
  const access = (since: Value) =>
    server.ctx.documents.set(chatAccessPath('history', member.uid), {
      since,
      visits: { arrayValue: { values: [{ mapValue: { fields: { from: timestampValue(T) } } }] } },
      note: str(String(Math.random())),
    });

  it('subscribes from each new "since" only, with the twenty newest messages from it', async () => {
    server.ctx.documents.set('channels/history', { name: str('History'), type: str('text') });
    // Twenty-five messages one second apart, m00 at T up to m24 at T + 24 s; the padded numbers
    // make an id tell its second.
    for (let i = 0; i < 25; i += 1) message(`m${String(i).padStart(2, '0')}`, T + i * 1000);
    access(str('not a time'));
    const notices = new RoomLiveNotices(
      () => true,
      () => Promise.resolve(),
      () => Promise.resolve(),
    );
    const resets = vi.spyOn(notices, 'reset');
    const results: string[][] = [];
    // The replacement keeps the notices from handling the messages and records the ids of server
    // results only; results from the cache are passed over.
    vi.spyOn(notices, 'onMessages').mockImplementation((messages, fromCache) => {
      if (!fromCache) results.push(messages.map((m) => m.id));
    });
    const feed = new RoomLiveNoticesFeed(notices, db);
    feed.watch('history', member.uid, null);
    // `watch` has already reset the notices twice, once through `close` and once itself. Clearing
    // the count leaves only the resets that a new message query makes.
    resets.mockClear();

    // The text "since" started nothing: the first result comes from the first timestamp.
    access(timestampValue(T + 2_000));
    // From T + 2 s on there are 23 messages, m02 to m24. The limit keeps the twenty newest, so the
    // list runs from m24 down to m05.
    await until(() => results.length === 1);
    expect(resets).toHaveBeenCalledTimes(1);
    expect(results[0]).toHaveLength(20);
    expect(results[0]![0]).toBe('m24');
    expect(results[0]!.at(-1)).toBe('m05');

    // The same "since" again restarts nothing; a later one restarts from there after a reset.
    access(timestampValue(T + 2_000));
    access(timestampValue(T + 20_000));
    // Two resets in total show that the repeated "since" caused none. The bound is inclusive: T +
    // 20 s takes in m20 itself, which gives five messages.
    await until(() => results.length === 2);
    expect(resets).toHaveBeenCalledTimes(2);
    expect(results[1]).toEqual(['m24', 'm23', 'm22', 'm21', 'm20']);
    feed.close();
    notices.dispose();
  });
});
