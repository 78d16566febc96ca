// Quiet hours: a daily window, kept by the backend with the device's time zone.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { formatMinutesOfDay, parseMinutesOfDay } from '../shared_rules/minutes_of_day.ts';
import { TimeZoneInfo } from '../sign_in/device_registration.ts';

export interface QuietHours {
  readonly enabled: boolean;
  /** Minutes since midnight; an end before the start runs past midnight. */
  readonly from: number;
  readonly to: number;
  readonly friendCalls: boolean;
}

export const defaultQuietHours: QuietHours = { enabled: false, from: 23 * 60, to: 7 * 60, friendCalls: false };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Unreadable or equal times give the default window (both together). */
export function quietHoursFromJson(value: unknown): QuietHours {
  if (!isRecord(value)) return defaultQuietHours;
  const from = parseMinutesOfDay(value.from);
  const to = parseMinutesOfDay(value.to);
  const window =
    from === null || to === null || from === to
      ? { from: defaultQuietHours.from, to: defaultQuietHours.to }
      : { from, to };
  return { enabled: value.enabled === true, ...window, friendCalls: value.friendCalls === true };
}

export function quietHoursToJson(quiet: QuietHours): JsonMap {
  return {
    enabled: quiet.enabled,
    from: formatMinutesOfDay(quiet.from),
    to: formatMinutesOfDay(quiet.to),
    friendCalls: quiet.friendCalls,
  };
}

/** The device's zone name, when the browser knows one. */
function browserTimeZoneName(): Promise<unknown> {
  return Promise.resolve(Intl.DateTimeFormat().resolvedOptions().timeZone);
}

export class QuietHoursApi {
  constructor(
    private readonly backend: BackendPoster,
    private readonly timeZone: () => Promise<TimeZoneInfo> = () => TimeZoneInfo.current(browserTimeZoneName),
  ) {}

  /** POST "/account/quiet-hours" {} -> {quietHours}. */
  async fetch(): Promise<QuietHours> {
    return quietHoursFromJson((await this.backend.post('/account/quiet-hours', {})).quietHours);
  }

  /** POST "/account/quiet-hours/save" {the window, timeZone?, utcOffsetMinutes} -> {quietHours}: what was stored. */
  async save(quiet: QuietHours): Promise<QuietHours> {
    const zone = await this.timeZone();
    const body = { ...quietHoursToJson(quiet), ...zone.toMap() };
    return quietHoursFromJson((await this.backend.post('/account/quiet-hours/save', body)).quietHours);
  }
}
