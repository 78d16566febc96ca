import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { isValidHotlineAlias, normalizeHotlineAlias } from '../../../app/shared_rules/hotline_alias.ts';
import type { ServerContext } from '../../context.ts';
import { statementOf } from '../../store/db.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { apiErrors } from '../../paths/errors.ts';
import { sharedLimiter, type SharedLimiter } from '../../identity/shared_limiter.ts';
import { hashPassword, verifyPassword } from '../../identity/passwords.ts';
import { isStaffMember } from '../../../app/shared_rules/home_account_rules.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import { STAFF_ROOM_ID } from '../../room_records/room_reading.ts';
import { registeredAgeOf } from '../account/public.ts';
import { readChatAccess, serverAccount, serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import { checkSideRoomEntry } from './sub_rooms.ts';
import { locksRoom, roomCommunityIds, roomOwnerOf, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { communityBanIn } from '../proactive_sanctions/public.ts';
import { staffRoleEnters } from '../../../app/shared_rules/staff_power_rules.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { staysInRoom } from '../../room_records/room_records.ts';
import { roomEntryRefusals } from '../../room_records/errors.ts';
import { OPEN_GATHERING_INVITATIONS } from '../../room_records/gathering_admission.ts';
import { callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { KNOCK_NOTE_MAX, entryModeTakesKnocks } from '../../../app/shared_rules/room_perk_rules.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// What a room asks of whoever enters (its password, a knock, its rules), room invitation links, and hotline
// aliases. The join itself ("/rooms/join") calls `checkRoomEntry` before it opens a visit.

export type RoomEntryMode = 'open' | 'password' | 'knock' | 'both';

const linkTokenPattern = /^[A-Za-z0-9_-]{32}$/;
const KNOCK_AGAIN_AFTER_MS = 60 * 60_000;

interface Limiters {
  passwords: SharedLimiter;
  links: SharedLimiter;
}

const limiters = new WeakMap<ServerContext, Limiters>();

function limitersOf(ctx: ServerContext): Limiters {
  let found = limiters.get(ctx);
  if (!found) {
    found = {
      passwords: sharedLimiter(ctx, 'room_password_tries', ctx.settings.memberLimits.roomPasswordTriesPerMember),
      links: sharedLimiter(ctx, 'room_link_checks', ctx.settings.memberLimits.roomLinkChecksPerMember),
    };
    limiters.set(ctx, found);
  }
  return found;
}

export interface EntryRow {
  mode: RoomEntryMode;
  password_hash: string | null;
  rules_text: string | null;
  rules_version: number;
}

/** The room's entry row; "open" without rules when it has none. */
export function roomEntryOf(ctx: ServerContext, channelId: string): EntryRow {
  const row = statementOf(
    ctx.db,
    'SELECT mode, password_hash, rules_text, rules_version FROM room_entry WHERE channel_id = ?',
  ).get(channelId) as EntryRow | undefined;
  return row ?? { mode: 'open', password_hash: null, rules_text: null, rules_version: 0 };
}

/**
 * Sets how a room is entered; a mode with a password stores only its hash (a new password replaces the stored one,
 * none keeps it), a mode without one drops it.
 */
export async function setRoomEntry(
  ctx: ServerContext,
  channelId: string,
  entry: { mode: RoomEntryMode; password?: string | undefined },
): Promise<void> {
  const needsPassword = entry.mode === 'password' || entry.mode === 'both';
  const hash = needsPassword && entry.password !== undefined ? await hashPassword(entry.password) : null;
  statementOf(
    ctx.db,
    `INSERT INTO room_entry (channel_id, mode, password_hash) VALUES (?, ?, ?)
       ON CONFLICT (channel_id) DO UPDATE SET mode = excluded.mode,
         password_hash = CASE WHEN ? THEN COALESCE(excluded.password_hash, room_entry.password_hash) END`,
  ).run(channelId, entry.mode, hash, needsPassword ? 1 : 0);
}

/** Sets a room's rules; every change asks everyone to agree again. */
export function setRoomRules(ctx: ServerContext, channelId: string, text: string | null): number {
  statementOf(
    ctx.db,
    `INSERT INTO room_entry (channel_id, rules_text, rules_version) VALUES (?, ?, ?)
       ON CONFLICT (channel_id) DO UPDATE SET rules_text = excluded.rules_text,
         rules_version = CASE WHEN excluded.rules_text IS NULL THEN 0 ELSE room_entry.rules_version + 1 END`,
  ).run(channelId, text, text === null ? 0 : 1);
  return roomEntryOf(ctx, channelId).rules_version;
}

/** The owner's decision on a pending knock; false when the member has no knock waiting. */
export function decideKnock(ctx: ServerContext, channelId: string, uid: string, approve: boolean): boolean {
  const result = statementOf(
    ctx.db,
    `UPDATE room_knocks SET status = ?, decided_at = ? WHERE channel_id = ? AND uid = ? AND status = 'pending'`,
  ).run(approve ? 'approved' : 'declined', ctx.now(), channelId, uid);
  return result.changes > 0;
}

function knockOf(
  ctx: ServerContext,
  channelId: string,
  uid: string,
): { status: string; decided_at: number | null } | null {
  const row = statementOf(ctx.db, 'SELECT status, decided_at FROM room_knocks WHERE channel_id = ? AND uid = ?').get(
    channelId,
    uid,
  ) as { status: string; decided_at: number | null } | undefined;
  return row ?? null;
}

/** The member's redemption of a link to the room @channelId, for @accountId. */
const LINK_REDEMPTION = 'SELECT 1 FROM room_link_redemptions WHERE channel_id = @channelId AND uid = @accountId';

function hasLinkInvitation(ctx: ServerContext, channelId: string, uid: string): boolean {
  return statementOf(ctx.db, LINK_REDEMPTION).get({ channelId, accountId: uid }) !== undefined;
}

/** The member redeemed a link to the room, or a gathering in it open now invites them: one statement asks both. */
function isInvitedTo(ctx: ServerContext, channelId: string, uid: string, now: number): boolean {
  const invited = statementOf(
    ctx.db,
    `SELECT 1 WHERE EXISTS (${LINK_REDEMPTION}) OR EXISTS (${OPEN_GATHERING_INVITATIONS})`,
  ).get({ channelId, accountId: uid, now });
  return invited !== undefined;
}

export interface EntryAnswers {
  password?: string | undefined;
  acceptedRulesVersion?: number | undefined;
  acknowledgedRecording?: boolean | undefined;
}

/** The refusal of the room's audience (adult content, the minimum age) for the entrant; null when they fit it. */
function audienceRefusal(ctx: ServerContext, room: RoomChannel, entrant: CallerAccount, owner: boolean) {
  const founder = isActiveFounder(entrant.account, ctx.now());
  if (founder || owner) return null;
  if (!room.isAdultEntryAllowed(entrant.id, entrant.account?.adultContentOptIn === true, founder)) {
    return roomEntryRefusals.adultContent();
  }
  if (room.minAge > 0) {
    const age = registeredAgeOf(ctx, entrant.id);
    if (age === null || age < room.minAge) return roomEntryRefusals.minAge(room.minAge);
  }
  return null;
}

/** Whether the entrant still fits the room's audience (asked again when the room's minimum age rose). */
export function fitsRoomAudience(ctx: ServerContext, doc: StoredDocument, entrant: CallerAccount): boolean {
  const room = roomRecordOf(ctx, doc);
  if (room === null) return false;
  const owner = roomOwnerOf(doc.fields) === entrant.id || room.isCreatedBy(entrant.id);
  return audienceRefusal(ctx, room, entrant, owner) === null;
}

/**
 * Throws the refusal of the room itself, before its password, knock and rules: a closed room, a ban in force, the
 * room's entry rule (the same one the app lists rooms by), adult content, the minimum age, a members-only room and
 * an unacknowledged recording (only when the join opens a visit). The founder is never banned; the room's owner
 * passes the age and adult rules.
 */
export function checkRoomAdmission(
  ctx: ServerContext,
  doc: StoredDocument,
  entrant: CallerAccount,
  answers: EntryAnswers,
  opensVisit: boolean,
): void {
  const room = roomRecordOf(ctx, doc);
  if (room === null) throw roomNotFound();
  if (room.isClosed()) throw roomEntryRefusals.closed();
  const now = ctx.now();
  const uid = entrant.id;
  const account = entrant.account;
  const founder = isActiveFounder(account, now);
  const owner = roomOwnerOf(doc.fields) === uid || room.isCreatedBy(uid);
  if (!founder && room.bannedUserIds.includes(uid)) {
    throw roomEntryRefusals.banned(room.sanctionUntil.get('ban')?.get(uid) ?? null);
  }
  const communityBan = founder ? null : communityBanIn(ctx, roomCommunityIds(doc.fields), uid);
  if (communityBan !== null) throw roomEntryRefusals.banned(communityBan.until);
  // An invitation opens only a private or members-only room, to whom neither owns it nor is the founder.
  const invited = (room.isPrivate || room.membersOnly) && !owner && !founder && isInvitedTo(ctx, room.id, uid, now);
  const listedIds = [
    ...(account?.roomAccessEffective?.extraRooms ?? []),
    ...(account?.ghostRoomIds ?? []),
    ...(owner || invited ? [room.id] : []),
  ];
  // With the staff entry "scope", the staff role opens a private room only within the appointment.
  const staffEnters = account !== null && staffRoleEnters(account, room);
  const mayEnter = room.mayEnter(uid, founder, staffEnters, account?.canManageGameRooms(now) ?? false, {
    listedIds,
    staffOverride: room.id === STAFF_ROOM_ID && account !== null ? isStaffMember(account, now) : null,
  });
  if (!mayEnter) throw roomEntryRefusals.notAdmitted();
  // What the room list shows locked is refused here too.
  const policy = founder || owner ? null : (account?.roomAccessEffective ?? null);
  if (policy !== null && locksRoom(policy, new Set(account?.communityIds ?? []), room.id, doc.fields)) {
    throw roomEntryRefusals.communityLocked();
  }
  if (opensVisit) checkSideRoomEntry(ctx, doc, uid, account);
  const audience = audienceRefusal(ctx, room, entrant, owner);
  if (audience !== null) throw audience;
  if (room.membersOnly && !founder && !owner && account?.isAdminOrAbove() !== true) {
    const member = (account?.communityIds.length ?? 0) > 0;
    if (!member && !invited && !room.allowedUserIds.includes(uid)) throw roomEntryRefusals.membersOnly();
  }
  // A member already in the room agreed when entering; a recording started since is the room's own prompt.
  const quiet = founder || (account?.ghostRoomIds.includes(room.id) ?? false);
  const recorded = room.recording || room.recordingPending;
  if (opensVisit && recorded && answers.acknowledgedRecording !== true && !quiet) {
    throw roomEntryRefusals.recordingNotAcknowledged();
  }
}

/**
 * Throws the refusal that stands between the caller's account and the room: the password, then the knock, then
 * the rules. The owner and the founder enter as they are.
 */
export async function checkRoomEntry(
  ctx: ServerContext,
  room: StoredDocument,
  entrant: CallerAccount,
  answers: EntryAnswers,
): Promise<void> {
  const channelId = room.path.slice(room.path.indexOf('/') + 1);
  const uid = entrant.id;
  if (roomOwnerOf(room.fields) === uid || isActiveFounder(entrant.account, ctx.now())) return;
  const entry = roomEntryOf(ctx, channelId);
  if (entry.mode === 'password' || entry.mode === 'both') {
    if (answers.password === undefined || answers.password === '') throw roomEntryRefusals.password(true);
    const key = `${uid}|${channelId}`;
    const { passwords } = limitersOf(ctx);
    const now = ctx.now();
    if (passwords.isBlocked(key, now)) throw apiErrors.rateLimited(Math.ceil(passwords.windowMs / 60_000));
    if (!(await verifyPassword(answers.password, entry.password_hash))) {
      passwords.record(key, now);
      throw roomEntryRefusals.password(false);
    }
    passwords.clear(key);
  }
  // After the password's wait, a unit of its own: the rules are read and their acceptance written together.
  ctx.db.unit(() => checkKnockAndRules(ctx, channelId, uid, entry, answers));
}

function checkKnockAndRules(
  ctx: ServerContext,
  channelId: string,
  uid: string,
  entry: EntryRow,
  answers: EntryAnswers,
): void {
  if (entry.mode === 'knock' || entry.mode === 'both') {
    const knock = knockOf(ctx, channelId, uid);
    if (knock?.status !== 'approved' && !hasLinkInvitation(ctx, channelId, uid)) {
      throw roomEntryRefusals.knock(knock?.status === 'pending' || knock?.status === 'declined' ? knock.status : null);
    }
  }
  if (entry.rules_text !== null && entry.rules_version > 0) {
    const accepted = statementOf(
      ctx.db,
      'SELECT version FROM room_rules_accepted WHERE channel_id = ? AND uid = ?',
    ).get(channelId, uid) as { version: number } | undefined;
    if (accepted?.version === entry.rules_version) return;
    if (answers.acceptedRulesVersion !== entry.rules_version) {
      throw roomEntryRefusals.rules(entry.rules_version, entry.rules_text);
    }
    statementOf(
      ctx.db,
      `INSERT INTO room_rules_accepted (channel_id, uid, version, accepted_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (channel_id, uid) DO UPDATE SET version = excluded.version, accepted_at = excluded.accepted_at`,
    ).run(channelId, uid, entry.rules_version, ctx.now());
  }
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Makes a room invitation link; the token is handed out once and only its hash is kept. */
export function createRoomLink(
  ctx: ServerContext,
  link: { channelId: string; createdBy: string; ttlMs: number },
): { token: string; linkId: string } {
  const token = crypto.randomBytes(24).toString('base64url');
  const linkId = crypto.randomBytes(8).toString('hex');
  const now = ctx.now();
  statementOf(
    ctx.db,
    `INSERT INTO room_links (token_hash, link_id, channel_id, created_by, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sha256Hex(token), linkId, link.channelId, link.createdBy, now, now + link.ttlMs);
  return { token, linkId };
}

const channelId = z.string().refine(isValidDocumentId, 'not a room id');
const redeemBody = z.object({ token: z.string().max(64) });
const knockBody = z.object({ channelId, note: z.string().max(KNOCK_NOTE_MAX).optional() });
const aliasBody = z.object({ alias: z.string().max(64) });

const peerRoleKeys: Record<string, string> = {
  founder: 'founder',
  super_admin: 'superAdmin',
  community_manager: 'communityManager',
};

function roomDocument(ctx: ServerContext, id: string): StoredDocument | null {
  return isValidDocumentId(id) ? ctx.documents.get(`channels/${id}`) : null;
}

/**
 * A link made by a member who is neither the room's owner nor staff lasts only while its maker stays in the room;
 * a visit paused by the app going to the background counts as staying while it may still resume.
 */
function inviterLeft(ctx: ServerContext, room: StoredDocument, channelId: string, createdBy: string): boolean {
  if (roomOwnerOf(room.fields) === createdBy) return false;
  const maker = serverAccount(ctx, createdBy);
  if (maker?.isFounder() === true || maker?.isAdminOrAbove() === true) return false;
  return !staysInRoom(readChatAccess(ctx, channelId, createdBy), ctx.now());
}

const redeemReply = z.object({ channelId: z.string(), roomName: z.string() });
const knockReply = z.object({ ok: z.boolean(), knock: z.string() });
const aliasReply = z.object({ peer: z.object({ id: z.string(), displayName: z.string(), roleKey: z.string() }) });

/** "/rooms/link/redeem", "/rooms/knock" and "/direct-line/resolve-alias". */
export function roomsLinksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {token} -> {channelId, roomName}. At most 30 attempts a day; the link counts as a personal invitation.
  backendPath(
    app,
    ctx,
    '/rooms/link/redeem',
    { auth: 'required', reply: redeemReply, body: redeemBody },
    ({ body, caller }) => {
      const now = ctx.now();
      const accountId = callerAccount(ctx, caller).id;
      const { links } = limitersOf(ctx);
      if (links.isBlocked(caller.uid, now)) throw roomEntryRefusals.linkRateLimited();
      links.record(caller.uid, now);
      if (!linkTokenPattern.test(body.token)) throw roomEntryRefusals.linkInvalid();
      const link = statementOf(
        ctx.db,
        'SELECT link_id, channel_id, created_by, expires_at, revoked_at FROM room_links WHERE token_hash = ?',
      ).get(sha256Hex(body.token)) as
        | { link_id: string; channel_id: string; created_by: string; expires_at: number; revoked_at: number | null }
        | undefined;
      if (link === undefined || link.revoked_at !== null || link.expires_at <= now)
        throw roomEntryRefusals.linkInvalid();
      const room = roomDocument(ctx, link.channel_id);
      if (room === null) throw roomEntryRefusals.linkInvalid();
      const roomName = textOf(room.fields.name) ?? '';
      if (inviterLeft(ctx, room, link.channel_id, link.created_by)) {
        throw roomEntryRefusals.inviterLeft(serverDisplayName(ctx, link.created_by) ?? '', roomName);
      }
      ctx.db.transaction(() => {
        statementOf(ctx.db, 'UPDATE room_links SET uses = uses + 1 WHERE link_id = ?').run(link.link_id);
        statementOf(
          ctx.db,
          `INSERT INTO room_link_redemptions (channel_id, uid, link_id, redeemed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (channel_id, uid) DO UPDATE SET link_id = excluded.link_id, redeemed_at = excluded.redeemed_at`,
        ).run(link.channel_id, accountId, link.link_id, now);
      })();
      return { channelId: link.channel_id, roomName };
    },
  );

  // {channelId, note?} -> {ok, knock: "pending"}. After a declined knock the member may ask again in an hour.
  backendPath(
    app,
    ctx,
    '/rooms/knock',
    { auth: 'required', reply: knockReply, body: knockBody, rateLimit: { requests: 20, windowMs: 60 * 60_000 } },
    ({ body, caller }) => {
      // Only a room whose entry takes knocks is knocked on; any other answers as one that is not there.
      const room = roomDocument(ctx, body.channelId);
      if (room === null || !entryModeTakesKnocks(roomEntryOf(ctx, body.channelId).mode)) throw roomNotFound();
      const now = ctx.now();
      const accountId = callerAccount(ctx, caller).id;
      const knock = knockOf(ctx, body.channelId, accountId);
      if (knock?.status === 'declined' && knock.decided_at !== null && now - knock.decided_at < KNOCK_AGAIN_AFTER_MS) {
        throw apiErrors.rateLimited(Math.ceil((KNOCK_AGAIN_AFTER_MS - (now - knock.decided_at)) / 60_000));
      }
      if (knock?.status === 'approved') return { ok: true, knock: 'approved' };
      const note = body.note?.trim() ?? '';
      statementOf(
        ctx.db,
        `INSERT INTO room_knocks (channel_id, uid, note, status, knocked_at) VALUES (?, ?, ?, 'pending', ?)
         ON CONFLICT (channel_id, uid) DO UPDATE SET note = excluded.note, status = 'pending',
           knocked_at = excluded.knocked_at, decided_at = NULL`,
      ).run(body.channelId, accountId, note === '' ? null : note, now);
      return { ok: true, knock: 'pending' };
    },
  );

  // {alias} -> {peer: {id, displayName, roleKey}}: who the hotline link reaches.
  backendPath(
    app,
    ctx,
    '/direct-line/resolve-alias',
    { auth: 'required', reply: aliasReply, body: aliasBody },
    ({ body }) => {
      const alias = normalizeHotlineAlias(body.alias);
      if (!isValidHotlineAlias(alias)) throw roomEntryRefusals.aliasNotFound();
      const [doc] = ctx.documents.query('', {
        from: [{ collectionId: 'users' }],
        where: { fieldFilter: { field: { fieldPath: 'hotlineAlias' }, op: 'EQUAL', value: { stringValue: alias } } },
        limit: 1,
      });
      const id = doc === undefined ? '' : doc.path.slice('users/'.length);
      const account = id === '' ? null : serverAccount(ctx, id);
      if (account === null) throw roomEntryRefusals.aliasNotFound();
      const roleKey = account.hiddenRole ? 'member' : (peerRoleKeys[account.role] ?? 'member');
      return { peer: { id, displayName: account.displayName, roleKey } };
    },
  );
  done();
}
