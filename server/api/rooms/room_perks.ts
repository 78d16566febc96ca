/*
 * Lets callers change a room's entry mode, welcome rules, highlight, home card and personal mark,
 * and decide its knocks. Every handler first turns the caller and the room into one scene: the
 * stored document, the facts the perk rules read, and a single clock reading. The shared rules
 * then judge those facts, and a write follows only if they agree. Highlight, home card and
 * personal mark are fields of the room document, while entry, rules and knocks go through the
 * helpers of `rooms_links.ts`. The settings panel's context is built from the same kind of scene,
 * so what it offers and what the paths accept rest on the same facts.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import {
  HIGHLIGHT_COOLDOWN_MS,
  HIGHLIGHT_HOURS_MAX,
  HOME_CARD_LINK_LABEL_MAX,
  HOME_CARD_LINK_URL_MAX,
  HOME_CARD_LINKS_MAX,
  HOME_CARD_TEXT_MAX,
  HOME_CARD_TITLE_MAX,
  ROOM_BACKGROUNDS,
  ROOM_ENTRY_MODES,
  ROOM_PASSWORD_MAX,
  ROOM_PASSWORD_MIN,
  ROOM_PERK_KEYS,
  ROOM_RULES_MAX,
  decidesKnocks,
  entryModeNeedsPassword,
  entryModeTakesKnocks,
  homeCardLinkFault,
  mayChooseEntryMode,
  mayMarkPersonalRoom,
  roomPerkPower,
  type RoomPerkFacts,
  type RoomPerkKey,
} from '../../../app/shared_rules/room_perk_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { statementOf } from '../../store/db.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { apiErrors } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { roomPerkRefusals } from './errors.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import {
  isSystemRoomDoc,
  roomIdField as channelId,
  roomOwnerOf,
  roomPath,
  roomSeenBy,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { decideKnock, roomEntryOf, setRoomEntry, setRoomRules } from './rooms_links.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// A room's owner perks ("/rooms/entry/set", "/rooms/knock/decide", "/rooms/rules/set", "/rooms/highlight",
// "/rooms/home-card/set") and its personal-room mark ("/rooms/personal-room"), each by the rules of
// `room_perk_rules.ts`; `roomPerksControlContext` gives the settings panel the same powers and the perks' values.

const PENDING_KNOCKS_LISTED = 50;
const HOUR_MS = 60 * 60_000;
/**
 * Five of the six paths share this limit of 30 requests a minute; deciding knocks sets its own of
 * 60.
 */
const perkWrites = { requests: 30, windowMs: 60_000 };

/**
 * A perk counts from either of two sources: a flag under `perks` on the account record, or an
 * entitlement held at `now`. The flag must be literally true, so a stored 1 or "true" does not
 * count. A null record has no flags and leaves the answer to the entitlement check.
 */
function perkHeld(ctx: ServerContext, record: Record<string, unknown> | null, key: string, now: number): boolean {
  const perks = record?.perks;
  const flagged = typeof perks === 'object' && perks !== null && (perks as Record<string, unknown>)[key] === true;
  return flagged || holdsEntitlement(ctx, record, key, now);
}

/**
 * Gives null for a missing field, for a value of another type, and for an integer too large to be
 * exact, so callers handle one "not set" case. For example 9007199254740993 would round to
 * 9007199254740992 in `Number`, which is not a safe integer, and is dropped.
 */
function intField(doc: StoredDocument, key: string): number | null {
  const value = doc.fields[key];
  if (value === undefined || !('integerValue' in value)) return null;
  const n = Number(value.integerValue);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The stored owner and the creator both pass, so where these are two accounts, each of them counts
 * as owner for the perk rules.
 */
function isOwner(doc: StoredDocument, room: RoomChannel, accountId: string): boolean {
  return roomOwnerOf(doc.fields) === accountId || room.isCreatedBy(accountId);
}

/**
 * Gives one of three answers: `until` while a highlight runs, `nextAt` while a new one must wait,
 * or an empty object when one may start. The wait counts from the start of the last highlight, not
 * from its end, so a longer highlight does not push the next one back. A founder has no wait but
 * still sees a running highlight. An end equal to `now` is already over.
 */
function highlightOf(doc: StoredDocument, now: number, founder: boolean): { until?: number; nextAt?: number } {
  const until = intField(doc, 'highlightUntil');
  if (until !== null && until > now) return { until };
  const started = intField(doc, 'highlightStartedAt');
  const nextAt = started === null || founder ? null : started + HIGHLIGHT_COOLDOWN_MS;
  return nextAt !== null && nextAt > now ? { nextAt } : {};
}

/**
 * A stored map gives an object even when it has no fields, so an empty card still counts as a
 * card; null means there is no map at all.
 */
function homeCardOf(doc: StoredDocument): Record<string, unknown> | null {
  const card = doc.fields.homeCard;
  return card !== undefined && 'mapValue' in card ? fromFields(card.mapValue.fields ?? {}) : null;
}

/**
 * What a handler needs, read once per request. `facts` describe the room before any write and are
 * not refreshed, and `now` serves both the checks and the times written, so the two cannot
 * disagree.
 */
interface PerkScene {
  me: CallerAccount;
  doc: StoredDocument;
  room: RoomChannel;
  channelId: string;
  facts: RoomPerkFacts;
  now: number;
}

function perkSceneOf(ctx: ServerContext, me: CallerAccount, doc: StoredDocument, room: RoomChannel): PerkScene {
  const now = ctx.now();
  const account = me.account;
  const founder = isActiveFounder(account, now);
  // The id is the last segment of the document path: `channels/abc` gives `abc`.
  const channelId = doc.path.slice(doc.path.lastIndexOf('/') + 1);
  // Founders are left out here, so `founder` and `staffInScope` are never both true. A staff role
  // is not enough by itself: the account also needs the permission at `now`, and its scope must
  // cover this very room.
  const staffInScope =
    account !== null &&
    !founder &&
    (account.isAdminOrAbove() || account.isCommunityScopedAdmin()) &&
    account.hasPermission('fullRoomAuthority', now) &&
    staffScopeCoversRoom(ctx, account, doc);
  const entry = roomEntryOf(ctx, channelId);
  // `stored` tells which perks have a value in the room at this moment, whoever set it and whether
  // or not the caller holds the perk. `roomStats` never enters it, having no value to keep.
  const stored = new Set<RoomPerkKey>();
  if (entry.mode !== 'open') stored.add('roomPasswordKnock');
  if (entry.rules_text !== null) stored.add('roomWelcomeRules');
  // A missing end reads as 0 and so is not running. An end that has passed may still be in the
  // document, which is why it is compared with the clock and not just tested for presence.
  if ((intField(doc, 'highlightUntil') ?? 0) > now) stored.add('roomHighlight');
  if (homeCardOf(doc) !== null) stored.add('roomHomePage');
  // Held perks come from the caller's own record, not from that of the room's owner.
  const held = new Set(ROOM_PERK_KEYS.filter((key) => perkHeld(ctx, me.record, key, now)));
  const facts = { founder, staffInScope, owner: isOwner(doc, room, me.id), held, stored };
  return { me, doc, room, channelId, facts, now };
}

/** The room as the caller sees it, with what the perk rules read; a room the caller does not see is not found. */
function perkScene(ctx: ServerContext, caller: DocumentCaller, id: string, open = true): PerkScene {
  const me = callerAccount(ctx, caller);
  const { doc, room } = roomSeenBy(ctx, caller, me.account, id);
  // Visibility is settled first, so a caller who cannot see a closed room learns that it is not
  // found, not that it is closed. The personal-room path passes `open` as false, so that mark can
  // change on a closed room; the other five paths refuse one.
  if (open && room.isClosed()) throw roomAdminRefusals.closed();
  return perkSceneOf(ctx, me, doc, room);
}

/**
 * Setting and clearing are separate powers, so the caller must work out which of the two the
 * request is before asking.
 */
function requirePower(scene: PerkScene, key: RoomPerkKey, clearing: boolean): void {
  const power = roomPerkPower(scene.facts, key);
  if (!(clearing ? power.canClear : power.canSet)) throw roomPerkRefusals.notAllowed();
}

interface PendingKnock {
  userId: string;
  displayName: string;
  note: string;
}

/**
 * Oldest knocks come first and the uid breaks ties, so the cut at 50 falls in the same place on
 * each read. A 51st knock shows up once an earlier one is no longer pending.
 */
function pendingKnocks(ctx: ServerContext, channelId: string): PendingKnock[] {
  const rows = statementOf(
    ctx.db,
    `SELECT uid, note FROM room_knocks WHERE channel_id = ? AND status = 'pending'
       ORDER BY knocked_at, uid LIMIT ${PENDING_KNOCKS_LISTED}`,
  ).all(channelId) as Array<{ uid: string; note: string | null }>;
  return rows.map((row) => ({
    userId: row.uid,
    displayName: serverDisplayName(ctx, row.uid) ?? '',
    note: row.note ?? '',
  }));
}

export interface RoomPerksControl {
  roomPerks: Record<string, unknown>;
  personalRoom: { canMark: boolean; marked: boolean };
}

/**
 * The `roomPerks` and `personalRoom` entries of the room's control context for the caller: each perk's powers, its
 * values only for those who may change it, the entry's password never; the pending knocks, with their notes, only
 * for those who decide them.
 */
export function roomPerksControlContext(
  ctx: ServerContext,
  me: CallerAccount,
  doc: StoredDocument,
  room: RoomChannel,
): RoomPerksControl {
  const scene = perkSceneOf(ctx, me, doc, room);
  const { facts, now, channelId } = scene;
  const entry = roomEntryOf(ctx, channelId);
  // These are functions so that a value is built only for a perk the caller may change. The
  // `Record` type demands an entry for every perk key, so a new key does not compile until it is
  // given one here.
  const states: Record<RoomPerkKey, () => Record<string, unknown> | null> = {
    roomPasswordKnock: () => ({ mode: entry.mode }),
    roomWelcomeRules: () => (entry.rules_text === null ? {} : { text: entry.rules_text, version: entry.rules_version }),
    roomStats: () => null,
    roomHighlight: () => highlightOf(doc, now, facts.founder),
    roomHomePage: () => homeCardOf(doc) ?? {},
  };
  const roomPerks: Record<string, unknown> = {};
  for (const key of ROOM_PERK_KEYS) {
    const power = roomPerkPower(facts, key);
    // Null and an empty object differ. Null drops the `state` key from the answer, while an empty
    // object tells a caller with power that nothing is set yet.
    const state = power.canSet || power.canClear ? states[key]() : null;
    roomPerks[key] = { canSet: power.canSet, canClear: power.canClear, ...(state === null ? {} : { state }) };
  }
  // The list sits beside the perk keys in the same object. It is empty both for a caller who does
  // not decide knocks and for a mode that takes none, even if pending rows remain in the table.
  roomPerks.knocks = decidesKnocks(facts) && entryModeTakesKnocks(entry.mode) ? pendingKnocks(ctx, channelId) : [];
  const marked =
    doc.fields.personalRoom !== undefined && 'booleanValue' in doc.fields.personalRoom
      ? doc.fields.personalRoom.booleanValue
      : false;
  return { roomPerks, personalRoom: { canMark: mayMarkRoom(ctx, scene, marked), marked } };
}

/**
 * Both the panel and the personal-room path ask here, so the offer and the refusal follow one
 * rule. A permanent room may come from the account itself or from the perk, and a direct line is
 * treated like a system room.
 */
function mayMarkRoom(ctx: ServerContext, scene: PerkScene, marked: boolean): boolean {
  const { me, doc, facts, now } = scene;
  return mayMarkPersonalRoom({
    owner: facts.owner,
    founder: facts.founder,
    holdsPermanentRoom: me.account?.permanentRoom === true || perkHeld(ctx, me.record, 'permanentRoom', now),
    systemRoom: isSystemRoomDoc(doc.fields) || scene.room.isDirectLine(),
    marked,
  });
}

/**
 * `password` is optional in the shape because the need for it depends on `mode`; the handler
 * checks the two together.
 */
const entryBody = z.object({
  channelId,
  mode: z.enum(ROOM_ENTRY_MODES),
  password: z.string().min(ROOM_PASSWORD_MIN).max(ROOM_PASSWORD_MAX).optional(),
});
const decideBody = z.object({
  channelId,
  userId: z.string().refine(isValidDocumentId, 'not a user id'),
  approve: z.boolean(),
});
const rulesBody = z.object({ channelId, text: z.string().max(ROOM_RULES_MAX) });
const highlightBody = z.object({ channelId, hours: z.number().int().min(0).max(HIGHLIGHT_HOURS_MAX) });
const homeCardLink = z.object({
  label: z.string().max(HOME_CARD_LINK_LABEL_MAX),
  url: z.string().max(HOME_CARD_LINK_URL_MAX),
});
/**
 * The fields are optional because one shape serves both forms of the request, and the handler
 * tells them apart. `clear` accepts true alone, so false is refused as invalid. `background` is an
 * index, hence the maximum one below the count.
 */
const homeCardBody = z.object({
  channelId,
  clear: z.literal(true).optional(),
  title: z.string().max(HOME_CARD_TITLE_MAX).optional(),
  text: z.string().max(HOME_CARD_TEXT_MAX).optional(),
  links: z.array(homeCardLink).max(HOME_CARD_LINKS_MAX).optional(),
  background: z
    .number()
    .int()
    .min(0)
    .max(ROOM_BACKGROUNDS - 1)
    .optional(),
});
const personalBody = z.object({ channelId, personal: z.boolean() });

const entryReply = z.object({ ok: z.boolean(), mode: z.enum(ROOM_ENTRY_MODES) });
const rulesReply = z.object({ ok: z.boolean(), version: z.number() });
const highlightReply = z.object({ ok: z.boolean(), until: z.number().optional() });
const personalReply = z.object({ ok: z.boolean(), personal: z.boolean() });

export function roomPerksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, mode, password?} -> {ok, mode}. A mode with a password needs a new one (kept only as its hash);
  // the other modes take none and drop the stored one.
  backendPath(
    app,
    ctx,
    '/rooms/entry/set',
    { body: entryBody, reply: entryReply, rateLimit: perkWrites },
    async ({ body, caller }) => {
      const scene = perkScene(ctx, caller, body.channelId);
      const power = roomPerkPower(scene.facts, 'roomPasswordKnock');
      // Power is checked before the password, so a caller without it gets the same refusal
      // whatever password was sent.
      if (!mayChooseEntryMode(power, body.mode)) throw roomPerkRefusals.notAllowed();
      const needsPassword = entryModeNeedsPassword(body.mode);
      if (needsPassword && body.password === undefined) throw roomPerkRefusals.passwordRequired();
      // A password that the mode does not use is refused instead of ignored. Past this point one
      // is present exactly when the mode needs it.
      if (!needsPassword && body.password !== undefined) throw roomPerkRefusals.passwordUnexpected();
      await setRoomEntry(ctx, scene.channelId, { mode: body.mode, password: body.password });
      return { ok: true, mode: body.mode };
    },
  );

  // {channelId, userId, approve} -> {ok}: lets a pending knock in, or turns it away.
  backendPath(
    app,
    ctx,
    '/rooms/knock/decide',
    { body: decideBody, reply: okReply, rateLimit: { requests: 60, windowMs: 60_000 } },
    ({ body, caller }) => {
      const scene = perkScene(ctx, caller, body.channelId);
      if (!decidesKnocks(scene.facts)) throw roomPerkRefusals.notAllowed();
      // A false result means there was no pending knock to decide, so a caller working from an old
      // list gets a refusal and not an ok.
      if (!decideKnock(ctx, scene.channelId, body.userId, body.approve)) throw roomPerkRefusals.knockNotPending();
      return { ok: true };
    },
  );

  // {channelId, text} -> {ok, version}: every save is a new version that entrants accept again; "" removes them.
  backendPath(
    app,
    ctx,
    '/rooms/rules/set',
    { body: rulesBody, reply: rulesReply, rateLimit: perkWrites },
    ({ body, caller }) => {
      // Text of nothing but white space counts as clearing and is saved as null. Other text is
      // passed on as sent, with its outer spaces.
      const clearing = body.text.trim() === '';
      const scene = perkScene(ctx, caller, body.channelId);
      requirePower(scene, 'roomWelcomeRules', clearing);
      refuseFilteredWords(ctx, scene.channelId, body.text);
      return { ok: true, version: setRoomRules(ctx, scene.channelId, clearing ? null : body.text) };
    },
  );

  // {channelId, hours} -> {ok, until?}: highlights the room for 1 to 24 hours from now on the server's clock, once
  // a day; 0 ends the highlight.
  backendPath(
    app,
    ctx,
    '/rooms/highlight',
    { body: highlightBody, reply: highlightReply, rateLimit: perkWrites },
    ({ body, caller }) => {
      const clearing = body.hours === 0;
      const scene = perkScene(ctx, caller, body.channelId);
      requirePower(scene, 'roomHighlight', clearing);
      const path = roomPath(scene.channelId);
      if (clearing) {
        // The start time stays in the document, so ending a highlight early does not shorten the
        // wait for the next one.
        ctx.documents.update(path, {}, ['highlightUntil']);
        return { ok: true };
      }
      const running = highlightOf(scene.doc, scene.now, scene.facts.founder);
      // A running highlight is refused for founders as well; it has to be ended before another can
      // start.
      if (running.until !== undefined) throw roomPerkRefusals.highlightRunning(running.until);
      if (running.nextAt !== undefined) throw roomPerkRefusals.highlightTooSoon(running.nextAt);
      // With `hours` 3 the end is 10,800,000 ms after `scene.now`. Start and end are written in
      // one update, so they belong to the same highlight.
      const until = scene.now + body.hours * HOUR_MS;
      ctx.documents.update(path, toFields({ highlightUntil: until, highlightStartedAt: scene.now }));
      return { ok: true, until };
    },
  );

  // {channelId, title, text, links, background?} or {channelId, clear: true} -> {ok}. Links are whole https
  // addresses, the only ones the card opens.
  backendPath(
    app,
    ctx,
    '/rooms/home-card/set',
    { body: homeCardBody, reply: okReply, rateLimit: perkWrites },
    ({ body, caller }) => {
      const clearing = body.clear === true;
      const { title, text, links } = body;
      const filled = title !== undefined || text !== undefined || links !== undefined || body.background !== undefined;
      // When clearing, any card field is a fault, even an empty title. Otherwise title, text and
      // links must all be there, though `links` may be an empty list; `background` may be left
      // out.
      if (clearing ? filled : title === undefined || text === undefined || links === undefined) {
        throw apiErrors.badRequest('Send the card (title, text, links) or clear it, not both.');
      }
      const scene = perkScene(ctx, caller, body.channelId);
      requirePower(scene, 'roomHomePage', clearing);
      const path = roomPath(scene.channelId);
      if (clearing) {
        ctx.documents.update(path, {}, ['homeCard']);
        return { ok: true };
      }
      // The check above has already ensured `links` here; the fallback is for the type checker.
      const kept = (links ?? []).map((link) => ({ label: link.label, url: link.url }));
      // Title, text and link labels go through the word filter. The addresses are judged by the
      // link rule below, which reports the zero-based position of the first faulty one.
      refuseFilteredWords(ctx, scene.channelId, title, text, ...kept.map((link) => link.label));
      const faulty = kept.findIndex((link) => homeCardLinkFault(link.url) !== null);
      if (faulty >= 0) throw roomPerkRefusals.homeCardLink(faulty);
      const card = {
        title,
        text,
        links: kept,
        ...(body.background === undefined ? {} : { background: body.background }),
      };
      ctx.documents.update(path, toFields({ homeCard: card }));
      return { ok: true };
    },
  );

  // {channelId, personal} -> {ok, personal}: the owner's personal-room mark.
  backendPath(
    app,
    ctx,
    '/rooms/personal-room',
    { body: personalBody, reply: personalReply, rateLimit: perkWrites },
    ({ body, caller }) => {
      const scene = perkScene(ctx, caller, body.channelId, false);
      const marked = scene.room.personalRoom;
      if (!mayMarkRoom(ctx, scene, marked)) throw roomPerkRefusals.personalNotAllowed();
      // Asking for the state the room already has writes nothing and still answers ok, but the
      // caller needs the power either way.
      if (marked !== body.personal)
        ctx.documents.update(roomPath(scene.channelId), toFields({ personalRoom: body.personal }));
      return { ok: true, personal: body.personal };
    },
  );
  // Fastify waits for this call before it treats a callback-style plugin as loaded.
  done();
}
