import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  CUSTOM_STICKER_TEXT_MAX,
  customStickerColor,
  customStickerEmoji,
} from '../../../app/shared_rules/custom_sticker_rules.ts';
import { normalizeDisplayText } from '../../../app/shared_rules/perks_rules.ts';
import { parseCustomSticker, type CustomSticker } from '../../../app/shared_rules/records/sticker_catalogue.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { permissionGrantRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { stickerRefusals } from './errors.ts';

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

/** The founder reads the custom stickers, in a ghost session too. */
const founderReads: StaffGuard = { founder: true, work: 'shown', refusal: permissionGrantRefusals.founderOnly };
/** Making and deleting them grants and takes stickers, which a ghost session does not. */
const founderGrants: StaffGuard = { ...founderReads, work: 'grantRights' };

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
  staffPath(
    app,
    ctx,
    '/admin/stickers/custom/list',
    { body: z.object({}), reply: z.object({ stickers: z.array(stickerReply) }), rateLimit, staff: founderReads },
    () => {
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
  staffPath(
    app,
    ctx,
    '/admin/stickers/custom',
    { body: createBody, reply: z.object({ sticker: stickerReply }), rateLimit, staff: founderGrants },
    ({ body, caller, actor: founder }) => {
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
      const row = {
        actorId: founder.id,
        action: 'custom_sticker_created' as const,
        category: 'permissions' as const,
        caller,
        details: { stickerId: id, before: null, after: { text, emoji, color: color.name } },
      };
      withStaffLog(ctx, row, () => ctx.documents.set(`${COLLECTION}/${id}`, toFields(record)));
      return { sticker: { id, text, emoji, color: color.name } };
    },
  );

  // {id} -> {ok}: the sticker is gone, and with it every holder's grant of it.
  staffPath(
    app,
    ctx,
    '/admin/stickers/custom/delete',
    { body: z.object({ id: stickerId }).strict(), reply: okReply, rateLimit, staff: founderGrants },
    ({ body, caller, actor: founder }) => {
      const sticker = storedSticker(ctx, body.id);
      if (sticker === null) throw stickerRefusals.customNotFound();
      const deleted = (holders: number) => ({
        actorId: founder.id,
        action: 'custom_sticker_deleted' as const,
        category: 'permissions' as const,
        caller,
        details: { stickerId: body.id, before: replyOf(sticker), after: null, holders },
      });
      // Every holder's grant goes with its own row, and the sticker last, in the one transaction.
      withStaffLog(ctx, deleted, () => {
        const holders = holdersOf(ctx, body.id);
        for (const holder of holders) {
          const after = holder.custom.filter((id) => id !== body.id);
          const withdrawn = {
            actorId: founder.id,
            action: 'custom_sticker_withdrawn' as const,
            category: 'permissions' as const,
            caller,
            targetUserId: holder.id,
            details: { stickerId: body.id, before: { custom: holder.custom }, after: { custom: after } },
          };
          withStaffLog(ctx, withdrawn, () =>
            ctx.documents.update(`users/${holder.id}`, toFields({ perks: { stickers: { custom: after } } }), [
              GRANTS_FIELD,
            ]),
          );
        }
        ctx.documents.delete(`${COLLECTION}/${body.id}`);
        return holders.length;
      });
      return { ok: true };
    },
  );

  done();
}
