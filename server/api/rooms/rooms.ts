import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isUuidV4, isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentWrite, StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { endGamesOfLeaver } from '../../games/player_removal.ts';
import { checkRoomAdmission, checkRoomEntry, fitsRoomAudience } from './rooms_links.ts';
import { lostConnections } from './lost_connections.ts';
import { visitSweep } from './visit_sweep.ts';
import { PRESENCE_FRESH_MS } from '../../room_records/room_records.ts';
import { registerVideoSlotPath, releaseVideoSlot } from './video_slot.ts';
import { admitToTestingRoom, busyMinutes, isStayExempt, isTestingRoom, stayOf } from './testing_stay.ts';
import {
  chatAccessFields,
  chatAccessPath,
  closeVisit,
  closeVisitWrites,
  hintVisitEnded,
  isPresent,
  isVisiblyPresent,
  jsonOfFields,
  millisOf,
  openVisitOf,
  readChatAccess,
  textOf,
  type Visit,
} from '../../room_records/room_records.ts';
import { notPresent, roomNotFound } from '../../room_records/errors.ts';
import { roomRecordOf, staffScopeCoversRoom } from '../../room_records/room_admin_records.ts';
import { retentionDaysOf } from '../../room_records/room_history_records.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { okReply, openMap } from '../../paths/replies.ts';
import { endQuietEntriesOf } from '../quiet_entry/public.ts';
import { reachCommunityRoomOnEntry } from '../proactive_sanctions/public.ts';
import { writeStaffPresenceLine } from './staff_presence_lines.ts';
import { PAUSE_RESUME_MS } from '../../room_records/room_records.ts';
import { noteRoomActivity } from '../../room_records/room_activity.ts';
import { writeEntryCelebration, type Celebration } from './grand_entry.ts';
import { LATEST_TIMESTAMP_MS, readHistoryPage, spansOf } from './chat_history_page.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

const channelId = z.string().refine(isValidDocumentId, 'not a room id');

const joinBody = z.object({
  channelId,
  acknowledgedRecording: z.boolean().optional(),
  revealed: z.boolean().optional(),
  password: z.string().max(200).optional(),
  acceptedRulesVersion: z.number().int().optional(),
  // The call session of the joining device (a fresh version-4 UUID per call), or of the founder's shared row.
  session: z.string().refine(isUuidV4, 'not a call session').optional(),
});

const leftBody = z.object({ channelId, pause: z.boolean().optional() });

const historyBody = z.object({
  channelId,
  cursor: z.object({ at: z.number().int().min(0).max(LATEST_TIMESTAMP_MS), id: z.string().max(1500) }).optional(),
});

const channelBody = z.object({ channelId });

const systemStayReply = z.object({
  serverNow: z.number(),
  exempt: z.boolean(),
  stay: z.object({ endsAt: z.number(), blockedUntil: z.number(), phase: z.enum(['staying', 'blocked']) }).optional(),
  busy: z.object({ retryMinutes: z.number() }).optional(),
});

/** A fresh device row of the account in the room remains (only the founder writes such rows). */
function hasOtherDeviceIn(ctx: ServerContext, channelId: string, accountId: string): boolean {
  const now = ctx.now();
  return ctx.documents.query(`channels/${channelId}`, { from: [{ collectionId: 'founder_devices' }] }).some((row) => {
    const seen = millisOf(row.fields.lastSeen);
    return textOf(row.fields.userId) === accountId && seen !== null && now - seen <= PRESENCE_FRESH_MS;
  });
}

function roomOf(ctx: ServerContext, id: string): StoredDocument {
  const room = ctx.documents.get(`channels/${id}`);
  if (!room) throw roomNotFound();
  return room;
}

/**
 * Where the chat history of the founder and of staff whose scope covers the room starts: the room's retention days
 * before the server's now (not before the room's creation, which may lie earlier still); null for anyone else.
 */
function staffHistoryStart(ctx: ServerContext, room: StoredDocument, account: Account | null, now: number) {
  if (account === null) return null;
  const covers =
    isActiveFounder(account, now) || (account.isAdminOrAbove() && staffScopeCoversRoom(ctx, account, room));
  return covers ? now - retentionDaysOf(room) * DAY_MS : null;
}

const joinReply = z.object({
  ok: z.boolean(),
  serverNow: z.number(),
  celebration: z.object({ kind: z.enum(['grand_entry', 'birthday']), animation: z.string().optional() }).optional(),
  /** The member's history window as the join left it, so that the chat's first page needs no read of it. */
  chatWindow: z
    .object({ since: z.number(), staffSince: z.number().nullable(), historyFrom: z.number().nullable() })
    .optional(),
});
const historyReply = z.object({
  // A message carries the members of its document as they are.
  messages: z.array(openMap),
  windows: z.array(z.object({ from: z.number(), to: z.number() })),
  currentFrom: z.number().nullable(),
  nextCursor: z.object({ at: z.number().nullable(), id: z.string() }).optional(),
  founderFullHistory: z.boolean(),
});

/** "/rooms/…": joining and leaving a room, its chat history, the camera slot. */
export function roomsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  visitSweep(ctx);
  lostConnections(ctx);

  // {channelId, acknowledgedRecording, revealed?, password?, acceptedRulesVersion?} -> {ok, serverNow, celebration?,
  // chatWindow?}.
  // Opens a visit (kept while one is open), which lets the member read the room and write a presence row; a staff
  // member's arrival writes the line that says so. A quiet entry's visit turns into a visible one.
  backendPath(
    app,
    ctx,
    '/rooms/join',
    // A limited account enters and reads; what it may not do (send, talk) is refused where it is done.
    { auth: 'required', reply: joinReply, body: joinBody, access: 'limited_users' },
    async ({ body, caller }) => {
      const room = roomOf(ctx, body.channelId);
      const now = ctx.now();
      const me = callerAccount(ctx, caller);
      // The room's own rule comes first, on every join: a ban or a closed room refuses even a present member.
      const access = readChatAccess(ctx, body.channelId, me.id);
      const visible = isVisiblyPresent(access);
      checkRoomAdmission(ctx, room, me, body, !visible);
      let celebration: Celebration | null = null;
      if (!visible) {
        // The room's password, knock and rules ("room_password", "room_knock_required", "rules_not_accepted").
        await checkRoomEntry(ctx, room, me, body);
        // Past the wait, the visit's writes are a unit of their own.
        celebration = ctx.db.unit(() => {
          let current = access;
          const record = roomRecordOf(ctx, room);
          if (record !== null && isTestingRoom(record) && !isStayExempt(me.account, now)) {
            admitToTestingRoom(ctx, body.channelId, me.id);
          }
          if (isPresent(current)) {
            // A quiet entry turns visible: it ends, and a visible visit begins.
            endQuietEntriesOf(ctx, body.channelId, me.id, 'visible');
            current = readChatAccess(ctx, body.channelId, me.id);
            if (current !== null && isPresent(current)) closeVisit(ctx, body.channelId, me.id, current, now);
            current = readChatAccess(ctx, body.channelId, me.id);
          }
          const pausedAt = current?.pausedAt ?? null;
          const resumed = pausedAt !== null && now - pausedAt <= PAUSE_RESUME_MS;
          const visits: Visit[] = [...(current?.visits ?? []), { from: now, to: null }];
          const kept = current?.historyFrom ?? null;
          const staffSince = staffHistoryStart(ctx, room, me.account, now);
          ctx.documents.set(
            chatAccessPath(body.channelId, me.id),
            chatAccessFields(me.id, now, visits, undefined, kept, staffSince),
          );
          reachCommunityRoomOnEntry(ctx, body.channelId, me.id);
          noteRoomActivity(ctx, body.channelId);
          if (resumed) return null;
          writeStaffPresenceLine(ctx, body.channelId, me.id, 'joined');
          return writeEntryCelebration(ctx, body.channelId, me.id);
        });
      }
      const after = readChatAccess(ctx, body.channelId, me.id);
      const chatWindow =
        after?.since == null
          ? {}
          : { chatWindow: { since: after.since, staffSince: after.staffSince, historyFrom: after.historyFrom } };
      return { ok: true, serverNow: now, ...(celebration === null ? {} : { celebration }), ...chatWindow };
    },
  );

  // {channelId, pause?} -> {ok}: closes the member's visit (a quiet entry's too) and removes the presence row. A
  // staff member's leave writes the line that says so, unless it is a pause.
  backendPath(
    app,
    ctx,
    '/rooms/left',
    { auth: 'required', reply: okReply, body: leftBody, access: 'limited_users' },
    ({ body, caller }) => {
      const { id, account } = callerAccount(ctx, caller);
      const access = readChatAccess(ctx, body.channelId, id);
      const open = openVisitOf(access);
      const pause = body.pause === true;
      // The founder's other device is still in the call: the visit, the shared row and the camera slot stay.
      const isFounder = isActiveFounder(account, ctx.now());
      if (open !== null && open.quietEntryId === undefined && isFounder && hasOtherDeviceIn(ctx, body.channelId, id)) {
        return { ok: true };
      }
      // The member's busy mark and game seat go with the visit's end, in its commit.
      const leftRows: DocumentWrite[] = [
        { delete: `channels/${body.channelId}/room_busy/${id}` },
        { delete: `channels/${body.channelId}/table_seats/${id}` },
      ];
      if (access !== null && open !== null) {
        ctx.documents.commit(
          [...closeVisitWrites(body.channelId, id, access, ctx.now(), { pause }), ...leftRows],
          'server',
        );
        hintVisitEnded(ctx, body.channelId, id);
        if (open.quietEntryId === undefined && !pause) writeStaffPresenceLine(ctx, body.channelId, id, 'left');
      } else {
        ctx.documents.commit(leftRows, 'server');
      }
      endQuietEntriesOf(ctx, body.channelId, id, 'left');
      releaseVideoSlot(ctx, body.channelId, id);
      // A pause is not a leave: the member comes back to their game.
      if (!pause) endGamesOfLeaver(ctx, body.channelId, id);
      return { ok: true };
    },
  );

  // {channelId, cursor?: {at, id}} -> {messages, windows, currentFrom, nextCursor?, founderFullHistory}.
  // A member reads only what was written during their own visits; the founder reads the whole history.
  backendPath(
    app,
    ctx,
    '/rooms/chat-history',
    {
      auth: 'required',
      reply: historyReply,
      body: historyBody,
      access: 'limited_users',
      // Each page costs the server about as much to answer as to read: pages are paced, besides their rows.
      rateLimit: {
        requests: ctx.settings.memberLimits.chatHistoryPagesPerMember.count,
        windowMs: ctx.settings.memberLimits.chatHistoryPagesPerMember.windowMs,
      },
    },
    ({ body, caller }) => {
      roomOf(ctx, body.channelId);
      const me = callerAccount(ctx, caller);
      const access = readChatAccess(ctx, body.channelId, me.id);
      if (access === null || !isPresent(access)) throw notPresent();
      const now = ctx.now();
      const founder = isActiveFounder(me.account, now);
      // A kick or a ban hides what came before it, until it is restored.
      const floor = founder ? null : access.historyFrom;
      const windows = access.visits
        .map((v) => ({ from: floor === null ? v.from : Math.max(v.from, floor), to: v.to ?? now }))
        .filter((w) => w.from <= w.to);
      const spans = founder ? [{ from: -Infinity, to: LATEST_TIMESTAMP_MS }] : spansOf(windows);
      const { page, more } = readHistoryPage(ctx, caller.uid, body.channelId, spans, body.cursor ?? null, now);
      const last = page[page.length - 1];
      return {
        messages: page.map((m) => ({ ...jsonOfFields(m.doc.fields), id: m.id })),
        windows,
        currentFrom: access.visits[access.visits.length - 1]?.from ?? null,
        ...(more && last !== undefined ? { nextCursor: { at: last.at, id: last.id } } : {}),
        founderFullHistory: founder,
      };
    },
  );

  registerVideoSlotPath(app, ctx);

  // {channelId} -> {serverNow, exempt, stay?: {endsAt, blockedUntil, phase}, busy?: {retryMinutes}}: the caller's
  // stay in the testing room, by the server's clock. Other rooms have no stay: everyone is exempt there.
  backendPath(
    app,
    ctx,
    '/rooms/system-stay',
    { auth: 'required', reply: systemStayReply, body: channelBody, access: 'limited_users' },
    ({ body, caller }) => {
      const record = roomRecordOf(ctx, roomOf(ctx, body.channelId));
      const now = ctx.now();
      const me = callerAccount(ctx, caller);
      if (record === null || !isTestingRoom(record) || isStayExempt(me.account, now)) {
        return { serverNow: now, exempt: true };
      }
      const stay = stayOf(ctx, body.channelId, me.id);
      const busy = busyMinutes(ctx, body.channelId, me.id);
      return {
        serverNow: now,
        exempt: false,
        ...(stay === null
          ? {}
          : {
              stay: {
                endsAt: stay.endsAt,
                blockedUntil: stay.blockedUntil,
                phase: stay.endsAt <= now ? ('blocked' as const) : ('staying' as const),
              },
            }),
        ...(busy === null ? {} : { busy: { retryMinutes: busy } }),
      };
    },
  );

  // {channelId} -> {allowed}: whether the caller still fits the room's audience (adult content, minimum age).
  backendPath(
    app,
    ctx,
    '/rooms/audience-check',
    { auth: 'required', reply: z.object({ allowed: z.boolean() }), body: channelBody, access: 'limited_users' },
    ({ body, caller }) => ({ allowed: fitsRoomAudience(ctx, roomOf(ctx, body.channelId), callerAccount(ctx, caller)) }),
  );

  done();
}
