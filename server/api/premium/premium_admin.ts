/*
 * Registers the founder's routes for reading and changing premium, and sets up the job for grants
 * without an end. Handlers read the member's account and pilot activity first, work out the
 * document writes, then commit them inside withStaffLog, so that a change and its log row stand or
 * fall together. Setting an exclusion or end date that already holds answers ok with no write and
 * no row, while a grant is written and logged even when it repeats the present one.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { premiumRefusals as refusals } from './errors.ts';
import { datelessGrantsJob, grantedPremiumUntil } from './premium_grants.ts';
import {
  activeDaysOf,
  dayKeyOf,
  holdsSeat,
  isFrozen,
  PILOT_CAPACITY,
  PILOT_RULES,
  pilotHolders,
  premiumWrites,
  readActivity,
  readPilotState,
  revokeSeatWrites,
  setPilotEndDate,
} from './premium_pilot.ts';
import { toFields } from '../../documents/plain_values.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// The founder's premium tools: the pilot's seats, its end date and exclusions, and premium granted by hand.

const userId = z.string().refine(isValidRecordId, 'not an id');
/** A calendar day as year-month-day, checked to exist. */
const calendarDay = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((day) => {
    // Date can roll an impossible day over instead of failing: 2028-02-30 would become 2028-03-01,
    // so the text must survive the round trip. The NaN check comes first because toISOString
    // throws on an invalid date, as month 13 gives.
    const at = new Date(`${day}T00:00:00Z`);
    return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === day;
  }, 'not a calendar day');

/**
 * A null grant means removal, so the key itself must be sent; leaving it out is refused. Only the
 * "granted" kind takes an end date.
 */
const grantBody = z.object({
  userId,
  grant: z
    .discriminatedUnion('kind', [
      z.object({ kind: z.literal('granted'), untilDate: calendarDay.optional() }),
      z.object({ kind: z.literal('founding') }),
    ])
    .nullable(),
});

const rulesReply = z.object({
  qualifyDays: z.number(),
  windowDays: z.number(),
  inactivityDays: z.number(),
  reminderDays: z.number(),
});
/**
 * The holders may include revoked ones, so their number can exceed taken.
 */
const first100Reply = z.object({
  capacity: z.number(),
  taken: z.number(),
  pilotEndDate: z.string().optional(),
  frozen: z.boolean(),
  rules: rulesReply,
  holders: z.array(z.object({ userId: z.string(), seq: z.number(), displayName: z.string(), revoked: z.boolean() })),
});
const premiumReply = z.object({ kind: z.string(), until: z.number().optional() });
const userPremiumReply = z.object({
  premium: premiumReply.optional(),
  first100: z.object({ seq: z.number() }).optional(),
  excluded: z.boolean(),
  activity: z.object({ activeDays: z.number(), qualifiedAt: z.number().optional() }),
  rules: rulesReply,
});

/**
 * Looks only for a record, whatever its status. The member routes call it first, so an unknown id
 * ends in a 404 before anything is written.
 */
function requireUser(ctx: ServerContext, id: string): void {
  if (accountById(ctx, id).record === null) throw refusals.userNotFound();
}

/**
 * Keeps only kind and until: a stored {kind "granted", tier "gold"} comes out as {kind "granted"},
 * both in the reply and in the log's before value. A premium without a text kind counts as none.
 */
function storedPremium(ctx: ServerContext, id: string): z.infer<typeof premiumReply> | undefined {
  const premium = accountById(ctx, id).record?.premium as { kind?: unknown; until?: unknown } | undefined;
  if (typeof premium?.kind !== 'string') return undefined;
  return typeof premium.until === 'number' ? { kind: premium.kind, until: premium.until } : { kind: premium.kind };
}

/** The founder's alone. */
const staff: StaffGuard = { founder: true, work: 'shown', refusal: refusals.founderOnly };

/** "/admin/premium/…" (founder). */
export function premiumAdminArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // The grant route below stores an end with each "granted" premium; this job deals with those
  // that have none.
  datelessGrantsJob(ctx);

  // {} -> {capacity, taken, pilotEndDate?, frozen, rules, holders}.
  staffPath(app, ctx, '/admin/premium/first100', { body: z.object({}), reply: first100Reply, staff }, () => {
    const state = readPilotState(ctx);
    const holders = pilotHolders(ctx);
    return {
      capacity: PILOT_CAPACITY,
      taken: holders.filter((h) => holdsSeat(h.activity)).length,
      ...(state.pilotEndDate === null ? {} : { pilotEndDate: state.pilotEndDate }),
      frozen: isFrozen(state, dayKeyOf(ctx.now())),
      rules: { ...PILOT_RULES },
      holders: holders.map((h) => ({
        userId: h.userId,
        seq: h.activity.seq ?? 0,
        displayName: serverDisplayName(ctx, h.userId) ?? '',
        revoked: h.activity.revoked,
      })),
    };
  });

  // {userId} -> {premium?, first100?, excluded, activity, rules}: one member's premium and pilot standing.
  staffPath(
    app,
    ctx,
    '/admin/premium/get',
    { body: z.object({ userId }), reply: userPremiumReply, staff },
    ({ body }) => {
      requireUser(ctx, body.userId);
      const activity = readActivity(ctx, body.userId);
      const premium = storedPremium(ctx, body.userId);
      const today = dayKeyOf(ctx.now());
      const recent = activeDaysOf(activity, today);
      // Values that do not exist are left out instead of sent as null, since the reply's optional
      // fields accept a missing key but not null.
      return {
        ...(premium === undefined ? {} : { premium }),
        ...(holdsSeat(activity) && activity.seq !== null ? { first100: { seq: activity.seq } } : {}),
        excluded: activity.excluded,
        activity: {
          activeDays: recent,
          ...(activity.qualifiedAt === null ? {} : { qualifiedAt: activity.qualifiedAt }),
        },
        rules: { ...PILOT_RULES },
      };
    },
  );

  // {userId, excluded} -> {ok}: an excluded member wins no seat, and a holder gives the seat up. One
  // "premium_pilot_exclusion_changed" row.
  staffPath(
    app,
    ctx,
    '/admin/premium/exclude',
    { body: z.object({ userId, excluded: z.boolean() }), reply: okReply, staff },
    ({ body, caller, actor }) => {
      requireUser(ctx, body.userId);
      const before = readActivity(ctx, body.userId);
      if (before.excluded === body.excluded) return { ok: true };
      const activity = { ...before, excluded: body.excluded };
      // Asked with the new exclusion already in the copy, so holdsSeat has to judge by the seat
      // alone. Were it to answer false for excluded members, no seat would be given back here.
      // Lifting an exclusion makes no seat writes, so a seat given up does not return with it.
      const seat = holdsSeat(activity);
      const writes = body.excluded && seat ? revokeSeatWrites(ctx, body.userId, activity) : [];
      const row = {
        actorId: actor.id,
        action: 'premium_pilot_exclusion_changed',
        category: 'other',
        caller,
        targetUserId: body.userId,
        details: {
          before: { excluded: before.excluded, holdsSeat: seat },
          after: { excluded: body.excluded, holdsSeat: seat && !body.excluded },
        },
      } as const;
      // Giving up the seat and setting the flag go in one commit, so neither can be stored without
      // the other. The mask limits this update to two fields, leaving the rest of the activity
      // document, such as its noted days, in place.
      withStaffLog(ctx, row, () =>
        ctx.documents.commit(
          [
            ...writes,
            {
              update: {
                path: `premium_pilot_activity/${body.userId}`,
                fields: toFields({ userId: body.userId, excluded: body.excluded }),
              },
              updateMask: { fieldPaths: ['userId', 'excluded'] },
            },
          ],
          'server',
        ),
      );
      return { ok: true };
    },
  );

  // {date: year-month-day | null} -> {ok}: the pilot's last day; from the day after, it is frozen. One
  // "premium_pilot_end_changed" row.
  staffPath(
    app,
    ctx,
    '/admin/premium/pilot-end',
    { body: z.object({ date: calendarDay.nullable() }), reply: okReply, staff },
    ({ body, caller, actor }) => {
      // Both sides are year-month-day text or null, so plain equality tells whether anything
      // changes. A null date lifts the end, and the overview then leaves pilotEndDate out.
      const before = readPilotState(ctx).pilotEndDate;
      if (before === body.date) return { ok: true };
      const row = {
        actorId: actor.id,
        action: 'premium_pilot_end_changed',
        category: 'other',
        caller,
        details: { before: { pilotEndDate: before }, after: { pilotEndDate: body.date } },
      } as const;
      withStaffLog(ctx, row, () => setPilotEndDate(ctx, body.date));
      return { ok: true };
    },
  );

  // {userId, grant: {kind "granted", untilDate?} | {kind "founding"} | null} -> {ok}: sets or removes the
  // member's premium, with its staff log row in the same transaction.
  staffPath(app, ctx, '/admin/premium/grant', { body: grantBody, reply: okReply, staff }, ({ body, caller, actor }) => {
    requireUser(ctx, body.userId);
    const grant = body.grant;
    // Stays null only when the grant is null, and the steps below take null as a removal.
    let premium: { kind: string; until?: number } | null = null;
    if (grant?.kind === 'founding') premium = { kind: 'founding' };
    if (grant?.kind === 'granted') {
      // The range depends on the server's present day, so it is checked here; the body schema has
      // only proved that the day exists. Without a date the grant runs a year from today.
      const until = grantedPremiumUntil(grant.untilDate, ctx.now());
      if (until === null) throw refusals.untilOutOfRange();
      premium = { kind: 'granted', until };
    }
    // Read before the commit, so the log row keeps what the member had. A member without premium
    // is logged as null.
    const before = storedPremium(ctx, body.userId) ?? null;
    // The seat matters only for a removal: a holder who is given another kind of premium gets no
    // seat writes here.
    const activity = readActivity(ctx, body.userId);
    // Taking premium away from a pilot holder also gives the seat back.
    const writes =
      premium === null && holdsSeat(activity)
        ? [...revokeSeatWrites(ctx, body.userId, activity), ...premiumWrites(ctx, body.userId, null)]
        : premiumWrites(ctx, body.userId, premium);
    const row = {
      actorId: actor.id,
      action: premium === null ? 'premium_revoked' : 'premium_granted',
      category: 'other',
      caller,
      targetUserId: body.userId,
      details: { before, after: premium },
    } as const;
    // The commit runs inside the logged step, so if it throws, no row claims a change that was not
    // stored.
    withStaffLog(ctx, row, () => ctx.documents.commit(writes, 'server'));
    return { ok: true };
  });

  // Tells Fastify that registration is finished; without this call startup would wait for the
  // plugin until it timed out.
  done();
}
