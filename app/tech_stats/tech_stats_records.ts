// The statistics snapshot as the view reads it. Missing or ill-typed parts fall back (counts 0, no time, level
// green), so a partial reply still fills every panel; only a list of texts holding something else fails the read.

import { roundHalfAwayFromZero } from '../platform/wav_bytes.ts';
import { isMapValue, mapEntries, mapGet } from '../shared_rules/records/lenient_readers.ts';

export type TechStatsScope = 'all' | 'room' | 'community';
export type PressureLevel = 'green' | 'yellow' | 'red';

export interface PressureSignals {
  /** A fraction: 0.25 is 25 percent. */
  readonly relayMonthShare: number | null;
  readonly relayHourGb: number | null;
  readonly cameras: number;
  readonly camerasCap: number | null;
  readonly audioSamples: number;
  readonly audioBadShare: number | null;
}

export interface SystemPressureTransition {
  readonly at: Date;
  readonly from: string;
  readonly to: string;
  readonly reasons: readonly string[];
}

export interface SystemPressureState {
  readonly level: PressureLevel;
  readonly since: Date | null;
  readonly reasons: readonly string[];
  readonly signals: PressureSignals | null;
  /** In the reply's order. */
  readonly transitions: readonly SystemPressureTransition[];
}

export interface CallQuotaUsage {
  readonly monthKey: string;
  readonly calls: number;
  readonly reportedCalls: number;
  readonly relayedCalls: number;
  readonly callMinutes: number;
  readonly relayedMinutes: number;
  readonly relayedShare: number;
  readonly freeShare: number | null;
  readonly hourGb: number | null;
  readonly freeGb: number | null;
}

export interface HealthCheckPass {
  readonly name: string;
  readonly at: Date | null;
  readonly ok: boolean;
}

export interface HealthChecks {
  readonly lastRunAt: Date | null;
  /** Ordered by name, by character codes. */
  readonly passes: readonly HealthCheckPass[];
}

export interface SystemHealthSnapshot {
  readonly generatedAt: Date;
  readonly scope: TechStatsScope;
  readonly pressure: SystemPressureState;
  readonly relay: CallQuotaUsage;
  readonly camerasOpen: number;
  readonly cameraRooms: number;
  readonly roomsOpen: number;
  readonly roomsInCall: number;
  readonly participants: number;
  readonly videoMinutesToday: number;
  readonly videoAccountsToday: number;
  readonly maintenance: HealthChecks | null;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The value under the key of a map, as a count: its integer part when a number not below 0, otherwise 0. */
function count(container: unknown, key: string): number {
  const value = mapGet(container, key);
  return isNumber(value) && value >= 0 ? Math.trunc(value) + 0 : 0;
}

function time(value: unknown): Date | null {
  return isNumber(value) ? new Date(value) : null;
}

function decimal(value: unknown): number | null {
  return isNumber(value) ? value : null;
}

function wholeOrNull(value: unknown): number | null {
  return isNumber(value) ? Math.trunc(value) + 0 : null;
}

/** A list of texts in order; anything but a list gives none, and a list holding a non-text cannot be read. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => {
    if (typeof item !== 'string') throw new TypeError('a list of texts holds something else');
    return item;
  });
}

export function parsePressureSignals(value: unknown): PressureSignals | null {
  if (!isMapValue(value)) return null;
  return {
    relayMonthShare: decimal(mapGet(value, 'relayMonthShare')),
    relayHourGb: decimal(mapGet(value, 'relayHourGb')),
    cameras: count(value, 'cameras'),
    camerasCap: wholeOrNull(mapGet(value, 'camerasCap')),
    audioSamples: count(value, 'audioSamples'),
    audioBadShare: decimal(mapGet(value, 'audioBadShare')),
  };
}

export function parseSystemPressureTransition(value: unknown): SystemPressureTransition | null {
  if (!isMapValue(value)) return null;
  const at = mapGet(value, 'at');
  const from = mapGet(value, 'from');
  const to = mapGet(value, 'to');
  if (!isNumber(at) || typeof from !== 'string' || typeof to !== 'string') return null;
  return { at: new Date(at), from, to, reasons: readStringList(mapGet(value, 'reasons')) };
}

const levels: readonly PressureLevel[] = ['green', 'yellow', 'red'];

export function parsePressureState(value: unknown): SystemPressureState {
  if (!isMapValue(value)) return { level: 'green', since: null, reasons: [], signals: null, transitions: [] };
  const level = mapGet(value, 'level');
  const transitions = mapGet(value, 'transitions');
  return {
    level: levels.find((known) => known === level) ?? 'green',
    since: time(mapGet(value, 'since')),
    reasons: readStringList(mapGet(value, 'reasons')),
    signals: parsePressureSignals(mapGet(value, 'signals')),
    transitions: Array.isArray(transitions)
      ? transitions.map(parseSystemPressureTransition).filter((item): item is SystemPressureTransition => item !== null)
      : [],
  };
}

export function parseCallQuotaUsage(value: unknown): CallQuotaUsage {
  const monthKey = mapGet(value, 'monthKey');
  const share = mapGet(value, 'relayedShare');
  const quota = mapGet(value, 'quota');
  return {
    monthKey: typeof monthKey === 'string' ? monthKey : '',
    calls: count(value, 'calls'),
    reportedCalls: count(value, 'reportedCalls'),
    relayedCalls: count(value, 'relayedCalls'),
    callMinutes: count(value, 'callMinutes'),
    relayedMinutes: count(value, 'relayedMinutes'),
    relayedShare: isNumber(share) ? share : 0,
    freeShare: decimal(mapGet(quota, 'freeShare')),
    hourGb: decimal(mapGet(quota, 'hourGb')),
    freeGb: wholeOrNull(mapGet(quota, 'freeGb')),
  };
}

/** Orders by character codes, so upper-case names come before lower-case ones. */
function byCodeUnits(a: HealthCheckPass, b: HealthCheckPass): number {
  if (a.name === b.name) return 0;
  return a.name < b.name ? -1 : 1;
}

export function parseHealthChecks(value: unknown): HealthChecks | null {
  if (!isMapValue(value)) return null;
  // Read only so that a malformed list fails the snapshot; the failed names are not kept.
  readStringList(mapGet(value, 'failed'));
  const passes: HealthCheckPass[] = [];
  for (const [name, entry] of mapEntries(mapGet(value, 'passes'))) {
    if (typeof name !== 'string' || !isMapValue(entry)) continue;
    passes.push({ name, at: time(mapGet(entry, 'at')), ok: mapGet(entry, 'ok') === true });
  }
  return { lastRunAt: time(mapGet(value, 'lastRunAt')), passes: passes.sort(byCodeUnits) };
}

function readScope(value: unknown): TechStatsScope {
  if (value === 'all' || value === 'room') return value;
  return 'community';
}

/** The reply of "/admin/tech-stats"; without a generation time the time of reading stands in. */
export function parseTechStatsSnapshot(reply: unknown, now: () => Date = () => new Date()): SystemHealthSnapshot {
  const cameras = mapGet(reply, 'cameras');
  const rooms = mapGet(reply, 'rooms');
  const video = mapGet(reply, 'videoToday');
  return {
    generatedAt: time(mapGet(reply, 'generatedAt')) ?? now(),
    scope: readScope(mapGet(reply, 'scope')),
    pressure: parsePressureState(mapGet(reply, 'pressure')),
    relay: parseCallQuotaUsage(mapGet(reply, 'relay')),
    camerasOpen: count(cameras, 'open'),
    cameraRooms: count(cameras, 'rooms'),
    roomsOpen: count(rooms, 'open'),
    roomsInCall: count(rooms, 'inCall'),
    participants: count(rooms, 'participants'),
    videoMinutesToday: count(video, 'minutes'),
    videoAccountsToday: count(video, 'accounts'),
    maintenance: parseHealthChecks(mapGet(reply, 'maintenance')),
  };
}

/** A fraction as a whole percent, halves away from zero: 0.125 is 13. */
export function wholePercent(fraction: number): number {
  // 0.145 × 100 is 14.499999… in binary; twelve significant digits bring it back to the half it stands for.
  return roundHalfAwayFromZero(Number((fraction * 100).toPrecision(12))) + 0;
}

/** Gigabytes with exactly two decimals. */
export function gigabytesText(value: number): string {
  return value.toFixed(2);
}
