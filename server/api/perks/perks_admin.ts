import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  EXTRA_PROFILES_MAX,
  readPerkChanges,
  StaffBadge,
  UserPerks,
  type PerkChangeValues,
} from '../../../app/shared_rules/perks_rules.ts';
import { serverMonthKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById, type CallerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { extraAllowedOf, setExtraProfileAllowance, updateAccount } from '../account/public.ts';
import { entitlementOf } from '../../account_records/entitlements.ts';
import { perksRefusals } from './errors.ts';
import { hasFounderAlert, setFounderAlert } from './founder_alerts.ts';

// The founder's perks of one member: "/admin/perks/get" reassembles the whole record, "/admin/perks" saves a change
// map, "/admin/extra-profiles" the additional profiles allowed. The record is kept in four places, so that what
// the member and staff read of users/{id} holds neither the note, the badges for staff nor the founder's alert:
// users/{id}.perks (the rest, public badges included), staff_badges/{id} {badges [{id, label}]}, perk_notes/{id}
// {note, updatedAt} and the founder_alerts table (`founder_alerts.ts`), the server's alone. One star of the month per server month: giving it clears the month's previous holder.

const rateLimit = { requests: 120, windowMs: 60_000 };
const userIdField = z.string().refine(isAccountId, 'not an account id');
const LECTURE_ROOM_KEY = 'requestLectureRoom';

const perksJson = z.record(z.string(), z.unknown());
const overviewReply = z.object({
  perks: perksJson,
  extraProfilesAllowed: z.number().int(),
  ghostGranted: z.boolean(),
  roomCreationLimit: z.number().int(),
  currentMonth: z.string(),
  starOfMonthHolder: z.object({ displayName: z.string() }).nullable(),
  lectureRoomRequest: z.object({ until: z.number().int().optional() }).nullable(),
});

type Stored = Record<string, unknown>;

function mapOf(value: unknown): Stored | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
    ? (value as Stored)
    : null;
}

function docData(ctx: ServerContext, path: string): Stored | null {
  const doc = ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
}

/** The whole perks record of a member: the users document's perks with the staff badges, the note and the alert. */
function wholePerksOf(ctx: ServerContext, userId: string, record: Stored): UserPerks {
  const stored = mapOf(record.perks) ?? {};
  const staff = docData(ctx, `staff_badges/${userId}`)?.badges;
  const staffBadges = (Array.isArray(staff) ? (staff as unknown[]) : []).flatMap((item) => {
    const badge = StaffBadge.fromJson(item);
    return badge === null ? [] : [{ ...badge.toJson(), visibility: 'staff' }];
  });
  const publicBadges = Array.isArray(stored.badges) ? (stored.badges as unknown[]) : [];
  const note = docData(ctx, `perk_notes/${userId}`)?.note;
  return UserPerks.fromJson({
    ...stored,
    badges: [...publicBadges, ...staffBadges],
    privateNote: note ?? null,
    notifyMe: hasFounderAlert(ctx, userId),
  });
}

/** A target that exists and is not deleted. */
function targetOf(ctx: ServerContext, userId: string): CallerAccount & { record: Stored } {
  const target = accountById(ctx, userId);
  if (target.record === null || target.record.status === 'deleted') throw perksRefusals.userNotFound();
  return { ...target, record: target.record };
}

/** The founder reads a member's perks, in a ghost session too. */
const founderReads: StaffGuard = { founder: true, work: 'shown', refusal: perksRefusals.founderOnly };
/** Changing them grants, which a ghost session does not. */
const founderGrants: StaffGuard = { ...founderReads, work: 'grantRights' };

/** The members whose star of the month is that month. */
function starHoldersOf(ctx: ServerContext, month: string, limit: number): Array<{ id: string; record: Stored }> {
  return ctx.documents
    .query('', {
      from: [{ collectionId: 'users' }],
      where: {
        fieldFilter: { field: { fieldPath: 'perks.starOfMonth.month' }, op: 'EQUAL', value: { stringValue: month } },
      },
      limit,
    })
    .map((doc) => ({ id: doc.path.slice('users/'.length), record: fromFields(doc.fields) }));
}

function newBadgeId(): string {
  return crypto.randomBytes(6).toString('hex');
}

/** The changed perks as the staff log keeps them: the note only as whether there is one. */
function loggedValues(perks: UserPerks, keys: readonly string[]): Stored {
  const json = perks.toJson();
  return Object.fromEntries(
    keys.map((key) => (key === 'privateNote' ? ['hasNote', perks.privateNote !== null] : [key, json[key]])),
  );
}

function overviewOf(ctx: ServerContext, target: CallerAccount & { record: Stored }): z.input<typeof overviewReply> {
  const now = ctx.now();
  const record = target.record;
  const month = serverMonthKey(now);
  const holder = starHoldersOf(ctx, month, 1)[0];
  const holderName = holder === undefined ? null : holder.record.displayName;
  const lecture = entitlementOf(ctx, record, LECTURE_ROOM_KEY, now);
  const lectureHeld = lecture !== undefined && (lecture.flag || lecture.unlimited || (lecture.number ?? 0) > 0);
  const authUid = typeof record.authUid === 'string' ? record.authUid : target.id;
  const ghosts = (target.account?.ghostRoomIds.length ?? 0) + (target.account?.ghostCommunityIds.length ?? 0);
  const limit = record.roomCreationLimit;
  return {
    perks: wholePerksOf(ctx, target.id, record).toJson(),
    extraProfilesAllowed: extraAllowedOf(ctx, authUid),
    ghostGranted: ghosts > 0,
    roomCreationLimit: typeof limit === 'number' && Number.isInteger(limit) ? limit : 0,
    currentMonth: month,
    starOfMonthHolder: holder === undefined ? null : { displayName: typeof holderName === 'string' ? holderName : '' },
    lectureRoomRequest: !lectureHeld ? null : lecture.until === null ? {} : { until: Math.floor(lecture.until / 1000) },
  };
}

/** Refuses custom stickers that do not exist and a star of the month for another month. */
function checkAgainstStore(ctx: ServerContext, values: PerkChangeValues): void {
  const custom = values.stickers?.custom;
  if (Array.isArray(custom) && custom.some((id) => ctx.documents.get(`custom_stickers/${String(id)}`) === null)) {
    throw perksRefusals.unknownCustomSticker();
  }
  if (values.starOfMonth && values.starOfMonth.month !== serverMonthKey(ctx.now())) {
    throw perksRefusals.starMonthNotCurrent();
  }
}

/** Writes the change: the users document's perks, the staff badges, the note and the alert, each when it changed. */
function writeChanges(ctx: ServerContext, userId: string, record: Stored, values: PerkChangeValues): void {
  const next: Stored = { ...(mapOf(record.perks) ?? {}) };
  for (const [key, value] of Object.entries(values)) {
    if (key === 'badges' || key === 'privateNote' || key === 'notifyMe') continue;
    // A perk at its default is left out, as the readers take a missing one.
    if (value === null || value === false || (key === 'extraRooms' && value === 0)) delete next[key];
    else next[key] = value;
  }
  if (values.badges !== undefined) {
    const badges = values.badges.map((badge) => new StaffBadge(badge.id ?? newBadgeId(), badge.label, badge.staffOnly));
    const shown = badges.filter((badge) => !badge.staffOnly).map((badge) => badge.toJson());
    const staff = badges.filter((badge) => badge.staffOnly).map((badge) => ({ id: badge.id, label: badge.label }));
    if (shown.length > 0) next.badges = shown;
    else delete next.badges;
    if (staff.length > 0) ctx.documents.set(`staff_badges/${userId}`, toFields({ badges: staff }));
    else if (ctx.documents.get(`staff_badges/${userId}`) !== null) ctx.documents.delete(`staff_badges/${userId}`);
  }
  if (values.privateNote !== undefined) {
    const path = `perk_notes/${userId}`;
    if (values.privateNote !== null) {
      ctx.documents.set(path, toFields({ note: values.privateNote, updatedAt: ctx.now() }));
    } else if (ctx.documents.get(path) !== null) ctx.documents.delete(path);
  }
  if (values.notifyMe !== undefined) setFounderAlert(ctx, userId, values.notifyMe);
  // The alert alone leaves the users document untouched: a write there would reach the member's own watch.
  if (Object.keys(values).every((key) => key === 'notifyMe')) return;
  const fields: Stored = {};
  const removed: string[] = [];
  if (Object.keys(next).length > 0) fields.perks = next;
  else removed.push('perks');
  const givers = mapOf(record.stickerGiftGivers);
  if (values.stickers !== undefined && givers !== null) {
    // A pack the founder took away is no longer one its giver may take back.
    const held = new Set(Array.isArray(values.stickers?.packs) ? (values.stickers.packs as unknown[]) : []);
    fields.stickerGiftGivers = Object.fromEntries(Object.entries(givers).filter(([pack]) => held.has(pack)));
  }
  updateAccount(ctx, userId, fields, removed);
}

/** Every changed perk already has the value sent. */
function holdsAlready(before: UserPerks, values: PerkChangeValues): boolean {
  const was = before.toJson();
  const sent = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      key === 'badges' ? (value as StaffBadge[]).map((badge) => badge.toJson()) : value,
    ]),
  );
  const next = UserPerks.fromJson({ ...was, ...sent }).toJson();
  return Object.keys(values).every((key) => JSON.stringify(next[key]) === JSON.stringify(was[key]));
}

function clearStar(ctx: ServerContext, holder: { id: string; record: Stored }): void {
  const perks = { ...(mapOf(holder.record.perks) ?? {}) };
  delete perks.starOfMonth;
  if (Object.keys(perks).length > 0) updateAccount(ctx, holder.id, { perks });
  else updateAccount(ctx, holder.id, {}, ['perks']);
}

export function perksAdminArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {userId} -> the overview the perks editor loads.
  staffPath(
    app,
    ctx,
    '/admin/perks/get',
    { body: z.object({ userId: userIdField }), reply: overviewReply, rateLimit, staff: founderReads },
    ({ body }) => overviewOf(ctx, targetOf(ctx, body.userId)),
  );

  // {userId, changes} -> {perks}: the stored record, reassembled.
  staffPath(
    app,
    ctx,
    '/admin/perks',
    {
      body: z.object({ userId: userIdField, changes: z.unknown() }),
      reply: z.object({ perks: perksJson }),
      rateLimit,
      staff: founderGrants,
    },
    ({ body, caller, actor: me }) => {
      const target = targetOf(ctx, body.userId);
      const read = readPerkChanges(body.changes);
      if (!read.ok) throw perksRefusals.invalid(read.code);
      checkAgainstStore(ctx, read.value);
      const keys = Object.keys(read.value);
      const before = wholePerksOf(ctx, target.id, target.record);
      if (holdsAlready(before, read.value)) return { perks: before.toJson() };
      const month = read.value.starOfMonth?.month;
      const row = ({ previous, after }: { previous: { id: string }[]; after: UserPerks }) => ({
        actorId: me.id,
        action: 'perks_changed' as const,
        category: 'permissions' as const,
        caller,
        targetUserId: target.id,
        details: {
          before: loggedValues(before, keys),
          after: loggedValues(after, keys),
          ...(previous.length > 0 ? { starOfMonthClearedFor: previous.map((holder) => holder.id) } : {}),
        },
      });
      withStaffLog(ctx, row, () => {
        const previous =
          month === undefined ? [] : starHoldersOf(ctx, month, 100).filter((holder) => holder.id !== target.id);
        for (const holder of previous) clearStar(ctx, holder);
        writeChanges(ctx, target.id, target.record, read.value);
        const after = wholePerksOf(ctx, target.id, fromFields(ctx.documents.get(`users/${target.id}`)!.fields));
        return { previous, after };
      });
      const stored = fromFields(ctx.documents.get(`users/${target.id}`)!.fields);
      return { perks: wholePerksOf(ctx, target.id, stored).toJson() };
    },
  );

  // {userId, allowed 0..3} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/extra-profiles',
    { body: z.object({ userId: userIdField, allowed: z.unknown() }), reply: okReply, rateLimit, staff: founderGrants },
    ({ body, caller, actor: me }) => {
      const target = targetOf(ctx, body.userId);
      const allowed = body.allowed;
      if (typeof allowed !== 'number' || !Number.isInteger(allowed) || allowed < 0 || allowed > EXTRA_PROFILES_MAX) {
        throw perksRefusals.invalidExtraProfiles();
      }
      const authUid = typeof target.record.authUid === 'string' ? target.record.authUid : target.id;
      const before = extraAllowedOf(ctx, authUid);
      if (before === allowed && target.record.extraProfilesAllowed === allowed) return { ok: true };
      const row = {
        actorId: me.id,
        action: 'extra_profiles_set' as const,
        category: 'permissions' as const,
        caller,
        targetUserId: target.id,
        details: { before: { extraProfilesAllowed: before }, after: { extraProfilesAllowed: allowed } },
      };
      withStaffLog(ctx, row, () => {
        setExtraProfileAllowance(ctx, authUid, allowed);
        updateAccount(ctx, target.id, { extraProfilesAllowed: allowed });
      });
      return { ok: true };
    },
  );

  done();
}
