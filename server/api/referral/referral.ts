import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { readAccountRecord } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { referralErrors } from './errors.ts';

// A member's personal invitation code. referral_codes/{code} names its holder and referral_holders/{accountId} the
// holder's one live code; both are the server's alone. "/referral/code" hands out the live code or makes one,
// "/referral/code/renew" voids it for a new one. Invitees are the accounts registered with a member's live code:
// referral_invitees/{inviteeId} names the inviter, written in the registration's own transaction. Every three
// active invitees earn a credit; nothing grants credits yet, so they wait.

/** Capital letters and digits without 0 and 1, which read like O and I. */
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789';
export const REFERRAL_CODE_PATTERN = /^[A-Z2-9]{4}-[A-Z2-9]{4}$/;
/** Tries at a free code before giving up (with 34^8 codes a clash is already rare). */
const CODE_TRIES = 8;
/** The credits of invitees counted so far, before the next one: the pilot's steps. */
const CREDIT_STEP = 3;

const codeReply = z.object({ code: z.string() });
const statusReply = z.object({
  hasCode: z.boolean(),
  code: z.string().nullable(),
  invited: z.number(),
  active: z.number(),
  creditsEarned: z.number(),
  creditsGranted: z.number(),
  nextCreditIn: z.number(),
  pilotEnded: z.boolean(),
  invitees: z.array(z.object({ name: z.string(), state: z.string() })),
});
/** Invitees one status reads at most. */
const INVITEES_LISTED = 500;
const INVITEES = 'referral_invitees';

const codeCalls = { requests: 10, windowMs: 60 * 60_000 };
const statusReads = { requests: 60, windowMs: 60_000 };

export function randomReferralCode(): string {
  const half = () => Array.from({ length: 4 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
  return `${half()}-${half()}`;
}

const holderPath = (accountId: string) => `referral_holders/${accountId}`;
const codePath = (code: string) => `referral_codes/${code}`;

/** The account's live code, or null. */
export function referralCodeOf(ctx: ServerContext, accountId: string): string | null {
  const value = ctx.documents.get(holderPath(accountId))?.fields.code;
  const code = value !== undefined && 'stringValue' in value ? value.stringValue : null;
  return code !== null && REFERRAL_CODE_PATTERN.test(code) ? code : null;
}

function issueCode(ctx: ServerContext, accountId: string): string {
  for (let i = 0; i < CODE_TRIES; i++) {
    const code = randomReferralCode();
    if (ctx.documents.get(codePath(code)) !== null) continue;
    const at = { integerValue: String(ctx.now()) };
    ctx.documents.commit(
      [
        { update: { path: codePath(code), fields: { ownerId: { stringValue: accountId }, createdAt: at } } },
        { update: { path: holderPath(accountId), fields: { code: { stringValue: code }, createdAt: at } } },
      ],
      'server',
    );
    return code;
  }
  throw referralErrors.codeUnavailable();
}

/**
 * The member whose live code the registration typed (any letter case), or null: no such code, a voided one, the
 * registrant's own, or a holder no longer active.
 */
export function referralInviterOf(ctx: ServerContext, typed: string, registrantId: string): string | null {
  const code = typed.trim().toUpperCase();
  if (!REFERRAL_CODE_PATTERN.test(code)) return null;
  const owner = ctx.documents.get(codePath(code))?.fields.ownerId;
  const inviterId = owner !== undefined && 'stringValue' in owner ? owner.stringValue : null;
  if (inviterId === null || inviterId === registrantId || referralCodeOf(ctx, inviterId) !== code) return null;
  return readAccountRecord(ctx, inviterId)?.status === 'active' ? inviterId : null;
}

/** Records the inviter of a registering account; called inside the registration's transaction. */
export function recordReferral(ctx: ServerContext, inviteeId: string, inviterId: string, typed: string): void {
  ctx.documents.set(
    `${INVITEES}/${inviteeId}`,
    toFields({ inviterId, code: typed.trim().toUpperCase(), registeredAt: new Date(ctx.now()) }),
  );
}

type InviteeState = 'registered' | 'active' | 'counted' | 'deleted';

/** The caller's invitees, oldest first; the first three of every full three active ones are "counted". */
function referralStanding(ctx: ServerContext, inviterId: string) {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: INVITEES }],
    where: { fieldFilter: { field: { fieldPath: 'inviterId' }, op: 'EQUAL', value: { stringValue: inviterId } } },
    orderBy: [{ field: { fieldPath: 'registeredAt' }, direction: 'ASCENDING' }],
    limit: INVITEES_LISTED,
  });
  const people = docs.map((doc) => {
    const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
    const status = readAccountRecord(ctx, id)?.status;
    const state: InviteeState =
      status === undefined || status === 'deleted' ? 'deleted' : status === 'active' ? 'active' : 'registered';
    return { id, state };
  });
  const active = people.filter((p) => p.state === 'active').length;
  const creditsEarned = Math.floor(active / CREDIT_STEP);
  let toCount = creditsEarned * CREDIT_STEP;
  const invitees = people.map(({ id, state }) => {
    const shown: InviteeState = state === 'active' && toCount > 0 ? 'counted' : state;
    if (shown === 'counted') toCount -= 1;
    return { name: shown === 'deleted' ? '' : (serverDisplayName(ctx, id) ?? ''), state: shown };
  });
  return {
    invited: people.length,
    active,
    creditsEarned,
    nextCreditIn: CREDIT_STEP - (active % CREDIT_STEP),
    invitees,
  };
}

/** What a member's code brought, as the staff read it; null for a member who never had a code nor an invitee. */
export function referralSummaryOf(
  ctx: ServerContext,
  accountId: string,
): { invited: number; active: number; creditsEarned: number; creditsGranted: number } | null {
  const standing = referralStanding(ctx, accountId);
  if (standing.invited === 0 && referralCodeOf(ctx, accountId) === null) return null;
  const { invited, active, creditsEarned } = standing;
  return { invited, active, creditsEarned, creditsGranted: 0 };
}

/** The member whose code the account registered with, or null. */
export function inviterOf(ctx: ServerContext, inviteeId: string): string | null {
  const value = ctx.documents.get(`${INVITEES}/${inviteeId}`)?.fields.inviterId;
  return value !== undefined && 'stringValue' in value && value.stringValue !== '' ? value.stringValue : null;
}

function voidCode(ctx: ServerContext, code: string): void {
  ctx.documents.delete(codePath(code));
}

export function referralArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> the caller's code and what it brought.
  backendPath(
    app,
    ctx,
    '/referral/status',
    { body: z.object({}), reply: statusReply, rateLimit: statusReads },
    ({ caller }) => {
      const me = callerAccount(ctx, caller).id;
      const code = referralCodeOf(ctx, me);
      const standing = referralStanding(ctx, me);
      return {
        hasCode: code !== null,
        code,
        invited: standing.invited,
        active: standing.active,
        creditsEarned: standing.creditsEarned,
        creditsGranted: 0,
        nextCreditIn: standing.nextCreditIn,
        pilotEnded: false,
        invitees: standing.invitees,
      };
    },
  );

  // {} -> {code}: the live code, or a new one.
  backendPath(
    app,
    ctx,
    '/referral/code',
    { body: z.object({}), reply: codeReply, rateLimit: codeCalls },
    ({ caller }) => {
      const me = callerAccount(ctx, caller);
      return { code: referralCodeOf(ctx, me.id) ?? issueCode(ctx, me.id) };
    },
  );

  // {} -> {code}: a new code; the old one stops working.
  backendPath(
    app,
    ctx,
    '/referral/code/renew',
    { body: z.object({}), reply: codeReply, rateLimit: codeCalls },
    ({ caller }) => {
      const me = callerAccount(ctx, caller);
      const old = referralCodeOf(ctx, me.id);
      const code = issueCode(ctx, me.id);
      if (old !== null) voidCode(ctx, old);
      return { code };
    },
  );
  done();
}
