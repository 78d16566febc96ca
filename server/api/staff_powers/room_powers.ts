/*
 * Registers four staff endpoints, two that read and two that write, and exports the room listing
 * as a function of its own. Each handler first resolves the target through editorOver, which
 * throws when the target is out of the caller's reach, so nothing is read or saved for a foreign
 * account. The multi-room write hands one room after another to saveRoomCapabilities and turns its
 * ApiError into a result, while the owner write is planned as a whole and stored in a single
 * update. Both writes ask for step-up, the reads do not.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { permissionsAuthorityLevel, roomCapabilityKeys } from '../../../app/shared_rules/permission_catalogue.ts';
import {
  deputyHeldRoomKeys,
  grantableKeys,
  moderatorHoursOf,
} from '../../../app/shared_rules/permission_grant_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  isMultiRoomChoice,
  MULTI_ROOM_MAX,
  ownerCapabilitiesView,
  planOwnerCapabilities,
} from '../../../app/shared_rules/staff_power_rules.ts';
import { ApiError } from '../../api_error.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { grantRefusalError, permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import {
  isClosedRoom,
  isSystemRoomDoc,
  roomCommunityIds,
  roomIdField,
  roomOwnerOf,
  roomRecordOf,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import type { StaffActor } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { saveRoomCapabilities } from '../rooms/public.ts';
import { roomPowerRefusals } from './errors.ts';
import { grantTargetOf, permissionEditors } from './permission_grants.ts';

// What staff change about one member's powers over rooms: his moderator capabilities in up to twenty rooms at once
// (each room saved on its own, by the rules of the single room's save), and, for a room owner, the owner
// capabilities he was given, each switch within the lock the staff member's rank reaches.

const rateLimit = { requests: 120, windowMs: 60_000 };
const userIdField = z.string().refine(isAccountId, 'not an account id');
/**
 * Widened to plain strings so that `includes` accepts an arbitrary key from the request body.
 */
const roomKeys: readonly string[] = roomCapabilityKeys;
/**
 * An empty record would pass z.record, so the second refinement is what rejects a request that
 * changes nothing.
 */
const roomChanges = z
  .record(
    z.string().refine((key) => roomKeys.includes(key), 'not a room capability'),
    z.boolean(),
  )
  .refine((changes) => Object.keys(changes).length > 0, 'no change');

/**
 * communityId must be sent: null asks for the caller's whole scope, and leaving it out is an
 * error.
 */
const appointableBody = z.object({ targetUserId: userIdField, communityId: z.string().max(200).nullable() });
const appointableRoom = z.object({
  channelId: z.string(),
  name: z.string(),
  communityIds: z.array(z.string()),
  ownerId: z.string(),
  targetCurrentCapabilities: z.record(z.string(), z.boolean()),
  grantableKeys: z.array(z.string()),
  isGameRoom: z.boolean(),
  isPrivate: z.boolean(),
});
const appointableReply = z.object({ rooms: z.array(appointableRoom) });

/**
 * Repeated rooms are refused here, since a repeat would save the same room twice and report it
 * twice. The hours are any number at this point; their range is checked in the handler, where they
 * are also rounded.
 */
const multiBody = z.object({
  userId: userIdField,
  channelIds: z.array(roomIdField).min(1).max(MULTI_ROOM_MAX).refine(isMultiRoomChoice, 'rooms repeat'),
  changes: roomChanges,
  expiresInHours: z.number().optional(),
});
const multiReply = z.object({
  results: z.array(
    z.object({ channelId: z.string(), ok: z.boolean(), message: z.string().optional(), code: z.string().optional() }),
  ),
});

const ownerBody = z.object({ userId: userIdField });
const ownerReply = z.object({
  capabilities: z.record(z.string(), z.boolean()),
  held: z.record(z.string(), z.boolean()),
  locks: z.record(z.string(), z.number()),
  rank: z.number(),
});
/**
 * Keys are limited in length but not checked against a list, unlike roomChanges. An unknown key
 * such as `flying` thus reaches planOwnerCapabilities and gets its own error code instead of a
 * plain schema error.
 */
const ownerChangesBody = z.object({
  userId: userIdField,
  changes: z.record(z.string().max(60), z.boolean()).refine((changes) => Object.keys(changes).length > 0, 'no change'),
});

/** What a refused room reports: its code, and a text that names nothing the caller may not see. */
const ROOM_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  room_not_found: 'This room is not available.',
  permission_not_held: 'You pass on only capabilities you hold in this room.',
  permission_not_delegated: 'You pass on only capabilities you hold in this room.',
  permission_locked: 'Someone above you set these capabilities in this room.',
  room_setting_not_allowed: 'You may not appoint moderators in this room.',
  invalid_request: 'The room’s owner holds every power there.',
  target_not_present: 'This room changes the member’s powers only while he is in it.',
};
/**
 * Used for a code that has no text above, so a new refusal code still yields a message that
 * reveals nothing.
 */
const ROOM_FAILURE_DEFAULT = 'This room could not be changed.';

/** The editor acting on the target: his account, and the target in his reach; refused otherwise. */
function editorOver(ctx: ServerContext, actor: StaffActor, userId: string): { editor: Account; target: Account } {
  return { editor: actor.account, target: grantTargetOf(ctx, actor, userId) };
}

/** The open rooms of the editor's scope (of the community when named), with the target's standing in each. */
export function appointableRooms(ctx: ServerContext, editor: Account, target: Account, communityId: string | null) {
  // Read once, so that expiring powers are judged at the same moment in each room of the listing.
  const nowMs = ctx.now();
  // With null the query reads the whole collection and the scope check in the loop does the
  // narrowing. With a community it fetches fewer documents, but the scope check still runs, so
  // naming a foreign community opens nothing.
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'channels' }],
    ...(communityId === null
      ? {}
      : {
          where: {
            fieldFilter: {
              field: { fieldPath: 'communityIds' },
              op: 'ARRAY_CONTAINS',
              value: { stringValue: communityId },
            },
          },
        }),
  });
  const rooms: z.output<typeof appointableRoom>[] = [];
  // Remembers each owner's account, so an owner of several rooms is looked up once. A missing
  // account is stored as null, which is why the loop asks `has` and does not test the value.
  const creators = new Map<string, Account | null>();
  for (const doc of docs) {
    // Judged on the stored fields, before the room record is built. Dropping the scope check would
    // list rooms the editor has no business with.
    if (isClosedRoom(doc.fields) || isSystemRoomDoc(doc.fields) || !staffScopeCoversRoom(ctx, editor, doc)) continue;
    const room = roomRecordOf(ctx, doc);
    // A document that gives no room record is skipped instead of failing the listing, and direct
    // lines are left out too because nobody is appointed in them.
    if (room === null || room.isClosed() || room.isSystemRoom() || room.isDirectLine()) continue;
    // The reply schema demands a string, so a room without an owner needs this fallback.
    const ownerId = roomOwnerOf(doc.fields) ?? '';
    // Stays null unless the editor is an active deputy in this room. What a deputy holds is worked
    // out from the room together with its owner's account.
    let deputyGrant: ReadonlyMap<string, boolean> | null = null;
    if (room.isDeputyActive(editor.id, nowMs)) {
      if (!creators.has(ownerId)) creators.set(ownerId, accountById(ctx, ownerId).account);
      deputyGrant = deputyHeldRoomKeys(room, editor.id, creators.get(ownerId) ?? null, nowMs);
    }
    const scene = { editor, target, room, deputyGrant, nowMs };
    // Held capabilities are listed as true keys alone, so a missing key means not held. A target
    // who created the room gets no grantable keys, because an owner's powers there are not given
    // by appointment.
    rooms.push({
      channelId: room.id,
      name: room.name,
      communityIds: roomCommunityIds(doc.fields),
      ownerId,
      targetCurrentCapabilities: Object.fromEntries(
        roomCapabilityKeys
          .filter((key) => room.moderatorHasCapability(target.id, key, nowMs))
          .map((key) => [key, true] as const),
      ),
      grantableKeys: room.isCreatedBy(target.id) ? [] : [...grantableKeys(scene)],
      isGameRoom: room.isGamesRoom(),
      isPrivate: room.isPrivate,
    });
  }
  return rooms;
}

/** One room of a multi-room change, saved on its own; its refusal becomes the room's result. */
function changeOneRoom(
  ctx: ServerContext,
  caller: VerifiedToken,
  channelId: string,
  body: { userId: string; changes: Record<string, boolean>; expiresInHours?: number },
): { channelId: string; ok: boolean; message?: string; code?: string } {
  try {
    saveRoomCapabilities(ctx, caller, { channelId, ...body });
    return { channelId, ok: true };
  } catch (error) {
    // Only a deliberate refusal becomes a room's result. Anything else is an unexpected failure
    // and ends the request.
    if (!(error instanceof ApiError)) throw error;
    // The code is passed on unchanged, but the error's own message is replaced, since that text
    // could name something the caller may not see.
    return { channelId, ok: false, code: error.code, message: ROOM_FAILURE_TEXTS[error.code] ?? ROOM_FAILURE_DEFAULT };
  }
}

/**
 * A callback-style Fastify plugin: `done` must be called once the routes are registered, otherwise
 * startup keeps waiting for it.
 */
export function roomPowersArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {targetUserId, communityId | null} -> {rooms [{channelId, name, communityIds, ownerId, targetCurrentCapabilities,
  // grantableKeys, isGameRoom, isPrivate}]}.
  staffPath(
    app,
    ctx,
    '/admin/appointable-rooms',
    { body: appointableBody, reply: appointableReply, rateLimit, staff: permissionEditors('shown') },
    ({ body, actor }) => {
      const { editor, target } = editorOver(ctx, actor, body.targetUserId);
      return { rooms: appointableRooms(ctx, editor, target, body.communityId) };
    },
  );

  // {userId, channelIds (1..20, distinct), changes, expiresInHours? (1..720)} -> {results [{channelId, ok, message?,
  // code?}]}, in the order sent.
  staffPath(
    app,
    ctx,
    '/admin/set-room-capabilities-multi',
    { body: multiBody, reply: multiReply, rateLimit, stepUp: true, staff: permissionEditors('staffPowerChange') },
    ({ body, caller, actor }) => {
      // Called for its refusal alone. A target out of reach fails the whole request here, before a
      // first room is saved, instead of failing once per room.
      editorOver(ctx, actor, body.userId);
      let hours: number | undefined;
      if (body.expiresInHours !== undefined) {
        // Hours are turned into a whole number, 36.5 into 37, and a value out of range gives null.
        // This happens ahead of the loop, so bad hours leave no room changed.
        const whole = moderatorHoursOf(body.expiresInHours);
        if (whole === null) throw permissionGrantRefusals.invalidHours();
        hours = whole;
      }
      // Without hours the key is left out altogether, not passed on as undefined.
      const change = {
        userId: body.userId,
        changes: body.changes,
        ...(hours === undefined ? {} : { expiresInHours: hours }),
      };
      // The rooms are saved one after another in the order sent, so `results` lines up with
      // channelIds and a refused room does not undo those before it.
      return { results: body.channelIds.map((channelId) => changeOneRoom(ctx, caller, channelId, change)) };
    },
  );

  // {userId} -> {capabilities, held, locks, rank}.
  staffPath(
    app,
    ctx,
    '/admin/owner-capabilities',
    { body: ownerBody, reply: ownerReply, rateLimit, staff: permissionEditors('shown') },
    ({ body, actor }) => {
      const { editor, target } = editorOver(ctx, actor, body.userId);
      // The rank goes along with the view, so the client can compare it with the locks and see
      // which switches the caller reaches.
      return ownerCapabilitiesView(target, permissionsAuthorityLevel(editor, actor.now));
    },
  );

  // {userId, changes {ownerKey: bool}} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/set-room-owner-capabilities',
    { body: ownerChangesBody, reply: okReply, rateLimit, stepUp: true, staff: permissionEditors('staffPowerChange') },
    ({ body, caller, actor }) => {
      const { editor, target } = editorOver(ctx, actor, body.userId);
      // The plan is either an object to store or a string naming the refusal. One refused key
      // refuses the whole change, and nothing has been written by then.
      const plan = planOwnerCapabilities(target, body.changes, permissionsAuthorityLevel(editor, actor.now));
      // Two refusals belong to owner capabilities and have errors of their own; the remaining
      // strings are shared grant refusals such as permission_locked. Past the typeof check the
      // plan is known to be an object.
      if (plan === 'owner_capability_unknown') throw roomPowerRefusals.ownerCapabilityUnknown();
      if (plan === 'owner_sub_rooms') throw roomPowerRefusals.ownerSubRooms();
      if (typeof plan === 'string') throw grantRefusalError(plan);
      const row = {
        actorId: editor.id,
        action: 'owner_capabilities_changed',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before: plan.before, after: plan.after },
      } as const;
      // The update runs inside the log wrapper, so that the change and its row go together.
      // Capabilities and locks are written in one update, since a switch stored without its lock
      // would lose the rank that set it.
      withStaffLog(ctx, row, () =>
        updateAccount(ctx, target.id, { roomOwnerCapabilities: plan.capabilities, roomOwnerLocks: plan.locks }),
      );
      return { ok: true };
    },
  );

  done();
}
