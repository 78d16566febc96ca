// The cap the room call puts on its own camera: the base cap, the system's video pressure, the cap granted with
// the camera slot and the voice guard, whichever is lowest.

/** A camera sender's cap: bit rate in bit/s and frame rate in frames/s. */
export interface VideoCap {
  readonly maxBitrateBps: number;
  readonly maxFrameRate: number;
}

export type VideoPressureLevel = 'green' | 'yellow' | 'red';

/** The system-wide video pressure and the caps it names for its raised levels. */
export interface VideoPressure {
  readonly level: VideoPressureLevel;
  readonly yellowCap: VideoCap | null;
  readonly redCap: VideoCap | null;
}

export type VoiceGuardState = 'normal' | 'reduced' | 'paused';

export const NO_VIDEO_PRESSURE: VideoPressure = Object.freeze({ level: 'green', yellowCap: null, redCap: null });

const BASE_CAP: VideoCap = { maxBitrateBps: 500_000, maxFrameRate: 30 };
const GUARD_CAP: VideoCap = { maxBitrateBps: 250_000, maxFrameRate: 30 };
const YELLOW_CAP: VideoCap = { maxBitrateBps: 350_000, maxFrameRate: 24 };
const RED_CAP: VideoCap = { maxBitrateBps: 250_000, maxFrameRate: 24 };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function inRange(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;
}

/** A cap as stored: both numbers in range (100 kbit/s to 20 Mbit/s, 10 to 120 frames/s), else none. */
export function parseVideoCap(value: unknown): VideoCap | null {
  if (!isRecord(value)) return null;
  const { maxBitrateBps, maxFrameRate } = value;
  if (!inRange(maxBitrateBps, 100_000, 20_000_000) || !inRange(maxFrameRate, 10, 120)) return null;
  return { maxBitrateBps, maxFrameRate };
}

/**
 * A cap granted with a camera slot: both numbers in range (50 kbit/s to 10 Mbit/s, 5 to 60 frames/s), their
 * fractions dropped; else none.
 */
export function parseSlotVideoCap(value: unknown): VideoCap | null {
  if (!isRecord(value)) return null;
  const { maxBitrateBps, maxFrameRate } = value;
  if (!inRange(maxBitrateBps, 50_000, 10_000_000) || !inRange(maxFrameRate, 5, 60)) return null;
  return { maxBitrateBps: Math.trunc(maxBitrateBps), maxFrameRate: Math.trunc(maxFrameRate) };
}

/** The "video_pressure" document's data; a missing document or an unknown level counts as green. */
export function parseVideoPressure(data: unknown): VideoPressure {
  if (!isRecord(data)) return NO_VIDEO_PRESSURE;
  const level: VideoPressureLevel = data.level === 'yellow' || data.level === 'red' ? data.level : 'green';
  const caps = isRecord(data.caps) ? data.caps : {};
  return { level, yellowCap: parseVideoCap(caps.yellow), redCap: parseVideoCap(caps.red) };
}

/** The smaller bit rate and the smaller frame rate of both; the first alone when the other is none. */
export function minVideoCap(cap: VideoCap, other: VideoCap | null): VideoCap {
  if (other === null) return cap;
  return {
    maxBitrateBps: Math.min(cap.maxBitrateBps, other.maxBitrateBps),
    maxFrameRate: Math.min(cap.maxFrameRate, other.maxFrameRate),
  };
}

/** The cap of the pressure's level; none at green. */
export function pressureCap(pressure: VideoPressure): VideoCap | null {
  if (pressure.level === 'red') return minVideoCap(RED_CAP, pressure.redCap);
  if (pressure.level === 'yellow') return minVideoCap(YELLOW_CAP, pressure.yellowCap);
  return null;
}

/** The cap of the user's camera from the voice guard, the camera slot's cap and the system's pressure. */
export function combineVideoCaps(guardActive: boolean, serverCap: VideoCap | null, pressure: VideoPressure): VideoCap {
  const capped = minVideoCap(minVideoCap(BASE_CAP, pressureCap(pressure)), serverCap);
  return guardActive ? minVideoCap(capped, GUARD_CAP) : capped;
}

export function sameVideoCap(a: VideoCap, b: VideoCap): boolean {
  return a.maxBitrateBps === b.maxBitrateBps && a.maxFrameRate === b.maxFrameRate;
}
