/*
 * Serves two staff paths: one lists unfinished sign-ups and accounts held at their SMS limit, the
 * other stores a yes or no for one held account. The list joins document records, private data,
 * sign-in identities and the code sends into entries of one shape. A decision is merely recorded
 * here; no code is sent. Both handlers run under the same staff guard and write to the staff log.
 * Times are milliseconds until an entry is built.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { readAccountRecord } from '../../paths/account_records.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { apiErrors } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { privateOf } from '../../account_records/account_private.ts';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { mayUnblockSignUps } from '../../../app/shared_rules/stuck_sign_up_rules.ts';
import { stuckSignUpErrors } from './errors.ts';
import {
  hasSmsDecision,
  lastSmsSendOf,
  recordSmsDecision,
  smsBlockOf,
  undecidedSmsBlocks,
  type SmsBlock,
} from './sms_blocks.ts';

// The founder's page of unfinished sign-ups: registrations left in a registration step for long, and accounts
// held at their SMS code limit, to reach the people and let one more code through. Times in whole seconds.

const LIST_MAX = 200;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Steps the person has to finish. An account in another status, such as pending_founder_approval,
 * is not listed as stuck.
 */
const STUCK_STATES = ['pending_registration', 'pending_phone_verification'];
const staffRate = { requests: 120, windowMs: 60_000 };

/**
 * Shared by both lists. Optional fields are left out when unknown, while the arrays and `attempts`
 * are present in every entry, empty or 0 without a block.
 */
const entry = z.object({
  id: z.string(),
  displayName: z.string().optional(),
  fullName: z.string().optional(),
  status: z.string().optional(),
  createdAt: z.number().optional(),
  lastAttemptAt: z.number().optional(),
  email: z.string().optional(),
  phones: z.array(z.string()),
  emails: z.array(z.string()),
  attempts: z.number(),
  attemptPhones: z.array(z.string()),
  lastRoute: z.string().optional(),
  lastAt: z.number().optional(),
});
type Entry = z.input<typeof entry>;

const stuckReply = z.object({ stuck: z.array(entry), smsBlocked: z.array(entry) });

/**
 * `approve` must be a real boolean: the string 'yes' is refused as an invalid request and not read
 * as true.
 */
const overrideBody = z.object({
  targetId: z.string().refine(isAccountId, 'not an account id'),
  approve: z.boolean(),
});

/**
 * Rounds down: 1999 ms becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);
/**
 * Turns an empty string or a value of another type into undefined, which entryOf then leaves out.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Builds one entry from the sources at hand. The caller looks up the block and passes null for an
 * account below its limit.
 */
function entryOf(ctx: ServerContext, id: string, block: SmsBlock | null): Entry {
  // A missing record does not fail the whole list: the entry then holds the id and what the other
  // sources know.
  const record = readAccountRecord(ctx, id) ?? {};
  const created = record.createdAt instanceof Date ? record.createdAt.getTime() : null;
  // Taken from sends at any time, whereas `lastAt` comes from the block and so lies within the
  // limit's window.
  const lastAttempt = lastSmsSendOf(ctx, id);
  const phone = privateOf(ctx, id).phone;
  const email = text(record.email);
  // The sign-in identity may have another id than the account; the record's authUid wins when it
  // is a string.
  const identityEmail = ctx.identity.byUid(typeof record.authUid === 'string' ? record.authUid : id)?.email;
  const optional = {
    displayName: text(record.displayName),
    fullName: text(record.fullName),
    status: text(record.status),
    createdAt: created === null ? undefined : seconds(created),
    lastAttemptAt: lastAttempt === null ? undefined : seconds(lastAttempt),
    email,
    lastRoute: block?.lastRoute ?? undefined,
    lastAt: block === null ? undefined : seconds(block.lastAt),
  };
  // The sign-in address is listed in `emails` only when it differs from the record's, so the same
  // address is not given twice.
  return {
    id,
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== undefined)),
    phones: phone === null ? [] : [phone],
    emails: identityEmail && identityEmail !== email ? [identityEmail] : [],
    attempts: block?.attempts ?? 0,
    attemptPhones: block?.phones ?? [],
  };
}

/** The accounts in a registration step since before the cutoff, the latest first, through the status index. */
function stuckIds(ctx: ServerContext, now: number): string[] {
  // With 24 hours set, an account made exactly 24 hours ago is not listed yet, as the comparison
  // below is strict.
  const cutoff = now - ctx.settings.stuckRegistrationHours * HOUR_MS;
  // Newest first with a limit means that beyond 200 matches the oldest accounts are the ones left
  // out.
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'users' }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          {
            fieldFilter: {
              field: { fieldPath: 'status' },
              op: 'IN',
              value: { arrayValue: { values: STUCK_STATES.map((stringValue) => ({ stringValue })) } },
            },
          },
          { fieldFilter: { field: { fieldPath: 'createdAt' }, op: 'LESS_THAN', value: timestampValue(cutoff) } },
        ],
      },
    },
    orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
    limit: LIST_MAX,
  });
  // The id is the last segment of the path: "users/abc" gives "abc".
  return docs.map((doc) => doc.path.slice(doc.path.lastIndexOf('/') + 1));
}

/** "/admin/stuck-registrations" and "/admin/sms-override". */
export function stuckRegistrationsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // One guard for both paths, so those who see the list are those who may decide.
  const staff: StaffGuard = {
    founder: true,
    rights: [{ holds: mayUnblockSignUps }],
    work: 'shown',
    refusal: stuckSignUpErrors.founderOnly,
  };

  // {} -> {stuck: [entry], smsBlocked: [entry]}: at most 200 of each.
  staffPath(
    app,
    ctx,
    '/admin/stuck-registrations',
    { body: z.object({}), reply: stuckReply, rateLimit: staffRate, staff },
    ({ caller, actor }) => {
      const actorId = actor.id;
      // One moment for all lookups, so both lists judge the limit by the same window.
      const now = actor.now;
      const blocks = undecidedSmsBlocks(ctx, now, LIST_MAX);
      const blockOf = new Map(blocks.map((block) => [block.accountId, block]));
      // The map lacks blocks that are already decided and those beyond the list's maximum. The
      // single lookup finds them, so a stuck account keeps its attempts after the decision.
      const reply = {
        stuck: stuckIds(ctx, now).map((id) => entryOf(ctx, id, blockOf.get(id) ?? smsBlockOf(ctx, id, now))),
        smsBlocked: blocks.map((block) => entryOf(ctx, block.accountId, block)),
      };
      // One row for the whole list: its contacts are the private data seen.
      const row = {
        actorId,
        action: 'stuck_registrations_viewed',
        category: 'view',
        caller,
        details: { stuck: reply.stuck.length, smsBlocked: reply.smsBlocked.length },
      } as const;
      // The row holds the sizes of the lists, not the contacts themselves.
      return withStaffLog(ctx, row, () => reply);
    },
  );

  // {targetId, approve} -> {ok}: one more code past the account's limit, or none; one decision per block.
  staffPath(
    app,
    ctx,
    '/admin/sms-override',
    { body: overrideBody, reply: okReply, rateLimit: staffRate, staff },
    ({ body, caller, actor }) => {
      const actorId = actor.id;
      // Comes before the log call, so an unknown account gets 404 without a log row about it.
      if (readAccountRecord(ctx, body.targetId) === null) throw apiErrors.notFound('No such account.');
      const now = actor.now;
      // The target id is what lets the log be read by account later.
      const row = {
        actorId,
        action: body.approve ? 'sms_override_approved' : 'sms_override_refused',
        category: 'other',
        caller,
        targetUserId: body.targetId,
      } as const;
      withStaffLog(ctx, row, () => {
        // The block is checked first: an account that fell below its limit gets this refusal even
        // if an old decision is still stored. Both checks must precede the insert, which does not
        // look for an earlier decision itself.
        if (smsBlockOf(ctx, body.targetId, now) === null) throw stuckSignUpErrors.notSmsBlocked();
        if (hasSmsDecision(ctx, body.targetId)) throw stuckSignUpErrors.alreadyDecided();
        recordSmsDecision(ctx, body.targetId, body.approve, actorId, now);
      });
      return { ok: true };
    },
  );
  // Tells Fastify that the plugin has finished registering; without the call, start-up would wait
  // for it.
  done();
}
