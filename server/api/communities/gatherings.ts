import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerIds } from '../../paths/caller_account.ts';
import { locksRoom, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { communityNewsRefusals } from './errors.ts';
import { activeMemberIds, managerOf, pushGathering, type DueGathering } from './news_records.ts';

// Gatherings: a manager calls the community into one room, now or at a time up to 14 days ahead. The invited are
// pushed at that time (by the server's timer for a later one) and may enter the room, a private one too, from an
// hour before it until two hours after. Also the community's empty-day summary setting.

export const GATHERING_AHEAD_MS = 14 * 24 * 60 * 60 * 1000;
export const GATHERING_LASTS_MS = 2 * 60 * 60 * 1000;
/** A time this little in the past is taken as now (the two clocks and the trip apart). */
const GATHERING_PAST_SLACK_MS = 60_000;
export const TOPIC_MAX = 200;
const ROOMS_LISTED = 200;
const ROOM_SCAN = 500;
const DUE_PER_STEP = 20;
const SWEEP_EVERY_MS = 15_000;
const MINUTE_MS = 60_000;

const communityId = z.string().refine(isValidDocumentId, 'not a community id');
const roomsBody = z.object({ communityId });
const roomsReply = z.object({
  rooms: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      private: z.boolean(),
      systemRoom: z.string().optional(),
      mine: z.boolean(),
      premiumRoom: z.boolean(),
    }),
  ),
});
const gatheringBody = z.object({
  communityId,
  channelId: z.string().refine(isValidDocumentId, 'not a room id'),
  at: z.number().int().optional(),
  topic: z
    .string()
    .max(4 * TOPIC_MAX)
    .optional(),
});
const gatheringReply = z.object({
  id: z.string(),
  invited: z.number().int(),
  outsidePolicy: z.number().int(),
  banned: z.number().int(),
});
const summaryReply = z.object({ whenEmpty: z.boolean() });
const summarySaveBody = z.object({ communityId, whenEmpty: z.boolean() });

const HIDDEN_SYSTEM_ROOMS = new Set(['staff', 'testing', 'managers_writing']);

function roomsWhere(ctx: ServerContext, field: string, op: string, value: Record<string, unknown>) {
  return ctx.documents.query('', {
    from: [{ collectionId: 'channels' }],
    where: { fieldFilter: { field: { fieldPath: field }, op, value } },
    limit: ROOM_SCAN,
  });
}

/** The rooms a manager may call a gathering into: open public rooms and the private ones they belong to. */
export function gatheringRooms(ctx: ServerContext, caller: DocumentCaller): { room: RoomChannel; mine: boolean }[] {
  const ids = callerIds(caller);
  const docs = new Map<string, StoredDocument>();
  for (const doc of roomsWhere(ctx, 'isPrivate', 'EQUAL', { booleanValue: false })) docs.set(doc.path, doc);
  for (const id of ids) {
    for (const doc of roomsWhere(ctx, 'createdBy', 'EQUAL', { stringValue: id })) docs.set(doc.path, doc);
    for (const doc of roomsWhere(ctx, 'allowedUserIds', 'ARRAY_CONTAINS', { stringValue: id })) {
      docs.set(doc.path, doc);
    }
  }
  const listed: { room: RoomChannel; mine: boolean }[] = [];
  for (const doc of docs.values()) {
    if (doc.path.split('/').length !== 2) continue;
    const room = roomRecordOf(ctx, doc);
    if (room === null || room.isClosed() || room.isDirectLine() || HIDDEN_SYSTEM_ROOMS.has(room.systemRoom)) continue;
    const mine = [...ids].some((id) => room.isCreatedBy(id));
    if (room.visibility === 'secret' && !mine) continue;
    listed.push({ room, mine });
  }
  listed.sort((a, b) => Number(b.mine) - Number(a.mine) || a.room.name.localeCompare(b.room.name));
  return listed.slice(0, ROOMS_LISTED);
}

/** Pushes the gatherings whose time came, a few at a time; each is pushed once even when a push fails. */
export class GatheringPushes implements Job {
  readonly name = 'community-gathering-pushes';
  readonly everyMs = SWEEP_EVERY_MS;

  constructor(private readonly ctx: ServerContext) {}

  step(): StepOutcome {
    const now = this.ctx.now();
    const due = this.ctx.db
      .prepare(
        `SELECT id, community_id AS communityId, channel_id AS channelId, topic, at FROM community_gatherings
         WHERE pushed_at IS NULL AND at <= ? ORDER BY at LIMIT ?`,
      )
      .all(now, DUE_PER_STEP) as Omit<DueGathering, 'roomName'>[];
    for (const gathering of due) {
      this.ctx.db.prepare('UPDATE community_gatherings SET pushed_at = ? WHERE id = ?').run(now, gathering.id);
      if (gathering.at + GATHERING_LASTS_MS <= now) continue;
      const doc = this.ctx.documents.get(`channels/${gathering.channelId}`);
      const room = doc === null ? null : roomRecordOf(this.ctx, doc);
      if (room === null || room.isClosed()) continue;
      pushGathering(this.ctx, { ...gathering, roomName: room.name });
    }
    if (due.length === DUE_PER_STEP) return 'more';
    const next = this.ctx.db
      .prepare('SELECT MIN(at) AS at FROM community_gatherings WHERE pushed_at IS NULL')
      .get() as {
      at: number | null;
    };
    return next.at === null ? 'idle' : { wakeInMs: Math.min(Math.max(next.at - now, 0), SWEEP_EVERY_MS) };
  }

  /** Pushes whatever is due now (tests, and a gathering called for now). */
  runDue(): void {
    while (this.step() === 'more') {
      // Bounded by the gatherings stored.
    }
  }
}

export const gatheringPushes = jobPerServer((ctx: ServerContext) => new GatheringPushes(ctx));

export function gatheringsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const pushes = gatheringPushes(ctx);

  // {communityId} -> {rooms: [{id, name, private, systemRoom?, mine, premiumRoom}]}: where a gathering may be.
  backendPath(app, ctx, '/community/gathering-rooms', { body: roomsBody, reply: roomsReply }, ({ body, caller }) => {
    managerOf(ctx, caller, body.communityId);
    return {
      rooms: gatheringRooms(ctx, caller).map(({ room, mine }) => ({
        id: room.id,
        name: room.name,
        private: room.isPrivate,
        ...(room.systemRoom === '' ? {} : { systemRoom: room.systemRoom }),
        mine,
        premiumRoom: room.premiumRoom,
      })),
    };
  });

  // {communityId, channelId, at?, topic?} -> {id, invited, outsidePolicy, banned}: invites the community's active
  // members (those banned from the room or whose room access locks it left out) and pushes them now, or at `at`.
  backendPath(
    app,
    ctx,
    '/community/gathering',
    { body: gatheringBody, reply: gatheringReply, rateLimit: { requests: 10, windowMs: MINUTE_MS } },
    ({ body, caller }) => {
      const { me } = managerOf(ctx, caller, body.communityId);
      const topic = body.topic?.trim() ?? '';
      if ([...topic].length > TOPIC_MAX) throw communityNewsRefusals.gatheringInvalid('topic');
      refuseFilteredWords(ctx, null, topic);
      const now = ctx.now();
      if (body.at !== undefined && (body.at < now - GATHERING_PAST_SLACK_MS || body.at > now + GATHERING_AHEAD_MS)) {
        throw communityNewsRefusals.gatheringTime();
      }
      const listed = gatheringRooms(ctx, caller).find((r) => r.room.id === body.channelId);
      if (listed === undefined) throw communityNewsRefusals.roomNotListed();
      const at = body.at === undefined ? now : Math.max(body.at, now);
      const id = randomUUID();
      const roomFields = ctx.documents.get(`channels/${body.channelId}`)?.fields ?? {};
      let [banned, outsidePolicy] = [0, 0];
      const invited: string[] = [];
      for (const member of activeMemberIds(ctx, body.communityId)) {
        if (listed.room.bannedUserIds.includes(member)) {
          banned += 1;
          continue;
        }
        // Members whose room access locks the room are left out, as the room would refuse them.
        const account = accountById(ctx, member).account;
        const policy = account?.roomAccessEffective ?? null;
        if (policy !== null && locksRoom(policy, new Set(account!.communityIds), body.channelId, roomFields)) {
          outsidePolicy += 1;
          continue;
        }
        invited.push(member);
      }
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO community_gatherings (id, community_id, channel_id, author_id, topic, at, until, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            body.communityId,
            body.channelId,
            me.id,
            topic === '' ? null : topic,
            at,
            at + GATHERING_LASTS_MS,
            now,
          );
        const insert = ctx.db.prepare(
          'INSERT OR IGNORE INTO community_gathering_invitees (gathering_id, account_id) VALUES (?, ?)',
        );
        for (const member of invited) insert.run(id, member);
      })();
      if (at <= now) pushes.runDue();
      return { id, invited: invited.length, outsidePolicy, banned };
    },
  );

  // {communityId} -> {whenEmpty}: whether the daily on-air summary also goes out on a quiet day.
  backendPath(app, ctx, '/community/live-summary', { body: roomsBody, reply: summaryReply }, ({ body, caller }) => {
    managerOf(ctx, caller, body.communityId);
    const row = ctx.db
      .prepare('SELECT when_empty AS whenEmpty FROM community_live_summary WHERE community_id = ?')
      .get(body.communityId) as { whenEmpty: number } | undefined;
    return { whenEmpty: row?.whenEmpty === 1 };
  });

  // {communityId, whenEmpty} -> {whenEmpty}.
  backendPath(
    app,
    ctx,
    '/community/live-summary/save',
    { body: summarySaveBody, reply: summaryReply, rateLimit: { requests: 30, windowMs: MINUTE_MS } },
    ({ body, caller }) => {
      managerOf(ctx, caller, body.communityId);
      ctx.db
        .prepare(
          `INSERT INTO community_live_summary (community_id, when_empty) VALUES (?, ?)
           ON CONFLICT (community_id) DO UPDATE SET when_empty = excluded.when_empty`,
        )
        .run(body.communityId, body.whenEmpty ? 1 : 0);
      return { whenEmpty: body.whenEmpty };
    },
  );
  done();
}
