// Which of the friends a member asks for are called into the room, and why the others are not. Pure: the paths
// hand it what the store holds (the caller's log of the last hour and what each friend is to the room).

export const CALL_IN_RECENT_MS = 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** One friend called in by the caller. */
export interface CallInLogEntry {
  friendId: string;
  channelId: string;
  at: number;
}

export type CallInSkipReason = 'recent' | 'rate' | 'inside' | 'refused';

export interface CallInSkip {
  id: string;
  reason: CallInSkipReason;
  retryMinutes: number | null;
}

/** What the room is to one friend: whether they may be called into it at all, and whether they are in it. */
export interface CallInFacts {
  callable: boolean;
  inside: boolean;
}

export interface CallInLimits {
  perHour: number;
}

/** The entries of the last hour, oldest first. */
export function lastHourOf(log: readonly CallInLogEntry[], now: number): CallInLogEntry[] {
  return log.filter((e) => e.at <= now && now - e.at < HOUR_MS).sort((a, b) => a.at - b.at);
}

export function hourlyLeftOf(log: readonly CallInLogEntry[], now: number, limits: CallInLimits): number {
  return Math.max(0, limits.perHour - lastHourOf(log, now).length);
}

/** Whole minutes since the caller last called the friend in (into any room), while that is recent; else null. */
export function invitedMinutesAgo(log: readonly CallInLogEntry[], friendId: string, now: number): number | null {
  let last: number | null = null;
  for (const e of log) if (e.friendId === friendId && e.at <= now && (last === null || e.at > last)) last = e.at;
  if (last === null || now - last >= CALL_IN_RECENT_MS) return null;
  return Math.floor((now - last) / MINUTE_MS);
}

const minutesUntil = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE_MS));

export interface CallInSelection {
  sent: string[];
  skipped: CallInSkip[];
  /** The log to keep: the last hour's entries and those sent now. */
  log: CallInLogEntry[];
  hourlyLeft: number;
}

/**
 * Goes through the asked ids in order (each once): a friend who may not be called is refused, one in the room is
 * inside, one called in within the hour is recent, and once the hour's allowance is spent the rest are rate.
 */
export function selectCallIns(input: {
  ids: readonly string[];
  channelId: string;
  facts: (id: string) => CallInFacts;
  log: readonly CallInLogEntry[];
  now: number;
  limits: CallInLimits;
}): CallInSelection {
  const { channelId, now, limits } = input;
  const log = lastHourOf(input.log, now);
  const sent: string[] = [];
  const skipped: CallInSkip[] = [];
  for (const id of new Set(input.ids)) {
    const facts = input.facts(id);
    if (!facts.callable) {
      skipped.push({ id, reason: 'refused', retryMinutes: null });
      continue;
    }
    if (facts.inside) {
      skipped.push({ id, reason: 'inside', retryMinutes: null });
      continue;
    }
    const ago = invitedMinutesAgo(log, id, now);
    if (ago !== null) {
      const last = Math.max(...log.filter((e) => e.friendId === id).map((e) => e.at));
      skipped.push({ id, reason: 'recent', retryMinutes: minutesUntil(last + CALL_IN_RECENT_MS - now) });
      continue;
    }
    if (log.length >= limits.perHour) {
      const oldest = log[0]!;
      skipped.push({ id, reason: 'rate', retryMinutes: minutesUntil(oldest.at + HOUR_MS - now) });
      continue;
    }
    log.push({ friendId: id, channelId, at: now });
    sent.push(id);
  }
  return { sent, skipped, log, hourlyLeft: Math.max(0, limits.perHour - log.length) };
}
