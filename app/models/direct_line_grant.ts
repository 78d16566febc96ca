// Direct-line grants as "/direct-line/my-grants" gives them, the reminder plan of one held grant, and the stable
// notification ids and payload key derived from a grant.

import type { Listenable } from '../ui/change_notifier.ts';
import {
  copyTextKeyedMap,
  isMapValue,
  mapGet,
  readLooseDateTime,
  textForm,
} from '../shared_rules/records/lenient_readers.ts';
import { DateTime, type Clock } from '../shared_rules/records/timestamps.ts';

const MINUTE_MS = 60_000;
/** A grant without an end is planned for one day. */
export const DEFAULT_GRANT_LENGTH_MS = 86_400_000;
export const GRANT_REMINDER_INTERVAL_MS = 2 * MINUTE_MS;
/** Reminders fall only in the first hour after the grant's start. */
export const GRANT_REMINDER_WINDOW_MS = 60 * MINUTE_MS;

/** A grant the user holds. */
export interface DirectLineGrant {
  readonly granterId: string;
  /** Whom the user may call; the granter for grants of the reply. */
  readonly calleeId: string;
  /** The callee's role variant key. */
  readonly roleKey: string | null;
  readonly calleeName: string;
  readonly until: DateTime | null;
  readonly at: DateTime | null;
  readonly inForce: boolean;
  /** "call" or "verification". */
  readonly purpose: string;
}

/** A grant the user gave. */
export interface OutgoingDirectLineGrant {
  readonly targetId: string;
  readonly granterId: string;
  readonly roleKey: string | null;
  readonly inForce: boolean;
  readonly mayRevoke: boolean;
}

export interface MyDirectLineGrants {
  readonly incoming: readonly DirectLineGrant[];
  readonly outgoing: readonly OutgoingDirectLineGrant[];
  readonly canGrant: boolean;
}

function trimmedTextOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).trim();
}

function roleKeyOf(value: unknown): string | null {
  const text = trimmedTextOrEmpty(value);
  return text === '' ? null : text;
}

/** "verification" for exactly that text (trimmed, letter case kept); "call" for anything else. */
export function directLineGrantKind(value: unknown): string {
  return trimmedTextOrEmpty(value) === 'verification' ? 'verification' : 'call';
}

export function parseDirectLineGrant(map: unknown): DirectLineGrant {
  const granter = mapGet(map, 'granterId');
  const callee = mapGet(map, 'calleeId');
  const id = trimmedTextOrEmpty(granter ?? callee);
  return Object.freeze({
    granterId: id,
    calleeId: id,
    roleKey: roleKeyOf(mapGet(map, 'roleKey')),
    calleeName: trimmedTextOrEmpty(mapGet(map, 'calleeName')),
    until: readLooseDateTime(mapGet(map, 'until')),
    at: readLooseDateTime(mapGet(map, 'at')),
    inForce: mapGet(map, 'inForce') === true,
    purpose: directLineGrantKind(mapGet(map, 'purpose')),
  });
}

/**
 * A grant as its stored record holds it (granterId, targetId, calleeName, roleKey, purpose, at, until,
 * revokedAt), for its holder: the callee is the granter; in force unless taken back or past its end at `nowMs`.
 */
export function parseDirectLineGrantRecord(map: unknown, nowMs: number): DirectLineGrant {
  const until = readLooseDateTime(mapGet(map, 'until'));
  const revoked = readLooseDateTime(mapGet(map, 'revokedAt')) !== null;
  const id = trimmedTextOrEmpty(mapGet(map, 'granterId'));
  return Object.freeze({
    granterId: id,
    calleeId: id,
    roleKey: roleKeyOf(mapGet(map, 'roleKey')),
    calleeName: trimmedTextOrEmpty(mapGet(map, 'calleeName')),
    until,
    at: readLooseDateTime(mapGet(map, 'at')),
    inForce: !revoked && (until === null || until.toMillis() > nowMs),
    purpose: directLineGrantKind(mapGet(map, 'purpose')),
  });
}

/** A grant the user can call over now: in force, not past its end, and naming someone else to call. */
export function isUsableDirectLineGrant(grant: DirectLineGrant, userId: string, nowMs: number): boolean {
  if (!grant.inForce || grant.calleeId === '' || grant.calleeId === userId.trim()) return false;
  return grant.until === null || grant.until.toMillis() > nowMs;
}

export function parseOutgoingDirectLineGrant(map: unknown): OutgoingDirectLineGrant {
  return Object.freeze({
    targetId: trimmedTextOrEmpty(mapGet(map, 'targetId')),
    granterId: trimmedTextOrEmpty(mapGet(map, 'granterId')),
    roleKey: roleKeyOf(mapGet(map, 'roleKey')),
    inForce: mapGet(map, 'inForce') === true,
    mayRevoke: mapGet(map, 'mayRevoke') === true,
  });
}

/** Entries are copied into text-keyed maps, so an entry with another kind of key fails with a type error. */
function entryMaps(value: unknown, what: string): Map<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isMapValue).map((item) => copyTextKeyedMap(item, what));
}

export function parseMyDirectLineGrants(map: unknown): MyDirectLineGrants {
  return Object.freeze({
    incoming: Object.freeze(entryMaps(mapGet(map, 'incoming'), 'incoming grant').map(parseDirectLineGrant)),
    outgoing: Object.freeze(entryMaps(mapGet(map, 'outgoing'), 'outgoing grant').map(parseOutgoingDirectLineGrant)),
    canGrant: mapGet(map, 'canGrant') === true,
  });
}

// ---- reminders ----

/** A half-open interval [from, to) in milliseconds. */
export type BlockedInterval = readonly [from: number, to: number];

export interface GrantReminder {
  /** Notification id, 1 to 2,147,483,647. */
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** One of the regular series, shown on the audible channel. */
  readonly isPeriodic: boolean;
  /** The reminder at the end of the window, shown on the silent channel. */
  readonly isFinal: boolean;
}

export function isInsideBlockedInterval(time: number, intervals: readonly BlockedInterval[]): boolean {
  return intervals.some(([from, to]) => from <= time && time < to);
}

/** FNV-1a over the UTF-16 code units of "dl_grant:peer:start:index", kept to 31 bits; never 0. */
export function grantReminderNotificationId(peerId: string, start: number, index: number): number {
  const text = `dl_grant:${peerId}:${start}:${index}`;
  let h = 2_166_136_261;
  for (let i = 0; i < text.length; i++) {
    // The low 31 bits of the 64-bit product depend only on the low 32 bits of its factors.
    h = Math.imul(h ^ text.charCodeAt(i), 16_777_619) & 0x7fffffff;
  }
  return h === 0 ? 1 : h;
}

function encodeComponent(text: string): string {
  // A lone surrogate cannot be encoded; it stands for the replacement character.
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/** The payload shared by every reminder of one grant; its five parts split at the colons. */
export function directLineGrantKey(peerId: string, start: number, name: string, roleKey: string | null): string {
  return `direct_line_grant:${peerId}:${start}:${encodeComponent(name)}:${encodeComponent(roleKey ?? '')}`;
}

/** The reminder plan of one held grant; times in milliseconds since the epoch. */
export class DirectLineGrantSchedule {
  constructor(
    /** The grant's callee. */
    readonly peerId: string,
    readonly name: string,
    readonly roleKey: string | null,
    readonly purpose: string,
    readonly start: number,
    readonly end: number,
    readonly interval: number = GRANT_REMINDER_INTERVAL_MS,
    readonly window: number = GRANT_REMINDER_WINDOW_MS,
    /** No periodic reminder falls inside these. */
    readonly blockedIntervals: readonly BlockedInterval[] = Object.freeze([]),
  ) {}

  /** Starts at the grant's time (else now) and ends at its end (else a day after now). */
  static forGrant(grant: DirectLineGrant, nowMs: number): DirectLineGrantSchedule {
    return new DirectLineGrantSchedule(
      grant.calleeId,
      grant.calleeName,
      grant.roleKey,
      grant.purpose,
      grant.at?.toMillis() ?? nowMs,
      grant.until?.toMillis() ?? nowMs + DEFAULT_GRANT_LENGTH_MS,
    );
  }

  withBlockedIntervals(intervals: readonly BlockedInterval[]): DirectLineGrantSchedule {
    return new DirectLineGrantSchedule(
      this.peerId,
      this.name,
      this.roleKey,
      this.purpose,
      this.start,
      this.end,
      this.interval,
      this.window,
      Object.freeze([...intervals]),
    );
  }

  /** The reminders still ahead of now: the periodic series within the window, then the final one. */
  dueReminders(nowMs: number): GrantReminder[] {
    if (nowMs >= this.end || this.interval <= 0 || this.window <= 0) return [];
    const limit = Math.min(this.start + this.window, this.end);
    if (nowMs >= limit) return [];
    const reminders: GrantReminder[] = [];
    const steps = Math.floor(this.window / this.interval) + 1;
    for (let j = 1; j <= steps; j++) {
      const t = this.start + j * this.interval;
      if (t >= limit || t >= this.end) break;
      if (nowMs >= t || isInsideBlockedInterval(t, this.blockedIntervals)) continue;
      reminders.push({
        id: grantReminderNotificationId(this.peerId, this.start, j),
        at: t,
        isPeriodic: true,
        isFinal: false,
      });
    }
    if (limit < this.end) {
      reminders.push({
        id: grantReminderNotificationId(this.peerId, this.start, 0),
        at: limit,
        isPeriodic: false,
        isFinal: true,
      });
    }
    return reminders;
  }
}

/** The process-wide ghost-mode switch, as far as the reminders need it. */
export interface GhostModeSwitch extends Listenable {
  readonly isOn: boolean;
}

/** The state of the one reminder service; the direct-line feature schedules and cancels through it. */
export class DirectLineGrantReminders {
  readonly timersByUser = new Map<string, unknown[]>();
  readonly notificationIdsByUser = new Map<string, number[]>();
  readonly startByUser = new Map<string, number>();
  readonly counterByGrantKey = new Map<string, number>();
  private readonly cancelByUser = new Map<string, () => void>();
  private wasGhost: boolean;

  constructor(
    ghostMode: GhostModeSwitch,
    readonly clock: Clock = () => DateTime.now(),
  ) {
    this.wasGhost = ghostMode.isOn;
    // Lives as long as the process, so the listener is never removed.
    ghostMode.addListener(() => {
      const isOn = ghostMode.isOn;
      if (isOn && !this.wasGhost) this.cancelAll();
      this.wasGhost = isOn;
    });
  }

  /** The key of a user's grant in the counter map. */
  static grantKey(userId: string, start: number): string {
    return `${userId}:${start}`;
  }

  /** Replaces any earlier cancel callback of the user. */
  registerCancel(userId: string, cancel: () => void): void {
    this.cancelByUser.set(userId, cancel);
  }

  removeCancel(userId: string): void {
    this.cancelByUser.delete(userId);
  }

  hasCancel(userId: string): boolean {
    return this.cancelByUser.has(userId);
  }

  /** Runs and forgets the user's cancel callback, if any. */
  runCancel(userId: string): void {
    const cancel = this.cancelByUser.get(userId);
    this.cancelByUser.delete(userId);
    cancel?.();
  }

  // Ghost mode stops every in-app reminder timer.
  private cancelAll(): void {
    const callbacks = [...this.cancelByUser.values()];
    this.cancelByUser.clear();
    for (const cancel of callbacks) cancel();
  }
}
