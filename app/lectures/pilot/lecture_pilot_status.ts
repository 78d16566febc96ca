// The pilot session's words: its phases, its status record and the audio figures read from the statistics.

import type { StatsReport } from '../../platform/webrtc.ts';

export const LecturePhase = {
  idle: 'idle',
  connecting: 'connecting',
  live: 'live',
  reconnecting: 'reconnecting',
  ended: 'ended',
  failed: 'failed',
} as const;
export type LecturePhase = (typeof LecturePhase)[keyof typeof LecturePhase];

export type LecturePilotRole = 'publisher' | 'listener';

/** A figure read leniently: a number as it is, a text as an integer or else a decimal, anything else 0. */
function lenient(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
    const decimal = Number.parseFloat(text);
    return Number.isFinite(decimal) ? decimal : 0;
  }
  return 0;
}

/** Rounded to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class LecturePilotMetrics {
  constructor(
    readonly packetsReceived = 0,
    readonly packetsLost = 0,
    readonly jitterBufferEmittedCount = 0,
    readonly concealedSamples = 0,
    readonly totalSamplesReceived = 0,
    readonly bytesSent = 0,
    /** Seconds. */
    readonly jitterBufferDelay = 0,
    /** Seconds; null when no pair reported one. */
    readonly roundTripTime: number | null = null,
    readonly audioLevel: number | null = null,
  ) {}

  static readonly zero = new LecturePilotMetrics();

  /** The sums of the inbound audio, the outbound audio bytes and the chosen pair's round trip. */
  static fromStats(reports: readonly StatsReport[]): LecturePilotMetrics {
    let received = 0;
    let lost = 0;
    let emitted = 0;
    let concealed = 0;
    let samples = 0;
    let sent = 0;
    let delay = 0;
    let rtt: number | null = null;
    let level: number | null = null;
    for (const report of reports) {
      const kind = report.kind ?? report.mediaType;
      if (report.type === 'inbound-rtp' && kind === 'audio') {
        received += Math.trunc(lenient(report.packetsReceived));
        lost += Math.trunc(lenient(report.packetsLost));
        emitted += Math.trunc(lenient(report.jitterBufferEmittedCount));
        concealed += Math.trunc(lenient(report.concealedSamples));
        samples += Math.trunc(lenient(report.totalSamplesReceived));
        delay += lenient(report.jitterBufferDelay);
        if (report.audioLevel !== undefined) level = lenient(report.audioLevel);
      } else if (report.type === 'outbound-rtp' && kind === 'audio') {
        sent += Math.trunc(lenient(report.bytesSent));
      } else if (
        report.type === 'candidate-pair' &&
        (report.nominated === true || report.state === 'succeeded') &&
        report.currentRoundTripTime !== undefined
      ) {
        rtt = lenient(report.currentRoundTripTime);
      }
    }
    return new LecturePilotMetrics(received, lost, emitted, concealed, samples, sent, delay, rtt, level);
  }

  /** The heartbeat's figures, in this order; the round trip and jitter buffer only when known. */
  toHeartbeat(): Record<string, number> {
    const beat: Record<string, number> = {};
    if (this.roundTripTime !== null) beat.rttMs = roundHalfAway(this.roundTripTime * 1000);
    if (this.jitterBufferEmittedCount > 0) {
      beat.jitterBufferMs = roundHalfAway((this.jitterBufferDelay / this.jitterBufferEmittedCount) * 1000);
    }
    beat.packetsReceived = this.packetsReceived;
    beat.packetsLost = this.packetsLost;
    beat.concealedSamples = this.concealedSamples;
    beat.totalSamplesReceived = this.totalSamplesReceived;
    beat.bytesSent = this.bytesSent;
    return beat;
  }
}

export interface LecturePilotStatusChange {
  phase?: LecturePhase;
  /** `null` clears the error. */
  error?: string | null;
  sessionId?: string | null;
  metrics?: LecturePilotMetrics;
  muted?: boolean;
  joinMs?: number | null;
  reconnects?: number;
}

export class LecturePilotStatus {
  constructor(
    readonly phase: LecturePhase = LecturePhase.idle,
    readonly role: LecturePilotRole | null = null,
    readonly sessionId: string | null = null,
    readonly metrics: LecturePilotMetrics = LecturePilotMetrics.zero,
    readonly muted = false,
    readonly joinMs: number | null = null,
    readonly reconnects = 0,
    readonly error: string | null = null,
  ) {}

  static readonly initial = new LecturePilotStatus();

  /** A copy with the given fields replaced; the role never changes. */
  copyWith(change: LecturePilotStatusChange): LecturePilotStatus {
    const pick = <K extends keyof LecturePilotStatusChange>(key: K, current: LecturePilotStatus[K]) =>
      (key in change ? change[key] : current) as LecturePilotStatus[K];
    return new LecturePilotStatus(
      pick('phase', this.phase),
      this.role,
      pick('sessionId', this.sessionId),
      pick('metrics', this.metrics),
      pick('muted', this.muted),
      pick('joinMs', this.joinMs),
      pick('reconnects', this.reconnects),
      pick('error', this.error),
    );
  }

  /** The session is up or coming back. */
  get sessionLive(): boolean {
    return this.phase === LecturePhase.live || this.phase === LecturePhase.reconnecting;
  }
}
