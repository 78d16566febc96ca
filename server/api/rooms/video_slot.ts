// The camera slots of a room call. A member present in the room reserves a slot for a lease id of their own and
// renews it every few seconds; each reply holds the slot for at most LEASE_MS on the server's clock, written into
// the room's `videoSlots.{accountId}` as {leaseId, expiresAt (milliseconds), founder, grantVersion}, which every
// member's app reads. A slot needs the room's video approval in force, a free place among its cameras, no camera
// block, video not held back by the system's pressure, and camera time left in the member's window; the founder
// needs none of these. Camera time is counted between the replies, at most one lease per reply: in memory, or in the
// database where several processes share one.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parseVideoPressure } from '../../../app/shared_rules/video_caps.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { isCameraBlockedFor, isPremiumNonSystem } from '../../../app/shared_rules/media_rights.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../../app/shared_rules/records/timestamps.ts';
import { serverDayKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { videoSlotRefusals } from './errors.ts';
import { notPresent, roomNotFound } from '../../room_records/errors.ts';
import { isVisiblyPresent, readChatAccess } from '../../room_records/room_records.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

/** How long one reply holds a slot. */
export const LEASE_MS = 45_000;
/** The grant version of the founder's slot, which needs no approval. */
export const FOUNDER_GRANT = 'founder';
/** The cameras of a direct-line video room, which has no approval record. */
const DIRECT_LINE_CAMERAS = 8;

const slotBody = z.object({
  channelId: z.string().refine(isValidDocumentId, 'not a room id'),
  action: z.enum(['reserve', 'renew', 'release']),
  leaseId: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, 'not a lease id'),
});

const slotReply = z.object({
  ok: z.boolean().optional(),
  validForMs: z.number().optional(),
  grantVersion: z.string().optional(),
  quota: z.object({ remainingMs: z.number(), resetsAt: z.number() }).optional(),
});

interface Slot {
  leaseId: string;
  expiresAt: number;
  founder: boolean;
  grantVersion: string;
}

interface CameraTime {
  windowStart: number;
  usedMs: number;
  /** Since when the held lease's time is not yet counted; null without one. */
  countedTo: number | null;
}

/** The camera time of the server's day so far, per room and account, for the health report. */
interface VideoDay {
  day: string;
  msByRoom: Map<string, Map<string, number>>;
}

/** The members' camera time, and the day's, kept between the replies. */
interface CameraTimes {
  /** The account's time, a fresh window when none is kept. */
  get(accountId: string): CameraTime;
  put(accountId: string, time: CameraTime): void;
  addToDay(day: string, channelId: string, accountId: string, ms: number): void;
  /** The day's time; an empty one when none is kept for it. */
  day(day: string): VideoDay;
}

function memoryCameraTimes(ctx: ServerContext): CameraTimes {
  const times = new Map<string, CameraTime>();
  let today: VideoDay = { day: '', msByRoom: new Map() };
  return {
    get(accountId) {
      let time = times.get(accountId);
      if (!time) times.set(accountId, (time = { windowStart: ctx.now(), usedMs: 0, countedTo: null }));
      return time;
    },
    put: (accountId, time) => void times.set(accountId, time),
    addToDay(day, channelId, accountId, ms) {
      if (today.day !== day) today = { day, msByRoom: new Map() };
      let room = today.msByRoom.get(channelId);
      if (room === undefined) today.msByRoom.set(channelId, (room = new Map<string, number>()));
      room.set(accountId, (room.get(accountId) ?? 0) + ms);
    },
    day: (day) => (today.day === day ? today : { day, msByRoom: new Map() }),
  };
}

function tableCameraTimes(ctx: ServerContext): CameraTimes {
  return {
    get(accountId) {
      const row = ctx.db
        .prepare('SELECT window_start, used_ms, counted_to FROM camera_times WHERE account_id = ?')
        .get(accountId) as { window_start: number; used_ms: number; counted_to: number | null } | undefined;
      if (row !== undefined) {
        return { windowStart: row.window_start, usedMs: row.used_ms, countedTo: row.counted_to };
      }
      // A first window: a few rows whose window ended with no lease held go too, as no row reads the same.
      ctx.db
        .prepare(
          `DELETE FROM camera_times WHERE account_id IN (SELECT account_id FROM camera_times
             WHERE window_start <= ? AND counted_to IS NULL LIMIT 16)`,
        )
        .run(ctx.now() - ctx.settings.call.videoSecondsPerMember.windowMs);
      return { windowStart: ctx.now(), usedMs: 0, countedTo: null };
    },
    put(accountId, time) {
      ctx.db
        .prepare(
          `INSERT INTO camera_times (account_id, window_start, used_ms, counted_to) VALUES (?, ?, ?, ?)
           ON CONFLICT (account_id) DO UPDATE SET window_start = excluded.window_start, used_ms = excluded.used_ms,
             counted_to = excluded.counted_to`,
        )
        .run(accountId, time.windowStart, time.usedMs, time.countedTo);
    },
    addToDay(day, channelId, accountId, ms) {
      // The days before go, a few rows at a time.
      ctx.db
        .prepare(
          `DELETE FROM camera_day_times WHERE (day, channel_id, account_id) IN
             (SELECT day, channel_id, account_id FROM camera_day_times WHERE day < ? LIMIT 16)`,
        )
        .run(day);
      ctx.db
        .prepare(
          `INSERT INTO camera_day_times (day, channel_id, account_id, ms) VALUES (?, ?, ?, ?)
           ON CONFLICT (day, channel_id, account_id) DO UPDATE SET ms = camera_day_times.ms + excluded.ms`,
        )
        .run(day, channelId, accountId, ms);
    },
    day(day) {
      const rows = ctx.db.prepare('SELECT channel_id, account_id, ms FROM camera_day_times WHERE day = ?').all(day) as {
        channel_id: string;
        account_id: string;
        ms: number;
      }[];
      const msByRoom = new Map<string, Map<string, number>>();
      for (const row of rows) {
        let room = msByRoom.get(row.channel_id);
        if (room === undefined) msByRoom.set(row.channel_id, (room = new Map<string, number>()));
        room.set(row.account_id, row.ms);
      }
      return { day, msByRoom };
    },
  };
}

function cameraTimesOf(ctx: ServerContext): CameraTimes {
  return ctx.cluster.registry('camera_times', {
    sole: () => memoryCameraTimes(ctx),
    shared: () => tableCameraTimes(ctx),
  });
}

const cameraTimeOf = (ctx: ServerContext, accountId: string) => cameraTimesOf(ctx).get(accountId);

function addVideoTime(ctx: ServerContext, channelId: string, accountId: string, ms: number): void {
  if (ms <= 0) return;
  cameraTimesOf(ctx).addToDay(serverDayKey(ctx.now()), channelId, accountId, ms);
}

/** The camera minutes counted today (the server's day) in the rooms `inReach` accepts, and the accounts. */
export function videoUseToday(
  ctx: ServerContext,
  inReach: (channelId: string) => boolean = () => true,
): { minutes: number; accounts: number } {
  const today = cameraTimesOf(ctx).day(serverDayKey(ctx.now()));
  let ms = 0;
  const accounts = new Set<string>();
  for (const [channelId, byAccount] of today.msByRoom) {
    if (!inReach(channelId)) continue;
    for (const [accountId, used] of byAccount) {
      ms += used;
      accounts.add(accountId);
    }
  }
  return { minutes: Math.floor(ms / 60_000), accounts: accounts.size };
}

/** The room's camera slots held now: the open cameras. */
export function liveVideoSlots(room: StoredDocument, nowMs: number): number {
  return [...slotsOf(room).values()].filter((slot) => slot.expiresAt > nowMs).length;
}

/** Counts the held lease's time up to now (at most one lease) and opens a new window once the old one ended. */
function countCameraTime(
  ctx: ServerContext,
  place: { channelId: string; accountId: string },
  time: CameraTime,
  holding: boolean,
): void {
  const now = ctx.now();
  if (time.countedTo !== null) {
    const counted = Math.min(Math.max(0, now - time.countedTo), LEASE_MS);
    time.usedMs += counted;
    addVideoTime(ctx, place.channelId, place.accountId, counted);
  }
  const windowMs = ctx.settings.call.videoSecondsPerMember.windowMs;
  if (now >= time.windowStart + windowMs) Object.assign(time, { windowStart: now, usedMs: 0 });
  time.countedTo = holding ? now : null;
  cameraTimesOf(ctx).put(place.accountId, time);
}

function slotsOf(room: StoredDocument): Map<string, Slot> {
  const stored = fromFields(room.fields).videoSlots;
  const slots = new Map<string, Slot>();
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return slots;
  for (const [id, value] of Object.entries(stored as Record<string, unknown>)) {
    const v = value as Partial<Slot> | null;
    if (typeof v?.leaseId !== 'string' || typeof v.expiresAt !== 'number') continue;
    slots.set(id, {
      leaseId: v.leaseId,
      expiresAt: v.expiresAt,
      founder: v.founder === true,
      grantVersion: String(v.grantVersion ?? ''),
    });
  }
  return slots;
}

/** Writes the room's slots, leaving out those that ran out. */
function writeSlots(ctx: ServerContext, channelId: string, slots: Map<string, Slot>): void {
  const now = ctx.now();
  const kept = Object.fromEntries([...slots].filter(([, slot]) => slot.expiresAt > now));
  ctx.documents.update(`channels/${channelId}`, toFields({ videoSlots: kept }), ['videoSlots']);
}

/** Ends the member's slot in the room, if it is the lease named (any lease without one). */
export function releaseVideoSlot(ctx: ServerContext, channelId: string, accountId: string, leaseId?: string): void {
  const room = ctx.documents.get(`channels/${channelId}`);
  if (room === null) return;
  const slots = slotsOf(room);
  const slot = slots.get(accountId);
  if (slot === undefined || (leaseId !== undefined && slot.leaseId !== leaseId)) return;
  countCameraTime(ctx, { channelId, accountId }, cameraTimeOf(ctx, accountId), false);
  slots.delete(accountId);
  writeSlots(ctx, channelId, slots);
}

/** The member holds a running camera slot of the room now, as the app reads the room. */
export function holdsVideoSlotNow(ctx: ServerContext, channelId: string, accountId: string): boolean {
  const stored = ctx.documents.get(`channels/${channelId}`);
  if (stored === null) return false;
  const now = ctx.now();
  let room: RoomChannel;
  try {
    room = parseRoomChannel(fromFields(stored.fields), channelId, () => DateTime.fromMillis(now));
  } catch {
    return false;
  }
  if (room.holdsVideoSlot(accountId, now)) return true;
  // A direct-line video room has no approval record, so its slots name no grant version.
  const slot = slotsOf(stored).get(accountId);
  return slot !== undefined && slot.expiresAt > now && room.videoGrant.size === 0 && room.hasVideoGrantAt(now);
}

function grantVersionOf(room: RoomChannel): string {
  const version = room.videoGrant.get('version');
  return typeof version === 'string' ? version : '';
}

function maxCamerasOf(room: RoomChannel): number {
  const max = room.videoGrant.get('maxCameras');
  return typeof max === 'number' ? Math.trunc(max) : DIRECT_LINE_CAMERAS;
}

/** What a member other than the founder needs for a slot; throws the refusal. */
function checkMemberSlot(
  ctx: ServerContext,
  me: CallerAccount,
  room: RoomChannel,
  slots: Map<string, Slot>,
  now: number,
): void {
  const account = me.account!;
  if (isCameraBlockedFor(account, room, now) || room.isVideoBlockedUser(me.id, now)) throw videoSlotRefusals.blocked();
  if (!room.hasVideoGrantAt(now)) throw videoSlotRefusals.noGrant();
  const pressureDoc = ctx.documents.get('system/video_pressure');
  const pressure = parseVideoPressure(pressureDoc === null ? null : fromFields(pressureDoc.fields));
  const specialRoom = room.isSystemRoom() || isPremiumNonSystem(room);
  if (pressure.level === 'red' && !account.isAdminOrAbove() && !specialRoom) throw videoSlotRefusals.pressure();
  const version = grantVersionOf(room);
  const taken = [...slots].filter(
    ([id, slot]) => id !== me.id && slot.expiresAt > now && !slot.founder && slot.grantVersion === version,
  ).length;
  if (taken >= maxCamerasOf(room)) throw videoSlotRefusals.full(maxCamerasOf(room));
}

/** Registers "/rooms/video-slot" on the rooms area. */
export function registerVideoSlotPath(app: FastifyInstance, ctx: ServerContext): void {
  const limit = ctx.settings.memberLimits.videoSlotRequestsPerMember;
  // {channelId, action: "reserve" | "renew" | "release", leaseId} -> {validForMs, grantVersion, quota?} (reserve,
  // renew) or {ok} (release, which always succeeds).
  backendPath(
    app,
    ctx,
    '/rooms/video-slot',
    {
      auth: 'required',
      body: slotBody,
      reply: slotReply,
      rateLimit: { requests: limit.count, windowMs: limit.windowMs },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const stored = ctx.documents.get(`channels/${body.channelId}`);
      if (stored === null) throw roomNotFound();
      if (body.action === 'release') {
        releaseVideoSlot(ctx, body.channelId, me.id, body.leaseId);
        return { ok: true };
      }
      const now = ctx.now();
      const slots = slotsOf(stored);
      const held = slots.get(me.id);
      const lost = () => {
        if (held !== undefined && held.leaseId === body.leaseId) releaseVideoSlot(ctx, body.channelId, me.id);
        return videoSlotRefusals.lost();
      };
      if (!isVisiblyPresent(readChatAccess(ctx, body.channelId, me.id))) throw notPresent();
      const renewing = body.action === 'renew';
      if (renewing && (held === undefined || held.leaseId !== body.leaseId || held.expiresAt <= now)) throw lost();
      const room = parseRoomChannel(fromFields(stored.fields), body.channelId, () => DateTime.fromMillis(now));
      const founder = isActiveFounder(me.account, now);
      const grantVersion = founder ? FOUNDER_GRANT : grantVersionOf(room);
      if (!founder) {
        try {
          checkMemberSlot(ctx, me, room, slots, now);
        } catch (refusal) {
          if (renewing) releaseVideoSlot(ctx, body.channelId, me.id);
          throw refusal;
        }
        if (renewing && held!.grantVersion !== grantVersion) throw lost();
      }
      const time = cameraTimeOf(ctx, me.id);
      // A fresh reservation ends the count of an earlier lease that was never released.
      countCameraTime(ctx, { channelId: body.channelId, accountId: me.id }, time, true);
      const quotaMs = ctx.settings.call.videoSecondsPerMember.count * 1000;
      const resetsAt = time.windowStart + ctx.settings.call.videoSecondsPerMember.windowMs;
      if (!founder && time.usedMs >= quotaMs) {
        if (held !== undefined) releaseVideoSlot(ctx, body.channelId, me.id);
        time.countedTo = null;
        cameraTimesOf(ctx).put(me.id, time);
        throw videoSlotRefusals.quota(resetsAt);
      }
      slots.set(me.id, { leaseId: body.leaseId, expiresAt: now + LEASE_MS, founder, grantVersion });
      writeSlots(ctx, body.channelId, slots);
      return {
        validForMs: LEASE_MS,
        grantVersion,
        ...(founder ? {} : { quota: { remainingMs: Math.max(0, quotaMs - time.usedMs), resetsAt } }),
      };
    },
  );
}
