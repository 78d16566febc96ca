/*
 * Feeds a quality watch hand-made connection reports and checks the voice guard's state, the
 * posted samples, the pausing of the own video, the speakers and the relay mark. The setup ties
 * one member to a fake connection that answers with whatever reports were stored last. A step
 * therefore stores reports first, then takes a sample, and in the health tests advances the fake
 * clock so that the tick finds fresh statistics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStream, FakeTrack, FakeWebRtc, type PeerConnection, type StatsReport } from '../platform/webrtc.ts';
import { CallQualityWatch } from './call_quality_watch.ts';
import { callSpeakingIdsOf } from './call_speaking.ts';
import { ParticipantMediaState } from '../room_core/participant_media_state.ts';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { fakeCallMedia } from './test_support/fake_call_media.ts';
import type { QualitySample } from './voice_guard.ts';

function setUp() {
  const webRtc = new FakeWebRtc();
  // The connection's getStats reads this variable at each call, so assigning a new list changes
  // what the following sample sees.
  let reports: StatsReport[] = [];
  const connection: PeerConnection = webRtc.createPeerConnection({ iceServers: [], iceTransportPolicy: 'all' });
  connection.getStats = () => Promise.resolve(reports);
  const remote = new FakeStream([new FakeTrack('audio')]);
  const engine = new RoomCallEngine();
  const tracks: boolean[] = [];
  const camera = { lease: { active: false }, toggle: () => Promise.resolve() };
  const { media, driver } = fakeCallMedia(engine, {
    webRtc,
    peerKeys: () => ['u2'],
    connection: (key: string) => (key === 'u2' ? connection : null),
    remoteStream: () => remote,
  });
  // The fake camera only records each on or off call, so the list shows pauses and resumes in
  // order.
  media.attachCamera({ ...camera, applyCaps: () => undefined, setVideoTracksEnabled: (on) => tracks.push(on) });
  engine.joined = true;
  engine.participants = new Map([
    ['u2', new ParticipantMediaState('u2', 'u2', 'Dan', 'member', false, false, false, null, false)],
  ]);
  const posted: QualitySample[] = [];
  const watch = new CallQualityWatch(engine, media, {
    postAudioSample: (sample) => {
      posted.push(sample);
      return Promise.resolve();
    },
  });
  let lost = 0;
  let received = 0;
  /** The next reading: the interval's loss and jitter, and the voice's level. */
  const next = (lossPercent: number, jitterMs: number, level = 0, extra: StatsReport[] = []) => {
    // Each interval adds exactly 100 packets, so the lost count is also the percentage. After
    // intervals of 0 and 3 the totals are 3 lost and 197 received, and the gain of 3 in 100 gives
    // 3 percent.
    lost += lossPercent;
    received += 100 - lossPercent;
    // Jitter is divided by 1000 because readPeerStats expects seconds. Energy totals are left out,
    // so audioLevel is the only measure of the voice.
    reports = [
      {
        type: 'inbound-rtp',
        id: 'i',
        kind: 'audio',
        packetsLost: lost,
        packetsReceived: received,
        jitter: jitterMs / 1000,
        audioLevel: level,
      },
      ...extra,
    ];
  };
  return { engine, driver, watch, posted, tracks, next };
}

describe('the health watch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lowers, pauses and restores the own video by the voice, and reports every third sample', async () => {
    const { engine, driver, watch, posted, tracks, next } = setUp();
    engine.cameraOff = false;
    const caps: string[] = [];
    // Records the guard's state at the moment the caps are applied, which shows that the state
    // changes first.
    driver.applyVideoCaps = () => caps.push(engine.voiceGuardState);
    watch.restartHealthWatch();
    const states: string[] = [];
    // After the baseline come three bad intervals and three good ones. The second bad one reduces
    // the video, the third pauses it, and only the third good one brings it back to normal.
    for (const [loss, jitter] of [
      [0, 10],
      [3, 80],
      [3, 80],
      [3, 80],
      [0, 10],
      [0, 10],
      [0, 10],
    ] as const) {
      next(loss, jitter);
      await watch.sampleCallStats();
      await vi.advanceTimersByTimeAsync(10_000);
      states.push(engine.voiceGuardState);
    }
    // The first tick has no earlier totals and gives no sample.
    expect(states).toEqual(['normal', 'normal', 'reduced', 'paused', 'paused', 'paused', 'normal']);
    // Pausing switches the tracks off instead of applying caps, so "paused" is missing from the
    // caps and the tracks show one off and one on.
    expect([caps, tracks, watch.videoPaused.value]).toEqual([['reduced', 'normal'], [false, true], false]);
    // Seven ticks give six samples; the third carries 3 percent loss and the sixth 0.
    expect(posted.map((sample) => sample.lossPercent)).toEqual([3, 0]);
  });

  it('comes back to normal without a resume when the camera goes off', async () => {
    const { engine, watch, tracks, next } = setUp();
    engine.cameraOff = false;
    watch.restartHealthWatch();
    // One baseline and two bad intervals reach "reduced", one short of a pause.
    for (const loss of [0, 9, 9]) {
      next(loss, 10);
      await watch.sampleCallStats();
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(engine.voiceGuardState).toBe('reduced');
    engine.cameraOff = true;
    // The loss stays at 9 percent, so the return to normal can only come from the camera being
    // off.
    next(9, 10);
    await watch.sampleCallStats();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([watch.guard.state, tracks]).toEqual(['normal', []]);
  });
});

describe('the quality sampler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The threshold is exclusive: a level of exactly 0.02 is not yet speech.
  it.each([
    [0.02, false],
    [0.03, true],
  ])('a microphone level of %s counts as speaking: %s', async (level, speaking) => {
    const { engine, watch, next } = setUp();
    engine.muted = false;
    next(0, 0, 0, [{ type: 'media-source', id: 'm', kind: 'audio', audioLevel: level }]);
    await watch.sampleCallStats();
    expect(watch.speaking.value).toBe(speaking);
  });

  it('shows who speaks after the settling delay and marks a relay for good', async () => {
    const { watch, next } = setUp();
    next(0, 0, 0.4, [
      { type: 'candidate-pair', id: 'p', nominated: true, localCandidateId: 'l', remoteCandidateId: 'r' },
      { type: 'remote-candidate', id: 'r', candidateType: 'relay' },
    ]);
    await watch.sampleCallStats();
    // This reading has no candidate reports, so the relay mark must survive from the first one.
    next(0, 0, 0.4);
    await watch.sampleCallStats();
    await vi.advanceTimersByTimeAsync(700);
    expect(watch.activeSpeaker.value).toEqual({ displayName: 'Dan', userId: 'u2' });
    expect(watch.relayUsed).toBe(true);
  });

  // Being muted outweighs even a loud voice, and 0.01 lies below the speaking level.
  it.each([
    [false, 0.4, ['u2']],
    [true, 0.4, []],
    [false, 0.01, []],
  ])('a member muted %s with a voice of %s counts as speaking: %j', async (muted, level, ids) => {
    const { engine, watch, next } = setUp();
    engine.participants = new Map([
      ['u2', new ParticipantMediaState('u2', 'u2', 'Dan', 'member', muted, false, false, null, false)],
    ]);
    next(0, 0, level);
    await watch.sampleCallStats();
    expect([...callSpeakingIdsOf(engine).value]).toEqual(ids);
    // Disposing must empty the set, or the member would stay marked as speaking.
    watch.dispose();
    expect(callSpeakingIdsOf(engine).value.size).toBe(0);
  });
});
