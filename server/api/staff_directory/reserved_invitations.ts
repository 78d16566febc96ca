import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { readInvitationPerks } from '../../../app/shared_rules/perks_rules.ts';
import { normalizePhoneNumber } from '../../../app/shared_rules/phone_numbers.ts';
import {
  invitationActionAllowed,
  isCodeExpiryDay,
  isInvitationCodeExpired,
  readInvitationCode,
  readInvitationSaveForm,
  type InvitationAction,
} from '../../../app/shared_rules/reserved_invitation_rules.ts';
import type { StaffWork } from '../../../app/shared_rules/ghost_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { isNameTaken } from '../communities/public.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import {
  insertInvitation,
  invitationHash,
  invitationReplyOf,
  isCommunityInvitationCode,
  listInvitations,
  liveHolderOf,
  newInvitationId,
  readInvitation,
  updateInvitation,
  type ReservedInvitationRow,
} from '../registration/public.ts';
import { communityName } from '../communities/public.ts';
import { reservedInvitationRefusals as refusals } from './errors.ts';

// The founder's reserved invitations: the list, the save of a set-up, its code and expected phone (kept only as
// keyed hashes), and the renewal, unlocking and revoking of one. The active founder alone; an invitation hands
// out the staff powers of its set-up, so no change is made in a ghost session. Each change writes its staff log
// row in its own transaction.

const rateLimit = { requests: 120, windowMs: 60_000 };
const invitationId = z.string().regex(/^[a-f0-9]{16}$/, 'not an invitation id');
const idBody = z.object({ invitationId });
const dayText = z.string().max(32);
const keyList = z.array(z.string().max(64)).max(100);

const saveBody = z.object({
  invitationId: invitationId.optional(),
  nameVariants: z.array(z.string().max(1_000)).max(100),
  community: z.discriminatedUnion('mode', [
    z.object({ mode: z.literal('new'), name: z.string().max(1_000) }),
    z.object({ mode: z.literal('join'), communityIds: z.array(z.string().max(128)).max(100) }),
    z.object({ mode: z.literal('none') }),
  ]),
  staffTitle: z.object({ custom: z.string().max(1_000) }).nullable(),
  capabilities: keyList,
  delegable: keyList,
  capabilityUntil: z.record(z.string().max(64), dayText).nullable(),
  roomApprovalQuota: z.number().int(),
  welcomeMessage: z.string().max(20_000),
  plan: z.object({ tier: z.string().max(32), until: dayText.nullable() }).nullable(),
  roomOpening: z.boolean(),
  perks: z.record(z.string().max(64), z.unknown()).nullable(),
  codeExpiresAt: dayText.nullable(),
});

const invitationReply = z.object({
  id: z.string(),
  status: z.string(),
  nameVariants: z.array(z.string()),
  communityName: z.string(),
  staffTitle: z.object({ custom: z.string() }).nullable(),
  capabilities: z.array(z.string()),
  delegable: z.array(z.string()),
  roomApprovalQuota: z.number().int(),
  welcomeMessage: z.string(),
  codeSet: z.boolean(),
  phoneSet: z.boolean(),
  failures: z.number().int(),
  plan: z.object({ tier: z.string(), until: z.string().nullable() }).nullable(),
  roomOpening: z.boolean(),
  community: z.object({ mode: z.string(), communityIds: z.array(z.string()) }),
  codeExpiresAt: z.string().nullable(),
  codeExpired: z.boolean(),
  capabilityUntil: z.record(z.string(), z.string()),
  perks: z.record(z.string(), z.unknown()).nullable(),
  createdAt: z.number(),
  updatedAt: z.number(),
  usedAt: z.number().nullable(),
});
const oneReply = z.object({ invitation: invitationReply });

/** The invitation's perks by the perks rules' strict reader. */
function readPerks(perks: Readonly<Record<string, unknown>>): Record<string, unknown> | null {
  const read = readInvitationPerks(perks);
  return read.ok ? read.value : null;
}

/** The active founder's. */
function founderWork(work: StaffWork): StaffGuard {
  return { founder: true, work, refusal: permissionGrantRefusals.founderOnly };
}

/** The invitation, refused unless the action applies to it now. */
function invitationFor(ctx: ServerContext, id: string, action: InvitationAction): ReservedInvitationRow {
  const row = readInvitation(ctx, id);
  if (row === null) throw refusals.notFound();
  const expired = isInvitationCodeExpired(row.status, row.codeExpiresAt, ctx.now());
  if (invitationActionAllowed(action, row.status, expired)) return row;
  if (action === 'edit') throw refusals.notEditable();
  if (action === 'renew') throw refusals.notExpired();
  if (action === 'unlock') throw refusals.notLocked();
  throw refusals.used();
}

/** The state a log row keeps of an invitation: its set-up and standing, never its code or phone. */
function loggedState(row: ReservedInvitationRow): Record<string, unknown> {
  return {
    status: row.status,
    setup: row.setup,
    codeSet: row.codeHash !== null,
    phoneSet: row.phoneHash !== null,
    failures: row.failures,
    codeExpiresAt: row.codeExpiresAt,
  };
}

export function reservedInvitationsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  /** Applies one change to an invitation and logs it, in one transaction; the invitation as it is after. */
  const change = (me: { id: string }, caller: VerifiedToken, action: StaffLogAction, id: string, apply: () => void) => {
    const { after } = withStaffLog(
      ctx,
      ({ before, after }: { before: ReservedInvitationRow | null; after: ReservedInvitationRow }) => ({
        actorId: me.id,
        action,
        category: 'permissions',
        caller,
        details: {
          invitationId: id,
          before: before === null ? null : loggedState(before),
          after: loggedState(after),
        },
      }),
      () => {
        const before = readInvitation(ctx, id);
        apply();
        return { before, after: readInvitation(ctx, id)! };
      },
    );
    return { invitation: invitationReplyOf(after, ctx.now()) };
  };

  // {} -> {invitations}: every reserved invitation, the newest first.
  staffPath(
    app,
    ctx,
    '/admin/reserved-invitations',
    {
      body: z.object({}),
      reply: z.object({ invitations: z.array(invitationReply) }),
      rateLimit,
      staff: founderWork('shown'),
    },
    ({ actor }) => {
      const now = actor.now;
      return { invitations: listInvitations(ctx).map((row) => invitationReplyOf(row, now)) };
    },
  );

  // {invitationId?, nameVariants, community, staffTitle, capabilities, delegable, capabilityUntil,
  // roomApprovalQuota, welcomeMessage, plan, roomOpening, perks, codeExpiresAt} -> {invitation}: a new draft, or
  // the set-up of a live invitation replaced.
  staffPath(
    app,
    ctx,
    '/admin/reserved-invitation-save',
    { body: saveBody, reply: oneReply, rateLimit, stepUp: true, staff: founderWork('staffPowerChange') },
    ({ body, caller, actor: me }) => {
      const now = ctx.now();
      const read = readInvitationSaveForm(body, now, readPerks);
      if (typeof read === 'string') throw refusals.invalid(read);
      const { setup, codeExpiresAt } = read;
      const community = setup.community;
      if (community.mode === 'join') {
        const unknown = community.communityIds.find((id) => communityName(ctx, id) === null);
        if (unknown !== undefined) throw refusals.unknownCommunity(unknown);
      }
      if (community.mode === 'new') {
        refuseFilteredWords(ctx, null, community.name);
        if (isNameTaken(ctx, community.name, null)) throw refusals.communityNameTaken();
      }
      if (body.invitationId === undefined) {
        const id = newInvitationId();
        return change(me, caller, 'reserved_invitation_created', id, () =>
          insertInvitation(ctx, { id, setup, codeExpiresAt, createdBy: me.id }),
        );
      }
      const id = body.invitationId;
      invitationFor(ctx, id, 'edit');
      return change(me, caller, 'reserved_invitation_changed', id, () =>
        updateInvitation(ctx, id, { setup, codeExpiresAt }),
      );
    },
  );

  // {invitationId, code} -> {invitation}: the code, kept as its keyed hash; a draft becomes active.
  staffPath(
    app,
    ctx,
    '/admin/reserved-invitation-code',
    {
      body: z.object({ invitationId, code: z.string().max(1_000) }),
      reply: oneReply,
      rateLimit,
      staff: founderWork('staffPowerChange'),
    },
    ({ body, caller, actor: me }) => {
      const code = readInvitationCode(body.code);
      if (code === null) throw refusals.invalidCode();
      const row = invitationFor(ctx, body.invitationId, 'edit');
      const hash = invitationHash(ctx, 'code', code);
      if (liveHolderOf(ctx, 'code', hash, row.id) !== null || isCommunityInvitationCode(ctx, code)) {
        throw refusals.codeTaken();
      }
      return change(me, caller, 'reserved_invitation_code_set', row.id, () =>
        updateInvitation(ctx, row.id, { codeHash: hash, ...(row.status === 'draft' ? { status: 'active' } : {}) }),
      );
    },
  );

  // {invitationId, phone | null} -> {invitation}: the number the invitee must give, as registration normalises
  // it; null clears it.
  staffPath(
    app,
    ctx,
    '/admin/reserved-invitation-phone',
    {
      body: z.object({ invitationId, phone: z.string().max(64).nullable() }),
      reply: oneReply,
      rateLimit,
      staff: founderWork('staffPowerChange'),
    },
    ({ body, caller, actor: me }) => {
      const phone = body.phone === null ? null : normalizePhoneNumber(body.phone);
      if (body.phone !== null && phone === null) throw refusals.invalidPhone();
      const row = invitationFor(ctx, body.invitationId, 'edit');
      const hash = phone === null ? null : invitationHash(ctx, 'phone', phone);
      if (hash !== null && liveHolderOf(ctx, 'phone', hash, row.id) !== null) throw refusals.phoneTaken();
      return change(me, caller, 'reserved_invitation_phone_set', row.id, () =>
        updateInvitation(ctx, row.id, { phoneHash: hash }),
      );
    },
  );

  // {invitationId, codeExpiresAt} -> {invitation}: an expired code lasts again, to the end of that day.
  staffPath(
    app,
    ctx,
    '/admin/reserved-invitation-renew',
    {
      body: z.object({ invitationId, codeExpiresAt: dayText }),
      reply: oneReply,
      rateLimit,
      staff: founderWork('staffPowerChange'),
    },
    ({ body, caller, actor: me }) => {
      if (!isCodeExpiryDay(body.codeExpiresAt, ctx.now())) throw refusals.invalidDay();
      const row = invitationFor(ctx, body.invitationId, 'renew');
      return change(me, caller, 'reserved_invitation_renewed', row.id, () =>
        updateInvitation(ctx, row.id, { codeExpiresAt: body.codeExpiresAt }),
      );
    },
  );

  // {invitationId} -> {invitation}: any invitation but a used one ends; a registration waiting on it goes on
  // without it.
  staffPath(
    app,
    ctx,
    '/admin/reserved-invitation-revoke',
    { body: idBody, reply: oneReply, rateLimit, staff: founderWork('staffPowerChange') },
    ({ body, caller, actor: me }) => {
      const row = invitationFor(ctx, body.invitationId, 'revoke');
      if (row.status === 'revoked') return { invitation: invitationReplyOf(row, ctx.now()) };
      return change(me, caller, 'reserved_invitation_revoked', row.id, () =>
        updateInvitation(ctx, row.id, { status: 'revoked', claimedBy: null }),
      );
    },
  );

  // {invitationId} -> {invitation}: a locked invitation is active again, its wrong attempts forgotten.
  staffPath(
    app,
    ctx,
    '/admin/reserved-invitation-unlock',
    { body: idBody, reply: oneReply, rateLimit, staff: founderWork('staffPowerChange') },
    ({ body, caller, actor: me }) => {
      const row = invitationFor(ctx, body.invitationId, 'unlock');
      return change(me, caller, 'reserved_invitation_unlocked', row.id, () =>
        updateInvitation(ctx, row.id, { status: 'active', failures: 0 }),
      );
    },
  );

  done();
}
