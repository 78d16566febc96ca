import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  accountAccessRefusal,
  accountDeletionRefusal,
  deletesWithoutCode,
  opensAccountActions,
  seesAccountContacts,
} from '../../../app/shared_rules/account_actions_rules.ts';
import type { ServerContext } from '../../context.ts';
import { newActionLink, sendActionMail, type ActionMode } from '../../identity/oob_mail.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import type { StaffActor } from '../../paths/staff_guard.ts';
import { okReply } from '../../paths/replies.ts';
import { statementOf } from '../../store/db.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { sendSms } from '../registration/public.ts';
import {
  accountActionStaff,
  accountSubject,
  contactsOf,
  founderPhone,
  languageOf,
  refusalError,
  staffRateLimit,
  userIdField,
  type AccountSubject,
} from './account_subject.ts';
import { accountActionRefusals as refusals } from './errors.ts';

// How staff reach one account: what they may know of its contacts, and the identity's password-reset or
// verification message sent to it by mail or text.

const HOUR_MS = 3_600_000;
/** The messages one account may be sent in an hour, over both paths. */
export const MESSAGES_PER_HOUR = 3;

const MESSAGE_ACTIONS = { resetPassword: 'password_reset_sent', verifyEmail: 'verification_sent' } as const;

const SMS_KEYS = {
  resetPassword: { subject: 'smsSubjectPasswordReset', body: 'acctMsgPasswordResetSms' },
  verifyEmail: { subject: 'smsSubjectAddressConfirmation', body: 'acctMsgVerificationSms' },
} as const;

const accessReply = z.object({
  canEmail: z.boolean(),
  email: z.string().optional(),
  canSms: z.boolean(),
  phone: z.string().optional(),
  canDelete: z.boolean(),
});
const messageBody = z.object({ userId: userIdField, channel: z.enum(['email', 'sms']) });

/** The account's actions as the caller may open them; a refusal as the rule names it. */
function openedSubject(ctx: ServerContext, actor: StaffActor, userId: string): AccountSubject {
  const subject = accountSubject(ctx, actor, userId);
  const refusal = accountAccessRefusal(subject);
  if (refusal !== null) throw refusalError(refusal);
  return subject;
}

/** Refuses a message past the account's hourly count; the count is the staff log's rows of the messages sent. */
function takeMessage(ctx: ServerContext, targetId: string): void {
  const now = ctx.now();
  const sent = statementOf(
    ctx.db,
    `SELECT at FROM staff_log WHERE target_user_id = ? AND at > ? AND action IN (?, ?) ORDER BY at LIMIT ?`,
  ).all(targetId, now - HOUR_MS, MESSAGE_ACTIONS.resetPassword, MESSAGE_ACTIONS.verifyEmail, MESSAGES_PER_HOUR) as {
    at: number;
  }[];
  if (sent.length >= MESSAGES_PER_HOUR) {
    throw refusals.messageLimit(Math.max(1, Math.ceil((sent[0]!.at + HOUR_MS - now) / 60_000)));
  }
}

function sendAccountMessage(
  ctx: ServerContext,
  req: FastifyRequest,
  call: { caller: VerifiedToken; actor: StaffActor },
  body: z.infer<typeof messageBody>,
  mode: ActionMode,
): void {
  const subject = openedSubject(ctx, call.actor, body.userId);
  const { target } = subject;
  const contacts = contactsOf(ctx, target.id);
  // Both messages carry a link of the identity, which is bound to its e-mail address.
  if (contacts.email === null) throw refusals.emailMissing();
  if (body.channel === 'sms' && contacts.phone === null) throw refusals.phoneMissing();
  const language = languageOf(target);
  const row = {
    actorId: subject.viewer.id,
    action: MESSAGE_ACTIONS[mode],
    category: 'other',
    caller: call.caller,
    targetUserId: target.id,
    details: { channel: body.channel, language },
  } as const;
  withStaffLog(ctx, row, () => {
    takeMessage(ctx, target.id);
    if (body.channel === 'email') {
      sendActionMail(ctx, req, mode, contacts.uid, contacts.email!, language);
    } else {
      const link = newActionLink(ctx, req, mode, contacts.uid, contacts.email!, language);
      sendSms(ctx, contacts.phone!, { language, ...SMS_KEYS[mode], values: { email: contacts.email!, link }, link });
    }
  });
}

export function accountMessagesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> {canEmail, email?, canSms, phone?, canDelete}: a ghost session reads it too; a reply that carries
  // a contact is logged.
  const staff = accountActionStaff(opensAccountActions);
  staffPath(
    app,
    ctx,
    '/admin/account-access',
    { body: z.object({ userId: userIdField }), reply: accessReply, rateLimit: staffRateLimit, staff },
    ({ body, caller, actor }) => {
      const subject = openedSubject(ctx, actor, body.userId);
      const { viewer, target, nowMs } = subject;
      const contacts = contactsOf(ctx, target.id);
      const shown = seesAccountContacts(viewer, nowMs);
      const email = shown ? contacts.email : null;
      const phone = shown ? contacts.phone : null;
      const phoneOnRecord = founderPhone(ctx) !== null;
      const canDelete =
        !subject.ghost &&
        accountDeletionRefusal(subject) === null &&
        (phoneOnRecord || deletesWithoutCode(viewer, phoneOnRecord));
      const reply = {
        canEmail: contacts.email !== null,
        ...(email === null ? {} : { email }),
        canSms: contacts.phone !== null && contacts.email !== null,
        ...(phone === null ? {} : { phone }),
        canDelete,
      };
      if (email === null && phone === null) return reply;
      const row = {
        actorId: viewer.id,
        action: 'contact_details_viewed',
        category: 'view',
        caller,
        targetUserId: target.id,
        details: { email: email !== null, phone: phone !== null },
      } as const;
      return withStaffLog(ctx, row, () => reply);
    },
  );

  // {userId, channel} -> {ok}: the identity's password-reset link, by mail or text.
  // The account's mails are left out in ghost mode; its access panel is not.
  const mails: StaffGuard = { ...staff, work: 'personActions' };
  staffPath(
    app,
    ctx,
    '/admin/password-reset',
    { body: messageBody, reply: okReply, rateLimit: staffRateLimit, staff: mails },
    ({ body, caller, actor, req }) => {
      sendAccountMessage(ctx, req, { caller, actor }, body, 'resetPassword');
      return { ok: true };
    },
  );

  // {userId, channel} -> {ok}: the identity's link that confirms the e-mail address, by mail or text.
  staffPath(
    app,
    ctx,
    '/admin/send-verification',
    { body: messageBody, reply: okReply, rateLimit: staffRateLimit, staff: mails },
    ({ body, caller, actor, req }) => {
      sendAccountMessage(ctx, req, { caller, actor }, body, 'verifyEmail');
      return { ok: true };
    },
  );
  done();
}
