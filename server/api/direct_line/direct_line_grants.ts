import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { canCallForVerification, canGrantDirectLineTo } from '../../../app/shared_rules/grant_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';
import { millisOf, serverDisplayName, serverRoleKey } from '../../room_records/room_records.ts';
import { inviteToConference } from './conference_invites.ts';
import { directLineRefusals } from './errors.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// Giving and taking back direct lines, and inviting members into one's conference. A grant is one record per
// granter and holder (direct_line_grants/{id of the two}), so a new grant replaces the last one: granterId,
// targetId, calleeName and roleKey (the granter as the holder will call him), purpose, channelId, at, until, and
// revokedAt once taken back.

/** A grant without a named end lasts a day on the server's clock. */
export const GRANT_LENGTH_MS = 86_400_000;
const GRANTS_PER_HOUR = 60;
const INVITES_PER_HOUR = 60;
const HOUR_MS = 3_600_000;

const userIdField = z.string().refine(isAccountId, 'not a user id');
const grantBody = z.object({
  targetId: userIdField,
  channelId: z
    .string()
    .regex(/^[^/\s]{1,128}$/, 'not a room id')
    .optional(),
  purpose: z.enum(['call', 'verification']).optional(),
});
const revokeBody = z.object({ targetId: userIdField, granterId: userIdField.optional() });
const inviteBody = z.object({
  targetId: userIdField,
  conferenceId: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,80}$/, 'not a conference id')
    .optional(),
});

export const grantPath = (granterId: string, targetId: string) =>
  `direct_line_grants/${recordIdOf('direct_line_grant', granterId, targetId)}`;

interface Granter {
  readonly id: string;
  readonly account: Account;
}

/** The caller as a host: signed in with an account, not in a ghost session. */
function hostOf(ctx: ServerContext, caller: VerifiedToken, ghost: boolean): Granter {
  const me = callerAccount(ctx, caller);
  if (me.account === null || ghost) throw directLineRefusals.notPermitted();
  return { id: me.id, account: me.account };
}

/** The target's account, active; missing or inactive targets are not available. */
function activeTarget(ctx: ServerContext, targetId: string): Account {
  const target = accountById(ctx, targetId).account;
  if (target === null || !target.isActive(ctx.now())) throw directLineRefusals.calleeUnavailable();
  return target;
}

function sendGrantPushes(ctx: ServerContext, targetId: string, data: Record<string, string>): void {
  pushToUser(ctx, targetId, () => ({ data }));
}

export function directLineGrantsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {targetId, channelId?, purpose?} -> {until}: a host gives the member the right to call him for a day.
  backendPath(
    app,
    ctx,
    '/direct-line/grant',
    {
      body: grantBody,
      reply: z.object({ until: z.number() }),
      rateLimit: { requests: GRANTS_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller, ghost }) => {
      const now = ctx.now();
      const host = hostOf(ctx, caller, ghost);
      const target = activeTarget(ctx, body.targetId);
      if (!canGrantDirectLineTo(host.account, target, ghost, now)) throw directLineRefusals.notPermitted();
      const purpose = body.purpose ?? 'call';
      if (purpose === 'verification' && !canCallForVerification(host.account, target, ghost, now)) {
        throw directLineRefusals.notPermitted();
      }
      const until = now + GRANT_LENGTH_MS;
      const calleeName = serverDisplayName(ctx, host.id) ?? '';
      const roleKey = serverRoleKey(ctx, host.id);
      const path = grantPath(host.id, target.id);
      // A verification call is a staff step on the member's account; a plain call grant is the host's own.
      const verification = {
        actorId: host.id,
        action: 'verification_call_granted',
        category: 'other',
        caller,
        targetUserId: target.id,
        roomId: body.channelId ?? null,
        details: { after: { until } },
      } as const;
      withStaffLog(
        ctx,
        () => (purpose === 'verification' ? verification : null),
        () =>
          ctx.documents.set(
            path,
            toFields({
              granterId: host.id,
              targetId: target.id,
              calleeName,
              roleKey,
              purpose,
              channelId: body.channelId ?? null,
              at: new Date(now),
              until: new Date(until),
            }),
          ),
      );
      sendGrantPushes(ctx, target.id, {
        kind: 'direct_line_granted_data',
        grantId: path.slice(path.indexOf('/') + 1),
        granterId: host.id,
        calleeId: host.id,
        calleeName,
        roleKey,
        purpose,
        at: String(now),
        grantAt: String(now),
        until: String(until),
        remindEveryMs: String(ctx.settings.grantReminders.everyMs),
        remindForMs: String(ctx.settings.grantReminders.forMs),
        // The server knows of no quiet times of the holder; the app adds its own.
        quietSpans: '[]',
      });
      return { until };
    },
  );

  // {targetId, granterId?} -> {}: a granter takes back his own grant; the founder anyone's.
  backendPath(
    app,
    ctx,
    '/direct-line/revoke',
    { body: revokeBody, reply: z.object({}), rateLimit: { requests: GRANTS_PER_HOUR, windowMs: HOUR_MS } },
    ({ body, caller, ghost }) => {
      const host = hostOf(ctx, caller, ghost);
      const granterId = body.granterId ?? host.id;
      if (granterId !== host.id && !host.account.isFounder()) throw directLineRefusals.notPermitted();
      const path = grantPath(granterId, body.targetId);
      const doc = ctx.documents.get(path);
      const now = ctx.now();
      const until = doc === null ? null : millisOf(doc.fields.until);
      if (doc === null || millisOf(doc.fields.revokedAt) !== null || (until !== null && until <= now)) {
        throw directLineRefusals.grantNotFound();
      }
      ctx.documents.update(path, toFields({ revokedAt: new Date(now), revokedBy: host.id }), [
        'revokedAt',
        'revokedBy',
      ]);
      const grantAt = millisOf(doc.fields.at);
      sendGrantPushes(ctx, body.targetId, {
        kind: 'direct_line_grant_revoked',
        granterId,
        calleeId: granterId,
        targetId: body.targetId,
        ...(grantAt === null ? {} : { grantAt: String(grantAt) }),
      });
      return {};
    },
  );

  // {targetId, conferenceId?} -> {conferenceId, organizerId, status, until}: a host invites a member he may give a
  // direct line to into his conference (made with the first invitation); eight people at most, the organiser
  // included.
  backendPath(
    app,
    ctx,
    '/direct-line/conference/invite',
    {
      body: inviteBody,
      reply: z.object({
        conferenceId: z.string(),
        organizerId: z.string(),
        status: z.string(),
        until: z.number().nullable(),
      }),
      rateLimit: { requests: INVITES_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller, ghost }) => {
      const now = ctx.now();
      const host = hostOf(ctx, caller, ghost);
      const target = activeTarget(ctx, body.targetId);
      if (!canGrantDirectLineTo(host.account, target, ghost, now)) throw directLineRefusals.notPermitted();
      return ctx.db.transaction(() => {
        const { conference, status, until, isNew } = inviteToConference(ctx, host.id, target.id, body.conferenceId);
        const reply = { conferenceId: conference.id, organizerId: conference.organizerId, status, until };
        if (!isNew) return reply;
        const inviterName = serverDisplayName(ctx, host.id) ?? '';
        pushToUser(ctx, target.id, (language) => ({
          data: {
            kind: 'direct_line_conference_invite',
            conferenceId: conference.id,
            channelId: conference.roomId,
            organizerId: conference.organizerId,
            inviterId: host.id,
            inviterName,
          },
          notification: {
            title: pushText(language, 'conferenceInvitationFrom', inviterName),
            body: conference.users.map((id) => serverDisplayName(ctx, id) ?? id).join(', '),
          },
        }));
        return reply;
      })();
    },
  );
  done();
}
