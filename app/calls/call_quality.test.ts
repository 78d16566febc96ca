/*
 * Checks the functions that turn a connection's raw statistics into quality records, voice levels,
 * packet samples and log lines. The fixed report list goes through readPeerStats, while the log
 * line and aggregation checks build their records from shorter or empty lists. Two functions
 * depend on what an earlier call left behind: rmsAudioLevel on the map of previous readings,
 * aggregateQualitySample on the PacketTotals handed to it. Their tests therefore seed or reuse
 * that state.
 */
import { describe, expect, it } from 'vitest';
import {
  aggregateQualitySample,
  callStatsLine,
  hasRelayServers,
  peerStatsLine,
  readPeerStats,
  rmsAudioLevel,
  type EnergyReading,
  type StatsReport,
} from './call_quality.ts';
import { PacketTotals } from './voice_guard.ts';

const facts = { connectionState: 'connected', offerer: true, hasVideoSender: false, now: 1000 };

/**
 * The failed pair p0 must be skipped despite its large round-trip time, while p1 has no state and
 * counts by its nomination alone. The i2 report names its kind through mediaType, the other field
 * isKind accepts.
 */
const reports: StatsReport[] = [
  { type: 'media-source', id: 'm1', kind: 'audio', audioLevel: 0.3 },
  { type: 'media-source', id: 'm2', kind: 'video' },
  { type: 'candidate-pair', id: 'p0', state: 'failed', currentRoundTripTime: 9, localCandidateId: 'x' },
  {
    type: 'candidate-pair',
    id: 'p1',
    nominated: true,
    currentRoundTripTime: 0.042,
    localCandidateId: 'l1',
    remoteCandidateId: 'r1',
  },
  { type: 'local-candidate', id: 'l1', candidateType: 'host' },
  { type: 'remote-candidate', id: 'r1', candidateType: 'relay' },
  {
    type: 'inbound-rtp',
    id: 'i1',
    kind: 'audio',
    packetsLost: 2,
    packetsReceived: 100,
    jitter: 0.01,
    audioLevel: 0.1,
    totalAudioEnergy: 1,
    totalSamplesDuration: 4,
  },
  {
    type: 'inbound-rtp',
    id: 'i2',
    mediaType: 'audio',
    packetsLost: 1,
    packetsReceived: 50,
    jitter: 0.03,
    totalAudioEnergy: 0.5,
    totalSamplesDuration: 2,
  },
  { type: 'inbound-rtp', id: 'i3', kind: 'video', framesDecoded: 70 },
  { type: 'outbound-rtp', id: 'o1', kind: 'audio', packetsSent: 300 },
  { type: 'outbound-rtp', id: 'o2', kind: 'video', framesEncoded: 40 },
];

describe('reading a connection’s statistics', () => {
  it('sums the inbound audio, keeps the largest jitter and the nominated pair’s candidates', () => {
    const reading = readPeerStats(reports, facts);
    expect(reading.micLevel).toBe(0.3);
    expect(reading.totalAudioEnergy).toBe(1.5);
    expect(reading.totalSamplesDuration).toBe(6);
    // The round trip and jitter arrive in seconds: 0.042 becomes 42 ms, and the larger jitter of
    // 0.01 and 0.03 becomes 30 ms. The i2 report has no audioLevel, so the 0.1 of i1 stays, and o2
    // has no framesSent, so framesEncoded supplies the 40.
    expect(reading.stats).toMatchObject({
      rttMs: 42,
      packetsLost: 3,
      packetsReceived: 150,
      jitterMs: 30,
      localCandidateType: 'host',
      remoteCandidateType: 'relay',
      receivedAudioLevel: 0.1,
      audioPacketsSent: 300,
      videoFramesSent: 40,
      videoFramesReceived: 70,
    });
  });

  it('writes the diagnostic line with unknowns as "?"', () => {
    const { stats } = readPeerStats([{ type: 'outbound-rtp', id: 'o', kind: 'audio', packetsSent: 5 }], {
      ...facts,
      connectionState: null,
      offerer: false,
    });
    // Each side of the "#" is cut to six characters. Counters start at 0 and print as 0, whereas
    // values that no report supplied stay null and print as "?".
    expect(peerStatsLine('abcdefghij#session-9', stats)).toBe(
      'abcdef#sessio: state=? answerer videoSender=no rtt=?ms lost=0/0 via=?/? jitter=?ms audioOut=5 audioIn=? videoOut=0 videoIn=0',
    );
    expect(callStatsLine('room-12345678', 0, false, 0.0456, [])).toBe(
      'Call stats: room=room-123 present=0 camera=off mic=0.046 no peers',
    );
  });
});

describe('the received level of a voice', () => {
  // In the first row the energy grows by 0.08 over 2 seconds, and the root of 0.04 is 0.2. In the
  // third it falls from 2 to 1.08, so the difference is unusable and the reported 0.4 stands.
  it.each<[string, EnergyReading | null, number | null, number | null, number | null, number]>([
    ['the root of energy over time since the last reading', { energy: 1, duration: 10 }, 12, 1.08, 0.5, 0.2],
    ['the reported level on the first reading', null, 12, 1.08, 0.5, 0.5],
    ['the reported level when the counters went back', { energy: 2, duration: 10 }, 12, 1.08, 0.4, 0.4],
    ['0 without totals or a reported level', { energy: 1, duration: 10 }, null, null, null, 0],
  ])('%s', (_name, before, duration, energy, reported, level) => {
    const previous = new Map<string, EnergyReading>(before ? [['k', before]] : []);
    expect(rmsAudioLevel(previous, 'k', duration, energy, reported)).toBeCloseTo(level, 6);
  });
});

describe('the call’s quality sample', () => {
  const peer = (lost: number, received: number, jitterMs: number | null, rttMs: number | null) => ({
    ...readPeerStats([], facts).stats,
    packetsLost: lost,
    packetsReceived: received,
    jitterMs,
    rttMs,
  });

  it('is none without peers and on the first reading, then sums all peers', () => {
    const totals = new PacketTotals();
    // An empty list returns before the totals are touched, so the next call still counts as the
    // first reading.
    expect(aggregateQualitySample([], totals)).toBeNull();
    expect(aggregateQualitySample([peer(0, 100, 10, null), peer(0, 100, null, 80)], totals)).toBeNull();
    // The sums move from 0 to 10 lost and from 200 to 290 received, so 10 of 100 new packets are
    // lost. Null jitter or round-trip values are skipped when the largest is taken.
    expect(aggregateQualitySample([peer(5, 140, 10, 30), peer(5, 150, 70, 80)], totals)).toEqual({
      lossPercent: 10,
      jitterMs: 70,
      rttMs: 80,
    });
  });
});

describe('relay servers', () => {
  // Null and an empty list both mean no relay; the entries themselves are not inspected.
  it.each([
    [null, false],
    [[], false],
    [[{ urls: 'turn:turn.example:3478' }], true],
  ])('%j → %s', (servers, expected) => {
    expect(hasRelayServers(servers)).toBe(expected);
  });
});
