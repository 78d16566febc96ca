import { isAdminOrAbove } from '../../../app/shared_rules/account_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { roomMatterRights, type RoomMatterRights } from '../../../app/shared_rules/room_matter_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Fields } from '../../documents/values.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { roomOwnerOf, staffScopeCoversRoom } from '../../room_records/room_admin_records.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';
import { closeMatterElaborations, elaborationThreadsOf, type ElaborationThreadReply } from '../elaboration/public.ts';
import { renameDemandReplyRefusals, renameRequestRefusals } from './errors.ts';
import { appendOwnerRoomHistory } from './owner_rooms.ts';
import { demandPath, renameRequestPath } from './room_rename_demands.ts';
import { matterRefusal, openMatterOf, openMattersWithRooms, settledFields } from './room_matter_records.ts';

// The two queues of renames staff work through, one open matter per room: staff's demands to the owner
// (room_rename_demands/{id}) and the owners' requests to staff (room_rename_requests/{id}). What tells them apart
// is their kind; the list, the rights on a matter, its settling and its history rows are the same steps.

export interface RenameQueueKind {
  readonly collection: string;
  readonly pathOf: (roomId: string) => string;
  readonly matter: 'rename_demand' | 'rename_request';
  /** The target of the matter's elaboration exchange. */
  readonly elaboration: 'demand' | 'rename_request';
  readonly notFound: () => Error;
  /** Who raised the matter; an owner's own request has no author apart from the owner. */
  readonly authorOf: (fields: Fields) => string | null;
}

export const renameDemands: RenameQueueKind = {
  collection: 'room_rename_demands',
  pathOf: (roomId) => demandPath(roomId),
  matter: 'rename_demand',
  elaboration: 'demand',
  notFound: () => renameDemandReplyRefusals.demandNotFound(),
  authorOf: (fields) => textOf(fields.senderId),
};

export const renameRequests: RenameQueueKind = {
  collection: 'room_rename_requests',
  pathOf: (roomId) => renameRequestPath(roomId),
  matter: 'rename_request',
  elaboration: 'rename_request',
  notFound: () => renameRequestRefusals.notFound(),
  authorOf: () => null,
};

/** Who reaches a queue's paths: staff, in scope of the body's room when `scoped`; each matter's rule says the rest. */
export const renameQueueStaff = (scoped: boolean) =>
  ({
    founder: true,
    rights: [{ holds: isAdminOrAbove, ...(scoped ? { scope: { room: 'channelId' } } : {}) }],
    work: 'shown',
    refusal: roomAdminRefusals.notStaff,
    outsideScope: roomAdminRefusals.outOfScope,
  }) as const;

export interface OpenRenameMatter {
  readonly matter: StoredDocument;
  readonly room: StoredDocument;
}

export class RenameQueue {
  constructor(
    private readonly ctx: ServerContext,
    readonly kind: RenameQueueKind,
  ) {}

  /** The room's matter while it is open; null for none or a settled one. */
  openAt(roomId: string): StoredDocument | null {
    const doc = this.ctx.documents.get(this.kind.pathOf(roomId));
    return doc && textOf(doc.fields.status) === 'open' ? doc : null;
  }

  /** The viewer's rights on a matter; without one, on a matter in scope the viewer neither raised nor owns. */
  rights(viewer: Account, on: OpenRenameMatter | null): RoomMatterRights {
    const facts =
      on === null
        ? { ownerId: null, authorId: null, scopeCovers: true }
        : {
            ownerId: roomOwnerOf(on.room.fields),
            authorId: this.kind.authorOf(on.matter.fields),
            scopeCovers: staffScopeCoversRoom(this.ctx, viewer, on.room),
          };
    return roomMatterRights(viewer, { kind: this.kind.matter, ...facts }, this.ctx.now());
  }

  /** The room's open matter, with the room, when the viewer holds `right` on it; otherwise throws the refusal. */
  openFor(viewer: Account, roomId: string, right: 'canDecide' | 'canCancel' | 'canRecommend'): OpenRenameMatter {
    const open = openMatterOf(this.ctx, this.kind.pathOf(roomId), roomId, this.kind.notFound);
    if (!this.rights(viewer, open)[right]) {
      throw matterRefusal(viewer, staffScopeCoversRoom(this.ctx, viewer, open.room));
    }
    return open;
  }

  /**
   * The open matters, oldest first, that `listed` keeps for the viewer, each as `itemOf` shows it (null leaves it
   * out) with its elaboration exchange when it has one.
   */
  list<T extends object>(
    viewer: Account,
    listed: (rights: RoomMatterRights) => boolean,
    itemOf: (matter: StoredDocument, roomId: string, room: StoredDocument, rights: RoomMatterRights) => T | null,
  ): Array<T & { elaboration?: ElaborationThreadReply }> {
    const kept: Array<{ item: T; channelId: string; matterAt: number | null }> = [];
    for (const { doc, roomId, room } of openMattersWithRooms(this.ctx, this.kind.collection)) {
      const rights = this.rights(viewer, { matter: doc, room });
      if (!listed(rights)) continue;
      const item = itemOf(doc, roomId, room, rights);
      if (item !== null) kept.push({ item, channelId: roomId, matterAt: millisOf(doc.fields.createdAt) });
    }
    const threads = elaborationThreadsOf(
      this.ctx,
      this.kind.elaboration,
      kept.map(({ channelId, matterAt }) => ({ channelId, matterAt })),
    );
    return kept.map(({ item }, k) => {
      const thread = threads[k] ?? null;
      return thread === null ? item : { ...item, elaboration: thread };
    });
  }

  /** Ends the open elaboration exchanges about the room's matter. */
  closeElaborations(roomId: string): void {
    closeMatterElaborations(this.ctx, { target: this.kind.elaboration, channelId: roomId });
  }

  /** The matter is settled by the viewer now, with this status. */
  settle(matter: StoredDocument, status: string, viewerId: string, nowMs: number): void {
    this.ctx.documents.update(matter.path, settledFields(status, viewerId, nowMs));
  }

  /** The owner history's row of a step on the room's matter; an empty reason is left out. */
  history(
    roomId: string,
    action: string,
    actorId: string,
    details: Readonly<Record<string, string>> = {},
    reason = '',
  ): void {
    appendOwnerRoomHistory(this.ctx, {
      channelId: roomId,
      action,
      actorId,
      details: reason === '' ? details : { ...details, reason },
    });
  }
}
