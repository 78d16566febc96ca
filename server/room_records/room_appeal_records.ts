import { z } from 'zod';
import { isAppealOpen, roomAppealActions, type RoomAppealAction } from '../../app/shared_rules/room_appeal_rules.ts';
import type { ServerContext } from '../context.ts';
import type { StoredDocument } from '../documents/store.ts';
import type { Value } from '../documents/values.ts';
import { pushText, pushToUser } from '../push/push_delivery.ts';
import { afterCommit } from '../store/after_commit.ts';
import { creationRevokedWithRoom } from './room_creation_rights.ts';
import { displayNameOf, recordIdOf, roomOwnerOf, roomPath } from './room_admin_records.ts';
import { millisOf, textOf, timestampValue } from './room_records.ts';

// What an owner may appeal: a staff rename, a deletion (scheduled or at once) and the loss of the right to create
// rooms each leave one record in room_appeals/{id} (one per room and action, a newer action replacing the one
// before), open for `appealWindowMs` on the server's clock. The owner reads them ("/rooms/appeals/mine") and sends
// one appeal per record ("/rooms/appeal"). The records are the server's alone.

const COLLECTION = 'room_appeals';

const str = (s: string): Value => ({ stringValue: s });

export const ROOM_APPEALS = COLLECTION;

export function roomAppealPath(channelId: string, action: RoomAppealAction): string {
  return `${COLLECTION}/${recordIdOf(channelId, action)}`;
}

export interface AppealableAction {
  readonly channelId: string;
  readonly action: RoomAppealAction;
  /** The owner may appeal; nothing is kept when the room has none or the actor is the owner. */
  readonly actorId: string;
  readonly roomName: string;
  readonly newName?: string;
  readonly reason: string;
  /** The right to create rooms was taken together with this room's deletion. */
  readonly creationRevokedHere?: boolean;
  /** The owner asked for it: the decision tells the owner's devices, not this record. */
  readonly ownerAsked?: boolean;
}

/** Keeps a staff action on a room for its owner to appeal, and tells the owner's devices. */
export function recordAppealableAction(ctx: ServerContext, action: AppealableAction): void {
  const room = ctx.documents.get(roomPath(action.channelId));
  const ownerId = room === null ? null : roomOwnerOf(room.fields);
  if (ownerId === null || ownerId === '' || ownerId === action.actorId) return;
  const now = ctx.now();
  ctx.documents.set(roomAppealPath(action.channelId, action.action), {
    channelId: str(action.channelId),
    action: str(action.action),
    ownerId: str(ownerId),
    ownerName: str(displayNameOf(ctx, ownerId)),
    roomName: str(action.roomName),
    newName: str(action.newName ?? ''),
    actionReason: str(action.reason),
    creationRevokedHere: { booleanValue: action.creationRevokedHere === true },
    appealUntil: { integerValue: String(now + ctx.settings.appealWindowMs) },
    status: str(''),
    appeals: { arrayValue: { values: [] } },
    by: str(action.actorId),
    at: timestampValue(now),
  });
  if (action.ownerAsked === true) return;
  // Told once the action's transaction commits: a rolled-back action tells no one.
  afterCommit(ctx.db, () =>
    pushToUser(ctx, ownerId, (language) => ({
      data: { kind: 'room_action_appeal', channelId: action.channelId, action: action.action },
      notification: {
        title: pushText(language, 'roomAppealPushTitle'),
        body: pushText(language, 'roomAppealPushBody', action.roomName),
      },
    })),
  );
}

/** Drops an action's record that was not appealed (the action was undone). */
export function withdrawAppealableAction(ctx: ServerContext, channelId: string, action: RoomAppealAction): void {
  const path = roomAppealPath(channelId, action);
  const doc = ctx.documents.get(path);
  if (doc && (textOf(doc.fields.status) ?? '') === '') ctx.documents.delete(path);
}

const appealItem = z.object({
  channelId: z.string(),
  action: z.enum(roomAppealActions),
  roomName: z.string(),
  newName: z.string(),
  actionReason: z.string(),
  appealUntil: z.number().nullable(),
  status: z.string(),
  ownerName: z.string(),
  appeals: z.array(z.object({ text: z.string() })),
  canAppeal: z.boolean(),
  creationRevokedHere: z.boolean(),
});
export const appealsReply = z.object({ appeals: z.array(appealItem) });

export function appealUntilOf(doc: StoredDocument): number | null {
  const value = doc.fields.appealUntil;
  if (value !== undefined && 'integerValue' in value) return Number(value.integerValue);
  return millisOf(value);
}

function textsOf(value: Value | undefined): string[] {
  if (value === undefined || !('arrayValue' in value)) return [];
  return (value.arrayValue.values ?? []).map((v) => textOf(v)).filter((t): t is string => t !== null);
}

/** One appeal record as the owner and the deciding staff read it. */
export function appealItemOf(ctx: ServerContext, doc: StoredDocument, now: number): z.infer<typeof appealItem> | null {
  const action = textOf(doc.fields.action);
  if (!(roomAppealActions as readonly string[]).includes(action ?? '')) return null;
  const status = textOf(doc.fields.status) ?? '';
  const appealUntil = appealUntilOf(doc);
  const revoked = doc.fields.creationRevokedHere;
  const channelId = textOf(doc.fields.channelId) ?? '';
  // A deletion's record tells whether the right it took with it is still taken.
  const revokedHere =
    (revoked !== undefined && 'booleanValue' in revoked && revoked.booleanValue) ||
    (action === 'delete' && creationRevokedWithRoom(ctx, textOf(doc.fields.ownerId), channelId));
  return {
    channelId,
    action: action as RoomAppealAction,
    roomName: textOf(doc.fields.roomName) ?? '',
    newName: textOf(doc.fields.newName) ?? '',
    actionReason: textOf(doc.fields.actionReason) ?? '',
    appealUntil,
    status,
    ownerName: textOf(doc.fields.ownerName) ?? '',
    appeals: textsOf(doc.fields.appeals).map((text) => ({ text })),
    canAppeal: isAppealOpen(status, appealUntil, now),
    creationRevokedHere: revokedHere,
  };
}
