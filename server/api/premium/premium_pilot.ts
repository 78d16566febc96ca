import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { afterCommit } from '../../store/after_commit.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { accountById } from '../../paths/caller_account.ts';
import { publicMarksOf } from '../../paths/public_marks.ts';
import { staffAccount } from '../../staff_records/account_directory.ts';

// The premium pilot: the first members present on 10 days within 30 win a lifetime "first100" premium, 35 seats in
// all; a holder away for 60 days loses it and the seat goes back. From the day after the pilot's end date nothing
// changes any more. Days are the server's (UTC). Presence comes from the members' own presence rows; each member's
// standing is premium_pilot_activity/{userId}, the pilot's own settings premium_pilot/state, both the server's.

export const PILOT_CAPACITY = 35;
export const PILOT_RULES = { qualifyDays: 10, windowDays: 30, inactivityDays: 60, reminderDays: 45 } as const;
const STATE_PATH = 'premium_pilot/state';
const ACTIVITY = 'premium_pilot_activity';
const activityPath = (userId: string) => `${ACTIVITY}/${userId}`;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The server's day of an instant, as year-month-day. */
export function dayKeyOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function daysBetween(fromKey: string, toKey: string): number {
  return Math.round((Date.parse(`${toKey}T00:00:00Z`) - Date.parse(`${fromKey}T00:00:00Z`)) / DAY_MS);
}

export interface PilotActivity {
  /** Distinct days present, oldest first, only those still inside the window. */
  days: string[];
  excluded: boolean;
  /** The place in the order of qualification, once the member won a seat. */
  seq: number | null;
  qualifiedAt: number | null;
  revoked: boolean;
}

export interface PilotState {
  pilotEndDate: string | null;
  nextSeq: number;
}

const emptyActivity = (): PilotActivity => ({
  days: [],
  excluded: false,
  seq: null,
  qualifiedAt: null,
  revoked: false,
});

/** The days of `days` and `today` that are still inside the window ending today. */
export function daysInWindow(days: readonly string[], today: string): string[] {
  const all = [...new Set([...days, today])].sort();
  return all.filter((day) => daysBetween(day, today) >= 0 && daysBetween(day, today) < PILOT_RULES.windowDays);
}

/** The days present inside the window that ends today. */
export function activeDaysOf(a: PilotActivity, today: string): number {
  return a.days.filter((day) => daysBetween(day, today) >= 0 && daysBetween(day, today) < PILOT_RULES.windowDays)
    .length;
}

/** Holds a seat: qualified and not lost or excluded since. */
export const holdsSeat = (a: PilotActivity) => a.seq !== null && !a.revoked;

/** Wins a seat now: present enough days in the window, not excluded, not holding one, while seats are left. */
export function qualifiesNow(a: PilotActivity, taken: number): boolean {
  return !a.excluded && !holdsSeat(a) && a.days.length >= PILOT_RULES.qualifyDays && taken < PILOT_CAPACITY;
}

/** Loses the seat: the last day present lies `inactivityDays` or more before today. */
export function seatLapsed(a: PilotActivity, today: string): boolean {
  const last = a.days[a.days.length - 1];
  return holdsSeat(a) && last !== undefined && daysBetween(last, today) >= PILOT_RULES.inactivityDays;
}

/** After the end date the pilot is frozen: nobody wins or loses a seat. */
export function isFrozen(state: PilotState, today: string): boolean {
  return state.pilotEndDate !== null && today > state.pilotEndDate;
}

export function readPilotState(ctx: ServerContext): PilotState {
  const doc = ctx.documents.get(STATE_PATH);
  const data = doc === null ? {} : fromFields(doc.fields);
  const end = typeof data.pilotEndDate === 'string' ? data.pilotEndDate : null;
  const next = typeof data.nextSeq === 'number' && Number.isSafeInteger(data.nextSeq) ? data.nextSeq : 1;
  return { pilotEndDate: end, nextSeq: next };
}

export function setPilotEndDate(ctx: ServerContext, date: string | null): void {
  const state = readPilotState(ctx);
  ctx.documents.set(STATE_PATH, toFields({ ...state, pilotEndDate: date }));
}

export function readActivity(ctx: ServerContext, userId: string): PilotActivity {
  const doc = ctx.documents.get(activityPath(userId));
  if (doc === null) return emptyActivity();
  const data = fromFields(doc.fields);
  const days = Array.isArray(data.days) ? data.days.filter((d): d is string => typeof d === 'string') : [];
  return {
    days,
    excluded: data.excluded === true,
    seq: typeof data.seq === 'number' ? data.seq : null,
    qualifiedAt: data.qualifiedAt instanceof Date ? data.qualifiedAt.getTime() : null,
    revoked: data.revoked === true,
  };
}

const activityWrite = (userId: string, a: PilotActivity): DocumentWrite => ({
  update: {
    path: activityPath(userId),
    fields: toFields({
      userId,
      days: a.days,
      excluded: a.excluded,
      revoked: a.revoked,
      holder: holdsSeat(a),
      ...(a.seq === null ? {} : { seq: a.seq }),
      ...(a.qualifiedAt === null ? {} : { qualifiedAt: new Date(a.qualifiedAt) }),
    }),
  },
});

/** Every member who ever won a seat, by their place. */
export function pilotHolders(ctx: ServerContext): Array<{ userId: string; activity: PilotActivity }> {
  return ctx.documents
    .query('', {
      from: [{ collectionId: ACTIVITY }],
      where: { fieldFilter: { field: { fieldPath: 'seq' }, op: 'GREATER_THAN', value: { integerValue: '0' } } },
      orderBy: [{ field: { fieldPath: 'seq' } }],
      limit: 1_000,
    })
    .map((doc) => {
      const userId = doc.path.slice(doc.path.lastIndexOf('/') + 1);
      return { userId, activity: readActivity(ctx, userId) };
    });
}

export function seatsTaken(ctx: ServerContext): number {
  return pilotHolders(ctx).filter((h) => holdsSeat(h.activity)).length;
}

/**
 * The writes that set a member's premium (null removes it) in users/{id} and the premium mark of
 * public_profiles/{id}, so both change in one commit.
 */
export function premiumWrites(
  ctx: ServerContext,
  userId: string,
  premium: { kind: string; until?: number } | null,
): DocumentWrite[] {
  const { record } = accountById(ctx, userId);
  if (record === null) return [];
  const { premium: _old, ...rest } = record;
  const next = premium === null ? rest : { ...rest, premium };
  const marks = publicMarksOf(staffAccount(ctx, next), next, isLimitedUser(ctx, userId), ctx.now());
  const markFields: Record<string, unknown> = {};
  if (marks.premiumMark !== null) markFields.premiumMark = marks.premiumMark;
  return [
    {
      update: { path: `users/${userId}`, fields: toFields(premium === null ? {} : { premium }) },
      updateMask: { fieldPaths: ['premium'] },
    },
    {
      update: { path: `public_profiles/${userId}`, fields: toFields(markFields) },
      updateMask: { fieldPaths: ['premiumMark'] },
    },
  ];
}

const premiumKindOf = (ctx: ServerContext, userId: string): string | null => {
  const premium = accountById(ctx, userId).record?.premium as { kind?: unknown } | undefined;
  return typeof premium?.kind === 'string' ? premium.kind : null;
};

/** Gives up a seat (lapsed or excluded): the first100 premium goes, any other premium stays. */
export function revokeSeatWrites(ctx: ServerContext, userId: string, a: PilotActivity): DocumentWrite[] {
  const revoked = { ...a, revoked: true };
  const premium = premiumKindOf(ctx, userId) === 'first100' ? premiumWrites(ctx, userId, null) : [];
  return [activityWrite(userId, revoked), ...premium];
}

/**
 * Counts a day of presence for the member and gives a seat when it is won. Writes once a day at most. Answers
 * whether today is counted for the member once the unit commits.
 */
export function notePresence(ctx: ServerContext, userId: string): boolean {
  const now = ctx.now();
  const today = dayKeyOf(now);
  const state = readPilotState(ctx);
  if (isFrozen(state, today)) return false;
  const before = readActivity(ctx, userId);
  if (before.days[before.days.length - 1] === today) return true;
  const { account, state: accountState } = accountById(ctx, userId);
  if (account === null || accountState !== 'active' || account.isFounder()) return false;
  const activity = { ...before, days: daysInWindow(before.days, today) };
  const premiumKind = premiumKindOf(ctx, userId);
  // A member who holds another premium keeps it and takes no seat.
  const otherPremium = premiumKind !== null && premiumKind !== 'first100';
  if (!otherPremium && qualifiesNow(activity, seatsTaken(ctx))) {
    const won = { ...activity, seq: state.nextSeq, qualifiedAt: now, revoked: false };
    ctx.documents.commit(
      [
        activityWrite(userId, won),
        { update: { path: STATE_PATH, fields: toFields({ ...state, nextSeq: state.nextSeq + 1 }) } },
        ...premiumWrites(ctx, userId, { kind: 'first100' }),
      ],
      'server',
    );
    return true;
  }
  ctx.documents.commit([activityWrite(userId, activity)], 'server');
  return true;
}

/** Takes back the seats of holders away too long; answers how many went. */
export function sweepLapsedSeats(ctx: ServerContext): number {
  const today = dayKeyOf(ctx.now());
  if (isFrozen(readPilotState(ctx), today)) return 0;
  let lapsed = 0;
  for (const { userId, activity } of pilotHolders(ctx)) {
    if (!seatLapsed(activity, today)) continue;
    ctx.documents.commit(revokeSeatWrites(ctx, userId, activity), 'server');
    lapsed += 1;
  }
  return lapsed;
}

const HOUR_MS = 60 * 60 * 1000;
/** The most members a process keeps as counted today. */
const MAX_COUNTED = 100_000;

const pilotJob = jobPerServer((ctx: ServerContext): Job => ({
  name: 'premium-pilot',
  everyMs: HOUR_MS,
  step: (): StepOutcome => {
    sweepLapsedSeats(ctx);
    return 'idle';
  },
}));

/** Follows the presence rows for the pilot's days, and checks the holders' absence every hour. */
export function premiumPilotWatch(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  pilotJob(ctx);
  // The members whose day this process knows counted, with that day: their presence reads nothing until the next
  // one. A change of a member's activity, by any process, is read again.
  const counted = new Map<string, string>();
  const stopFollowing = ctx.documents.followCommits(
    (changes) => {
      for (const change of changes) {
        if (change.path.startsWith(`${ACTIVITY}/`)) counted.delete(change.path.slice(ACTIVITY.length + 1));
      }
    },
    () => counted.clear(),
  );
  let noting = false;
  const stop = ctx.documents.observeCommits((changes) => {
    if (noting) return;
    noting = true;
    try {
      // Apart, so that a failed count leaves the observer's unit whole on PostgreSQL.
      ctx.db.apart(() => {
        for (const change of changes) {
          if (!change.path.startsWith('global_presence/') || change.after === null) continue;
          const online = change.after.online;
          if (online === undefined || !('booleanValue' in online) || !online.booleanValue) continue;
          const userId = change.path.slice('global_presence/'.length);
          const today = dayKeyOf(ctx.now());
          if (counted.get(userId) === today || !notePresence(ctx, userId)) continue;
          afterCommit(ctx.db, () => {
            if (counted.size >= MAX_COUNTED) counted.clear();
            counted.set(userId, today);
          });
        }
      });
    } catch (error) {
      app.log.error({ err: error }, 'The premium pilot could not count a day.');
    } finally {
      noting = false;
    }
  });
  app.addHook('onClose', (_instance, closed) => {
    stop();
    stopFollowing();
    closed();
  });
  done();
}
