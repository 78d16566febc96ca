// The founder's management usage report as read from "/admin/management-usage", and the pure rules of its view.

import { pickHebrewText } from '../pick_hebrew_text.ts';
import {
  isListValue,
  isMapValue,
  isTrue,
  mapGet,
  readIntOrNull,
} from '../../../shared_rules/records/lenient_readers.ts';

/** The two periods the report offers, in days. */
export const USAGE_PERIODS = [7, 30] as const;
export type UsagePeriod = (typeof USAGE_PERIODS)[number];

/** One management feature's uses over the period. */
export interface UsageFeature {
  readonly key: string;
  readonly labelHe: string;
  readonly labelEn: string;
  readonly server: number;
  readonly client: number;
  readonly managers: number;
  readonly rooms: number;
  readonly activeDays: number;
  readonly repeatManagers: number;
}

/** One of the busiest rooms of the period. */
export interface UsageRoom {
  readonly channelId: string;
  /** Empty when the room has no name to show. */
  readonly name: string;
  readonly events: number;
  readonly managers: number;
}

export interface UsageReport {
  readonly features: readonly UsageFeature[];
  readonly truncated: boolean;
  readonly countedEvents: number;
  readonly managers: number;
  readonly roomCount: number;
  readonly excludedFounderEvents: number;
  /** The end of the period in epoch milliseconds; none when the reply gave no number. */
  readonly end: number | null;
  readonly rooms: readonly UsageRoom[];
  readonly roomListTruncated: boolean;
}

/** A count as a whole number; anything that is not a number counts as 0. */
export function readCount(value: unknown): number {
  return readIntOrNull(value) ?? 0;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const mapsOf = (value: unknown) => (isListValue(value) ? value.filter(isMapValue) : []);

function parseFeature(value: unknown): UsageFeature {
  return {
    key: textOf(mapGet(value, 'key')),
    labelHe: textOf(mapGet(value, 'labelHe')),
    labelEn: textOf(mapGet(value, 'labelEn')),
    server: readCount(mapGet(value, 'server')),
    client: readCount(mapGet(value, 'client')),
    managers: readCount(mapGet(value, 'managers')),
    rooms: readCount(mapGet(value, 'rooms')),
    activeDays: readCount(mapGet(value, 'activeDays')),
    repeatManagers: readCount(mapGet(value, 'repeatManagers')),
  };
}

function parseRoom(value: unknown): UsageRoom {
  return {
    channelId: textOf(mapGet(value, 'channelId')),
    name: textOf(mapGet(value, 'name')),
    events: readCount(mapGet(value, 'events')),
    managers: readCount(mapGet(value, 'managers')),
  };
}

/** The reply read leniently: a missing number is 0, a missing list empty, and list entries that are not maps are skipped. */
export function parseUsageReport(reply: unknown): UsageReport {
  const end = mapGet(reply, 'end');
  return {
    features: mapsOf(mapGet(reply, 'features')).map(parseFeature),
    truncated: isTrue(mapGet(reply, 'truncated')),
    countedEvents: readCount(mapGet(reply, 'countedEvents')),
    managers: readCount(mapGet(reply, 'managers')),
    roomCount: readCount(mapGet(reply, 'roomCount')),
    excludedFounderEvents: readCount(mapGet(reply, 'excludedFounderEvents')),
    end: typeof end === 'number' && Number.isFinite(end) ? end : null,
    rooms: mapsOf(mapGet(reply, 'rooms')).map(parseRoom),
    roomListTruncated: isTrue(mapGet(reply, 'roomListTruncated')),
  };
}

/** Every feature with `showAll`; otherwise only those used at least once, by the server's count or the clients'. */
export function visibleFeatures(features: readonly UsageFeature[], showAll: boolean): readonly UsageFeature[] {
  return showAll ? features : features.filter((feature) => feature.server + feature.client >= 1);
}

/** The feature's Hebrew label in Hebrew, its English one in every other language. */
export function featureLabel(feature: UsageFeature, localeName: string): string {
  return pickHebrewText(localeName, feature.labelHe, feature.labelEn);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Epoch milliseconds as local "yyyy-MM-dd HH:mm:ss.SSS". */
export function periodEndText(millis: number): string {
  const at = new Date(millis);
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}
