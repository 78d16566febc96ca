/*
 * Decides which stickers an account may send, and uses the same lookups both to list them and to
 * resolve a reference into the map a message stores. A reference names either a granted custom
 * sticker or a sticker within a pack, and a pack is either a community's or a catalogue one. Since
 * the list and the send check share their helpers, a change to what counts as held reaches both.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  COMMUNITY_PACK_PREFIX,
  communityStickers,
  customMessageSticker,
  findCatalogueSticker,
  heldStickerPacks,
  isCommunityPackId,
  messageStickerOf,
  parseCustomSticker,
  type CustomSticker,
} from '../../../app/shared_rules/records/sticker_catalogue.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { communityName } from '../communities/public.ts';
import { stickerRefusals } from './errors.ts';

// What a member may send as a sticker: the built-in packs they hold, the four stickers of each of their
// communities and the custom stickers granted to them (custom_stickers/{id}: {text, emoji, color}, the server's
// own records). A sticker message stores what the server resolved, never what the client claimed.

const ref = z.union([
  z.object({ packId: z.string().min(1).max(200), id: z.string().min(1).max(100) }).strict(),
  z.object({ customId: z.string().min(1).max(100) }).strict(),
]);
/**
 * Both shapes are strict: a body with text beside packId and id matches neither, and so does one
 * that mixes customId with packId.
 */
export const stickerRefBody = ref;
export type StickerRefBody = z.output<typeof ref>;

const customReply = z.object({
  id: z.string(),
  text: z.record(z.string(), z.string()),
  emoji: z.string(),
  color: z.string(),
});
const mineReply = z.object({
  packs: z.array(z.string()),
  custom: z.array(customReply),
  communities: z.array(z.object({ id: z.string(), name: z.string() })),
});

/**
 * Granted ids whose record is absent or does not parse are dropped, so a stale grant shortens the
 * list instead of failing the request.
 */
function customStickersOf(ctx: ServerContext, account: Account): CustomSticker[] {
  return account.stickers.custom.flatMap((id) => {
    const doc = ctx.documents.get(`custom_stickers/${id}`);
    // The granted id is spread last, so it wins over an "id" field inside the document.
    const sticker = doc ? parseCustomSticker({ ...fromFields(doc.fields), id }) : null;
    return sticker === null ? [] : [sticker];
  });
}

/**
 * A community with no name, or a blank one, is skipped here and so can be neither listed nor used
 * for a sticker.
 */
function communitiesOf(ctx: ServerContext, account: Account): { id: string; name: string }[] {
  return account.communityIds.flatMap((id) => {
    const name = communityName(ctx, id);
    return name === null || name.trim() === '' ? [] : [{ id, name }];
  });
}

/** The message's "sticker" map for a reference the account may send; refused otherwise. */
export function stickerForMessage(ctx: ServerContext, account: Account, sent: StickerRefBody): Record<string, unknown> {
  if ('customId' in sent) {
    const custom = customStickersOf(ctx, account).find((s) => s.id === sent.customId);
    if (custom === undefined) throw stickerRefusals.notAllowed();
    return customMessageSticker(custom).toMap();
  }
  if (isCommunityPackId(sent.packId)) {
    // Matches by building the pack id from each community the account has: "haifa" gives
    // "community:haifa". Another community's id finds nothing.
    const community = communitiesOf(ctx, account).find((c) => COMMUNITY_PACK_PREFIX + c.id === sent.packId);
    // An unmatched community leaves this undefined, so it ends in the same refusal as an unknown
    // sticker id.
    const sticker = community && communityStickers(community.id, community.name).find((s) => s.id === sent.id);
    if (!sticker) throw stickerRefusals.notAllowed();
    return messageStickerOf(sticker).toMap();
  }
  const sticker = findCatalogueSticker(sent.packId, sent.id);
  // An unknown sticker and a pack not held get the same answer, so the reply does not tell which
  // it was.
  if (sticker === null || !heldStickerPacks(account).some((pack) => pack.key === sent.packId)) {
    throw stickerRefusals.notAllowed();
  }
  return messageStickerOf(sticker).toMap();
}

/** "/stickers/mine": {} -> {packs, custom, communities}, what the caller may send. */
export function stickersArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  backendPath(app, ctx, '/stickers/mine', { body: z.object({}), reply: mineReply }, ({ caller }) => {
    const { account } = callerAccount(ctx, caller);
    if (account === null) throw apiErrors.forbidden();
    return {
      packs: heldStickerPacks(account).map((pack) => pack.key),
      custom: customStickersOf(ctx, account).map((s) => ({
        id: s.id,
        text: s.texts.toMap(),
        emoji: s.emoji,
        color: s.color.name,
      })),
      communities: communitiesOf(ctx, account),
    };
  });
  // Tells Fastify that this plugin has finished registering; startup waits for it.
  done();
}
