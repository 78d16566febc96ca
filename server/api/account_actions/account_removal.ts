import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  accountDeletionRefusal,
  deletesWithoutCode,
  holdsDeletionPower,
} from '../../../app/shared_rules/account_actions_rules.ts';
import type { ServerContext } from '../../context.ts';
import { DEFAULT_MEMBER_LANGUAGE } from '../../identity/member_texts.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import type { StaffActor } from '../../paths/staff_guard.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { statementOf } from '../../store/db.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { deleteAccountByStaff } from '../account/public.ts';
import { maskPhone, sendSms } from '../registration/public.ts';
import {
  accountActionStaff,
  accountSubject,
  founderPhone,
  languageOf,
  refusalError,
  staffRateLimit,
  userIdField,
  type AccountSubject,
} from './account_subject.ts';
import { accountActionRefusals as refusals } from './errors.ts';

// Staff delete an account by its exact display name and a code sent to the founder's phone for this caller and
// this account. Without a founder phone no code can go out, and the founder alone deletes without one. The account
// goes into the archive of deleted accounts, from which the founder may restore it.

export const DELETION_CODE_VALID_MS = 10 * 60_000;
export const DELETION_CODE_TRIES = 5;

const nameField = z.string().max(400);
const requestBody = z.object({ userId: userIdField, confirmName: nameField });
const deleteBody = z.object({ userId: userIdField, confirmName: nameField, code: z.string().max(32).optional() });

/** The deletion as the caller may ask for it: by the rule, with the exact name. */
function deletionSubject(
  ctx: ServerContext,
  actor: StaffActor,
  body: { userId: string; confirmName: string },
): AccountSubject {
  const subject = accountSubject(ctx, actor, body.userId);
  const refusal = accountDeletionRefusal(subject);
  if (refusal !== null) throw refusalError(refusal);
  if (body.confirmName !== subject.target.displayName) throw refusals.nameMismatch();
  return subject;
}

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

interface CodeRow {
  salt: string;
  codeHash: string;
  expiresAt: number;
  wrongTries: number;
}

function codeRowOf(ctx: ServerContext, callerId: string, targetId: string): CodeRow | null {
  const row = statementOf(
    ctx.db,
    `SELECT salt, code_hash AS codeHash, expires_at AS expiresAt, wrong_tries AS wrongTries
     FROM account_deletion_codes WHERE caller_id = ? AND target_id = ?`,
  ).get(callerId, targetId) as CodeRow | undefined;
  return row ?? null;
}

function dropCode(ctx: ServerContext, callerId: string, targetId: string): void {
  statementOf(ctx.db, 'DELETE FROM account_deletion_codes WHERE caller_id = ? AND target_id = ?').run(
    callerId,
    targetId,
  );
}

/**
 * Checks the code this caller was sent for this account; a wrong one is counted. A code is asked for whenever one
 * was sent, and always while the founder has a phone; without both, only the founder goes on without one.
 */
function checkDeletionCode(ctx: ServerContext, subject: AccountSubject, typed: string | undefined): void {
  const { viewer, target } = subject;
  const row = codeRowOf(ctx, viewer.id, target.id);
  const code = typed?.trim() ?? '';
  if (row === null) {
    if (code !== '') throw refusals.codeExpired();
    const phone = founderPhone(ctx) !== null;
    if (deletesWithoutCode(viewer, phone)) return;
    throw phone ? refusals.codeRequired() : refusals.founderPhoneMissing();
  }
  if (code === '') throw refusals.codeRequired();
  if (row.expiresAt <= ctx.now()) throw refusals.codeExpired();
  if (row.wrongTries >= DELETION_CODE_TRIES) throw refusals.tooManyAttempts();
  const expected = Buffer.from(row.codeHash, 'hex');
  if (!crypto.timingSafeEqual(expected, Buffer.from(hashCode(row.salt, code), 'hex'))) {
    statementOf(
      ctx.db,
      'UPDATE account_deletion_codes SET wrong_tries = wrong_tries + 1 WHERE caller_id = ? AND target_id = ?',
    ).run(viewer.id, target.id);
    throw refusals.codeInvalid();
  }
}

export function accountRemovalArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId, confirmName} -> {destination}: a new code for this caller and account goes to the founder's phone.
  // An account's deletion is left out in ghost mode.
  const staff: StaffGuard = { ...accountActionStaff(holdsDeletionPower), work: 'personActions' };
  staffPath(
    app,
    ctx,
    '/admin/delete-user/request-code',
    {
      body: requestBody,
      reply: z.object({ destination: z.string() }),
      rateLimit: { requests: 10, windowMs: 3_600_000 },
      staff,
    },
    ({ body, caller, actor }) => {
      const { viewer, target } = deletionSubject(ctx, actor, body);
      const phone = founderPhone(ctx);
      if (phone === null) throw refusals.founderPhoneMissing();
      const now = ctx.now();
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = crypto.randomBytes(16).toString('hex');
      const founder = accountById(ctx, FOUNDER_ACCOUNT_ID).account;
      const language = founder === null ? DEFAULT_MEMBER_LANGUAGE : languageOf(founder);
      const row = {
        actorId: viewer.id,
        action: 'delete_code_requested',
        category: 'other',
        caller,
        targetUserId: target.id,
        details: { expiresAt: now + DELETION_CODE_VALID_MS },
      } as const;
      withStaffLog(ctx, row, () => {
        statementOf(ctx.db, 'DELETE FROM account_deletion_codes WHERE expires_at <= ?').run(now);
        statementOf(
          ctx.db,
          `INSERT INTO account_deletion_codes (caller_id, target_id, salt, code_hash, sent_at, expires_at, wrong_tries)
           VALUES (?, ?, ?, ?, ?, ?, 0)
           ON CONFLICT (caller_id, target_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
             sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
        ).run(viewer.id, target.id, salt, hashCode(salt, code), now, now + DELETION_CODE_VALID_MS);
        sendSms(ctx, phone, {
          language,
          subject: 'smsSubjectDeletionCode',
          body: 'acctMsgDeleteCodeSms',
          values: { name: target.displayName, code },
        });
      });
      return { destination: maskPhone(phone) };
    },
  );

  // {userId, confirmName, code?} -> {ok}: the account and, for a main account, its extra profiles are archived,
  // its identity disabled and its sessions ended.
  staffPath(
    app,
    ctx,
    '/admin/delete-user',
    { body: deleteBody, reply: okReply, rateLimit: staffRateLimit, stepUp: true, staff },
    ({ body, caller, actor }) => {
      const subject = deletionSubject(ctx, actor, body);
      checkDeletionCode(ctx, subject, body.code);
      const { viewer, target } = subject;
      withStaffLog(
        ctx,
        (archived) => ({
          actorId: viewer.id,
          action: 'account_deleted',
          category: 'other',
          caller,
          targetUserId: target.id,
          details: {
            before: { status: target.status },
            after: { status: 'deleted' },
            profiles: archived.slice(1),
            withCode: (body.code?.trim() ?? '') !== '',
          },
        }),
        () => {
          const archived = deleteAccountByStaff(ctx, target.id);
          dropCode(ctx, viewer.id, target.id);
          return archived;
        },
      );
      return { ok: true };
    },
  );
  done();
}
