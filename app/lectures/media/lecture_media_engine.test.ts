/*
 * Drives the media engine with a scripted media server, fake connections and a fake clock. Tests
 * apply lecture contexts, queue server replies or break a connection, then compare the requests
 * sent and the engine's public state. Time moves only when a test advances it, so retry waits,
 * hushes and sampling periods can be checked to the millisecond. `flush` must follow an action
 * whose asynchronous work is to be finished before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { resetCallServiceStateForTests } from '../../room_core/call_service.ts';
import { BackendError } from '../../backend/backend_error.ts';
import {
  FakeLectureMediaConnection,
  FakeMediaServer,
  liveLecture,
  refusal,
} from '../test_support/lecture_media_fakes.ts';
import { LectureMediaActivity } from './lecture_media_activity.ts';
import { LectureMediaEngine } from './lecture_media_engine.ts';

const listener = { role: 'listener' };
const lecturer = { role: 'lecturer' };

/**
 * Collects the engines from `setUp`, so that the cleanup reaches them even when a test fails
 * halfway.
 */
const engines: LectureMediaEngine[] = [];

function setUp(selfId = 'me') {
  const server = new FakeMediaServer();
  const connections: FakeLectureMediaConnection[] = [];
  const onChanged = vi.fn();
  const engine = new LectureMediaEngine({
    lectureId: 'lec1',
    selfId,
    onChanged,
    poster: server,
    iceServerSource: () => Promise.resolve([]),
    // A new fake for each connection the engine opens: the length of the list counts rebuilds, and
    // the last entry is the current connection.
    connectionFactory: () => {
      const connection = new FakeLectureMediaConnection();
      connections.push(connection);
      return Promise.resolve(connection);
    },
    log: () => undefined,
  });
  engines.push(engine);
  // One step of the engine can queue the next, so a single wait is not enough. The clock is
  // advanced by 0 ms in each round: work already due runs, but no retry or hold time passes.
  const flush = async () => {
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await engine.settled();
    }
  };
  return { server, connections, onChanged, engine, flush };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetCallServiceStateForTests();
});

afterEach(() => {
  // Engines are disposed while the fake clock is still installed, because their timers were
  // created on it.
  for (const engine of engines.splice(0)) engine.dispose();
  vi.useRealTimers();
});

describe('joining the media', () => {
  it('a listener without a floor subscribes afresh, answers the offer and publishes nothing', async () => {
    const { server, engine, flush, connections } = setUp();
    server.queue('/lectures/sfu/subscribe', {
      offer: 'server-offer',
      tracks: [
        { mid: '0', kind: 'audio', profileId: 'lecturer1', role: 'lecturer' },
        { mid: 1, kind: 'audio', profileId: 'x' },
      ],
      mediaEpoch: 3,
    });
    engine.applyContext(liveLecture(listener, { mediaEpoch: 3 }));
    await flush();
    expect(server.paths()).toEqual(['/lectures/sfu/subscribe', '/lectures/sfu/renegotiate']);
    expect(server.sent.find((r) => r.path === '/lectures/sfu/subscribe')?.body).toMatchObject({ fresh: true });
    expect(server.sent.find((r) => r.path === '/lectures/sfu/renegotiate')?.body).toEqual({
      lectureId: 'lec1',
      answer: 'client-answer',
    });
    expect(engine.phase).toBe('live');
    // The second queued track has a number as its mid and is left out; only the one with a text
    // mid is kept.
    expect(engine.tracks.map((t) => t.mid)).toEqual(['0']);
    expect(engine.mediaEpoch).toBe(3);
    // One answer and no offer: the listener sends nothing of its own.
    expect(connections[0]!.log).toEqual(['answer server-offer']);

    engine.requestListenerRefresh();
    await flush();
    // The refresh is second from the end because one more request follows it. The session already
    // exists, so there is no second subscribe.
    expect(server.paths().at(-2)).toBe('/lectures/sfu/refresh');
  });

  it('the lecturer offers the microphone with a fresh session, then refreshes the listening side', async () => {
    const { server, engine, flush, connections } = setUp();
    engine.applyContext(liveLecture(lecturer));
    await flush();
    // Publishing opens the session, so the listening side follows with a refresh instead of a
    // fresh subscribe.
    expect(server.paths()).toEqual(['/lectures/sfu/publish', '/lectures/sfu/refresh', '/lectures/sfu/renegotiate']);
    expect(server.sent.find((r) => r.path === '/lectures/sfu/publish')).toMatchObject({
      body: { lectureId: 'lec1', tracks: [{ mid: '0', kind: 'audio' }], offer: 'client-offer', fresh: true },
      background: false,
    });
    expect(connections[0]!.micEnabled).toBe(true);
    expect(engine.trackKeys).toEqual(['audio']);
  });

  it('takes a publish epoch only when it is one above its own', async () => {
    const { server, engine, flush } = setUp();
    server.queue('/lectures/sfu/publish', { answer: 'a', mediaEpoch: 5 });
    engine.applyContext(liveLecture(lecturer, { mediaEpoch: 5 }));
    await flush();
    // -1 → 5 is not a step of one: the listening side brings the epoch.
    expect(server.paths()).toContain('/lectures/sfu/refresh');
    // The publish reply said 5, so a value of 0 shows that it was not adopted.
    expect(engine.mediaEpoch).toBe(0);
  });

  it('ends at once for a lecture whose status ends it, whatever the phase', async () => {
    const { server, engine, flush } = setUp();
    engine.applyContext(liveLecture(listener, { status: 'withdrawn' }));
    await flush();
    expect(engine.phase).toBe('ended');
    expect(server.sent).toEqual([]);
    // An ended engine stays ended: a later context of a live lecture sends nothing.
    engine.applyContext(liveLecture(listener));
    await flush();
    expect(server.sent).toEqual([]);
  });
});

describe('refusals', () => {
  it('a full stage refuses the camera for this epoch only; it goes out once the epoch moves, and the media stays live', async () => {
    const { server, engine, flush, connections, onChanged } = setUp();
    engine.applyContext(liveLecture(lecturer, { mediaEpoch: 1 }));
    await flush();
    server.queue('/lectures/sfu/publish', refusal('cameras_full'));
    engine.setCameraWanted(true);
    await flush();
    const connection = connections[0]!;
    // The joined log pins the order: the offer was already set locally, so it is rolled back
    // before the camera's sender is removed.
    expect(connection.log.join()).toContain('offer,rollback,remove camera');
    // The wish survives a refusal by the server, unlike a denied device, which clears it.
    expect(engine.cameraWanted).toBe(true);
    expect(engine.lastError).toBe('cameras_full');
    // The value is the epoch in which the camera was refused. While the lecture stays at 1 the
    // camera is held back; at 2 it may be offered again.
    expect(engine.refused.get('camera')).toBe(1);
    expect(engine.phase).toBe('live');
    expect(onChanged).toHaveBeenCalled();
    // A refusal with a working rollback keeps the same connection.
    expect(connections).toHaveLength(1);
    const publishes = () => server.sent.filter((r) => r.path === '/lectures/sfu/publish').length;
    const refusedAt = publishes();
    // The same epoch again, to show that a repeated context does not trigger another attempt.
    engine.applyContext(liveLecture(lecturer, { mediaEpoch: 1 }));
    await flush();
    expect(publishes()).toBe(refusedAt);

    // A newer epoch (a place came free) sends the camera by itself.
    engine.applyContext(liveLecture(lecturer, { mediaEpoch: 2 }));
    await flush();
    const last = server.sent.filter((r) => r.path === '/lectures/sfu/publish').at(-1)!;
    // The request lists the microphone as well as the new camera, so it describes the full set of
    // tracks and not only the change.
    expect(last.body.tracks).toEqual([
      { mid: '0', kind: 'audio' },
      { mid: '2', kind: 'camera' },
    ]);
    // The publish that succeeds also clears the error left by the refusal.
    expect(engine.lastError).toBeNull();
  });

  it('a refusal whose rollback fails rebuilds the connection', async () => {
    const { server, engine, flush, connections } = setUp();
    engine.applyContext(liveLecture(lecturer));
    await flush();
    // Without the rollback the peer would keep an offer that gets no answer, so this connection
    // cannot negotiate further.
    connections[0]!.failRollback = true;
    server.queue('/lectures/sfu/publish', refusal('no_stage'));
    engine.setCameraWanted(true);
    await flush();
    expect(connections[0]!.closed).toBe(true);
    expect(engine.lastError).toBe('no_stage');
    // The rebuild waits for the first retry delay of 2 s.
    await vi.advanceTimersByTimeAsync(2_000);
    await flush();
    expect(connections).toHaveLength(2);
    expect(engine.phase).toBe('live');
  });

  it('a hush is not shown: the microphone is offered again after 6 s', async () => {
    const { server, engine, flush } = setUp();
    server.queue('/lectures/sfu/publish', refusal('announcement_hush'));
    engine.applyContext(liveLecture(lecturer));
    await flush();
    expect(engine.lastError).toBeNull();
    expect(engine.trackKeys).toEqual([]);
    const publishes = () => server.sent.filter((r) => r.path === '/lectures/sfu/publish').length;
    expect(publishes()).toBe(1);
    // One millisecond short of 6,000, so the next single step shows that the offer does not come
    // early.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(publishes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(publishes()).toBe(2);
    expect(engine.trackKeys).toEqual(['audio']);
  });

  it('a denied camera turns the wish off and keeps the media going', async () => {
    const { engine, flush, connections } = setUp();
    engine.applyContext(liveLecture(lecturer));
    await flush();
    connections[0]!.failCapture = 'camera';
    engine.setCameraWanted(true);
    await flush();
    // Asking again would meet the same denial, so the wish itself is dropped, while the microphone
    // and the listening side go on.
    expect(engine.cameraWanted).toBe(false);
    expect(engine.lastError).toBe('device_denied');
    expect(engine.phase).toBe('live');
  });

  it('"removed" in a step ends the media and asks for a new context', async () => {
    const { server, engine, flush, onChanged, connections } = setUp();
    server.queue('/lectures/sfu/subscribe', refusal('removed'));
    engine.applyContext(liveLecture(listener));
    await flush();
    expect(engine.phase).toBe('ended');
    // Exactly once: the end of the media must not ask for the context repeatedly.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(connections[0]!.closed).toBe(true);
  });
});

describe('failures and retries', () => {
  it('retries a failing step after 2, 4 and 8 s, gives up at the fourth, and starts over on retry', async () => {
    const { server, engine, flush } = setUp();
    const down = new BackendError('down', { status: 500 });
    // Four failures are the first attempt plus three retries. The waits add up to 2 + 4 + 8 = 14
    // s, after which the engine stops trying by itself.
    server.queue('/lectures/sfu/subscribe', down, down, down, down);
    engine.applyContext(liveLecture(listener));
    await flush();
    const subscribes = () => server.sent.filter((r) => r.path === '/lectures/sfu/subscribe').length;
    expect(engine.lastError).toBe('http_500');
    for (const wait of [2_000, 4_000, 8_000]) {
      // Stopping 1 ms early and then taking the last step proves the exact moment of each retry.
      await vi.advanceTimersByTimeAsync(wait - 1);
      const before = subscribes();
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(subscribes()).toBe(before + 1);
    }
    expect(engine.phase).toBe('failed');
    expect(engine.lastError).toBe('http_500');
    engine.retry();
    expect(engine.phase).toBe('reconnecting');
    // The count starts at zero again, so a later failure gets the full series of waits.
    expect(engine.failureCount).toBe(0);
    await flush();
    expect(engine.phase).toBe('live');
  });

  it('a session the server no longer holds is opened afresh on a new connection, with what was published', async () => {
    const { server, engine, flush, connections } = setUp();
    engine.applyContext(liveLecture(lecturer));
    await flush();
    const gone = new BackendError('no session', { status: 409, code: 'no_session' });
    // Queued only after the first join is complete, so it hits the refresh caused by the next
    // context.
    server.queue('/lectures/sfu/refresh', gone);
    // The lecture's epoch rose: the next context asks for the listening side again.
    engine.applyContext(liveLecture(lecturer, { mediaEpoch: 4 }));
    await flush();
    expect(engine.phase).toBe('reconnecting');
    expect(connections[0]!.closed).toBe(true);
    const before = server.sent.length;
    // The lost session is not reopened at once; it goes through the same 2 s retry delay.
    await vi.advanceTimersByTimeAsync(2_000);
    await flush();
    expect(connections).toHaveLength(2);
    // Only requests after the loss are compared. The publish carries `fresh` because it opens the
    // new session, and the refresh that follows uses that session.
    expect(server.sent.slice(before).map((r) => [r.path, r.body.fresh])).toEqual([
      ['/lectures/sfu/publish', true],
      ['/lectures/sfu/refresh', undefined],
      ['/lectures/sfu/renegotiate', undefined],
    ]);
    expect(engine.phase).toBe('live');
    expect(engine.trackKeys).toEqual(['audio']);
  });

  it('rebuilds a lost connection up to three times, then fails', async () => {
    const { engine, flush, connections } = setUp();
    engine.applyContext(liveLecture(listener));
    await flush();
    // Each round breaks the newest connection, and the replacement is live without the clock
    // moving. The first connection plus three rebuilds make four.
    for (let i = 0; i < 3; i++) {
      connections.at(-1)!.links.add('failed');
      await flush();
      expect(engine.phase).toBe('live');
    }
    expect(connections).toHaveLength(4);
    // In WebRTC a disconnected link can recover by itself, so time is allowed to pass before the
    // loss is expected to count. The three rebuilds are used up by then, so this one ends in
    // failure.
    connections.at(-1)!.links.add('disconnected');
    await vi.advanceTimersByTimeAsync(4_000);
    await flush();
    expect(engine.phase).toBe('failed');
    expect(engine.lastError).toBe('media_failed');
  });
});

describe('the audio rules', () => {
  it('lowers everyone but the lecturer while the lecturer speaks, and restores them after 800 ms', async () => {
    const { server, engine, flush, connections } = setUp();
    server.queue('/lectures/sfu/subscribe', {
      tracks: [
        { mid: 'L', kind: 'audio', profileId: 'lecturer1' },
        { mid: 'P', kind: 'audio', profileId: 'p1' },
      ],
    });
    engine.applyContext(liveLecture(listener, { voicePriorityOn: true }));
    await flush();
    const connection = connections[0]!;
    // Just above the speech level of 0.04; a single sample after 150 ms is enough to lower the
    // others.
    connection.levels.set('L', 0.05);
    await vi.advanceTimersByTimeAsync(150);
    expect(engine.duckingOthers).toBe(true);
    expect(connection.volumes.get('P')).toBe(0.3);
    expect(connection.volumes.get('L')).toBe(1);
    connection.levels.set('L', 0);
    // Samples come every 150 ms after the last loud one. At 750 ms the hold of 800 ms still
    // applies, and at 900 ms it has passed, so the volumes return with that sample.
    await vi.advanceTimersByTimeAsync(900);
    expect(engine.duckingOthers).toBe(false);
    expect(connection.volumes.get('P')).toBe(1);
  });

  it('pauses the lecturer’s microphone until an announcement ends (at most 6 s), never a listener’s', async () => {
    const { engine, flush, connections } = setUp();
    engine.applyContext(liveLecture(lecturer));
    await flush();
    const connection = connections[0]!;
    // The earlier context had no announcement, so this one counts as new. Its remaining 2,000 ms
    // lie within the limit of 6,000 and are used as the pause.
    engine.applyContext(liveLecture(lecturer, { stageAnnouncement: { until: Date.now() + 2_000 } }));
    expect(engine.hushed).toBe(true);
    expect(connection.micEnabled).toBe(false);
    // Unmuting during the hush must not open the microphone early; the end of the pause applies
    // the mute setting that holds then.
    await engine.setMicMuted(false);
    expect(connection.micEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(engine.hushed).toBe(false);
    expect(connection.micEnabled).toBe(true);

    const other = setUp();
    other.engine.applyContext(liveLecture(listener));
    other.engine.applyContext(liveLecture(listener, { stageAnnouncement: { until: Date.now() + 2_000 } }));
    expect(other.engine.hushed).toBe(false);
    // The cleanup disposes this engine a second time, so a repeated disposal has to be harmless.
    other.engine.dispose();
  });
});

describe('who speaks', () => {
  it('marks members above the speaking level while a view watches, and the own voice once published', async () => {
    const { server, engine, flush, connections } = setUp('me');
    // Queued for the refresh, because the lecturer publishes first and gets the remote tracks that
    // way.
    server.queue('/lectures/sfu/refresh', {
      tracks: [
        { mid: 'L', kind: 'audio', profileId: 'lecturer1' },
        { mid: 'P', kind: 'audio', profileId: 'p1' },
      ],
    });
    engine.applyContext(liveLecture(lecturer));
    await flush();
    const connection = connections[0]!;
    // Against the speech level of 0.04, P at 0.1 counts as speaking and L at 0.01 does not.
    connection.levels.set('P', 0.1);
    connection.levels.set('L', 0.01);
    connection.levels.set('self', 0.5);
    // Over this second nobody watches, so the loud levels must leave no trace.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(engine.speakingIds.size).toBe(0);
    engine.watchSpeaking();
    // One sampling period is enough to report both the remote member and the own voice.
    await vi.advanceTimersByTimeAsync(300);
    expect([...engine.speakingIds].sort()).toEqual(['me', 'p1']);
    expect(engine.selfSpeaking).toBe(true);
    engine.unwatchSpeaking();
    // Cleared at once, without waiting for the 800 ms hold to run out.
    expect(engine.speakingIds.size).toBe(0);
  });
});

describe('leaving and release', () => {
  it('a release leaves no timer, subscription or connection, and tells the server once', async () => {
    const { server, engine, flush, connections } = setUp();
    engine.applyContext(liveLecture(lecturer, { voicePriorityOn: true }));
    engine.watchSpeaking();
    await flush();
    // Checked before the release, so that the false further down proves a change.
    expect(LectureMediaActivity.count).toBe(1);
    engine.dispose();
    await flush();
    expect(connections[0]!.closed).toBe(true);
    expect(connections[0]!.links.hasListener).toBe(false);
    expect(connections[0]!.arrivals.hasListener).toBe(false);
    expect(LectureMediaActivity.active.value).toBe(false);
    // Voice priority and speaking detection were both running on intervals, so this also shows
    // that both were cleared.
    expect(vi.getTimerCount()).toBe(0);
    expect(server.paths().filter((p) => p === '/lectures/sfu/leave')).toHaveLength(1);
  });

  it('sends no leave for a lecture it never followed', async () => {
    const { server, engine, flush } = setUp();
    // No context was applied before this call, so there is no session the server would have to
    // close.
    await engine.leave();
    await flush();
    expect(server.sent).toEqual([]);
  });
});
