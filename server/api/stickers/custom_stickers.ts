import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  CUSTOM_STICKER_TEXT_MAX,
  customStickerColor,
  customStickerEmoji,
} from '../../../app/shared_rules/custom_sticker_rules.ts';
import { normalizeDisplayText } from '../../../app/shared_rules/perks_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { parseCustomSticker, type CustomSticker } from '../../../app/shared_rules/records/sticker_catalogue.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { isGhostToken } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import { appendStaffLog } from '../../staff_log/staff_log.ts';
import { stickerRefusals } from './errors.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// The founder's custom stickers (custom_stickers/{id}: {text {he, en?}, emoji, color, createdAt, createdBy}, the
// server's alone). A holder's grants are the ids in `perks.stickers.custom` of their users document; deleting a
// sticker takes its id from every holder in the same commit, so neither "/stickers/mine" nor a send offers it again.

const rateLimit = { requests: 120, windowMs: 60_000 };
const COLLECTION = 'custom_stickers';
const GRANTS_FIELD = 'perks.stickers.custom';
const stickerId = z.string().regex(/^[0-9a-f]{12}$/u);

const stickerReply = z.object({
  id: z.string(),
  text: z.record(z.string(), z.string()),
  emoji: z.string(),
  color: z.string(),
});

const createBody = z
  .object({
    text: z.object({ he: z.string().max(200), en: z.string().max(200).optional() }).strict(),
    emoji: z.string().max(200),
    color: z.string().max(40),
  })
  .strict();

/** The caller as the active founder; a ghost session may read but not change. */
function founderOf(ctx: ServerContext, caller: VerifiedToken, writes: boolean): Account {
  if (writes && isGhostToken(caller)) throw permissionGrantRefusals.ghostNotAllowed();
  const founder = callerAccount(ctx, caller).account;
  if (founder === null || !isActiveFounder(founder, ctx.now())) throw permissionGrantRefusals.founderOnly();
  return founder;
}

function replyOf(sticker: CustomSticker): z.output<typeof stickerReply> {
  return { id: sticker.id, text: sticker.texts.toMap(), emoji: sticker.emoji, color: sticker.color.name };
}

function storedSticker(ctx: ServerContext, id: string): CustomSticker | null {
  const doc = ctx.documents.get(`${COLLECTION}/${id}`);
  return doc === null ? null : parseCustomSticker({ ...fromFields(doc.fields), id });
}

function newStickerId(ctx: ServerContext): string {
  for (;;) {
    const id = crypto.randomBytes(6).toString('hex');
    if (ctx.documents.get(`${COLLECTION}/${id}`) === null) return id;
  }
}

/** The users who hold the sticker, found through the field index of their grants. */
function holdersOf(ctx: ServerContext, id: string): { id: string; custom: string[] }[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'users' }],
    where: { fieldFilter: { field: { fieldPath: GRANTS_FIELD }, op: 'ARRAY_CONTAINS', value: { stringValue: id } } },
  });
  return docs.map((doc) => {
    const stored = (fromFields(doc.fields).perks as { stickers?: { custom?: unknown } } | undefined)?.stickers?.custom;
    return {
      id: doc.path.slice('users/'.length),
      custom: Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : [],
    };
  });
}

export function customStickersArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {stickers}: every custom sticker, oldest first.
  backendPath(
    app,
    ctx,
    '/admin/stickers/custom/list',
    { body: z.object({}), reply: z.object({ stickers: z.array(stickerReply) }), rateLimit },
    ({ caller }) => {
      founderOf(ctx, caller, false);
      const docs = ctx.documents.query('', { from: [{ collectionId: COLLECTION }] });
      const listed = docs.flatMap((doc) => {
        const fields = fromFields(doc.fields);
        const sticker = parseCustomSticker({ ...fields, id: doc.path.slice(COLLECTION.length + 1) });
        return sticker === null ? [] : [{ sticker, at: typeof fields.createdAt === 'number' ? fields.createdAt : 0 }];
      });
      listed.sort((a, b) => a.at - b.at || a.sticker.id.localeCompare(b.sticker.id));
      return { stickers: listed.map(({ sticker }) => replyOf(sticker)) };
    },
  );

  // {text {he, en?}, emoji, color} -> {sticker}: a new sticker, granted to no one yet.
  backendPath(
    app,
    ctx,
    '/admin/stickers/custom',
    { body: createBody, reply: z.object({ sticker: stickerReply }), rateLimit },
    ({ body, caller }) => {
      const founder = founderOf(ctx, caller, true);
      const he = normalizeDisplayText(body.text.he, CUSTOM_STICKER_TEXT_MAX);
      const typedEn = body.text.en?.trim() ?? '';
      const en = typedEn === '' ? null : normalizeDisplayText(typedEn, CUSTOM_STICKER_TEXT_MAX);
      const emoji = customStickerEmoji(body.emoji);
      const color = customStickerColor(body.color);
      if (he === null || (typedEn !== '' && en === null)) throw stickerRefusals.invalidText();
      if (emoji === null) throw stickerRefusals.invalidEmoji();
      if (color === null) throw stickerRefusals.invalidColor();
      const id = newStickerId(ctx);
      const text = en === null ? { he } : { he, en };
      const record = { text, emoji, color: color.name, createdAt: ctx.now(), createdBy: founder.id };
      ctx.db.transaction(() => {
        ctx.documents.set(`${COLLECTION}/${id}`, toFields(record));
        appendStaffLog(ctx, {
          actorId: founder.id,
          action: 'custom_sticker_created',
          category: 'permissions',
          caller,
          details: { stickerId: id, before: null, after: { text, emoji, color: color.name } },
        });
      })();
      return { sticker: { id, text, emoji, color: color.name } };
    },
  );

  // {id} -> {ok}: the sticker is gone, and with it every holder's grant of it.
  backendPath(
    app,
    ctx,
    '/admin/stickers/custom/delete',
    { body: z.object({ id: stickerId }).strict(), reply: okReply, rateLimit },
    ({ body, caller }) => {
      const founder = founderOf(ctx, caller, true);
      const sticker = storedSticker(ctx, body.id);
      if (sticker === null) throw stickerRefusals.customNotFound();
      ctx.db.transaction(() => {
        const holders = holdersOf(ctx, body.id);
        for (const holder of holders) {
          const after = holder.custom.filter((id) => id !== body.id);
          ctx.documents.update(`users/${holder.id}`, toFields({ perks: { stickers: { custom: after } } }), [
            GRANTS_FIELD,
          ]);
          appendStaffLog(ctx, {
            actorId: founder.id,
            action: 'custom_sticker_withdrawn',
            category: 'permissions',
            caller,
            targetUserId: holder.id,
            details: { stickerId: body.id, before: { custom: holder.custom }, after: { custom: after } },
          });
        }
        ctx.documents.delete(`${COLLECTION}/${body.id}`);
        appendStaffLog(ctx, {
          actorId: founder.id,
          action: 'custom_sticker_deleted',
          category: 'permissions',
          caller,
          details: { stickerId: body.id, before: replyOf(sticker), after: null, holders: holders.length },
        });
      })();
      return { ok: true };
    },
  );

  done();
}
