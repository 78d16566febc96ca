// The media-server pilot: one broadcast outside any lecture, from the founder's microphone to the members he
// allows, on the lectures' own media workers. The handlers keep who publishes, who listens and what each session
// measured; the workers negotiate and forward as they do for a lecture.

import { randomUUID } from 'node:crypto';
import { isListenerRole } from '../../../app/shared_rules/lecture_rights.ts';
import type { EventLoopUtilization } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { ApiError } from '../../api_error.ts';
import type { ServerContext } from '../../context.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { MediaWorkers, type LectureMediaForwarder } from '../../media/media_workers.ts';
import { isActive } from '../../../app/shared_rules/account_rules.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { lecturePilotEntry, type LecturePilotStep } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { lectureMediaOf } from '../lectures/public.ts';
import { lecturePilotRefusals } from './errors.ts';
import { pilotChecks, type PilotSessionFigures } from './pilot_checks.ts';

/** The forwarder's name for the pilot: it keeps every pilot session on one worker, apart from no lecture. */
export const PILOT_MEDIA_ID = 'lecture-pilot';
/** A session without a heartbeat for this long is closed. */
export const PILOT_SESSION_IDLE_MS = 30_000;
const SWEEP_EVERY_MS = 5_000;
/** Listener figures kept for the report of one run. */
const MAX_FIGURES = 2_000;
const MAX_CPU_SAMPLES = 1_000;

type Role = 'publisher' | 'listener';

interface PilotSession {
  id: string;
  memberId: string;
  role: Role;
  platform: string;
  lastBeatAt: number;
}

export type PilotStatus = 'idle' | 'live' | 'ended';

/** The pilot of one server: its state lives as long as the server does. */
export class LecturePilot {
  status: PilotStatus = 'idle';
  allowed = new Set<string>();
  mediaEpoch = 0;
  publisher: PilotSession | null = null;
  readonly listeners = new Map<string, PilotSession>();
  /** This run's figures of each listener, by member. */
  readonly figures = new Map<string, PilotSessionFigures>();
  publisherJoinMs: number | null = null;
  readonly cpuSamples: number[] = [];
  private cpuSince: Array<EventLoopUtilization | null> = [];

  constructor(
    private readonly ctx: ServerContext,
    private readonly forwarderOf: () => LectureMediaForwarder,
  ) {}

  get forwarder(): LectureMediaForwarder {
    return this.forwarderOf();
  }

  get live(): boolean {
    return this.status === 'live';
  }

  sessionOf(memberId: string): PilotSession | null {
    if (this.publisher?.memberId === memberId) return this.publisher;
    return this.listeners.get(memberId) ?? null;
  }

  open(memberId: string, role: Role, platform: string): PilotSession {
    const session: PilotSession = { id: randomUUID(), memberId, role, platform, lastBeatAt: this.ctx.now() };
    if (isListenerRole(session)) this.listeners.set(memberId, session);
    else this.publisher = session;
    return session;
  }

  /** Closes the member's sessions; a publisher's going raises the epoch so listeners rejoin. */
  async close(memberId: string): Promise<void> {
    const closed: PilotSession[] = [];
    if (this.publisher?.memberId === memberId) {
      closed.push(this.publisher);
      this.publisher = null;
      this.mediaEpoch += 1;
    }
    const listening = this.listeners.get(memberId);
    if (listening !== undefined) {
      closed.push(listening);
      this.listeners.delete(memberId);
    }
    for (const session of closed) await this.forwarder.close(PILOT_MEDIA_ID, session.id).catch(() => undefined);
  }

  async closeAll(): Promise<void> {
    const members = [...this.listeners.keys(), ...(this.publisher === null ? [] : [this.publisher.memberId])];
    for (const member of members) await this.close(member);
  }

  /** A fresh run: the last run's figures go. */
  begin(): void {
    this.status = 'live';
    this.mediaEpoch += 1;
    this.figures.clear();
    this.publisherJoinMs = null;
    this.cpuSamples.length = 0;
    this.cpuSince = [];
  }

  record(memberId: string, figures: PilotSessionFigures): void {
    if (!this.figures.has(memberId) && this.figures.size >= MAX_FIGURES) return;
    this.figures.set(memberId, figures);
  }

  platforms(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const session of this.listeners.values()) counts[session.platform] = (counts[session.platform] ?? 0) + 1;
    return counts;
  }

  /** Notes the workers' busy share since the last sample (while the pilot runs). */
  sampleCpu(): void {
    const forwarder = this.forwarder;
    if (!(forwarder instanceof MediaWorkers)) return;
    const now = forwarder.utilization(this.cpuSince);
    if (this.cpuSince.length > 0) {
      const busiest = Math.max(0, ...now.map((u) => (u === null ? 0 : u.utilization * 100)));
      if (this.cpuSamples.length >= MAX_CPU_SAMPLES) this.cpuSamples.shift();
      this.cpuSamples.push(busiest);
    }
    this.cpuSince = forwarder.utilization();
  }

  /** Closes the sessions that stopped beating. */
  async sweep(): Promise<void> {
    const now = this.ctx.now();
    const sessions = [...this.listeners.values(), ...(this.publisher === null ? [] : [this.publisher])];
    for (const session of sessions) {
      if (now - session.lastBeatAt >= PILOT_SESSION_IDLE_MS) await this.close(session.memberId);
    }
    if (this.live) this.sampleCpu();
  }

  report() {
    const { S1, S2, S3, S4, S5, S6, S7, S8, S9 } = pilotChecks({
      publisherJoinMs: this.publisherJoinMs,
      listeners: [...this.figures.values()],
      workerCpuPercent: this.cpuSamples,
    });
    return { report: { S1, S2, S3, S4, S5 }, S6, S7, S8, S9 };
  }
}

const pilots = new WeakMap<ServerContext, LecturePilot>();

/** The server's pilot, on the lectures' media workers. */
export function lecturePilotOf(ctx: ServerContext): LecturePilot {
  let pilot = pilots.get(ctx);
  if (pilot === undefined) {
    pilot = new LecturePilot(ctx, () => lectureMediaOf(ctx).forwarder);
    pilots.set(ctx, pilot);
  }
  return pilot;
}

/** Every 5 s: sessions without a heartbeat for 30 s close; the worker's load is sampled while the pilot runs. */
export const lecturePilotSweep = jobPerServer((ctx: ServerContext) => ({
  name: 'lecture-pilot-sweep',
  // The pilot's sessions are this process's own.
  scope: 'process' as const,
  everyMs: SWEEP_EVERY_MS,
  step: async () => {
    await lecturePilotOf(ctx).sweep();
    return 'idle' as const;
  },
}));

/** The mid of the offer's first audio section, or null. */
export function audioMidOf(sdp: string): string | null {
  let inAudio = false;
  for (const line of sdp.split(/\r?\n/)) {
    if (line.startsWith('m=')) {
      if (inAudio) return null;
      inAudio = line.startsWith('m=audio ');
    } else if (inAudio && line.startsWith('a=mid:')) {
      const mid = line.slice(6).trim();
      return /^[A-Za-z0-9_-]{1,32}$/.test(mid) ? mid : null;
    }
  }
  return null;
}

/**
 * The founder's step with its staff log row. The pilot keeps its state in memory, outside the store: the row is
 * written first, so that a row the log cannot take leaves the pilot as it was.
 */
function step<T>(
  ctx: ServerContext,
  who: { actorId: string; caller: VerifiedToken },
  action: LecturePilotStep,
  detail: Record<string, unknown>,
  change: () => T,
): T {
  withStaffLog(ctx, lecturePilotEntry(who.actorId, action, detail, who.caller), () => null);
  return change();
}

const mediaOff = (error: unknown): never => {
  if (error instanceof ApiError) throw error;
  throw lecturePilotRefusals.mediaOff();
};

const platform = z
  .string()
  .min(1)
  .max(32)
  .regex(/^[a-z0-9_-]+$/);
const sdp = z.string().min(1).max(200_000);
const count = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const millis = z.number().int().min(0).max(3_600_000);
const metrics = z.object({
  rttMs: millis.optional(),
  jitterBufferMs: millis.optional(),
  packetsReceived: count.optional(),
  packetsLost: count.optional(),
  concealedSamples: count.optional(),
  totalSamplesReceived: count.optional(),
  bytesSent: count.optional(),
  joinMs: millis.optional(),
  reconnects: z.number().int().min(0).max(1_000).optional(),
});
const empty = z.object({});

export function lecturePilotArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const pilot = lecturePilotOf(ctx);
  const limit = ctx.settings.lectureMedia.sessionRequestsPerMember;
  const guards = { rateLimit: { requests: limit.count, windowMs: limit.windowMs }, access: 'limited_users' as const };
  /** The founder runs the pilot; anyone else is refused before anything is read. */
  const founderRuns: StaffGuard = { founder: true, work: 'shown', refusal: lecturePilotRefusals.founderOnly };
  const founderGuards = { ...guards, staff: founderRuns };
  /**
   * The pilot's listeners are the members the founder allows, a list the pilot keeps in memory: every active member
   * passes here, and each path asks the list.
   */
  const listens: StaffGuard = {
    founder: true,
    rights: [{ holds: isActive }],
    work: 'shown',
    refusal: lecturePilotRefusals.notAllowed,
  };
  const memberGuards = { ...guards, staff: listens };
  lecturePilotSweep(ctx);
  app.addHook('onClose', async () => {
    await pilot.closeAll();
  });

  // {} -> {status, listeners, platforms, allowed, allowedUserIds (the founder only)}.
  staffPath(
    app,
    ctx,
    '/lecture-pilot/status',
    {
      body: empty,
      reply: z.object({
        status: z.string(),
        listeners: z.number(),
        platforms: z.record(z.string(), z.number()),
        allowed: z.boolean(),
        allowedUserIds: z.array(z.string()).optional(),
      }),
      ...memberGuards,
    },
    ({ actor }) => {
      return {
        status: pilot.status,
        listeners: pilot.listeners.size,
        platforms: pilot.platforms(),
        allowed: pilot.allowed.has(actor.id),
        ...(actor.founder ? { allowedUserIds: [...pilot.allowed].sort() } : {}),
      };
    },
  );

  // {} -> {}: the pilot runs; the media worker must answer first.
  staffPath(
    app,
    ctx,
    '/lecture-pilot/start',
    { body: empty, reply: empty, ...founderGuards },
    async ({ caller, actor }) => {
      if (pilot.live) throw lecturePilotRefusals.alreadyLive();
      await pilot.forwarder.warm().catch(mediaOff);
      if (pilot.live) throw lecturePilotRefusals.alreadyLive();
      step(ctx, { actorId: actor.id, caller }, 'start', {}, () => {
        pilot.begin();
        pilot.sampleCpu();
      });
      return {};
    },
  );

  // {} -> {}: every session closes and the pilot ends.
  staffPath(
    app,
    ctx,
    '/lecture-pilot/end',
    { body: empty, reply: empty, ...founderGuards },
    async ({ caller, actor }) => {
      if (!pilot.live) throw lecturePilotRefusals.notLive();
      step(ctx, { actorId: actor.id, caller }, 'end', {}, () => {
        pilot.status = 'ended';
      });
      await pilot.closeAll();
      return {};
    },
  );

  // {userIds} -> {}: who may listen, the whole list.
  staffPath(
    app,
    ctx,
    '/lecture-pilot/allow',
    {
      body: z.object({ userIds: z.array(z.string().refine(isValidDocumentId, 'not an id')).max(500) }),
      reply: empty,
      ...founderGuards,
    },
    async ({ body, caller, actor }) => {
      const allowed = new Set(body.userIds);
      const dropped = [...pilot.listeners.keys()].filter((id) => !allowed.has(id));
      step(ctx, { actorId: actor.id, caller }, 'allow', { userIds: [...allowed].sort() }, () => {
        pilot.allowed = allowed;
      });
      for (const id of dropped) await pilot.close(id);
      return {};
    },
  );

  // {} -> {report {S1..S5}, S6..S9}: the server's checks of the current or last run.
  staffPath(
    app,
    ctx,
    '/lecture-pilot/report',
    { body: empty, reply: z.looseObject({ report: z.looseObject({}) }), ...founderGuards },
    ({ caller, actor }) => step(ctx, { actorId: actor.id, caller }, 'report', {}, () => pilot.report()),
  );

  // {offer, platform} -> {answer}: the founder's broadcast; a new one replaces the last.
  staffPath(
    app,
    ctx,
    '/lecture-pilot/publish',
    { body: z.object({ offer: sdp, platform }), reply: z.object({ answer: z.string() }), ...founderGuards },
    async ({ body, caller, actor }) => {
      const me = actor.id;
      if (!pilot.live) throw lecturePilotRefusals.notLive();
      const mid = audioMidOf(body.offer);
      if (mid === null) throw lecturePilotRefusals.noAudio();
      const started = Date.now();
      await pilot.close(me);
      const session = pilot.open(me, 'publisher', body.platform);
      const answer = await pilot.forwarder
        .publish(PILOT_MEDIA_ID, session.id, body.offer, [{ mid, kind: 'audio' }])
        .catch(async (error: unknown) => {
          await pilot.close(me);
          return mediaOff(error);
        });
      if (answer === null) throw lecturePilotRefusals.mediaOff();
      step(ctx, { actorId: me, caller }, 'publish', { platform: body.platform }, () => {
        pilot.publisherJoinMs = Date.now() - started;
        pilot.mediaEpoch += 1;
      });
      return { answer };
    },
  );

  // {platform} -> {offer, sessionId, mediaEpoch}: an allowed member's listening session, the broadcast in it.
  staffPath(
    app,
    ctx,
    '/lecture-pilot/subscribe',
    {
      body: z.object({ platform }),
      reply: z.object({ offer: z.string(), sessionId: z.string(), mediaEpoch: z.number() }),
      ...memberGuards,
    },
    async ({ body, actor: me }) => {
      if (!pilot.allowed.has(me.id)) throw lecturePilotRefusals.notAllowed();
      if (!pilot.live) throw lecturePilotRefusals.notLive();
      // The one broadcasting does not listen to himself.
      if (pilot.publisher?.memberId === me.id) throw lecturePilotRefusals.broadcasting();
      await pilot.close(me.id);
      const mediaEpoch = pilot.mediaEpoch;
      const source = pilot.publisher;
      const session = pilot.open(me.id, 'listener', body.platform);
      const wishes =
        source === null ? [] : [{ source: source.id, kind: 'audio' as const, profileId: source.memberId, role: null }];
      const reply = await pilot.forwarder
        .listen(PILOT_MEDIA_ID, session.id, wishes, true)
        .catch(async (error: unknown) => {
          await pilot.close(me.id);
          return mediaOff(error);
        });
      if (reply.offer === null) throw lecturePilotRefusals.mediaOff();
      return { offer: reply.offer, sessionId: session.id, mediaEpoch };
    },
  );

  // {answer, sessionId?} -> {}: the listener's answer to the server's offer, on its own session.
  staffPath(
    app,
    ctx,
    '/lecture-pilot/renegotiate',
    { body: z.object({ answer: sdp, sessionId: z.string().max(64).optional() }), reply: empty, ...memberGuards },
    async ({ body, actor }) => {
      const me = actor.id;
      const session = pilot.listeners.get(me);
      if (session === undefined) throw lecturePilotRefusals.noSession();
      if (body.sessionId !== undefined && body.sessionId !== session.id) throw lecturePilotRefusals.sessionMismatch();
      await pilot.forwarder.answer(PILOT_MEDIA_ID, session.id, body.answer).catch(mediaOff);
      session.lastBeatAt = ctx.now();
      return {};
    },
  );

  // {metrics} -> {status, mediaEpoch}: keeps one's session; "ended" once it is gone.
  staffPath(
    app,
    ctx,
    '/lecture-pilot/heartbeat',
    {
      body: z.object({ metrics }),
      reply: z.object({ status: z.string(), mediaEpoch: z.number() }),
      ...memberGuards,
    },
    ({ body, actor }) => {
      const me = actor.id;
      const session = pilot.sessionOf(me);
      if (session === null || !pilot.live)
        return { status: pilot.live ? 'ended' : pilot.status, mediaEpoch: pilot.mediaEpoch };
      session.lastBeatAt = ctx.now();
      if (isListenerRole(session)) {
        const m = body.metrics;
        pilot.record(me, {
          platform: session.platform,
          joinMs: m.joinMs ?? pilot.figures.get(me)?.joinMs ?? null,
          rttMs: m.rttMs ?? null,
          jitterBufferMs: m.jitterBufferMs ?? null,
          packetsReceived: m.packetsReceived ?? 0,
          packetsLost: m.packetsLost ?? 0,
          concealedSamples: m.concealedSamples ?? 0,
          totalSamplesReceived: m.totalSamplesReceived ?? 0,
          reconnects: m.reconnects ?? 0,
        });
      }
      return { status: pilot.status, mediaEpoch: pilot.mediaEpoch };
    },
  );

  // {} -> {}: one's own session closes.
  staffPath(app, ctx, '/lecture-pilot/leave', { body: empty, reply: empty, ...memberGuards }, async ({ actor }) => {
    await pilot.close(actor.id);
    return {};
  });

  done();
}
