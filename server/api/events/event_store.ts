// The stored events, reminders and topics (migration "022-events-and-topics"), none of them reachable through the
// document REST.

import type { ServerContext } from '../../context.ts';
import { jsonArrayTexts, statementOf } from '../../store/db.ts';
import { extraProfilesOf, mainAccountIdOf } from '../account/public.ts';

/**
 * In milliseconds, 900000. The pushes are worked out from the start by subtracting this, so an
 * event starting at 20:00 has its first push at 19:45.
 */
export const REMIND_BEFORE_MS = 15 * 60 * 1000;
const MINUTE_MS = 60_000;

/**
 * One row of room_events as the queries below alias it. Times are milliseconds since the epoch
 * while the length is in minutes, so the two must be converted before they are added. A null
 * cancelledAt means the event still stands.
 */
export interface StoredEvent {
  readonly id: string;
  readonly channelId: string;
  readonly authorId: string;
  readonly title: string;
  readonly description: string | null;
  readonly startsAt: number;
  readonly durationMinutes: number;
  readonly game: string | null;
  readonly cancelledAt: number | null;
}

/**
 * The aliases match the field names of StoredEvent, which lets rows be cast without mapping. A new
 * field has to be added here, in the interface and in insertEvent together.
 */
const eventColumns = `id, channel_id AS channelId, author_id AS authorId, title, description, starts_at AS startsAt,
  duration_minutes AS durationMinutes, game, cancelled_at AS cancelledAt`;

/**
 * The first moment at which the event is over: a start at 20:00 with 60 minutes gives 21:00.
 */
export function endOf(event: StoredEvent): number {
  return event.startsAt + event.durationMinutes * MINUTE_MS;
}

/** Neither cancelled nor over at `now`. */
export function isUpcoming(event: StoredEvent, now: number): boolean {
  // The comparison is strict, so an event ending at 21:00 is still upcoming one millisecond before
  // and no longer at 21:00 itself. An event that is running counts as upcoming.
  return event.cancelledAt === null && endOf(event) > now;
}

/**
 * Cancelled and finished events are returned too, so a caller that needs a live one must also ask
 * isUpcoming.
 */
export function eventById(ctx: ServerContext, id: string): StoredEvent | null {
  return (
    (statementOf(ctx.db, `SELECT ${eventColumns} FROM room_events WHERE id = ?`).get(id) as StoredEvent | undefined) ??
    null
  );
}

/** The events not cancelled whose end is after `now`, earliest first, at most `limit`. */
export function upcomingEvents(ctx: ServerContext, now: number, limit: number): StoredEvent[] {
  // No event lasts longer than four hours, so those that started earlier than that are over.
  return statementOf(
    ctx.db,
    `SELECT ${eventColumns} FROM room_events WHERE cancelled_at IS NULL AND starts_at > ?
     AND starts_at + duration_minutes * 60000 > ? ORDER BY starts_at LIMIT ?`,
  ).all(now - 4 * 60 * MINUTE_MS, now, limit) as StoredEvent[];
}

/**
 * Uses the same end condition as upcomingEvents, so a running event still takes up a place in its
 * room until it ends.
 */
export function upcomingCountOf(ctx: ServerContext, channelId: string, now: number): number {
  const row = statementOf(
    ctx.db,
    `SELECT COUNT(*) AS n FROM room_events WHERE channel_id = ? AND cancelled_at IS NULL
     AND starts_at + duration_minutes * 60000 > ?`,
  ).get(channelId, now) as { n: number };
  return row.n;
}

/**
 * Stores cancelledAt as given instead of assuming null, and `now` becomes created_at. The values
 * are bound by position and must stay in the order of the column list.
 */
export function insertEvent(ctx: ServerContext, event: StoredEvent, now: number): void {
  statementOf(
    ctx.db,
    `INSERT INTO room_events (id, channel_id, author_id, title, description, starts_at, duration_minutes, game,
     cancelled_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    event.id,
    event.channelId,
    event.authorId,
    event.title,
    event.description,
    event.startsAt,
    event.durationMinutes,
    event.game,
    event.cancelledAt,
    now,
  );
}

/** The first push a reminder set at `now` owes: 15 minutes before, else at the start. */
function firstPush(event: StoredEvent, now: number): { phase: string; at: number } {
  // Set five minutes before the start, the phase is still 'before' and its time lies ten minutes
  // in the past. From the start onwards the phase is 'start'.
  const before = event.startsAt - REMIND_BEFORE_MS;
  return now < event.startsAt ? { phase: 'before', at: before } : { phase: 'start', at: event.startsAt };
}

export function remindedIds(ctx: ServerContext, eventIds: readonly string[], accountId: string): Set<string> {
  // With no events to look up there is no query to run.
  if (eventIds.length === 0) return new Set();
  const ids = jsonArrayTexts(ctx.db);
  const rows = statementOf(
    ctx.db,
    `SELECT event_id AS id FROM event_reminders WHERE account_id = ? AND event_id IN
     (${ids})`,
  ).all(accountId, JSON.stringify(eventIds)) as { id: string }[];
  return new Set(rows.map((r) => r.id));
}

export function setReminder(ctx: ServerContext, event: StoredEvent, accountId: string, on: boolean, now: number) {
  if (!on) {
    statementOf(ctx.db, 'DELETE FROM event_reminders WHERE event_id = ? AND account_id = ?').run(event.id, accountId);
    return;
  }
  // A second "on" hits the conflict clause and leaves the row as it is, so a phase that has
  // already moved on is not set back to the first push. Switching off and on again does start
  // afresh.
  const first = firstPush(event, now);
  statementOf(
    ctx.db,
    `INSERT INTO event_reminders (event_id, account_id, created_at, next_phase, next_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (event_id, account_id) DO NOTHING`,
  ).run(event.id, accountId, now, first.phase, first.at);
}

/** Cancels the event; its reminded members are told by the next pushes. */
export function cancelEvent(ctx: ServerContext, eventId: string, by: string, now: number): void {
  // Both updates succeed or neither does, so no event is cancelled while its reminders still wait
  // for the start. The trailing call runs the function that transaction() returns.
  ctx.db.transaction(() => {
    statementOf(ctx.db, 'UPDATE room_events SET cancelled_at = ?, cancelled_by = ? WHERE id = ?').run(now, by, eventId);
    // The rows are kept, since they name the people to tell. Whatever phase was pending is
    // overwritten and falls due at once.
    statementOf(ctx.db, `UPDATE event_reminders SET next_phase = 'cancelled', next_at = ? WHERE event_id = ?`).run(
      now,
      eventId,
    );
  })();
}

// ---- topics ----

export function followedTopics(ctx: ServerContext, accountId: string): string[] {
  const rows = statementOf(ctx.db, 'SELECT topic FROM topic_follows WHERE account_id = ? ORDER BY position').all(
    accountId,
  ) as { topic: string }[];
  return rows.map((r) => r.topic);
}

/**
 * Swaps the whole list in one transaction, so a failing insert brings the old list back. The table
 * name goes into the SQL text, which is why its type allows just two literals.
 */
function replaceTopics(ctx: ServerContext, table: 'topic_follows' | 'room_topics', key: string, topics: string[]) {
  const column = table === 'topic_follows' ? 'account_id' : 'channel_id';
  ctx.db.transaction(() => {
    statementOf(ctx.db, `DELETE FROM ${table} WHERE ${column} = ?`).run(key);
    const insert = statementOf(ctx.db, `INSERT INTO ${table} (${column}, topic, position) VALUES (?, ?, ?)`);
    // The index becomes the position that the reading queries sort by, which keeps the caller's
    // order.
    topics.forEach((topic, i) => insert.run(key, topic, i));
  })();
}

export function setFollowedTopics(ctx: ServerContext, accountId: string, topics: string[]): void {
  replaceTopics(ctx, 'topic_follows', accountId, topics);
}

export function roomTopics(ctx: ServerContext, channelId: string): string[] {
  const rows = statementOf(ctx.db, 'SELECT topic FROM room_topics WHERE channel_id = ? ORDER BY position').all(
    channelId,
  ) as { topic: string }[];
  return rows.map((r) => r.topic);
}

export function setRoomTopics(ctx: ServerContext, channelId: string, topics: string[]): void {
  replaceTopics(ctx, 'room_topics', channelId, topics);
}

/**
 * Each statement takes the account id as its single parameter. A new table keyed by account has to
 * be added here to be cleared with the rest.
 */
const byAccount = [
  'DELETE FROM event_reminders WHERE account_id = ?',
  'DELETE FROM topic_follows WHERE account_id = ?',
  'DELETE FROM topic_pushes WHERE account_id = ?',
];

/** A person's reminders, follows and topic pushes go with their identity, for each of their accounts. */
export function forgetEventRecordsOf(ctx: ServerContext, uid: string): void {
  // The set drops repeats, as the uid may also be the main account's id.
  for (const id of new Set([uid, mainAccountIdOf(ctx, uid), ...extraProfilesOf(ctx, uid)])) {
    for (const sql of byAccount) statementOf(ctx.db, sql).run(id);
  }
}
