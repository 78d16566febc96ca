// The lecture's flow, steered by its lecturer and the founder: the break, the breakout rooms, the agenda and the
// waiting music. Each lives in one stage document the server alone writes (lectures/{id}/stage/{break, breakouts,
// agenda, music}); every write stamps the caller's rank, and an item set by a higher rank refuses. Where each
// listener sits during breakouts is the server's own record:
// - lectures/{id}/breakout_plan/current {rooms: {accountId: room index}, endsAt}.
// A breakout room is the media scope "room" + (index + 1); the hall's scope is "hall".

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import {
  isLecturerOrFounder,
  rankStamp,
  type LectureStanding,
  isListenerRole,
} from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { lectureFlowRefusals, lectureRoomRefusals, refuseAboveRank } from './errors.ts';
import { lectureMediaOf } from './lecture_media.ts';
import { lecturePath } from './lecture_records.ts';
import {
  admittedOrRefusal,
  phaseOf,
  readLectureRoom,
  roomOrRefusal,
  standingIn,
  type LectureRoom,
  entersAsFounder,
} from './lecture_room_records.ts';
import { readStageFlow, stageFlowPath, writeStageDocument } from './lecture_stage_records.ts';
import { breakoutRoomScope, rankIn, runningBreakouts } from './lecture_breakout_scopes.ts';

export const BREAK_MINUTES_MAX = 120;
export const BREAKOUT_ROOMS_MIN = 2;
export const BREAKOUT_ROOMS_MAX = 20;
export const BREAKOUT_MINUTES_MAX = 60;
export const AGENDA_ITEMS_MAX = 20;
export const AGENDA_TITLE_MAX = 80;
export const AGENDA_MINUTES_MAX = 240;
export const WAITING_TRACKS = ['calm', 'bright'] as const;
const MINUTE_MS = 60_000;
/** The ending job looks at this many running items a step. */
const ENDINGS_PER_STEP = 200;
const ENDINGS_EVERY_MS = 1_000;

export const breakoutPlanPath = (lectureId: string) => `lectures/${lectureId}/breakout_plan/current`;

const millis = (value: unknown) => (value instanceof Date ? value.getTime() : null);
/** The break while it runs (on, without an end or before it), or null. */
function runningBreak(plain: Record<string, unknown> | null, now: number): { byRank: number } | null {
  if (plain?.on !== true) return null;
  const until = millis(plain.until);
  return until === null || now < until ? { byRank: rankIn(plain.byRank) } : null;
}

/** The rooms of the running breakouts, by account. */
export function breakoutRoomsOf(ctx: ServerContext, lectureId: string): Map<string, number> {
  const plain = fromFields(ctx.documents.get(breakoutPlanPath(lectureId))?.fields ?? {});
  const rooms = new Map<string, number>();
  const stored = plain.rooms;
  if (stored !== null && typeof stored === 'object' && !Array.isArray(stored) && !(stored instanceof Date)) {
    for (const [id, index] of Object.entries(stored as Record<string, unknown>)) {
      if (typeof index === 'number') rooms.set(id, Math.trunc(index));
    }
  }
  return rooms;
}

/**
 * Places the listeners in `count` rooms: the assigned ones where they were put, the others one by one into the room
 * with the fewest so far (the lowest index on a tie), in the order `shuffled` gives them.
 */
export function placeListeners(
  listeners: readonly string[],
  count: number,
  assignments: ReadonlyMap<string, number>,
  shuffled: (ids: string[]) => string[] = shuffle,
): Map<string, number> {
  const rooms = new Map<string, number>();
  const sizes = new Array<number>(count).fill(0);
  for (const id of listeners) {
    const index = assignments.get(id);
    if (index !== undefined && index >= 0 && index < count) {
      rooms.set(id, index);
      sizes[index]! += 1;
    }
  }
  for (const id of shuffled(listeners.filter((id) => !rooms.has(id)))) {
    let smallest = 0;
    for (let i = 1; i < count; i += 1) if (sizes[i]! < sizes[smallest]!) smallest = i;
    rooms.set(id, smallest);
    sizes[smallest]! += 1;
  }
  return rooms;
}

function shuffle(ids: string[]): string[] {
  const out = [...ids];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The listeners inside the lecture now: admitted, not removed, not gone, not watching invisibly, not the founder. */
export function presentListeners(ctx: ServerContext, room: LectureRoom): string[] {
  return ctx.documents
    .query(lecturePath(room.id), { from: [{ collectionId: 'admitted' }], limit: 10_000 })
    .flatMap((doc) => {
      const plain = fromFields(doc.fields);
      const id = doc.path.split('/').pop() ?? '';
      if (plain.removed === true || plain.ghost === true || plain.leftAt instanceof Date) return [];
      if (!(plain.admittedAt instanceof Date)) return [];
      const standing = standingIn(ctx, room, id, false);
      return isListenerRole(standing) && !standing.founder ? [id] : [];
    });
}

/** Ends the lecture's break; the rank is the one that ends it. */
export function endBreak(ctx: ServerContext, lectureId: string, byRank: number): void {
  writeStageDocument(ctx, stageFlowPath(lectureId, 'break'), { on: false, until: null, byRank });
}

/** Ends the lecture's breakouts: everyone listens in the hall again, and the media follows. */
export function endBreakouts(ctx: ServerContext, lectureId: string, byRank: number): void {
  const before = readStageFlow(ctx, lectureId, 'breakouts');
  const count = typeof before?.count === 'number' ? before.count : 0;
  writeStageDocument(ctx, stageFlowPath(lectureId, 'breakouts'), { active: false, count, endsAt: null, byRank });
  ctx.documents.delete(breakoutPlanPath(lectureId));
  const media = lectureMediaOf(ctx);
  media.clearScopes(lectureId);
  media.raiseEpoch(lectureId);
  // What a listener could say in a room stops in the hall.
  media.rightsChanged(lectureId);
}

/** One step of the ending job: breaks and breakouts whose time is up, and those of lectures no longer live. */
export function endDueFlow(ctx: ServerContext): 'more' | 'idle' {
  const now = ctx.now();
  let more = false;
  for (const field of ['active', 'on'] as const) {
    const docs = ctx.documents.query('', {
      from: [{ collectionId: 'stage', allDescendants: true }],
      where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { booleanValue: true } } },
      limit: ENDINGS_PER_STEP,
    });
    if (docs.length >= ENDINGS_PER_STEP) more = true;
    for (const doc of docs) {
      const parts = doc.path.split('/');
      const name = parts.at(-1);
      const lectureId = parts.at(-3) ?? '';
      if ((name !== 'break' && name !== 'breakouts') || parts.length !== 4) continue;
      const room = readLectureRoom(ctx, lectureId);
      const over = room === null || phaseOf(ctx, room) !== 'live';
      const plain = fromFields(doc.fields);
      const byRank = rankIn(plain.byRank);
      if (name === 'break') {
        const until = millis(plain.until);
        if (over || (until !== null && now >= until)) endBreak(ctx, lectureId, byRank);
      } else if (over || now >= (millis(plain.endsAt) ?? 0)) {
        endBreakouts(ctx, lectureId, byRank);
      }
    }
  }
  return more ? 'more' : 'idle';
}

/** Every second: breaks and breakouts end on the server's clock. */
export const lectureFlowEndings = jobPerServer((ctx: ServerContext) => ({
  name: 'lecture-flow-endings',
  everyMs: ENDINGS_EVERY_MS,
  step: () => endDueFlow(ctx),
}));

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const idBody = z.object({ lectureId });
const whole = (min: number, max: number) => z.number().int().min(min).max(max);
const breakBody = z.object({ lectureId, on: z.boolean(), minutes: whole(1, BREAK_MINUTES_MAX).optional() });
const breakoutsBody = z.object({
  lectureId,
  count: whole(BREAKOUT_ROOMS_MIN, BREAKOUT_ROOMS_MAX),
  minutes: whole(1, BREAKOUT_MINUTES_MAX),
  mode: z.enum(['random', 'manual']),
  assignments: z
    .record(z.string().refine(isValidDocumentId, 'not an account id'), whole(0, BREAKOUT_ROOMS_MAX - 1))
    .optional(),
});
const agendaBody = z.object({
  lectureId,
  items: z
    .array(
      z.object({
        title: z.string().trim().min(1).max(AGENDA_TITLE_MAX),
        minutes: whole(1, AGENDA_MINUTES_MAX),
      }),
    )
    .max(AGENDA_ITEMS_MAX),
});
const gotoBody = z.object({ lectureId, index: whole(0, AGENDA_ITEMS_MAX - 1) });
const musicBody = z.object({ lectureId, on: z.boolean(), track: z.enum(WAITING_TRACKS).optional() });
const mineReply = z.object({
  active: z.boolean(),
  endsAt: z.number().nullable(),
  serverNow: z.number(),
  rooms: z.array(z.object({ index: z.number(), members: z.array(z.object({ displayName: z.string() })) })),
});

export function lectureFlowArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const guards = { rateLimit: { requests: limit.count, windowMs: limit.windowMs }, access: 'limited_users' as const };
  lectureFlowEndings(ctx);

  /** The lecturer or the founder, outside ghost mode, in a lecture with the module that is not over. */
  const steering = (
    id: string,
    call: { caller: Parameters<typeof callerAccount>[1]; ghost: boolean },
    module: string,
    live = false,
  ) => {
    const me = callerAccount(ctx, call.caller).id;
    const room = roomOrRefusal(ctx, id);
    const standing = standingIn(ctx, room, me, call.ghost);
    if (!entersAsFounder(ctx, room, me)) admittedOrRefusal(ctx, room, me);
    if (call.ghost || !isLecturerOrFounder(room, standing)) throw lectureRoomRefusals.forbidden();
    if (!room.modules.includes(module)) throw lectureRoomRefusals.moduleOff();
    const phase = phaseOf(ctx, room);
    if (live ? phase !== 'live' : phase === 'ended' || phase === 'hard_stop') throw lectureFlowRefusals.state();
    return { me, room, standing, rank: rankStamp(standing), now: ctx.now() };
  };

  // {lectureId, on, minutes?} -> {}: the break starts (ending after `minutes` when given) or ends.
  backendPath(app, ctx, '/lectures/break', { body: breakBody, reply: z.object({}), ...guards }, (call) => {
    const { body } = call;
    const { room, standing, rank, now } = steering(body.lectureId, call, 'breakScreen');
    const running = runningBreak(readStageFlow(ctx, room.id, 'break'), now);
    if (running !== null) refuseAboveRank(standing, running.byRank);
    if (!body.on) {
      endBreak(ctx, room.id, rank);
      return {};
    }
    const until = body.minutes === undefined ? null : new Date(now + body.minutes * MINUTE_MS);
    writeStageDocument(ctx, stageFlowPath(room.id, 'break'), { on: true, until, byRank: rank });
    return {};
  });

  // {lectureId, count, minutes, mode, assignments?} -> {}: the present listeners move into breakout rooms.
  backendPath(
    app,
    ctx,
    '/lectures/breakouts/start',
    { body: breakoutsBody, reply: z.object({}), ...guards },
    (call) => {
      const { body } = call;
      const { room, standing, rank, now } = steering(body.lectureId, call, 'breakoutRooms', true);
      const assignments = new Map(Object.entries(body.mode === 'manual' ? (body.assignments ?? {}) : {}));
      if (body.mode === 'random' && body.assignments !== undefined) throw lectureFlowRefusals.badAssignments();
      const listeners = presentListeners(ctx, room);
      const present = new Set(listeners);
      for (const [id, index] of assignments) {
        if (!present.has(id) || index >= body.count) throw lectureFlowRefusals.badAssignments();
      }
      const running = runningBreakouts(readStageFlow(ctx, room.id, 'breakouts'), now);
      if (running !== null) {
        refuseAboveRank(standing, running.byRank);
        throw lectureFlowRefusals.state();
      }
      const rooms = placeListeners(listeners, body.count, assignments);
      const endsAt = new Date(now + body.minutes * MINUTE_MS);
      ctx.documents.set(breakoutPlanPath(room.id), toFields({ rooms: Object.fromEntries(rooms), endsAt }));
      const media = lectureMediaOf(ctx);
      media.clearScopes(room.id);
      for (const [id, index] of rooms) media.setScope(room.id, id, breakoutRoomScope(index));
      writeStageDocument(ctx, stageFlowPath(room.id, 'breakouts'), {
        active: true,
        count: body.count,
        endsAt,
        byRank: rank,
      });
      media.raiseEpoch(room.id);
      return {};
    },
  );

  // {lectureId} -> {}: the breakout rooms close; everyone is back in the hall.
  backendPath(app, ctx, '/lectures/breakouts/end', { body: idBody, reply: z.object({}), ...guards }, (call) => {
    const { body } = call;
    const { room, standing, rank, now } = steering(body.lectureId, call, 'breakoutRooms');
    const running = runningBreakouts(readStageFlow(ctx, room.id, 'breakouts'), now);
    if (running === null) throw lectureFlowRefusals.state();
    refuseAboveRank(standing, running.byRank);
    endBreakouts(ctx, room.id, rank);
    return {};
  });

  // {lectureId} -> {active, endsAt, serverNow, rooms}: one's own breakout room; every room for those who steer; the
  // members of a room by name.
  backendPath(
    app,
    ctx,
    '/lectures/breakouts/mine',
    { body: idBody, reply: mineReply, ...guards },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      const standing: LectureStanding = standingIn(ctx, room, me, ghost);
      if (!entersAsFounder(ctx, room, me)) admittedOrRefusal(ctx, room, me);
      const now = ctx.now();
      const running = runningBreakouts(readStageFlow(ctx, room.id, 'breakouts'), now);
      if (running === null) return { active: false, endsAt: null, serverNow: now, rooms: [] };
      const seats = breakoutRoomsOf(ctx, room.id);
      const steers = !ghost && isLecturerOrFounder(room, standing);
      const own = seats.get(me);
      const shown = steers
        ? Array.from({ length: running.count }, (_, index) => index)
        : own === undefined
          ? []
          : [own];
      const rooms = shown.map((index) => ({
        index,
        members: [...seats]
          .filter(([, seat]) => seat === index)
          .map(([id]) => ({ displayName: serverDisplayName(ctx, id) ?? '' }))
          .sort((a, b) => a.displayName.localeCompare(b.displayName)),
      }));
      return { active: true, endsAt: running.endsAt, serverNow: now, rooms };
    },
  );

  // {lectureId, items} -> {}: the agenda's items; the item in progress keeps its place while it still exists.
  backendPath(app, ctx, '/lectures/agenda/set', { body: agendaBody, reply: z.object({}), ...guards }, (call) => {
    const { body } = call;
    const { room, standing, rank } = steering(body.lectureId, call, 'agendaTimer');
    refuseFilteredWords(ctx, null, ...body.items.map((item) => item.title));
    const before = readStageFlow(ctx, room.id, 'agenda');
    const held = Array.isArray(before?.items) ? before.items : [];
    if (held.length > 0) refuseAboveRank(standing, rankIn(before?.byRank));
    const index = typeof before?.index === 'number' ? before.index : 0;
    const keeps = index >= 0 && index < body.items.length;
    writeStageDocument(ctx, stageFlowPath(room.id, 'agenda'), {
      items: body.items.map((item) => ({ title: item.title, minutes: item.minutes })),
      index: keeps ? index : 0,
      startedAt: keeps ? (before?.startedAt ?? null) : null,
      byRank: rank,
      indexByRank: rankIn(before?.indexByRank),
    });
    return {};
  });

  // {lectureId, index} -> {serverNow}: the agenda moves to the item, which starts now.
  backendPath(
    app,
    ctx,
    '/lectures/agenda/goto',
    { body: gotoBody, reply: z.object({ serverNow: z.number() }), ...guards },
    (call) => {
      const { body } = call;
      const { room, standing, rank, now } = steering(body.lectureId, call, 'agendaTimer');
      const before = readStageFlow(ctx, room.id, 'agenda');
      const items = Array.isArray(before?.items) ? before.items : [];
      if (body.index >= items.length) throw lectureFlowRefusals.badIndex();
      refuseAboveRank(standing, rankIn(before?.indexByRank));
      writeStageDocument(ctx, stageFlowPath(room.id, 'agenda'), {
        items,
        index: body.index,
        startedAt: new Date(now),
        byRank: rankIn(before?.byRank),
        indexByRank: rank,
      });
      return { serverNow: now };
    },
  );

  // {lectureId, on, track?} -> {}: the waiting music plays one of the two tracks, or stops.
  backendPath(app, ctx, '/lectures/music', { body: musicBody, reply: z.object({}), ...guards }, (call) => {
    const { body } = call;
    if (body.on === (body.track === undefined)) throw lectureFlowRefusals.badTrack();
    const { room, standing, rank } = steering(body.lectureId, call, 'waitingMusic');
    const before = readStageFlow(ctx, room.id, 'music');
    if (before?.on === true) refuseAboveRank(standing, rankIn(before.byRank));
    writeStageDocument(ctx, stageFlowPath(room.id, 'music'), {
      on: body.on,
      track: body.track ?? null,
      byRank: rank,
    });
    return {};
  });

  done();
}
