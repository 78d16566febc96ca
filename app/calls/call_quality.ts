// Reading a peer connection's statistics into one quality record per peer, and what the call derives from them:
// the received level of each voice, the totals the voice guard compares, and the diagnostic log lines.

import type { PacketTotals, QualitySample } from './voice_guard.ts';

/** One statistics report as the connection gives it: its type, id and fields. */
export type StatsReport = Readonly<Record<string, unknown>> & { readonly type: string; readonly id: string };

/** One peer's quality, replaced at every 3-second sample. */
export interface PeerQualityStats {
  readonly rttMs: number | null;
  readonly packetsLost: number;
  readonly packetsReceived: number;
  readonly localCandidateType: string | null;
  readonly remoteCandidateType: string | null;
  readonly sampledAt: number;
  readonly jitterMs: number | null;
  readonly audioPacketsSent: number;
  readonly receivedAudioLevel: number | null;
  readonly videoFramesSent: number;
  readonly videoFramesReceived: number;
  readonly connectionState: string | null;
  readonly offerer: boolean;
  readonly hasVideoSender: boolean;
  /** The peer's video track is live and playing here. */
  readonly videoReady: boolean;
}

/** What one peer's reports give beyond its quality record. */
export interface PeerStatsReading {
  readonly stats: PeerQualityStats;
  /** The largest media-source audio level: the own microphone as this connection sends it. */
  readonly micLevel: number;
  /** Sums of the inbound audio's energy and duration, or null when no report carried them. */
  readonly totalAudioEnergy: number | null;
  readonly totalSamplesDuration: number | null;
}

export interface PeerFacts {
  readonly connectionState: string | null;
  readonly offerer: boolean;
  readonly hasVideoSender: boolean;
  readonly videoReady?: boolean;
  readonly now: number;
}

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function isKind(report: StatsReport, kind: 'audio' | 'video'): boolean {
  return report.kind === kind || report.mediaType === kind;
}

/** Reads one connection's reports. */
export function readPeerStats(reports: Iterable<StatsReport>, facts: PeerFacts): PeerStatsReading {
  let micLevel = 0;
  let rttMs: number | null = null;
  let localId: unknown = null;
  let remoteId: unknown = null;
  const candidateTypes = new Map<string, string>();
  let packetsLost = 0;
  let packetsReceived = 0;
  let receivedAudioLevel: number | null = null;
  let energy: number | null = null;
  let duration: number | null = null;
  let jitter: number | null = null;
  let videoFramesReceived = 0;
  let audioPacketsSent = 0;
  let videoFramesSent = 0;
  for (const report of reports) {
    switch (report.type) {
      case 'media-source':
        if (report.kind === 'audio') micLevel = Math.max(micLevel, num(report.audioLevel) ?? 0);
        break;
      case 'candidate-pair':
        if (report.nominated === true || report.state === 'succeeded') {
          const rtt = num(report.currentRoundTripTime);
          rttMs = rtt === null ? null : rtt * 1000;
          localId = report.localCandidateId;
          remoteId = report.remoteCandidateId;
        }
        break;
      case 'local-candidate':
      case 'remote-candidate':
        if (typeof report.candidateType === 'string') candidateTypes.set(report.id, report.candidateType);
        break;
      case 'inbound-rtp':
        if (isKind(report, 'audio')) {
          packetsLost += num(report.packetsLost) ?? 0;
          packetsReceived += num(report.packetsReceived) ?? 0;
          receivedAudioLevel = num(report.audioLevel) ?? receivedAudioLevel;
          const e = num(report.totalAudioEnergy);
          const d = num(report.totalSamplesDuration);
          if (e !== null) energy = (energy ?? 0) + e;
          if (d !== null) duration = (duration ?? 0) + d;
          const j = num(report.jitter);
          if (j !== null) jitter = Math.max(jitter ?? 0, j * 1000);
        } else if (isKind(report, 'video')) {
          videoFramesReceived += num(report.framesDecoded) ?? 0;
        }
        break;
      case 'outbound-rtp':
        if (isKind(report, 'audio')) audioPacketsSent += num(report.packetsSent) ?? 0;
        else if (isKind(report, 'video')) videoFramesSent += num(report.framesSent) ?? num(report.framesEncoded) ?? 0;
        break;
    }
  }
  const typeOf = (id: unknown) => (typeof id === 'string' ? (candidateTypes.get(id) ?? null) : null);
  return {
    micLevel,
    totalAudioEnergy: energy,
    totalSamplesDuration: duration,
    stats: {
      rttMs,
      packetsLost,
      packetsReceived,
      localCandidateType: typeOf(localId),
      remoteCandidateType: typeOf(remoteId),
      sampledAt: facts.now,
      jitterMs: jitter,
      audioPacketsSent,
      receivedAudioLevel,
      videoFramesSent,
      videoFramesReceived,
      connectionState: facts.connectionState,
      offerer: facts.offerer,
      hasVideoSender: facts.hasVideoSender,
      videoReady: facts.videoReady ?? false,
    },
  };
}

export interface EnergyReading {
  readonly energy: number;
  readonly duration: number;
}

/**
 * The level a peer's voice reached since the previous reading: the root of the energy gained over the time
 * passed; the reported level when the totals cannot say (first reading, counters reset), else 0.
 */
export function rmsAudioLevel(
  previous: Map<string, EnergyReading>,
  key: string,
  totalSamplesDuration: number | null,
  totalAudioEnergy: number | null,
  reportedLevel: number | null,
): number {
  if (totalSamplesDuration !== null && totalAudioEnergy !== null) {
    const before = previous.get(key);
    previous.set(key, { energy: totalAudioEnergy, duration: totalSamplesDuration });
    if (before) {
      const energyDelta = totalAudioEnergy - before.energy;
      const durationDelta = totalSamplesDuration - before.duration;
      if (energyDelta >= 0 && durationDelta > 0) return Math.sqrt(energyDelta / durationDelta);
    }
  }
  return reportedLevel ?? 0;
}

/** The summed packets, the largest jitter and round-trip time of all peers, as one sample; none without peers. */
export function aggregateQualitySample(stats: Iterable<PeerQualityStats>, totals: PacketTotals): QualitySample | null {
  let any = false;
  let lost = 0;
  let received = 0;
  let jitter: number | null = null;
  let rtt: number | null = null;
  for (const peer of stats) {
    any = true;
    lost += peer.packetsLost;
    received += peer.packetsReceived;
    if (peer.jitterMs !== null) jitter = Math.max(jitter ?? peer.jitterMs, peer.jitterMs);
    if (peer.rttMs !== null) rtt = Math.max(rtt ?? peer.rttMs, peer.rttMs);
  }
  if (!any) return null;
  return totals.sample(lost, received, rtt, jitter ?? 0);
}

/** The first 6 characters, or the whole text when shorter. */
export function shortLogId(text: string): string {
  return text.slice(0, 6);
}

/** A participant key shortened for the log: user id, and for a device key "#" and its session. */
export function peerLogLabel(key: string): string {
  const at = key.indexOf('#');
  if (at < 0) return shortLogId(key);
  return `${shortLogId(key.slice(0, at))}#${shortLogId(key.slice(at + 1))}`;
}

function whole(value: number | null): string {
  return value === null ? '?' : String(Math.round(value));
}

/** One peer's diagnostic line of the periodic call log. */
export function peerStatsLine(key: string, stats: PeerQualityStats): string {
  const label = peerLogLabel(key);
  const role = stats.offerer ? 'offerer' : 'answerer';
  const via = `${stats.localCandidateType ?? '?'}/${stats.remoteCandidateType ?? '?'}`;
  const audioIn = stats.receivedAudioLevel === null ? '?' : stats.receivedAudioLevel.toFixed(3);
  return (
    `${label}: state=${stats.connectionState ?? '?'} ${role} videoSender=${stats.hasVideoSender ? 'yes' : 'no'}` +
    ` rtt=${whole(stats.rttMs)}ms lost=${stats.packetsLost}/${stats.packetsReceived} via=${via}` +
    ` jitter=${whole(stats.jitterMs)}ms audioOut=${stats.audioPacketsSent} audioIn=${audioIn}` +
    ` videoOut=${stats.videoFramesSent} videoIn=${stats.videoFramesReceived}`
  );
}

export function peerStatsFailedLine(key: string, error: unknown): string {
  return `${peerLogLabel(key)}: stats failed (${String(error)})`;
}

/** The periodic summary line: room, people present, camera, microphone level and the peers' lines. */
export function callStatsLine(
  roomId: string | null,
  present: number,
  cameraOn: boolean,
  micLevel: number,
  peerLines: readonly string[],
): string {
  const room = roomId === null || roomId === '' ? '?' : roomId.slice(0, 8);
  const peers = peerLines.length === 0 ? 'no peers' : peerLines.join(' | ');
  return `Call stats: room=${room} present=${present} camera=${cameraOn ? 'on' : 'off'} mic=${micLevel.toFixed(3)} ${peers}`;
}

/** A list of ICE servers from the backend that holds at least one entry: relay servers are available. */
export function hasRelayServers(servers: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(servers) && servers.length > 0;
}

/** The microphone level above which the user counts as speaking. */
export const SPEAKING_LEVEL = 0.02;
