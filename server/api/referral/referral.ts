import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { referralErrors } from './errors.ts';

// A member's personal invitation code. referral_codes/{code} names its holder and referral_holders/{accountId} the
// holder's one live code; both are the server's alone. "/referral/code" hands out the live code or makes one,
// "/referral/code/renew" voids it for a new one. Invitees are the accounts registered with a code; the registration
// road takes no code yet, so the counts stay at zero.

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
      const code = referralCodeOf(ctx, callerAccount(ctx, caller).id);
      return {
        hasCode: code !== null,
        code,
        invited: 0,
        active: 0,
        creditsEarned: 0,
        creditsGranted: 0,
        nextCreditIn: CREDIT_STEP,
        pilotEnded: false,
        invitees: [],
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
