// The lecture's media sessions: one per member and lecture, on the media workers. The handlers decide every right
// (the shared lecture rights) and what each session receives; the workers only negotiate and forward. The lecture's
// media epoch rises whenever what is forwarded changes, and when a worker that ended took sessions with it.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import {
  HALL_SCOPE,
  mayKeepPublishing,
  publishRefusal,
  type LectureMediaKind,
  type PublishRefusal,
} from '../../../app/shared_rules/lecture_rights.ts';
import { ApiError } from '../../api_error.ts';
import type { ServerContext } from '../../context.ts';
import { writeLecturePresenceLine } from './lecture_presence_lines.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { MediaWorkers, type LectureMediaForwarder } from '../../media/media_workers.ts';
import type { ForwardWish } from '../../media/media_router.ts';
import { lectureMediaRefusals, lectureRoomRefusals } from './errors.ts';
import { markLeft } from './lecture_stage_records.ts';
import { visitScope } from './lecture_breakout_scopes.ts';
import { noteLecturerHeard, noteLecturerLeft } from './lecturer_absence.ts';
import {
  admittedOrRefusal,
  lectureChange,
  phaseOf,
  readAdmission,
  readLectureRoom,
  roomOrRefusal,
  standingIn,
  type LectureRoom,
} from './lecture_room_records.ts';

/** A session without a heartbeat for this long is closed. */
export const SESSION_IDLE_MS = 90_000;
const SWEEP_EVERY_MS = 15_000;

interface MediaSession {
  lectureId: string;
  memberId: string;
  key: string;
  published: Map<LectureMediaKind, string>;
  lastBeatAt: number;
}

/** What else ends with a lecture's media (its recording's files close). */
export const lectureEndSteps: Array<(ctx: ServerContext, lectureId: string) => Promise<void>> = [];
/** What is kept of a recording when the worker that made it ended unasked. */
export const recordingLostSteps: Array<(ctx: ServerContext, lectureId: string) => void> = [];

const sessionKey = (lectureId: string, memberId: string) => `${lectureId}/${memberId}`;

/** The media sessions of one server, with the forwarder they run on. */
export class LectureMedia {
  private readonly sessions = new Map<string, MediaSession>();
  /** Where each member listens, by session key; the hall unless they visit a room. */
  private readonly scopes = new Map<string, string>();
  private forwarderMade: LectureMediaForwarder | null = null;
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly makeForwarder: () => LectureMediaForwarder,
  ) {}

  get forwarder(): LectureMediaForwarder {
    if (this.forwarderMade === null) {
      this.forwarderMade = this.makeForwarder();
      this.forwarderMade.onLost((held) => this.lost(held));
    }
    return this.forwarderMade;
  }

  /**
   * A forwarder ended with the sessions of some lectures: the server forgets them, and each live lecture's media
   * epoch rises, so that its members' pages load the lecture again, find their session gone ("no_session") and open
   * a fresh one.
   */
  private lost(held: (lectureId: string) => boolean): void {
    const lectures = new Set<string>();
    for (const session of [...this.sessions.values()]) {
      if (!held(session.lectureId)) continue;
      this.sessions.delete(session.key);
      lectures.add(session.lectureId);
    }
    for (const lectureId of lectures) {
      const room = readLectureRoom(this.ctx, lectureId);
      if (room !== null && phaseOf(this.ctx, room) === 'live') this.raiseEpoch(lectureId);
    }
    // The recordings it made end with it: what they wrote stays.
    const recording = this.ctx.documents.query('', {
      from: [{ collectionId: 'lectures' }],
      where: { fieldFilter: { field: { fieldPath: 'recording.on' }, op: 'EQUAL', value: { booleanValue: true } } },
    });
    for (const doc of recording) {
      const lectureId = doc.path.slice('lectures/'.length);
      if (!held(lectureId)) continue;
      for (const step of recordingLostSteps) {
        try {
          // The worker's end is no call's unit: each step is one of its own.
          this.ctx.db.unit(() => step(this.ctx, lectureId));
        } catch {
          // One lecture's files must not hold back the others'.
        }
      }
    }
  }

  /** Starts the workers ahead of the first session. */
  async warm(): Promise<void> {
    await this.forwarder.warm().catch(() => undefined);
  }

  /** Runs the lecture's steps one after another. */
  inTurn<T>(lectureId: string, step: () => Promise<T>): Promise<T> {
    const previous = this.turns.get(lectureId) ?? Promise.resolve();
    const run = previous.then(step, step);
    const settled = run.catch(() => undefined);
    this.turns.set(lectureId, settled);
    void settled.then(() => {
      if (this.turns.get(lectureId) === settled) this.turns.delete(lectureId);
    });
    return run;
  }

  sessionOf(lectureId: string, memberId: string): MediaSession | null {
    return this.sessions.get(sessionKey(lectureId, memberId)) ?? null;
  }

  scopeOf(lectureId: string, memberId: string): string {
    return this.scopes.get(sessionKey(lectureId, memberId)) ?? HALL_SCOPE;
  }

  setScope(lectureId: string, memberId: string, scope: string): void {
    const key = sessionKey(lectureId, memberId);
    if (scope === HALL_SCOPE) this.scopes.delete(key);
    else this.scopes.set(key, scope);
  }

  /** Everyone of the lecture listens in the hall again. */
  clearScopes(lectureId: string): void {
    for (const key of [...this.scopes.keys()]) if (key.startsWith(`${lectureId}/`)) this.scopes.delete(key);
  }

  sessionsOf(lectureId: string): MediaSession[] {
    return [...this.sessions.values()].filter((s) => s.lectureId === lectureId);
  }

  open(lectureId: string, memberId: string): MediaSession {
    const session: MediaSession = {
      lectureId,
      memberId,
      key: sessionKey(lectureId, memberId),
      published: new Map(),
      lastBeatAt: this.ctx.now(),
    };
    this.sessions.set(session.key, session);
    return session;
  }

  /** Closes the member's session; answers whether it published anything. */
  async close(lectureId: string, memberId: string): Promise<boolean> {
    const session = this.sessionOf(lectureId, memberId);
    if (session === null) return false;
    this.sessions.delete(session.key);
    await this.forwarder.close(lectureId, session.key).catch(() => undefined);
    return session.published.size > 0;
  }

  /** What the member receives in their scope: every other member's published tracks there. */
  wishesFor(room: LectureRoom, memberId: string): ForwardWish[] {
    const scope = this.scopeOf(room.id, memberId);
    const wishes: ForwardWish[] = [];
    for (const other of this.sessionsOf(room.id)) {
      if (other.memberId === memberId || this.scopeOf(room.id, other.memberId) !== scope) continue;
      const role = standingIn(this.ctx, room, other.memberId, false).role;
      for (const kind of other.published.keys()) {
        wishes.push({ source: other.key, kind, profileId: other.memberId, role });
      }
    }
    return wishes;
  }

  /** Raises the lecture's media epoch; answers the new one. */
  raiseEpoch(lectureId: string): number {
    // Read and raised in one unit: it is also raised after a wait of the forwarder, outside the call's own.
    return this.ctx.db.unit(() => {
      const room = readLectureRoom(this.ctx, lectureId);
      if (room === null) return 0;
      const epoch = room.mediaEpoch + 1;
      this.ctx.documents.commit([lectureChange(this.ctx, lectureId, { mediaEpoch: epoch })], 'server');
      return epoch;
    });
  }

  /** After a change of rights: what a member may no longer send stops being forwarded. */
  rightsChanged(lectureId: string): void {
    void this.enforce(lectureId).catch(() => undefined);
  }

  private async enforce(lectureId: string): Promise<void> {
    const room = readLectureRoom(this.ctx, lectureId);
    if (room === null) return;
    const now = this.ctx.now();
    let changed = false;
    for (const session of this.sessionsOf(lectureId)) {
      const standing = standingIn(this.ctx, room, session.memberId, false);
      const scope = this.scopeOf(lectureId, session.memberId);
      const kept = [...session.published].filter(([kind]) => mayKeepPublishing(kind, room, standing, scope, now));
      if (kept.length === session.published.size) continue;
      session.published = new Map(kept);
      changed = true;
      await this.forwarder.publish(
        lectureId,
        session.key,
        null,
        kept.map(([kind, mid]) => ({ kind, mid })),
      );
    }
    if (changed) this.raiseEpoch(lectureId);
  }

  /** The lecture is over: every session of it closes. */
  async endLecture(lectureId: string): Promise<void> {
    for (const session of this.sessionsOf(lectureId)) await this.close(lectureId, session.memberId);
    for (const step of lectureEndSteps) await step(this.ctx, lectureId).catch(() => undefined);
  }

  /** Closes sessions without a heartbeat, of lectures that are over, and of members who were removed. */
  async sweep(): Promise<void> {
    const now = this.ctx.now();
    const raised = new Set<string>();
    for (const session of [...this.sessions.values()]) {
      const room = readLectureRoom(this.ctx, session.lectureId);
      const over = room === null || phaseOf(this.ctx, room) !== 'live';
      const removed = readAdmission(this.ctx, session.lectureId, session.memberId)?.removed !== false;
      if (!over && !removed && now - session.lastBeatAt < SESSION_IDLE_MS) continue;
      const published = await this.close(session.lectureId, session.memberId);
      if (published && !over) raised.add(session.lectureId);
    }
    for (const lectureId of raised) this.raiseEpoch(lectureId);
  }

  async stop(): Promise<void> {
    this.sessions.clear();
    this.scopes.clear();
    await this.forwarderMade?.stop();
    this.forwarderMade = null;
  }

  get sessionCount(): number {
    return this.sessions.size;
  }
}

const mediaByContext = new WeakMap<ServerContext, LectureMedia>();

/** The server's lecture media; made once per server. */
export function lectureMediaOf(ctx: ServerContext): LectureMedia {
  let media = mediaByContext.get(ctx);
  if (media === undefined) {
    media = new LectureMedia(ctx, () => new MediaWorkers(ctx.settings.lectureMedia));
    mediaByContext.set(ctx, media);
  }
  return media;
}

/** Every 15 s: the sessions without a heartbeat, of lectures that are over, of removed members close. */
export const lectureMediaSweep = jobPerServer((ctx: ServerContext) => ({
  name: 'lecture-media-sweep',
  // The media sessions are this process's own.
  scope: 'process' as const,
  everyMs: SWEEP_EVERY_MS,
  step: async () => {
    await lectureMediaOf(ctx).sweep();
    return 'idle' as const;
  },
}));

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const platform = z.string().max(32).optional();
const sdp = z.string().min(1).max(200_000);
const kind = z.enum(['audio', 'camera', 'screen']);
const mid = z.string().min(1).max(32);
const listenerReply = z.object({
  offer: z.string().nullable(),
  tracks: z.array(
    z.object({
      mid: z.string(),
      profileId: z.string(),
      kind,
      role: z.string().nullable(),
    }),
  ),
  mediaEpoch: z.number(),
  scope: z.string(),
});
const publishBody = z.object({
  lectureId,
  tracks: z.array(z.object({ mid, kind })).max(3),
  offer: sdp.optional(),
  fresh: z.literal(true).optional(),
  platform,
});

const publishRefusalOf: Record<PublishRefusal, () => Error> = {
  not_live: lectureRoomRefusals.notLive,
  no_floor: lectureMediaRefusals.noFloor,
  stage_muted: lectureMediaRefusals.stageMuted,
  announcement_hush: lectureMediaRefusals.hush,
  module_off: lectureRoomRefusals.moduleOff,
  no_stage: lectureMediaRefusals.noStage,
  cameras_full: lectureMediaRefusals.camerasFull,
  screen_full: lectureMediaRefusals.screenFull,
};

/** The live lecture of an admitted caller, or the end code the media acts on. */
function liveRoomOf(ctx: ServerContext, id: string, me: string): LectureRoom {
  const room = roomOrRefusal(ctx, id);
  admittedOrRefusal(ctx, room, me);
  const phase = phaseOf(ctx, room);
  if (phase === 'ended' || phase === 'hard_stop') throw lectureRoomRefusals.ended();
  if (phase !== 'live') throw lectureRoomRefusals.notLive();
  return room;
}

const forwarderFailure = (error: unknown): never => {
  if (error instanceof ApiError) throw error;
  throw lectureMediaRefusals.unavailable();
};

export function lectureMediaArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const media = lectureMediaOf(ctx);
  const limit = ctx.settings.lectureMedia.sessionRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };
  const guards = { rateLimit, access: 'limited_users' as const };
  lectureMediaSweep(ctx);
  app.addHook('onClose', async () => {
    await media.stop();
  });

  async function listen(room: LectureRoom, me: string, fresh: boolean) {
    const session = media.sessionOf(room.id, me);
    if (session === null && !fresh) throw lectureMediaRefusals.noSession();
    if (fresh) {
      const published = await media.close(room.id, me);
      if (published) media.raiseEpoch(room.id);
      media.open(room.id, me);
    }
    // The epoch the tracks reflect: read with them, before a later publication can raise it.
    const mediaEpoch = (readLectureRoom(ctx, room.id) ?? room).mediaEpoch;
    const heard = media.wishesFor(room, me);
    const reply = await media.forwarder
      .listen(room.id, sessionKeyOf(room.id, me), heard, fresh)
      .catch(forwarderFailure);
    return { ...reply, mediaEpoch, scope: media.scopeOf(room.id, me) };
  }

  // {lectureId, fresh: true, platform} -> {offer, tracks, mediaEpoch, scope}: a new session receiving its scope.
  backendPath(
    app,
    ctx,
    '/lectures/sfu/subscribe',
    { body: z.object({ lectureId, fresh: z.literal(true), platform }), reply: listenerReply, ...guards },
    async ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      return listen(liveRoomOf(ctx, body.lectureId, me), me, true);
    },
  );

  // {lectureId, platform} -> as subscribe: the session's tracks in line with its scope; an offer when it changed.
  backendPath(
    app,
    ctx,
    '/lectures/sfu/refresh',
    { body: z.object({ lectureId, platform }), reply: listenerReply, ...guards },
    async ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      return listen(liveRoomOf(ctx, body.lectureId, me), me, false);
    },
  );

  // {lectureId, answer} -> {}: the member's answer to the server's last offer.
  backendPath(
    app,
    ctx,
    '/lectures/sfu/renegotiate',
    { body: z.object({ lectureId, answer: sdp }), reply: z.object({}), ...guards },
    async ({ body, caller }) => {
      const me = callerAccount(ctx, caller).id;
      const room = liveRoomOf(ctx, body.lectureId, me);
      if (media.sessionOf(room.id, me) === null) throw lectureMediaRefusals.noSession();
      await media.forwarder.answer(room.id, sessionKeyOf(room.id, me), body.answer).catch(forwarderFailure);
      return {};
    },
  );

  // {lectureId, tracks [{mid, kind}], offer?, fresh?, platform} -> {answer, mediaEpoch}: what the member publishes;
  // without an offer the list is the whole set still published.
  backendPath(
    app,
    ctx,
    '/lectures/sfu/publish',
    { body: publishBody, reply: z.object({ answer: z.string().nullable(), mediaEpoch: z.number() }), ...guards },
    async ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = liveRoomOf(ctx, body.lectureId, me);
      const kinds = body.tracks.map((t) => t.kind);
      const mids = body.tracks.map((t) => t.mid);
      if (new Set(kinds).size !== kinds.length || new Set(mids).size !== mids.length) {
        throw lectureMediaRefusals.badTracks();
      }
      // One publication of a lecture at a time: the places are counted and taken in one turn.
      return media.inTurn(room.id, async () => {
        const room = liveRoomOf(ctx, body.lectureId, me);
        const existing = body.fresh === true ? null : media.sessionOf(room.id, me);
        if (body.fresh !== true && existing === null) throw lectureMediaRefusals.noSession();
        const before = existing?.published ?? new Map<LectureMediaKind, string>();
        const added = body.tracks.filter((t) => before.get(t.kind) !== t.mid);
        const standing = standingIn(ctx, room, me, ghost);
        const scope = media.scopeOf(room.id, me);
        const others = media.sessionsOf(room.id).filter((s) => s.memberId !== me);
        const places = {
          camerasInUse: others.filter((s) => s.published.has('camera')).length,
          cameraPlaces: ctx.settings.lectureMedia.cameraPlaces,
          screenTaken: others.some((s) => s.published.has('screen')),
        };
        for (const track of added) {
          const refusal = publishRefusal(track.kind, room, standing, scope, places, ctx.now());
          if (refusal !== null) throw publishRefusalOf[refusal]();
        }
        // A track the server does not forward yet comes with the offer that carries it.
        if (added.length > 0 && body.offer === undefined) throw lectureMediaRefusals.badTracks();
        let session = existing;
        if (session === null) {
          const published = await media.close(room.id, me);
          if (published) media.raiseEpoch(room.id);
          session = media.open(room.id, me);
        }
        const answer = await media.forwarder
          .publish(room.id, session.key, body.offer ?? null, body.tracks)
          .catch(forwarderFailure);
        const after = new Map(body.tracks.map((t) => [t.kind, t.mid] as const));
        const changed = after.size !== before.size || [...after].some(([k, m]) => before.get(k) !== m);
        session.published = after;
        session.lastBeatAt = ctx.now();
        const mediaEpoch = changed ? media.raiseEpoch(room.id) : room.mediaEpoch;
        return { answer, mediaEpoch };
      });
    },
  );

  // {lectureId, platform} -> {status, phase, mediaEpoch}: keeps the session; reports the lecture.
  backendPath(
    app,
    ctx,
    '/lectures/sfu/heartbeat',
    {
      body: z.object({ lectureId, platform }),
      reply: z.object({ status: z.string(), phase: z.string(), mediaEpoch: z.number() }),
      ...guards,
    },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      if (readAdmission(ctx, room.id, me)?.removed === true) {
        // A removed member's media stops at once, not at the next sweep.
        void media.close(room.id, me).then((published) => published && media.raiseEpoch(room.id));
      }
      admittedOrRefusal(ctx, room, me);
      const session = media.sessionOf(room.id, me);
      if (session !== null) session.lastBeatAt = ctx.now();
      noteLecturerHeard(ctx, room, me, ghost);
      return { status: room.status, phase: phaseOf(ctx, room), mediaEpoch: room.mediaEpoch };
    },
  );

  // {lectureId} -> {}: the session closes; what it published stops.
  backendPath(
    app,
    ctx,
    '/lectures/sfu/leave',
    { body: z.object({ lectureId }), reply: z.object({}), ...guards },
    async ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      media.setScope(body.lectureId, me, HALL_SCOPE);
      const published = await media.close(body.lectureId, me);
      // Past the wait, the leave's writes are a unit of their own.
      ctx.db.unit(() => {
        if (published) media.raiseEpoch(body.lectureId);
        markLeft(ctx, body.lectureId, me, true);
        const room = readLectureRoom(ctx, body.lectureId);
        if (room !== null && !ghost) noteLecturerLeft(ctx, room, me);

        writeLecturePresenceLine(ctx, body.lectureId, me, 'left', ghost);
      });
      return {};
    },
  );

  // {lectureId, roomId} -> {scope}: where the lecturer or the founder listens: the hall (roomId null or "hall"), or
  // a breakout room "room" + N while breakouts run.
  backendPath(
    app,
    ctx,
    '/lectures/sfu/visit',
    {
      body: z.object({ lectureId, roomId: z.string().min(1).max(16).nullable() }),
      reply: z.object({ scope: z.string() }),
      ...guards,
    },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = liveRoomOf(ctx, body.lectureId, me);
      const standing = standingIn(ctx, room, me, ghost);
      const scope = ghost ? null : visitScope(ctx, room, standing, body.roomId);
      if (scope === null) throw lectureRoomRefusals.forbidden();
      media.setScope(room.id, me, scope);
      return { scope };
    },
  );

  done();
}

const sessionKeyOf = sessionKey;
