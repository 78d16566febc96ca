/*
 * Lets staff list the open room requests and decide them. Both paths share one guard and one rate
 * limit, and both look requests up by status "open", so a decided request leaves the list and
 * can't be decided twice. An approval checks the structure, the settings and the approver's quota
 * before it writes; a refusal needs none of these. Either way the change is made inside a staff
 * log entry, and the push to the member is arranged after it.
 */
import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  answersRoomRequests,
  checkRoomCreationSettings,
  mayDecideRoomRequest,
  maySetRoomStructure,
  requestedLimitOf,
} from '../../../app/shared_rules/approval_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { parseRoomStructure } from '../../../app/shared_rules/records/account_sub_records.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { apiErrors } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { afterCommit } from '../../store/after_commit.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { requireRoomApprovalPlace } from '../../staff_records/room_authority_records.ts';
import { jsonOfFields, serverDisplayName, timestampValue } from '../../room_records/room_records.ts';
import { requestRefusals } from './errors.ts';
import { withStaffLog, type StaffLogDetails, type StaffLogEntry } from '../../staff_log/staff_log.ts';

// The staff's side of the members' room requests: the open requests each may answer ("/admin/room-requests") and
// the decision ("/admin/room-request-decision"). An approval raises the member's room creation limit to what the
// request asked and keeps the approved settings (`roomCreationSettings`) and structure (`roomCreationStructure`)
// on the member's account, which "/rooms/create" applies; it creates no room.

/** Decisions and lists a staff member asks for, a minute. */
const STAFF_REQUESTS_PER_MINUTE = 120;
/** The open requests listed at most, oldest first. */
const MAX_LISTED = 500;

const str = (s: string): Value => ({ stringValue: s });

/**
 * isPrivate and estimatedParticipants are left out when the stored request has no usable value,
 * and createdAt is null then. The other fields fall back to a plain default, so an incomplete
 * document can still be listed.
 */
const roomRequest = z.object({
  id: z.string(),
  userId: z.string(),
  requesterName: z.string(),
  roomName: z.string(),
  topic: z.string(),
  isPrivate: z.boolean().optional(),
  additionalRoomReason: z.string(),
  estimatedParticipants: z.number().optional(),
  proposedManagers: z.array(z.string()),
  note: z.string(),
  requestedLimit: z.number(),
  createdAt: z.number().nullable(),
});
const listReply = z.object({ requests: z.array(roomRequest) });

/**
 * settings and structure pass here as loose records. The handler checks them itself, so that a bad
 * one is answered with its own refusal, such as room_settings_invalid, and not as a malformed
 * body.
 */
const decisionBody = z.object({
  userId: z.string().refine(isAccountId, 'not an account id'),
  approve: z.boolean(),
  settings: z.record(z.string(), z.unknown()).optional(),
  structure: z.record(z.string(), z.unknown()).optional(),
});

/**
 * Without a requester it finds the open requests of all members, for the list; with one it adds
 * the requester to the filter, for a decision. Both uses share the same idea of "open".
 */
function openRequests(ctx: ServerContext, requesterId?: string): StoredDocument[] {
  const open = { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: str('open') } };
  const where =
    requesterId === undefined
      ? open
      : {
          compositeFilter: {
            op: 'AND',
            filters: [
              open,
              { fieldFilter: { field: { fieldPath: 'requesterId' }, op: 'EQUAL', value: str(requesterId) } },
            ],
          },
        };
  return ctx.documents.query('', { from: [{ collectionId: 'room_creation_requests' }], where });
}

/**
 * Reads each field by its type, because a stored document isn't bound to the reply's schema. The
 * display name is looked up now, and the name saved with the request is used only when that gives
 * none.
 */
function listedRequest(ctx: ServerContext, doc: StoredDocument): z.infer<typeof roomRequest> {
  const item = jsonOfFields(doc.fields);
  const text = (key: string) => (typeof item[key] === 'string' ? item[key] : '');
  const userId = text('requesterId');
  const managers = Array.isArray(item.proposedManagers) ? item.proposedManagers : [];
  // The id is the last part of the path: "room_creation_requests/abc" gives "abc".
  return {
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    userId,
    requesterName: serverDisplayName(ctx, userId) ?? text('requesterName'),
    roomName: text('roomName'),
    topic: text('topic'),
    ...(typeof item.isPrivate === 'boolean' ? { isPrivate: item.isPrivate } : {}),
    additionalRoomReason: text('additionalRoomReason'),
    ...(typeof item.estimatedParticipants === 'number' ? { estimatedParticipants: item.estimatedParticipants } : {}),
    proposedManagers: managers.filter((m): m is string => typeof m === 'string'),
    note: text('note'),
    requestedLimit: requestedLimitOf(item.requestedLimit),
    createdAt: typeof item.createdAt === 'number' ? item.createdAt : null,
  };
}

/** The structure an approval fixes, checked, as the account keeps it; null when none was sent. */
function approvedStructure(staff: Account, sent: Record<string, unknown> | undefined, nowMs: number) {
  // Comes before the check of rights, so staff who may not set structures can still approve as
  // long as they send none.
  if (sent === undefined) return null;
  if (!maySetRoomStructure(staff, nowMs)) throw requestRefusals.structureNotAllowed();
  const parsed = parseRoomStructure(sent);
  if (parsed === null) throw requestRefusals.structureInvalid();
  // The fields are copied one by one, so only these reach the account. A queue conversation turns
  // the stage on whatever was sent: stageEnabled false with "queue" is kept as true.
  return {
    mode: parsed.mode,
    type: parsed.type,
    conversationMode: parsed.conversationMode,
    stageEnabled: parsed.stageEnabled || parsed.conversationMode === 'queue',
    screenLayout: parsed.screenLayout,
    rank: 0,
    setBy: staff.id,
  };
}

/** Tells the member's devices that staff approved or refused the room request. */
function tellRoomRequestDecision(ctx: ServerContext, userId: string, approved: boolean): void {
  // Told once the decision is written, never of one that rolls back.
  afterCommit(ctx.db, () =>
    pushToUser(ctx, userId, (language) => ({
      data: { kind: 'room_request_decided', approved: String(approved) },
      notification: {
        title: pushText(language, 'roomRequestDecidedPushTitle'),
        body: pushText(language, approved ? 'roomRequestApprovedPushBody' : 'roomRequestRefusedPushBody'),
      },
    })),
  );
}

export function roomRequestDecisionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // The scope is tied to the userId in the body. The decision has one, but the list's body is
  // empty, so the list has to filter its rows by scope itself.
  const answerer: StaffGuard = {
    founder: true,
    rights: [{ holds: answersRoomRequests, scope: { member: 'userId' } }],
    work: 'shown',
    refusal: () => apiErrors.forbidden('Only the founder and staff who grant rooms answer room requests.'),
    outsideScope: requestRefusals.outOfScope,
  };
  const rateLimit = { requests: STAFF_REQUESTS_PER_MINUTE, windowMs: 60_000 };

  // {} -> {requests}: the open requests of the members the caller answers for, oldest first.
  staffPath(
    app,
    ctx,
    '/admin/room-requests',
    { body: z.object({}), reply: listReply, rateLimit, staff: answerer },
    ({ actor }) => {
      const { account: staff, now } = actor;
      // Filtering comes before the cut, so MAX_LISTED counts requests this viewer may decide and
      // others can't crowd them out. A member without an account counts as having no communities,
      // and a request without a time sorts as 0, at the front.
      const requests = openRequests(ctx)
        .map((doc) => listedRequest(ctx, doc))
        .filter((r) => mayDecideRoomRequest(staff, accountById(ctx, r.userId).account?.communityIds ?? [], now))
        .sort((a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0))
        .slice(0, MAX_LISTED);
      return { requests };
    },
  );

  // {userId, approve, settings?, structure?} -> {ok}: decides the member's open request.
  staffPath(
    app,
    ctx,
    '/admin/room-request-decision',
    { body: decisionBody, reply: okReply, rateLimit, staff: answerer },
    ({ body, caller, actor }) => {
      // The quota of approvals is kept on the approver's record.
      const approver = callerAccount(ctx, caller);
      const { account: staff, now } = actor;
      const requester = accountById(ctx, body.userId).account;
      const [request] = openRequests(ctx, body.userId);
      // Also covers a request whose member no longer has an account, since there would be nothing
      // to raise the limit on.
      if (request === undefined || requester === null) throw requestRefusals.notPending();
      const decided = { decidedAt: timestampValue(now), decidedBy: str(staff.id) };
      // Both outcomes build their log entry here, so actor, category and target can't differ
      // between them.
      const row = (action: StaffLogAction, details: StaffLogDetails | null): StaffLogEntry => ({
        actorId: staff.id,
        action,
        category: 'permissions',
        caller,
        targetUserId: body.userId,
        details,
      });
      // A refusal returns from this branch before settings or structure are looked at, so any sent
      // along are ignored, and it doesn't touch the approver's quota.
      if (!body.approve) {
        withStaffLog(ctx, row('room_request_refused', null), () =>
          ctx.documents.update(request.path, { status: str('refused'), ...decided }),
        );
        tellRoomRequestDecision(ctx, body.userId, false);
        return { ok: true };
      }
      const structure = approvedStructure(staff, body.structure, now);
      // The settings are checked against the structure that will hold after this approval: the one
      // sent now, or else the one already on the account. An older rigid structure therefore still
      // rules out push-to-talk.
      const rigid = (structure ?? requester.roomCreationStructure)?.mode === 'rigid';
      // An empty object counts as no settings.
      const sent = body.settings !== undefined && Object.keys(body.settings).length > 0 ? body.settings : null;
      const checked = sent === null ? null : checkRoomCreationSettings(sent, rigid);
      if (checked !== null && !checked.ok) throw requestRefusals.settingsInvalid(checked.field);
      // An approval never lowers the limit. With 3 on the account and 2 in the request it stays 3;
      // with 0 and 1 it becomes 1.
      const limit = Math.max(
        requester.roomCreationLimit,
        requestedLimitOf(jsonOfFields(request.fields).requestedLimit),
      );
      // Told whether the limit really rises, and placed after the other checks, so a bad structure
      // or bad settings are refused before the quota is consulted.
      requireRoomApprovalPlace(ctx, approver, limit > requester.roomCreationLimit);
      // roomCreationSettings is missing here when none were sent, yet the mask below always names
      // it. That is what clears settings left from an earlier approval. The structure is named
      // only when one was sent, so leaving it out keeps the old one.
      const account = toFields({
        roomCreationLimit: limit,
        ...(checked?.ok === true ? { roomCreationSettings: { ...checked.settings } } : {}),
        ...(structure === null ? {} : { roomCreationStructure: structure }),
      });
      // The latest approval's settings replace any left unused; a structure stays until one replaces it.
      const mask = [
        'roomCreationLimit',
        'roomCreationSettings',
        ...(structure === null ? [] : ['roomCreationStructure']),
      ];
      const approved = row('room_request_approved', {
        before: { roomCreationLimit: requester.roomCreationLimit },
        after: { roomCreationLimit: limit, ...(structure === null ? {} : { roomCreationStructure: structure }) },
      });
      // Account and request go in one commit, so the limit can't rise while the request stays
      // open, which would let it be approved again. The masks leave the other fields of both
      // documents alone.
      withStaffLog(ctx, approved, () =>
        ctx.documents.commit(
          [
            { update: { path: `users/${body.userId}`, fields: account }, updateMask: { fieldPaths: mask } },
            {
              update: { path: request.path, fields: { status: str('approved'), ...decided } },
              updateMask: { fieldPaths: ['status', 'decidedAt', 'decidedBy'] },
            },
          ],
          'server',
        ),
      );
      tellRoomRequestDecision(ctx, body.userId, true);
      return { ok: true };
    },
  );
  done();
}
