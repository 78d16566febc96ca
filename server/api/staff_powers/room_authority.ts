/*
 * Serves two staff endpoints about one account: a load that returns the stored authority with the
 * rooms, communities and administrators an editor can choose from, and a save that replaces the
 * whole authority at once. Both apply the same target check. The save normalises the scopes, looks
 * up every room, community and administrator they name, compares the owner powers with the stored
 * ones, lets a shared rule judge the editor's reach, and then writes the account together with its
 * log row. Storage keeps just the list that fits a scope's kind while replies and rules expect
 * both lists, so small converters stand between the two forms.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isActive, isAdminOrAbove, isFounder } from '../../../app/shared_rules/account_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { scopedCommunityIds } from '../../../app/shared_rules/room_admin_rules.ts';
import { ROOM_APPROVAL_QUOTA_MAX } from '../../../app/shared_rules/staff_role_rules.ts';
import {
  isRoomAuthorityPowerKey,
  MODERATOR_LIMIT_MAX,
  QUIET_SCOPE_KINDS,
  ROOM_AUTHORITY_POWER_KEYS,
  ROOM_AUTHORITY_SCOPE_KINDS,
  roomAuthoritySaveRefusal,
  type RoomScope,
} from '../../../app/shared_rules/staff_power_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import {
  isClosedRoom,
  isSystemRoomDoc,
  roomCommunityIds,
  roomNameOf,
  roomOwnerOf,
  roomPath,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import type { StaffActor } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { roomAuthorityRefusals } from '../../staff_records/errors.ts';
import { roomAuthorityOfRecord } from '../../staff_records/room_authority_records.ts';
import { staffRoleRefusals } from './errors.ts';
import { grantTargetOf, permissionEditors } from './permission_grants.ts';

// Where a staff account acts as a room owner and with which owner powers, its room approval quota, the moderator
// limit of its rooms, its responsible administrator and its quiet entry. The authority is kept on the account as
// `roomAuthority`, the powers in its one `roomOwnerCapabilities` map, the quota in `roomApprovalQuota`.

const rateLimit = { requests: 120, windowMs: 60_000 };
/**
 * Checks the form of the id only; whether the account exists is settled in the handlers.
 */
const userIdField = z.string().refine(isAccountId, 'not an account id');
/**
 * These ids become part of document paths, so their form is checked before any lookup.
 */
const idField = z.string().min(1).max(128).refine(isValidDocumentId, 'not an id');
/** The most rooms or communities one scope names. */
const SCOPE_IDS_MAX = 1000;
/**
 * The cap counts ids as sent, before duplicates are dropped. Each of the two scopes keeps at most
 * one list, so one save looks up at most 2000 rooms and communities.
 */
const idList = z.array(idField).max(SCOPE_IDS_MAX);

/**
 * Either list is accepted with any kind; `storedScope` later drops the one that does not fit.
 */
const scopeField = z.object({
  kind: z.enum(ROOM_AUTHORITY_SCOPE_KINDS),
  roomIds: idList.optional(),
  communityIds: idList.optional(),
});
const quietField = z.object({
  kind: z.enum(QUIET_SCOPE_KINDS),
  roomIds: idList.optional(),
  communityIds: idList.optional(),
});

/**
 * Every field is required because a save replaces the whole authority: a missing field is refused,
 * not read as "leave as it is". Null is a value of its own, so a `moderatorLimit` of null differs
 * from 0.
 */
const saveBody = z.object({
  userId: userIdField,
  scope: scopeField,
  roomApprovalQuota: z.number().int().min(0).max(ROOM_APPROVAL_QUOTA_MAX),
  moderatorLimit: z.number().int().min(0).max(MODERATOR_LIMIT_MAX).nullable(),
  authorisedBy: userIdField.nullable(),
  ownerCapabilities: z.record(z.string().min(1).max(64), z.boolean()),
  quietScope: quietField.nullable(),
});

const scopeReply = z.object({
  kind: z.string(),
  roomIds: z.array(z.string()),
  communityIds: z.array(z.string()),
});
const named = z.array(z.object({ id: z.string(), name: z.string() }));
const loadReply = z.object({
  scope: scopeReply,
  communities: named,
  roomApprovalQuota: z.number(),
  moderatorLimit: z.number().nullable(),
  authorisedBy: z.string().nullable(),
  ownerCapabilities: z.record(z.string(), z.boolean()),
  quietScope: scopeReply.nullable(),
  rooms: named,
  admins: named,
});

/** The scope as stored: the ids of its own kind only. */
function storedScope(kind: string, roomIds: readonly string[], communityIds: readonly string[]) {
  // A set keeps the first occurrence and its order, so ['y1', 'y1'] becomes ['y1']. An empty list
  // stays an empty list.
  if (kind === 'rooms') return { kind, roomIds: [...new Set(roomIds)] };
  if (kind === 'communities') return { kind, communityIds: [...new Set(communityIds)] };
  // Kinds other than these two are stored without any ids, even when the body sent some.
  return { kind };
}

/**
 * Puts back the lists that `storedScope` leaves out: { kind: 'all' } becomes that kind with two
 * empty lists, the form the shared rule takes.
 */
function asScope(stored: { kind: string; roomIds?: string[]; communityIds?: string[] }): RoomScope {
  return { kind: stored.kind, roomIds: stored.roomIds ?? [], communityIds: stored.communityIds ?? [] };
}

/**
 * Reads a stored map whose shape is not guaranteed. Anything but a plain object counts as no
 * entries, and an entry with a non-boolean value is left out. The load and the save both read the
 * powers through this, so they agree on what is stored.
 */
function booleanEntries(value: unknown): Record<string, boolean> {
  // Arrays and null need their own tests, since `typeof` calls both 'object'.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter((entry): entry is [string, boolean] => {
      return typeof entry[1] === 'boolean';
    }),
  );
}

/**
 * A missing field, a field of another type and an empty array all mean that the room is not a
 * direct line.
 */
function isDirectLineDoc(fields: Fields): boolean {
  const users = fields.directLinkUsers;
  return users !== undefined && 'arrayValue' in users && users.arrayValue.values.length > 0;
}

/** The staff target of the editor: forbidden targets 403, outside the scope 404, a member 409. */
function targetOf(ctx: ServerContext, editor: StaffActor, userId: string): Account {
  // Runs before the staff check, so a member beyond the editor's scope is answered with 404 and
  // not with the 409 that would reveal him.
  const target = grantTargetOf(ctx, editor, userId);
  if (!isAdminOrAbove(target)) throw staffRoleRefusals.notStaff();
  return target;
}

/**
 * Filters what the load offers. The save asks just that a named room exists, so the closing of a
 * room does not by itself stop a later save that still names it.
 */
const openRoom = (doc: StoredDocument) =>
  !isClosedRoom(doc.fields) && !isSystemRoomDoc(doc.fields) && !isDirectLineDoc(doc.fields);

/** The open rooms of the editor's scope, by id; the founder's every one. */
function roomsOfScope(ctx: ServerContext, actor: StaffActor): Array<{ id: string; name: string }> {
  const every = actor.founder || actor.account.adminScopeKind() === 'all';
  // Built once for the whole query, so the owners it remembers are shared by all rooms of this
  // request.
  const covers = every ? () => true : scopeCoverOf(ctx, actor.account);
  return ctx.documents
    .query('', { from: [{ collectionId: 'channels' }], orderBy: [{ field: { fieldPath: '__name__' } }] })
    .filter((doc) => openRoom(doc) && covers(doc))
    .map((doc) => ({ id: doc.path.slice(doc.path.lastIndexOf('/') + 1), name: roomNameOf(doc.fields) }));
}

/**
 * `staffScopeCoversRoom` over many rooms: a communities scope holds a room of its communities or of an owner who
 * is a member of one, each owner read once.
 */
function scopeCoverOf(ctx: ServerContext, editor: Account): (doc: StoredDocument) => boolean {
  // Editors without a communities scope have no owner memberships to remember here, so the general
  // check runs for each room.
  if (!editor.isCommunityScopedAdmin()) return (doc) => staffScopeCoversRoom(ctx, editor, doc);
  const scope = new Set(scopedCommunityIds(editor));
  // Remembers the answer per owner, negative ones too: ten rooms of one owner that match by no
  // community of their own cost one account read. The map lives for one listing, so a later
  // request sees changed memberships.
  const owners = new Map<string, boolean>();
  return (doc) => {
    // The room's own communities are tested first because that needs no account read.
    if (roomCommunityIds(doc.fields).some((id) => scope.has(id))) return true;
    const owner = roomOwnerOf(doc.fields);
    if (owner === null) return false;
    let member = owners.get(owner);
    // Compares with undefined and not for falsiness, since a remembered false is an answer and
    // must not cause another read.
    if (member === undefined) {
      // An owner whose account cannot be found counts as no member.
      member = accountById(ctx, owner).account?.communityIds.some((id) => scope.has(id)) ?? false;
      owners.set(owner, member);
    }
    return member;
  };
}

/**
 * Falls back to an empty string, so a community without a text name is still listed by its id.
 */
function communityName(doc: StoredDocument): string {
  const name = doc.fields.name;
  return name !== undefined && 'stringValue' in name ? name.stringValue : '';
}

/** The communities of the editor's scope, by id; the founder's and an all-scope's every one. */
function communitiesOfScope(ctx: ServerContext, actor: StaffActor): Array<{ id: string; name: string }> {
  const all = actor.founder || actor.account.adminScopeKind() === 'all';
  const scope = new Set(scopedCommunityIds(actor.account));
  return ctx.documents
    .query('', { from: [{ collectionId: 'communities' }], orderBy: [{ field: { fieldPath: '__name__' } }] })
    .map((doc) => ({ id: doc.path.slice(doc.path.lastIndexOf('/') + 1), name: communityName(doc) }))
    .filter((community) => all || scope.has(community.id));
}

/** Active administrators, by name. */
function activeAdmins(ctx: ServerContext): Array<{ id: string; name: string }> {
  // Read once, so every account is judged at the same moment.
  const now = ctx.now();
  const found: Array<{ id: string; name: string }> = [];
  // The filter is an equality on one field, so each role takes its own query. An account holds one
  // role value and therefore cannot be listed twice.
  for (const role of ['super_admin', 'admin']) {
    const docs = ctx.documents.query('', {
      from: [{ collectionId: 'users' }],
      where: { fieldFilter: { field: { fieldPath: 'role' }, op: 'EQUAL', value: { stringValue: role } } },
    });
    for (const doc of docs) {
      const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
      // The query matched the raw field; the account is read again through the common reader for
      // its active state and display name, and skipped when that gives none.
      const account = accountById(ctx, id).account;
      if (account !== null && isActive(account, now)) found.push({ id, name: account.displayName });
    }
  }
  // Equal names are ordered by id, which keeps the list in the same order from one load to the
  // next.
  return found.sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
}

/**
 * Copies the lists, so the reply shares no array with the authority that was read.
 */
const scopeReplyOf = (scope: RoomScope) => ({
  kind: scope.kind,
  roomIds: [...scope.roomIds],
  communityIds: [...scope.communityIds],
});

export function roomAuthorityArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> {scope, communities, roomApprovalQuota, moderatorLimit, authorisedBy, ownerCapabilities,
  // quietScope, rooms, admins}: the rooms and communities of the caller's scope, the active administrators.
  staffPath(
    app,
    ctx,
    '/admin/room-authority',
    { body: z.object({ userId: userIdField }), reply: loadReply, rateLimit, staff: permissionEditors('shown') },
    ({ body, actor }) => {
      // Comes before any other read, so a refused target leaks nothing of the reply.
      const target = targetOf(ctx, actor, body.userId);
      // The raw record is needed because the authority, the quota and the owner powers are read
      // from its fields and not from the parsed account.
      const record = accountById(ctx, target.id).record ?? {};
      const authority = roomAuthorityOfRecord(record);
      const quota = record.roomApprovalQuota;
      return {
        scope: scopeReplyOf(authority.scope ?? { kind: 'rooms', roomIds: [], communityIds: [] }),
        communities: communitiesOfScope(ctx, actor),
        roomApprovalQuota: typeof quota === 'number' && Number.isInteger(quota) ? quota : 0,
        moderatorLimit: authority.moderatorLimit,
        authorisedBy: authority.authorisedBy,
        ownerCapabilities: booleanEntries(record.roomOwnerCapabilities),
        quietScope: authority.quietScope === null ? null : scopeReplyOf(authority.quietScope),
        rooms: roomsOfScope(ctx, actor),
        admins: activeAdmins(ctx),
      };
    },
  );

  // {userId, scope, roomApprovalQuota, moderatorLimit, authorisedBy, ownerCapabilities, quietScope} -> {ok}: the
  // whole authority at once. One "room_authority_changed" row.
  staffPath(
    app,
    ctx,
    '/admin/save-room-authority',
    { body: saveBody, reply: okReply, rateLimit, stepUp: true, staff: permissionEditors('staffPowerChange') },
    ({ body, caller, actor }) => {
      const editor = actor.account;
      const target = targetOf(ctx, actor, body.userId);
      const record = accountById(ctx, target.id).record ?? {};
      // Normalised before the lookups, so a list that does not fit the kind is neither checked nor
      // stored: with kind 'rooms', an unknown community id in the body has no effect.
      const scope = storedScope(body.scope.kind, body.scope.roomIds ?? [], body.scope.communityIds ?? []);
      const quiet =
        body.quietScope === null
          ? null
          : storedScope(body.quietScope.kind, body.quietScope.roomIds ?? [], body.quietScope.communityIds ?? []);

      // Collects the communities of each named room while its existence is checked. The shared
      // rule needs them to judge a room against the editor's scope without reading documents
      // itself.
      const roomCommunities = new Map<string, readonly string[]>();
      for (const id of [
        ...('roomIds' in scope ? scope.roomIds : []),
        ...(quiet !== null && 'roomIds' in quiet ? quiet.roomIds : []),
      ]) {
        const doc = ctx.documents.get(roomPath(id));
        if (doc === null) throw roomAuthorityRefusals.unknownRoom(id);
        roomCommunities.set(id, roomCommunityIds(doc.fields));
      }
      const communityIds = [
        ...('communityIds' in scope ? scope.communityIds : []),
        ...(quiet !== null && 'communityIds' in quiet ? quiet.communityIds : []),
      ];
      // Stops at the first missing community, and the refusal names that one.
      const unknown = communityIds.find((id) => ctx.documents.get(`communities/${id}`) === null);
      if (unknown !== undefined) throw staffRoleRefusals.unknownCommunity(unknown);
      // The responsible administrator must be active at the request's own time, and the founder is
      // not accepted. One refusal covers every case, a missing account included.
      if (body.authorisedBy !== null) {
        const admin = accountById(ctx, body.authorisedBy).account;
        if (admin === null || isFounder(admin) || !isAdminOrAbove(admin) || !isActive(admin, actor.now)) {
          throw roomAuthorityRefusals.unknownAdmin();
        }
      }

      const storedPowers = booleanEntries(record.roomOwnerCapabilities);
      // The entries this editor does not manage, sorted by key so that the order of keys makes no
      // difference. Stored { softMute: false, customPower: true } and sent { customPower: true,
      // softMute: true } both give [['customPower', true]].
      const others = (map: Record<string, boolean>) =>
        Object.entries(map)
          .filter(([key]) => !isRoomAuthorityPowerKey(key))
          .sort(([a], [b]) => a.localeCompare(b));
      // The write replaces the whole powers map, so a foreign key left out of the body would be
      // lost and an added one would slip in. Both have to match what is stored.
      if (JSON.stringify(others(storedPowers)) !== JSON.stringify(others(body.ownerCapabilities))) {
        throw roomAuthorityRefusals.storedPowersChanged();
      }
      // A missing key and false count as the same. Stored false and not sent is no change; not
      // stored and sent as true is one. The rule is thus asked about the powers that really
      // switch.
      const changedPowers = ROOM_AUTHORITY_POWER_KEYS.filter(
        (key) => (storedPowers[key] === true) !== (body.ownerCapabilities[key] === true),
      );
      const refusal = roomAuthoritySaveRefusal(editor, {
        scope: asScope(scope),
        quietScope: quiet === null ? null : asScope(quiet),
        roomCommunities,
        changedPowers,
      });
      if (refusal === 'outside_scope') throw roomAuthorityRefusals.outsideScope();
      if (refusal === 'permission_not_held') throw permissionGrantRefusals.notHeld();

      const values = {
        roomAuthority: {
          scope,
          moderatorLimit: body.moderatorLimit,
          authorisedBy: body.authorisedBy,
          quietScope: quiet,
        },
        roomApprovalQuota: body.roomApprovalQuota,
        roomOwnerCapabilities: { ...body.ownerCapabilities },
      };
      // Missing values become null because `JSON.stringify` drops undefined keys, and the log
      // should show them. The keys follow the order of `values`, which the comparison below
      // depends on.
      const before = {
        roomAuthority: record.roomAuthority ?? null,
        roomApprovalQuota: record.roomApprovalQuota ?? null,
        roomOwnerCapabilities: record.roomOwnerCapabilities ?? null,
      };
      // An unchanged save succeeds without a write or a log row. The comparison is by text, so a
      // different order of keys inside a map counts as a change.
      if (JSON.stringify(before) === JSON.stringify(values)) return { ok: true };
      const row = {
        actorId: editor.id,
        action: 'room_authority_changed',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before, after: values },
      } as const;
      // The update runs as the callback of `withStaffLog`, which ties the row to the change.
      // Called on its own it would alter the account without this row.
      withStaffLog(ctx, row, () => updateAccount(ctx, target.id, values));
      return { ok: true };
    },
  );

  // Tells Fastify that the registration is complete; a callback-style plugin that does not call it
  // holds up the start of the server.
  done();
}
