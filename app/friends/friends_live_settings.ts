// How friends hear of the member's presence and the member of theirs, as the backend keeps it. The reader never
// fails: a wrong type or an unknown value falls back to the default.

import type { JsonMap } from '../backend/backend_client.ts';
import { isValidRecordId } from '../shared_rules/identifiers.ts';

export const enteredModes = ['every', 'hourly', 'off'] as const;
export type EnteredMode = (typeof enteredModes)[number];
export const friendScopes = ['all', 'chosen'] as const;
export type FriendScopeMode = (typeof friendScopes)[number];
export const summaryScopes = ['all', 'friends'] as const;
export type SummaryScopeMode = (typeof summaryScopes)[number];

export interface FriendsScope {
  readonly mode: FriendScopeMode;
  /** Kept while the mode is "all", so that choosing again finds the earlier choice. */
  readonly chosen: readonly string[];
}

export interface FriendsLiveSettings {
  readonly announceMe: boolean;
  readonly enteredMode: EnteredMode;
  readonly enteredScope: FriendsScope;
  readonly callInOn: boolean;
  readonly callInScope: FriendsScope;
  /** The local hour of the summary; none for no summary. */
  readonly summaryHour: number | null;
  readonly summaryScope: SummaryScopeMode;
}

export const defaultFriendsLiveSettings: FriendsLiveSettings = {
  announceMe: true,
  enteredMode: 'hourly',
  enteredScope: { mode: 'all', chosen: [] },
  callInOn: true,
  callInScope: { mode: 'all', chosen: [] },
  summaryHour: null,
  summaryScope: 'all',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const member = <T extends string>(members: readonly T[], value: unknown, fallback: T): T =>
  (members as readonly unknown[]).includes(value) ? (value as T) : fallback;

/** The valid ids of a list, each once, in first order; not a list gives none. */
export function parseChosenIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((id): id is string => isValidRecordId(id)))];
}

function scopeOf(map: Record<string, unknown>): FriendsScope {
  return { mode: member(friendScopes, map.friends, 'all'), chosen: parseChosenIds(map.chosen) };
}

export function friendsLiveSettingsFromJson(value: unknown): FriendsLiveSettings {
  if (!isRecord(value)) return defaultFriendsLiveSettings;
  const part = (key: string) => (isRecord(value[key]) ? value[key] : {});
  const entered = part('entered');
  const callIn = part('callIn');
  const summary = part('summary');
  const hour = summary.hour;
  return {
    announceMe: typeof value.announceMe === 'boolean' ? value.announceMe : true,
    enteredMode: member(enteredModes, entered.mode, 'hourly'),
    enteredScope: scopeOf(entered),
    callInOn: callIn.mode !== 'off',
    callInScope: scopeOf(callIn),
    summaryHour: typeof hour === 'number' && Number.isInteger(hour) && hour >= 0 && hour <= 23 ? hour : null,
    summaryScope: member(summaryScopes, summary.scope, 'all'),
  };
}

export const friendsScopeToJson = (scope: FriendsScope): JsonMap => ({
  friends: scope.mode,
  chosen: [...scope.chosen],
});

/** The device's offset from UTC in whole minutes, east positive. */
export function currentUtcOffsetMinutes(now: Date = new Date()): number {
  return Math.trunc(-now.getTimezoneOffset()) || 0;
}

/** The save body; the offset is the device's when the save starts. */
export function friendsLiveSettingsToJson(settings: FriendsLiveSettings, utcOffsetMinutes: number): JsonMap {
  return {
    announceMe: settings.announceMe,
    entered: { mode: settings.enteredMode, ...friendsScopeToJson(settings.enteredScope) },
    callIn: { mode: settings.callInOn ? 'on' : 'off', ...friendsScopeToJson(settings.callInScope) },
    summary: { hour: settings.summaryHour, scope: settings.summaryScope },
    utcOffsetMinutes,
  };
}
