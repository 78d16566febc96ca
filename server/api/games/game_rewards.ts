/*
 * Registers the staff paths that show, give and take back a player's game rewards. A handler turns
 * the actor into a `Manager`, runs checks that throw a refusal, reads the rewards in force from
 * the store, and saves a changed copy of the whole set. A grant is added to the giver's count
 * after the save, so a refused request uses up no quota. The handlers await nothing, so no other
 * request of this process runs between reading the rewards and saving them.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import {
  COSMETIC_PERKS,
  everywhereUntilOf,
  isScopedPerk,
  PRACTICAL_PERKS,
  REWARD_DURATIONS,
  REWARD_SCOPES,
  rewardEndOf,
  rewardTimingRefusal,
  type RewardDuration,
  type RewardScope,
} from '../../../app/shared_rules/game_reward_rules.ts';
import { UserPerks } from '../../../app/shared_rules/perks_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { EntrySound, PerkFrame, StaffTitleColor } from '../../../app/shared_rules/records/enumerations.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { accountById } from '../../paths/caller_account.ts';
import type { StaffActor } from '../../paths/staff_guard.ts';
import { serverRoleKey } from '../../room_records/room_records.ts';
import { gameRewardRefusals } from './errors.ts';
import { gamesManagers } from './games_manager_stats.ts';
import {
  countGrant,
  inForce,
  playerRewards,
  recentGrants,
  saveRewards,
  type BadgeGrant,
  type PlayerRewards,
} from './game_rewards_store.ts';

// The games managers' rewards: the catalogue, one player's holdings, and giving and taking back badges and cosmetic
// perks. Games managers only (the founder or an active holder of a live "manageGameRooms"); rewards for good and
// taking back someone else's grant are the founder's. A games manager gives at most `REWARDS_PER_DAY` in any 24
// hours; the founder has no quota. Practical perks are entitlements ("/admin/entitlement-grant").

export const REWARDS_PER_DAY = 10;
/** The badges a player holds at most at once. */
export const BADGES_HELD_MAX = 30;
/**
 * Checked when a badge is granted, not when stored badges are read: an id taken off this list can
 * no longer be given, but players who hold it keep it until it ends.
 */
const FIXED_BADGES = ['player_of_week', 'player_of_month', 'rising_star', 'tournament_winner', 'good_sport'];
/** The perks whose value is chosen from the catalogue, and the catalogue's list for each. */
const VALUE_LISTS: Readonly<Record<string, readonly string[]>> = {
  frame: PerkFrame.values.map((value) => value.name),
  nameColor: StaffTitleColor.values.map((value) => value.name),
  entrySound: EntrySound.values.map((value) => value.name),
};
/** The perks the founder sets on the public perk shelf, by the shelf's field. */
const FOUNDER_SHELF_PERKS = ['frame', 'nameColor', 'entrySparkle', 'entrySound', 'animatedAvatar'];

const userBody = z.object({ userId: z.string().refine(isAccountId, 'not an account id') });
/**
 * Checks the words alone. Whether a first period fits the duration and scope is decided later by
 * `checkTiming`, which answers with its own refusals.
 */
const timing = {
  duration: z.enum(REWARD_DURATIONS),
  everywhereFor: z.enum(REWARD_DURATIONS).optional(),
};
/**
 * The badge id is checked here for length only, so an unknown badge gets the catalogue refusal
 * from the handler instead of a general invalid request.
 */
const grantBadgeBody = userBody.extend({
  badgeId: z.string().min(1).max(64),
  scope: z.enum(REWARD_SCOPES),
  ...timing,
});
/**
 * `value` and `scope` are optional because perks differ in what they take; the handler demands or
 * forbids them per perk.
 */
const grantPerkBody = userBody.extend({
  perk: z.string().min(1).max(64),
  value: z.string().min(1).max(64).optional(),
  scope: z.enum(REWARD_SCOPES).optional(),
  ...timing,
});
const revokeBadgeBody = userBody.extend({ grantId: z.string().min(1).max(64) });
const revokePerkBody = userBody.extend({ perk: z.string().min(1).max(64) });

/**
 * Lets any keys through, so the shape of the catalogue and player replies rests on the code that
 * builds them.
 */
const openReply = z.record(z.string(), z.unknown());
const okReply = z.object({ ok: z.literal(true) });
const limits = { requests: 60, windowMs: 60_000 };

/**
 * Who is acting, for one request. `now` is read once, so the checks, the stamps and the quota
 * count all use the same moment.
 */
interface Manager {
  readonly id: string;
  readonly account: Account;
  readonly now: number;
  readonly isFounder: boolean;
}

function managerOf(actor: StaffActor): Manager {
  return { id: actor.id, account: actor.account, now: actor.now, isFounder: actor.founder };
}

/** The player as the rewards see him: an active account that is neither the founder nor the granter himself. */
function playerOf(ctx: ServerContext, me: Manager, userId: string): { account: Account; eligible: boolean } {
  const target = accountById(ctx, userId).account;
  // An unknown account is refused outright, but an ineligible one is merely reported, so that the
  // player path can still show his record.
  if (target === null) throw gameRewardRefusals.target();
  return { account: target, eligible: target.isActive(me.now) && !target.isFounder() && target.id !== me.id };
}

/**
 * For granting only. The revoke paths do not call it, so a reward can still be taken from a player
 * who has been blocked since he got it.
 */
function eligiblePlayer(ctx: ServerContext, me: Manager, userId: string): Account {
  const player = playerOf(ctx, me, userId);
  if (!player.eligible) throw gameRewardRefusals.notEligible();
  return player.account;
}

/** The perks the founder has given the player himself, which a reward never covers. */
function founderSet(ctx: ServerContext, userId: string): Record<string, true> {
  // The founder's own gifts are in the user document, apart from the rewards in `game_rewards`.
  const doc = ctx.documents.get(`users/${userId}`);
  const perks = UserPerks.fromJson(doc === null ? null : fromFields(doc.fields).perks);
  // Perks with a chosen value count as held when the value is not null; the other two are plain
  // switches.
  const held: Record<string, boolean> = {
    frame: perks.frame !== null,
    nameColor: perks.nameColor !== null,
    entrySparkle: perks.entrySparkle,
    entrySound: perks.entrySound !== null,
    animatedAvatar: perks.animatedAvatar,
  };
  // Holds a key only for a perk that is set, never a false, so a player with just a frame gives `{
  // frame: true }`.
  const set: Record<string, true> = {};
  for (const perk of FOUNDER_SHELF_PERKS) if (held[perk] === true) set[perk] = true;
  return set;
}

/**
 * Null stands for no limit. `used` comes from a sliding 24 hours, not a calendar day, so places
 * free up one by one as earlier grants age out.
 */
function quotaOf(ctx: ServerContext, me: Manager): { max: number; used: number } | null {
  return me.isFounder ? null : { max: REWARDS_PER_DAY, used: recentGrants(ctx, me.id, me.now).length };
}

/**
 * The shared rule names what is wrong. `duration` becomes the refusal for lasting rewards;
 * whatever else it names concerns the first period, such as a week everywhere within a reward of
 * one week. `scope` is null for a perk that takes none.
 */
function checkTiming(me: Manager, duration: RewardDuration, scope: RewardScope | null, everywhereFor?: string): void {
  const refusal = rewardTimingRefusal(me.isFounder, duration, scope, everywhereFor ?? null);
  if (refusal === 'duration') throw gameRewardRefusals.foreverFounderOnly();
  if (refusal !== null) throw gameRewardRefusals.everywhereFor();
}

function checkQuota(ctx: ServerContext, me: Manager): void {
  const quota = quotaOf(ctx, me);
  // With a limit of 10, a manager with 9 recent grants may give one more, and one with 10 is
  // refused.
  if (quota !== null && quota.used >= quota.max) throw gameRewardRefusals.quota();
}

/**
 * The practical perks are listed here just to be shown; they are stored as entitlements in the
 * user document, and no path here changes them.
 */
function practicalOf(ctx: ServerContext, me: Manager, account: Account): Record<string, unknown> {
  const record = fromFields(ctx.documents.get(`users/${account.id}`)?.fields ?? {});
  const stored = (record.entitlements ?? {}) as Record<string, unknown>;
  const practical: Record<string, unknown> = {};
  for (const key of PRACTICAL_PERKS) {
    const grant = stored[key];
    if (typeof grant !== 'object' || grant === null) continue;
    const entry = grant as Record<string, unknown>;
    // An end that is not a number is read as none, so such a grant is listed as lasting.
    const until = typeof entry.until === 'number' ? entry.until : null;
    // Leaves out a grant whose end has been reached, including one ending at this very
    // millisecond, and one stored with the value false.
    if ((until !== null && until <= me.now) || entry.value === false) continue;
    practical[key] = { byRank: entry.byRank ?? null, mine: entry.grantedBy === me.id, until };
  }
  return practical;
}

function targetReply(ctx: ServerContext, me: Manager, userId: string): Record<string, unknown> {
  const player = playerOf(ctx, me, userId);
  const rewards = playerRewards(ctx, userId, me.now);
  // The stored scope stays `allThenGames` for the whole life of a grant; the switch is worked out
  // on reading. With a first period ending at T + DAY, the reply says `allThenGames` one
  // millisecond before and `games` from that moment on. A missing end counts as already over.
  const wireScope = (grant: { scope: RewardScope; everywhereUntil: number | null }) =>
    grant.scope === 'allThenGames' && (grant.everywhereUntil ?? 0) <= me.now ? 'games' : grant.scope;
  // The giver's id is not sent; `mine` tells the asker whether the grant is his, which is also
  // what decides whether a manager may revoke it.
  return {
    userId,
    displayName: player.account.displayName,
    eligible: player.eligible,
    badges: rewards.badges.map((badge) => ({
      grantId: badge.grantId,
      badgeId: badge.badgeId,
      scope: wireScope(badge),
      mine: badge.grantedBy === me.id,
      until: badge.until,
      names: badge.names ?? {},
    })),
    perks: Object.fromEntries(
      Object.entries(rewards.perks).map(([key, perk]) => [
        key,
        { value: perk.value, scope: wireScope(perk), mine: perk.grantedBy === me.id, until: perk.until },
      ]),
    ),
    founderHas: founderSet(ctx, userId),
    practical: practicalOf(ctx, me, player.account),
    quota: quotaOf(ctx, me),
  };
}

/**
 * The part that badge and perk grants share. A week with a first day everywhere, given at T, gets
 * `everywhereUntil` T + 1 day and `until` T + 7 days. `byRank` is the giver's role at this moment
 * and does not follow later changes. The cast on `first` holds because the request body has
 * already limited it to the known durations.
 */
function grantFields(me: Manager, ctx: ServerContext, duration: RewardDuration, scope: RewardScope, first?: string) {
  return {
    scope,
    everywhereUntil: everywhereUntilOf(scope, (first as RewardDuration | undefined) ?? null, me.now),
    until: rewardEndOf(duration, me.now),
    grantedBy: me.id,
    byRank: serverRoleKey(ctx, me.id),
    grantedAt: me.now,
  };
}

/**
 * Needs the grant itself, so the revoke handlers look it up first; a missing one answers as not
 * found.
 */
function mayRevoke(me: Manager, grant: { grantedBy: string }): void {
  if (!me.isFounder && grant.grantedBy !== me.id) throw gameRewardRefusals.notYours();
}

export function gameRewardsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // The rewards are left out in ghost mode.
  const staff: StaffGuard = { ...gamesManagers(gameRewardRefusals.notManager), work: 'personActions' };

  // {} -> {fixed, custom, frames, nameColors, entrySounds, perDay}: what may be given.
  staffPath(
    app,
    ctx,
    '/games-manager/rewards/catalog',
    { body: z.object({}), reply: openReply, rateLimit: limits, staff },
    ({ actor }) => {
      const me = managerOf(actor);
      return {
        fixed: FIXED_BADGES,
        custom: [],
        frames: VALUE_LISTS.frame,
        nameColors: VALUE_LISTS.nameColor,
        entrySounds: VALUE_LISTS.entrySound,
        perDay: me.isFounder ? null : REWARDS_PER_DAY,
      };
    },
  );

  // {userId} -> {userId, displayName, eligible, badges, perks, founderHas, practical, quota}.
  staffPath(
    app,
    ctx,
    '/games-manager/rewards/player',
    { body: userBody, reply: openReply, rateLimit: limits, staff },
    ({ body, actor }) => targetReply(ctx, managerOf(actor), body.userId),
  );

  // {userId, badgeId, duration, scope, everywhereFor?} -> {ok}.
  staffPath(
    app,
    ctx,
    '/games-manager/rewards/grant-badge',
    { body: grantBadgeBody, reply: okReply, rateLimit: limits, staff },
    ({ body, actor }) => {
      const me = managerOf(actor);
      // Checks on the request come first, then those on the player and what he holds, and the
      // quota last. A manager with no quota left therefore still learns that a badge is already
      // held.
      checkTiming(me, body.duration, body.scope, body.everywhereFor);
      if (!FIXED_BADGES.includes(body.badgeId)) throw gameRewardRefusals.notInCatalog();
      // Called for its refusal; the account it returns is not needed.
      eligiblePlayer(ctx, me, body.userId);
      // Holds only what is in force, so a badge that has ended does not block a new grant of the
      // same one.
      const rewards = playerRewards(ctx, body.userId, me.now);
      if (rewards.badges.some((badge) => badge.badgeId === body.badgeId)) throw gameRewardRefusals.held();
      if (rewards.badges.length >= BADGES_HELD_MAX) throw gameRewardRefusals.badgesFull();
      checkQuota(ctx, me);
      const badge: BadgeGrant = {
        grantId: randomUUID(),
        badgeId: body.badgeId,
        names: null,
        ...grantFields(me, ctx, body.duration, body.scope, body.everywhereFor),
      };
      // Newest first. The save writes the whole set, so badges and perks that have ended drop out
      // of the stored record here.
      saveRewards(ctx, body.userId, { ...rewards, badges: [badge, ...rewards.badges] }, me.now);
      if (!me.isFounder) countGrant(ctx, me.id, me.now);
      return { ok: true as const };
    },
  );

  // {userId, perk, value?, duration, scope?, everywhereFor?} -> {ok}: a cosmetic perk.
  staffPath(
    app,
    ctx,
    '/games-manager/rewards/grant-perk',
    { body: grantPerkBody, reply: okReply, rateLimit: limits, staff },
    ({ body, actor }) => {
      const me = managerOf(actor);
      // Comes before the cosmetic check, which would otherwise refuse a practical perk as not in
      // the catalogue.
      if (PRACTICAL_PERKS.includes(body.perk)) throw gameRewardRefusals.practicalPerk();
      if (!(COSMETIC_PERKS as readonly string[]).includes(body.perk)) throw gameRewardRefusals.notInCatalog();
      const scoped = isScopedPerk(body.perk);
      // Refuses both mismatches at once: stickers sent with a scope, and a sparkle sent without
      // one.
      if (scoped !== (body.scope !== undefined)) throw gameRewardRefusals.notInCatalog();
      checkTiming(me, body.duration, body.scope ?? null, body.everywhereFor);
      const values = VALUE_LISTS[body.perk];
      // A perk without a list must come without a value, so a sparkle with `gold` is refused. A
      // perk with a list needs a value from it, so a frame with none, or with `pink`, is refused
      // too.
      if (values === undefined ? body.value !== undefined : body.value === undefined || !values.includes(body.value)) {
        throw gameRewardRefusals.notInCatalog();
      }
      eligiblePlayer(ctx, me, body.userId);
      // Looks at the founder's shelf before the rewards, as the two are stored apart and
      // `playerRewards` does not see the shelf.
      if (founderSet(ctx, body.userId)[body.perk] === true) throw gameRewardRefusals.founderSet();
      const rewards = playerRewards(ctx, body.userId, me.now);
      if (rewards.perks[body.perk] !== undefined) throw gameRewardRefusals.held();
      checkQuota(ctx, me);
      // A perk with nothing to choose is stored as true. One that takes no scope is stored with
      // `all`, because a stored grant always has a scope.
      const perk = {
        value: body.value ?? true,
        ...grantFields(me, ctx, body.duration, body.scope ?? 'all', body.everywhereFor),
      };
      saveRewards(ctx, body.userId, { ...rewards, perks: { ...rewards.perks, [body.perk]: perk } }, me.now);
      if (!me.isFounder) countGrant(ctx, me.id, me.now);
      return { ok: true as const };
    },
  );

  // {userId, grantId} -> {ok}: one's own badge grant; the founder any.
  staffPath(
    app,
    ctx,
    '/games-manager/rewards/revoke-badge',
    { body: revokeBadgeBody, reply: okReply, rateLimit: limits, staff },
    ({ body, actor }) => {
      const me = managerOf(actor);
      const rewards = playerRewards(ctx, body.userId, me.now);
      // Badges past their end are not in this list, so revoking one answers as not found.
      const badge = rewards.badges.find((held) => held.grantId === body.grantId);
      if (badge === undefined) throw gameRewardRefusals.notFound();
      mayRevoke(me, badge);
      // Comparing by identity works because `badge` was taken from this same list; the others keep
      // their order.
      const kept: PlayerRewards = { ...rewards, badges: rewards.badges.filter((held) => held !== badge) };
      // Saving also rewrites the public mark, so the badge disappears there too. The giver's count
      // is left alone: taking a reward back does not return the quota it used.
      saveRewards(ctx, body.userId, kept, me.now);
      return { ok: true as const };
    },
  );

  // {userId, perk} -> {ok}: one's own perk grant; the founder any.
  staffPath(
    app,
    ctx,
    '/games-manager/rewards/revoke-perk',
    { body: revokePerkBody, reply: okReply, rateLimit: limits, staff },
    ({ body, actor }) => {
      const me = managerOf(actor);
      const rewards = playerRewards(ctx, body.userId, me.now);
      const perk = rewards.perks[body.perk];
      if (perk === undefined || !inForce(perk, me.now)) throw gameRewardRefusals.notFound();
      mayRevoke(me, perk);
      // Builds a new record without the key, since the one that was read is read-only.
      const perks = Object.fromEntries(Object.entries(rewards.perks).filter(([key]) => key !== body.perk));
      saveRewards(ctx, body.userId, { ...rewards, perks }, me.now);
      return { ok: true as const };
    },
  );
  // Tells Fastify that this plugin has finished registering; without the call, startup would keep
  // waiting for it.
  done();
}
