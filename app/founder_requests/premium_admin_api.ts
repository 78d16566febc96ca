// The founder's premium tools: the pilot's record, one member's premium standing and the writing calls.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parsePremiumStatus, type PremiumStatus } from '../shared_rules/records/account_sub_records.ts';

export interface PremiumPilotRules {
  readonly qualifyDays: number;
  readonly windowDays: number;
  readonly inactivityDays: number;
  readonly reminderDays: number;
}

export interface PremiumPilotHolder {
  readonly userId: string;
  readonly seq: number | null;
  readonly displayName: string;
  readonly revoked: boolean;
}

export interface PremiumPilot {
  readonly capacity: number;
  readonly taken: number;
  readonly pilotEndDate: string | null;
  readonly holders: readonly PremiumPilotHolder[];
  readonly rules: PremiumPilotRules;
  readonly frozen: boolean;
}

export interface UserPremiumRecord {
  readonly premium: PremiumStatus | null;
  readonly seq: number | null;
  readonly excluded: boolean;
  readonly activeDays: number;
  readonly qualifiedAt: Date | null;
  readonly rules: PremiumPilotRules;
}

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const integerOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) ? value : fallback;
const integerOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

export function parsePremiumPilotRules(value: unknown): PremiumPilotRules {
  const map = isMap(value) ? value : {};
  const reminder = integerOrNull(map.reminderDays);
  return {
    qualifyDays: integerOr(map.qualifyDays, 10),
    windowDays: integerOr(map.windowDays, 30),
    inactivityDays: integerOr(map.inactivityDays, 60),
    reminderDays: reminder !== null && reminder >= 1 ? reminder : 45,
  };
}

export function parsePremiumPilotHolder(value: unknown): PremiumPilotHolder | null {
  if (!isMap(value) || typeof value.userId !== 'string') return null;
  return {
    userId: value.userId,
    seq: integerOrNull(value.seq),
    displayName: typeof value.displayName === 'string' ? value.displayName : '',
    revoked: value.revoked === true,
  };
}

export function parsePremiumPilot(reply: JsonMap): PremiumPilot {
  const holders = Array.isArray(reply.holders) ? reply.holders : [];
  return {
    capacity: integerOr(reply.capacity, 35),
    taken: integerOr(reply.taken, 0),
    pilotEndDate: typeof reply.pilotEndDate === 'string' ? reply.pilotEndDate : null,
    holders: holders.map(parsePremiumPilotHolder).filter((h): h is PremiumPilotHolder => h !== null),
    rules: parsePremiumPilotRules(reply.rules),
    frozen: reply.frozen === true,
  };
}

/** Capacity minus taken, kept between 0 and capacity. */
export function pilotSeatsLeft(pilot: PremiumPilot): number {
  return Math.min(pilot.capacity, Math.max(0, pilot.capacity - pilot.taken));
}

export function parseUserPremiumRecord(reply: JsonMap): UserPremiumRecord {
  const activity = isMap(reply.activity) ? reply.activity : null;
  const qualifiedAt = integerOrNull(activity?.qualifiedAt);
  return {
    premium: parsePremiumStatus(reply.premium),
    seq: isMap(reply.first100) ? integerOrNull(reply.first100.seq) : null,
    excluded: reply.excluded === true,
    activeDays: activity === null ? 0 : integerOr(activity.activeDays, 0),
    qualifiedAt: qualifiedAt === null ? null : new Date(qualifiedAt),
    rules: parsePremiumPilotRules(reply.rules),
  };
}

/** A local calendar day as year-month-day, the year in 4 digits and the rest in 2. */
export function dayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local day a year-month-day text names; none unless it has exactly three integer parts. */
export function parseDayText(text: string | null): Date | null {
  if (text === null) return null;
  const parts = text.split('-');
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

/** The same text a year later: its first four characters read as a year plus one, the rest unchanged. */
export function yearAfterDayText(text: string): string {
  const year = Number(text.slice(0, 4));
  return Number.isInteger(year) && /^\d{4}$/.test(text.slice(0, 4))
    ? `${String(year + 1).padStart(4, '0')}${text.slice(4)}`
    : text;
}

export class PremiumAdminApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/premium/first100" {}. */
  async fetchFirst100(): Promise<PremiumPilot> {
    return parsePremiumPilot(await this.backend.post('/admin/premium/first100', {}));
  }

  /** POST "/admin/premium/get" {userId}. */
  async fetchUserPremium(userId: string): Promise<UserPremiumRecord> {
    return parseUserPremiumRecord(await this.backend.post('/admin/premium/get', { userId }));
  }

  /** POST "/admin/premium/exclude" {userId, excluded}. */
  setExcluded(userId: string, excluded: boolean): Promise<JsonMap> {
    return this.backend.post('/admin/premium/exclude', { userId, excluded });
  }

  /** POST "/admin/premium/pilot-end" {date: year-month-day | null}. */
  setPilotEnd(date: Date | null): Promise<JsonMap> {
    return this.backend.post('/admin/premium/pilot-end', { date: date === null ? null : dayText(date) });
  }

  /** POST "/admin/premium/grant" {userId, grant: null}. */
  revoke(userId: string): Promise<JsonMap> {
    return this.backend.post('/admin/premium/grant', { userId, grant: null });
  }

  /** POST "/admin/premium/grant" {userId, grant: {kind "granted", untilDate?}}. */
  grant(userId: string, until: Date | null): Promise<JsonMap> {
    const grant: JsonMap = { kind: 'granted' };
    if (until !== null) grant.untilDate = dayText(until);
    return this.backend.post('/admin/premium/grant', { userId, grant });
  }

  /** POST "/admin/premium/grant" {userId, grant: {kind "founding"}}. */
  grantFounding(userId: string): Promise<JsonMap> {
    return this.backend.post('/admin/premium/grant', { userId, grant: { kind: 'founding' } });
  }
}
