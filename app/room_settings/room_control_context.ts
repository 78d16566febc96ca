// The room settings panel's record, `RoomControlContext`, as the backend sends it, and the readings the panel
// makes of it: flags true only when exactly true, numbers truncated, missing maps empty.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { roomStructureRefusalText } from '../backend/room_structure_errors.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { parseRoomStructure, RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { DEPUTY_MAX_TIMED_MS } from '../shared_rules/deputy_rules.ts';

export type JsonRecord = Readonly<Record<string, unknown>>;
export const EMPTY_RECORD: JsonRecord = Object.freeze({});

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** A decoded JSON map, or the empty map. */
export function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? value : EMPTY_RECORD;
}

export function flagOf(map: JsonRecord, key: string): boolean {
  return map[key] === true;
}

export function wholeOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function textsOf(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The five settings a locked structure freezes. */
export const STRUCTURE_LOCKED_KEYS: readonly string[] = Object.freeze([
  'conversationMode',
  'speakingMode',
  'pushToTalk',
  'stageEnabled',
  'screenLayout',
]);

export class ParticipantAllocation {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly allocation: number | null,
    readonly canAllocate: boolean,
  ) {}

  /** The integers from min to max, both included. */
  choices(): number[] {
    return Array.from({ length: this.max - this.min + 1 }, (_, i) => this.min + i);
  }

  clampCapacity(value: number): number {
    return Math.min(this.max, Math.max(this.min, value));
  }
}

export function parseParticipantAllocation(value: unknown): ParticipantAllocation {
  if (!isRecord(value)) return new ParticipantAllocation(0, 100, null, false);
  const map = value;
  const min = Math.min(100, Math.max(0, wholeOf(map.min) ?? 0));
  const max = Math.min(100, Math.max(min, wholeOf(map.max) ?? 100));
  return new ParticipantAllocation(min, max, wholeOf(map.allocation), map.canAllocate === true);
}

export interface RoomDeputy {
  readonly id: string;
  readonly displayName: string;
  /** Milliseconds since the epoch, or null for no end. */
  readonly until: number | null;
  readonly canChange: boolean;
}

export interface DeputyAppointmentContext {
  readonly canAppoint: boolean;
  readonly isDeputy: boolean;
  readonly acting: boolean;
  readonly limit: number;
  readonly maxTimed: number;
  readonly selfId: string | null;
  readonly deputies: readonly RoomDeputy[];
}

export function parseRoomDeputies(value: unknown): RoomDeputy[] {
  if (!Array.isArray(value)) return [];
  const deputies: RoomDeputy[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const map = entry;
    if (typeof map.id !== 'string') continue;
    deputies.push({
      id: map.id,
      displayName: typeof map.displayName === 'string' ? map.displayName : '',
      until: wholeOf(map.until),
      canChange: map.canChange !== false,
    });
  }
  return deputies;
}

export function parseDeputyAppointmentContext(value: unknown): DeputyAppointmentContext | null {
  if (!isRecord(value)) return null;
  const map = value;
  const limit = typeof map.limit === 'number' && Number.isInteger(map.limit) ? map.limit : 2;
  return {
    canAppoint: map.canAppoint === true,
    isDeputy: map.isDeputy === true,
    acting: map.acting === true,
    limit,
    maxTimed: wholeOf(map.maxTimedMs) ?? DEPUTY_MAX_TIMED_MS,
    selfId: typeof map.selfId === 'string' ? map.selfId : null,
    deputies: parseRoomDeputies(map.deputies),
  };
}

/** The shown conversation mode: "queue", else "ptt" with push-to-talk, else "open". */
export function conversationModeOf(values: JsonRecord): 'open' | 'ptt' | 'queue' {
  if (values.speakingMode === 'queue') return 'queue';
  return values.pushToTalk === true ? 'ptt' : 'open';
}

/** The structure a room's live settings amount to; `values` holds the room's type then the context's room values. */
export function roomStructureFromSettings(values: JsonRecord, mode: string): RoomStructure {
  const type = values.type === 'text' ? 'text' : 'voice_video';
  const layout = values.screenLayout === 'chat' || values.screenLayout === 'video' ? values.screenLayout : 'balanced';
  const stage = values.stageEnabled === true || textsOf(values.stageUserIds).length > 0;
  const conversation = conversationModeOf(values);
  return new RoomStructure(mode, type, conversation, stage || conversation === 'queue', layout, 0, null, false);
}

/** The stage may be used: no lock, or a lock without a valid policy, or a policy with a stage, or a queue. */
export function stageMayBeUsed(locked: boolean, policy: unknown, speakingMode: unknown): boolean {
  if (!locked || speakingMode === 'queue') return true;
  const parsed = parseRoomStructure(policy);
  return parsed === null || parsed.stageEnabled;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Hours and minutes of a moment in local time, "HH:mm". */
export function localClockText(ms: number): string {
  const date = new Date(ms);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The panel's text of a failure. */
export function roomControlsErrorText(error: unknown, l: AppLocalizations): string {
  const structure = roomStructureRefusalText(error, l);
  if (structure !== null) return structure;
  if (error instanceof BackendError) {
    const code = error.code ?? '';
    if (code === 'room_members_only_unavailable') return l.membersOnlyUnavailableHere;
    if (code === 'attention_too_soon') {
      const nextAt = error.body.nextAt;
      if (typeof nextAt === 'number') return l.availableAgainAtOnceEvery(localClockText(nextAt));
    }
  }
  return describeError(error, l);
}
