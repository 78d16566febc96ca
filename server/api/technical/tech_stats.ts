/*
 * Answers a staff request for load figures by working out the viewer's reach, then reusing a
 * recent snapshot of that reach or counting a new one. Room, camera, camera time and community
 * counts follow the reach, while the pressure level and the job passes are the same for all
 * viewers. Cached snapshots are shared by viewers of equal reach, so they are built without the
 * founder's fields, which are added to a copy at the end. Stored documents are untyped, and the
 * small readers near the top drop values of the wrong type.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { canSeeTechStats } from '../../../app/shared_rules/home_account_rules.ts';
import { techStatsViewerOf, type TechStatsReach } from '../../../app/shared_rules/tech_stats_rules.ts';
import { parseVideoPressure } from '../../../app/shared_rules/video_caps.ts';
import { serverDayKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { apiErrors } from '../../paths/errors.ts';
import { roomCommunityIds } from '../../room_records/room_admin_records.ts';
import { jsonHas, statementOf } from '../../store/db.ts';
import { liveVideoSlots, videoUseToday } from '../rooms/public.ts';
import { gatedTechnicianOf } from '../../technician_gate/gate.ts';

// "/admin/tech-stats": one snapshot of the system's load for the viewer's reach, from what the server keeps: the
// video pressure document, the rooms' presence rows and camera slots, today's camera time and the job runner's
// passes. No media relay runs here, so every relay count is 0. A snapshot is kept a few seconds per reach.

export const TECH_STATS_CACHE_MS = 15_000;
/** Rooms with present members looked at, at most. */
export const TECH_STATS_ROOMS_MAX = 1_000;
const PRESSURE_TRANSITIONS_MAX = 50;
const MINUTE = 60_000;

const count = z.number();
/**
 * Optional fields are left out when there is nothing to tell: `since` and `lastRunAt` when
 * unknown, `signals` and `quota` when the viewer is not the founder.
 */
const replySchema = z.object({
  generatedAt: z.number(),
  scope: z.enum(['all', 'room', 'community']),
  pressure: z.object({
    level: z.enum(['green', 'yellow', 'red']),
    since: z.number().optional(),
    reasons: z.array(z.string()),
    signals: z
      .object({
        relayMonthShare: z.number().optional(),
        relayHourGb: z.number().optional(),
        cameras: count,
        camerasCap: z.number().optional(),
        audioSamples: count,
        audioBadShare: z.number().optional(),
      })
      .optional(),
    transitions: z.array(z.object({ at: z.number(), from: z.string(), to: z.string(), reasons: z.array(z.string()) })),
  }),
  relay: z.object({
    monthKey: z.string(),
    calls: count,
    reportedCalls: count,
    relayedCalls: count,
    callMinutes: count,
    relayedMinutes: count,
    relayedShare: z.number(),
    quota: z.object({ freeShare: z.number(), hourGb: z.number(), freeGb: z.number() }).optional(),
  }),
  cameras: z.object({ open: count, rooms: count }),
  rooms: z.object({ open: count, inCall: count, participants: count }),
  videoToday: z.object({ minutes: count, accounts: count }),
  maintenance: z.object({
    lastRunAt: z.number().optional(),
    passes: z.record(z.string(), z.object({ at: z.number(), ok: z.boolean(), lastOkAt: z.number().nullable() })),
    failed: z.array(z.string()),
  }),
  communities: count,
  cached: z.boolean(),
});
type TechStatsReply = z.input<typeof replySchema>;

interface StoredPressure {
  level: 'green' | 'yellow' | 'red';
  since?: number;
  reasons: string[];
  transitions: TechStatsReply['pressure']['transitions'];
  /**
   * The signals as stored, still unchecked. `snapshotOf` leaves them out of its reply;
   * `founderSignals` picks the usable ones.
   */
  measured: Record<string, unknown>;
}

/**
 * Takes a time kept either as a number of milliseconds or as a date; text such as 'soon' gives
 * undefined, and the caller then leaves the value out.
 */
function millis(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return value instanceof Date ? value.getTime() : undefined;
}

/**
 * Keeps the strings of a list and drops the rest, so ['cameras', 3] becomes ['cameras']; a value
 * that is no list gives an empty one.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The pressure document as kept: its level, since when, why, and the latest level changes. */
function storedPressure(ctx: ServerContext): StoredPressure {
  // A missing document reads as an empty one, so the report still answers, with empty reasons and
  // transitions.
  const doc = ctx.documents.get('system/video_pressure');
  const data = doc === null ? {} : fromFields(doc.fields);
  const since = millis(data.since);
  const transitions = (Array.isArray(data.transitions) ? data.transitions : [])
    .filter(isMap)
    .flatMap((item) => {
      // An entry needs a time and both levels, otherwise the empty list makes `flatMap` drop it.
      // The cut to the last 50 comes afterwards, so malformed entries do not use up places.
      const at = millis(item.at);
      return at !== undefined && typeof item.from === 'string' && typeof item.to === 'string'
        ? [{ at, from: item.from, to: item.to, reasons: texts(item.reasons) }]
        : [];
    })
    .slice(-PRESSURE_TRANSITIONS_MAX);
  return {
    level: parseVideoPressure(data).level,
    ...(since === undefined ? {} : { since }),
    reasons: texts(data.reasons),
    transitions,
    measured: isMap(data.signals) ? data.signals : {},
  };
}

/** The room is within the reach, by its document (null when it is gone). */
function roomInReach(reach: TechStatsReach, roomId: string, fields: Parameters<typeof roomCommunityIds>[0] | null) {
  // Reach over everything or over named rooms is decided without the document. Reach over
  // communities needs it, because the room's communities are read from there, so a missing room is
  // outside such a reach.
  if (reach.kind === 'all') return true;
  if (reach.kind === 'room') return reach.roomIds.includes(roomId);
  return fields !== null && roomCommunityIds(fields).some((id) => reach.communityIds.includes(id));
}

function communitiesOf(ctx: ServerContext, reach: TechStatsReach): number {
  if (reach.kind === 'community') return reach.communityIds.length;
  if (reach.kind === 'room') {
    // A set, because rooms may share a community: one room in c1 and another in c1 and c2 count as
    // two communities, not three.
    const ids = new Set<string>();
    for (const roomId of reach.roomIds.slice(0, TECH_STATS_ROOMS_MAX)) {
      const room = ctx.documents.get(`channels/${roomId}`);
      if (room !== null) for (const id of roomCommunityIds(room.fields)) ids.add(id);
    }
    return ids.size;
  }
  // Over everything, the database counts the community documents, so none of them has to be
  // loaded.
  const row = statementOf(
    ctx.db,
    "SELECT COUNT(*) AS n FROM documents WHERE parent = '' AND collection_id = 'communities'",
  ).get() as { n: number };
  return row.n;
}

/** The snapshot of a reach, without the founder's fields. */
function snapshotOf(ctx: ServerContext, reach: TechStatsReach): TechStatsReply {
  const now = ctx.now();
  // One row per room with people present: how many there are, and how many of them have a session
  // and so are in a call. The fixed order makes the limit cut at the same place for the same rows.
  const present = statementOf(
    ctx.db,
    `SELECT parent AS room, COUNT(*) AS people,
       SUM(CASE WHEN ${jsonHas(ctx.db, 'fields', '$.session')} THEN 1 ELSE 0 END) AS calling
     FROM documents WHERE collection_id = 'active_participants' GROUP BY parent ORDER BY parent LIMIT ?`,
  ).all(TECH_STATS_ROOMS_MAX) as { room: string; people: number; calling: number }[];
  const rooms = { open: 0, inCall: 0, participants: 0 };
  const cameras = { open: 0, rooms: 0 };
  const inReach = new Map<string, boolean>();
  for (const row of present) {
    if (!row.room.startsWith('channels/')) continue;
    const roomId = row.room.slice('channels/'.length);
    const doc = ctx.documents.get(row.room);
    // The null check is needed besides the reach, since `roomInReach` accepts a missing document
    // when the reach is everything.
    const covered = doc !== null && roomInReach(reach, roomId, doc.fields);
    // Remembered so that the camera time below does not load and judge the same room again.
    inReach.set(roomId, covered);
    if (!covered) continue;
    rooms.open += 1;
    rooms.participants += row.people;
    // One caller is enough: a room with two people present and one calling adds 2 to the
    // participants and 1 to the rooms in a call.
    if (row.calling > 0) rooms.inCall += 1;
    const slots = liveVideoSlots(doc, now);
    cameras.open += slots;
    if (slots > 0) cameras.rooms += 1;
  }
  // Camera time may belong to rooms where nobody is present now. They are not in the map yet, so
  // they are judged here and then remembered; the document is loaded only when the reach is not
  // everything.
  const videoToday = videoUseToday(ctx, (roomId) => {
    let covered = inReach.get(roomId);
    if (covered === undefined) {
      const doc = reach.kind === 'all' ? null : ctx.documents.get(`channels/${roomId}`);
      inReach.set(roomId, (covered = roomInReach(reach, roomId, doc?.fields ?? null)));
    }
    return covered;
  });
  const pressure = storedPressure(ctx);
  // Jobs that have not run yet are left out, so each pass has a time. A pass is ok while the job's
  // failure count is 0.
  const jobPasses = ctx.jobs
    .records()
    .flatMap((r) =>
      r.lastRunAt === null ? [] : [{ name: r.name, at: r.lastRunAt, ok: r.failures === 0, lastOkAt: r.lastOkAt }],
    )
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // Starts from undefined, so without any pass there is no time at all instead of a 0 that would
  // read as a real moment.
  const lastRunAt = jobPasses.reduce<number | undefined>((last, pass) => Math.max(last ?? 0, pass.at), undefined);
  return {
    generatedAt: now,
    scope: reach.kind,
    pressure: {
      level: pressure.level,
      ...(pressure.since === undefined ? {} : { since: pressure.since }),
      reasons: pressure.reasons,
      transitions: pressure.transitions,
    },
    relay: {
      monthKey: serverDayKey(now).slice(0, 7),
      calls: 0,
      reportedCalls: 0,
      relayedCalls: 0,
      callMinutes: 0,
      relayedMinutes: 0,
      relayedShare: 0,
    },
    cameras,
    rooms,
    videoToday,
    maintenance: {
      ...(lastRunAt === undefined ? {} : { lastRunAt }),
      passes: Object.fromEntries(
        jobPasses.map((pass) => [pass.name, { at: pass.at, ok: pass.ok, lastOkAt: pass.lastOkAt }]),
      ),
      failed: jobPasses.filter((pass) => !pass.ok).map((pass) => pass.name),
    },
    communities: communitiesOf(ctx, reach),
    cached: false,
  };
}

/** The founder's measured signals: the open cameras counted here, the rest as the pressure document keeps them. */
function founderSignals(measured: Record<string, unknown>, camerasOpen: number) {
  // Gives an object with one entry or an empty one, so spreading it leaves a missing signal out of
  // the reply. `audioSamples` is required by the reply and falls back to 0 instead; a stored 7.9
  // becomes 7 and a -3 becomes 0.
  const number = (key: string) => (typeof measured[key] === 'number' ? { [key]: measured[key] } : {});
  return {
    cameras: camerasOpen,
    ...number('camerasCap'),
    audioSamples: typeof measured.audioSamples === 'number' ? Math.max(0, Math.trunc(measured.audioSamples)) : 0,
    ...number('audioBadShare'),
  };
}

/**
 * Kept per server context, so servers in one process do not share snapshots, and a context that is
 * no longer used can be freed along with its cache.
 */
const caches = new WeakMap<ServerContext, Map<string, TechStatsReply>>();

export function techStatsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> the snapshot for the viewer's reach; `signals` and `quota` only to the founder.
  staffPath(
    app,
    ctx,
    '/admin/tech-stats',
    {
      body: z.object({}),
      reply: replySchema,
      rateLimit: { requests: 60, windowMs: MINUTE },
      // Staff holding a live "techStats" over a scope, and technicians holding the key past the gate.
      staff: { founder: true, rights: [{ holds: canSeeTechStats }], technician: 'techStats', work: 'shown' },
    },
    ({ actor }) => {
      const now = actor.now;
      const viewer = techStatsViewerOf(actor.account, now, gatedTechnicianOf(actor)?.appointment ?? null);
      // Without a reach there is nothing the viewer may be shown, so the request ends here before
      // the cache is touched.
      if (viewer === null) throw apiErrors.forbidden();
      let cache = caches.get(ctx);
      if (cache === undefined) caches.set(ctx, (cache = new Map<string, TechStatsReply>()));
      // The reach itself is the key, so a viewer can get only a snapshot counted over the same
      // reach. The same ids in another order merely cost a second count.
      const key = JSON.stringify(viewer.reach);
      const kept = cache.get(key);
      let reply: TechStatsReply;
      // A snapshot from 100,000 is reused at 114,999 and counted anew at 115,000. If the clock was
      // set back to before it was made, it is counted anew as well, as it could otherwise stay in
      // use too long.
      if (kept !== undefined && now >= kept.generatedAt && now - kept.generatedAt < TECH_STATS_CACHE_MS) {
        reply = { ...kept, cached: true };
      } else {
        // Old entries are not removed one by one, so this bounds the memory; clearing loses
        // nothing but the work of counting again.
        if (cache.size >= 200) cache.clear();
        reply = snapshotOf(ctx, viewer.reach);
        cache.set(key, reply);
      }
      // The founder gets a new object. Writing the extra fields into `reply` would put them into
      // the cache, where staff of the same reach would receive them. The signals are read at each
      // request, so they can be newer than a cached level.
      if (!viewer.founderFields) return reply;
      return {
        ...reply,
        pressure: { ...reply.pressure, signals: founderSignals(storedPressure(ctx).measured, reply.cameras.open) },
        // Nothing is relayed, so the whole free quota is left.
        relay: { ...reply.relay, quota: { freeShare: 1, hourGb: 0, freeGb: 0 } },
      };
    },
  );
  // Fastify waits for this call before it goes on loading, as the function takes a callback and
  // returns no promise.
  done();
}
