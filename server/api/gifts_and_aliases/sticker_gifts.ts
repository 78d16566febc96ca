import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { readStickerPackIds } from '../../../app/shared_rules/records/account_sub_records.ts';
import {
  giftablePackKeys,
  isGiftPackKey,
  mayGiveStickerPacks,
  mayRevokeStickerGift,
  stickerGiftRefusal,
  type StickerGiftRefusal,
} from '../../../app/shared_rules/staff_power_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { ApiError } from '../../api_error.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { Fields } from '../../documents/values.ts';
import type { StaffWork } from '../../../app/shared_rules/ghost_rules.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { updateAccount } from '../account/public.ts';
import { stickerGiftRefusals } from './errors.ts';
import { grantTargetOf } from '../staff_powers/public.ts';

// Sticker packs given as gifts. The founder gives and takes back any gift-only pack and decides which of them a
// holder of "grantStickerPacks" may give (his gift rights, `stickerGiftRights` of users/{id}); a holder gives those
// and takes back the ones he gave. The held packs are `perks.stickers.packs`, what "/stickers/mine" reads; who gave
// each is `stickerGiftGivers` {pack: giver id}. All of it is written by the server alone.

const rateLimit = { requests: 120, windowMs: 60_000 };
const userId = z.string().refine(isAccountId, 'not an account id');
const packKey = z.string().min(1).max(100);
const packList = z.array(z.string());

const optionsReply = z.object({ packs: packList, held: packList, canRevoke: z.boolean(), revocable: packList });
const rightsReply = z.object({ packs: packList });

function giftRightsOf(ctx: ServerContext, id: string): string[] {
  return readStickerPackIds(accountById(ctx, id).record?.stickerGiftRights);
}

function giversOf(ctx: ServerContext, id: string): Record<string, string> {
  const stored = accountById(ctx, id).record?.stickerGiftGivers;
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {};
  return Object.fromEntries(
    Object.entries(stored as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** The held packs and their givers, as written under the mask "perks.stickers.packs" and "stickerGiftGivers". */
function toStickerFields(packs: readonly string[], givers: Record<string, string>): Fields {
  return toFields({ perks: { stickers: { packs: [...packs] } }, stickerGiftGivers: givers });
}

/** The givers of packs: the founder and the holders of "grantStickerPacks". */
function givers(work: StaffWork): StaffGuard {
  return { founder: true, rights: [{ holds: mayGiveStickerPacks }], work, refusal: stickerGiftRefusals.forbidden };
}

/** The founder's gift rights. */
const giftRightsEditor: StaffGuard = {
  founder: true,
  work: 'grantRights',
  refusal: permissionGrantRefusals.founderOnly,
};

const giftRefusals: Record<StickerGiftRefusal, () => ApiError> = {
  not_gift_pack: stickerGiftRefusals.notGiftPack,
  gift_not_allowed: stickerGiftRefusals.giftNotAllowed,
  revoke_not_allowed: stickerGiftRefusals.revokeNotAllowed,
};

export function stickerGiftsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> {packs, held, canRevoke, revocable}: what the caller may give the user, and take back.
  staffPath(
    app,
    ctx,
    '/admin/stickers/gift/options',
    { body: z.object({ userId }), reply: optionsReply, rateLimit, staff: givers('shown') },
    ({ body, actor }) => {
      const { account: editor, now: nowMs } = actor;
      const target = grantTargetOf(ctx, actor, body.userId);
      const rights = giftRightsOf(ctx, editor.id);
      const packs = giftablePackKeys(editor, rights, nowMs);
      const held = target.stickers.packs.filter((key) => packs.includes(key));
      const givers = giversOf(ctx, target.id);
      return {
        packs,
        held,
        canRevoke: actor.founder,
        revocable: held.filter((key) => mayRevokeStickerGift(editor, rights, key, givers[key] ?? null, nowMs)),
      };
    },
  );

  // {userId, packId, give} -> {ok}: gives the pack, or takes it back; holding it already (or not) changes nothing.
  staffPath(
    app,
    ctx,
    '/admin/stickers/gift',
    {
      body: z.object({ userId, packId: packKey, give: z.boolean() }),
      reply: okReply,
      rateLimit,
      staff: givers('grantRights'),
    },
    ({ body, caller, actor }) => {
      const editor = actor.account;
      if (!isGiftPackKey(body.packId)) throw stickerGiftRefusals.notGiftPack();
      const target = grantTargetOf(ctx, actor, body.userId);
      const givers = giversOf(ctx, target.id);
      const held = target.stickers.packs.includes(body.packId);
      const refusal = stickerGiftRefusal(
        editor,
        giftRightsOf(ctx, editor.id),
        { packKey: body.packId, give: body.give, held, giverId: givers[body.packId] ?? null },
        actor.now,
      );
      if (refusal !== null) throw giftRefusals[refusal]();
      if (held === body.give) return { ok: true };
      const packs = readStickerPackIds(
        body.give ? [...target.stickers.packs, body.packId] : target.stickers.packs.filter((k) => k !== body.packId),
      );
      const nextGivers = { ...givers };
      if (body.give) nextGivers[body.packId] = editor.id;
      else delete nextGivers[body.packId];
      const row = {
        actorId: editor.id,
        action: body.give ? 'sticker_pack_given' : 'sticker_pack_taken_back',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { packId: body.packId, before: { packs: target.stickers.packs }, after: { packs } },
      } as const;
      withStaffLog(ctx, row, () =>
        ctx.documents.update(`users/${target.id}`, toStickerFields(packs, nextGivers), [
          'perks.stickers.packs',
          'stickerGiftGivers',
        ]),
      );
      return { ok: true };
    },
  );

  // {userId} -> {packs}: the packs the user may give on.
  staffPath(
    app,
    ctx,
    '/admin/stickers/gift-rights',
    { body: z.object({ userId }), reply: rightsReply, rateLimit, staff: giftRightsEditor },
    ({ body, actor }) => {
      const target = grantTargetOf(ctx, actor, body.userId);
      return { packs: giftRightsOf(ctx, target.id) };
    },
  );

  // {userId, packs} -> {packs}: the user's gift rights become these packs.
  staffPath(
    app,
    ctx,
    '/admin/stickers/gift-rights/set',
    {
      body: z.object({ userId, packs: z.array(packKey).max(100) }),
      reply: rightsReply,
      rateLimit,
      staff: giftRightsEditor,
    },
    ({ body, caller, actor }) => {
      if (!body.packs.every(isGiftPackKey)) throw stickerGiftRefusals.notGiftPack();
      const target = grantTargetOf(ctx, actor, body.userId);
      const before = giftRightsOf(ctx, target.id);
      const after = readStickerPackIds(body.packs);
      if (before.join('\n') === after.join('\n')) return { packs: after };
      const row = {
        actorId: actor.id,
        action: 'sticker_gift_rights_changed',
        category: 'permissions',
        caller,
        targetUserId: target.id,
        details: { before: { packs: before }, after: { packs: after } },
      } as const;
      withStaffLog(ctx, row, () => updateAccount(ctx, target.id, { stickerGiftRights: after }));
      return { packs: after };
    },
  );

  done();
}
