import type { FastifyInstance } from 'fastify';
import { staffGrantFieldsOf } from '../../staff_records/staff_grant_fields.ts';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  canCreateRoomsNow,
  isRoomCreationRevoked,
  rigidRoomType,
} from '../../../app/shared_rules/home_account_rules.ts';
import { checkRoomCreationSettings, type RoomCreationSettings } from '../../../app/shared_rules/approval_rules.ts';
import { roomDescriptionMaxLength, roomNameMaxLength } from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { mayOpenGamesRoom } from '../../../app/shared_rules/game_rights_rules.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import {
  locksRoom,
  newRoomId,
  openRoomsCreatedBy,
  ownsRoom,
  roomIdField,
  roomPath,
  seesRoom,
} from '../../room_records/room_admin_records.ts';
import { serverDisplayName, timestampValue } from '../../room_records/room_records.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// Creating a room ("/rooms/create") and the community rules that lock rooms of the list for a member
// ("/rooms/community-locks"). The app offers creation only when the account may create rooms now; the server
// checks the same rule, counts the rooms the member already has, and writes the whole room document.

const ROOM_TYPES = new Set(['voice_video', 'text', 'games']);
const LOCK_BATCH = 300;

const createBody = z.object({
  name: z.string().max(1000),
  type: z.string().max(64),
  description: z.string().max(5000).optional(),
  isPrivate: z.boolean().optional(),
});
const createReply = z.object({ ok: z.boolean(), channelId: z.string() });

const locksBody = z.object({
  channelIds: z.array(roomIdField).max(LOCK_BATCH),
});
const locksReply = z.object({ locked: z.array(z.string()) });

const str = (s: string): Value => ({ stringValue: s });
const bool = (b: boolean): Value => ({ booleanValue: b });

/** The settings a structure gives a new room: its way of speaking and its layout. */
function structureFields(account: Account): Fields {
  const structure = account.roomCreationStructure;
  if (structure === null) return {};
  return {
    speakingMode: str(structure.conversationMode === 'queue' ? 'queue' : 'open'),
    pushToTalk: bool(structure.conversationMode === 'ptt'),
    screenLayout: str(structure.screenLayout),
  };
}

/** The settings an approval of the member's room request fixed for their next room; null when none are kept. */
function approvedSettings(account: Account, record: Record<string, unknown> | null): RoomCreationSettings | null {
  const kept = record?.roomCreationSettings;
  if (kept === undefined || kept === null) return null;
  const checked = checkRoomCreationSettings(kept, account.roomCreationStructure?.mode === 'rigid');
  return checked.ok ? checked.settings : null;
}

/** What the approved settings set on the room; a way of speaking they name comes over the structure's. */
function settingsFields(settings: RoomCreationSettings | null): Fields {
  if (settings === null) return {};
  return {
    ...(settings.speakingMode === undefined ? {} : { speakingMode: str(settings.speakingMode) }),
    ...(settings.pushToTalk === undefined ? {} : { pushToTalk: bool(settings.pushToTalk) }),
    allowImages: bool(settings.allowImages),
    colorIndex: { integerValue: String(settings.colorIndex) },
    maxParticipants: { integerValue: String(settings.maxParticipants) },
  };
}

function roomFields(
  account: Account,
  input: { name: string; type: string; description: string; isPrivate: boolean; creatorName: string },
  settings: RoomCreationSettings | null,
  now: number,
  quota: number | null,
): Fields {
  const games = input.type === 'games';
  const visibility = settings?.visibility ?? (input.isPrivate ? 'private' : 'public');
  // A secret room is stored private too, so the public query never finds it.
  const isPrivate = visibility !== 'public';
  return {
    name: str(input.name),
    type: str(games ? 'voice_video' : input.type),
    description: str(input.description),
    isPrivate: bool(isPrivate),
    visibility: str(visibility),
    // The creator is admitted to their own private room by the list the private rooms are found by.
    allowedUserIds: { arrayValue: { values: isPrivate ? [str(account.id)] : [] } },
    createdAt: timestampValue(now),
    lastActivityAt: timestampValue(now),
    createdBy: str(account.id),
    createdByName: str(input.creatorName),
    status: str('active'),
    ...(games ? { roomKind: str('games') } : {}),
    ...structureFields(account),
    ...settingsFields(settings),
    // The creator's participant quota caps the room from the start (no limit is above any quota).
    ...(quota === null
      ? {}
      : { maxParticipants: { integerValue: String(Math.min(quota, settings?.maxParticipants || quota)) } }),
  };
}

/**
 * Whether the member's room access locks the room: a room of no community when general rooms are closed to them;
 * a room of communities that are neither theirs nor granted when other communities are closed. A room granted by
 * id, their own room and the system rooms are never locked.
 */
export function roomCreationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.memberLimits.roomCreationsPerMember;

  // {name, type, description?, isPrivate?} -> {ok, channelId}. The room reaches the lists through their queries.
  backendPath(
    app,
    ctx,
    '/rooms/create',
    {
      auth: 'required',
      body: createBody,
      reply: createReply,
      rateLimit: { requests: limit.count, windowMs: limit.windowMs },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const account = me.account;
      const now = ctx.now();
      if (account === null || !canCreateRoomsNow(account, now)) {
        throw account !== null && isRoomCreationRevoked(account)
          ? roomAdminRefusals.creationRevoked()
          : roomAdminRefusals.creationNotAllowed();
      }
      const name = body.name.trim();
      const description = (body.description ?? '').trim();
      if (name.length < 1 || name.length > roomNameMaxLength) throw roomAdminRefusals.nameLength();
      if (description.length > roomDescriptionMaxLength) throw roomAdminRefusals.descriptionLength();
      refuseFilteredWords(ctx, null, name, description);
      if (!ROOM_TYPES.has(body.type)) throw roomAdminRefusals.typeUnknown();
      const fixed = rigidRoomType(account);
      if (fixed !== null && body.type !== fixed) throw roomAdminRefusals.typeFixed(fixed);
      if (
        body.type === 'games' &&
        !mayOpenGamesRoom(account, holdsEntitlement(ctx, me.record, 'openGameRoom', now), now)
      ) {
        throw roomAdminRefusals.gameRoomPermission();
      }
      if (!isActiveFounder(account, now) && openRoomsCreatedBy(ctx, account.id) >= account.roomCreationLimit) {
        throw roomAdminRefusals.limitReached(account.roomCreationLimit);
      }
      const channelId = newRoomId();
      const settings = approvedSettings(account, me.record);
      ctx.documents.commit(
        [
          // The approved settings serve this one room.
          ...(me.record !== null && me.record.roomCreationSettings !== undefined
            ? [
                {
                  update: { path: `users/${account.id}`, fields: {} },
                  updateMask: { fieldPaths: ['roomCreationSettings'] },
                },
              ]
            : []),
          {
            update: {
              path: roomPath(channelId),
              fields: roomFields(
                account,
                {
                  name,
                  type: body.type,
                  description,
                  isPrivate: body.isPrivate === true,
                  creatorName: serverDisplayName(ctx, account.id) ?? '',
                },
                settings,
                now,
                staffGrantFieldsOf(ctx, account.id).participantQuota,
              ),
            },
            currentDocument: { exists: false },
          },
        ],
        'server',
      );
      appendOwnerRoomHistory(ctx, { channelId, action: 'create_room', actorId: account.id, details: { to: name } });
      return { ok: true, channelId };
    },
  );

  // {channelIds: [≤300]} -> {locked: [ids]}: of the given rooms the caller sees, those the caller's own room access
  // locks. Rooms the caller does not see are left out, so the answer tells nothing about them.
  backendPath(
    app,
    ctx,
    '/rooms/community-locks',
    { auth: 'required', body: locksBody, reply: locksReply },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const policy =
        me.account !== null && !isActiveFounder(me.account, ctx.now()) ? me.account.roomAccessEffective : null;
      if (me.account === null || policy === null) return { locked: [] };
      const memberOf = new Set(me.account.communityIds);
      const locked = new Set<string>();
      for (const channelId of new Set(body.channelIds)) {
        const doc: StoredDocument | null = ctx.documents.get(roomPath(channelId));
        if (doc === null || !seesRoom(ctx, caller, me.account, doc)) continue;
        if (ownsRoom(caller, doc.fields)) continue;
        if (locksRoom(policy, memberOf, channelId, doc.fields)) locked.add(channelId);
      }
      return { locked: [...locked] };
    },
  );
  done();
}
