import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { israelDayStart } from '../communities/announce_quota.ts';
import { millisOf, timestampValue } from '../rooms/room_records.ts';
import { activityStatsRefusals } from './errors.ts';

// The founder's activity figures ("/admin/activity-stats"): per calendar day in Israel, on the server's clock,
// the registrations, the members who wrote, the room and direct messages and the rooms opened, over the last 1 to
// 30 days. Reading stops at a bound on the records read and says so (`truncated`); the rooms are walked a page at
// a time, letting other requests in between.

export const ACTIVITY_DAYS_MAX = 30;
/** Records read by one request at most: rooms, accounts and messages together. */
export const ACTIVITY_RECORDS_MAX = 250_000;
const ROOM_PAGE = 200;
/** Rooms whose messages are read between two turns of the event loop. */
const ROOMS_PER_TURN = 50;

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

/** Counts records into the day they fall on; the budget of records read is shared by every reading. */
class ActivityTally {
  readonly days: DayTally[];
  readonly senders = new Set<string>();
  truncated = false;

  constructor(
    readonly starts: readonly number[],
    readonly end: number,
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

  /** Records that may still be read; none once the bound is met. */
  get left(): number {
    return this.budget;
  }

  spend(read: number, wanted: number): void {
    this.budget -= read;
    if (read >= wanted && this.budget <= 0) this.truncated = true;
  }

  dayOf(ms: number | null): DayTally | null {
    if (ms === null || ms < this.starts[0]! || ms >= this.end) return null;
    let i = this.starts.length - 1;
    while (this.starts[i]! > ms) i -= 1;
    return this.days[i]!;
  }

  sent(day: DayTally, sender: Value | undefined): void {
    if (sender === undefined || !('stringValue' in sender) || sender.stringValue === '') return;
    day.senders.add(sender.stringValue);
    this.senders.add(sender.stringValue);
  }
}

const field = (fieldPath: string) => ({ fieldPath });

/** The documents of one collection whose `timeField` lies in the period, oldest first, within the budget; of
 * each, the time and `fields`. */
function readPeriod(
  ctx: ServerContext,
  tally: ActivityTally,
  parent: string,
  collectionId: string,
  timeField: string,
  from: Value,
  to: Value,
  fields: readonly string[],
): StoredDocument[] {
  const wanted = tally.left;
  if (wanted <= 0) {
    tally.truncated = true;
    return [];
  }
  const docs = ctx.documents.query(parent, {
    from: [{ collectionId }],
    select: { fields: [timeField, ...fields].map(field) },
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          { fieldFilter: { field: field(timeField), op: 'GREATER_THAN_OR_EQUAL', value: from } },
          { fieldFilter: { field: field(timeField), op: 'LESS_THAN', value: to } },
        ],
      },
    },
    orderBy: [{ field: field(timeField), direction: 'ASCENDING' }],
    limit: wanted,
  });
  tally.spend(docs.length, wanted);
  return docs;
}

function millisOfNumber(value: Value | undefined): number | null {
  if (value === undefined) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Math.floor(Number(value.doubleValue));
  return null;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Walks every room, counting the rooms opened and the room messages of the period. */
async function tallyRooms(ctx: ServerContext, tally: ActivityTally, from: Value, to: Value): Promise<void> {
  let after: string | null = null;
  let sinceTurn = 0;
  for (;;) {
    const wanted = Math.min(ROOM_PAGE, tally.left);
    if (wanted <= 0) {
      tally.truncated = true;
      return;
    }
    const rooms = ctx.documents.query('', {
      from: [{ collectionId: 'channels' }],
      select: { fields: [field('createdAt')] },
      ...(after === null ? {} : { startAt: { values: [{ referenceValue: after }], before: false } }),
      limit: wanted,
    });
    tally.spend(rooms.length, wanted);
    for (const room of rooms) {
      const opened = tally.dayOf(millisOf(room.fields.createdAt));
      if (opened !== null) opened.roomsOpened += 1;
      for (const message of readPeriod(ctx, tally, room.path, 'messages', 'timestamp', from, to, ['senderId'])) {
        const day = tally.dayOf(millisOf(message.fields.timestamp));
        if (day === null) continue;
        day.roomMessages += 1;
        tally.sent(day, message.fields.senderId);
      }
      if (tally.truncated) return;
      sinceTurn += 1;
      if (sinceTurn >= ROOMS_PER_TURN) {
        sinceTurn = 0;
        await nextTurn();
      }
    }
    if (rooms.length < wanted) return;
    after = ctx.documents.nameOf(rooms[rooms.length - 1]!.path);
  }
}

/** The members whose last sign-in falls in the period (the identity keeps the last one only). */
function signedInSince(ctx: ServerContext, from: number): number {
  const row = ctx.db.prepare('SELECT count(*) AS n FROM identity_users WHERE last_login_at >= ?').get(from) as {
    n: number;
  };
  return row.n;
}

/** The figures of the last `days` calendar days in Israel up to `now`. */
export async function activityStats(
  ctx: ServerContext,
  days: number,
  now: number,
  recordsMax = ACTIVITY_RECORDS_MAX,
): Promise<ActivityStatsReply> {
  const starts = israelDayStarts(now, days);
  const tally = new ActivityTally(starts, now + 1, recordsMax);
  const [fromMs, toMs] = [starts[0]!, now + 1];
  const [from, to] = [timestampValue(fromMs), timestampValue(toMs)];

  for (const account of readPeriod(ctx, tally, '', 'users', 'createdAt', from, to, [])) {
    const day = tally.dayOf(millisOf(account.fields.createdAt));
    if (day !== null) day.registrations += 1;
  }
  const [fromNumber, toNumber] = [{ integerValue: String(fromMs) }, { integerValue: String(toMs) }];
  for (const message of readPeriod(ctx, tally, '', 'direct_messages', 'createdAt', fromNumber, toNumber, [
    'senderId',
  ])) {
    const day = tally.dayOf(millisOfNumber(message.fields.createdAt));
    if (day === null) continue;
    day.directMessages += 1;
    tally.sent(day, message.fields.senderId);
  }
  await tallyRooms(ctx, tally, from, to);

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
    activeUsers: { messageSenders: tally.senders.size, signedIn: signedInSince(ctx, fromMs) },
    truncated: tally.truncated,
  };
}

export function activityStatsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {days 1-30} -> {days, totals, activeUsers, truncated}: the founder's alone.
  backendPath(
    app,
    ctx,
    '/admin/activity-stats',
    { auth: 'required', body: statsBody, reply: statsReply, rateLimit: { requests: 10, windowMs: 60_000 } },
    async ({ body, caller }) => {
      if (callerAccount(ctx, caller).account?.isFounder() !== true) throw activityStatsRefusals.founderOnly();
      return activityStats(ctx, body.days, ctx.now());
    },
  );
  done();
}
