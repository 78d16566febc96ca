import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields, toValue } from '../../documents/plain_values.ts';
import { noQueries } from '../../documents/rules.ts';
import { valuesEqual, type Fields } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { mainAccountIdOf, ownsProfile } from '../account/public.ts';
import { pictureRefusal, reencodePicture } from '../../images/reencode.ts';
import { decodeBase64Strict } from '../../message_records/media_sniff.ts';
import { stageRefusals } from './errors.ts';
import { notPresent } from '../../room_records/errors.ts';
import { displayNameOf, roomIdField, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { isVisiblyPresent, readChatAccess, timestampValue } from '../../room_records/room_records.ts';
import { readsRoomPeople } from '../../room_records/room_reading.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// The staff room's stage: one member at a time presents pictures to the room. The presenter's place is the
// server's ("/rooms/stage/present"), and so are the pictures ("/rooms/stage/item", each stored encoded anew); the
// one client write is the page the presenter (or the founder) shows, which the rules below keep to `index`, `mode`
// and `at`.

export const MAX_STAGE_ITEMS = 30;
export const MAX_STAGE_ITEM_CHARS = 720_000;
const MAX_STAGE_ITEM_BYTES = (MAX_STAGE_ITEM_CHARS / 4) * 3;

const stagePath = (roomId: string) => `channels/${roomId}/stage/current`;
const itemPath = (roomId: string, itemId: string) => `channels/${roomId}/stage_items/${itemId}`;

interface Stage {
  presenterId: string;
  deckIds: string[];
  index: number;
}

function readStage(fields: Fields | null): Stage {
  const data = fields === null ? {} : fromFields(fields);
  const deckIds = Array.isArray(data.deckIds) ? data.deckIds.filter((id): id is string => typeof id === 'string') : [];
  return {
    presenterId: typeof data.presenterId === 'string' ? data.presenterId : '',
    deckIds,
    index: typeof data.index === 'number' ? data.index : 0,
  };
}

/** The mode a deck of this size is shown in. */
export function stageModeFor(deckSize: number): 'blank' | 'image' | 'slides' {
  if (deckSize === 0) return 'blank';
  return deckSize > 1 ? 'slides' : 'image';
}

const presentBody = z.object({
  channelId: roomIdField,
  action: z.enum(['take', 'stop', 'handover']),
  userId: z.string().min(1).max(128).optional(),
});
const itemBody = z.object({ channelId: roomIdField, imageBase64: z.string().min(1).max(MAX_STAGE_ITEM_CHARS) });
const okReply = z.object({ ok: z.boolean() });
const itemReply = z.object({ ok: z.boolean(), itemId: z.string() });

export function stageArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  const writeStage = (roomId: string, presenterId: string, deckIds: string[], index: number) =>
    ctx.documents.set(
      stagePath(roomId),
      toFields({
        presenterId,
        presenterName: presenterId === '' ? '' : displayNameOf(ctx, presenterId),
        mode: stageModeFor(deckIds.length),
        deckIds,
        index,
        at: new Date(ctx.now()),
      }),
    );
  const dropItems = (roomId: string, deckIds: readonly string[]) => {
    for (const id of deckIds) ctx.documents.delete(itemPath(roomId, id));
  };

  /** The staff room, its stage, and the caller, who is in the room in sight. */
  const stageOfCaller = (caller: Parameters<typeof callerAccount>[1], channelId: string) => {
    const me = callerAccount(ctx, caller);
    const { room } = roomSeenBy(ctx, caller, me.account, channelId);
    if (!room.isStaffRoom()) throw stageRefusals.notStaffRoom();
    if (!isVisiblyPresent(readChatAccess(ctx, room.id, me.id))) throw notPresent();
    const stage = readStage(ctx.documents.get(stagePath(room.id))?.fields ?? null);
    return { me, roomId: room.id, stage, isFounder: isActiveFounder(me.account, ctx.now()) };
  };

  // {channelId, action, userId?} -> {ok}.
  backendPath(
    app,
    ctx,
    '/rooms/stage/present',
    { body: presentBody, reply: okReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const { me, roomId, stage, isFounder } = stageOfCaller(caller, body.channelId);
      const held = stage.presenterId !== '';
      const isPresenter = held && stage.presenterId === me.id;
      if (body.action === 'take') {
        if (isPresenter) return { ok: true };
        if (held && !isFounder) throw stageRefusals.busy();
        // The pictures were the previous presenter's: a new presentation starts empty.
        dropItems(roomId, stage.deckIds);
        writeStage(roomId, me.id, [], 0);
        return { ok: true };
      }
      if (body.action === 'stop') {
        if (!held) return { ok: true };
        if (!isPresenter && !isFounder) throw stageRefusals.notPresenter();
        dropItems(roomId, stage.deckIds);
        writeStage(roomId, '', [], 0);
        return { ok: true };
      }
      if (!isPresenter) throw stageRefusals.notPresenter();
      const target = body.userId;
      if (target === undefined || target === me.id) throw stageRefusals.targetMissing();
      if (accountById(ctx, target).state !== 'active' || !isVisiblyPresent(readChatAccess(ctx, roomId, target))) {
        throw stageRefusals.targetAbsent();
      }
      writeStage(roomId, target, stage.deckIds, stage.index);
      return { ok: true };
    },
  );

  // {channelId, imageBase64} -> {ok, itemId}: one more picture at the end of the presenter's deck.
  backendPath(
    app,
    ctx,
    '/rooms/stage/item',
    {
      body: itemBody,
      reply: itemReply,
      bodyLimit: MAX_STAGE_ITEM_CHARS + 1_000,
      rateLimit: { requests: 120, windowMs: 60_000 },
    },
    async ({ body, caller }) => {
      const deckOfPresenter = () => {
        const { me, roomId, stage } = stageOfCaller(caller, body.channelId);
        if (stage.presenterId === '' || stage.presenterId !== me.id) throw stageRefusals.notPresenter();
        if (stage.deckIds.length >= MAX_STAGE_ITEMS) throw stageRefusals.deckFull();
        return { me, roomId, stage };
      };
      deckOfPresenter();
      const bytes = decodeBase64Strict(body.imageBase64) ?? new Uint8Array();
      const picture = await reencodePicture(bytes, MAX_STAGE_ITEM_BYTES);
      if (!picture.ok) {
        throw pictureRefusal(picture.reason, { unreadable: stageRefusals.notImage, tooLarge: stageRefusals.tooLarge });
      }
      const imageBase64 = picture.bytes.toString('base64');
      const itemId = crypto.randomBytes(12).toString('base64url');
      // Past the wait, a unit of its own: the stage may have changed hands or filled up while the picture was
      // encoded.
      return ctx.db.unit(() => {
        const { me, roomId, stage } = deckOfPresenter();
        ctx.documents.set(itemPath(roomId, itemId), toFields({ imageBase64, presenterId: me.id }));
        const deckIds = [...stage.deckIds, itemId];
        ctx.documents.update(stagePath(roomId), {
          deckIds: toValue(deckIds),
          mode: toValue(stageModeFor(deckIds.length)),
          index: toValue(stage.deckIds.length === 0 ? 0 : stage.index),
          at: timestampValue(ctx.now()),
        });
        return { ok: true, itemId };
      });
    },
  );

  done();
}

const PAGE_FIELDS: ReadonlySet<string> = new Set(['index', 'mode', 'at']);

/**
 * A page change on the stage: the existing stage of a presenter, changed by that presenter or the founder (in the
 * room in sight) in `index` (inside the deck), `mode` (the deck's) and `at` (the server's time) only.
 */
export function stagePageWrite(
  ctx: ServerContext,
  request: { uid: string | null; params: Record<string, string>; before: Fields | null; after: Fields | null },
): boolean {
  const { uid, params, before, after } = request;
  const roomId = params.roomId ?? '';
  if (uid === null || params.docId !== 'current' || before === null || after === null) return false;
  const stage = readStage(before);
  if (stage.presenterId === '' || stage.deckIds.length === 0) return false;
  const accountId = mainAccountIdOf(ctx, uid);
  const writer = ownsProfile(ctx, uid, stage.presenterId) ? stage.presenterId : accountId;
  const account = accountById(ctx, writer);
  if (account.state !== 'active') return false;
  if (writer !== stage.presenterId && !isActiveFounder(account.account, ctx.now())) return false;
  if (!isVisiblyPresent(readChatAccess(ctx, roomId, writer))) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (PAGE_FIELDS.has(key)) continue;
    const was = before[key];
    const now = after[key];
    if (was === undefined || now === undefined || !valuesEqual(was, now)) return false;
  }
  const index = after.index;
  if (index === undefined || !('integerValue' in index)) return false;
  const page = Number(index.integerValue);
  if (!Number.isInteger(page) || page < 0 || page >= stage.deckIds.length) return false;
  const mode = after.mode;
  if (mode === undefined || !('stringValue' in mode) || mode.stringValue !== stageModeFor(stage.deckIds.length)) {
    return false;
  }
  after.at = timestampValue(ctx.now());
  return true;
}

/** The stage's documents: read by those who read the room's people; the page alone is written by a client. */
export function registerStageRules(ctx: ServerContext): void {
  const rules = ctx.documents.rules;
  rules.allowWrite('channels/{roomId}/stage/{docId}', (request) => stagePageWrite(ctx, request), {
    budget: { perWriter: ctx.settings.memberLimits.rowWritesPerMember },
  });
  const readsPeople: Parameters<typeof rules.allowRead>[1] = ({ caller, params }) =>
    readsRoomPeople(ctx, caller, params.roomId ?? '');
  rules.allowRead('channels/{roomId}/stage/{docId}', readsPeople, noQueries);
  rules.allowRead('channels/{roomId}/stage_items/{itemId}', readsPeople, noQueries);
}
