import type { Account } from '../../../app/shared_rules/records/account.ts';
import { roomMatterRights, type RoomMatterRights } from '../../../app/shared_rules/room_matter_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { recordIdOf, roomOwnerOf, staffScopeCoversRoom } from '../../room_records/room_admin_records.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';
import { closeMatterElaborations, elaborationThreadsOf, type ElaborationThreadReply } from '../elaboration/public.ts';
import { renameDemandReplyRefusals, renameRequestRefusals } from './errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import {
  matterRefusal,
  openMatterOf,
  openMattersWithRooms,
  RENAME_DEMANDS,
  RENAME_REQUESTS,
  settledFields,
} from '../../room_records/room_matter_records.ts';

// The two queues of renames staff work through, one open matter per room: staff's demands to the owner
// (room_rename_demands/{id}) and the owners' requests to staff (room_rename_requests/{id}). What tells them apart
// is their kind; the list, the rights on a matter, its settling and its history rows are the same steps.

export interface RenameQueueKind {
  readonly matter: 'rename_demand' | 'rename_request';
  /** The collection of the open matters, keyed by their room. */
  readonly collection: string;
  /** The target of the matter's elaboration exchange. */
  readonly elaboration: string;
  readonly notFound: () => Error;
  /** The field that names who raised the matter; an owner's own request has none. */
  readonly authorField: string | null;
}

export const renameQueues = {
  demands: {
    matter: 'rename_demand',
    collection: RENAME_DEMANDS,
    elaboration: 'demand',
    notFound: () => renameDemandReplyRefusals.demandNotFound(),
    authorField: 'senderId',
  },
  requests: {
    matter: 'rename_request',
    collection: RENAME_REQUESTS,
    elaboration: 'rename_request',
    notFound: () => renameRequestRefusals.notFound(),
    authorField: null,
  },
} as const satisfies Record<string, RenameQueueKind>;

/** Where the room's matter of the kind is kept, one per room. */
const renameMatterPath = (kind: RenameQueueKind, roomId: string) => `${kind.collection}/${recordIdOf(roomId)}`;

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
    const doc = this.ctx.documents.get(renameMatterPath(this.kind, roomId));
    return doc && textOf(doc.fields.status) === 'open' ? doc : null;
  }

  /** The viewer's rights on a matter; without one, on a matter in scope the viewer neither raised nor owns. */
  rights(viewer: Account, on: OpenRenameMatter | null): RoomMatterRights {
    const facts =
      on === null
        ? { ownerId: null, authorId: null, scopeCovers: true }
        : {
            ownerId: roomOwnerOf(on.room.fields),
            authorId: this.kind.authorField === null ? null : textOf(on.matter.fields[this.kind.authorField]),
            scopeCovers: staffScopeCoversRoom(this.ctx, viewer, on.room),
          };
    return roomMatterRights(viewer, { kind: this.kind.matter, ...facts }, this.ctx.now());
  }

  /** The room's open matter, with the room, when the viewer holds `right` on it; otherwise throws the refusal. */
  openFor(viewer: Account, roomId: string, right: 'canDecide' | 'canCancel' | 'canRecommend'): OpenRenameMatter {
    const open = openMatterOf(this.ctx, renameMatterPath(this.kind, roomId), roomId, this.kind.notFound);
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
