import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { friendIdsOf } from '../friends/public.ts';
import { roomCommunityIds, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import { privateOnAirShows } from '../../../app/shared_rules/staff_power_rules.ts';
import { staffGrantFieldsOf } from '../../staff_records/staff_grant_fields.ts';
import { chatAccessOf, isPresent, isVisiblyPresent, readChatAccess, textOf } from '../../room_records/room_records.ts';
import { isOffline } from '../rooms/public.ts';
import { memberReadsRoom } from '../../room_records/room_reading.ts';
import { selectOnAir, type OnAirPresent, type OnAirRoomFacts } from './on_air_selection.ts';

// Where the caller's friends are live now. Every open home asks every 30 s, so a request reads only what concerns
// the caller: his friendships (the index of `users`), his friends' open visible visits (the index of chat_access's
// `liveUserId`, which a visit holds only while it goes on visibly) and the rooms those name.

const NAME_MAX = 80;
/** Values one `IN` filter may hold. */
const IN_MAX = 30;

const person = z.object({ id: z.string(), name: z.string(), friend: z.boolean() });
const onAirReply = z.object({
  rooms: z.array(
    z.object({
      channelId: z.string(),
      name: z.string(),
      systemRoom: z.string().nullable(),
      premiumRoom: z.boolean(),
      type: z.string(),
      count: z.number().int(),
      friends: z.number().int(),
      meInside: z.boolean(),
      people: z.array(person),
    }),
  ),
});

/** The rooms where these members have an open visible visit, with the members in each. */
export function liveRoomsOf(ctx: ServerContext, userIds: readonly string[]): Map<string, string[]> {
  const rooms = new Map<string, string[]>();
  for (let i = 0; i < userIds.length; i += IN_MAX) {
    const ids = userIds.slice(i, i + IN_MAX);
    const docs = ctx.documents.query('', {
      from: [{ collectionId: 'chat_access', allDescendants: true }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'liveUserId' },
          op: 'IN',
          value: { arrayValue: { values: ids.map((id) => ({ stringValue: id })) } },
        },
      },
    });
    for (const doc of docs) {
      const parts = doc.path.split('/');
      const uid = textOf(doc.fields.liveUserId);
      if (parts.length !== 4 || parts[0] !== 'channels' || uid === null || parts[3] !== uid) continue;
      if (!isVisiblyPresent(chatAccessOf(doc.fields))) continue;
      const roomId = parts[1] as string;
      rooms.set(roomId, [...(rooms.get(roomId) ?? []), uid]);
    }
  }
  return rooms;
}

/**
 * The room's visible people: its presence rows, and the friends whose visits say so before their row is written
 * (not those whose connection went, whose rows went with it). The rows' names (the server's) are kept for the
 * people who are not friends. The rows count against the query budget of the caller `uid`.
 */
function presentIn(
  ctx: ServerContext,
  uid: string,
  roomId: string,
  liveFriends: readonly string[],
  rowNames: Map<string, string>,
): string[] {
  const ids = new Set<string>(liveFriends.filter((id) => !isOffline(ctx, id)));
  for (const row of memberQuery(ctx, uid, roomPath(roomId), { from: [{ collectionId: 'active_participants' }] })) {
    const id = row.path.slice(row.path.lastIndexOf('/') + 1);
    ids.add(id);
    rowNames.set(id, textOf(row.fields.displayName) ?? '');
  }
  return [...ids];
}

/**
 * A person as a card names them. Appearing offline hides a member from his friends' strips; anyone else present
 * is named as the room's own list of people names him, to whoever may read it.
 */
function personReader(
  ctx: ServerContext,
  friends: ReadonlySet<string>,
  rowNames: ReadonlyMap<string, string>,
): (id: string) => OnAirPresent {
  return (id) => {
    if (!friends.has(id)) return { name: (rowNames.get(id) ?? '').trim().slice(0, NAME_MAX), appearsOffline: false };
    const { account, state } = accountById(ctx, id);
    const name = account?.displayName?.trim() || ctx.identity.byUid(id)?.displayName?.trim() || '';
    return { name: name.slice(0, NAME_MAX), appearsOffline: state !== 'active' || account?.appearOffline === true };
  };
}

/** A private (not secret) room of the holder's scope, shown to a holder of the private on-air grant. */
function privateOnAirSees(ctx: ServerContext, me: Account, room: RoomChannel, doc: StoredDocument): boolean {
  if (!room.isPrivate || room.visibility === 'secret') return false;
  const granted = staffGrantFieldsOf(ctx, me.id).privateOnAir;
  return privateOnAirShows(me, granted, roomCommunityIds(doc.fields), ctx.now());
}

function roomFacts(
  ctx: ServerContext,
  caller: DocumentCaller,
  me: Account,
  doc: StoredDocument,
  liveFriends: readonly string[],
  rowNames: Map<string, string>,
): OnAirRoomFacts | null {
  const room = roomRecordOf(ctx, doc);
  if (room === null || room.isClosed() || room.isDirectLine()) return null;
  const seen = memberReadsRoom(ctx, me, caller, room.id, doc.fields) || privateOnAirSees(ctx, me, room, doc);
  return {
    channelId: room.id,
    name: room.name.trim().slice(0, NAME_MAX),
    systemRoom: room.systemRoom === '' ? null : room.systemRoom,
    premiumRoom: room.premiumRoom,
    type: room.type,
    seen,
    // An unseen room's people are not read.
    present: seen ? presentIn(ctx, caller.uid, room.id, liveFriends, rowNames) : [],
    meInside: isPresent(readChatAccess(ctx, room.id, me.id)),
  };
}

export function onAirArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {rooms: [{channelId, name, systemRoom, premiumRoom, type, count, friends, meInside, people}]}.
  backendPath(
    app,
    ctx,
    '/friends-live/on-air',
    {
      body: z.object({}),
      reply: onAirReply,
      rateLimit: { requests: 30, windowMs: 60_000 },
    },
    ({ caller }) => {
      const me = callerAccount(ctx, caller).account;
      if (me === null) return { rooms: [] };
      const friends = friendIdsOf(ctx, me.id);
      const facts: OnAirRoomFacts[] = [];
      const rowNames = new Map<string, string>();
      for (const [roomId, liveFriends] of liveRoomsOf(ctx, [...friends])) {
        const doc = ctx.documents.get(roomPath(roomId));
        const room = doc === null ? null : roomFacts(ctx, caller, me, doc, liveFriends, rowNames);
        if (room !== null) facts.push(room);
      }
      return { rooms: selectOnAir(me.id, friends, facts, personReader(ctx, friends, rowNames)) };
    },
  );
  done();
}
