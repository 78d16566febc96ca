import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { roomNameDemandItem, roomProposalItem } from '../../../app/shared_rules/records/room_governance.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { jsonOfFields, textOf } from '../../room_records/room_records.ts';
import { openMap } from '../../paths/replies.ts';
import { roomOwnerOf } from '../../room_records/room_admin_records.ts';

// Staff write room_proposals/{id} and room_rename_demands/{id} (server-side only) with the room's "channelId"
// and "status" "open" while the owner still has to answer. The owner is whoever owns the room now (its creator).

function ownsRoom(ctx: ServerContext, ids: ReadonlySet<string>, channelId: string | null): boolean {
  if (channelId === null) return false;
  const room = ctx.documents.get(`channels/${channelId}`);
  const owner = room ? roomOwnerOf(room.fields) : null;
  return owner !== null && ids.has(owner);
}

/** The open items of the rooms the caller owns: every open one is read, charged to the caller's query budget. */
function openItemsOf(
  ctx: ServerContext,
  uid: string,
  collectionId: string,
  ids: ReadonlySet<string>,
): StoredDocument[] {
  const docs = memberQuery(ctx, uid, '', {
    from: [{ collectionId }],
    where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'open' } } },
  });
  return docs.filter((doc) => ownsRoom(ctx, ids, textOf(doc.fields.channelId)));
}

const isPresent = <T>(item: T | null): item is T => item !== null;

// The items carry the members of their documents as the shared item readers take them.
const proposalsReply = z.object({ proposals: z.array(openMap) });
const demandsReply = z.object({ demands: z.array(openMap) });

/** "/rooms/room-proposals/mine" and "/rooms/rename-demands/mine": the signed-in owner's open items. */
export function roomsGovernanceArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {proposals: [{channelId, kind, roomName, newName?, reason, replies, canReply}]}.
  backendPath(
    app,
    ctx,
    '/rooms/room-proposals/mine',
    { auth: 'required', reply: proposalsReply, body: z.object({}) },
    ({ caller }) => ({
      proposals: openItemsOf(ctx, caller.uid, 'room_proposals', callerIds(caller))
        .map((doc) => roomProposalItem(jsonOfFields(doc.fields)))
        .filter(isPresent),
    }),
  );

  // {} -> {demands: [{channelId, roomName, kind, reason, suggestedName?, deadlineAt?, senderRole, senderName, …}]}.
  backendPath(
    app,
    ctx,
    '/rooms/rename-demands/mine',
    { auth: 'required', reply: demandsReply, body: z.object({}) },
    ({ caller }) => ({
      demands: openItemsOf(ctx, caller.uid, 'room_rename_demands', callerIds(caller))
        .map((doc) => roomNameDemandItem(jsonOfFields(doc.fields)))
        .filter(isPresent)
        // The owner answers a demand; cancelling or deciding it is the staff's.
        .map((item) => ({ ...item, canCancel: false, canDecide: false })),
    }),
  );
  done();
}
