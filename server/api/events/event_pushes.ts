// The pushes of events and topics, on the server's clock from the stored records, so a restart sends what came due:
// a reminder 15 minutes before an event and at its start, the cancellation to those who asked for one, and the
// start of a public room of a followed topic (at most 3 a member a day, 2 hours apart). A push that falls in the
// member's quiet hours is skipped. Each row is marked before its push, so a failing push never repeats.

import type { ServerContext } from '../../context.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { boundedDelete, jsonArrayTexts, statementOf } from '../../store/db.ts';
import { isInQuietHours, quietHoursOf } from '../account/public.ts';
import { roomRecordOf } from '../../room_records/room_admin_records.ts';
import { accountReadsRoom } from '../../room_records/room_reading.ts';
import { endOf, eventById, roomTopics, type StoredEvent } from './event_store.ts';

const REMINDERS_PER_STEP = 100;
const FOLLOWERS_PER_STEP = 200;
const EVERY_MS = 15_000;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
export const TOPIC_PUSHES_PER_DAY = 3;
export const TOPIC_PUSH_GAP_MS = 2 * HOUR_MS;
/** A room that goes live again this soon after its last start pushes no one. */
const LIVE_AGAIN_MS = 30 * 60 * 1000;

const presencePattern = /^channels\/([^/]+)\/active_participants\/[^/]+$/;

/** Whether the member's stored quiet hours cover the moment. */
export function inQuietHours(ctx: ServerContext, accountId: string, atMs: number): boolean {
  return isInQuietHours(quietHoursOf(ctx, accountId), atMs);
}

interface DueReminder {
  eventId: string;
  accountId: string;
  phase: string;
}

interface LiveStart {
  id: number;
  channelId: string;
  at: number;
  afterAccount: string;
}

function presentCount(ctx: ServerContext, channelId: string): number {
  return ctx.documents.query(`channels/${channelId}`, { from: [{ collectionId: 'active_participants' }] }).length;
}

function isPresent(ctx: ServerContext, channelId: string, accountId: string): boolean {
  return ctx.documents.get(`channels/${channelId}/active_participants/${accountId}`) !== null;
}

function openRoom(ctx: ServerContext, channelId: string) {
  const doc = ctx.documents.get(`channels/${channelId}`);
  const room = doc === null ? null : roomRecordOf(ctx, doc);
  return room === null || room.isClosed() ? null : room;
}

export class EventPushes implements Job {
  readonly name = 'event-and-topic-pushes';
  readonly everyMs = EVERY_MS;

  constructor(private readonly ctx: ServerContext) {}

  step(): StepOutcome {
    const now = this.ctx.now();
    const reminders = this.sendDueReminders(now);
    const followers = this.sendTopicStarts(now);
    this.forgetOld(now);
    if (reminders || followers) return 'more';
    const next = statementOf(
      this.ctx.db,
      'SELECT MIN(next_at) AS at FROM event_reminders WHERE next_at IS NOT NULL',
    ).get() as { at: number | null };
    return next.at === null ? 'idle' : { wakeInMs: Math.min(Math.max(next.at - now, 0), EVERY_MS) };
  }

  /** Runs a step soon, once the write commits (a reminder set late, a cancellation). */
  wake(): void {
    this.ctx.jobs.wake(this.name);
  }

  /** Sends whatever is due now (tests, journeys). */
  runDue(): void {
    while (this.step() === 'more') {
      // Bounded by the rows stored.
    }
  }

  /** One page of due reminders; whether the page was full. */
  private sendDueReminders(now: number): boolean {
    const due = statementOf(
      this.ctx.db,
      `SELECT event_id AS eventId, account_id AS accountId, next_phase AS phase FROM event_reminders
       WHERE next_at IS NOT NULL AND next_at <= ? ORDER BY next_at LIMIT ?`,
    ).all(now, REMINDERS_PER_STEP) as DueReminder[];
    const events = new Map<string, StoredEvent | null>();
    const move = statementOf(
      this.ctx.db,
      'UPDATE event_reminders SET next_phase = ?, next_at = ? WHERE event_id = ? AND account_id = ?',
    );
    for (const reminder of due) {
      let event = events.get(reminder.eventId);
      if (event === undefined) events.set(reminder.eventId, (event = eventById(this.ctx, reminder.eventId)));
      if (event === null) {
        move.run(null, null, reminder.eventId, reminder.accountId);
        continue;
      }
      let phase = reminder.phase;
      // The push before is owed only while the event has not started; after a long stop the start is sent instead.
      if (phase === 'before' && now >= event.startsAt) phase = 'start';
      if (phase === 'before') move.run('start', event.startsAt, event.id, reminder.accountId);
      else move.run(null, null, event.id, reminder.accountId);
      if (phase === 'start' && now >= endOf(event)) continue;
      if (phase !== 'cancelled' && event.cancelledAt !== null) continue;
      if (inQuietHours(this.ctx, reminder.accountId, now)) continue;
      // A member who no longer reads the room hears nothing more of its events.
      if (!accountReadsRoom(this.ctx, reminder.accountId, event.channelId)) continue;
      this.pushReminder(reminder.accountId, event, phase);
    }
    return due.length === REMINDERS_PER_STEP;
  }

  private pushReminder(accountId: string, event: StoredEvent, phase: string): void {
    const roomName = openRoom(this.ctx, event.channelId)?.name ?? '';
    if (phase === 'cancelled') {
      pushToUser(this.ctx, accountId, (language) => ({
        data: { kind: 'event_cancelled', eventId: event.id, channelId: event.channelId },
        notification: { title: pushText(language, 'eventCancelledPushTitle'), body: event.title },
      }));
      return;
    }
    pushToUser(this.ctx, accountId, (language) => ({
      data: { kind: 'event_reminder', eventId: event.id, channelId: event.channelId, roomName, phase },
      notification: {
        title: event.title,
        body: pushText(language, phase === 'before' ? 'eventReminderPushSoon' : 'eventReminderPushNow', roomName),
      },
    }));
  }

  /** A page of followers of the oldest room start not yet done; whether more waits. */
  private sendTopicStarts(now: number): boolean {
    const start = statementOf(
      this.ctx.db,
      `SELECT id, channel_id AS channelId, at, after_account AS afterAccount FROM topic_live_starts
       WHERE done_at IS NULL ORDER BY id LIMIT 1`,
    ).get() as LiveStart | undefined;
    if (start === undefined) return false;
    const finish = statementOf(this.ctx.db, 'UPDATE topic_live_starts SET after_account = ?, done_at = ? WHERE id = ?');
    const room = openRoom(this.ctx, start.channelId);
    const topics = roomTopics(this.ctx, start.channelId);
    // A room that emptied again meanwhile is no longer worth a push.
    if (room === null || topics.length === 0 || presentCount(this.ctx, start.channelId) === 0) {
      finish.run(start.afterAccount, now, start.id);
      return true;
    }
    const topicsIn = jsonArrayTexts(this.ctx.db);
    const followers = statementOf(
      this.ctx.db,
      `SELECT DISTINCT account_id AS id FROM topic_follows WHERE topic IN (${topicsIn})
       AND account_id > ? ORDER BY account_id LIMIT ?`,
    ).all(JSON.stringify(topics), start.afterAccount, FOLLOWERS_PER_STEP) as { id: string }[];
    for (const { id } of followers) {
      if (isPresent(this.ctx, start.channelId, id) || !this.mayPushTopic(id, now)) continue;
      if (!accountReadsRoom(this.ctx, id, start.channelId)) continue;
      statementOf(this.ctx.db, 'INSERT INTO topic_pushes (account_id, at) VALUES (?, ?)').run(id, now);
      pushToUser(this.ctx, id, (language) => ({
        data: { kind: 'topic_live', channelId: start.channelId, roomName: room.name },
        notification: {
          title: pushText(language, 'eventTopicLivePushTitle', room.name),
          body: pushText(language, 'eventTopicLivePushBody'),
        },
      }));
    }
    const last = followers.at(-1)?.id ?? start.afterAccount;
    finish.run(last, followers.length < FOLLOWERS_PER_STEP ? now : null, start.id);
    return true;
  }

  /** Under the day's cap, the last topic push long enough ago, and outside quiet hours. */
  private mayPushTopic(accountId: string, now: number): boolean {
    const row = statementOf(
      this.ctx.db,
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM topic_pushes WHERE account_id = ? AND at > ?',
    ).get(accountId, now - DAY_MS) as { n: number; last: number | null };
    if (row.n >= TOPIC_PUSHES_PER_DAY) return false;
    if (row.last !== null && now - row.last < TOPIC_PUSH_GAP_MS) return false;
    return !inQuietHours(this.ctx, accountId, now);
  }

  private forgetOld(now: number): void {
    statementOf(this.ctx.db, boundedDelete(this.ctx.db, 'topic_pushes', 'at <= ?', 500)).run(now - DAY_MS);
    statementOf(
      this.ctx.db,
      `DELETE FROM topic_live_starts WHERE id IN
       (SELECT id FROM topic_live_starts WHERE done_at IS NOT NULL AND done_at <= ? LIMIT 500)`,
    ).run(now - DAY_MS);
  }
}

export const eventPushes = jobPerServer((ctx: ServerContext) => new EventPushes(ctx));

/** Notes a public room of topics that goes from empty to live; the pushes follow from the job. */
export function noteRoomsGoingLive(ctx: ServerContext, channelIds: ReadonlySet<string>, entered: Map<string, number>) {
  const now = ctx.now();
  for (const channelId of channelIds) {
    if (roomTopics(ctx, channelId).length === 0) continue;
    // Live from empty: everyone present came in with this commit.
    if (presentCount(ctx, channelId) > (entered.get(channelId) ?? 0)) continue;
    const room = openRoom(ctx, channelId);
    if (room === null || room.isPrivate || room.visibility === 'secret') continue;
    const recent = statementOf(ctx.db, 'SELECT 1 FROM topic_live_starts WHERE channel_id = ? AND at > ? LIMIT 1').get(
      channelId,
      now - LIVE_AGAIN_MS,
    );
    if (recent !== undefined) continue;
    statementOf(ctx.db, 'INSERT INTO topic_live_starts (channel_id, at) VALUES (?, ?)').run(channelId, now);
    eventPushes(ctx).wake();
  }
}

/** Follows the presence rows' commits for rooms going live; answers the remover. */
export function watchRoomsGoingLive(
  ctx: ServerContext,
  log: { error(fields: object, message: string): void },
): () => void {
  return ctx.documents.observeCommits((changes) => {
    const entered = new Map<string, number>();
    for (const change of changes) {
      const match = presencePattern.exec(change.path);
      if (match === null || change.before !== null || change.after === null) continue;
      entered.set(match[1]!, (entered.get(match[1]!) ?? 0) + 1);
    }
    if (entered.size === 0) return;
    try {
      // Apart, so that a failed note leaves the observer's unit whole on PostgreSQL.
      ctx.db.apart(() => noteRoomsGoingLive(ctx, new Set(entered.keys()), entered));
    } catch (error) {
      log.error({ err: error }, 'A room going live could not be noted for its topics.');
    }
  });
}
