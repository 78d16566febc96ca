import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import type { IncomingDirectLineCall } from '../models/direct_line_call.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { Navigator, pageRoute } from '../ui/navigator.ts';
import { answerRing, loadCallInfo, type AnswerHost, type AnsweringScreen } from './direct_line_answer.ts';
import { callPeer } from './direct_line_calling.ts';
import { OutgoingCallState } from './direct_line_outgoing_state.ts';
import { DirectLineService, isCallOverError, watchDirectLineCall } from './direct_line_service.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const uid = (name: string) => users[name]!.uid;
const states: OutgoingCallState[] = [];
const l = localizationsForLocale({ languageCode: 'en' });

/**
 * Replies of 400 and above are thrown as BackendError with the status and code kept, because
 * callers tell refusals apart by them, as the "call_over" test does.
 */
function posterFor(name: string, log: string[] = []): BackendPoster {
  return {
    async post(path, body): Promise<JsonMap> {
      // Logged before the request goes out, so a refused request is listed too; the "calling a
      // peer" test counts on that for its second entry.
      log.push(path);
      const reply = await postAs(s.base, users[name]!.idToken, path, body);
      if (reply.status >= 400) {
        throw new BackendError(String(reply.body?.message ?? reply.status), {
          status: reply.status,
          code: String(reply.body?.code ?? ''),
        });
      }
      // A reply without a body becomes an empty map, so callers can read fields from it without a
      // null check.
      return (reply.body ?? {}) as JsonMap;
    },
  };
}

const serviceOf = (name: string, log?: string[]) => new DirectLineService(posterFor(name, log));
const databaseOf = (name: string) =>
  testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(users[name]!.idToken) });
/**
 * Reads the server's own store, not a client's view, so an expected status proves that the backend
 * took the change.
 */
const callRecord = (id: string) => fromFields(s.ctx.documents.get(`direct_line_calls/${id}`)!.fields);

// Sign-up has to come before the grant is written, since uid() reads the users map that this loop
// fills.
beforeAll(async () => {
  s = await startServer();
  for (const name of ['ann', 'ben']) {
    users[name] = await signUp(s.base, `${name}-line@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
  // Ben is the granter and ann the target: the "calling a peer" tests have ann call ben.
  s.ctx.documents.set(
    'direct_line_grants/g1',
    toFields({ granterId: uid('ben'), targetId: uid('ann'), purpose: 'call', at: new Date() }),
  );
});
afterEach(() => {
  // splice(0) hands over the states and empties the list in one step, so no state is disposed
  // again after a later test.
  for (const state of states.splice(0)) state.dispose();
  // Put back here as well as in the test that fakes the clock, so that a failure halfway through
  // it does not leave later tests with a stopped clock.
  vi.useRealTimers();
});
afterAll(() => s.close());

/** The callee's screen of the call, as answering drives it. */
function screenOf(callId: string, channelId: string | null = null) {
  const events: string[] = [];
  const screen: AnsweringScreen & { loaded: IncomingDirectLineCall | null; open: boolean } = {
    ring: {
      callId,
      conferenceId: null,
      channelId,
      callerId: null,
      callerName: null,
      purpose: null,
      isConference: false,
    },
    loaded: null,
    open: true,
    // Answering goes on to open the room only if this returns true. The event is recorded either
    // way, so a closed screen still shows "answered".
    markAnswered() {
      events.push('answered');
      return this.open;
    },
    callInfoLoaded(info) {
      this.loaded = info;
    },
  };
  return { screen, events };
}

/** The callee's room session and pages, as answering reaches them. */
function hostOf(name: string, current: RoomChannel | null, events: string[]): AnswerHost {
  // Both session getters read this one variable, so once leaveRoom has run they agree that there
  // is no current room.
  let room = current;
  return {
    service: serviceOf(name),
    session: {
      get currentRoom() {
        return room === null ? null : { id: room.id };
      },
      get room() {
        return room;
      },
      directLineEndedElsewhere: new Set(),
      leaveRoom: () => {
        // Recorded before the room is cleared, otherwise the event would have lost the id.
        events.push(`leave ${room?.id}`);
        room = null;
        return Promise.resolve();
      },
    },
    ownId: uid(name),
    ownName: name,
    // Looks the channel up in the server's store and gives null for a missing record, the case in
    // which answering has to build the room itself.
    fetchRoomChannel: (id) => {
      const doc = s.ctx.documents.get(`channels/${id}`);
      return Promise.resolve(doc === null ? null : parseRoomChannel(fromFields(doc.fields), id));
    },
    // The users are joined in their stored order, so the expected text is also a check that the
    // caller comes before the callee.
    openRoomPage: (opened) => events.push(`open ${opened.id} ${opened.directLinkUsers.join(',')}`),
    sayEnded: () => events.push('ended'),
    now: () => Date.now(),
  };
}

describe('answering a ring', () => {
  it('ends another direct-line call first, answers, and opens the call room', async () => {
    const other = await serviceOf('ben').call(uid('ann'));
    // The first call has to be answered, so that ann really is in a direct-line room when the
    // second one rings.
    await serviceOf('ann').answerCall(other.callId);
    const otherRoom = parseRoomChannel(
      fromFields(s.ctx.documents.get(`channels/${other.channelId}`)!.fields),
      other.channelId,
    );
    const call = await serviceOf('ben').call(uid('ann'));
    const { screen, events } = screenOf(call.callId);
    await answerRing(hostOf('ann', otherRoom, events), screen);
    // The host's leaveRoom only clears a local variable, so this status comes from requests to the
    // backend and not from leaving the room.
    expect(callRecord(other.callId).status).toBe('ended');
    expect(callRecord(call.callId).status).toBe('active');
    // Leaving comes before the answer here, the reverse of the ordinary-room test below, where a
    // failed answer must not cost the user the room.
    expect(events).toEqual([
      `leave ${other.channelId}`,
      'answered',
      `open ${call.channelId} ${uid('ben')},${uid('ann')}`,
    ]);
  });

  it('leaves an ordinary room only once the answer went through', async () => {
    const call = await serviceOf('ben').call(uid('ann'));
    const { screen, events } = screenOf(call.callId);
    // A channel parsed without a direct link stands for an ordinary room; no record for it is
    // needed on the server.
    await answerRing(hostOf('ann', parseRoomChannel({ name: 'Lobby' }, 'lobby'), events), screen);
    expect(events).toEqual(['answered', 'leave lobby', `open ${call.channelId} ${uid('ben')},${uid('ann')}`]);
  });

  it('opens nothing when the screen closed while the answer was on its way', async () => {
    const call = await serviceOf('ben').call(uid('ann'));
    const { screen, events } = screenOf(call.callId);
    // Closed before the answer starts, so markAnswered returns false and no "open" event follows.
    screen.open = false;
    await answerRing(hostOf('ann', null, events), screen);
    expect(events).toEqual(['answered']);
  });

  it('refuses a call that is over with call_over, and reads the caller from the incoming info', async () => {
    const call = await serviceOf('ben').call(uid('ann'));
    const { screen } = screenOf(call.callId);
    // Loaded while the call still rings, which is why the status reads "ringing"; the call is
    // ended only afterwards.
    await loadCallInfo(serviceOf('ann'), screen);
    expect([screen.loaded?.status, screen.loaded?.caller.displayName]).toEqual(['ringing', 'ben']);
    await serviceOf('ben').endCall(call.callId, false);
    await expect(answerRing(hostOf('ann', null, []), screen)).rejects.toMatchObject({ code: 'call_over' });
  });

  it('builds the call room itself when its record cannot be read, for the two of the call', async () => {
    const call = await serviceOf('ben').call(uid('ann'));
    const { screen, events } = screenOf(call.callId);
    // The spread is shallow: the session object is carried over as it is, so its getters still
    // follow the room variable.
    const host = { ...hostOf('ann', null, events), fetchRoomChannel: () => Promise.resolve(null) };
    // With no channel record to read the two users from, the call's info is put on the screen
    // before answering.
    screen.loaded = await serviceOf('ann').fetchIncomingInfo(call.callId, null);
    await answerRing(host, screen);
    expect(events).toEqual(['answered', `open ${call.channelId} ${uid('ben')},${uid('ann')}`]);
  });
});

describe("the caller's status screen", () => {
  // Follows the call as ben, the caller, and records each outcome in order. With watch off, the
  // source never emits, so only the clock can end the wait.
  function follow(callId: string, channelId: string, expiresAt: number | null, watch = true) {
    const seen: string[] = [];
    const state = new OutgoingCallState({
      callId,
      channelId,
      expiresAt,
      watch: watch ? watchDirectLineCall(databaseOf('ben'), callId) : { listen: () => ({ cancel: () => {} }) },
      endCall: (id) => serviceOf('ben').endCall(id, false),
      openRoom: (id) => seen.push(`open ${id}`),
      close: (reason) => seen.push(`close ${reason}`),
    });
    // Registered before start(), so the state is disposed even when a later step of the test
    // fails.
    states.push(state);
    state.start();
    return seen;
  }

  // The expected outcome is a function because the call id is known only once the test has placed
  // the call: id "x1" gives "open dlcall_x1".
  it.each([
    ['answers', 'answerCall', (c: string) => `open dlcall_${c}`],
    ['declines', 'declineCall', () => 'close declined'],
  ] as const)('follows the record when the callee %s', async (_name, action, expected) => {
    const call = await serviceOf('ben').call(uid('ann'));
    const seen = follow(call.callId, call.channelId, call.expiresAt);
    await serviceOf('ann')[action](call.callId);
    // The record's change arrives over the network, so the check is repeated for up to five
    // seconds.
    await vi.waitFor(() => expect(seen).toEqual([expected(call.callId)]), { timeout: 5_000 });
  });

  it('gives up a ring that ran out and ends the call at the backend', async () => {
    // Placed while the clock is still real, as this is a true request to the server.
    const call = await serviceOf('ben').call(uid('ann'));
    // The clock stands still too, so that the time the test takes does not shorten the wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The ring expires at 10,000 ms but is given up at 13,000: nothing has happened at 12,999, and
    // one more millisecond closes the screen. That leaves 3,000 ms after the expiry for a late
    // answer.
    const seen = follow(call.callId, call.channelId, Date.now() + 10_000, false);
    vi.advanceTimersByTime(12_999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['close missed']);
    // The request that ends the call is still under way, so the wait for its effect runs on the
    // real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(callRecord(call.callId).status).toBe('ended'));
  });
});

describe('calling a peer', () => {
  function context(log: string[], snacks: string[], ghost = new GhostMode()) {
    // The navigator starts with one route, so a count of one later means that no page was pushed.
    const navigator = new Navigator({ initialRoute: pageRoute('/', () => null) });
    return {
      navigator,
      localizations: () => l,
      service: serviceOf('ann', log),
      database: null,
      fetchRoomChannel: () => Promise.resolve(null),
      roomPage: () => null,
      snack: (text: string) => snacks.push(text),
      ghost,
    };
  }

  it('rings the peer and shows the status screen; a refusal is a notice', async () => {
    const log: string[] = [];
    const snacks: string[] = [];
    const c = context(log, snacks);
    await callPeer(c, { id: uid('ben'), name: 'ben', grantAt: null, roleKey: null });
    expect([log, c.navigator.routes.map((r) => r.name), snacks]).toEqual([
      ['/direct-line/call'],
      ['/', 'DirectLineOutgoingView'],
      [],
    ]);
    // Ann calls herself. The request still goes out, as the log checked below shows, and the
    // refusal becomes a notice instead of an exception.
    await callPeer(c, { id: uid('ann'), name: 'ann', grantAt: null, roleKey: null });
    expect(snacks).toEqual(['You cannot call yourself.']);
    // Leaving the status screen hangs up.
    c.navigator.pop();
    // The end request is sent without the pop waiting for it, hence the repeated check. The two
    // calls before it are the one that rang and the refused one.
    await vi.waitFor(() => expect(log).toEqual(['/direct-line/call', '/direct-line/call', '/direct-line/end']));
  });

  it('does nothing in ghost mode, not even the request', async () => {
    const log: string[] = [];
    const c = context(log, [], new GhostMode(true));
    await callPeer(c, { id: uid('ben'), name: 'ben', grantAt: null, roleKey: null });
    expect([log, c.navigator.routes.length]).toEqual([[], 1]);
  });
});

describe('conferences', () => {
  it('opens "dlconf_" + the id when the answer names no room, and counts "conference_over" as over', async () => {
    // A poster that always resolves to an empty map gives an answer without a room, which forces
    // the id to be built: "f1" becomes "dlconf_f1".
    const answered = new DirectLineService({ post: () => Promise.resolve({}) });
    expect(await answered.answerConference('f1')).toEqual({ channelId: 'dlconf_f1' });
    // The real server is asked here, and no conference "f1" has been set up on it, so the answer
    // is refused.
    await expect(serviceOf('ann').answerConference('f1')).rejects.toSatisfy(isCallOverError);
    expect(isCallOverError(new BackendError('conference_over', { status: 410 }))).toBe(true);
  });
});
