/*
 * Serves the founder's side of charter enforcement: list routes show what is waiting, and decision
 * routes settle it. Held messages and block cases are stored documents with a status, while device
 * and network blocks are rows of an SQL table that mirrors the access block. Two exported writers
 * fill the held messages and the block rows; the cases come from the area that bans authors. The
 * lists hand out ids or kind and key pairs, which the decision routes take back and look up again,
 * refusing what is gone or already decided. Changes to members and settings go through the staff
 * log, while a decision on a held message is recorded on its own document.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { DocumentWrite, StoredDocument } from '../../documents/store.ts';
import { commitInBatches } from '../../jobs/paged_sweep.ts';
import { liftAddressBlock, liftDeviceBlock, setAddressBlock, setDeviceBlocked } from '../../paths/access_state.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { charterReminderInterval, setCharterReminderInterval } from '../../paths/charter_need.ts';
import { okReply } from '../../paths/replies.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { liftRoomSanctionNow, roomListHolds } from '../proactive_sanctions/public.ts';
import { displayNameOf, recordIdOf, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { millisOf, timestampValue } from '../../room_records/room_records.ts';
import { CHARTER_BLOCK_CASES } from './charter_blocks.ts';
import { charterAdminRefusals as refusals } from './errors.ts';

// The founder's charter administration: a new acceptance owed by every account, the reminder interval, and the
// decisions on what the charter enforcement held or blocked. Times in the lists are seconds since the epoch.
//
// charter_held_messages/{id} (server only): a room message the charter filter kept back, with channelId,
// senderId, senderName, content, at, status "held" | "restored" | "blocked". Restoring publishes it in the room
// under the same id. Device and network blocks are rows of charter_network_blocks beside the access block itself.

export const CHARTER_HELD = 'charter_held_messages';
/**
 * Caps the three lists. Entries past the newest 200 come into view as newer ones are decided or
 * lifted.
 */
const LISTED_MAX = 200;
const DECISIONS_PER_MINUTE = 120;

const founderGuard: StaffGuard = { founder: true, work: 'shown', refusal: refusals.founderOnly };
/**
 * Spread into the route options, so it carries both the founder check and the rate limit; the list
 * routes take the same limit as the decisions.
 */
const guards = { staff: founderGuard, rateLimit: { requests: DECISIONS_PER_MINUTE, windowMs: 60_000 } };
/** The device and network blocks, which the board leaves out of a ghost session. */
const networkGuards = { ...guards, staff: { ...founderGuard, work: 'networkBlocks' } satisfies StaffGuard };

/**
 * The pattern admits no slash or dot, so an id stays a single segment when it is joined to a
 * collection path.
 */
const idField = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'not an id');
const networkKind = z.enum(['device', 'network']);
/**
 * Looser than the id pattern because the key is matched against a table column and never joined to
 * a document path: dots and colons pass, whitespace and slashes do not.
 */
const networkKey = z.string().regex(/^[^\s/\\]{1,200}$/, 'not a block key');

const named = z.object({ displayName: z.string() });
const heldReply = z.object({
  held: z.array(
    z.object({ id: z.string(), sender: named, at: z.number().nullable(), text: z.string(), restorable: z.boolean() }),
  ),
});
const casesReply = z.object({
  cases: z.array(
    z.object({
      id: z.string(),
      status: z.string(),
      blocker: named,
      target: named,
      agreeing: z.array(named),
      excerpt: z.string(),
      at: z.number().nullable(),
    }),
  ),
});
const blocksReply = z.object({
  blocks: z.array(z.object({ key: z.string(), kind: z.string(), at: z.number(), fromName: z.string() })),
});

export type CharterNetworkKind = z.infer<typeof networkKind>;

/**
 * Stored times are milliseconds. 1999 becomes 1, and a missing time stays null, which the reply
 * schemas accept.
 */
const seconds = (ms: number | null) => (ms === null ? null : Math.floor(ms / 1000));
/**
 * A missing or non-string field reads as an empty string, which keeps replies within their schemas
 * and lets callers test for absence with one comparison.
 */
const text = (plain: Record<string, unknown>, key: string) => (typeof plain[key] === 'string' ? plain[key] : '');
const idOf = (doc: StoredDocument) => doc.path.slice(doc.path.lastIndexOf('/') + 1);

/**
 * The status filter applies before the limit, so decided documents do not use up places in the
 * list. Both collections must store "at" as a timestamp for the order to hold.
 */
function byStatus(ctx: ServerContext, collectionId: string, status: string): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId }],
    where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: status } } },
    orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
    limit: LISTED_MAX,
  });
}

/**
 * A room that is missing, unreadable as a record or closed counts as not open. The held list uses
 * this to show whether restoring is possible, and the decision asks again because the room can
 * close in between.
 */
function roomIsOpen(ctx: ServerContext, channelId: string): boolean {
  if (channelId === '') return false;
  const doc = ctx.documents.get(roomPath(channelId));
  const room = doc === null ? null : roomRecordOf(ctx, doc);
  return room !== null && !room.isClosed();
}

/** Keeps a message back for the founder's decision (the charter filter's way in); answers its id. */
export function holdCharterMessage(
  ctx: ServerContext,
  message: { channelId: string; senderId: string; content: string; clientId: string },
): string {
  // The id derives from room, sender and client id, so the same message sent twice lands on one
  // document. A restored message also takes this id in its room.
  const id = recordIdOf(CHARTER_HELD, message.channelId, message.senderId, message.clientId);
  // The sender's name is kept as it was when the message was held. Restoring publishes this stored
  // name, while the held list prefers a fresh lookup by sender id.
  const fields = toFields({
    status: 'held',
    channelId: message.channelId,
    senderId: message.senderId,
    senderName: displayNameOf(ctx, message.senderId),
    content: message.content,
  });
  // Assigned after the conversion because it is already a stored field value. The held list sorts
  // on it.
  fields.at = timestampValue(ctx.now());
  ctx.documents.set(`${CHARTER_HELD}/${id}`, fields);
  return id;
}

/** Blocks a device or network for a charter breach and lists it for the founder. */
export function recordCharterNetworkBlock(
  ctx: ServerContext,
  block: { kind: CharterNetworkKind; key: string; fromId: string | null },
): void {
  // The block and its row are written together because the unblock route refuses a pair that has
  // no row: a block without one could not be lifted there.
  ctx.db.transaction(() => {
    if (block.kind === 'device') setDeviceBlocked(ctx, block.key);
    else setAddressBlock(ctx, { address: block.key });
    // One row per kind and key. Blocking the same device at 1000 and again at 5000 leaves a single
    // row at 5000 with the later source, which moves it up the list.
    ctx.db
      .prepare(
        `INSERT INTO charter_network_blocks (kind, key, at, from_id, from_name) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (kind, key) DO UPDATE SET at = excluded.at, from_id = excluded.from_id,
             from_name = excluded.from_name`,
      )
      .run(
        block.kind,
        block.key,
        ctx.now(),
        block.fromId,
        block.fromId === null ? '' : displayNameOf(ctx, block.fromId),
      );
  })();
}

/** Every account but the founder's owes a new acceptance; answers how many were asked. */
function reshowCharter(ctx: ServerContext, founderId: string): number {
  const users = ctx.documents.query('', { from: [{ collectionId: 'users' }] });
  const writes: DocumentWrite[][] = [];
  for (const doc of users) {
    // Accounts that already owe an acceptance are skipped, so the answer counts those newly asked.
    // With ten accounts, the founder among them and three pending, it is 6; a repeat straight
    // afterwards gives 0.
    if (idOf(doc) === founderId || fromFields(doc.fields).charterPending === true) continue;
    // The update mask names one field, so the rest of the account document stays as it is.
    writes.push([
      {
        update: { path: doc.path, fields: { charterPending: { booleanValue: true } } },
        updateMask: { fieldPaths: ['charterPending'] },
      },
    ]);
  }
  // One transaction spans all the batches, so a failing batch undoes the earlier ones and the
  // count is never returned for a partial change.
  ctx.db.transaction(() => commitInBatches(ctx.documents, writes))();
  return writes.length;
}

export function charterAdminArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {ok, asked}.
  staffPath(
    app,
    ctx,
    '/admin/charter-reshow',
    { body: z.object({}), reply: okReply.extend({ asked: z.number() }), ...guards },
    ({ caller, actor }) => {
      // The log row is a function of the result because the number asked is known only once the
      // work has run.
      const asked = withStaffLog(
        ctx,
        (count) => ({
          actorId: actor.id,
          action: 'charter_reshown',
          category: 'other',
          caller,
          details: { after: { asked: count } },
        }),
        () => reshowCharter(ctx, actor.id),
      );
      return { ok: true, asked };
    },
  );

  // {} reads, {repeatMonths: 1 | 2} changes -> {repeatMonths}.
  staffPath(
    app,
    ctx,
    '/admin/charter-settings',
    {
      body: z.object({ repeatMonths: z.union([z.literal(1), z.literal(2)]).optional() }),
      reply: z.object({ repeatMonths: z.number() }),
      ...guards,
    },
    ({ body, caller, actor }) => {
      const before = charterReminderInterval(ctx);
      const wanted = body.repeatMonths;
      // Asking for the interval already in force counts as a read: nothing is stored and no log
      // row is written.
      if (wanted !== undefined && wanted !== before) {
        const row = {
          actorId: actor.id,
          action: 'charter_reminder_interval_changed',
          category: 'other',
          caller,
          details: { before: { repeatMonths: before }, after: { repeatMonths: wanted } },
        } as const;
        withStaffLog(ctx, row, () => setCharterReminderInterval(ctx, wanted));
      }
      // Read again after a possible change, so the reply shows the stored interval and not the
      // requested one.
      return { repeatMonths: charterReminderInterval(ctx) };
    },
  );

  // {} -> {held}: the messages waiting for a decision, newest first.
  staffPath(app, ctx, '/admin/charter-held', { body: z.object({}), reply: heldReply, ...guards }, () => ({
    held: byStatus(ctx, CHARTER_HELD, 'held').map((doc) => {
      const plain = fromFields(doc.fields);
      // With a sender id the list shows the member's present name; the name stored with the
      // message serves when the id is absent.
      const senderId = text(plain, 'senderId');
      return {
        id: idOf(doc),
        sender: { displayName: senderId === '' ? text(plain, 'senderName') : displayNameOf(ctx, senderId) },
        at: seconds(millisOf(doc.fields.at)),
        text: text(plain, 'content'),
        restorable: roomIsOpen(ctx, text(plain, 'channelId')),
      };
    }),
  }));

  // {} -> {cases}: the pending block cases, newest first.
  staffPath(app, ctx, '/admin/charter-blocks', { body: z.object({}), reply: casesReply, ...guards }, () => ({
    cases: byStatus(ctx, CHARTER_BLOCK_CASES, 'pending').map((doc) => {
      const plain = fromFields(doc.fields);
      // Anything but an array reads as no co-signers, and the filter below drops entries that are
      // not strings, since the reply schema demands names. These names are the ones stored when
      // the case was opened.
      const agreeing = Array.isArray(plain.agreeingNames) ? plain.agreeingNames : [];
      return {
        id: idOf(doc),
        status: text(plain, 'status'),
        blocker: { displayName: text(plain, 'blockerName') },
        target: { displayName: text(plain, 'targetName') },
        agreeing: agreeing.filter((n): n is string => typeof n === 'string').map((displayName) => ({ displayName })),
        excerpt: text(plain, 'excerpt'),
        at: seconds(millisOf(doc.fields.at)),
      };
    }),
  }));

  // {} -> {blocks}: the device and network blocks, newest first.
  staffPath(
    app,
    ctx,
    '/admin/charter-network-blocks',
    { body: z.object({}), reply: blocksReply, ...networkGuards },
    () => {
      const rows = ctx.db
        .prepare('SELECT kind, key, at, from_name FROM charter_network_blocks ORDER BY at DESC LIMIT ?')
        .all(LISTED_MAX) as { kind: string; key: string; at: number; from_name: string }[];
      // The key goes out unchanged because lifting a block needs the exact kind and key pair.
      return {
        blocks: rows.map((r) => ({ key: r.key, kind: r.kind, at: Math.floor(r.at / 1000), fromName: r.from_name })),
      };
    },
  );

  // {heldId, decision: "restore" | "block"} -> {ok}: restoring publishes the message in its room.
  staffPath(
    app,
    ctx,
    '/admin/charter-held/decide',
    { body: z.object({ heldId: idField, decision: z.enum(['restore', 'block']) }), reply: okReply, ...guards },
    ({ body, actor }) =>
      ctx.db.transaction(() => {
        // Reading, checking and writing share the surrounding transaction, and a refusal thrown at
        // any point below leaves the message held.
        const path = `${CHARTER_HELD}/${body.heldId}`;
        const doc = ctx.documents.get(path);
        if (doc === null) throw refusals.heldNotFound();
        const plain = fromFields(doc.fields);
        // A message is decided once. Without this check a second call could publish a blocked
        // message or reverse a restored one.
        if (plain.status !== 'held') throw refusals.decided();
        // One reading of the clock serves both the decision time and the published message's time.
        const now = ctx.now();
        const decided = toFields({ status: body.decision === 'restore' ? 'restored' : 'blocked' });
        decided.decidedBy = { stringValue: actor.id };
        decided.decidedAt = timestampValue(now);
        // The mask is taken from the decided fields themselves, so status, decidedBy and decidedAt
        // change while content, sender and room are kept.
        const writes: DocumentWrite[] = [
          { update: { path, fields: decided }, updateMask: { fieldPaths: Object.keys(decided) } },
        ];
        if (body.decision === 'restore') {
          const channelId = text(plain, 'channelId');
          // Thrown before anything is committed, so the message stays held and can still be
          // blocked, or restored if the room opens again.
          if (!roomIsOpen(ctx, channelId)) throw refusals.notRestorable();
          const message = toFields({
            channelId,
            senderId: text(plain, 'senderId'),
            senderName: text(plain, 'senderName'),
            content: text(plain, 'content'),
            type: 'text',
          });
          // The message appears in the room at the time of the decision, not at the time it was
          // written; the held document keeps the earlier one.
          message.timestamp = timestampValue(now);
          // The precondition makes the commit fail if the room already has a message under this
          // id, so restoring cannot overwrite one.
          writes.push({
            update: { path: `${roomPath(channelId)}/messages/${body.heldId}`, fields: message },
            currentDocument: { exists: false },
          });
        }
        ctx.documents.commit(writes, 'server');
        return { ok: true };
      })(),
  );

  // {caseId, decision: "confirm" | "revert"} -> {ok}: reverting lifts the member's ban from the room as the room's
  // own lift does, when the room still bans him.
  staffPath(
    app,
    ctx,
    '/admin/charter-block/decide',
    { body: z.object({ caseId: idField, decision: z.enum(['confirm', 'revert']) }), reply: okReply, ...guards },
    ({ body, caller, actor }) =>
      ctx.db.transaction(() => {
        const path = `${CHARTER_BLOCK_CASES}/${body.caseId}`;
        const doc = ctx.documents.get(path);
        if (doc === null) throw refusals.caseNotFound();
        const plain = fromFields(doc.fields);
        // The founder can settle a case only while it is pending, so a confirmed case cannot be
        // reverted by a later call.
        if (plain.status !== 'pending') throw refusals.decided();
        const founderId = actor.id;
        const channelId = text(plain, 'channelId');
        const userId = text(plain, 'targetId');
        // Confirming skips this block and leaves the ban in place. A revert that lacks a room or
        // target id lifts nothing, yet the case is still closed below.
        if (body.decision === 'revert' && channelId !== '' && userId !== '') {
          // The ban may already have been lifted in the room. Then neither a lift nor a log row
          // follows, and the case is simply marked reverted.
          if (roomListHolds(ctx, channelId, userId, 'ban')) {
            const lifted = {
              actorId: founderId,
              action: 'room_unban',
              category: 'ban',
              caller,
              targetUserId: userId,
              roomId: channelId,
              details: { caseId: body.caseId, before: { banned: true }, after: { banned: false } },
            } as const;
            withStaffLog(ctx, lifted, () =>
              liftRoomSanctionNow(ctx, founderId, { channelId, userId, kind: 'ban' }, ''),
            );
          }
        }
        // Written after the lift, so a lift that throws leaves the case pending. Once the status
        // has changed, a new block for the same message may open the case again under the same id.
        const decided = toFields({ status: body.decision === 'confirm' ? 'confirmed' : 'reverted' });
        decided.decidedBy = { stringValue: founderId };
        decided.decidedAt = timestampValue(ctx.now());
        ctx.documents.update(path, decided);
        return { ok: true };
      })(),
  );

  // {kind, key} -> {ok}: lifts a listed block; any other pair is refused and nothing changes. The network blocks are
  // left out of a ghost session.
  staffPath(
    app,
    ctx,
    '/admin/charter-network-unblock',
    { body: z.object({ kind: networkKind, key: networkKey }), reply: okReply, ...networkGuards },
    ({ body, caller, actor }) => {
      // Read before the deletion, because the log row needs the member the block came from; that
      // id may be null.
      const row = ctx.db
        .prepare('SELECT from_id FROM charter_network_blocks WHERE kind = ? AND key = ?')
        .get(body.kind, body.key) as { from_id: string | null } | undefined;
      if (row === undefined) throw refusals.blockNotListed();
      // The log row records the kind of block but not its key.
      const unblocked = {
        actorId: actor.id,
        action: 'network_unblocked',
        category: 'other',
        caller,
        targetUserId: row.from_id,
        details: { before: { kind: body.kind } },
      } as const;
      // The row and the access block go together, mirroring how they were recorded: a device by
      // its key, a network as an address.
      withStaffLog(ctx, unblocked, () => {
        ctx.db.prepare('DELETE FROM charter_network_blocks WHERE kind = ? AND key = ?').run(body.kind, body.key);
        if (body.kind === 'device') liftDeviceBlock(ctx, body.key);
        else liftAddressBlock(ctx, { address: body.key });
      });
      return { ok: true };
    },
  );
  // Tells Fastify that this callback-style plugin has finished registering; without the call,
  // startup would wait and time out.
  done();
}
