/*
 * Registers the two paths by which an owner lists the staff actions open to appeal and answers one
 * of them. Both work on the same appeal records and compare a record's ownerId with all of the
 * caller's ids. Neither creates a record: sending finds the one for the room and action, marks it
 * pending and adds a room history row.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  appealTextMaxLength,
  isAppealOpen,
  isAppealTextValid,
  roomAppealActions,
} from '../../../app/shared_rules/room_appeal_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAppealRefusals } from './errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import {
  appealItemOf,
  appealsReply,
  appealUntilOf,
  ROOM_APPEALS,
  roomAppealPath,
} from '../../room_records/room_appeal_records.ts';
import { roomIdField } from '../../room_records/room_admin_records.ts';
import { millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';

// The owner's side of the appealable actions: reading them ("/rooms/appeals/mine") and sending one appeal per
// record ("/rooms/appeal").

const MINE_LIMIT = 100;
const appealsRate = { requests: 20, windowMs: 60_000 };

const str = (s: string): Value => ({ stringValue: s });

/**
 * The text limit is loose because it applies before trimming; the exact length is checked on the
 * trimmed text in the handler.
 */
const appealBody = z.object({
  channelId: roomIdField,
  action: z.enum(roomAppealActions),
  text: z.string().max(appealTextMaxLength * 4),
});

export function roomAppealsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {appeals}: the caller's appealable actions, newest first.
  backendPath(app, ctx, '/rooms/appeals/mine', { body: z.object({}), reply: appealsReply }, ({ caller }) => {
    const now = ctx.now();
    // The limit holds per id, so a caller with two ids can bring up to 200 records here; the slice
    // below cuts the joined list.
    const docs = [...callerIds(caller)].flatMap((id) =>
      ctx.documents.query('', {
        from: [{ collectionId: ROOM_APPEALS }],
        where: { fieldFilter: { field: { fieldPath: 'ownerId' }, op: 'EQUAL', value: str(id) } },
        limit: MINE_LIMIT,
      }),
    );
    const seen = new Set<string>();
    // Set.add returns the set, which is truthy, so the first sight of a path passes and repeats
    // drop out. A record without a time sorts as 0, to the end. Nulls go after the slice, so the
    // reply may hold fewer than the limit.
    const appeals = docs
      .filter((doc) => !seen.has(doc.path) && seen.add(doc.path))
      .sort((a, b) => (millisOf(b.fields.at) ?? 0) - (millisOf(a.fields.at) ?? 0))
      .slice(0, MINE_LIMIT)
      .map((doc) => appealItemOf(ctx, doc, now))
      .filter((item) => item !== null);
    return { appeals };
  });

  // {channelId, action, text} -> {ok}: the owner appeals the action once, before its window ends.
  backendPath(
    app,
    ctx,
    '/rooms/appeal',
    { body: appealBody, reply: okReply, rateLimit: appealsRate },
    ({ body, caller }) => {
      const text = body.text.trim();
      if (!isAppealTextValid(text)) throw roomAppealRefusals.textLength();
      const me = callerAccount(ctx, caller);
      const path = roomAppealPath(body.channelId, body.action);
      const doc = ctx.documents.get(path);
      const owner = doc === null ? null : textOf(doc.fields.ownerId);
      // Someone else's record answers as one that does not exist.
      if (doc === null || owner === null || !callerIds(caller).has(owner)) throw roomAppealRefusals.notFound();
      // A missing status counts as not yet sent. This comes before the window check, so a repeat
      // after the deadline still answers as already sent.
      if ((textOf(doc.fields.status) ?? '') !== '') throw roomAppealRefusals.alreadySent();
      const appealUntil = appealUntilOf(doc);
      // The status is known to be empty here, so only the time can close the appeal.
      if (!isAppealOpen('', appealUntil, ctx.now())) throw roomAppealRefusals.windowClosed();
      // The handler never awaits, so no other request runs in this process between the status
      // check and this write.
      ctx.documents.update(path, {
        status: str('pending'),
        appeals: { arrayValue: { values: [str(text)] } },
        appealedAt: timestampValue(ctx.now()),
      });
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'appeal_room_action',
        actorId: me.id,
        details: { to: body.action, reason: text },
      });
      return { ok: true };
    },
  );
  // Fastify waits for this call before it goes on loading.
  done();
}
