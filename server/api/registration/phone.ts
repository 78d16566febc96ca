import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { sharedLimiter, type SharedLimiter } from '../../identity/shared_limiter.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { accountIdOf, readAccountRecord } from '../../paths/account_records.ts';
import {
  PHONE_STEP_STATES,
  requireAccountIn,
  requireRecentGoogleSignIn,
  statusAfterPhoneVerified,
  statusOf,
  updateAccount,
  accountErrors,
} from '../account/public.ts';
import { privateOf, updatePrivate } from '../../account_records/account_private.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { DEFAULT_MEMBER_LANGUAGE, memberLanguage } from '../../identity/member_texts.ts';
import { registeredCommunityOf } from './registration.ts';
import { settleReservedClaim } from './reserved_redemption.ts';
import { sendSmsCode } from './sms.ts';
import { endSmsBlock, hasUnusedSmsOverride, useSmsOverride } from './sms_blocks.ts';
import { phoneErrors } from './errors.ts';
import { isE164, normalizePhoneNumber } from '../../../app/shared_rules/phone_numbers.ts';
import { okReply, tokenReply } from '../../paths/replies.ts';
import { addFounderUpdate, phoneRecordedUpdate } from '../../staff_log/founder_updates.ts';

// SMS codes that prove a phone number: the registration step ("/phone/…") and the phone gates of members
// ("/access/phone/…"). Codes are 6 random digits, kept only as salted hashes, valid for five minutes.

const CODE_VALID_MS = 5 * 60 * 1000;

/** Codes sent to each number, from every account (each costs an SMS). */
const sendsPerNumber = new WeakMap<ServerContext, SharedLimiter>();

function numberLimiter(ctx: ServerContext): SharedLimiter {
  let limiter = sendsPerNumber.get(ctx);
  if (!limiter) {
    limiter = sharedLimiter(ctx, 'phone_code_sends', ctx.settings.phoneLimits.codesPerNumber);
    sendsPerNumber.set(ctx, limiter);
  }
  return limiter;
}

export type CodePurpose = 'registration' | 'access';

function withoutSeparators(typed: string): string {
  return typed.replace(/[\s()-]/g, '');
}

/** A number already in E.164, separators aside; null otherwise. */
export function strictE164(typed: string): string | null {
  const compact = withoutSeparators(typed);
  return isE164(compact) ? compact : null;
}

export function maskPhone(phone: string): string {
  return `•••• ${phone.slice(-4)}`;
}

function hashCode(salt: string, code: string): Buffer {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest();
}

/**
 * Sends a new code to the number in the member's language, within the account's resend wait and its limit over
 * every number, and the number's own limit over every account; the seconds until the next one.
 */
export function sendPhoneCode(
  ctx: ServerContext,
  accountId: string,
  purpose: CodePurpose,
  phone: string,
  language: string,
): number {
  const now = ctx.now();
  const limits = ctx.settings.phoneLimits;
  const resendAfterMs = limits.resendAfterSeconds * 1000;
  const { count, windowMs } = limits.codesPerAccount;
  const sends = (
    ctx.db
      .prepare('SELECT sent_at AS sentAt FROM phone_code_sends WHERE account_id = ? AND sent_at > ? ORDER BY sent_at')
      .all(accountId, now - windowMs) as { sentAt: number }[]
  ).map((row) => row.sentAt);
  const last = sends.at(-1);
  if (last !== undefined && now - last < resendAfterMs) {
    throw accountErrors.rateLimited(Math.ceil((last + resendAfterMs - now) / 1000));
  }
  // Past the account's limit only a code the founder allowed goes out, and only one.
  const overLimit = sends.length >= count;
  if (overLimit && !hasUnusedSmsOverride(ctx, accountId)) {
    throw accountErrors.rateLimited(Math.ceil((sends[0]! + windowMs - now) / 1000));
  }
  const perNumber = numberLimiter(ctx);
  if (perNumber.isBlocked(phone, now)) throw accountErrors.rateLimited(Math.ceil(perNumber.windowMs / 1000));
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  ctx.db.transaction(() => {
    sendSmsCode(ctx, phone, code, language);
    ctx.db
      .prepare(
        `INSERT INTO phone_codes (account_id, purpose, phone, salt, code_hash, sent_at, expires_at, wrong_tries)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT (account_id, purpose) DO UPDATE SET phone = excluded.phone, salt = excluded.salt,
           code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
           wrong_tries = 0`,
      )
      .run(accountId, purpose, phone, salt, hashCode(salt, code).toString('hex'), now, now + CODE_VALID_MS);
    ctx.db
      .prepare('INSERT INTO phone_code_sends (account_id, sent_at, phone, purpose) VALUES (?, ?, ?, ?)')
      .run(accountId, now, phone, purpose);
    ctx.db.prepare('DELETE FROM phone_code_sends WHERE account_id = ? AND sent_at <= ?').run(accountId, now - windowMs);
    if (overLimit) useSmsOverride(ctx, accountId, now);
    else endSmsBlock(ctx, accountId);
  })();
  perNumber.record(phone, now);
  return limits.resendAfterSeconds;
}

interface CodeRow {
  phone: string;
  salt: string;
  codeHash: string;
  expiresAt: number;
  wrongTries: number;
}

/** Checks a typed code; the right one is used up and its number returned. A wrong try is counted. */
export function checkPhoneCode(ctx: ServerContext, accountId: string, purpose: CodePurpose, typed: string): string {
  const row = ctx.db
    .prepare(
      `SELECT phone, salt, code_hash AS codeHash, expires_at AS expiresAt, wrong_tries AS wrongTries
       FROM phone_codes WHERE account_id = ? AND purpose = ?`,
    )
    .get(accountId, purpose) as CodeRow | undefined;
  if (!row || row.expiresAt <= ctx.now()) throw phoneErrors.codeExpired();
  if (row.wrongTries >= ctx.settings.phoneLimits.wrongTriesPerCode) throw phoneErrors.tooManyAttempts();
  const expected = Buffer.from(row.codeHash, 'hex');
  const given = hashCode(row.salt, typed.trim());
  if (!crypto.timingSafeEqual(expected, given)) {
    ctx.db
      .prepare('UPDATE phone_codes SET wrong_tries = wrong_tries + 1 WHERE account_id = ? AND purpose = ?')
      .run(accountId, purpose);
    throw phoneErrors.codeInvalid();
  }
  const used = ctx.db
    .prepare('DELETE FROM phone_codes WHERE account_id = ? AND purpose = ? AND code_hash = ?')
    .run(accountId, purpose, row.codeHash).changes;
  // Two requests with the same code: only one of them uses it.
  if (used === 0) throw phoneErrors.codeExpired();
  return row.phone;
}

/** The number is the account's verified phone; a registration waiting for it moves on. */
export function applyVerifiedPhone(ctx: ServerContext, accountId: string, phone: string): void {
  ctx.db.transaction(() => {
    const record = readAccountRecord(ctx, accountId);
    updatePrivate(ctx, accountId, { phone, phoneVerified: true, phoneRequired: false });
    if (record === null) return;
    const status = statusAfterPhoneVerified(statusOf(record));
    updateAccount(
      ctx,
      accountId,
      {
        phoneVerified: true,
        phoneLast4: phone.slice(-4),
        phoneVerificationRequested: false,
        ...(status !== null && status !== record.status ? { status } : {}),
      },
      ['phoneVerificationNote'],
    );
    // The road reached the founder's approval: a reserved invitation the registration holds may stand for it.
    if (record.status === 'pending_phone_verification' && status === 'pending_founder_approval') {
      settleReservedClaim(ctx, accountId, phone, registeredCommunityOf(ctx, accountId));
    }
  })();
}

function isGoogleOnly(ctx: ServerContext, uid: string): boolean {
  const user = ctx.identity.byUid(uid);
  if (!user || user.hasPassword) return false;
  const providers = ctx.identity.providersOf(uid);
  return providers.length > 0 && providers.every((p) => p.providerId === 'google.com');
}

/** The phone keys of "/access/status". */
export function phoneAccessStatus(ctx: ServerContext, caller: VerifiedToken): Record<string, unknown> {
  const accountId = accountIdOf(caller);
  const held = privateOf(ctx, accountId);
  const isActive = statusOf(readAccountRecord(ctx, accountId)) === 'active';
  return {
    requiresPhone: isActive && held.phoneRequired,
    needsPhoneNumber: held.phone === null,
    phone: held.phone === null ? null : maskPhone(held.phone),
    ...(held.phoneDemandLang === null ? {} : { phoneDemand: { lang: held.phoneDemandLang } }),
    googleOnlyAccess: isGoogleOnly(ctx, caller.uid),
  };
}

// The language is the app's interface language ("pt_BR", "he"); without a known one the text is in Hebrew.
const phoneBody = z.object({
  phone: z.string().max(64),
  language: z
    .string()
    .regex(/^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})?$/)
    .optional(),
});
const textLanguage = (body: { language?: string | undefined }) =>
  memberLanguage(body.language) ?? DEFAULT_MEMBER_LANGUAGE;
const codeBody = z.object({ code: z.string().max(32) });

const codeSentReply = z.object({ ok: z.boolean(), retryAfterSeconds: z.number() });

/** "/phone/…" and "/access/phone/…". */
export function phoneArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const recordLimiter = sharedLimiter(ctx, 'phone_records', ctx.settings.phoneLimits.recordsPerAccount);

  // {phone as typed, language?} -> {ok, retryAfterSeconds}: a code goes to the number by SMS.
  backendPath(
    app,
    ctx,
    '/phone/request',
    { auth: 'required', charter: false, states: PHONE_STEP_STATES, reply: codeSentReply, body: phoneBody },
    ({ body, caller }) => {
      const accountId = accountIdOf(caller);
      requireAccountIn(ctx, accountId, PHONE_STEP_STATES);
      const phone = normalizePhoneNumber(body.phone);
      if (phone === null) throw phoneErrors.invalidPhone();
      return { ok: true, retryAfterSeconds: sendPhoneCode(ctx, accountId, 'registration', phone, textLanguage(body)) };
    },
  );

  // {code} -> {ok}: the number is verified.
  backendPath(
    app,
    ctx,
    '/phone/verify',
    { auth: 'required', charter: false, states: PHONE_STEP_STATES, reply: okReply, body: codeBody },
    ({ body, caller }) => {
      const accountId = accountIdOf(caller);
      requireAccountIn(ctx, accountId, PHONE_STEP_STATES);
      applyVerifiedPhone(ctx, accountId, checkPhoneCode(ctx, accountId, 'registration', body.code));
      return { ok: true };
    },
  );

  // {phone ("" = the held number), language?} -> {ok, retryAfterSeconds}.
  backendPath(
    app,
    ctx,
    '/access/phone/request',
    { auth: 'required', charter: false, states: PHONE_STEP_STATES, reply: codeSentReply, body: phoneBody },
    ({ body, caller }) => {
      requireRecentGoogleSignIn(ctx, caller);
      const accountId = accountIdOf(caller);
      requireAccountIn(ctx, accountId, PHONE_STEP_STATES);
      const phone = body.phone.trim() === '' ? privateOf(ctx, accountId).phone : normalizePhoneNumber(body.phone);
      if (phone === null) throw phoneErrors.invalidPhone();
      return { ok: true, retryAfterSeconds: sendPhoneCode(ctx, accountId, 'access', phone, textLanguage(body)) };
    },
  );

  // {code} -> {token}: a custom token for the same account, to sign in again with the verified phone.
  backendPath(
    app,
    ctx,
    '/access/phone/verify',
    { auth: 'required', charter: false, states: PHONE_STEP_STATES, reply: tokenReply, body: codeBody },
    async ({ body, caller }) => {
      requireRecentGoogleSignIn(ctx, caller);
      const accountId = accountIdOf(caller);
      requireAccountIn(ctx, accountId, PHONE_STEP_STATES);
      applyVerifiedPhone(ctx, accountId, checkPhoneCode(ctx, accountId, 'access', body.code));
      const appUserId = caller.claims.appUserId;
      const claims = typeof appUserId === 'string' ? { appUserId } : {};
      return { ok: true, token: await ctx.tokens.signCustomToken(caller.uid, claims) };
    },
  );

  // {phone} -> {ok}: the demanded number, kept unverified; the phone demand is answered.
  backendPath(
    app,
    ctx,
    '/access/phone/record',
    { auth: 'required', charter: false, states: PHONE_STEP_STATES, reply: okReply, body: phoneBody },
    ({ body, caller }) => {
      const accountId = accountIdOf(caller);
      requireAccountIn(ctx, accountId, PHONE_STEP_STATES);
      const now = ctx.now();
      if (recordLimiter.isBlocked(accountId, now)) throw accountErrors.rateLimited(recordLimiter.windowMs / 1000);
      const phone = strictE164(body.phone);
      if (phone === null) throw phoneErrors.invalidPhone();
      recordLimiter.record(accountId, now);
      const demanded = privateOf(ctx, accountId).phoneDemandLang !== null;
      ctx.db.transaction(() => {
        updatePrivate(ctx, accountId, { phone, phoneVerified: false, phoneDemandLang: null });
        if (demanded) addFounderUpdate(ctx, phoneRecordedUpdate(ctx, accountId, phone, now));
      })();
      return { ok: true };
    },
  );
  done();
}
