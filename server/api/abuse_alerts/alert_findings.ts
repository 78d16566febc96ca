// What the founder's abuse alerts and harassment watch find in a window of reports and staff actions. Pure: the
// routes gather the facts (bounded) and name the people and rooms.

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
/** Both lists look back this far from the server's now. */
export const ALERT_WINDOW_MS = 7 * DAY_MS;
/** Each list answers at most this many people. */
export const ALERTS_MAX = 50;
export const FLAGGED_MAX = 50;
/** Distinct reporters within a day that raise an alert. */
export const REPORTERS_PER_DAY = 3;
/** Staff actions against one member that put him on the watch. */
export const WATCH_ACTIONS = 5;
export const TIMELINE_MAX = 12;
/** Rooms named at most per flagged member. */
export const WATCH_ROOMS_MAX = 20;

export interface ReportFact {
  userId: string;
  reporterId: string;
  /** Milliseconds on the server's clock. */
  at: number;
  caseId: string | null;
}

/** A staff log row about a member. */
export interface ActionFact {
  targetId: string;
  actorId: string;
  actorRole: string;
  action: string;
  category: string;
  roomId: string | null;
  at: number;
}

export type AlertSignal = { signal: 'reports_24h'; count: number } | { signal: 'sanction_and_report' };

export interface AlertFinding {
  userId: string;
  signals: AlertSignal[];
  /** When the newest of its signals arose. */
  at: number;
  /** The case named by the member's newest report. */
  caseId: string | null;
}

const SANCTION_CATEGORIES: ReadonlySet<string> = new Set(['ban', 'mute', 'video', 'kick']);
/** Rows of these categories that take a sanction off, or note that it ended, act for the member. */
const LIFTING = /^un|_un[a-z]+$|_(expired|released|lifted)$/;

/** A staff action against the member: a sanction put on him, not one taken off. */
export function isActionAgainst(row: Pick<ActionFact, 'action' | 'category'>): boolean {
  return SANCTION_CATEGORIES.has(row.category) && !LIFTING.test(row.action);
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const id = key(item);
    if (id === '') continue;
    const group = groups.get(id);
    if (group === undefined) groups.set(id, [item]);
    else group.push(item);
  }
  return groups;
}

/**
 * The newest day that holds reports by at least three distinct reporters: its last report's time and how many
 * reporters it holds; null when no day does.
 */
export function crowdedDay(reports: readonly ReportFact[]): { at: number; count: number } | null {
  const sorted = [...reports].filter((r) => r.reporterId !== '').sort((a, b) => a.at - b.at);
  let found: { at: number; count: number } | null = null;
  let start = 0;
  const inWindow = new Map<string, number>();
  for (const report of sorted) {
    inWindow.set(report.reporterId, (inWindow.get(report.reporterId) ?? 0) + 1);
    while (report.at - sorted[start]!.at > DAY_MS) {
      const gone = sorted[start]!.reporterId;
      const left = inWindow.get(gone)! - 1;
      if (left === 0) inWindow.delete(gone);
      else inWindow.set(gone, left);
      start += 1;
    }
    if (inWindow.size >= REPORTERS_PER_DAY) found = { at: report.at, count: inWindow.size };
  }
  return found;
}

/**
 * The alerts of the window, newest first, at most `limit`: a member reported by three distinct people within a
 * day, or both sanctioned and reported.
 */
export function findAlerts(
  reports: readonly ReportFact[],
  actions: readonly ActionFact[],
  limit: number = ALERTS_MAX,
): AlertFinding[] {
  const sanctionedAt = new Map<string, number>();
  for (const row of actions) {
    if (!isActionAgainst(row) || row.targetId === '') continue;
    sanctionedAt.set(row.targetId, Math.max(sanctionedAt.get(row.targetId) ?? -Infinity, row.at));
  }
  const found: AlertFinding[] = [];
  for (const [userId, own] of groupBy(reports, (r) => r.userId)) {
    const newest = own.reduce((a, b) => (b.at > a.at ? b : a));
    const signals: AlertSignal[] = [];
    let at = -Infinity;
    const day = crowdedDay(own);
    if (day !== null) {
      signals.push({ signal: 'reports_24h', count: day.count });
      at = day.at;
    }
    const sanction = sanctionedAt.get(userId);
    if (sanction !== undefined) {
      signals.push({ signal: 'sanction_and_report' });
      at = Math.max(at, sanction, newest.at);
    }
    if (signals.length > 0) found.push({ userId, signals, at, caseId: newest.caseId });
  }
  return found.sort((a, b) => b.at - a.at || (a.userId < b.userId ? -1 : 1)).slice(0, Math.max(0, limit));
}

export interface WatchActor {
  userId: string;
  role: string;
  count: number;
  rooms: string[];
}

export interface WatchFinding {
  userId: string;
  total: number;
  actors: WatchActor[];
  /** Newest first, at most twelve. */
  timeline: Array<{ action: string; channelId: string | null; at: number }>;
  /** The rooms of the actions, the most recent first, at most twenty. */
  roomIds: string[];
  /** The newest action's time. */
  lastAt: number;
}

/**
 * The members with at least five staff actions against them in the window, the most acted on first (then the
 * most recent), at most `limit`.
 */
export function findFlagged(actions: readonly ActionFact[], limit: number = FLAGGED_MAX): WatchFinding[] {
  const found: WatchFinding[] = [];
  for (const [userId, own] of groupBy(
    actions.filter((row) => isActionAgainst(row) && row.actorId !== row.targetId),
    (row) => row.targetId,
  )) {
    if (own.length < WATCH_ACTIONS) continue;
    const newestFirst = [...own].sort((a, b) => b.at - a.at);
    const actors = new Map<string, WatchActor>();
    const roomIds: string[] = [];
    for (const row of newestFirst) {
      let actor = actors.get(row.actorId);
      if (actor === undefined) {
        actors.set(row.actorId, (actor = { userId: row.actorId, role: row.actorRole, count: 0, rooms: [] }));
      }
      actor.count += 1;
      if (row.roomId === null) continue;
      if (!actor.rooms.includes(row.roomId)) actor.rooms.push(row.roomId);
      if (!roomIds.includes(row.roomId) && roomIds.length < WATCH_ROOMS_MAX) roomIds.push(row.roomId);
    }
    found.push({
      userId,
      total: own.length,
      actors: [...actors.values()].sort((a, b) => b.count - a.count),
      timeline: newestFirst
        .slice(0, TIMELINE_MAX)
        .map((row) => ({ action: row.action, channelId: row.roomId, at: row.at })),
      roomIds,
      lastAt: newestFirst[0]!.at,
    });
  }
  return found
    .sort((a, b) => b.total - a.total || b.lastAt - a.lastAt || (a.userId < b.userId ? -1 : 1))
    .slice(0, Math.max(0, limit));
}
