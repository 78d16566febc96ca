export enum BusyMode {
  minutes15 = '15m',
  hour = '1h',
  manual = 'manual',
  staffOnly = 'staffOnly',
}

const durationsMs: Partial<Record<BusyMode, number>> = {
  [BusyMode.minutes15]: 15 * 60_000,
  [BusyMode.hour]: 60 * 60_000,
};

/** The user's own busy status: a mode and, for timed modes, its end. */
export interface BusySetting {
  mode: BusyMode;
  until: Date | null;
}

/** Modes without a duration stay on; timed ones until their end. */
export function isBusySettingActiveAt(setting: BusySetting, now: Date): boolean {
  if (durationsMs[setting.mode] === undefined) return true;
  return setting.until !== null && now.getTime() < setting.until.getTime();
}

function millis(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : null;
}

/** A busy setting from a profile's "busy" field ({"mode", "since", "until"}); none when it does not parse. */
export function parseBusySetting(value: unknown): BusySetting | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const mode = Object.values(BusyMode).find((m) => m === raw.mode);
  if (mode === undefined) return null;
  const duration = durationsMs[mode];
  if (duration === undefined) return { mode, until: null };
  const until = millis(raw.until);
  if (until !== null) return { mode, until: new Date(until) };
  const since = millis(raw.since);
  return since === null ? null : { mode, until: new Date(since + duration) };
}
