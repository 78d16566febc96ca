import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { elaborationTextMaxLength, isElaborationTextValid } from '../../../app/shared_rules/room_appeal_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { roomIdField } from '../../room_records/room_admin_records.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';
import { answeredFields, ELABORATION_COLLECTION, elaborationRequestPath } from './elaboration_records.ts';
import { elaborationRefusals } from './errors.ts';

// Staff ask a person concerned by a decision about a room (its owner, a reporter, …) to explain. A request is
// kept in elaboration_requests/{id}, one per target, room, kind and party, addressed to one account; that account
// reads its open ones ("/elaboration/mine") and answers each once ("/elaboration/add"). The records are the
// server's alone (elaboration_records.ts); the staff tools that open requests call `openElaborationRequest`.

const MINE_LIMIT = 100;
const answersRate = { requests: 20, windowMs: 60_000 };

const str = (s: string): Value => ({ stringValue: s });
const idText = z.string().min(1).max(200);

const item = z.object({
  target: z.string(),
  channelId: z.string(),
  kind: z.string().optional(),
  party: z.string().optional(),
  roomName: z.string(),
  note: z.string().optional(),
  reason: z.string(),
});
const mineReply = z.object({ items: z.array(item) });
const addBody = z.object({
  target: idText,
  channelId: roomIdField,
  kind: idText.optional(),
  party: idText.optional(),
  text: z.string().max(elaborationTextMaxLength * 4),
});

function itemOf(doc: StoredDocument): z.infer<typeof item> {
  const optional = (key: 'kind' | 'party' | 'note') => {
    const value = textOf(doc.fields[key]) ?? '';
    return value === '' ? {} : { [key]: value };
  };
  return {
    target: textOf(doc.fields.target) ?? '',
    channelId: textOf(doc.fields.channelId) ?? '',
    ...optional('kind'),
    ...optional('party'),
    roomName: textOf(doc.fields.roomName) ?? '',
    ...optional('note'),
    reason: textOf(doc.fields.reason) ?? '',
  };
}

export function elaborationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {items}: the caller's open requests, newest first.
  backendPath(app, ctx, '/elaboration/mine', { body: z.object({}), reply: mineReply }, ({ caller }) => {
    const seen = new Set<string>();
    const items = [...callerIds(caller)]
      .flatMap((id) =>
        ctx.documents.query('', {
          from: [{ collectionId: ELABORATION_COLLECTION }],
          where: {
            compositeFilter: {
              op: 'AND',
              filters: [
                { fieldFilter: { field: { fieldPath: 'addresseeId' }, op: 'EQUAL', value: str(id) } },
                { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: str('open') } },
              ],
            },
          },
          limit: MINE_LIMIT,
        }),
      )
      .filter((doc) => !seen.has(doc.path) && seen.add(doc.path))
      .sort((a, b) => (millisOf(b.fields.at) ?? 0) - (millisOf(a.fields.at) ?? 0))
      .slice(0, MINE_LIMIT)
      .map(itemOf);
    return { items };
  });

  // {target, channelId, kind?, party?, text} -> {ok}: the addressee answers an open request once.
  backendPath(
    app,
    ctx,
    '/elaboration/add',
    { body: addBody, reply: okReply, rateLimit: answersRate },
    ({ body, caller }) => {
      const text = body.text.trim();
      if (!isElaborationTextValid(text)) throw elaborationRefusals.textLength();
      const path = elaborationRequestPath(body);
      const doc = ctx.documents.get(path);
      const addressee = doc === null ? null : textOf(doc.fields.addresseeId);
      // Someone else's request answers as one that does not exist.
      if (doc === null || addressee === null || !callerIds(caller).has(addressee)) {
        throw elaborationRefusals.notFound();
      }
      if (textOf(doc.fields.status) !== 'open') throw elaborationRefusals.answered();
      const me = callerAccount(ctx, caller);
      ctx.documents.update(path, answeredFields(doc, text, ctx.now()));
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'add_elaboration',
        actorId: me.id,
        details: { reason: text },
      });
      return { ok: true };
    },
  );
  done();
}
