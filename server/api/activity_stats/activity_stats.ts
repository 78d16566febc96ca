import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import { orderKey } from '../../documents/order_key.ts';
import { statementOf } from '../../store/db.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { israelDayStart } from '../communities/public.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { followSentMessages } from './activity_ledger.ts';
import { activityStatsRefusals } from './errors.ts';

// The founder's activity figures ("/admin/activity-stats"): per calendar day in Israel, on the server's clock,
// the registrations, the members who wrote, the room and direct messages and the rooms opened, over the last 1 to
// 30 days. Accounts and rooms are counted through the index of their creation time, messages from the activity
// ledger (activity_ledger.ts), never by reading the records whole; reading stops at a bound on the records read and
// says so (`truncated`).

export const ACTIVITY_DAYS_MAX = 30;
/** Records read by one request at most: rooms, accounts and messages together. */
export const ACTIVITY_RECORDS_MAX = 250_000;

const statsBody = z.object({ days: z.number().int().min(1).max(ACTIVITY_DAYS_MAX) });
const dayReply = z.object({
  date: z.string(),
  registrations: z.number().int(),
  activeUsers: z.number().int(),
  messages: z.number().int(),
  roomMessages: z.number().int(),
  directMessages: z.number().int(),
  roomsOpened: z.number().int(),
});
const statsReply = z.object({
  days: z.array(dayReply),
  totals: dayReply.omit({ date: true }),
  activeUsers: z.object({ messageSenders: z.number().int(), signedIn: z.number().int() }),
  truncated: z.boolean(),
});
export type ActivityStatsReply = z.infer<typeof statsReply>;

const israelDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Jerusalem',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The starts of the last `days` calendar days in Israel, oldest first, the last one holding `now`. */
export function israelDayStarts(now: number, days: number): number[] {
  const starts = [israelDayStart(now)];
  while (starts.length < days) starts.unshift(israelDayStart(starts[0]! - 1));
  return starts;
}

interface DayTally {
  date: string;
  registrations: number;
  roomMessages: number;
  directMessages: number;
  roomsOpened: number;
  senders: Set<string>;
}

/** Counts records into the day they fall on; the bound of records read is shared by every reading. */
class ActivityTally {
  readonly days: DayTally[];
  readonly senders = new Set<string>();
  truncated = false;

  constructor(
    private readonly ctx: ServerContext,
    private readonly starts: readonly number[],
    private readonly end: number,
    private budget: number,
  ) {
    this.days = starts.map((start) => ({
      date: israelDate.format(start),
      registrations: 0,
      roomMessages: 0,
      directMessages: 0,
      roomsOpened: 0,
      senders: new Set(),
    }));
  }

  /** The day of each document of the collection whose timestamp `timeField` falls in the period, within the bound. */
  createdDays(collection: string, timeField: string, skip?: { jsonPath: string; value: string }): DayTally[] {
    if (this.budget <= 0) {
      this.truncated = true;
      return [];
    }
    const startKeys = this.starts.map((start) => orderKey(timestampValue(start)));
    const range: [Value, Value] = [timestampValue(this.starts[0]!), timestampValue(this.end)];
    const rows = this.ctx.documents.keysInRange(
      collection,
      timeField,
      range,
      skip === undefined ? [] : [skip.jsonPath],
      this.budget,
    );
    this.budget -= rows.length;
    if (this.budget <= 0) this.truncated = true;
    return rows
      .filter((row) => skip === undefined || row[1] !== skip.value)
      .map((row) => {
        const key = row[0] as Buffer;
        let i = startKeys.length - 1;
        while (i > 0 && Buffer.compare(startKeys[i]!, key) > 0) i -= 1;
        return this.days[i]!;
      });
  }

  /** The messages of the period from the ledger, within the bound. */
  readMessages(): { day: DayTally; sender: string; room: boolean }[] {
    if (this.budget <= 0) {
      this.truncated = true;
      return [];
    }
    const rows = statementOf(
      this.ctx.db,
      'SELECT at, sender, room FROM activity_messages WHERE at >= ? AND at < ? ORDER BY at LIMIT ?',
    )
      .raw(true)
      .all(this.starts[0]!, this.end, this.budget) as [number, string, number][];
    this.budget -= rows.length;
    if (this.budget <= 0) this.truncated = true;
    let i = 0;
    return rows.map(([at, sender, room]) => {
      while (i + 1 < this.starts.length && this.starts[i + 1]! <= at) i += 1;
      return { day: this.days[i]!, sender, room: room === 1 };
    });
  }
}

/** The members whose last sign-in falls in the period (the identity keeps the last one only). */
function signedInSince(ctx: ServerContext, from: number): number {
  const row = statementOf(ctx.db, 'SELECT count(*) AS n FROM identity_users WHERE last_login_at >= ?').get(from) as {
    n: number;
  };
  return row.n;
}

/** The figures of the last `days` calendar days in Israel up to `now`. */
export function activityStats(
  ctx: ServerContext,
  days: number,
  now: number,
  recordsMax = ACTIVITY_RECORDS_MAX,
): ActivityStatsReply {
  const starts = israelDayStarts(now, days);
  const tally = new ActivityTally(ctx, starts, now + 1, recordsMax);
  // The founder's account is made with the server, not registered.
  const founder = { jsonPath: '$.role.stringValue', value: 'founder' };
  for (const day of tally.createdDays('users', 'createdAt', founder)) day.registrations += 1;
  for (const day of tally.createdDays('channels', 'createdAt')) day.roomsOpened += 1;
  for (const { day, sender, room } of tally.readMessages()) {
    if (room) day.roomMessages += 1;
    else day.directMessages += 1;
    if (sender === '') continue;
    day.senders.add(sender);
    tally.senders.add(sender);
  }

  const dayReplies = tally.days.map((day) => ({
    date: day.date,
    registrations: day.registrations,
    activeUsers: day.senders.size,
    messages: day.roomMessages + day.directMessages,
    roomMessages: day.roomMessages,
    directMessages: day.directMessages,
    roomsOpened: day.roomsOpened,
  }));
  const sum = (key: 'registrations' | 'messages' | 'roomMessages' | 'directMessages' | 'roomsOpened') =>
    dayReplies.reduce((n, day) => n + day[key], 0);
  return {
    days: dayReplies,
    totals: {
      registrations: sum('registrations'),
      activeUsers: tally.senders.size,
      messages: sum('messages'),
      roomMessages: sum('roomMessages'),
      directMessages: sum('directMessages'),
      roomsOpened: sum('roomsOpened'),
    },
    activeUsers: { messageSenders: tally.senders.size, signedIn: signedInSince(ctx, starts[0]!) },
    truncated: tally.truncated,
  };
}

export function activityStatsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const stopFollowing = followSentMessages(ctx, app.log, ACTIVITY_RECORDS_MAX);
  app.addHook('onClose', (_instance, closed) => {
    stopFollowing();
    closed();
  });

  // {days 1-30} -> {days, totals, activeUsers, truncated}: the founder's alone.
  staffPath(
    app,
    ctx,
    '/admin/activity-stats',
    {
      body: statsBody,
      reply: statsReply,
      rateLimit: { requests: 10, windowMs: 60_000 },
      staff: { founder: true, work: 'shown', refusal: activityStatsRefusals.founderOnly },
    },
    ({ body, actor }) => activityStats(ctx, body.days, actor.now),
  );
  done();
}
