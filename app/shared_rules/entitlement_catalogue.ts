// The entitlement keys staff may give: each key's kind (a limit within bounds, or a switch), whether only the
// founder gives it, and the lengths a grant may run. The server offers and checks grants by these; the app reads
// what the server offers.

import { pickedDayEnd } from './server_day.ts';

export type EntitlementKind = 'limit' | 'switch';

export interface EntitlementKeySpec {
  readonly key: string;
  readonly kind: EntitlementKind;
  /** The smallest and largest number a limit may be given; 0 and null for a switch. */
  readonly min: number;
  readonly max: number | null;
  /** How far one press moves a limit (voice lengths are kept in milliseconds and move by a minute). */
  readonly step: number;
  /** Only the founder gives it, and it is never a grant right. */
  readonly founderOnly: boolean;
}

const limit = (key: string, min: number, max: number, step = 1): EntitlementKeySpec => ({
  key,
  kind: 'limit',
  min,
  max,
  step,
  founderOnly: false,
});
const flag = (key: string, founderOnly = false): EntitlementKeySpec => ({
  key,
  kind: 'switch',
  min: 0,
  max: null,
  step: 1,
  founderOnly,
});

const MINUTE_MS = 60_000;

/** The 41 keys, in the order the app lists them. */
export const ENTITLEMENT_CATALOGUE: readonly EntitlementKeySpec[] = [
  limit('videoMinutesPerDay', 5, 600),
  limit('roomCameras', 1, 12),
  limit('roomCamerasWithStaff', 1, 12),
  limit('voiceMessageRoomMs', MINUTE_MS, 10 * MINUTE_MS, MINUTE_MS),
  limit('directVoiceMaxMs', MINUTE_MS, 10 * MINUTE_MS, MINUTE_MS),
  limit('directVoicePerHour', 1, 60),
  limit('roomLinksPerDay', 1, 50),
  limit('communityAnnouncementsPerDay', 1, 20),
  limit('eventsPerRoom', 1, 20),
  limit('extraRooms', 1, 3),
  limit('participantsMax', 10, 500),
  limit('chatHistoryDays', 1, 365),
  limit('recordingRetentionDays', 1, 365),
  flag('recordRoom'),
  limit('stickerGiftsPerDay', 1, 50),
  flag('permanentVideo'),
  flag('queueSkip'),
  flag('pinnedMessage'),
  flag('permanentRoom'),
  flag('relayDefault'),
  flag('personalRoomBackground'),
  flag('animatedAvatar'),
  flag('staffOnlyAvailability'),
  flag('starOfMonth'),
  flag('openGameRoom'),
  flag('scheduleGameEvents'),
  flag('requestLectureRoom', true),
  flag('grandEntry'),
  flag('roomPasswordKnock'),
  flag('roomWelcomeRules'),
  flag('roomStats'),
  flag('roomHighlight'),
  flag('roomHomePage'),
  flag('vpnAllowed', true),
  limit('scheduledMessages', 1, 50),
  flag('appearOffline'),
  flag('prioritySupport'),
  flag('chatExport'),
  limit('extraProfilesMax', 1, 3),
  limit('friendsMax', 100, 5000, 50),
  flag('friendGroups'),
];

const byKey = new Map(ENTITLEMENT_CATALOGUE.map((spec) => [spec.key, spec]));

/** The catalogue entry of a key; undefined for a key the catalogue does not know. */
export function entitlementKeySpec(key: string): EntitlementKeySpec | undefined {
  return byKey.get(key);
}

/** The keys that may be given as grant rights: every key but the founder's own, in catalogue order. */
export const GRANT_RIGHT_KEYS: readonly string[] = ENTITLEMENT_CATALOGUE.filter((spec) => !spec.founderOnly).map(
  (spec) => spec.key,
);

/** The entrance animations a "grandEntry" grant may carry. */
export const GRAND_ENTRY_ANIMATIONS = ['butterflies', 'confetti', 'hearts', 'fireworks', 'fallingStars'] as const;

/** The lengths every granter may give. */
export const COMMON_GRANT_DURATIONS = ['day', 'week', 'month'] as const;
/** The founder's lengths: also three months, a picked day and no end. */
export const FOUNDER_GRANT_DURATIONS = ['day', 'week', 'month', '3months', 'date', 'forever'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const DURATION_DAYS: Readonly<Record<string, number>> = { day: 1, week: 7, month: 30, '3months': 90 };
/** A picked day lies from tomorrow to a year ahead. */
export const GRANT_DATE_MAX_DAYS = 365;

/**
 * The end of a grant given `until` (a length offered to this granter, or a "yyyy-MM-dd" day when "date" is
 * offered) on the server's clock: ms, null for no end, or "invalid" when the text is not one the granter may send.
 */
export function grantEndOf(until: string, offered: readonly string[], nowMs: number): number | null | 'invalid' {
  if (until === 'forever') return offered.includes('forever') ? null : 'invalid';
  const days = DURATION_DAYS[until];
  if (days !== undefined) return offered.includes(until) ? nowMs + days * DAY_MS : 'invalid';
  if (!offered.includes('date')) return 'invalid';
  return pickedDayEnd(until, nowMs, GRANT_DATE_MAX_DAYS) ?? 'invalid';
}

/** A limit value inside the key's bounds (a whole number); false for a switch or anything else. */
export function isGrantValueInBounds(spec: EntitlementKeySpec, value: unknown): boolean {
  if (spec.kind === 'switch') return value === true;
  if (typeof value !== 'number' || !Number.isInteger(value)) return false;
  return value >= spec.min && (spec.max === null || value <= spec.max);
}

/**
 * The grant rights a users document holds: `entitlementGrantRights` {keys, setBy, setAt}, written by the founder
 * only. The keys that are still grant right keys, in catalogue order.
 */
export function grantRightKeysOf(record: Readonly<Record<string, unknown>> | null | undefined): string[] {
  const stored = record?.entitlementGrantRights;
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return [];
  const keys = (stored as Record<string, unknown>).keys;
  if (!Array.isArray(keys)) return [];
  const held = new Set(keys.filter((key): key is string => typeof key === 'string'));
  return GRANT_RIGHT_KEYS.filter((key) => held.has(key));
}
