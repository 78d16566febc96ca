/*
 * Runs the real LecturePilotController against stub peers and a table of server answers, on a fake
 * clock. controllerOver wires one controller and hands back what it touched: the peers it opened,
 * the requests in order, and the foreground starts and stops. A test then plays the outside world
 * by pushing link states into a peer or moving the clock by the controller's own timings.
 * LectureMediaActivity's count is shared between tests, so the controllers are left again after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { StreamController } from '../../ui/stream.ts';
import { LectureMediaActivity } from '../media/lecture_media_activity.ts';
import { LecturePeerLink } from '../media/lecture_media_types.ts';
import type { LecturePilotApi } from './lecture_pilot_api.ts';
import { LecturePilotController, pilotTimings, type LecturePilotPeer } from './lecture_pilot_controller.ts';
import { LecturePilotMetrics } from './lecture_pilot_status.ts';

/**
 * A peer without a real connection: its offers and answers are fixed texts, and a test drives it
 * through links and metrics.
 */
class StubPeer implements LecturePilotPeer {
  readonly links = new StreamController<LecturePeerLink>({ broadcast: true });
  closed = false;
  /**
   * Null until the controller first sets it, which keeps never set apart from switched off.
   */
  micEnabled: boolean | null = null;
  metrics = LecturePilotMetrics.zero;
  get states() {
    return this.links.stream;
  }
  prepareAudio = () => Promise.resolve();
  setMicEnabled = (enabled: boolean) => void (this.micEnabled = enabled);
  readMetrics = () => Promise.resolve(this.metrics);
  createOfferSdp = () => Promise.resolve('offer-sdp');
  answerOfferSdp = () => Promise.resolve('answer-sdp');
  applyAnswer = () => Promise.resolve();
  close = () => {
    this.closed = true;
    this.links.close();
  };
}

/** The pilot's requests answered from a table; a function answer may fail. */
function stubApi(answers: Record<string, JsonMap | (() => Promise<JsonMap>)>) {
  // Paths in the order they were asked, noted before the answer, so refused requests are listed
  // too.
  const calls: string[] = [];
  const answer = (path: string) => {
    calls.push(path);
    // A path missing from the table succeeds with an empty reply, which is how renegotiate and
    // leave work below without being listed.
    const value = answers[path] ?? {};
    return typeof value === 'function' ? value() : Promise.resolve(value);
  };
  const api = {
    publish: () => answer('publish'),
    subscribe: () => answer('subscribe'),
    renegotiate: () => answer('renegotiate').then(() => undefined),
    heartbeat: () => answer('heartbeat'),
    leave: () => answer('leave').then(() => undefined),
  } as unknown as LecturePilotApi;
  return { api, calls };
}

const made: LecturePilotController[] = [];

/**
 * Without an ice argument the server list comes at once and empty; passing one lets a test hold
 * the start back at that step.
 */
function controllerOver(answers: Record<string, JsonMap | (() => Promise<JsonMap>)>, ice?: () => Promise<[]>) {
  const peers: StubPeer[] = [];
  const foreground = { started: 0, stopped: 0 };
  const { api, calls } = stubApi(answers);
  const controller = new LecturePilotController(api, {
    openPeer: () => {
      const peer = new StubPeer();
      peers.push(peer);
      return peer;
    },
    fetchIceServers: ice ?? (() => Promise.resolve([])),
    startForeground: () => void (foreground.started += 1),
    stopForeground: () => void (foreground.stopped += 1),
    log: () => undefined,
  });
  made.push(controller);
  return { controller, peers, foreground, calls };
}

/**
 * A listener's good subscribe reply; its epoch 4 is what later heartbeat epochs are compared with.
 */
const listening = { subscribe: { offer: 'server-offer', sessionId: 's1', mediaEpoch: 4 } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // Leaving comes before the real timers return, while the controllers' own timers still belong to
  // the fake clock. splice empties the list, so a controller is not left again after the next
  // test.
  for (const controller of made.splice(0)) await controller.leave();
  vi.useRealTimers();
});

describe('the pilot session', () => {
  it('goes live as a listener with the session id and starts the foreground service', async () => {
    const { controller, foreground, calls } = controllerOver(listening);
    await controller.start('listener');
    expect(controller.status).toMatchObject({ phase: 'live', role: 'listener', sessionId: 's1', error: null });
    expect(calls).toEqual(['subscribe', 'renegotiate']);
    expect(foreground.started).toBe(1);
    expect(LectureMediaActivity.count).toBe(1);
    await controller.leave();
    expect(LectureMediaActivity.count).toBe(0);
  });

  // The error is the server's code where there is one, http_ plus the status where there is none,
  // so 502 gives http_502, and media_failed when the reply lacks its offer or answer.
  it.each([
    ['a subscribe reply without an offer', 'listener', { subscribe: { sessionId: 's1' } }, 'media_failed'],
    ['a publish reply without an answer', 'publisher', { publish: {} }, 'media_failed'],
    [
      'a refusal of the server',
      'listener',
      {
        subscribe: () => Promise.reject(new BackendError('not invited', { status: 403, code: 'pilot_not_allowed' })),
      },
      'pilot_not_allowed',
    ],
    [
      'a refusal without a code',
      'listener',
      { subscribe: () => Promise.reject(new BackendError('gateway', { status: 502 })) },
      'http_502',
    ],
  ] as const)('fails the start on %s, with nothing left registered', async (_name, role, answers, code) => {
    const { controller, peers, foreground } = controllerOver(answers);
    await controller.start(role);
    expect(controller.status).toMatchObject({ phase: 'failed', error: code });
    expect(peers.every((p) => p.closed)).toBe(true);
    expect(LectureMediaActivity.count).toBe(0);
    expect(foreground.started).toBe(0);
  });

  it.each<[string, JsonMap, string, number]>([
    ['an ended pilot ends the session', { status: 'ended', mediaEpoch: 4 }, 'ended', 1],
    ['a reply without a status changes nothing', { mediaEpoch: 4 }, 'live', 0],
  ])('heartbeat: %s', async (_name, reply, phase, stopped) => {
    const { controller, foreground } = controllerOver({ ...listening, heartbeat: reply });
    await controller.start('listener');
    await vi.advanceTimersByTimeAsync(pilotTimings.heartbeatMs);
    expect(controller.status.phase).toBe(phase);
    expect(foreground.stopped).toBe(stopped);
  });

  // The heartbeat reports 9. Against a joined epoch of 4 that is higher and brings a second
  // subscribe; with no epoch in the join reply there is nothing to compare, and the count stays at
  // 1.
  it.each<[string, JsonMap, number]>([
    ['a higher epoch makes the listener rejoin', { subscribe: { offer: 'o', mediaEpoch: 4 } }, 2],
    ['an unknown epoch never does', { subscribe: { offer: 'o' } }, 1],
  ])('%s', async (_name, answers, subscribes) => {
    const { controller, calls } = controllerOver({ ...answers, heartbeat: { status: 'live', mediaEpoch: 9 } });
    await controller.start('listener');
    await vi.advanceTimersByTimeAsync(pilotTimings.heartbeatMs);
    expect(calls.filter((c) => c === 'subscribe')).toHaveLength(subscribes);
    expect(controller.status.phase).toBe('live');
  });

  it('rides out a disconnect shorter than the grace, and recovers after a longer one', async () => {
    const { controller, peers, calls } = controllerOver(listening);
    await controller.start('listener');
    peers[0]!.links.add(LecturePeerLink.disconnected);
    await vi.advanceTimersByTimeAsync(pilotTimings.disconnectGraceMs - 100);
    peers[0]!.links.add(LecturePeerLink.connected);
    // A whole further grace passes to show that the reconnect cancelled the pending recovery
    // instead of delaying it.
    await vi.advanceTimersByTimeAsync(pilotTimings.disconnectGraceMs);
    expect(peers).toHaveLength(1);
    peers[0]!.links.add(LecturePeerLink.disconnected);
    await vi.advanceTimersByTimeAsync(pilotTimings.disconnectGraceMs);
    expect(peers).toHaveLength(2);
    expect(controller.status).toMatchObject({ phase: 'live', reconnects: 1 });
    expect(calls).toContain('leave');
  });

  // Subscribe 1 is the start, and 2 and 3 follow the first two link failures. The third failure
  // raises reconnects to 3, and its subscribe, the fourth, is refused, so that refusal's code ends
  // up in the status.
  it('fails for good on the fourth loss, with the last error', async () => {
    let subscribes = 0;
    const { controller, peers } = controllerOver({
      subscribe: () => {
        subscribes += 1;
        return subscribes <= 3
          ? Promise.resolve({ offer: 'o', mediaEpoch: 1 })
          : Promise.reject(new BackendError('off', { status: 409, code: 'lecture_media_off' }));
      },
    });
    await controller.start('listener');
    for (let i = 0; i < 2; i++) {
      peers.at(-1)!.links.add(LecturePeerLink.failed);
      // No time needs to pass: a failed link is recovered at once, unlike a disconnected one with
      // its grace.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(controller.status).toMatchObject({ phase: 'live', reconnects: 2 });
    peers.at(-1)!.links.add(LecturePeerLink.failed);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.status).toMatchObject({ phase: 'failed', reconnects: 3, error: 'lecture_media_off' });
    expect(subscribes).toBe(4);
  });

  it('leaving while the ICE servers are fetched ends at once and closes the late peer', async () => {
    // Replaced by the real one when the controller asks for the ICE servers, whose promise then
    // stays open until the test calls it.
    let release: () => void = () => undefined;
    const ice = () => new Promise<[]>((resolve) => (release = () => resolve([])));
    const { controller, peers } = controllerOver(listening, ice);
    const starting = controller.start('listener');
    await controller.leave();
    expect(controller.status.phase).toBe('ended');
    release();
    await starting;
    expect(peers[0]!.closed).toBe(true);
    expect(LectureMediaActivity.count).toBe(0);
    // The start that was still waiting finishes after the leave and writes failed over ended.
    expect(controller.status).toMatchObject({ phase: 'failed', error: 'media_failed' });
  });

  it('notes the join time once the first packet arrives', async () => {
    const { controller, peers } = controllerOver(listening);
    // Date.now follows the fake clock, so the join time comes to exactly four probe intervals:
    // three without packets and one with.
    const start = Date.now();
    await controller.start('listener');
    await vi.advanceTimersByTimeAsync(pilotTimings.joinProbeMs * 3);
    expect(controller.status.joinMs).toBeNull();
    peers[0]!.metrics = new LecturePilotMetrics(5);
    await vi.advanceTimersByTimeAsync(pilotTimings.joinProbeMs);
    expect(controller.status.joinMs).toBe(Date.now() - start);
    expect(controller.status.metrics.packetsReceived).toBe(5);
  });

  it('mutes the broadcast', async () => {
    const { controller, peers } = controllerOver({ publish: { answer: 'a' } });
    await controller.start('publisher');
    expect(peers[0]!.micEnabled).toBe(true);
    // Nothing is awaited before the check, so muting must reach the peer at once.
    controller.setMuted(true);
    expect([controller.status.muted, peers[0]!.micEnabled]).toEqual([true, false]);
  });
});
