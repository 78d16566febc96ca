import type { VoiceGuardState } from '../shared_rules/video_caps.ts';

// The voice guard: while the voice of a call suffers, the user's own video is lowered, then paused, and restored
// once the voice is good again. One sample every 10 seconds feeds it.

/** One health reading of the whole call. */
export interface QualitySample {
  readonly lossPercent: number;
  readonly jitterMs: number;
  readonly rttMs: number | null;
}

/** A value limited to 0..maximum; anything that is not a finite number counts as 0. */
export function clampMetric(value: number | null | undefined, maximum: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(maximum, Math.max(0, value));
}

/** The body posted to "/rtc/audio-sample". */
export function qualitySampleJson(sample: QualitySample): { packetLossPct: number; jitterMs: number; rttMs: number } {
  return {
    packetLossPct: clampMetric(sample.lossPercent, 100),
    jitterMs: clampMetric(sample.jitterMs, 10_000),
    rttMs: clampMetric(sample.rttMs ?? 0, 10_000),
  };
}

/** The packet totals of the previous reading; a sample compares the next totals with them. */
export class PacketTotals {
  lost = 0;
  received = 0;
  hasPrevious = false;

  reset(): void {
    this.lost = 0;
    this.received = 0;
    this.hasPrevious = false;
  }

  /** Stores the totals; a sample only when earlier totals exist and packets moved forward since. */
  sample(lost: number, received: number, rttMs: number | null, jitterMs: number): QualitySample | null {
    const { hasPrevious } = this;
    const lostDelta = lost - this.lost;
    const receivedDelta = received - this.received;
    this.lost = lost;
    this.received = received;
    this.hasPrevious = true;
    if (!hasPrevious || lostDelta < 0 || receivedDelta < 0 || lostDelta + receivedDelta <= 0) return null;
    return { lossPercent: (lostDelta * 100) / (lostDelta + receivedDelta), jitterMs, rttMs };
  }
}

export type VoiceGuardAction = 'none' | 'reduce' | 'pause' | 'resume';

const BAD_LOSS_PERCENT = 5;
const BAD_JITTER_MS = 60;

export function isBadSample(sample: QualitySample): boolean {
  return sample.lossPercent > BAD_LOSS_PERCENT || sample.jitterMs > BAD_JITTER_MS;
}

/** Two bad samples in a row reduce the video, a third pauses it, three good ones resume it. */
export class VoiceGuard {
  state: VoiceGuardState = 'normal';
  badCount = 0;
  goodCount = 0;

  reset(): void {
    this.state = 'normal';
    this.badCount = 0;
    this.goodCount = 0;
  }

  update(sample: QualitySample, cameraOn: boolean): VoiceGuardAction {
    if (!cameraOn) {
      this.reset();
      return 'none';
    }
    if (isBadSample(sample)) {
      this.goodCount = 0;
      this.badCount += 1;
      if (this.state === 'normal' && this.badCount >= 2) {
        this.state = 'reduced';
        return 'reduce';
      }
      if (this.state === 'reduced' && this.badCount >= 3) {
        this.state = 'paused';
        return 'pause';
      }
      return 'none';
    }
    this.badCount = 0;
    this.goodCount += 1;
    if (this.state !== 'normal' && this.goodCount >= 3) {
      this.reset();
      return 'resume';
    }
    return 'none';
  }
}
